// The signed-in area: owns the account snapshot and shows it in five tabs.
import { useCallback, useEffect, useRef, useState, type ReactNode, type ComponentRef } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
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

import { useApiAction, useMounted } from '../hooks';
import type { DashboardData } from '../models/dashboard';
import { ApiException, type ApiClient } from '../services/api_client';
import { palette, quillBayTheme } from '../theme';
import { FilledButton, QbButton } from '../widgets/controls';
import { DrawFailureBoundary } from '../widgets/draw_failure';
import { useArrowKeys } from '../widgets/keyboard';
import { useMessageBarOffset } from '../widgets/messages';
import { PageTitle } from '../widgets/screen_wrapper';
import { useTextRoom } from '../widgets/text_room';
import { ActionWithTooltip } from '../widgets/tooltip';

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

  // A tab or a dialog that fails to draw ends that snapshot's tabs, not the app: the error page
  // takes their place, and its retry loads a new snapshot.
  const drawFailed = useCallback(() => {
    if (!mounted()) return;
    dataRef.current = null;
    setData(null);
    setLoadError(null);
    setLoading(false);
  }, [mounted]);

  // The error page shows while a session is held, so leaving it means ending that session.
  const backToSignIn = () =>
    runLeaving(async () => {
      try {
        await api.logout();
      } finally {
        if (mounted()) onSessionChanged();
      }
    });

  if (loading) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" accessibilityLabel="Betöltés" />
      </View>
    );
  }

  if (data === null) {
    return (
      <View style={styles.page}>
        <Appbar.Header>
          <PageTitle title="QuillBay" />
        </Appbar.Header>
        <View style={styles.centered}>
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
  ];

  return (
    <DrawFailureBoundary onFailure={drawFailed}>
      <TabPage
        tabIndex={tabIndex}
        onTabChange={setTabIndex}
        onRefresh={() => void load()}
        tabs={tabs}
      />
    </DrawFailureBoundary>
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
  onRefresh: () => void;
  tabs: ReactNode[];
}) {
  const insets = useSafeAreaInsets();
  const bar = useRef<ComponentRef<typeof View>>(null);
  useArrowKeys(bar, 'tab');
  const { largeText } = useTextRoom();
  const { width } = useWindowDimensions();
  // The web has no text that shrinks to fit: in a window too narrow for the longest label (a
  // large zoom) every label gets the size at which it fits its tab.
  const labelSize = Platform.OS === 'web' ? webLabelSize(width) : undefined;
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
      <Appbar.Header>
        <PageTitle title={selected.barTitle} />
        <RefreshAction onRefresh={onRefresh} />
      </Appbar.Header>
      <SafeAreaInsetsContext.Provider value={bodyInsets}>
        <View style={styles.body}>
          {tabs.map((tab, index) => (
            // Every tab stays mounted; only the selected one is laid out and shown.
            <View
              key={TABS[index]!.key}
              style={index === tabIndex ? styles.tab : styles.hidden}
              accessibilityElementsHidden={index !== tabIndex}
              importantForAccessibility={index === tabIndex ? 'auto' : 'no-hide-descendants'}
            >
              {mountAll || index === tabIndex ? tab : null}
            </View>
          ))}
        </View>
      </SafeAreaInsetsContext.Provider>
      <View ref={bar} style={styles.bar}>
        <BottomNavigation.Bar
          navigationState={{ index: tabIndex, routes: TABS }}
          onTabPress={({ route }) => {
            const index = TABS.findIndex((tab) => tab.key === route.key);
            if (index < 0 || index === tabIndex) return;
            setAllMounted(true);
            onTabChange(index);
          }}
          renderTouchable={({ key, route: _route, accessibilityState, ...props }) => (
            // The web renderer reads the aria-* form of the selected state only.
            <TouchableRipple
              key={key}
              {...props}
              // Paper gives the tab bar a clear ripple; its underlay is as clear.
              underlayColor={clearUnderlay}
              role="tab"
              aria-selected={accessibilityState?.selected === true}
              // One stop for the bar on the web: the selected tab; the arrows reach the others.
              tabIndex={
                Platform.OS === 'web' ? (accessibilityState?.selected === true ? 0 : -1) : undefined
              }
            />
          )}
          renderLabel={({ route, color }) => (
            <Text
              variant="labelMedium"
              style={[
                styles.label,
                looks.labelStyle,
                { color },
                labelSize !== undefined && { fontSize: labelSize, lineHeight: labelSize * 1.35 },
              ]}
              // Large text on the device: a label narrows to fit its tab rather than break a word.
              {...(largeText && Platform.OS !== 'web'
                ? { numberOfLines: 1, adjustsFontSizeToFit: true }
                : {})}
            >
              {route.title}
            </Text>
          )}
          style={looks.style}
          activeIndicatorStyle={looks.indicatorStyle}
        />
      </View>
    </View>
  );
}

const LABEL_SIZE = 12;
// A bold label's width per letter and point of size, rounded up, and the tab's own room.
const LETTER_WIDTH = 0.55;
const TAB_SIDES = 4;

function webLabelSize(width: number): number | undefined {
  const longest = Math.max(...TABS.map((tab) => tab.title.length));
  const fits = (width / TABS.length - TAB_SIDES) / (longest * LETTER_WIDTH);
  return fits < LABEL_SIZE ? Math.floor(fits * 10) / 10 : undefined;
}

/**
 * The refresh action with its tooltip, which a long press shows on the phone. The web has no long
 * press; there the button's name stands alone.
 */
function RefreshAction({ onRefresh }: { onRefresh: () => void }) {
  if (Platform.OS === 'web') {
    return <Appbar.Action icon="refresh" accessibilityLabel="Frissítés" onPress={onRefresh} />;
  }
  return (
    <ActionWithTooltip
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
  bar: {
    flexShrink: 0,
  },
});
