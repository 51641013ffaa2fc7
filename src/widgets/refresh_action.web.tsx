// The top bar's refresh action on the web, which has no long press: the button's name stands alone.
import { Appbar } from 'react-native-paper';

import { ROUND_ICON_BUTTON } from './controls';

export function RefreshAction({ onRefresh }: { onRefresh: () => void }) {
  return (
    <Appbar.Action
      icon="refresh"
      accessibilityLabel="Frissítés"
      onPress={onRefresh}
      {...ROUND_ICON_BUTTON}
    />
  );
}
