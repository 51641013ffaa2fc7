/*
 * Checks the sign-in screen inside the running app, from typed fields to the requests sent and the
 * page that follows. showLogin starts the app on an empty store, fill types the two fields, and
 * signInButton finds the button to press. A good sign-in takes three requests in order: the login,
 * a dashboard call that checks the new session, and the home shell's own load. Failures must leave
 * the fields as typed and show a message, and the last group follows those messages on a fake
 * clock, on into the home shell.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SESSION_KEY } from '../services/api_client';
import { linkedDashboard } from '../testing/fixtures';
import { MemoryStore } from '../testing/memory_store';
import { clientOn, renderApp } from '../testing/render';
import { heldReply, ScriptedServer, type ScriptedReply } from '../testing/scripted_server';
import { loadIconFont } from '../testing/tab_queries';

beforeAll(loadIconFont);

/**
 * Both parts count: an accepted login without the session cookie is treated as a failure. The
 * client keeps the name and value, "qb_session=fresh-value", and drops the attributes after it.
 */
const SIGNED_IN: ScriptedReply = {
  json: { ok: true },
  headers: { 'set-cookie': 'qb_session=fresh-value; Path=/; HttpOnly; SameSite=Lax' },
};

/**
 * An empty store holds no session, so the app opens on the sign-in screen. A test that checks what
 * was saved reads the returned store.
 */
function showLogin(server: ScriptedServer, store = new MemoryStore()) {
  const api = clientOn(server, store);
  renderApp(api);
  return { api, store };
}

/**
 * Each call replaces the whole text of both fields, so a later call can correct an earlier
 * password.
 */
function fill(login: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Felhasználónév vagy e-mail'), login);
  fireEvent.changeText(screen.getByLabelText('Jelszó'), password);
}

/**
 * Looks the button up again at each use, so waitFor sees its present state and not an old element.
 */
const signInButton = () => screen.getByRole('button', { name: 'Bejelentkezés' });

