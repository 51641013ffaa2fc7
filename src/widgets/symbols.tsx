// The app's symbols: Material Community Icons, drawn for Paper's controls as pure decoration.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];
type SymbolName = ComponentProps<typeof MaterialCommunityIcons>['name'];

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
    <MaterialCommunityIcons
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
