// The security tab: password change, lock, deletion, sign-out, and the time-out.
import { host, pressable, tap, type, waitForMessage, waitForText } from './driver';
import {
  type Scenario,
  BENCE,
  SIGN_IN_LAST,
  UNREACHABLE,
  SESSION_KEY,
  expect,
  gone,
  confirmingOnTop,
  labelsAlike,
  start,
  signIn,
  signedIn,
  tab,
  lastToken,
  sentPaths,
} from './steps';

/**
 * Each scenario launches the app itself, through signedIn or start, then drives it by its visible
 * Hungarian labels. Waits come before checks, because expect looks once and throws at once.
 */
export const SECURITY: Scenario[] = [
  {
    name: 'password change',
    run: async () => {
      await signedIn();
      await tab('Biztonság');
      await tap('Jelszó módosítása');
      await waitForText('Új jelszó újra');
      confirmingOnTop('Mégse', 'Módosítás');
      // The wrong current password goes with a valid new pair, so the refusal can only concern the
      // current one.
      await type('Jelenlegi jelszó', 'nem-ez');
      await type('Új jelszó (min. 10 karakter)', 'Uj-Biztos-Jelszo');
      await type('Új jelszó újra', 'Uj-Biztos-Jelszo');
      await tap('Módosítás');
      await waitForMessage('A jelenlegi jelszó hibás.');
      // The refusal must leave the screen before the second try, which opens the dialog again and
      // fills in all three fields afresh.
      await gone('A jelenlegi jelszó hibás.');
      await tap('Jelszó módosítása');
      await type('Jelenlegi jelszó', BENCE.password);
      await type('Új jelszó (min. 10 karakter)', 'Uj-Biztos-Jelszo');
      await type('Új jelszó újra', 'Uj-Biztos-Jelszo');
      await tap('Módosítás');
      await waitForMessage('A jelszó megváltozott. Jelentkezz be újra.');
      await waitForText(SIGN_IN_LAST);
      // signedIn left a session under this key, so its absence shows that the password change
      // removed it from the phone as well as returning to the sign-in screen.
      expect(!host.expo.secureStore.has(SESSION_KEY), 'the session was forgotten');
    },
  },
  {
    name: 'lock',
    everySize: true,
    run: async () => {
      await signedIn();
      await tab('Biztonság');
      await waitForText('NINCS LOCK');
      await tap('FIÓK TARTÓS LETILTÁSA');
      await waitForText('Minecraft-fiók tartós letiltása');
      labelsAlike(['Jelenlegi jelszó', 'Írd be pontosan: LETILTÁS']);
      await type('Jelenlegi jelszó', BENCE.password);
      await type('Írd be pontosan: LETILTÁS', 'letiltás');
      // Counted after the typing and just before the tap, so any request the tap causes makes the
      // two lengths differ.
      const before = host.network.sent.length;
      await tap('TARTÓS LETILTÁS');
      // The dialog closes even on a wrong word, so its closing alone proves nothing; the count is
      // compared once it has gone.
      await gone('Minecraft-fiók tartós letiltása');
      expect(host.network.sent.length === before, 'a wrong word sends nothing');
      await tap('FIÓK TARTÓS LETILTÁSA');
      await type('Jelenlegi jelszó', BENCE.password);
      // Case matters but outer spaces do not: "letiltás" sent nothing above, while " LETILTÁS "
      // goes through.
      await type('Írd be pontosan: LETILTÁS', ' LETILTÁS ');
      await tap('TARTÓS LETILTÁS');
      await waitForMessage('A Minecraft-fiók tartósan letiltva.');
      await waitForText(SIGN_IN_LAST);
      // With the keyboard up the message lies over the sign-in button until it goes.
      await gone('A Minecraft-fiók tartósan letiltva.');
      // A locked Minecraft account can still sign in here with the same password; the lock shows
      // as a notice and a state.
      await signIn(BENCE.login, BENCE.password);
      await waitForText('Minecraft-fiók tartósan letiltva');
      await tab('Biztonság');
      await waitForText('LETILTVA');
      const state = pressable('FIÓK TARTÓS LETILTÁSA').props.accessibilityState as {
        disabled?: boolean;
      };
      // Comparing with true makes a missing accessibilityState fail too, instead of passing as
      // undefined.
      expect(state?.disabled === true, 'the lock button is disabled');
    },
  },
  {
    name: 'deletion in two stages',
    run: async () => {
      await signedIn();
      await tab('Biztonság');
      await tap('Törlési e-mail kérése');
      await waitForText('Fiók végleges törlése');
      confirmingOnTop('Mégse', 'Megerősítő e-mail kérése');
      await type('Jelenlegi jelszó', BENCE.password);
      await tap('Megerősítő e-mail kérése');
      await waitForMessage('A Minecraft játékosnak offline kell lennie a törlés kérésekor.');
      await gone('A Minecraft játékosnak offline kell lennie a törlés kérésekor.');
      // The first request was refused because the player was online. Changing this flag in the
      // host's network state, with the same password typed again, makes it the one difference
      // behind the second answer.
      host.network.state.findByUsername('Bence')!.player!.online = false;
      await tap('Törlési e-mail kérése');
      await type('Jelenlegi jelszó', BENCE.password);
      await tap('Megerősítő e-mail kérése');
      await waitForMessage('Elküldtük a törlési tokent a regisztrált e-mail-címedre.');
      await gone('Elküldtük a törlési tokent a regisztrált e-mail-címedre.');
      await tap('Már van törlési tokenem');
      // lastToken takes the newest deletion mail and throws if there is none, so the mail must
      // have been sent by now. The two spaces on each side check that a loosely pasted token is
      // still accepted.
      await type('E-mailben kapott törlési token', `  ${lastToken('account-deletion')}  `);
      await tap('Véglegesítés');
      await waitForMessage('A fiók törlése sorba állítva.');
      await waitForText(SIGN_IN_LAST);
      // With the keyboard up the message lies over the sign-in button until it goes.
      await gone('A fiók törlése sorba állítva.');
      // The password is still right, so this refusal comes from the pending deletion and not from
      // the credentials.
      await signIn(BENCE.login, BENCE.password);
      await waitForMessage('Ez a fiók törlésre vár, már nem lehet vele bejelentkezni.');
    },
  },
  {
    name: 'sign-out',
    run: async () => {
      await signedIn();
      await tab('További');
      await waitForText('QuillBay v1.0.1');
      await tap('Kijelentkezés');
      await waitForText(SIGN_IN_LAST);
      // A search in the list, not an exact match, since the sign-in and dashboard requests were
      // sent earlier.
      expect(
        sentPaths().includes('POST /api/auth/logout'),
        `the sign-out was sent: ${sentPaths()}`,
      );
      expect(!host.expo.secureStore.has(SESSION_KEY), 'the session was forgotten');
    },
  },
  {
    name: 'the time-out',
    run: async () => {
      await start();
      // Ordered before the sign-in so that it catches that request. At 60 s the answer comes far
      // too late to beat the 15 s limit.
      host.network.faults.order({ kind: 'delay', path: '/api/auth/login', delayMs: 60_000 });
      await signIn(BENCE.login, BENCE.password);
      const busy = pressable('Bejelentkezés').props.accessibilityState as Record<string, boolean>;
      expect(busy?.busy === true || busy?.disabled === true, 'the button is busy while it waits');
      await waitForMessage(UNREACHABLE, 30_000);
      // Measures from the first request sent, which must be the sign-in: a request sent during
      // start would lengthen the figure. Sent at 2000 and reported at 17200 gives 15200, which
      // passes; 15500 would fail.
      const waited = host.clock.now - host.network.sent[0]!.at;
      expect(
        waited >= 15_000 && waited < 15_500,
        `the limit was 15 s of virtual time (${waited} ms)`,
      );
    },
  },
];
