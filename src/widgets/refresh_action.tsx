// The top bar's refresh action on the device, with its tooltip, which a long press shows. The web
// has no long press: refresh_action.web.tsx.
import { ROUND_ICON_BUTTON } from './controls';
import { ActionWithTooltip } from './tooltip';

export function RefreshAction({ onRefresh }: { onRefresh: () => void }) {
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
