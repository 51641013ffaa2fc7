import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SESSION_KEY } from '../services/api_client';
import { linkedDashboard, SESSION_COOKIE } from '../testing/fixtures';
import { MemoryStore } from '../testing/memory_store';
import { clientOn, renderApp, renderSignedIn } from '../testing/render';
import {
  heldReply,
  ScriptedServer,
  type HeldReply,
  type ScriptedReply,
} from '../testing/scripted_server';
import { loadIconFont } from '../testing/tab_queries';
import { showMessage } from '../widgets/messages';

beforeAll(loadIconFont);

const UNREACHABLE = 'A szerver nem érhető el vagy időtúllépés történt.';
const SIGN_IN_TITLE = 'QuillBay\nvezérlőközpont';
const shown = { includeHiddenElements: false } as const;

/** The app with a stored session that passes its check; the shell's own load answers `first`. */
async function startShell(
  server: ScriptedServer,
  first: ScriptedReply | HeldReply,
  store = new MemoryStore({ [SESSION_KEY]: SESSION_COOKIE }),
) {
  server.once('GET', '/api/app/dashboard', { json: linkedDashboard });
  server.once('GET', '/api/app/dashboard', 'handler' in first ? first.handler : first);
  const api = clientOn(server, store);
  await api.loadSession();
  renderApp(api);
  return { api, store };
}

/** The top bar's title: the first heading on the page. */
function barTitle() {
  return screen.getAllByRole('heading', shown)[0];
}

function withName(username: string) {
  return { json: { ...linkedDashboard, user: { ...linkedDashboard.user, username } } };
}

const refresh = () => fireEvent.press(screen.getByRole('button', { name: 'Frissítés' }));

