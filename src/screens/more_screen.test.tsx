import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { SESSION_KEY } from '../services/api_client';
import { linkedDashboard, SESSION_COOKIE } from '../testing/fixtures';
import { renderSignedIn, restartToSignIn } from '../testing/render';
import { heldReply, ScriptedServer, TEST_BASE_URL } from '../testing/scripted_server';
import { besideLabel, expectErrorMessage, loadIconFont } from '../testing/tab_queries';
import { resetMessages } from '../widgets/messages';

const TILES = [
  ['Hírek és értesítések', 'A legfontosabb QuillBay hírek és közlemények', '/index.html'],
  ['WebShop', 'QuillBay WebShop megnyitása', '/webshop.html'],
  ['Profil beállítások', 'Webes profil és elérhető prefix-beállítások', '/profil.html'],
  ['Szervereink', 'Minecraft és TeamSpeak információk', '/szervereink.html'],
  [
    'Ruvelo Miner',
    'RuveloBit bányász alkalmazás letöltési része',
    '/telefon-alkalmazas.html#ruvelo-miner',
  ],
  ['Kapcsolat', 'Kapcsolatfelvétel az QuillBay csapattal', '/kapcsolat.html'],
] as const;

let server: ScriptedServer;
let openURL: jest.SpyInstance;

beforeAll(loadIconFont);

beforeEach(() => {
  server = new ScriptedServer();
  // The test platform's Linking is already a mock that keeps its calls between tests.
  openURL = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

/** The app signed in on `server`, showing the "more" tab. */
async function openMore(dashboard: object = linkedDashboard) {
  const signedIn = await renderSignedIn(server, { dashboard: { json: dashboard } });
  const tab = screen.getByRole('tab', { name: 'További' });
  // The navigation bar takes no presses until it has been laid out.
  let node = tab.parent;
  while (node && typeof node.props.onLayout !== 'function') node = node.parent;
  if (node) {
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
  }
  fireEvent.press(tab);
  await screen.findByRole('button', { name: 'Kijelentkezés' });
  return signedIn;
}

describe('the link tiles', () => {
  test.each(TILES)(
    '"%s" opens the base address followed by its path',
    async (title, subtitle, path) => {
      await openMore();
      expect(screen.getByText(subtitle)).toBeTruthy();
      fireEvent.press(screen.getByText(title));

      await act(async () => {});
      expect(openURL.mock.calls).toEqual([[`${TEST_BASE_URL}${path}`]]);
      expect(screen.queryByTestId('message-bar')).toBeNull();
    },
  );

  test('tiles show in their order, each as a link', async () => {
    await openMore();
    const links = screen.getAllByRole('link');
    expect(links).toHaveLength(TILES.length);
    TILES.forEach(([title], index) => {
      expect(links[index]).toHaveTextContent(title, { exact: false });
    });
  });

  test('a device that cannot open addresses says so for every tile', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await openMore();
    for (const [title] of TILES) {
      act(() => resetMessages());
      fireEvent.press(screen.getByText(title));
      await expectErrorMessage('A hivatkozás nem nyitható meg.');
    }
    expect(openURL).toHaveBeenCalledTimes(TILES.length);
    // Still signed in, on the same tab.
    expect(screen.getByRole('button', { name: 'Kijelentkezés' })).toBeTruthy();
  });
});

describe('the information card', () => {
  test('shows the version, the API and the member', async () => {
    await openMore();
    expect(besideLabel('Alkalmazás').getByText('QuillBay v1.0.1')).toBeTruthy();
    expect(besideLabel('API').getByText('QuillBay API')).toBeTruthy();
    expect(besideLabel('Felhasználó').getByText('Steve')).toBeTruthy();
  });

  test('a snapshot without a user name leaves the value empty', async () => {
    await openMore({ ...linkedDashboard, user: {} });
    expect(besideLabel('Felhasználó').getByText('', { exact: true })).toBeTruthy();
    expect(screen.queryByText('Steve')).toBeNull();
  });
});

describe('signing out', () => {
  test('sends the sign-out with the session, stays enabled meanwhile, then shows sign-in', async () => {
    const logout = heldReply({ json: {} });
    server.on('POST', '/api/auth/logout', logout.handler);
    const { store } = await openMore();
    fireEvent.press(screen.getByRole('button', { name: 'Kijelentkezés' }));

    await waitFor(() => expect(server.urls()).toContain('POST /api/auth/logout'));
    expect(server.requestsTo('/api/auth/logout')[0]!.headers).toMatchObject({
      Cookie: SESSION_COOKIE,
    });
    expect(screen.getByRole('button', { name: 'Kijelentkezés' })).toBeEnabled();

    await act(async () => logout.release());
    expect(await screen.findByRole('button', { name: 'Bejelentkezés' })).toBeTruthy();
    expect(store.values.has(SESSION_KEY)).toBe(false);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test.each([
    ['cannot be reached', { fail: true }],
    ['refuses it', { status: 500, body: '<html>hiba</html>' }],
  ])('while the server %s still ends the session on the device', async (_case, reply) => {
    server.on('POST', '/api/auth/logout', reply);
    const { store } = await openMore();
    fireEvent.press(screen.getByRole('button', { name: 'Kijelentkezés' }));

    expect(await screen.findByRole('button', { name: 'Bejelentkezés' })).toBeTruthy();
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(store.values.has(SESSION_KEY)).toBe(false);

    const sent = server.requests.length;
    await restartToSignIn(server, store);
    expect(server.requests).toHaveLength(sent);
  });
});
