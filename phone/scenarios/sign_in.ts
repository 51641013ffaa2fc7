// Signing in, and a session stored on the phone.
import { host, input, launch, shows, waitForMessage, waitForText } from './driver';
import {
  type Scenario,
  BENCE,
  SIGN_IN_LAST,
  SESSION_KEY,
  expect,
  start,
  signIn,
  signedIn,
  storeSession,
  sentPaths,
} from './steps';

/**
 * The first two scenarios type their way in from an empty store; the last two put a session in the
 * store before launching, so start, which waits for the sign-in screen, is not used there.
 */
export const SIGN_IN: Scenario[] = [
  {
    name: 'sign-in refused',
    everySize: true,
    run: async () => {
      await start();
      await signIn(BENCE.login, 'rossz-jelszo');
      await waitForMessage('Hibás felhasználónév vagy jelszó.');
      expect(input('Jelszó').props.text === 'rossz-jelszo', 'the password field kept its text');
      // The whole store must be empty, which is stricter than looking for the session key alone.
      expect(host.expo.secureStore.size === 0, 'nothing stored');
    },
  },
  {
    name: 'sign-in accepted',
    run: async () => {
      await signedIn();
      for (const text of ['Vezérlőközpont', 'Bence_MC', 'VIP', 'QbCoins', '1500', '25000.5']) {
        expect(shows(text), `the dashboard shows "${text}"`);
      }
      const login = host.network.sent.find((r) => r.path === '/api/auth/login')!;
      expect(login.method === 'POST' && !login.hadCookie, 'the sign-in went without a cookie');
      // A missing entry becomes an empty string, so the prefix check below fails with its own
      // message instead of a type error.
      const stored = host.expo.secureStore.get(SESSION_KEY) ?? '';
      expect(stored.startsWith('qb_session='), 'the session cookie is in the encrypted store');
      const dashboard = host.network.sent.filter((r) => r.path === '/api/app/dashboard');
      expect(
        dashboard.every((r) => r.hadCookie),
        'the dashboard requests carry the cookie',
      );
      expect(
        host.network.sent.every((r) => r.headers.connection === 'close'),
        'every request asks for its connection to close with its answer',
      );
    },
  },
  {
    name: 'stored session valid',
    run: async () => {
      // Stored before the launch, so that the app finds it while starting and goes to the
      // dashboard with nothing typed.
      storeSession('Lili');
      launch();
      await waitForText('Játékosállapot');
      expect(shows('Lili'), 'the dashboard is Lili\u2019s');
      expect(shows('Nincs kapcsolva'), 'Lili has no player');
      expect(host.expo.splash.hidden, 'the launch screen was hidden');
    },
  },
  {
    name: 'stored session expired',
    run: async () => {
      storeSession('Bence');
      // Comes after storeSession, so the session just made is among those that expire; the phone
      // still holds its cookie.
      host.network.state.expireSessions();
      launch();
      await waitForText(SIGN_IN_LAST);
      expect(!host.expo.secureStore.has(SESSION_KEY), 'the expired session was forgotten');
      // Joining a single entry gives that entry unchanged, while a second request would add a
      // comma and fail. The comparison therefore checks both the path and that there was no retry.
      expect(sentPaths().join() === 'GET /api/app/dashboard', `one check was sent: ${sentPaths()}`);
    },
  },
];
