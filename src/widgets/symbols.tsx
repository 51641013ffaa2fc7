// The app's symbols: Material Community Icons, drawn for Paper's controls as pure decoration.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import glyphMap from '../../assets/symbols/glyphmap.json';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/**
 * Material Community Icons cut down to the glyphs the app draws (`npm run symbols`), so the app
 * ships a few kilobytes of font instead of all 7,000 glyphs and their map. Metro hands this same
 * set to Paper in place of the full one (metro.config.js).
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
  return (
    <Symbols
      name={name as SymbolName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[styles.symbol, { lineHeight: size }, direction === 'rtl' && styles.mirrored]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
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
});