test('shows every element of the sign-in page', () => {
  showLogin(new ScriptedServer());
  for (const text of [
    'ÜDV ÚJRA',
    'QuillBay\nvezérlőközpont',
    'Minecraft profil, egyenlegek, kuponok, fiókbiztonság és szerverállapot egyetlen alkalmazásban.',
    'QuillBay',
    'AppVer: v1.0.1',
  ]) {
    // A string has to match a whole text, and exactly one of them, so "QuillBay" does not match
    // the two-line title.
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByLabelText('Felhasználónév vagy e-mail').props).toMatchObject({
    autoComplete: 'username',
    keyboardType: 'default',
    returnKeyType: 'next',
  });
  expect(screen.getByLabelText('Jelszó').props).toMatchObject({
    autoComplete: 'current-password',
    secureTextEntry: true,
  });
  expect(screen.getByRole('button', { name: 'Regisztráció' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Elfelejtett jelszó' })).toBeTruthy();
});

test('signs in: trimmed login, untouched password, then one dashboard call, then the home shell', async () => {
  const server = new ScriptedServer()
    .on('POST', '/api/auth/login', SIGNED_IN)
    .on('GET', '/api/app/dashboard', { json: linkedDashboard });
  const { store } = showLogin(server);

  // Spaces at both ends of both values: the login must lose them, while the password must keep
  // them, as they may be part of it.
  fill('  steve@example.com ', ' titok 123 ');
  fireEvent.press(signInButton());

  expect(await screen.findByRole('button', { name: 'Frissítés' })).toBeTruthy();
  expect(server.urls()).toEqual([
    'POST /api/auth/login',
    'GET /api/app/dashboard',
    // The shell loads its own snapshot.
    'GET /api/app/dashboard',
  ]);
  // Compared as a string, so the order of the keys counts as well as their values.
  expect(server.requests[0]?.bodyText).toBe(
    JSON.stringify({ login: 'steve@example.com', password: ' titok 123 ' }),
  );
  // Nothing was stored before the login, so it goes out without a cookie; the next request already
  // carries the new one.
  expect(server.requests[0]?.headers.Cookie).toBeUndefined();
  expect(server.requests[1]?.headers.Cookie).toBe('qb_session=fresh-value');
  expect(store.values.get(SESSION_KEY)).toBe('qb_session=fresh-value');
  expect(screen.queryByTestId('message-bar')).toBeNull();
});

test('a double submit sends one sign-in; the button is busy meanwhile and the links stay usable', async () => {
  // Held, so the first sign-in is still running when the later submits arrive.
  const login = heldReply(SIGNED_IN);
  const server = new ScriptedServer()
    .on('POST', '/api/auth/login', login.handler)
    .on('GET', '/api/app/dashboard', { json: linkedDashboard });
  showLogin(server);
  fill('steve', 'titok');

  const password = screen.getByLabelText('Jelszó');
  // Submitting from the keyboard does not go through the button, so disabling the button alone
  // would not stop the second one.
  fireEvent(password, 'submitEditing');
  fireEvent(password, 'submitEditing');
  fireEvent.press(signInButton());

  await waitFor(() => expect(signInButton()).toBeDisabled());
  expect(screen.getByRole('button', { name: 'Regisztráció' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Elfelejtett jelszó' })).toBeEnabled();

  await act(async () => login.release());
  await screen.findByRole('button', { name: 'Frissítés' });
  // Counted after the home shell is up, so a second login sent late would show too.
  expect(server.requestsTo('/api/auth/login')).toHaveLength(1);
});

describe('a failed sign-in shows the failure and keeps the page as it was', () => {
  // Each row gives the login reply, the dashboard reply or null where the sign-in must stop before
  // that call, and the message expected.
  test.each<[string, ScriptedReply, ScriptedReply | null, string]>([
    [
      'refused by the server',
      { status: 401, json: { error: 'Hibás felhasználónév vagy jelszó.' } },
      null,
      'Hibás felhasználónév vagy jelszó.',
    ],
    ['a server error without a text', { status: 503, body: 'down' }, null, 'Szerverhiba (503).'],
    ['unreachable', { fail: true }, null, 'A szerver nem érhető el vagy időtúllépés történt.'],
    [
      'accepted without a session cookie',
      { json: { ok: true }, headers: { 'set-cookie': 'other=1; Path=/' } },
      null,
      'A szerver nem adott vissza munkamenet-sütit.',
    ],
    [
      'accepted, but the dashboard call fails',
      SIGNED_IN,
      { status: 500, json: { error: 'A vezérlőközpont most nem elérhető.' } },
      'A vezérlőközpont most nem elérhető.',
    ],
  ])('%s', async (_case, loginReply, dashboardReply, message) => {
    const server = new ScriptedServer().on('POST', '/api/auth/login', loginReply);
    if (dashboardReply) server.on('GET', '/api/app/dashboard', dashboardReply);
    showLogin(server);
    fill('steve', 'rossz jelszó');
    // Makes the password readable first, so the later check of secureTextEntry shows that a
    // failure does not reset the eye button.
    fireEvent.press(screen.getByRole('button', { name: 'Jelszó megjelenítése' }));

    fireEvent.press(signInButton());

    const bar = await screen.findByRole('alert');
    expect(bar).toHaveTextContent(message);
    // The button must come out of its busy state, or the user could not try again.
    await waitFor(() => expect(signInButton()).toBeEnabled());
    expect(screen.getByText('QuillBay\nvezérlőközpont')).toBeTruthy();
    expect(screen.getByLabelText('Felhasználónév vagy e-mail')).toHaveProp('value', 'steve');
    expect(screen.getByLabelText('Jelszó')).toHaveProp('value', 'rossz jelszó');
    expect(screen.getByLabelText('Jelszó')).toHaveProp('secureTextEntry', false);
    // A refused login, or one without a session cookie, must not go on to the dashboard call.
    expect(server.urls()).toEqual(
      dashboardReply
        ? ['POST /api/auth/login', 'GET /api/app/dashboard']
        : ['POST /api/auth/login'],
    );
  });

  test('empty fields are still sent, and the server decides', async () => {
    const server = new ScriptedServer().on('POST', '/api/auth/login', {
      status: 400,
      json: { error: 'Add meg a belépési adataidat.' },
    });
    showLogin(server);

    fireEvent.press(signInButton());

    expect(await screen.findByText('Add meg a belépési adataidat.')).toBeTruthy();
    expect(server.requests[0]?.bodyText).toBe(JSON.stringify({ login: '', password: '' }));
  });
});

test('the eye button flips the password between hidden and readable', () => {
  showLogin(new ScriptedServer());
  fireEvent.press(screen.getByRole('button', { name: 'Jelszó megjelenítése' }));
  expect(screen.getByLabelText('Jelszó')).toHaveProp('secureTextEntry', false);
  // The button's name changes with the state, so finding it under this name is part of the check.
  fireEvent.press(screen.getByRole('button', { name: 'Jelszó elrejtése' }));
  expect(screen.getByLabelText('Jelszó')).toHaveProp('secureTextEntry', true);
});

test.each([
  ['Regisztráció', 'Fiók létrehozása'],
  ['Elfelejtett jelszó', 'E-mail kérése'],
])('opening "%s" and coming back leaves the fields as they were', async (link, pageButton) => {
  showLogin(new ScriptedServer());
  fill('steve', 'titok');

  fireEvent.press(screen.getByRole('button', { name: link }));
  expect(await screen.findByRole('button', { name: pageButton })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));

  // Waits until the opened page is gone, so the fields are read back on the sign-in screen itself.
  await waitFor(() => expect(screen.queryByRole('button', { name: pageButton })).toBeNull());
  expect(screen.getByLabelText('Felhasználónév vagy e-mail')).toHaveProp('value', 'steve');
  expect(screen.getByLabelText('Jelszó')).toHaveProp('value', 'titok');
});

describe('messages after the sign-in', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Unmounted while the fake clock still runs: the app's animations end on it.
    screen.unmount();
    jest.useRealTimers();
  });

  test('three failed attempts, then a good one: every refusal shows in turn, on into the home shell, then none', async () => {
    const wrong = 'Hibás felhasználónév vagy jelszó.';
    const refused = { status: 401, json: { error: wrong } };
    // The single replies are used up in order before the standing one: attempts one to three get
    // 401, 503 and 401, and the fourth signs in.
    const server = new ScriptedServer()
      .once('POST', '/api/auth/login', refused)
      .once('POST', '/api/auth/login', { status: 503, body: 'down' })
      .once('POST', '/api/auth/login', refused)
      .on('POST', '/api/auth/login', SIGNED_IN)
      .on('GET', '/api/app/dashboard', { json: linkedDashboard });
    showLogin(server);
    fill('steve', 'rossz');

    for (let attempt = 1; attempt <= 3; attempt++) {
      fireEvent.press(signInButton());
      // Waits for this attempt's own request; its number is the total sent so far.
      await waitFor(() => expect(server.requestsTo('/api/auth/login')).toHaveLength(attempt));
      // A press on a button that is still disabled would be lost, and the next count would never
      // be reached.
      await waitFor(() => expect(signInButton()).toBeEnabled());
      // Moves the clock on a little between attempts, but not so far that the first message runs
      // out.
      act(() => jest.advanceTimersByTime(300));
    }
    // The first shows on; the 503 and the repeat of the first wait behind it, in turn.
    expect(screen.getByRole('alert')).toHaveTextContent(wrong);

    fill('steve', 'jó jelszó');
    fireEvent.press(signInButton());
    await screen.findByRole('button', { name: 'Frissítés' });
    // What the bar shows on the home shell, one entry for each bar that comes up.
    const bars: string[] = [];
    // Bars are told apart by element, not by text: one bar seen in many steps is noted once, while
    // a new bar with the same text gets its own entry.
    let last: unknown = null;
    // 150 steps of 100 ms cover 15 seconds of fake time, in which all three messages must come and
    // go.
    for (let t = 0; t < 150; t++) {
      const bar = screen.queryByRole('alert');
      if (bar && bar !== last) bars.push(String(within(bar).getByText(/./).props.children));
      last = bar;
      act(() => jest.advanceTimersByTime(100));
    }
    // The first refusal is still up when the home shell appears, so it counts here, and its repeat
    // is not merged with it because the 503 stands between them.
    expect(bars).toEqual([wrong, 'Szerverhiba (503).', wrong]);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});
