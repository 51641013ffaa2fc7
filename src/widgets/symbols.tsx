// The app's symbols: Material Community Icons, drawn for Paper's controls as pure decoration.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import glyphMap from '../../assets/symbols/glyphmap.json';

import { COMPOSED_SYMBOLS } from './composed_symbols';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/**
 * Material Community Icons cut down to the glyphs the app draws (`npm run symbols`), so the app
 * ships a few kilobytes of font instead of all 7,000 glyphs and their map. Metro hands this same
 * set to Paper in place of the full one (stand_ins/symbol_set.js).
 */
const Symbols = createIconSet(
  glyphMap,
  'quillbay-symbols',
  require('../../assets/symbols/symbols.ttf'),
);
export default Symbols;

export type SymbolName = keyof typeof glyphMap;

/**
 * Paper's symbol, hidden from assistive technology on every platform (Paper hides it on the
 * device only): a symbol here is decoration, and each control showing one carries its own label.
 */
function DecorativeSymbol({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  const glyph = (glyphName: string, glyphSize: number, extra?: object) => (
    <Symbols
      name={glyphName as SymbolName}
      color={color}
      size={glyphSize}
      allowFontScaling={allowFontScaling}
      testID={extra ? undefined : testID}
      style={[
        styles.symbol,
        { lineHeight: glyphSize },
        direction === 'rtl' && styles.mirrored,
        extra,
      ]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
  const composed = Object.hasOwn(COMPOSED_SYMBOLS, name) ? COMPOSED_SYMBOLS[name] : undefined;
  if (!composed) return glyph(name, size);
  return (
    <View
      testID={testID}
      style={[styles.composed, { width: size, height: size }]}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {glyph(composed.outer, size, styles.layer)}
      {glyph(composed.inner, Math.round(size * composed.scale), styles.centre)}
    </View>
  );
}

/** The Paper settings of the app: its symbols. */
export const paperSettings: PaperSettings = { icon: DecorativeSymbol };

const styles = StyleSheet.create({
  symbol: {
    backgroundColor: 'transparent',
  },
  mirrored: {
    transform: [{ scaleX: -1 }],
  },
  composed: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
  },
  centre: {
    textAlign: 'center',
  },
});
