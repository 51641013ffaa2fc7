// The home shell's bottom bar of tabs: Paper's navigation bar, with labels that keep their size.
import { useRef, useState, type ComponentRef, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';

import { quillBayTheme } from '../theme';

import { MeasuredLine, OutOfSight } from './display';
import { NAVIGATION, tabStop, useTabListName } from './page_roles';
import { useTextRoom } from './text_room';
import { useArrowKeys } from './web_keys';

export interface TabRoute {
  key: string;
  title: string;
  accessibilityLabel: string;
  focusedIcon: string;
  unfocusedIcon: string;
}

/** Paper's Material 3 navigation bar, above the bottom inset. */
export const NAVIGATION_BAR_HEIGHT = 80;
const looks = quillBayTheme().controls.navigationBar;
const clearUnderlay = quillBayTheme().controls.ripple.clearUnderlayColor;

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
  // The toolkit's list of tabs takes no name of its own: the web preview gives it one.
  useTabListName(bar, TAB_LIST_NAME);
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

  return (
    <View ref={bar} style={styles.bar} {...NAVIGATION}>
      <BottomNavigation.Bar
        navigationState={{ index: tabIndex, routes: [...tabs] }}
        onTabPress={({ route }) => {
          const index = tabs.findIndex((tab) => tab.key === route.key);
          if (index < 0 || index === tabIndex) return;
          onTabChange(index);
        }}
        renderTouchable={({ key, route, accessibilityState, style, ...props }) => {
          const chosen = accessibilityState?.selected === true;
          return (
            // The web renderer reads the aria-* form of the selected state only.
            <TouchableRipple
              key={key}
              {...props}
              // Paper gives the tab bar a clear ripple; its underlay is as clear.
              underlayColor={clearUnderlay}
              // A label wider than its tab reaches past it: the tab must not clip it.
              borderless={labelWidth === undefined ? props.borderless : false}
              style={[
                style as StyleProp<ViewStyle>,
                Platform.OS === 'android' && styles.tabTarget,
                labelWidth !== undefined && styles.iconTab,
              ]}
              role="tab"
              aria-selected={chosen}
              aria-controls={panelId(route)}
              tabIndex={tabStop(chosen)}
            />
          );
        }}
        renderLabel={({ route, color }) => {
          const index = tabs.findIndex((tab) => tab.key === route.key);
          if (labelWidth !== undefined && index !== tabIndex) return null;
          return (
            <Text
              variant="labelMedium"
              // The tab carries its name; Paper draws the label twice, crossfading its colour.
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no"
              style={[
                styles.label,
                looks.labelStyle,
                { color },
                labelWidth !== undefined && {
                  width: labelWidth,
                  marginLeft: labelOffset(index, tabs.length, tabWidth, labelWidth),
                },
              ]}
            >
              {route.title}
            </Text>
          );
        }}
        style={looks.style}
        activeIndicatorStyle={[
          looks.indicatorStyle,
          labelWidth !== undefined && { maxWidth: tabWidth - 2 * TAB_SIDES },
        ]}
      />
      {labels.measures}
    </View>
  );
}

const LABEL_SIZE = 12;
// Until the labels are measured: a bold label's width per letter and point of size, rounded up.
const LETTER_WIDTH = 0.55;
/** Room at either side of a label drawn wider than its tab, and of the indicator in a narrow tab. */
const TAB_SIDES = 2;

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
  label: {
    textAlign: 'center',
  },
  // A 48 dp target at the least on the device.
  tabTarget: {
    minWidth: 48,
  },
  iconTab: {
    flex: 1,
  },
  bar: {
    flexShrink: 0,
  },
});
