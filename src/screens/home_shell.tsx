// The signed-in area: owns the account snapshot and shows it in five tabs.
import { useCallback, useEffect, useRef, useState, type ReactNode, type ComponentRef } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  BottomNavigation,
  Text,
  TouchableRipple,
} from 'react-native-paper';
import {
  SafeAreaInsetsContext,
  useSafeAreaInsets,
  type EdgeInsets,
} from 'react-native-safe-area-context';

import { useApiAction, useMounted, useReloading } from '../hooks';
import type { DashboardData } from '../models/dashboard';
import { ApiException, type ApiClient } from '../services/api_client';
import { palette, quillBayTheme } from '../theme';
import { FilledButton, QbButton, ROUND_ICON_BUTTON } from '../widgets/controls';
import { MeasuredLine, OutOfSight } from '../widgets/display';
import { DrawFailureBoundary } from '../widgets/draw_failure';
import { useMessageBarOffset } from '../widgets/messages';
import { PageBar, PageTitle } from '../widgets/screen_wrapper';
import { useTextRoom } from '../widgets/text_room';
import { useTitleFocus } from '../widgets/title_focus';
import { ActionWithTooltip } from '../widgets/tooltip';
import { useArrowKeys } from '../widgets/web_keys';

import { DashboardScreen } from './dashboard_screen';
import { MoreScreen } from './more_screen';
import { ProfileScreen } from './profile_screen';
import { SecurityScreen } from './security_screen';
import { VouchersScreen } from './vouchers_screen';

export interface HomeShellProps {
  api: ApiClient;
  onSessionChanged: () => void;
}

interface TabRoute {
  key: string;
  title: string;
  accessibilityLabel: string;
  focusedIcon: string;
  unfocusedIcon: string;
  barTitle: string;
}

const TABS: TabRoute[] = [
  {
    key: 'dashboard',
    title: 'Kezdőlap',
    accessibilityLabel: 'Kezdőlap',
    focusedIcon: 'view-dashboard',
    unfocusedIcon: 'view-dashboard-outline',
    barTitle: 'Vezérlőközpont',
  },
  {
    key: 'profile',
    title: 'Profil',
    accessibilityLabel: 'Profil',
    focusedIcon: 'account',
    unfocusedIcon: 'account-outline',
    barTitle: 'Saját profil',
  },
  {
    key: 'vouchers',
    title: 'Kuponok',
    accessibilityLabel: 'Kuponok',
    focusedIcon: 'ticket',
    unfocusedIcon: 'ticket-outline',
    barTitle: 'Kuponok',
  },
  {
    key: 'security',
    title: 'Biztonság',
    accessibilityLabel: 'Biztonság',
    focusedIcon: 'shield',
    unfocusedIcon: 'shield-outline',
    barTitle: 'Biztonság',
  },
  {
    key: 'more',
    title: 'További',
    accessibilityLabel: 'További',
    focusedIcon: 'dots-horizontal',
    unfocusedIcon: 'dots-horizontal',
    barTitle: 'Továbbiak',
  },
];

const LOAD_FAILED = 'A vezérlőközpont nem tölthető be.';
/** Paper's Material 3 navigation bar, above the bottom inset. */
const NAVIGATION_BAR_HEIGHT = 80;
const looks = quillBayTheme().controls.navigationBar;
const clearUnderlay = quillBayTheme().controls.ripple.clearUnderlayColor;

