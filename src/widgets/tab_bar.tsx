// The home shell's bottom bar of tabs, drawn as Material 3's navigation bar: an icon over a label
// a tab, a pill behind the selected tab's icon, labels that keep their size.
import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { quillBayTheme } from '../theme';

import { MeasuredLine, OutOfSight } from './display';
import { NAVIGATION, tabListName, tabStop } from './page_roles';
import { useTextRoom } from './text_room';
import { useArrowKeys } from './web_keys';

export interface TabRoute {
  key: string;
  title: string;
  accessibilityLabel: string;
  focusedIcon: string;
  unfocusedIcon: string;
}

/** The bar's height above the bottom inset: the icon's row, the label's and their padding. */
export const NAVIGATION_BAR_HEIGHT = 80;
const theme = quillBayTheme();
const looks = theme.controls.navigationBar;
const { colors } = theme;
/** How long the selected tab's pill takes to widen, and the bar to leave for the keyboard. */
const PILL_MS = 150 * theme.animation.scale;
const HIDE_MS = 150 * theme.animation.scale;
const SHOW_MS = 100 * theme.animation.scale;

/** The element id of a tab's panel, which its tab names as the one it controls. */
export const panelId = (tab: { key: string }) => `tab-panel-${tab.key}`;
/** The tab bar's list, named for assistive technology. */
const TAB_LIST_NAME = 'Navigáció';

export function TabBar({
  tabs,
  tabIndex,
  onTabChange,
}: {
  /** The tabs, fixed for the app's life: their labels are measured once a font scale. */
  tabs: readonly TabRoute[];
  tabIndex: number;
  /** Called with another tab's index when it is chosen. */
  onTabChange: (index: number) => void;
}) {
  const bar = useRef<ComponentRef<typeof View>>(null);
  useArrowKeys(bar, 'tab');
  const insets = useSafeAreaInsets();
  const { fontScale } = useTextRoom();
  const { width } = useWindowDimensions();
  const labels = useLabelWidths(tabs, fontScale);
  // Labels keep their size: where the five do not fit side by side (a narrow window, large text),
  // only the selected tab shows its label, under its icon; every icon keeps its place.
  const labelWidth = compactLabelWidth(
    width,
    tabs.length,
    labels.widest ?? estimatedWidest(tabs, fontScale),
  );
  const tabWidth = width / tabs.length;
  // Whether a tab has been chosen since the bar appeared: from then on each new pill widens.
  const [firstIndex] = useState(tabIndex);
  const [chosenOnce, setChosenOnce] = useState(false);
  if (!chosenOnce && tabIndex !== firstIndex) setChosenOnce(true);
  const keyboard = useKeyboardSlide(NAVIGATION_BAR_HEIGHT + insets.bottom);

  return (
    <Animated.View
      ref={bar}
      style={[styles.bar, looks.style, keyboard.style]}
      pointerEvents={keyboard.up ? 'none' : 'auto'}
      {...NAVIGATION}
    >
      <View
        role="tablist"
        testID="tab-bar"
        {...tabListName(TAB_LIST_NAME)}
        style={[
          styles.tabs,
          {
            marginBottom: insets.bottom,
            marginHorizontal: Math.max(insets.left, insets.right),
          },
        ]}
      >
        {tabs.map((tab, index) => {
          const chosen = index === tabIndex;
          const labelShown = labelWidth === undefined || chosen;
          return (
            <Pressable
              key={tab.key}
              onPress={() => {
                if (!chosen) onTabChange(index);
              }}
              role="tab"
              aria-label={tab.accessibilityLabel}
              aria-selected={chosen}
              aria-controls={panelId(tab)}
              tabIndex={tabStop(chosen)}
              style={[styles.tab, Platform.OS === 'android' && styles.tabTarget]}
            >
              <View pointerEvents="none" style={styles.tabContent}>
                <View style={styles.iconBox}>
                  {chosen ? (
                    <Pill
                      grows={chosenOnce}
                      style={[
                        styles.pill,
                        looks.indicatorStyle,
                        labelWidth !== undefined && { maxWidth: tabWidth - 2 * TAB_SIDES },
                      ]}
                    />
                  ) : null}
                  <View style={styles.symbol}>
                    <Icon
                      source={chosen ? tab.focusedIcon : tab.unfocusedIcon}
                      color={chosen ? colors.onSecondaryContainer : colors.onSurfaceVariant}
                      size={24}
                    />
                  </View>
                </View>
                <View style={styles.labelBox}>
                  {labelShown ? (
                    <View style={styles.labelPlace}>
                      <Text
                        variant="labelMedium"
                        // The tab carries its name.
                        aria-hidden
                        accessibilityElementsHidden
                        importantForAccessibility="no"
                        style={[
                          styles.label,
                          looks.labelStyle,
                          { color: chosen ? colors.onSurface : colors.onSurfaceVariant },
                          labelWidth !== undefined && {
                            width: labelWidth,
                            marginLeft: labelOffset(index, tabs.length, tabWidth, labelWidth),
                          },
                        ]}
                      >
                        {tab.title}
                      </Text>
                    </View>
                  ) : null}
                </View>
              </View>
            </Pressable>
          );
        })}
      </View>
      {labels.measures}
    </Animated.View>
  );
}

