import { readFileSync } from 'node:fs';

import { paletteAccent, SCHEME_MODULE, schemeModule } from '../scripts/make_theme';

import { palette, quillBayTheme } from './theme';
import { SCHEME_SEED } from './theme_scheme.generated';

test('the generated scheme is what the colour library computes from the accent', () => {
  expect(paletteAccent()).toBe(palette.accent);
  expect(SCHEME_SEED).toBe(palette.accent);
  // Any difference (a changed accent, a new library version) fails until `npm run theme` runs.
  expect(readFileSync(SCHEME_MODULE, 'utf8')).toBe(schemeModule(palette.accent));
});

test('quillBayTheme returns one value, with the seeded tones and the card colour as surface', () => {
  const theme = quillBayTheme();
  expect(quillBayTheme()).toBe(theme);
  expect(theme.dark).toBe(true);
  expect(theme.colors.surface).toBe(palette.card);
  expect(theme.colors.background).toBe(palette.pageBackground);
  expect(theme.colors.primary).toMatch(/^#[0-9A-F]{6}$/);
});

test.each([
  ['a touchable given no ripple', undefined, 'rippleColor', 'underlayColor'],
  ['the tab bar, given a clear ripple', 'transparent', 'rippleColor', 'clearUnderlayColor'],
] as const)(
  'the ripple looks are what Paper works out for %s',
  (_name, given, ripple, underlay) => {
    const { getTouchableRippleColors } = jest.requireActual(
      'react-native-paper/src/components/TouchableRipple/utils',
    );
    const looks = quillBayTheme().controls.ripple;
    const paper = getTouchableRippleColors({
      theme: { ...quillBayTheme(), isV3: true },
      rippleColor: given,
    });
    expect(paper.calculatedRippleColor).toBe(given ?? looks[ripple]);
    expect(paper.calculatedUnderlayColor).toBe(looks[underlay]);
  },
);
