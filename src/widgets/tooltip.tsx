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
import { Dimensions, StyleSheet, View } from 'react-native';
import { Appbar, Portal, Text, useTheme } from 'react-native-paper';

import { spacing } from '../theme';

const SHOWN_AFTER_RELEASE_MS = 1500;
const MARGIN = 8;

type Place = { top: number; right: number } | { top: number; left: number; right: number };

/**
 * A tooltip for the view behind `anchor`: `show` on a long press, `hideSoon` when the finger
 * lifts. Under an icon it keeps to the icon's end; `wide` spans the window, for a text that may
 * need more than one line. Until a long press asks for it, nothing of it is drawn or subscribed to.
 */
export function useTooltip(
  anchor: RefObject<ComponentRef<typeof View> | null>,
  text: string,
  { wide = false }: { wide?: boolean } = {},
): { show: () => void; hideSoon: () => void; tooltip: ReactNode } {
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const asked = useRef(false);
  const [place, setPlace] = useState<Place | null>(null);

  const show = () => {
    clearTimeout(hideTimer.current);
    asked.current = true;
    const { width } = Dimensions.get('window');
    anchor.current?.measureInWindow((x, y, w, h) =>
      setPlace(
        wide
          ? { top: y + h, left: MARGIN, right: MARGIN }
          : { top: y + h, right: Math.max(MARGIN, width - x - w) },
      ),
    );
  };
  const hideSoon = () => {
    // A plain tap's release: there is no tooltip to hide.
    if (!asked.current) return;
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      asked.current = false;
      setPlace(null);
    }, SHOWN_AFTER_RELEASE_MS);
  };

  const tooltip = place ? (
    <TooltipLayer place={place} wide={wide} text={text} hideTimer={hideTimer} />
  ) : null;
  return { show, hideSoon, tooltip };
}

function TooltipLayer({
  place,
  wide,
  text,
  hideTimer,
}: {
  place: Place;
  wide: boolean;
  text: string;
  hideTimer: RefObject<ReturnType<typeof setTimeout> | undefined>;
}) {
  const theme = useTheme();
  // Gone with its anchor: the timer that would hide it goes too.
  useEffect(() => () => clearTimeout(hideTimer.current), [hideTimer]);
  return (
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
  );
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
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    minHeight: 32,
    maxWidth: '100%',
  },
});