/**
 * The pill behind the selected tab's icon. Each selection draws a pill of its own, which widens
 * from half its width once a tab has been chosen; the first stands still.
 */
function Pill({ grows, style }: { grows: boolean; style: StyleProp<ViewStyle> }) {
  const [growth] = useState(() => new Animated.Value(grows ? 0.5 : 1));
  useEffect(() => {
    if (!grows) return;
    Animated.timing(growth, { toValue: 1, duration: PILL_MS, useNativeDriver: true }).start();
    // Once, as the pill appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <Animated.View style={[style, { transform: [{ scaleX: growth }] }]} />;
}

/**
 * On the device the bar slides down out of the way while the soft keyboard is up, and takes no
 * room then, so that the page reaches the keyboard. The slide is made when the keyboard first
 * shows; the web's keyboard covers nothing.
 */
function useKeyboardSlide(height: number) {
  const [up, setUp] = useState(false);
  const [slide, setSlide] = useState<Animated.Value | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    let value: Animated.Value | null = null;
    const move = (toValue: number, duration: number, done?: () => void) =>
      value && Animated.timing(value, { toValue, duration, useNativeDriver: true }).start(done);
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      value ??= new Animated.Value(1);
      setSlide(value);
      setUp(true);
      move(0, HIDE_MS);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () =>
      move(1, SHOW_MS, () => setUp(false)),
    );
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  const style = slide && {
    position: up ? ('absolute' as const) : undefined,
    transform: [
      { translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) },
    ],
  };
  return { up, style };
}

const LABEL_SIZE = 12;
// Until the labels are measured: a bold label's width per letter and point of size, rounded up.
const LETTER_WIDTH = 0.55;
/** Room at either side of a label drawn wider than its tab, and of the pill in a narrow tab. */
const TAB_SIDES = 2;
/** The pill's width at rest, as Material 3 draws it. */
const PILL_WIDTH = 64;

const estimatedWidest = (tabs: readonly TabRoute[], fontScale: number) =>
  Math.max(...tabs.map((tab) => tab.title.length)) * LETTER_WIDTH * LABEL_SIZE * fontScale;

/** The widest label's width, measured once a font scale (the labels are fixed). */
const widestLabel = new Map<number, number>();

/**
 * The widest label as laid out in the labels' own type, measured out of sight with the first
 * page of tabs (whose rows measure in the same pass) and kept for the font scale.
 */
function useLabelWidths(
  tabs: readonly TabRoute[],
  fontScale: number,
): { widest?: number; measures: ReactNode } {
  const [, setMeasured] = useState(0);
  const widths = useRef(new Map<string, number>());
  const widest = widestLabel.get(fontScale);
  if (widest !== undefined) return { widest, measures: null };
  const measured = (key: string, width: number) => {
    widths.current.set(key, width);
    if (widths.current.size < tabs.length) return;
    widestLabel.set(fontScale, Math.max(...widths.current.values()));
    setMeasured((n) => n + 1);
  };
  return {
    measures: (
      <OutOfSight>
        <MeasuredLine>
          {tabs.map((tab) => (
            <Text
              key={tab.key}
              variant="labelMedium"
              numberOfLines={1}
              style={[styles.label, looks.labelStyle]}
              onLayout={(event) => measured(tab.key, event.nativeEvent.layout.width)}
            >
              {tab.title}
            </Text>
          ))}
        </MeasuredLine>
      </OutOfSight>
    ),
  };
}

/**
 * The selected label's width when the labels at their own size do not fit equal tabs (the
 * label has its tab's whole width); undefined while they do.
 */
function compactLabelWidth(width: number, count: number, widest: number): number | undefined {
  if (widest <= width / count + 0.5) return undefined;
  return Math.ceil(widest) + 2 * TAB_SIDES;
}

/**
 * Where a label wider than its tab starts, from the tab's start: centred under the icon, but
 * kept inside the bar at either end.
 */
function labelOffset(index: number, count: number, tabWidth: number, labelWidth: number): number {
  if (index === 0) return 0;
  if (index === count - 1) return tabWidth - labelWidth;
  return (tabWidth - labelWidth) / 2;
}

const styles = StyleSheet.create({
  // At the bottom while it slides away from the keyboard, out of the page's way.
  bar: {
    flexShrink: 0,
    overflow: 'hidden',
    left: 0,
    right: 0,
    bottom: 0,
  },
  tabs: {
    flexDirection: 'row',
  },
  tab: {
    flex: 1,
    cursor: 'pointer',
  },
  // A 48 dp target at the least on the device.
  tabTarget: {
    minWidth: 48,
  },
  tabContent: {
    paddingTop: 12,
    paddingBottom: 16,
  },
  iconBox: {
    height: 32,
    width: 32,
    marginBottom: 4,
    marginHorizontal: 12,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  pill: {
    width: PILL_WIDTH,
    height: PILL_WIDTH / 2,
    borderRadius: PILL_WIDTH / 4,
    alignSelf: 'center',
    backgroundColor: colors.secondaryContainer,
  },
  symbol: {
    ...StyleSheet.absoluteFill,
    top: 4,
    alignItems: 'center',
  },
  labelBox: {
    height: 16,
    paddingBottom: 2,
  },
  labelPlace: {
    ...StyleSheet.absoluteFill,
  },
  label: {
    textAlign: 'center',
  },
});
