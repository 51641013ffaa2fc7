// npm run symbols: cuts Material Community Icons down to the symbols the app draws, into
// assets/symbols/ (the font and its glyph map), so the app ships a few dozen glyphs, not 7,000.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

import { glyphsOf } from '../src/widgets/composed_symbols';

const ROOT = path.join(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const FULL_FONT = path.join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
export const FULL_GLYPH_MAP = path.join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
export const SYMBOL_FONT = path.join(ROOT, 'assets/symbols/symbols.ttf');
export const SYMBOL_GLYPH_MAP = path.join(ROOT, 'assets/symbols/glyphmap.json');

/**
 * Symbols that Paper's controls draw on their own when a prop asks for them: the snackbar's close
 * action and the segmented button's check. Kept so that such a prop can never show a blank.
 */
export const PAPER_SYMBOLS = ['check', 'close'];

// A symbol prop of Paper (`icon`, `source`, a tab's `focusedIcon`/`unfocusedIcon`) or a property
// of that name in a table of entries; every text literal in its value counts, so both sides of a
// condition (`icon={hidden ? 'eye' : 'eye-off'}`) are found.
const SYMBOL_PROP =
  /\b(?:icon|source|focusedIcon|unfocusedIcon)\s*(?:=|:)\s*(\{[^}]*\}|'[^']*'|"[^"]*")/g;
const TEXT = /'([^']*)'|"([^"]*)"/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Every glyph name the app's source hands to Paper (a composed symbol as its two glyphs), and
 * Paper's own, sorted.
 */
export function usedSymbolNames(srcDir = path.join(ROOT, 'src')): string[] {
  const names = new Set(PAPER_SYMBOLS);
  for (const file of sourceFiles(srcDir)) {
    for (const prop of readFileSync(file, 'utf8').matchAll(SYMBOL_PROP)) {
      for (const text of prop[1]!.matchAll(TEXT)) {
        for (const glyph of glyphsOf(text[1] ?? text[2]!)) names.add(glyph);
      }
    }
  }
  return [...names].sort();
}

export type GlyphMap = Record<string, number>;

export const readGlyphMap = (file: string): GlyphMap => JSON.parse(readFileSync(file, 'utf8'));

/** The glyph map of `names`, taken from the full one; a name the full font lacks is an error. */
export function glyphMapOf(names: string[]): GlyphMap {
  const full = readGlyphMap(FULL_GLYPH_MAP);
  const unknown = names.filter((name) => !(name in full));
  if (unknown.length > 0) throw new Error(`not in Material Community Icons: ${unknown.join(', ')}`);
  return Object.fromEntries(names.map((name) => [name, full[name]!]));
}

/** The full font cut down to the glyphs of `glyphMap`. */
export async function cutFont(glyphMap: GlyphMap): Promise<Buffer> {
  const text = [...new Set(Object.values(glyphMap))].map((c) => String.fromCodePoint(c)).join('');
  // Loaded on use: the font tools load WebAssembly, which the rest of the script never needs.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const subsetFont = require('subset-font') as typeof import('subset-font');
  return subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'sfnt' });
}

async function main(): Promise<void> {
  const glyphMap = glyphMapOf(usedSymbolNames());
  const font = await cutFont(glyphMap);
  writeFileSync(SYMBOL_GLYPH_MAP, `${JSON.stringify(glyphMap, null, 2)}\n`);
  writeFileSync(SYMBOL_FONT, font);
  const full = readFileSync(FULL_FONT).length;
  console.log(
    `${Object.keys(glyphMap).length} symbols, ${font.length} bytes ` +
      `(${((font.length / full) * 100).toFixed(1)} % of the full font's ${full})`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
