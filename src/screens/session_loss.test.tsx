// An action whose 401 ended the session hands the member back to the sign-in screen at once, with
// the server's words still on screen.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SESSION_KEY, type ApiClient } from '../services/api_client';
import { unlinkedDashboard } from '../testing/fixtures';
import { renderSignedIn } from '../testing/render';
import { ScriptedServer } from '../testing/scripted_server';
import { loadIconFont, selectTab } from '../testing/tab_queries';

beforeAll(loadIconFont);

const EXPIRED = 'A munkamenet lejárt, jelentkezz be újra.';
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

const ACTIONS: { action: string; path: string; dashboard?: object; run: () => Promise<void> }[] = [
  {
    action: 'a voucher redemption',
    path: '/api/voucher/rank/redeem',
    run: async () => {
      selectTab('Kuponok');
      fireEvent.changeText(screen.getByLabelText('Kuponkód'), 'NYAR-2026');
      await press('Kupon beváltása');
    },
  },
  {
    action: 'a link code',
    path: '/api/minecraft/link-code',
    dashboard: unlinkedDashboard,
    run: async () => {
      selectTab('Profil');
      await press('Kapcsolókód kérése');
    },
  },
  {
    action: 'a deletion request',
    path: '/api/account/delete/request',
    run: async () => {
      selectTab('Biztonság');
      await press('Törlési e-mail kérése');
      fireEvent.changeText(screen.getByLabelText('Jelenlegi jelszó'), 'titok');
      await press('Megerősítő e-mail kérése');
    },
  },
];

async function expectSignInWith(message: string, api: ApiClient) {
  expect(await screen.findByRole('button', { name: 'Bejelentkezés' })).toBeTruthy();
  expect(screen.queryByRole('tab', { name: 'Kuponok' })).toBeNull();
  expect(screen.getByRole('alert')).toHaveTextContent(message);
  expect(api.hasSession).toBe(false);
}

test.each(ACTIONS)(
  '$action answered 401 goes back to the sign-in screen, the message still up',
  async ({ path, dashboard, run }) => {
    const server = new ScriptedServer();
    const { api, store } = await renderSignedIn(
      server,
      dashboard ? { dashboard: { json: dashboard } } : {},
    );
    server.on('POST', path, { status: 401, json: { error: EXPIRED } });

    await run();

    await expectSignInWith(EXPIRED, api);
    expect(store.values.has(SESSION_KEY)).toBe(false);
    // No dashboard load was needed to notice it.
    expect(server.urls().filter((url) => url === 'GET /api/app/dashboard')).toHaveLength(2);
  },
);

test('an action after the session was lost elsewhere goes back too, with the client\u2019s words', async () => {
  const server = new ScriptedServer();
  const { api } = await renderSignedIn(server);
  await act(() => api.clearSession());

  await ACTIONS[0]!.run();

  await expectSignInWith('Nincs aktív bejelentkezés.', api);
  expect(server.urls().filter((url) => url.startsWith('POST /api/voucher/'))).toEqual([]);
});

test.each([
  ['a refusal other than 401', 403, 'Ez a kupon nem a tiéd.'],
  ['a 500', 500, 'Szerverhiba.'],
])('%s leaves the member on the tab', async (_name, status, error) => {
  const server = new ScriptedServer();
  const { api } = await renderSignedIn(server);
  server.on('POST', '/api/voucher/rank/redeem', { status, json: { error } });

  await ACTIONS[0]!.run();

  expect(await screen.findByText(error)).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Kuponok' })).toBeSelected();
  expect(api.hasSession).toBe(true);
});
