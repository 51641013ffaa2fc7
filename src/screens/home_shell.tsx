// The signed-in area: owns the account snapshot and shows it in five tabs.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  SafeAreaInsetsContext,
  useSafeAreaInsets,
  type EdgeInsets,
} from 'react-native-safe-area-context';

import { useReloading } from '../hooks';
import type { ApiClient } from '../services/api_client';
import { palette } from '../theme';
import { BusyIndicator } from '../widgets/busy_indicator';
import { BusyPage } from '../widgets/busy_page';
import { DrawFailureBoundary } from '../widgets/draw_failure';
import { useMessageBarOffset } from '../widgets/messages';
import { panelRole } from '../widgets/page_roles';
import { RefreshAction } from '../widgets/refresh_action';
import { PageBar, PageTitle } from '../widgets/screen_wrapper';
import { NAVIGATION_BAR_HEIGHT, panelId, TabBar, type TabRoute } from '../widgets/tab_bar';

import { DashboardScreen } from './dashboard_screen';
import { LoadErrorPage } from './load_error_page';
import { MoreScreen } from './more_screen';
import { ProfileScreen } from './profile_screen';
import { SecurityScreen } from './security_screen';
import { useSnapshot } from './snapshot';
import { VouchersScreen } from './vouchers_screen';

export interface HomeShellProps {
  api: ApiClient;
  onSessionChanged: () => void;
}

interface ShellTab extends TabRoute {
  barTitle: string;
}

const TABS: ShellTab[] = [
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

export function HomeShell({ api, onSessionChanged }: HomeShellProps) {
  const { data, loadError, loading, load, drawFailed, tabRedraws } = useSnapshot(
    api,
    onSessionChanged,
    TABS.length,
  );
  const [tabIndex, setTabIndex] = useState(0);

  if (loading) return <BusyPage />;

  if (data === null) {
    return (
      <LoadErrorPage
        api={api}
        loadError={loadError}
        onRetry={() => void load()}
        onSessionChanged={onSessionChanged}
      />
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
              {...panelRole(TABS[index]!.title)}
              style={index === tabIndex ? styles.tab : styles.hidden}
              accessibilityElementsHidden={index !== tabIndex}
              importantForAccessibility={index === tabIndex ? 'auto' : 'no-hide-descendants'}
            >
              {mountAll || index === tabIndex ? tab : null}
            </View>
          ))}
        </View>
      </SafeAreaInsetsContext.Provider>
      <TabBar
        tabs={TABS}
        tabIndex={tabIndex}
        onTabChange={(index) => {
          setAllMounted(true);
          onTabChange(index);
        }}
      />
    </View>
  );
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
          <BusyIndicator size="small" />
        </View>
      ) : null}
    </View>
  );
}

const REFRESHING = 'Frissítés folyamatban';

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.pageBackground,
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
  refreshStatus: {
    alignItems: 'center',
    justifyContent: 'center',
  },
});
