// The server's faults as a voucher meets them.
import { host, shows, tap, waitForMessage, waitForText } from './driver';
import {
  type Scenario,
  SIGN_IN_LAST,
  UNREACHABLE,
  SESSION_KEY,
  expect,
  signedIn,
  tab,
  sentPaths,
  redeem,
} from './steps';

/**
 * Pairs a fault kind of the fake network with the text the message bar must then show. The kind
 * also goes into the scenario's name.
 */
const FAULTS: [string, string][] = [
  ['drop', UNREACHABLE],
  ['html500', 'Szerverhiba (500).'],
  ['redirect', 'Szerverhiba (302).'],
  ['unauthorized', 'Nincs érvényes munkamenet. Jelentkezz be újra.'],
];

export const SERVER_FAULTS: Scenario[] = [
  ...FAULTS.map(([kind, message]): Scenario => ({
    name: `fault ${kind} on a voucher`,
    run: async () => {
      await signedIn();
      await tab('Kuponok');
      await waitForText('Kuponbeváltás');
      // Ordered after the sign-in and only for voucher paths, so the requests before it are
      // answered as usual. The cast only quiets the type checker: at run time the kind is still
      // html500, redirect and so on.
      host.network.faults.order({ kind: kind as 'drop', path: '/api/voucher/' });
      await redeem('Rang', 'RANG-MVP-2026');
      await waitForMessage(message);
      expect(host.network.foreign.length === 0, 'nothing reached the other origin');
      if (kind === 'unauthorized') {
        // The session it ended is forgotten; the tab stays until the next reload.
        expect(shows('Kuponbeváltás'), 'the vouchers tab stays');
        expect(!host.expo.secureStore.has(SESSION_KEY), 'the session was forgotten');
      }
    },
  })),
  {
    name: 'session expired, then a voucher',
    run: async () => {
      await signedIn();
      await tab('Kuponok');
      await waitForText('Kuponbeváltás');
      // As the development API's /dev/ page does it.
      host.network.state.expireSessions();
      // Counted just before the voucher, so the slice below holds only what was sent from here on.
      // A reload that still went to the server would add a second path to the joined string and
      // fail the comparison.
      const before = sentPaths().length;
      await redeem('Rang', 'RANG-MVP-2026');
      await waitForMessage('A munkamenet lejárt. Jelentkezz be újra.');
      expect(shows('Kuponbeváltás'), 'the message is shown and the tab stays');
      expect(!host.expo.secureStore.has(SESSION_KEY), 'the session was forgotten');
      // The next reload finds no session and returns to the sign-in screen.
      await tap('Frissítés');
      await waitForText(SIGN_IN_LAST);
      expect(
        sentPaths().slice(before).join() === 'POST /api/voucher/rank/redeem',
        `only the voucher was sent: ${sentPaths().slice(before)}`,
      );
    },
  },
  {
    name: 'fault latin1 on a voucher',
    run: async () => {
      await signedIn();
      await tab('Kuponok');
      host.network.faults.order({ kind: 'latin1', path: '/api/voucher/' });
      // This fault must not spoil the redemption: the success text is awaited with its accented
      // letters intact, so an answer read in the wrong encoding would not match.
      await redeem('Egyéb', 'GEMS-25');
      await waitForText('Beváltva: +25 Gems jóváírva.');
    },
  },
];
