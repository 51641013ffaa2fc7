/*
 * Checks that the committed symbol font and its glyph map agree with the symbols the source uses
 * and with the full font. The first two tests read the committed files, going from names to
 * codepoints to the font's bytes. The others run the name search on a temporary directory and give
 * the map builder an unknown name.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import {
  cutFont,
  FULL_GLYPH_MAP,
  glyphMapOf,
  PAPER_SYMBOLS,
  readGlyphMap,
  SYMBOL_FONT,
  SYMBOL_GLYPH_MAP,
  usedSymbolNames,
} from './make_symbols';

test('the cut font has every symbol the source uses, as Material Community Icons draws it', () => {
  const cut = readGlyphMap(SYMBOL_GLYPH_MAP);
  const full = readGlyphMap(FULL_GLYPH_MAP);
  // A failure here means: run `npm run symbols`.
  const missing = usedSymbolNames().filter((name) => !(name in cut));
  expect(missing).toEqual([]);
  // Also catches a name the full map lacks: its codepoint there is undefined, and the pair puts
  // the name into the failure message.
  for (const [name, codepoint] of Object.entries(cut))
    expect([name, codepoint]).toEqual([name, full[name]]);
});

test('the committed font is the full font cut to the glyph map', async () => {
  // The font tools decode UTF-16, which the test runtime's own TextDecoder does not.
  const ownDecoder = globalThis.TextDecoder;
  globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
  // The restore waits for the cut to settle and runs when it fails too, so later tests get the
  // runtime's decoder back.
  const font = await cutFont(readGlyphMap(SYMBOL_GLYPH_MAP)).finally(() => {
    globalThis.TextDecoder = ownDecoder;
  });
  expect(font.equals(readFileSync(SYMBOL_FONT))).toBe(true);
});

describe('usedSymbolNames', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'symbols-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('finds names in every place Paper takes a symbol, and only there', () => {
    // The conditional must yield both its names, and coin-outline its two glyphs; the plain string
    // 'account' must not count.
    writeFileSync(
      path.join(dir, 'screen.tsx'),
      [
        '<Appbar.Action icon="magnify" accessibilityLabel="Keresés" />',
        "<TextInput.Icon icon={hidden ? 'eye' : 'eye-off'} />",
        '<Icon source="headset" size={26} />',
        "const TABS = [{ key: 'home', focusedIcon: 'home', unfocusedIcon: 'home-outline' }];",
        "const KINDS = [{ value: 'rank', label: 'Rang', icon: 'crown-outline' }];",
        "const BALANCES = [{ label: 'QbCoins', icon: 'coin-outline' }];",
        "const text = 'account';",
      ].join('\n'),
    );
    // Test files are passed over, so camera must be absent from the result.
    writeFileSync(path.join(dir, 'screen.test.tsx'), '<Button icon="camera" />');
    expect(usedSymbolNames(dir)).toEqual(
      [
        ...PAPER_SYMBOLS,
        // the composed coin, as its two glyphs
        'circle-outline',
        'currency-usd',
        'crown-outline',
        'eye',
        'eye-off',
        'headset',
        'home',
        'home-outline',
        'magnify',
      ].sort(),
    );
  });

  test('a name Material Community Icons lacks stops the cut', () => {
    expect(() => glyphMapOf(['eye', 'no-such-symbol'])).toThrow('no-such-symbol');
  });
});
