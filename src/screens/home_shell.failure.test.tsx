import { act, fireEvent, screen } from '@testing-library/react-native';

import { linkedDashboard } from '../testing/fixtures';
import { renderApp, renderSignedIn } from '../testing/render';
import { ScriptedServer } from '../testing/scripted_server';
import { loadIconFont, selectTab, signedInClient } from '../testing/tab_queries';

import type { DashboardScreen as RealDashboardScreen } from './dashboard_screen';

// The dashboard tab fails to draw a snapshot of the member "Hiba", as a fault in a tab would.
jest.mock('./dashboard_screen', () => {
  const actual = jest.requireActual<{ DashboardScreen: typeof RealDashboardScreen }>(
    './dashboard_screen',
  );
  return {
    DashboardScreen: (props: Parameters<typeof RealDashboardScreen>[0]) => {
      if (props.data.username === 'Hiba') throw new Error('a tab that cannot be drawn');
      return <actual.DashboardScreen {...props} />;
    },
  };
});

beforeAll(loadIconFont);

const LOAD_FAILED = 'A vezérlőközpont nem tölthető be.';
const failing = {
  json: { ...linkedDashboard, user: { ...linkedDashboard.user, username: 'Hiba' } },
};

beforeEach(() => {
  // React reports the caught error; the page is what the member sees.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const shown = { includeHiddenElements: false } as const;
const refresh = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Frissítés' })));

test('a reload whose snapshot a tab cannot draw is a failed reload: the tabs keep what they had', async () => {
  const server = new ScriptedServer();
  await renderSignedIn(server);
  selectTab('Kuponok');
  fireEvent.changeText(screen.getByLabelText('Kuponkód', shown), 'NYAR-2026');

  // The dashboard tab, out of sight, fails with the new snapshot.
  server.once('GET', '/api/app/dashboard', failing);
  await refresh();

  expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  expect(screen.getByRole('tab', { name: 'Kuponok' })).toBeSelected();
  // The other tabs kept their state; the failed one is drawn anew with the snapshot it had.
  expect(screen.getByLabelText('Kuponkód', shown)).toHaveProp('value', 'NYAR-2026');
  selectTab('Kezdőlap');
  expect(screen.getByText('Steve')).toBeTruthy();
  expect(screen.queryByText('Hiba')).toBeNull();

  // It stays a failure each time; a later snapshot that draws replaces the old one.
  server.once('GET', '/api/app/dashboard', failing);
  await refresh();
  expect(screen.getByText('Steve')).toBeTruthy();
  server.once('GET', '/api/app/dashboard', {
    json: { ...linkedDashboard, user: { ...linkedDashboard.user, username: 'Alex' } },
  });
  await refresh();
  expect(await screen.findByText('Alex')).toBeTruthy();
  server.once('GET', '/api/app/dashboard', failing);
  await refresh();
  expect(screen.getByText('Alex')).toBeTruthy();
});

test('a first snapshot that cannot be drawn shows the error page with its two buttons, not a crash', async () => {
  const server = new ScriptedServer();
  const api = await signedInClient(server);
  server.once('GET', '/api/app/dashboard', failing);
  renderApp(api);

  expect(await screen.findByRole('alert')).toHaveTextContent(LOAD_FAILED);
  expect(screen.getAllByRole('heading')[0]).toHaveTextContent('QuillBay');
  expect(screen.queryByRole('tablist')).toBeNull();
  expect(screen.getByRole('button', { name: 'Vissza a bejelentkezéshez' })).toBeTruthy();

  // The same snapshot again: the page again, still no crash; then one that draws.
  server.once('GET', '/api/app/dashboard', failing);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Újrapróbálás' })));
  expect(await screen.findByRole('alert')).toHaveTextContent(LOAD_FAILED);

  server.once('GET', '/api/app/dashboard', { json: linkedDashboard });
  fireEvent.press(screen.getByRole('button', { name: 'Újrapróbálás' }));
  expect(await screen.findByRole('button', { name: 'Frissítés' })).toBeTruthy();
  expect(screen.getByText('Steve')).toBeTruthy();
  expect(screen.queryByText(LOAD_FAILED)).toBeNull();
});
