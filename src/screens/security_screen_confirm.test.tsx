import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SESSION_KEY } from '../services/api_client';
import { SESSION_COOKIE } from '../testing/fixtures';
import { restartToSignIn } from '../testing/render';
import {
  accountRequests,
  button,
  DELETE_REQUEST,
  enabledButtons,
  FLOWS,
  hold,
  openSecurity,
  PASSWORD_CHANGE,
  server,
  SESSION_ENDING,
  setUpSecurityTests,
  start,
} from '../testing/security_kit';
import { expectErrorMessage } from '../testing/tab_queries';
import { palette } from '../theme';

setUpSecurityTests();

describe('a confirmed flow', () => {
  test.each(FLOWS)('$flow sends exactly its request, with the tab busy meanwhile', async (flow) => {
    const release = hold('POST', flow.path, { json: {} });
    await openSecurity();
    start(flow);
    flow.fill();
    fireEvent.press(button(flow.confirm));

    await waitFor(() => expect(accountRequests()).toHaveLength(1));
    const [request] = accountRequests();
    expect(request).toMatchObject({ method: 'POST', path: flow.path });
    expect(request!.bodyText).toBe(flow.body);
    expect(request!.headers).toMatchObject({ Cookie: SESSION_COOKIE });
    expect(enabledButtons()).toEqual([false, false, false, false]);
    await release();
  });

  test.each(SESSION_ENDING)(
    '$flow shows its message on the sign-in screen and ends the stored session',
    async (flow) => {
      server.on('POST', flow.path, { json: {} });
      const { store } = await openSecurity();
      start(flow);
      flow.fill();
      fireEvent.press(button(flow.confirm));

      expect(await screen.findByRole('button', { name: 'Bejelentkezés' })).toBeTruthy();
      expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: palette.messageBar });
      expect(screen.getByText(flow.success!)).toBeTruthy();
      expect(store.values.has(SESSION_KEY)).toBe(false);
      expect(server.urls()).not.toContain('POST /api/auth/logout');

      const sent = server.requests.length;
      await restartToSignIn(server, store);
      expect(server.requests).toHaveLength(sent);
    },
  );

  test.each([
    [{}, 'A megerősítő e-mailt elküldtük.'],
    [{ message: '' }, 'A megerősítő e-mailt elküldtük.'],
    [{ message: null }, 'A megerősítő e-mailt elküldtük.'],
    [{ message: 'Nézd meg a postafiókodat.' }, 'Nézd meg a postafiókodat.'],
  ])('a deletion request answered %j shows "%s" and stays signed in', async (answer, text) => {
    server.on('POST', DELETE_REQUEST, { json: answer });
    const { api } = await openSecurity();
    start(FLOWS[2]);
    fireEvent.press(button('Megerősítő e-mail kérése'));

    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: palette.messageBar });
    await waitFor(() => expect(enabledButtons()).toEqual([true, true, true, true]));
    expect(api.hasSession).toBe(true);
    expect(screen.queryByRole('button', { name: 'Bejelentkezés' })).toBeNull();
  });

  test('a deletion request answered with a 3,000,000-unit message shows its first 500 and "…"', async () => {
    server.on('POST', DELETE_REQUEST, { json: { message: 'é'.repeat(3_000_000) } });
    await openSecurity();
    start(FLOWS[2]);
    fireEvent.press(button('Megerősítő e-mail kérése'));

    expect(await screen.findByText(`${'é'.repeat(500)}…`)).toBeTruthy();
  });

  // A 401 to these three is the server's refusal of the typed password, not of the session.
  test.each([
    [FLOWS[0], 401, 'A jelenlegi jelszó hibás.'],
    [FLOWS[1], 401, 'Hibás jelszó.'],
    [FLOWS[2], 409, 'A Minecraft játékos még online.'],
    [FLOWS[3], 401, 'Érvénytelen vagy lejárt token.'],
  ])('a refused $flow shows the server text and stays signed in', async (flow, status, error) => {
    server.on('POST', flow.path, { status, json: { error } });
    const { api, store } = await openSecurity();
    start(flow);
    flow.fill();
    fireEvent.press(button(flow.confirm));

    await expectErrorMessage(error);
    await waitFor(() => expect(enabledButtons()).toEqual([true, true, true, true]));
    expect(api.hasSession).toBe(true);
    expect(store.values.get(SESSION_KEY)).toBe(SESSION_COOKIE);
    expect(screen.queryByRole('button', { name: 'Bejelentkezés' })).toBeNull();
  });

  test('a password change confirmed with empty fields sends three empty texts', async () => {
    server.on('POST', PASSWORD_CHANGE, { status: 400, json: { error: 'Minden mező kötelező.' } });
    await openSecurity();
    start(FLOWS[0]);
    fireEvent.press(button('Módosítás'));

    await expectErrorMessage('Minden mező kötelező.');
    expect(accountRequests()[0]!.bodyText).toBe(
      '{"currentPassword":"","newPassword":"","confirmPassword":""}',
    );
  });
});
