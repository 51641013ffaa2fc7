import { act } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { useReloading } from '../hooks';
import { renderWithProviders } from '../testing/render';
import { pullToRefresh, refreshControl } from '../testing/tab_queries';
import { quillBayTheme } from '../theme';

import { usePullToRefresh } from './pull_to_refresh';

function Page({ onReload }: { onReload: () => Promise<void> }) {
  return (
    <ScrollView refreshControl={usePullToRefresh(useReloading(onReload))}>
      <Text>Tartalom</Text>
    </ScrollView>
  );
}

test('a pull shows the indicator in the dark colours until the reload completes', async () => {
  let finish!: () => void;
  const onReload = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  renderWithProviders(<Page onReload={onReload} />);
  expect(refreshControl().props.refreshing).toBe(false);

  await pullToRefresh();
  expect(onReload).toHaveBeenCalledTimes(1);
  expect(refreshControl().props.refreshing).toBe(true);
  // Drawn from the dark scheme, not Android's black-on-white default.
  const { colors } = quillBayTheme();
  expect(refreshControl().props).toMatchObject({
    colors: [colors.primary],
    progressBackgroundColor: colors.elevation.level3,
    tintColor: colors.primary,
  });

  await act(async () => finish());
  expect(refreshControl().props.refreshing).toBe(false);
});
