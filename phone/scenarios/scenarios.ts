// The scenarios: each boots the release bundle afresh and walks one flow as a member would,
// against the development API's demo world, checking the texts on screen and what was sent.
import { BENCE, LILI, MARCELL } from '../../devapi/demo_sign_ins';
import { SESSION_KEY } from '../../src/services/session_key';
import { fieldReading } from '../android/accessibility';
import { isText, type HostNode } from '../tree';

import {
  back,
  host,
  input,
  launch,
  nodes,
  pass,
  pressable,
  shows,
  storeSession,
  tap,
  textOf,
  texts,
  type,
  waitFor,
  waitForMessage,
  waitForText,
} from './driver';

/**
 * One flow that can be run by itself. The entry takes the first scenario whose `name` matches, so
 * names must differ or the later one would not be reached. `run` passes by resolving and fails by
 * throwing.
 */
export interface Scenario {
  name: string;
  run: () => Promise<void>;
  /** Checked at all nine sizes, not only the two every scenario is checked at. */
  everySize?: boolean;
}

/**
 * Waited for as the sign that the sign-in screen is up, both after a launch and after flows that
 * end the session.
 */
const SIGN_IN_LAST = 'AppVer: v1.0.1';
/**
 * Expected for a dropped connection and for a time-out alike, as the member is told the same in
 * both cases.
 */
const UNREACHABLE = 'A szerver nem érhető el vagy időtúllépés történt.';

/**
 * A plain throw and not Jest's matcher of the same name. It checks once, without waiting, so the
 * screen must have settled before the call; the error lists the texts shown at that moment.
 */
function expect(ok: boolean, what: string): void {
  if (!ok) throw new Error(`${what}; on screen: ${JSON.stringify(texts())}`);
}

/**
 * Waits, since messages leave the screen only after some time. A text that never appeared counts
 * as gone too, so callers first wait for it to show.
 */
const gone = (text: string) => waitFor(`"${text}" gone`, () => !shows(text));

/** Where a dialog's two actions stand one above the other, the confirming one is on top. */
function confirmingOnTop(cancel: string, confirm: string): void {
  // `y` grows downwards, and equal values mean the two buttons stand side by side. With the
  // confirming button at 400 and the cancelling one at 448 the check passes; swapped, it fails.
  // Both buttons must be on screen when this is called.
  const top = (label: string) => host.fabric.laidNode(pressable(label))!.frame.y;
  expect(
    top(cancel) === top(confirm) || top(confirm) < top(cancel),
    `"${cancel}" above "${confirm}"`,
  );
}

/** The fields of one form place their labels alike: all above their fields, or all inside. */
function labelsAlike(labels: string[]): void {
  // A label above its field is a text of its own, kept from TalkBack (the field says it).
  const above = labels.map((label) =>
    nodes().some(
      ({ node }) =>
        isText(node) &&
        textOf(node) === label &&
        node.props.importantForAccessibility === 'no-hide-descendants',
    ),
  );
  // Comparing with the first label lets both uniform layouts pass: all true or all false is fine,
  // while true, true, false fails and the error names where each label stands.
  expect(
    above.every((a) => a === above[0]),
    `labels placed alike: ${labels.map((l, i) => `${l} ${above[i] ? 'above' : 'inside'}`).join(', ')}`,
  );
}

/**
 * Counts on there being no valid stored session, since with one the app would open on the
 * dashboard and this wait would fail.
 */
async function start(): Promise<void> {
  launch();
  await waitForText(SIGN_IN_LAST);
}

/**
 * Returns after the tap without waiting for the outcome, so the caller can expect the dashboard, a
 * refusal or a busy button.
 */
async function signIn(login: string, password: string): Promise<void> {
  await type('Felhasználónév vagy e-mail', login);
  await type('Jelszó', password);
  await tap('Bejelentkezés');
}

/**
 * On return the sign-in has been answered and the dashboard is drawn, so callers can change tabs
 * or order faults without touching the sign-in itself.
 */
async function signedIn(member = BENCE): Promise<void> {
  await start();
  await signIn(member.login, member.password);
  await waitForText('Játékosállapot');
}

const tab = (label: string) => tap(label);

/**
 * `filter` makes a new list, so `pop` takes the newest mail of that kind without removing it from
 * the outbox. Call it after the app has confirmed the request; before that there may be no mail,
 * and it throws.
 */
function lastToken(kind: 'password-reset' | 'account-deletion'): string {
  const mail = host.network.state.outbox.filter((m) => m.kind === kind).pop();
  if (!mail) throw new Error(`no ${kind} mail in the outbox`);
  return mail.token;
}

/**
 * Entries read like `POST /api/auth/login`, in the order sent. The list is built anew at each
 * call, so a length noted earlier marks where later requests begin.
 */
const sentPaths = () => host.network.sent.map((r) => `${r.method} ${r.path}`);

/**
 * Chooses the kind first, then fills in the code and sends it. It does not wait for the answer,
 * because success and refusal show in different places.
 */
async function redeem(kind: string, code: string): Promise<void> {
  await tap(kind);
  await type('Kuponkód', code);
  await tap('Kupon beváltása');
}

/**
 * Pairs of a network fault and the message the member must see for it. Each pair becomes a
 * scenario of its own further down.
 */