test('first start: the busy page, then the first tab under "Vezérlőközpont"', async () => {
  const server = new ScriptedServer();
  const load = heldReply({ json: linkedDashboard });
  await startShell(server, load);

  expect(await screen.findByRole('progressbar')).toBeTruthy();
  expect(screen.queryByRole('tablist')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Frissítés' })).toBeNull();

  await act(async () => load.release());

  expect(await screen.findByRole('button', { name: 'Frissítés' })).toBeTruthy();
  expect(barTitle()).toHaveTextContent('Vezérlőközpont');
  expect(screen.getByRole('tab', { name: 'Kezdőlap' })).toBeSelected();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('an unreachable server at start: the error page; retrying shows the busy page, then the tabs', async () => {
  const server = new ScriptedServer();
  await startShell(server, { fail: true });

  expect(await screen.findByText(UNREACHABLE)).toBeTruthy();
  expect(barTitle()).toHaveTextContent('QuillBay');
  expect(screen.getByRole('button', { name: 'Vissza a bejelentkezéshez' })).toBeTruthy();
  // The reason is said as the page comes up; no message bar beside it.
  expect(screen.getAllByRole('alert')).toHaveLength(1);
  expect(screen.getByRole('alert')).toHaveTextContent(UNREACHABLE);

  const retry = heldReply({ json: linkedDashboard });
  server.once('GET', '/api/app/dashboard', retry.handler);
  fireEvent.press(screen.getByRole('button', { name: 'Újrapróbálás' }));
  expect(await screen.findByRole('progressbar')).toBeTruthy();
  expect(screen.queryByText(UNREACHABLE)).toBeNull();

  await act(async () => retry.release());
  expect(await screen.findByRole('button', { name: 'Frissítés' })).toBeTruthy();
});

test('a retry that fails again shows the new failure', async () => {
  const server = new ScriptedServer();
  await startShell(server, { status: 500, json: { error: 'Karbantartás.' } });
  expect(await screen.findByText('Karbantartás.')).toBeTruthy();

  server.once('GET', '/api/app/dashboard', { status: 502, body: '<html></html>' });
  fireEvent.press(screen.getByRole('button', { name: 'Újrapróbálás' }));

  expect(await screen.findByText('Szerverhiba (502).')).toBeTruthy();
  expect(screen.queryByText('Karbantartás.')).toBeNull();
});

test('"Vissza a bejelentkezéshez" ends the session and shows the sign-in screen', async () => {
  const server = new ScriptedServer().on('POST', '/api/auth/logout', { json: {} });
  const { api, store } = await startShell(server, { fail: true });
  await screen.findByText(UNREACHABLE);

  fireEvent.press(screen.getByRole('button', { name: 'Vissza a bejelentkezéshez' }));

  expect(await screen.findByText(SIGN_IN_TITLE)).toBeTruthy();
  expect(server.urls().at(-1)).toBe('POST /api/auth/logout');
  expect(api.hasSession).toBe(false);
  expect(store.values.has(SESSION_KEY)).toBe(false);
});

test('a first load that fails outside the client shows the error page, not the busy page for ever', async () => {
  const server = new ScriptedServer();
  // A 401 whose clean-up fails in the store: the client passes the store's own error on.
  const store = new MemoryStore({ [SESSION_KEY]: SESSION_COOKIE });
  store.failing.add('delete');
  await startShell(server, { status: 401, json: { error: 'Lejárt.' } }, store);

  expect(await screen.findByText('A vezérlőközpont nem tölthető be.')).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByRole('button', { name: 'Újrapróbálás' })).toBeTruthy();
});

describe('a 401 during a load returns to the sign-in screen without a message', () => {
  test('at start', async () => {
    const server = new ScriptedServer();
    const { store } = await startShell(server, { status: 401, json: { error: 'Lejárt.' } });

    expect(await screen.findByText(SIGN_IN_TITLE)).toBeTruthy();
    expect(store.values.has(SESSION_KEY)).toBe(false);
    expect(screen.queryByText('Lejárt.')).toBeNull();
  });

  test('on a reload; the next sign-in starts a new shell on the first tab', async () => {
    const server = new ScriptedServer();
    await renderSignedIn(server);
    fireEvent.press(screen.getByRole('tab', { name: 'Biztonság' }));
    expect(barTitle()).toHaveTextContent('Biztonság');

    server.once('GET', '/api/app/dashboard', { status: 401, json: { error: 'Lejárt.' } });
    refresh();
    expect(await screen.findByText(SIGN_IN_TITLE)).toBeTruthy();
    expect(screen.queryByTestId('message-bar')).toBeNull();

    server.on('POST', '/api/auth/login', {
      json: {},
      headers: { 'set-cookie': 'qb_session=again; Path=/' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Bejelentkezés' }));

    expect(await screen.findByRole('button', { name: 'Frissítés' })).toBeTruthy();
    expect(barTitle()).toHaveTextContent('Vezérlőközpont');
    expect(screen.getByRole('tab', { name: 'Kezdőlap' })).toBeSelected();
  });

  test('a message shown just before the switch is still readable on the sign-in screen', async () => {
    const server = new ScriptedServer();
    await renderSignedIn(server);
    server.once('GET', '/api/app/dashboard', { status: 401, json: {} });

    act(() => showMessage('A jelszó megváltozott.'));
    refresh();

    expect(await screen.findByText(SIGN_IN_TITLE)).toBeTruthy();
    expect(screen.getByText('A jelszó megváltozott.')).toBeTruthy();
  });
});

test('reloading keeps the tabs and the old snapshot until a new one arrives; a failed reload shows nothing', async () => {
  const server = new ScriptedServer();
  await renderSignedIn(server, { dashboard: withName('Steve') });
  expect(screen.getByText('Steve', shown)).toBeTruthy();

  const failing = heldReply({ status: 500, json: { error: 'Hiba történt.' } });
  server.once('GET', '/api/app/dashboard', failing.handler);
  refresh();
  // The top bar's own busy sign, never the busy page.
  expect(screen.queryByRole('progressbar', { name: 'Betöltés' })).toBeNull();
  expect(screen.getByRole('progressbar', { name: 'Frissítés folyamatban' })).toBeTruthy();
  await act(async () => failing.release());

  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByText('Steve', shown)).toBeTruthy();
  expect(screen.queryByText('Hiba történt.')).toBeNull();
  expect(screen.queryByTestId('message-bar')).toBeNull();

  server.once('GET', '/api/app/dashboard', withName('Alex'));
  refresh();
  expect(await screen.findByText('Alex', shown)).toBeTruthy();
  expect(screen.queryByText('Steve', shown)).toBeNull();
  // The busy sign goes once the reload has settled, a turn after the new snapshot.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
});

test.each([
  ['Kezdőlap', 'Vezérlőközpont'],
  ['Profil', 'Saját profil'],
  ['Kuponok', 'Kuponok'],
  ['Biztonság', 'Biztonság'],
  ['További', 'Továbbiak'],
])('the destination "%s" shows the title "%s" and starts no load', async (label, title) => {
  const server = new ScriptedServer();
  await renderSignedIn(server);
  const requests = server.requests.length;
  if (label !== 'Kezdőlap') fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));

  fireEvent.press(screen.getByRole('tab', { name: label }));

  expect(barTitle()).toHaveTextContent(title);
  expect(screen.getByRole('tab', { name: label })).toBeSelected();
  expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
  expect(server.requests).toHaveLength(requests);
});

test('a tab keeps what was typed into it while another tab is shown', async () => {
  const server = new ScriptedServer();
  await renderSignedIn(server);
  fireEvent.press(screen.getByRole('tab', { name: 'Kuponok' }));
  fireEvent.changeText(screen.getByLabelText('Kuponkód', shown), 'NYAR-2026');

  fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
  expect(screen.queryByLabelText('Kuponkód', shown)).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: 'Kuponok' }));

  expect(screen.getByLabelText('Kuponkód', shown)).toHaveProp('value', 'NYAR-2026');
});

test('the message bar floats above the navigation bar while the tabs are shown', async () => {
  const server = new ScriptedServer();
  await renderSignedIn(server);

  act(() => showMessage('Kész.'));

  let wrapper = screen.getByTestId('message-bar').parent;
  while (wrapper && StyleSheet.flatten(wrapper.props.style)?.position !== 'absolute') {
    wrapper = wrapper.parent;
  }
  expect(StyleSheet.flatten(wrapper?.props.style)).toMatchObject({ bottom: 80 });
});
