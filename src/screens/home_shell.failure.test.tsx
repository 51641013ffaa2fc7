import { act, fireEvent, screen } from '@testing-library/react-native';

import { linkedDashboard } from '../testing/fixtures';
import { renderSignedIn } from '../testing/render';
import { ScriptedServer } from '../testing/scripted_server';
import { loadIconFont } from '../testing/tab_queries';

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

test('a tab that throws while it draws shows the error page with its two buttons, not a crash', async () => {
  const server = new ScriptedServer();
  await renderSignedIn(server);

  server.once('GET', '/api/app/dashboard', failing);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Frissítés' })));

  expect(await screen.findByRole('alert')).toHaveTextContent(LOAD_FAILED);
  expect(screen.getAllByRole('heading')[0]).toHaveTextContent('QuillBay');
  expect(screen.queryByRole('tablist')).toBeNull();
  expect(screen.getByRole('button', { name: 'Vissza a bejelentkezéshez' })).toBeTruthy();

  // The same snapshot again: the page again, still no crash; then one that draws.
  server.once('GET', '/api/app/dashboard', failing);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Újrapróbálás' })));
  expect(await screen.findByRole('alert')).toHaveTextContent(LOAD_FAILED);

  fireEvent.press(screen.getByRole('button', { name: 'Újrapróbálás' }));
  expect(await screen.findByRole('button', { name: 'Frissítés' })).toBeTruthy();
  expect(screen.getByText('Steve')).toBeTruthy();
  expect(screen.queryByText(LOAD_FAILED)).toBeNull();
});
