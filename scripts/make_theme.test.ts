import { readFileSync } from 'node:fs';

import { palette } from '../src/theme';
import { SCHEME_SEED } from '../src/theme_scheme.generated';

import { paletteAccent, SCHEME_MODULE, schemeModule } from './make_theme';

test('the generated scheme is what the colour library computes from the accent', () => {
  expect(paletteAccent()).toBe(palette.accent);
  expect(SCHEME_SEED).toBe(palette.accent);
  // Any difference (a changed accent, a new library version) fails until `npm run theme` runs.
  expect(readFileSync(SCHEME_MODULE, 'utf8')).toBe(schemeModule(palette.accent));
});
