// A tooltip for an icon button on the phone, drawn as Paper draws its own: shown by a long press,
// gone 1.5 s after the finger lifts. Paper's wraps the button in a second pressable with no name
// and no role, a stop of its own for TalkBack; this one adds nothing a screen reader reaches (the
// button's own name says the same).
import { useEffect, useRef, useState, type ComponentProps, type ComponentRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Portal, Text, useTheme } from 'react-native-paper';

const SHOWN_AFTER_RELEASE_MS = 1500;

/** An app bar action whose long press shows `tooltip` under it. */
export function ActionWithTooltip({
  tooltip,
  ...action
}: ComponentProps<typeof Appbar.Action> & { tooltip: string }) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const anchor = useRef<ComponentRef<typeof View>>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [place, setPlace] = useState<{ top: number; right: number } | null>(null);
  useEffect(() => () => clearTimeout(hideTimer.current), []);

  const show = () => {
    clearTimeout(hideTimer.current);
    anchor.current?.measureInWindow((x, y, w, h) =>
      setPlace({ top: y + h, right: Math.max(MARGIN, width - x - w) }),
    );
  };
  const hideSoon = () => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setPlace(null), SHOWN_AFTER_RELEASE_MS);
  };

  return (
    <View ref={anchor} collapsable={false}>
      <Appbar.Action {...action} onLongPress={show} onPressOut={hideSoon} />
      {place ? (
        <Portal>
          <View
            pointerEvents="none"
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            style={[
              styles.tooltip,
              {
                top: place.top,
                right: place.right,
                backgroundColor: theme.colors.onSurface,
                borderRadius: theme.roundness,
              },
            ]}
          >
            <Text variant="labelLarge" numberOfLines={1} style={{ color: theme.colors.surface }}>
              {tooltip}
            </Text>
          </View>
        </Portal>
      ) : null}
    </View>
  );
}

const MARGIN = 8;

const styles = StyleSheet.create({
  tooltip: {
    position: 'absolute',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
  },
});
