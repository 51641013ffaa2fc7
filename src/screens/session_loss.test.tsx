// An action whose 401 ended the session shows its message and leaves the tab in place; the next
// reload, finding no session, returns to the sign-in screen.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SESSION_KEY } from '../services/api_client';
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

const refresh = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Frissítés' })));

async function expectSignInAfterReload(server: ScriptedServer) {
  const loads = server.urls().filter((url) => url === 'GET /api/app/dashboard').length;
  await refresh();
  expect(await screen.findByRole('button', { name: 'Bejelentkezés' })).toBeTruthy();
  expect(screen.queryByRole('tab', { name: 'Kuponok' })).toBeNull();
  // The client knows it holds no session: the reload asks the server nothing.
  expect(server.urls().filter((url) => url === 'GET /api/app/dashboard')).toHaveLength(loads);
}

test.each(ACTIONS)(
  '$action answered 401 shows the message, keeps the tab, and the next reload signs out',
  async ({ path, dashboard, run }) => {
    const server = new ScriptedServer();
    const { api, store } = await renderSignedIn(
      server,
      dashboard ? { dashboard: { json: dashboard } } : {},
    );
    server.on('POST', path, { status: 401, json: { error: EXPIRED } });

    await run();

    expect(await screen.findByText(EXPIRED)).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Kuponok' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Bejelentkezés' })).toBeNull();
    expect(api.hasSession).toBe(false);
    expect(store.values.has(SESSION_KEY)).toBe(false);

    await expectSignInAfterReload(server);
  },
);

test('an action after the session was lost elsewhere shows the client\u2019s words on the tab', async () => {
  const server = new ScriptedServer();
  const { api } = await renderSignedIn(server);
  await act(() => api.clearSession());

  await ACTIONS[0]!.run();

  expect(await screen.findByText('Nincs aktív bejelentkezés.')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Kuponok' })).toBeSelected();
  expect(server.urls().filter((url) => url.startsWith('POST /api/voucher/'))).toEqual([]);
  await expectSignInAfterReload(server);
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
