/*
 * Runs the whole app against a scripted server and spies on the accessibility events it sends, to
 * follow where the screen reader's focus goes. The tests cover the start, where no focus may be
 * sent, the change of screens at sign-in, and the return from a page to the link that opened it.
 * Focus is sent in an animation frame after a screen comes into view, so each check first waits
 * for frames or for the calls to arrive.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { linkedDashboard } from '../testing/fixtures';
import { clientOn, renderApp } from '../testing/render';
import { ScriptedServer, type ScriptedReply } from '../testing/scripted_server';
import { loadIconFont } from '../testing/tab_queries';

beforeAll(loadIconFont);

type HostNode = ReturnType<typeof screen.getByText>;

/**
 * A successful sign-in: the session travels in the cookie, not in the body.
 */
const SIGNED_IN: ScriptedReply = {
  json: { ok: true },
  headers: { 'set-cookie': 'qb_session=fresh-value; Path=/; HttpOnly; SameSite=Lax' },
};

function showLogin(server: ScriptedServer) {
  renderApp(clientOn(server));
}

function fill(login: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Felhasználónév vagy e-mail'), login);
  fireEvent.changeText(screen.getByLabelText('Jelszó'), password);
}

const signInButton = () => screen.getByRole('button', { name: 'Bejelentkezés' });

test('the screen reader starts on the new screen: the home shell after sign-in, and not at the start', async () => {
  // Set before the render, so that a focus sent by the very first screen would be counted too.
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  const server = new ScriptedServer()
    .on('POST', '/api/auth/login', SIGNED_IN)
    .on('GET', '/api/app/dashboard', { json: linkedDashboard });
  showLogin(server);
  // A focus would be sent in the next frame: two frames later it has been, if it ever is.
  await act(
    async () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  // The first screen of the run keeps the platform's own start.
  expect(focus.mock.calls).toHaveLength(0);

  fill('steve', 'titok');
  fireEvent.press(signInButton());
  await screen.findByRole('button', { name: 'Frissítés' });
  // Exactly two, so an extra focus between sign-in and the title, or a repeated one, fails the
  // test.
  await waitFor(() => expect(focus.mock.calls).toHaveLength(2));
  // First the busy page, said while the snapshot loads; then the top bar's title.
  const [busy, title] = focus.mock.calls.map(([target, kind]) => {
    expect(kind).toBe('focus');
    return target as unknown;
  });
  expect(busy).toMatchObject({ props: { role: 'progressbar', 'aria-label': 'Betöltés' } });
  // The event's target is a host instance rather than a test node, so the node is found by
  // comparing instances.
  const titles = screen.UNSAFE_root.findAll((node: HostNode) => node.instance === title);
  expect(titles.map((node: HostNode) => node.props.children as unknown)).toContain(
    'Vezérlőközpont',
  );
  focus.mockRestore();
});

// The link's text and the heading of the page it opens, which differ in the second case.
test.each([
  ['Regisztráció', 'Regisztráció'],
  ['Elfelejtett jelszó', 'Jelszó visszaállítása'],
])('closing the page "%s" opened gives the screen reader back the link', async (link, title) => {
  const server = new ScriptedServer();
  showLogin(server);
  // Lets the first screen's frames pass before anything is pressed, so the calls counted below
  // belong to the page's opening and closing.
  await act(
    async () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockClear();
  const opener = screen.getByRole('button', { name: link });
  fireEvent.press(opener);
  await screen.findByRole('heading', { name: title });
  fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
  // One focus for the page's title and one for the link on return; further calls are allowed, as
  // only the last is examined.
  await waitFor(() => expect(focus.mock.calls.length).toBeGreaterThanOrEqual(2));
  // The page's title first, then, back on the sign-in screen, the link itself.
  const last = focus.mock.calls.at(-1)![0] as unknown;
  const found = screen.UNSAFE_root.findAll((node: HostNode) => node.instance === last);
  // The role and the text are checked together: the focus must be on a button, and on the one that
  // shows this link.
  expect(found.some((node: HostNode) => node.props.role === 'button')).toBe(true);
  expect(found.some((node: HostNode) => within(node).queryByText(link) !== null)).toBe(true);
  focus.mockRestore();
});
