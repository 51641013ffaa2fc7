// Pull-to-refresh for a tab's scrolling page, in the app's dark colours.
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';
import { useTheme } from 'react-native-paper';

/**
 * The control for a scroll view's `refreshControl`, from a reload that shows while it runs
 * (`useReloading`): pulling the page down starts it.
 */
export function usePullToRefresh(pull: {
  refreshing: boolean;
  onRefresh: () => Promise<void>;
}): ReactElement {
  const theme = useTheme();
  return (
    <RefreshControl
      {...pull}
      // Android's own indicator is black on white; the dark scheme draws this one.
      colors={[theme.colors.primary]}
      progressBackgroundColor={theme.colors.elevation.level3}
      tintColor={theme.colors.primary}
    />
  );
}
