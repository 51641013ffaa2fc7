import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  accountRequests,
  button,
  dialogTitle,
  enabledButtons,
  FLOWS,
  openSecurity,
  pressBack,
  setUpSecurityTests,
  start,
  tapOutside,
} from '../testing/security_kit';

setUpSecurityTests();

describe('cancelling a flow', () => {
  const cases = FLOWS.flatMap((flow) =>
    (['Mégse', 'back', 'outside'] as const)
      .filter((way) => !(flow.flow === 'lock' && way === 'outside'))
      .map((way) => [flow.flow, way, flow] as const),
  );

  test.each(cases)('%s closed by %s sends nothing', async (_name, way, flow) => {
    await openSecurity();
    start(flow);
    flow.fill();
    if (way === 'Mégse') fireEvent.press(button('Mégse'));
    else if (way === 'back') pressBack();
    else tapOutside();

    expect(dialogTitle(flow.title)).toBeNull();
    expect(enabledButtons()).toEqual([true, true, true, true]);
    await act(async () => {});
    expect(accountRequests()).toEqual([]);
    expect(screen.queryByTestId('message-bar')).toBeNull();

    // The next run starts with empty fields.
    start(flow);
    for (const label of flow.fields) expect(screen.getByLabelText(label).props.value).toBe('');
  });

  test('a tap outside the lock dialog leaves it open', async () => {
    await openSecurity();
    start(FLOWS[1]);
    tapOutside();
    expect(dialogTitle('Minecraft-fiók tartós letiltása')).not.toBeNull();
    expect(accountRequests()).toEqual([]);
  });
});
