// Tooltips on the phone, drawn as Paper draws its own: shown by a long press, gone 1.5 s after the
// finger lifts. Paper's wraps its anchor in a second pressable with no name and no role, a stop of
// its own for TalkBack; these add nothing a screen reader reaches (the anchor's own name or text
// says the same).
import {
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Portal, Text, useTheme } from 'react-native-paper';

const SHOWN_AFTER_RELEASE_MS = 1500;
const MARGIN = 8;

type Place = { top: number; right: number } | { top: number; left: number; right: number };

/**
 * A tooltip for the view behind `anchor`: `show` on a long press, `hideSoon` when the finger
 * lifts. Under an icon it keeps to the icon's end; `wide` spans the window, for a text that may
 * need more than one line.
 */
export function useTooltip(
  anchor: RefObject<ComponentRef<typeof View> | null>,
  text: string,
  { wide = false }: { wide?: boolean } = {},
): { show: () => void; hideSoon: () => void; tooltip: ReactNode } {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [place, setPlace] = useState<Place | null>(null);
  useEffect(() => () => clearTimeout(hideTimer.current), []);

  const show = () => {
    clearTimeout(hideTimer.current);
    anchor.current?.measureInWindow((x, y, w, h) =>
      setPlace(
        wide
          ? { top: y + h, left: MARGIN, right: MARGIN }
          : { top: y + h, right: Math.max(MARGIN, width - x - w) },
      ),
    );
  };
  const hideSoon = () => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setPlace(null), SHOWN_AFTER_RELEASE_MS);
  };

  const tooltip = place ? (
    <Portal>
      <View
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={[styles.layer, place, wide && styles.wideLayer]}
      >
        <View
          style={[
            styles.tooltip,
            { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
          ]}
        >
          <Text
            variant="labelLarge"
            numberOfLines={wide ? undefined : 1}
            style={{ color: theme.colors.surface }}
          >
            {text}
          </Text>
        </View>
      </View>
    </Portal>
  ) : null;
  return { show, hideSoon, tooltip };
}

/** An app bar action whose long press shows `tooltip` under it. */
export function ActionWithTooltip({
  tooltip,
  ...action
}: ComponentProps<typeof Appbar.Action> & { tooltip: string }) {
  const anchor = useRef<ComponentRef<typeof View>>(null);
  const tip = useTooltip(anchor, tooltip);
  return (
    <View ref={anchor} collapsable={false}>
      <Appbar.Action {...action} onLongPress={tip.show} onPressOut={tip.hideSoon} />
      {tip.tooltip}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    alignItems: 'flex-end',
  },
  wideLayer: {
    alignItems: 'center',
  },
  tooltip: {
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    minHeight: 32,
    maxWidth: '100%',
  },
});
