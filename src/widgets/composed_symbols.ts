// Symbols the set has no single glyph for, each drawn as one of its glyphs inside another. Plain
// data, so that the symbol cut (scripts/make_symbols.ts) keeps both glyphs of each.
export interface ComposedSymbol {
  /** The glyph at the full size. */
  outer: string;
  /** The glyph centred inside it, at `scale` of the size. */
  inner: string;
  scale: number;
}

export const COMPOSED_SYMBOLS: Record<string, ComposedSymbol> = {
  // An outlined coin with a currency sign: the set's ring around its dollar sign.
  'coin-outline': { outer: 'circle-outline', inner: 'currency-usd', scale: 0.6 },
};

/** The set's glyphs a symbol name stands for: itself, or the two of a composed symbol. */
export function glyphsOf(name: string): string[] {
  const composed = Object.hasOwn(COMPOSED_SYMBOLS, name) ? COMPOSED_SYMBOLS[name] : undefined;
  return composed ? [composed.outer, composed.inner] : [name];
}
