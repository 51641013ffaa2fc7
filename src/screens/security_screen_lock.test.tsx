import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { linkedDashboard, unlinkedDashboard } from '../testing/fixtures';
import {
  accountRequests,
  button,
  DELETE_REQUEST,
  dialogTitle,
  DISABLE,
  enabledButtons,
  FLOWS,
  hold,
  openSecurity,
  server,
  setUpSecurityTests,
  start,
  untrimmed,
} from '../testing/security_kit';
import { expectErrorMessage } from '../testing/tab_queries';
import { palette } from '../theme';

setUpSecurityTests();

describe('the lock card and the enabling rules', () => {
  const linked = linkedDashboard.minecraft;
  const unlinked = unlinkedDashboard.minecraft;

  test.each([
    ['no lock object', linked, undefined, false, null, false, [true, true, true, true]],
    [
      'not available but locked',
      linked,
      { available: false, locked: true },
      false,
      null,
      false,
      [true, true, true, true],
    ],
    [
      'available and locked',
      linked,
      { available: true, locked: true },
      false,
      'LETILTVA',
      true,
      [true, false, true, true],
    ],
    [
      'available, not locked',
      linked,
      { available: true, locked: false },
      false,
      'NINCS LOCK',
      false,
      [true, true, true, true],
    ],
    [
      'locked sent as text',
      linked,
      { available: true, locked: 'true' },
      false,
      'NINCS LOCK',
      false,
      [true, true, true, true],
    ],
    [
      'not linked',
      unlinked,
      { available: true, locked: false },
      false,
      'NINCS LOCK',
      false,
      [true, false, true, true],
    ],
    [
      'busy',
      linked,
      { available: true, locked: false },
      true,
      'NINCS LOCK',
      false,
      [false, false, false, false],
    ],
    ['busy, not linked', unlinked, undefined, true, null, false, [false, false, false, false]],
  ])('%s', async (_case, minecraft, accountLock, busy, pill, lockedText, enabled) => {
    const release = hold('POST', DELETE_REQUEST, { json: {} });
    await openSecurity({
      ...linkedDashboard,
      minecraft,
      security: accountLock === undefined ? {} : { accountLock },
    });
    if (busy) {
      fireEvent.press(button('Törlési e-mail kérése'));
      fireEvent.press(button('Megerősítő e-mail kérése'));
      await waitFor(() => expect(accountRequests()).toHaveLength(1));
    }

    expect(enabledButtons()).toEqual(enabled);
    for (const word of ['LETILTVA', 'NINCS LOCK']) {
      if (word === pill) {
        const color = word === 'LETILTVA' ? palette.successGreen : palette.dangerRed;
        expect(screen.getByText(word)).toHaveStyle({ color });
      } else {
        expect(screen.queryByText(word)).toBeNull();
      }
    }
    if (lockedText) {
      expect(
        screen.getByText(
          'A Minecraft-fiók tartósan le van tiltva. Feloldást kizárólag jogosult csapattag végezhet.',
        ),
      ).toHaveStyle({ color: palette.dangerRed });
      expect(screen.queryByText(/^Vészhelyzetben/)).toBeNull();
    } else {
      expect(
        screen.getByText('Vészhelyzetben saját magad tartósan letilthatod a Minecraft-fiókodat.'),
      ).toHaveStyle({ color: palette.mutedGrey });
      expect(screen.queryByText(/tartósan le van tiltva/)).toBeNull();
    }

    await release();
    if (busy) await waitFor(() => expect(enabledButtons()[0]).toBe(true));
  });

  test.each([
    [
      'a reason on an unlocked account',
      { available: true, locked: false, reason: 'Csalás' },
      'Indok: Csalás',
    ],
    [
      'a reason without the lock feature',
      { available: false, reason: 'Kérésre' },
      'Indok: Kérésre',
    ],
    ['an empty reason', { available: true, locked: true, reason: '' }, 'Indok: '],
    ['a numeric reason', { available: true, locked: true, reason: 42 }, 'Indok: 42'],
    ['a null reason', { available: true, locked: true, reason: null }, null],
    ['no reason', { available: true, locked: true }, null],
    ['a lock that is not an object', 'locked', null],
  ])('%s', async (_case, accountLock, line) => {
    await openSecurity({ ...linkedDashboard, security: { accountLock } });
    if (line === null) {
      expect(screen.queryByText(/^Indok:/)).toBeNull();
    } else {
      expect(screen.getByText(line, untrimmed)).toHaveStyle({ color: palette.mutedGrey });
    }
  });
});

describe('the lock confirmation word', () => {
  test.each([
    ['in small letters', 'letiltás', false],
    ['without the accent', 'LETILTAS', false],
    ['with a combining accent', 'LETILTA\u0301S', false],
    ['empty', '', false],
    ['with spaces around it', ' \tLETILTÁS  ', true],
  ])('%s', async (_case, word, accepted) => {
    server.on('POST', DISABLE, { status: 400, json: { error: 'Hibás jelszó.' } });
    await openSecurity();
    start(FLOWS[1]);
    fireEvent.changeText(screen.getByLabelText('Írd be pontosan: LETILTÁS'), word);
    fireEvent.press(button('TARTÓS LETILTÁS'));

    expect(dialogTitle('Minecraft-fiók tartós letiltása')).toBeNull();
    if (accepted) {
      await expectErrorMessage('Hibás jelszó.');
      expect(accountRequests()[0]!.bodyText).toBe('{"password":"","confirmation":"LETILTÁS"}');
    } else {
      expect(enabledButtons()).toEqual([true, true, true, true]);
      await act(async () => {});
      expect(accountRequests()).toEqual([]);
      expect(screen.queryByTestId('message-bar')).toBeNull();
    }
  });

  test('the dialog warns in danger red and its action is white on red', async () => {
    await openSecurity();
    start(FLOWS[1]);
    expect(screen.getByText(/^Ez a művelet tartósan blokkolja/)).toHaveStyle({
      color: palette.dangerRed,
    });
    expect(screen.getByText('TARTÓS LETILTÁS')).toHaveStyle({ color: palette.white });
    expect(screen.getByLabelText('Jelenlegi jelszó').props.secureTextEntry).toBe(true);
  });

  test('the word goes into a plain field: visible, and no case asked of the keyboard', async () => {
    await openSecurity();
    start(FLOWS[1]);
    const field = screen.getByLabelText('Írd be pontosan: LETILTÁS');
    expect(field.props.secureTextEntry).toBeFalsy();
    expect(field.props.autoCapitalize).toBeUndefined();
  });
});