const FAULTS: [string, string][] = [
  ['drop', UNREACHABLE],
  ['html500', 'Szerverhiba (500).'],
  ['redirect', 'Szerverhiba (302).'],
  ['unauthorized', 'Nincs érvényes munkamenet. Jelentkezz be újra.'],
];

/**
 * The list is not complete here: more scenarios are pushed onto the same array further down while
 * this module loads, so importers see them all.
 */
export const SCENARIOS: Scenario[] = [
  {
    name: 'sign-in refused',
    everySize: true,
    run: async () => {
      await start();
      await signIn(BENCE.login, 'rossz-jelszo');
      await waitForMessage('Hibás felhasználónév vagy jelszó.');
      // A refusal must not empty the form, so that the member can correct the password instead of
      // typing it again.
      expect(input('Jelszó').props.text === 'rossz-jelszo', 'the password field kept its text');
      // Checks the whole store and not just the session's key, so nothing else may be left behind
      // by a refused sign-in either.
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
      // Takes the first sign-in request. It must go without a cookie, since no session exists yet.
      const login = host.network.sent.find((r) => r.path === '/api/auth/login')!;
      expect(login.method === 'POST' && !login.hadCookie, 'the sign-in went without a cookie');
      // With nothing stored the empty text fails the check below with its own message, instead of
      // a TypeError on undefined.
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
      // The session has to be in the store before the launch, as the app decides between dashboard
      // and sign-in screen while starting.
      storeSession('Lili');
      launch();
      await waitForText('Játékosállapot');
      expect(shows('Lili'), 'the dashboard is Lili\u2019s');
      // Lili's account starts without a linked Minecraft player, which the link code scenario
      // relies on as well.
      expect(shows('Nincs kapcsolva'), 'Lili has no player');
      expect(host.expo.splash.hidden, 'the launch screen was hidden');
    },
  },
  {
    name: 'stored session expired',
    run: async () => {
      storeSession('Bence');
      // The cookie stays on the phone while the server no longer honours it, so the app can learn
      // of the expiry only by asking.
      host.network.state.expireSessions();
      launch();
      await waitForText(SIGN_IN_LAST);
      expect(!host.expo.secureStore.has(SESSION_KEY), 'the expired session was forgotten');
      // Joining a list of one gives that entry alone. A second request would add a comma and its
      // path, and the comparison would fail.
      expect(sentPaths().join() === 'GET /api/app/dashboard', `one check was sent: ${sentPaths()}`);
    },
  },
  {
    name: 'registration',
    everySize: true,
    run: async () => {
      await start();
      await tap('Regisztráció');
      await waitForText('Fiók létrehozása');
      labelsAlike(['Felhasználónév', 'E-mail', 'Jelszó (min. 10 karakter)', 'Jelszó újra']);
      // This name belongs to a demo member, so the server will refuse it, but only once the two
      // passwords agree and the form is really sent.
      await type('Felhasználónév', 'Bence');
      await type('E-mail', 'uj.tag@quillbay.test');
      await type('Jelszó (min. 10 karakter)', 'Hosszu-Jelszo-1');
      // Differs from the password above in its last digit, which brings up the mismatch message
      // first.
      await type('Jelszó újra', 'Hosszu-Jelszo-2');
      await tap('Fiók létrehozása');
      await waitForMessage('A két jelszó nem egyezik.');
      // At the bottom of a small phone the message lies over the button until it goes.
      await gone('A két jelszó nem egyezik.');
      await type('Jelszó újra', 'Hosszu-Jelszo-1');
      // With the keyboard up the message lies over the button until it goes.
      await gone('A két jelszó nem egyezik.');
      // Only the repeated password was changed, so the refusal that follows is about the name
      // alone.
      await tap('Fiók létrehozása');
      await waitForMessage('Ez a felhasználónév már foglalt.');
      await gone('Ez a felhasználónév már foglalt.');
      // The spaces around the name must be dropped: the scenario ends by finding `Uj_Tag` on the
      // dashboard.
      await type('Felhasználónév', ' Uj_Tag ');
      await gone('Ez a felhasználónév már foglalt.');
      await tap('Fiók létrehozása');
      await waitForMessage('Sikeres regisztráció. Most jelentkezz be.');
      // Registering does not sign the member in; the app goes back to the sign-in screen and the
      // new account is tried from there.
      await waitForText(SIGN_IN_LAST);
      await gone('Sikeres regisztráció. Most jelentkezz be.');
      await signIn('uj.tag@quillbay.test', 'Hosszu-Jelszo-1');
      await waitForText('Uj_Tag');
    },
  },
  {
    name: 'password reset through the outbox',
    everySize: true,
    run: async () => {
      await start();
      await tap('Elfelejtett jelszó');
      await waitForText('1. Visszaállító e-mail');
      await type('E-mail', 'bence@quillbay.test');
      await tap('E-mail kérése');
      // The message only says that a letter was sent if an active account has this address. The
      // proof that it was sent is the token read from the outbox below.
      await waitForMessage(
        'Ha az e-mailhez aktív fiók tartozik, elküldtük a visszaállító levelet.',
      );
      await gone('Ha az e-mailhez aktív fiók tartozik, elküldtük a visszaállító levelet.');
      // A wrong token goes first, with a valid pair of new passwords, so the token is the only
      // thing that can be refused.
      await type('Visszaállító token', 'nem-ez-a-token');
      await type('Új jelszó', 'Friss-Jelszo-2026');
      await type('Új jelszó újra', 'Friss-Jelszo-2026');
      await tap('Új jelszó mentése');
      await waitForMessage('Érvénytelen vagy lejárt token.');
      // At the bottom of a small phone the message lies over the button until it goes.
      await gone('Érvénytelen vagy lejárt token.');
      // Only the token is typed again, so both passwords must have stayed in their fields. The
      // spaces imitate a careless paste and must not spoil the token.
      await type('Visszaállító token', ` ${lastToken('password-reset')} `);
      await tap('Új jelszó mentése');
      await waitForMessage('Az új jelszó beállítva. Jelentkezz be vele.');
      await waitForText(SIGN_IN_LAST);
      // With the keyboard up the message lies over the sign-in button until it goes.
      await gone('Az új jelszó beállítva. Jelentkezz be vele.');
      // Uses the new password and not `BENCE.password`, which proves that the reset changed the
      // account and not merely the screen.
      await signIn(BENCE.login, 'Friss-Jelszo-2026');
      await waitForText('Játékosállapot');
    },
  },
  {
    name: 'each tab with its data',
    everySize: true,
    run: async () => {
      await signedIn();
      await tab('Profil');
      await waitForText('bence@quillbay.test');
      await waitForText('5f1c6a2e-8d3b-4c7a-9e21-3b7d0c4a9f18');
      await tab('Kuponok');
      await waitForText('Kuponbeváltás');
      await tab('Biztonság');
      await waitForText('Minecraft Account Lock');
      await tab('További');
      await waitForText('QuillBay v1.0.1');
      await tab('Kezdőlap');
      await waitForText('Játékosállapot');
      // Read only after the home page is back, so the state belongs to the finished change of tab.
      const selected = pressable('Kezdőlap').props.accessibilityState as { selected?: boolean };
      expect(selected?.selected === true, 'the home tab is selected');
    },
  },
  {
    name: 'each tab with the longest values',
    everySize: true,
    run: async () => {
      await start();
      await signIn(MARCELL.login, MARCELL.password);
      await waitForText('Játékosállapot');
      // Each tab is paired with a text of its page, so the loop does not move on before that page
      // is drawn.
      for (const [label, text] of [
        ['Profil', MARCELL.login],
        ['Kuponok', 'Kuponbeváltás'],
        ['Biztonság', 'Minecraft Account Lock'],
        ['További', 'QuillBay v1.0.1'],
      ] as const) {
        await tab(label);
        await waitForText(text);
      }
    },
  },
  {
    name: 'link code dialog',
    everySize: true,
    run: async () => {
      await signedIn(LILI);
      await tab('Profil');
      await waitForText('Még nincs Minecraft-fiók kapcsolva.');
      await tap('Kapcsolókód kérése');
      await waitForText('Minecraft összekapcsolás');
      // Matches the whole text, the caption with exactly six digits, such as `Kód: 123456`; the
      // slice below then leaves `123456`.
      const line = texts().find((t) => /^Kód: \d{6}$/.test(t));
      expect(line !== undefined, 'the dialog shows the code');
      const code = line!.slice('Kód: '.length);
      await waitForText(`/web link ${code}`);
      await tap('Rendben');
      await gone('Minecraft összekapcsolás');
      // Plays the part of the player entering the code in the game. It changes the server's state
      // only, so the app shows the new name no sooner than the refresh below.
      host.network.state.useLinkCode(code, 'Lili_Jatek');
      await tap('Frissítés');
      await waitForText('Lili_Jatek');
    },
  },
  ...(
    [
      ['Egyéb', 'QB-COINS-500', 'Beváltva: +500 QbCoins jóváírva.'],
      ['Rang', 'RANG-MVP-2026', 'Beváltva: MVP rang. Az új előtag: [MVP]'],
      ['Jog', 'JOG-REPULES', 'Beváltva'],
    ] as const
  ).map(([kind, code, message]): Scenario => ({
    name: `voucher ${kind}: accepted, then refused`,
    run: async () => {
      await signedIn();
      await tab('Kuponok');
      await waitForText('Kuponbeváltás');
      await redeem(kind, code);
      // The answer stays on the tab beside the form, not in the message bar.
      await waitForText(message);
      // The kinds are choices with a checked state, and the chosen one must still be checked after
      // the answer.
      const choice = pressable(kind).props.accessibilityState as { checked?: boolean };
      expect(choice?.checked === true, `"${kind}" is checked`);
      // The Hungarian label is looked up to give the path's English word: `Rang` must have gone to
      // `/api/voucher/rank/redeem`.
      expect(
        sentPaths().includes(
          `POST /api/voucher/${{ Egyéb: 'other', Rang: 'rank', Jog: 'permission' }[kind]}/redeem`,
        ),
        `the ${kind} voucher went to its path: ${sentPaths()}`,
      );
      await pass(10_000);
      // The kind is still chosen from the first attempt, so just the code is entered again. This
      // time the answer is a refusal and comes in the message bar.
      await type('Kuponkód', code);
      await tap('Kupon beváltása');
      await waitForMessage('Ezt a kupont már beváltották.');
    },
  })),
  {
    name: 'password change',
    run: async () => {
      await signedIn();
      await tab('Biztonság');
      await tap('Jelszó módosítása');
      await waitForText('Új jelszó újra');
      // Has to run while the dialog is open, because it looks up both buttons on screen.
      confirmingOnTop('Mégse', 'Módosítás');
      await type('Jelenlegi jelszó', 'nem-ez');
      // The new password is long enough and matches its repeat, so the wrong current password is
      // the only reason for a refusal.
      await type('Új jelszó (min. 10 karakter)', 'Uj-Biztos-Jelszo');
      await type('Új jelszó újra', 'Uj-Biztos-Jelszo');
      await tap('Módosítás');
      await waitForMessage('A jelenlegi jelszó hibás.');
      await gone('A jelenlegi jelszó hibás.');
      // The dialog is opened afresh after the refusal, and its three fields are filled in again
      // from the start.
      await tap('Jelszó módosítása');
      await type('Jelenlegi jelszó', BENCE.password);
      await type('Új jelszó (min. 10 karakter)', 'Uj-Biztos-Jelszo');
      await type('Új jelszó újra', 'Uj-Biztos-Jelszo');
      await tap('Módosítás');
      await waitForMessage('A jelszó megváltozott. Jelentkezz be újra.');
      // A changed password ends the session, so the app must return to the sign-in screen and drop
      // the stored cookie.
      await waitForText(SIGN_IN_LAST);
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
      // Right word, wrong case: `letiltás` must not count as `LETILTÁS`.
      await type('Írd be pontosan: LETILTÁS', 'letiltás');
      // Counted just before the tap, so any request the tap causes raises the number and fails the
      // check below.
      const before = host.network.sent.length;
      await tap('TARTÓS LETILTÁS');
      await gone('Minecraft-fiók tartós letiltása');
      expect(host.network.sent.length === before, 'a wrong word sends nothing');
      await tap('FIÓK TARTÓS LETILTÁSA');
      await type('Jelenlegi jelszó', BENCE.password);
      // Spaces around the word are forgiven, unlike the lower case above.
      await type('Írd be pontosan: LETILTÁS', ' LETILTÁS ');
      await tap('TARTÓS LETILTÁS');
      await waitForMessage('A Minecraft-fiók tartósan letiltva.');
      await waitForText(SIGN_IN_LAST);
      // With the keyboard up the message lies over the sign-in button until it goes.
      await gone('A Minecraft-fiók tartósan letiltva.');
      // The lock is on the Minecraft account and not on the web account, so signing in still works
      // and the dashboard tells of the lock.
      await signIn(BENCE.login, BENCE.password);
      await waitForText('Minecraft-fiók tartósan letiltva');
      await tab('Biztonság');
      await waitForText('LETILTVA');
      const state = pressable('FIÓK TARTÓS LETILTÁSA').props.accessibilityState as {
        disabled?: boolean;
      };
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
      // The demo player starts online, and the server refuses a deletion request while that is so,
      // even with the right password.
      await waitForMessage('A Minecraft játékosnak offline kell lennie a törlés kérésekor.');
      await gone('A Minecraft játékosnak offline kell lennie a törlés kérésekor.');
      // Takes the player offline on the server only. The app is not refreshed, so the next request
      // succeeds by the server's state and not by what the app last saw.
      host.network.state.findByUsername('Bence')!.player!.online = false;
      await tap('Törlési e-mail kérése');
      await type('Jelenlegi jelszó', BENCE.password);
      await tap('Megerősítő e-mail kérése');
      await waitForMessage('Elküldtük a törlési tokent a regisztrált e-mail-címedre.');
      await gone('Elküldtük a törlési tokent a regisztrált e-mail-címedre.');
      // The second stage has its own way in, separate from the request, since the token arrives by
      // mail.
      await tap('Már van törlési tokenem');
      await type('E-mailben kapott törlési token', `  ${lastToken('account-deletion')}  `);
      await tap('Véglegesítés');
      await waitForMessage('A fiók törlése sorba állítva.');
      await waitForText(SIGN_IN_LAST);
      // With the keyboard up the message lies over the sign-in button until it goes.
      await gone('A fiók törlése sorba állítva.');
      // The password is still right, so the refusal can only come from the pending deletion.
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
      // Signing out has two halves: the server is told to end the session, and the phone forgets
      // its cookie.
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
      // The answer is held back for 60 s, far beyond the app's 15 s limit, so the app has to give
      // up by itself. Ordered after the start and before the sign-in it is meant for.
      host.network.faults.order({ kind: 'delay', path: '/api/auth/login', delayMs: 60_000 });
      await signIn(BENCE.login, BENCE.password);
      const busy = pressable('Bejelentkezés').props.accessibilityState as Record<string, boolean>;
      expect(busy?.busy === true || busy?.disabled === true, 'the button is busy while it waits');
      // The wait is given 30 s, more than the limit being measured; a shorter one could fail
      // before the app gives up.
      await waitForMessage(UNREACHABLE, 30_000);
      // No session was stored, so nothing was sent before the sign-in and the first request is the
      // one being timed.
      const waited = host.clock.now - host.network.sent[0]!.at;
      // The half second above the limit leaves room for drawing the message: 15 120 ms passes,
      // while 14 900 and 15 600 fail.
      expect(
        waited >= 15_000 && waited < 15_500,
        `the limit was 15 s of virtual time (${waited} ms)`,
      );
    },
  },
  ...FAULTS.map(([kind, message]): Scenario => ({
    name: `fault ${kind} on a voucher`,
    run: async () => {
      await signedIn();
      await tab('Kuponok');
      await waitForText('Kuponbeváltás');
      // Ordered after signing in, for the path that the voucher kinds share. The cast only
      // satisfies the type, as `FAULTS` holds plain texts; the real kind is passed on.
      host.network.faults.order({ kind: kind as 'drop', path: '/api/voucher/' });
      await redeem('Rang', 'RANG-MVP-2026');
      await waitForMessage(message);
      // Matters for the redirect above all: following it would carry the request to another
      // origin.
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
      // Noted after the sign-in's own requests, so the slice at the end holds just what was sent
      // from here on.
      const before = sentPaths().length;
      await redeem('Rang', 'RANG-MVP-2026');
      await waitForMessage('A munkamenet lejárt. Jelentkezz be újra.');
      expect(shows('Kuponbeváltás'), 'the message is shown and the tab stays');
      expect(!host.expo.secureStore.has(SESSION_KEY), 'the session was forgotten');
      // The next reload finds no session and returns to the sign-in screen.
      await tap('Frissítés');
      await waitForText(SIGN_IN_LAST);
      // The refresh must not have asked the server anything: with the session forgotten, the app
      // knows without a request that it has to show the sign-in screen.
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
      await redeem('Egyéb', 'GEMS-25');
      // The accented letters must come through whole in spite of the fault ordered for this
      // answer.
      await waitForText('Beváltva: +25 Gems jóváírva.');
    },
  },
  {
    name: 'back on a pushed page',
    run: async () => {
      await start();
      await tap('Regisztráció');
      await waitForText('Fiók létrehozása');
      await back();
      await gone('Fiók létrehozása');
      await waitForText(SIGN_IN_LAST);
      expect(!host.device.exited, 'the app stayed open');
      // The same key now has another effect: with no page left to return to, it leaves the app.
      await back();
      expect(host.device.exited, 'back on the first page leaves the app');
    },
  },
  ...(
    [
      ['Jelszó módosítása', 'Jelenlegi jelszó'],
      ['FIÓK TARTÓS LETILTÁSA', 'Minecraft-fiók tartós letiltása'],
      ['Törlési e-mail kérése', 'Jelenlegi jelszó'],
    ] as const
  ).map(([opener, inside]): Scenario => ({
    name: `back on the dialog of "${opener}"`,
    everySize: true,
    run: async () => {
      await signedIn();
      await tab('Biztonság');
      await tap(opener);
      // `inside` is a dialog's title or a field's label. A label placed inside its field is not a
      // text of its own, so the field is looked for as well.
      await waitFor(`the dialog of "${opener}"`, () => shows(inside) || inputShown(inside));
      await back();
      await waitFor(
        'the dialog closed',
        () => !texts().some((t) => t === inside) && !inputShown(inside),
      );
      // Back must close the dialog and nothing more: neither the tab below it nor the app.
      expect(shows('Minecraft Account Lock'), 'the security tab is still shown');
      expect(!host.device.exited, 'the app stayed open');
    },
  })),
];

/**
 * `input` throws when it finds no such field; here that throw becomes a plain no, so a wait can
 * ask again and again.
 */
function inputShown(label: string): boolean {
  try {
    input(label);
    return true;
  } catch {
    return false;
  }
}

// Dashboard answers as a hostile server writes them: a playtime in hexadecimal too wide for the
// engine's BigInt, and keys of numbers spaced before their colons beside as many texts that start
// with a colon. Each rewrite must find its place, or the scenario would prove nothing.
const HOSTILE_REWRITES: [string, string][] = [
  ['"playtimeSeconds":183725', `"playtimeSeconds":"0x${'f'.repeat(20_000)}"`],
  ['"qbCoins":1500', '"qbCoins" :1500'],
  ['"tokens":42', '"tokens" :100000000000000000001'],
  ['"chatPrefix":"[VIP]"', '"chatPrefix":":7"'],
  ['"tabPrefix":"[V]"', '"tabPrefix":":9"'],
];

/**
 * Wraps the network's `exchange` for the rest of the run, so it must be called before the first
 * dashboard request and only once: a second wrap would get answers already rewritten, find none of
 * its places and throw.
 */
function hostileDashboards(): void {
  const network = host.network;
  // Bound, because the saved method is called on its own below and would otherwise lose its
  // `this`.
  const exchange = network.exchange.bind(network);
  network.exchange = async (method, url, ...rest) => {
    const answer = await exchange(method, url, ...rest);
    // Other requests and refused dashboard calls pass through untouched, as a refusal has none of
    // the fields to rewrite.
    if (!url.endsWith('/api/app/dashboard') || answer.status !== 200) return answer;
    let text = new TextDecoder().decode(answer.body);
    for (const [from, to] of HOSTILE_REWRITES) {
      if (!text.includes(from)) throw new Error(`no ${from} in the dashboard answer`);
      text = text.replace(from, to);
    }
    return { ...answer, body: new TextEncoder().encode(text) };
  };
}

async function hostileDashboardDrawn(): Promise<void> {
  await waitForText('Játékosállapot');
  // Compared as whole texts. `0 perc` is what the hexadecimal playtime must come to, and the long
  // token count must keep its final 1, which a JavaScript number would round away.
  for (const text of ['Bence_MC', '0 perc', '1500', '100000000000000000001', '25000.5']) {
    expect(texts().includes(text), `the dashboard shows "${text}"`);
  }
  await tab('Profil');
  // The rewritten chat prefix must appear as the text it is, with its colon.
  await waitForText(':7');
  await tab('Kezdőlap');
  await waitForText('Játékosállapot');
}

SCENARIOS.push(
  {
    name: 'stored session, hostile dashboard answers',
    // Here the first dashboard answer the app ever gets is a hostile one, read while it starts
    // from a stored session.
    run: async () => {
      storeSession('Bence');
      hostileDashboards();
      launch();
      await hostileDashboardDrawn();
    },
  },
  {
    name: 'sign-in, hostile dashboard answers',
    run: async () => {
      await start();
      // In place before the sign-in, since the dashboard is fetched right after it.
      hostileDashboards();
      await signIn(BENCE.login, BENCE.password);
      await hostileDashboardDrawn();
    },
  },
);

// ---- what TalkBack and a finger meet beyond the first screens

/** Whether TalkBack passes the node by: it, or a box around it, is hidden from accessibility. */
function unreachable(node: HostNode, parents: Map<HostNode, HostNode | undefined>): boolean {
  // Climbs from the node itself to the root. `no-hide-descendants` counts on any box on the way,
  // but `no` only on the node itself: a text in a box marked `no` can still be reached.
  for (let at: HostNode | undefined = node; at; at = parents.get(at)) {
    const important = at.props.importantForAccessibility;
    if (important === 'no-hide-descendants' || (at === node && important === 'no')) return true;
  }
  return false;
}

/** The Text nodes on screen that TalkBack reaches, with the texts they show. */
function reachedTexts(): { node: HostNode; text: string }[] {
  // The tree links are taken from one listing, so parents and nodes belong to the same moment.
  const all = nodes();
  const parents = new Map(all.map(({ node, parent }) => [node, parent]));
  // A Text nested in another is part of the outer one's text, so it is left out; otherwise the
  // same words would be counted twice.
  return all
    .filter(({ node }) => node.viewName === 'RCTParagraph' || node.viewName === 'RCTText')
    .filter(({ node, parent }) => !(parent && isText(parent)) && !unreachable(node, parents))
    .map(({ node }) => ({ node, text: textOf(node) }));
}

/** The headings TalkBack announces, in the tree's order. */
const headings = () =>
  reachedTexts()
    .filter(
      ({ node }) => node.props.role === 'heading' || node.props.accessibilityRole === 'header',
    )
    .map(({ text }) => text);

/** The laid-out Text that TalkBack reaches showing exactly `text`. */
function laidText(text: string) {
  const found = reachedTexts().find((t) => t.text === text);
  if (!found)
    throw new Error(
      `no text "${text}" that TalkBack reaches; on screen: ${JSON.stringify(texts())}`,
    );
  // Being in the tree is not enough for the callers, which read the frame and the lines of text;
  // both come from the layout.
  const laid = host.fabric.laidNode(found.node);
  if (!laid?.text) throw new Error(`"${text}" is not laid out`);
  return laid;
}

/** The finger on the node, held down for `ms`, then lifted. */
async function hold(node: HostNode, ms: number): Promise<void> {
  // Builds one touch event for the node named by its tag; the coordinates are the same whichever
  // node is held. At the lift `touches` is empty, as no finger is left on the screen, while
  // `changedTouches` still carries the lifted one.
  const point = (type: 'topTouchStart' | 'topTouchEnd') => {
    const at = {
      identifier: 0,
      target: node.tag,
      pageX: 100,
      pageY: 20,
      locationX: 10,
      locationY: 10,
      timestamp: host.clock.now,
    };
    host.runGuarded(() =>
      host.fabric.dispatch(node, type, {
        ...at,
        touches: type === 'topTouchStart' ? [at] : [],
        changedTouches: [at],
      }),
    );
  };
  point('topTouchStart');
  // The app's timers run during this time, which is what turns the touch into a long press.
  await pass(ms);
  point('topTouchEnd');
  await pass(10);
}

/** The chosen tab's label drawn whole: inside the window, and no box around it clips it. */
function labelWhole(label: string): void {
  const all = nodes();
  const parents = new Map(all.map(({ node, parent }) => [node, parent]));
  // The same word may also stand elsewhere on the page, so only a text inside an accessible box
  // bearing that label counts as the tab's own.
  const inTab = (node: HostNode) => {
    for (let at = parents.get(node); at; at = parents.get(at))
      if (at.props.accessibilityLabel === label && at.props.accessible === true) return true;
    return false;
  };
  const text = all.find(({ node }) => isText(node) && textOf(node) === label && inTab(node));
  expect(text !== undefined, `the chosen tab shows its label "${label}"`);
  const own = host.fabric.laidNode(text!.node)!.frame;
  // Half a dp of tolerance on either side keeps rounding in the layout from failing the check.
  expect(
    own.x >= -0.5 && own.x + own.width <= host.fabric.window.width + 0.5,
    `"${label}" inside the window`,
  );
  // Every box up to the root is checked, since a distant one can cut the label too. For a label at
  // 10–60 dp, a hiding box at 12–80 fails, as 12 is more than 10.5. Boxes without a frame or
  // without hidden overflow cut nothing.
  for (let at = parents.get(text!.node); at; at = parents.get(at)) {
    const box = host.fabric.laidNode(at)?.frame;
    const clips = at.props.overflow === 'hidden' && box !== undefined;
    expect(
      !clips || (box.x <= own.x + 0.5 && box.x + box.width >= own.x + own.width - 0.5),
      `"${label}" (${Math.round(own.x)}–${Math.round(own.x + own.width)} dp) clipped by a box at ${Math.round(box?.x ?? 0)}–${Math.round((box?.x ?? 0) + (box?.width ?? 0))} dp`,
    );
  }
}

/**
 * Bence's balances just as the dashboard writes them; they are looked up as exact texts.
 */
const BALANCE_VALUES = ['1500', '25000.5', '42', '7', '1', '0.0042'];

SCENARIOS.push(
  {
    name: 'page structure and names told once',
    everySize: true,
    run: async () => {
      await start();
      // A field's floating label is no text of its own: the field is tied to its label, which
      // TalkBack reads after what was typed (a content description would stand for the text).
      const reading = (label: string) => fieldReading(host.fabric.root, input(label));
      for (const label of ['Felhasználónév vagy e-mail', 'Jelszó']) {
        expect(
          input(label).props.accessibilityLabel === undefined,
          `the field "${label}" has no content description`,
        );
        // With the field empty the reading is the label and then the word for a text field, with
        // nothing before them.
        expect(
          reading(label) === `${label}, szerkesztőmező`,
          `TalkBack reads the field "${label}" as ${JSON.stringify(reading(label))}`,
        );
        const loose = reachedTexts().filter((t) => t.text === label);
        expect(loose.length === 0, `"${label}" is read ${loose.length} more times as loose text`);
      }
      await type('Felhasználónév vagy e-mail', BENCE.login);
      await type('Jelszó', BENCE.password);
      // The password must be read as its number of characters and not as its text: one of twelve
      // letters gives `12 karakter`.
      for (const [label, text] of [
        ['Felhasználónév vagy e-mail', BENCE.login],
        ['Jelszó', `${BENCE.password.length} karakter`],
      ] as const) {
        expect(
          reading(label) === `${text}, ${label}, szerkesztőmező`,
          `TalkBack reads the typed field "${label}" as ${JSON.stringify(reading(label))}`,
        );
      }
      await tap('Bejelentkezés');
      await waitForText('Játékosállapot');
      const dashboard = headings();
      const want = [
        'Vezérlőközpont',
        'Minecraft hálózat',
        'TeamSpeak',
        'Egyenlegek',
        'Játékosállapot',
      ];
      // Compared as JSON, so a missing, added or reordered heading fails, not only a wrong word.
      expect(
        JSON.stringify(dashboard) === JSON.stringify(want),
        `the dashboard's headings: ${JSON.stringify(dashboard)}`,
      );
      // The tab names itself; its label, drawn twice, is not read again.
      for (const label of ['Kezdőlap', 'Profil', 'Biztonság', 'További']) {
        const loose = reachedTexts().filter((t) => t.text === label);
        expect(loose.length === 0, `the tab label "${label}" is read ${loose.length} more times`);
      }
      await tab('Profil');
      await waitForText('Moderációs állapot');
      const profile = headings();
      expect(
        profile[0] === 'Saját profil' && profile.includes('Moderációs állapot'),
        `the profile's headings: ${JSON.stringify(profile)}`,
      );
    },
  },
  {
    name: 'balances whole, or whole on a long press',
    everySize: true,
    run: async () => {
      await signedIn();
      await waitForText('25000.5');
      // Bence's values must fit at every size, without the long press that Marcell's may need
      // below.
      for (const value of BALANCE_VALUES) {
        const laid = laidText(value);
        expect(
          !laid.text!.layout.truncated,
          `the balance "${value}" is whole (${laid.frame.width} dp)`,
        );
      }
      await tap('További');
      await tap('Kijelentkezés');
      await waitForText(SIGN_IN_LAST);
      await signIn(MARCELL.login, MARCELL.password);
      await waitForText('Játékosállapot');
      const money = '12345678901234567890.75';
      const laid = laidText(money);
      // Where the screen is wide enough the value is already whole, and the scenario has passed
      // with nothing left to try.
      if (!laid.text!.layout.truncated) return;
      // Cut: a long press on its tile shows it whole in a tooltip, gone a moment after the lift.
      let tile = laid.parent;
      // The text itself takes no touch, so this climbs to the nearest box that handles the
      // finger's release.
      while (tile && tile.node.props.onResponderRelease !== true) tile = tile.parent;
      expect(tile !== undefined, 'the cut value lies in a tile that takes a long press');
      await hold(tile!.node, 700);
      const tip = texts().filter((t) => t === money);
      // The cut text still counts with its whole value, so one match proves nothing; the tooltip
      // has to add a second.
      expect(tip.length >= 2, 'the tooltip shows the whole value');
      await pass(2000);
      // Exactly one fewer than before: the tooltip has gone and the tile's own text has stayed.
      expect(texts().filter((t) => t === money).length === tip.length - 1, 'the tooltip went');
    },
  },
  {
    name: 'the refresh says it runs',
    run: async () => {
      await signedIn();
      // Ordered after the first dashboard has loaded, so only the reload hangs and its busy state
      // can be looked at.
      host.network.faults.order({ kind: 'delay', path: '/api/app/dashboard', delayMs: 60_000 });
      await tap('Frissítés');
      const busy = nodes().find(
        ({ node }) => node.props.accessibilityLabel === 'Frissítés folyamatban',
      );
      expect(
        busy !== undefined && busy.node.props.role === 'progressbar',
        'a named progress bar in the top bar',
      );
      // The bar's parent has to be the live region, so that TalkBack speaks of the reload without
      // interrupting what it is reading.
      const region = busy!.parent!;
      expect(region.props.accessibilityLiveRegion === 'polite', 'said politely');
      expect(shows('Játékosállapot'), 'the tabs stay, no busy page');
      await waitFor(
        'the reload given up',
        () =>
          !nodes().some(({ node }) => node.props.accessibilityLabel === 'Frissítés folyamatban'),
        30_000,
      );
      // The data loaded earlier is still good to show, so a reload that times out changes neither
      // the page nor the message bar.
      expect(shows('Játékosállapot') && !shows(UNREACHABLE), 'a failed reload shows nothing');
    },
  },
  {
    name: 'rows and words',
    everySize: true,
    run: async () => {
      await start();
      // The sign-in title keeps at least the body text's size.
      const title = laidText('QuillBay\nvezérlőközpont');
      const intro = laidText(
        'Minecraft profil, egyenlegek, kuponok, fiókbiztonság és szerverállapot egyetlen alkalmazásban.',
      );
      // A text can be made of runs in different sizes; the largest stands for it.
      const size = (l: typeof title) => Math.max(...l.text!.runs.map((r) => r.style.fontSize));
      expect(
        size(title) >= size(intro),
        `the title's ${size(title)} sp under the body's ${size(intro)} sp`,
      );
      await signIn(MARCELL.login, MARCELL.password);
      await waitForText('Játékosállapot');
      await tab('Profil');
      await waitForText('Moderációs állapot');
      // A value beside its label breaks no word (a break after a space or a hyphen is no break
      // in a word); else it goes under it, and so do the other rows of its card.
      const beside = (label: string) => {
        const caption = laidText(label);
        // Relies on each row holding its label first and its value second.
        const value = caption.parent!.children[1]!;
        // The value is beside the label if it starts above the label's lower edge, less 1 dp for
        // rounding. For a label at 10 with height 20 the edge is 29: a value at 12 is beside it,
        // one at 30 is under it.
        const side = value.frame.y < caption.frame.y + caption.frame.height - 1;
        const lines = value.text!.layout.lines;
        // The last line is left out because the text simply ends there. An earlier line ending in
        // a letter or digit means a word was cut, while one ending in a hyphen or a space does
        // not.
        const mid = lines
          .slice(0, -1)
          .some((l) => /[\p{L}\p{N}]$/u.test(l.text) && !/\s$/.test(l.text));
        expect(!side || !mid, `"${label}" beside its value with a word broken`);
        return side;
      };
      for (const card of [
        ['Felhasználónév', 'E-mail', 'Szerepkör', 'Regisztráció', 'Utolsó belépés'],
        ['Játékosnév', 'UUID', 'Rang', 'Játékidő', 'Kapcsolva'],
      ]) {
        // `beside` also checks the line breaks as it goes, so a broken word fails here before the
        // rows are compared.
        const sides = card.map(beside);
        expect(
          sides.every((side) => side === sides[0]),
          `the rows of one card alike: ${card.map((l, i) => `${l} ${sides[i]}`).join(', ')}`,
        );
      }
      // Titles and texts hyphenate where Android can (the model breaks them as without).
      expect(title.node.props.android_hyphenationFrequency === 'normal', 'the title hyphenates');
      expect(
        laidText('Saját profil').node.props.android_hyphenationFrequency === 'normal',
        'section titles hyphenate',
      );
    },
  },
  {
    name: 'tab icons keep their places',
    everySize: true,
    run: async () => {
      await signedIn();
      // Measured from the current layout at each call. Centres are compared and not edges, so a
      // tab may change its width as long as its middle stays; rounding ignores parts of a dp.
      const centres = () =>
        ['Kezdőlap', 'Profil', 'Kuponok', 'Biztonság', 'További'].map((label) => {
          const laid = host.fabric.laidNode(pressable(label))!;
          return Math.round(laid.frame.x + laid.frame.width / 2);
        });
      // Taken with the home tab chosen, the place that the four other choices must not disturb.
      const first = centres();
      for (const label of ['Profil', 'Kuponok', 'Biztonság', 'További']) {
        await tab(label);
        // Checked right after the tap, while this tab is the chosen one.
        labelWhole(label);
        const now = centres();
        expect(
          JSON.stringify(now) === JSON.stringify(first),
          `with "${label}" chosen the tabs moved: ${JSON.stringify(first)} → ${JSON.stringify(now)}`,
        );
      }
    },
  },
);