export function HomeShell({ api, onSessionChanged }: HomeShellProps) {
  const [data, setData] = useState<DashboardData | null>(null);
  const [loadError, setLoadError] = useState<ApiException | null>(null);
  const [loading, setLoading] = useState(true);
  const [tabIndex, setTabIndex] = useState(0);
  // Loads overlap freely; each needs to know whether a snapshot is already there.
  const dataRef = useRef<DashboardData | null>(null);
  // The latest snapshot that every tab drew, and the latest that one of them failed to draw.
  const drawnRef = useRef<DashboardData | null>(null);
  const failedRef = useRef<DashboardData | null>(null);
  // Bumped for a tab whose drawing failed, so that it is drawn anew; the others keep their state.
  const [tabRedraws, setTabRedraws] = useState<readonly number[]>(() => TABS.map(() => 0));
  const mounted = useMounted();
  const { busy: leaving, run: runLeaving } = useApiAction();

  const load = useCallback(async () => {
    if (!mounted()) return;
    setLoading(dataRef.current === null);
    try {
      const next = await api.dashboard();
      if (!mounted()) return;
      dataRef.current = next;
      setData(next);
      setLoadError(null);
      setLoading(false);
    } catch (error) {
      if (!mounted()) return;
      if (error instanceof ApiException) {
        if (error.statusCode === 401) {
          onSessionChanged();
          return;
        }
        setLoadError(error);
        setLoading(false);
        return;
      }
      // Not the client's failure. Without a snapshot the error page shows it, rather than the
      // busy page staying up for ever; over a snapshot it goes on uncaught, changing nothing.
      if (dataRef.current !== null) throw error;
      setLoadError(null);
      setLoading(false);
    }
  }, [api, mounted, onSessionChanged]);

  useEffect(() => {
    void load();
    // Once, when the shell is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs after a failure to draw has been reported (that comes first, as the commit ends), so a
  // snapshot counts as drawn only when no tab failed with it.
  useEffect(() => {
    if (data !== null && failedRef.current !== data) drawnRef.current = data;
  }, [data]);

  // A reload whose snapshot a tab fails to draw is a failed reload: the tabs go back to the
  // snapshot they had, and the failed tab starts anew. A first snapshot that cannot be drawn, or a
  // failure with the snapshot that drew (a dialog's), ends the tabs: the error page takes their
  // place, and its retry loads a new snapshot.
  const drawFailed = useCallback(
    (index: number) => {
      if (!mounted()) return;
      const failed = dataRef.current;
      failedRef.current = failed;
      const previous = drawnRef.current;
      if (previous !== null && previous !== failed) {
        dataRef.current = previous;
        setData(previous);
        setTabRedraws((counts) => counts.map((count, i) => (i === index ? count + 1 : count)));
        return;
      }
      dataRef.current = null;
      drawnRef.current = null;
      setData(null);
      setLoadError(null);
      setLoading(false);
    },
    [mounted],
  );

  // The error page shows while a session is held, so leaving it means ending that session.
  const backToSignIn = () =>
    runLeaving(async () => {
      try {
        await api.logout();
      } finally {
        if (mounted()) onSessionChanged();
      }
    });

  if (loading) return <BusyPage />;

  if (data === null) {
    return (
      <View style={styles.page}>
        <PageBar>
          <PageTitle title="QuillBay" />
        </PageBar>
        <View style={styles.centered} role="main">
          <View style={styles.errorColumn}>
            <Text
              variant="bodyLarge"
              style={styles.errorText}
              // Said when the page comes up, and again when a retry ends in another failure.
              role="alert"
              accessibilityLiveRegion="polite"
            >
              {loadError?.message ? loadError.message : LOAD_FAILED}
            </Text>
            <FilledButton disabled={leaving} onPress={() => void load()}>
              Újrapróbálás
            </FilledButton>
            <QbButton
              mode="text"
              loading={leaving}
              disabled={leaving}
              onPress={() => void backToSignIn()}
            >
              Vissza a bejelentkezéshez
            </QbButton>
          </View>
        </View>
      </View>
    );
  }

  const tabs: ReactNode[] = [
    <DashboardScreen key="dashboard" data={data} onReload={load} />,
    <ProfileScreen key="profile" api={api} data={data} onReload={load} />,
    <VouchersScreen key="vouchers" api={api} data={data} onReload={load} />,
    <SecurityScreen key="security" api={api} data={data} onSessionChanged={onSessionChanged} />,
    <MoreScreen key="more" api={api} data={data} onSessionChanged={onSessionChanged} />,
  ].map((tab, index) => (
    <DrawFailureBoundary
      key={`${tab.key}-${tabRedraws[index]}`}
      onFailure={() => drawFailed(index)}
    >
      {tab}
    </DrawFailureBoundary>
  ));

  return <TabPage tabIndex={tabIndex} onTabChange={setTabIndex} onRefresh={load} tabs={tabs} />;
}

/**
 * The busy page takes the focus as a new screen's title does, so that the focus does not fall to
 * the page when the sign-in screen goes, and a screen reader says what is happening.
 */
function BusyPage() {
  const indicator = useRef<ComponentRef<typeof View>>(null);
  useTitleFocus(indicator);
  return (
    <View style={styles.centered} role="main">
      <View ref={indicator} role="progressbar" aria-label="Betöltés" aria-busy accessible>
        <ActivityIndicator
          size="large"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      </View>
    </View>
  );
}

function TabPage({
  tabIndex,
  onTabChange,
  onRefresh,
  tabs,
}: {
  tabIndex: number;
  onTabChange: (index: number) => void;
  onRefresh: () => Promise<void>;
  tabs: ReactNode[];
}) {
  const insets = useSafeAreaInsets();
  const bar = useRef<ComponentRef<typeof View>>(null);
  useArrowKeys(bar, 'tab');
  // The toolkit's list of tabs takes no name of its own: the web preview gives it one.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = bar.current as unknown as HTMLElement | null;
    node?.querySelector('[role="tablist"]')?.setAttribute('aria-label', TAB_LIST_NAME);
  });
  const { fontScale } = useTextRoom();
  const { width } = useWindowDimensions();
  const labels = useLabelWidths(fontScale);
  // Labels keep their size: where the five do not fit side by side (a narrow window, large text),
  // only the selected tab shows its label, under its icon; every icon keeps its place.
  const labelWidth = compactLabelWidth(width, labels.widest ?? estimatedWidest(fontScale));
  const tabWidth = width / TABS.length;
  const refresh = useReloading(onRefresh);
  // The message bar floats above the navigation bar (its own wrapper adds the bottom inset).
  useMessageBarOffset(NAVIGATION_BAR_HEIGHT);
  // The top and bottom bars take the insets, so the tabs' pages must not pad for them again.
  const bodyInsets: EdgeInsets = { ...insets, top: 0, bottom: 0 };
  const selected = TABS[tabIndex] ?? TABS[0]!;
  // The first frame draws the selected tab alone; the others follow right after it (at once when
  // one is chosen sooner), and from then on all five stay mounted with their state.
  const [allMounted, setAllMounted] = useState(false);
  const mountAll = allMounted || tabIndex !== 0;
  useEffect(() => {
    if (allMounted) return;
    const frame = requestAnimationFrame(() => setAllMounted(true));
    return () => cancelAnimationFrame(frame);
  }, [allMounted]);

  return (
    <View style={styles.page}>
      <PageBar>
        <PageTitle title={selected.barTitle} />
        <RefreshStatus busy={refresh.refreshing} />
        <RefreshAction onRefresh={() => void refresh.onRefresh()} />
      </PageBar>
      <SafeAreaInsetsContext.Provider value={bodyInsets}>
        <View style={styles.body} role="main">
          {tabs.map((tab, index) => (
            // Every tab stays mounted; only the selected one is laid out and shown.
            <View
              key={TABS[index]!.key}
              nativeID={panelId(TABS[index]!)}
              // The panel a tab controls, named on the web; on the device a name would add a stop.
              {...(Platform.OS === 'web'
                ? { role: 'tabpanel' as const, 'aria-label': TABS[index]!.title }
                : {})}
              style={index === tabIndex ? styles.tab : styles.hidden}
              accessibilityElementsHidden={index !== tabIndex}
              importantForAccessibility={index === tabIndex ? 'auto' : 'no-hide-descendants'}
            >
              {mountAll || index === tabIndex ? tab : null}
            </View>
          ))}
        </View>
      </SafeAreaInsetsContext.Provider>
      <View ref={bar} style={styles.bar} {...NAVIGATION}>
        <BottomNavigation.Bar
          navigationState={{ index: tabIndex, routes: TABS }}
          onTabPress={({ route }) => {
            const index = TABS.findIndex((tab) => tab.key === route.key);
            if (index < 0 || index === tabIndex) return;
            setAllMounted(true);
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
                // One stop for the bar on the web: the selected tab; the arrows reach the others.
                tabIndex={Platform.OS === 'web' ? (chosen ? 0 : -1) : undefined}
              />
            );
          }}
          renderLabel={({ route, color }) => {
            const index = TABS.findIndex((tab) => tab.key === route.key);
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
                    marginLeft: labelOffset(index, tabWidth, labelWidth),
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
    </View>
  );
}

/** The element id of a tab's panel, which its tab names as the one it controls. */
const panelId = (tab: { key: string }) => `tab-panel-${tab.key}`;
// The tab bar is the page's navigation landmark on the web; the device has no such role.
const NAVIGATION = Platform.OS === 'web' ? ({ role: 'navigation' } as const) : {};
/** The tab bar's list, named for assistive technology. */
const TAB_LIST_NAME = 'Navigáció';

const LABEL_SIZE = 12;
// Until the labels are measured: a bold label's width per letter and point of size, rounded up.
const LETTER_WIDTH = 0.55;
/** Room at either side of a label drawn wider than its tab, and of the indicator in a narrow tab. */
const TAB_SIDES = 2;

const estimatedWidest = (fontScale: number) =>
  Math.max(...TABS.map((tab) => tab.title.length)) * LETTER_WIDTH * LABEL_SIZE * fontScale;

/** The widest label's width, measured once a font scale (the labels are fixed). */
const widestLabel = new Map<number, number>();

/**
 * The widest label as laid out in the labels' own type, measured out of sight with the first
 * page of tabs (whose rows measure in the same pass) and kept for the font scale.
 */
function useLabelWidths(fontScale: number): { widest?: number; measures: ReactNode } {
  const [, setMeasured] = useState(0);
  const widths = useRef(new Map<string, number>());
  const widest = widestLabel.get(fontScale);
  if (widest !== undefined) return { widest, measures: null };
  const measured = (key: string, width: number) => {
    widths.current.set(key, width);
    if (widths.current.size < TABS.length) return;
    widestLabel.set(fontScale, Math.max(...widths.current.values()));
    setMeasured((n) => n + 1);
  };
  return {
    measures: (
      <OutOfSight>
        <MeasuredLine>
          {TABS.map((tab) => (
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
 * The selected label's width when the labels at their own size do not fit five equal tabs (the
 * label has its tab's whole width); undefined while they do.
 */
function compactLabelWidth(width: number, widest: number): number | undefined {
  if (widest <= width / TABS.length + 0.5) return undefined;
  return Math.ceil(widest) + 2 * TAB_SIDES;
}

/**
 * Where a label wider than its tab starts, from the tab's start: centred under the icon, but
 * kept inside the bar at either end.
 */
function labelOffset(index: number, tabWidth: number, labelWidth: number): number {
  if (index === 0) return 0;
  if (index === TABS.length - 1) return tabWidth - labelWidth;
  return (tabWidth - labelWidth) / 2;
}

/**
 * A small busy sign in the top bar while a refresh it started runs; its name is said politely
 * when it appears. Nothing stays after the reload, whether it worked or not.
 */
function RefreshStatus({ busy }: { busy: boolean }) {
  return (
    <View style={styles.refreshStatus} aria-live="polite" accessibilityLiveRegion="polite">
      {busy ? (
        <View role="progressbar" aria-label={REFRESHING} aria-busy accessible>
          <ActivityIndicator
            size="small"
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        </View>
      ) : null}
    </View>
  );
}

const REFRESHING = 'Frissítés folyamatban';

/**
 * The refresh action with its tooltip, which a long press shows on the phone. The web has no long
 * press; there the button's name stands alone.
 */
function RefreshAction({ onRefresh }: { onRefresh: () => void }) {
  if (Platform.OS === 'web') {
    return (
      <Appbar.Action
        icon="refresh"
        accessibilityLabel="Frissítés"
        onPress={onRefresh}
        {...ROUND_ICON_BUTTON}
      />
    );
  }
  return (
    <ActionWithTooltip
      {...ROUND_ICON_BUTTON}
      icon="refresh"
      accessibilityLabel="Frissítés"
      tooltip="Frissítés"
      onPress={onRefresh}
    />
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.pageBackground,
  },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.pageBackground,
  },
  errorColumn: {
    paddingHorizontal: 24,
    gap: 12,
    alignItems: 'stretch',
  },
  errorText: {
    textAlign: 'center',
  },
  body: {
    flex: 1,
  },
  tab: {
    flex: 1,
  },
  hidden: {
    display: 'none',
  },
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
  refreshStatus: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    flexShrink: 0,
  },
});
