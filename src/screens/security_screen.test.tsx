/*
 * Tests the security tab in the signed-in app: its lock card, its button rules and its four flows,
 * from opening a dialog to the request and its outcome. A fresh scripted server and a fresh list
 * of captured back handlers are set up before each test, and openSecurity then renders the app on
 * them. The flows are described once in the FLOWS table, and the suites run over it, so their
 * buttons, titles, typed texts and expected bodies live in one place. Replies can be held to
 * observe the busy state and are released when the test ends. Extra replies must be scripted
 * before the press that needs them.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { SESSION_KEY } from '../services/api_client';
import { linkedDashboard, SESSION_COOKIE, unlinkedDashboard } from '../testing/fixtures';
import { renderSignedIn, restartToSignIn } from '../testing/render';
import { heldReply, ScriptedServer, type ScriptedReply } from '../testing/scripted_server';
import { expectErrorMessage, loadIconFont, selectTab } from '../testing/tab_queries';
import { palette } from '../theme';

const PASSWORD_CHANGE = '/api/account/password/change';
const DISABLE = '/api/account/disable';
const DELETE_REQUEST = '/api/account/delete/request';
const DELETE_CONFIRM = '/api/account/delete/confirm';

/**
 * The order matters: enabledButtons answers in it, and the expected arrays are read by position.
 * In [true, false, true, true] the lock button is the disabled one.
 */
const BUTTONS = [
  'Jelszó módosítása',
  'FIÓK TARTÓS LETILTÁSA',
  'Törlési e-mail kérése',
  'Már van törlési tokenem',
] as const;

/**
 * The default normalizer trims, which would hide the trailing space in 'Indok: ' that one case is
 * about.
 */
const untrimmed = { normalizer: getDefaultNormalizer({ trim: false }) };

let server: ScriptedServer;

beforeAll(loadIconFont);

// The capture has to be in place before the app renders, because handlers registered earlier would
// reach the real module and pressBack would not see them.
beforeEach(() => {
  server = new ScriptedServer();
  captureBackHandlers();
});

afterEach(() => jest.restoreAllMocks());

// The test platform has no back key; the handlers registered with it are run as Android does.
let backHandlers: (() => boolean | null | undefined)[] = [];

/**
 * Replaces the registration with a plain list. Removing a handler takes it out of the list, so a
 * closed dialog no longer answers the back key.
 */
function captureBackHandlers() {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
}

/**
 * Handlers run from the newest to the oldest and stop at the first that returns true. An open
 * dialog, registered last, thus gets the key before the navigation below it.
 */
function pressBack() {
  act(() => {
    for (const handler of [...backHandlers].reverse()) if (handler()) return;
  });
}

/** The app signed in on `server`, showing the security tab. */
async function openSecurity(dashboard: object = linkedDashboard) {
  const signedIn = await renderSignedIn(server, { dashboard: { json: dashboard } });
  selectTab('Biztonság');
  // The tab content must be there before the synchronous getters are used on it.
  await screen.findByRole('button', { name: 'Jelszó módosítása' });
  return signedIn;
}

/**
 * Throws unless exactly one button has this name, so a call is also a check that the button is
 * there.
 */
function button(name: string) {
  return screen.getByRole('button', { name });
}

/**
 * A button without a disabled state counts as enabled, since the negation of undefined is true.
 */
function enabledButtons(): boolean[] {
  return BUTTONS.map((name) => !button(name).props.accessibilityState?.disabled);
}

/**
 * Asking for the heading role tells a dialog title apart from the button that opens it: 'Jelszó
 * módosítása' is the text of both. Gives null when no such dialog is open.
 */
function dialogTitle(title: string) {
  return screen.queryByRole('heading', { name: title });
}

/**
 * Leaves out other traffic such as loading the dashboard, so index 0 is the first request a flow
 * sent.
 */
function accountRequests() {
  return server.requests.filter((r) => r.path.startsWith('/api/account/'));
}

function tapOutside() {
  // The backdrop is hidden from assistive technology: only a pointer reaches it.
  fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true }));
}

// Held replies still waiting when a test ends are let go, so no request outlives its test.
let held: (() => void)[] = [];

afterEach(() => {
  for (const release of held) release();
  held = [];
});

/** A reply that waits until the test lets it go. */
function hold(method: string, path: string, reply: ScriptedReply) {
  // The release is also put on the held list, so a test that fails before letting its reply go
  // still has it released afterwards. A test that did release it has it called a second time.
  const { handler, release } = heldReply(reply);
  held.push(release);
  server.on(method, path, handler);
  // The act wrapper lets the state updates caused by the reply finish before the test goes on.
  return () => act(async () => release());
}

describe('the lock card and the enabling rules', () => {
  const linked = linkedDashboard.minecraft;
  const unlinked = unlinkedDashboard.minecraft;

  // The columns after the name are the Minecraft data, the lock object, whether a request is
  // running, the pill text or null, whether the locked text shows, and the enabled buttons in
  // BUTTONS order. A lock counts only when it is available and locked is the boolean true: with
  // locked sent as 'true' the pill reads NINCS LOCK and the button stays enabled.
  test.each([
    ['no lock object', linked, undefined, false, null, false, [true, true, true, true]],
    [
      'not available but locked',
      linked,
      { available: false, locked: true },
      false,
      null,
      false,
      [true, true, true, true],
    ],
    [
      'available and locked',
      linked,
      { available: true, locked: true },
      false,
      'LETILTVA',
      true,
      [true, false, true, true],
    ],
    [
      'available, not locked',
      linked,
      { available: true, locked: false },
      false,
      'NINCS LOCK',
      false,
      [true, true, true, true],
    ],
    [
      'locked sent as text',
      linked,
      { available: true, locked: 'true' },
      false,
      'NINCS LOCK',
      false,
      [true, true, true, true],
    ],
    [
      'not linked',
      unlinked,
      { available: true, locked: false },
      false,
      'NINCS LOCK',
      false,
      [true, false, true, true],
    ],
    [
      'busy',
      linked,
      { available: true, locked: false },
      true,
      'NINCS LOCK',
      false,
      [false, false, false, false],
    ],
    ['busy, not linked', unlinked, undefined, true, null, false, [false, false, false, false]],
  ])('%s', async (_case, minecraft, accountLock, busy, pill, lockedText, enabled) => {
    // Scripted for all rows, though only the busy ones send the request that waits on it.
    const release = hold('POST', DELETE_REQUEST, { json: {} });
    await openSecurity({
      ...linkedDashboard,
      minecraft,
      security: accountLock === undefined ? {} : { accountLock },
    });
    // The deletion request is used to make the tab busy because its button depends on neither the
    // link nor the lock, so it also works in the row that is not linked.
    if (busy) {
      fireEvent.press(button('Törlési e-mail kérése'));
      fireEvent.press(button('Megerősítő e-mail kérése'));
      await waitFor(() => expect(accountRequests()).toHaveLength(1));
    }

    expect(enabledButtons()).toEqual(enabled);
    // Both words are tested in each row: the expected one for its colour, the other for its
    // absence. With a null pill both must be missing.
    for (const word of ['LETILTVA', 'NINCS LOCK']) {
      if (word === pill) {
        // Being locked is the active state of the pill, so LETILTVA is green although the sentence
        // below it is red.
        const color = word === 'LETILTVA' ? palette.successGreen : palette.dangerRed;
        expect(screen.getByText(word)).toHaveStyle({ color });
      } else {
        expect(screen.queryByText(word)).toBeNull();
      }
    }
    if (lockedText) {
      expect(
        screen.getByText(
          'A Minecraft-fiók tartósan le van tiltva. Feloldást kizárólag jogosult csapattag végezhet.',
        ),
      ).toHaveStyle({ color: palette.dangerRed });
      expect(screen.queryByText(/^Vészhelyzetben/)).toBeNull();
    } else {
      expect(
        screen.getByText('Vészhelyzetben saját magad tartósan letilthatod a Minecraft-fiókodat.'),
      ).toHaveStyle({ color: palette.mutedGrey });
      expect(screen.queryByText(/tartósan le van tiltva/)).toBeNull();
    }

    await release();
    // Waiting for the buttons to come back keeps the last state update inside this test.
    if (busy) await waitFor(() => expect(enabledButtons()[0]).toBe(true));
  });

  // The reason line depends on neither available nor locked. An empty reason still gives a line,
  // 42 is written as text, and null, a missing reason or a lock that is no object give none.
  test.each([
    [
      'a reason on an unlocked account',
      { available: true, locked: false, reason: 'Csalás' },
      'Indok: Csalás',
    ],
    [
      'a reason without the lock feature',
      { available: false, reason: 'Kérésre' },
      'Indok: Kérésre',
    ],
    ['an empty reason', { available: true, locked: true, reason: '' }, 'Indok: '],
    ['a numeric reason', { available: true, locked: true, reason: 42 }, 'Indok: 42'],
    ['a null reason', { available: true, locked: true, reason: null }, null],
    ['no reason', { available: true, locked: true }, null],
    ['a lock that is not an object', 'locked', null],
  ])('%s', async (_case, accountLock, line) => {
    await openSecurity({ ...linkedDashboard, security: { accountLock } });
    if (line === null) {
      expect(screen.queryByText(/^Indok:/)).toBeNull();
    } else {
      expect(screen.getByText(line, untrimmed)).toHaveStyle({ color: palette.mutedGrey });
    }
  });
});

// How each flow is started and its dialog confirmed, with what it sends.
const FLOWS = [
  {
    flow: 'password change',
    button: 'Jelszó módosítása',
    title: 'Jelszó módosítása',
    path: PASSWORD_CHANGE,
    // The last digits differ, 2026 against 2027, and two of the texts have outer spaces. The
    // expected body thus proves that the passwords are neither compared nor trimmed before
    // sending.
    fill: () => {
      fireEvent.changeText(screen.getByLabelText('Jelenlegi jelszó'), ' régi jelszó ');
      fireEvent.changeText(
        screen.getByLabelText('Új jelszó (min. 10 karakter)'),
        'új jelszó 2026 ',
      );
      fireEvent.changeText(screen.getByLabelText('Új jelszó újra'), 'új jelszó 2027');
    },
    fields: ['Jelenlegi jelszó', 'Új jelszó (min. 10 karakter)', 'Új jelszó újra'],
    confirm: 'Módosítás',
    body: '{"currentPassword":" régi jelszó ","newPassword":"új jelszó 2026 ","confirmPassword":"új jelszó 2027"}',
    success: 'A jelszó megváltozott. Jelentkezz be újra.',
  },
  {
    flow: 'lock',
    button: 'FIÓK TARTÓS LETILTÁSA',
    title: 'Minecraft-fiók tartós letiltása',
    path: DISABLE,
    // The password keeps its spaces in the body, while the typed word only opens the way and is
    // sent as the bare LETILTÁS.
    fill: () => {
      fireEvent.changeText(screen.getByLabelText('Jelenlegi jelszó'), ' titok ');
      fireEvent.changeText(screen.getByLabelText('Írd be pontosan: LETILTÁS'), '  LETILTÁS  ');
    },
    fields: ['Jelenlegi jelszó', 'Írd be pontosan: LETILTÁS'],
    confirm: 'TARTÓS LETILTÁS',
    body: '{"password":" titok ","confirmation":"LETILTÁS"}',
    success: 'A Minecraft-fiók tartósan letiltva.',
  },
  {
    flow: 'deletion request',
    button: 'Törlési e-mail kérése',
    title: 'Fiók végleges törlése',
    path: DELETE_REQUEST,
    fill: () => {
      fireEvent.changeText(screen.getByLabelText('Jelenlegi jelszó'), ' titok ');
    },
    fields: ['Jelenlegi jelszó'],
    confirm: 'Megerősítő e-mail kérése',
    body: '{"password":" titok "}',
    success: null,
  },
  {
    flow: 'deletion confirmation',
    button: 'Már van törlési tokenem',
    title: 'Törlés véglegesítése',
    path: DELETE_CONFIRM,
    // Unlike a password, the token is trimmed: '  tok-123  ' is sent as 'tok-123'.
    fill: () => {
      fireEvent.changeText(screen.getByLabelText('E-mailben kapott törlési token'), '  tok-123  ');
    },
    fields: ['E-mailben kapott törlési token'],
    confirm: 'Véglegesítés',
    body: '{"token":"tok-123"}',
    success: 'A fiók törlése sorba állítva.',
  },
] as const;

type Flow = (typeof FLOWS)[number];

/**
 * A null success marks the deletion request, whose message comes from the answer and which keeps
 * the user signed in. The other three flows remain.
 */
const SESSION_ENDING = FLOWS.filter((f) => f.success !== null);

/**
 * Checking the title here makes a dialog that failed to open show up at once, not as a missing
 * field later.
 */
function start(flow: Flow) {
  fireEvent.press(button(flow.button));
  expect(dialogTitle(flow.title)).not.toBeNull();
}

describe('cancelling a flow', () => {
  // Four flows times three ways gives twelve, less the lock dialog with a tap outside, so eleven
  // cases. That pair is left out because the lock dialog ignores such a tap.
  const cases = FLOWS.flatMap((flow) =>
    (['Mégse', 'back', 'outside'] as const)
      .filter((way) => !(flow.flow === 'lock' && way === 'outside'))
      .map((way) => [flow.flow, way, flow] as const),
  );

  test.each(cases)('%s closed by %s sends nothing', async (_name, way, flow) => {
    await openSecurity();
    start(flow);
    flow.fill();
    if (way === 'Mégse') fireEvent.press(button('Mégse'));
    else if (way === 'back') pressBack();
    else tapOutside();

    expect(dialogTitle(flow.title)).toBeNull();
    expect(enabledButtons()).toEqual([true, true, true, true]);
    // The dialog's result arrives through a promise, so a request sent by mistake would start only
    // after this flush. Without it the empty list below would prove little.
    await act(async () => {});
    expect(accountRequests()).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();

    // The next run starts with empty fields.
    start(flow);
    for (const label of flow.fields) expect(screen.getByLabelText(label).props.value).toBe('');
  });

  // The counterpart of the pair left out above: the dialog stays and nothing is sent.
  test('a tap outside the lock dialog leaves it open', async () => {
    await openSecurity();
    start(FLOWS[1]);
    tapOutside();
    expect(dialogTitle('Minecraft-fiók tartós letiltása')).not.toBeNull();
    expect(accountRequests()).toEqual([]);
  });
});

describe('a confirmed flow', () => {
  test.each(FLOWS)('$flow sends exactly its request, with the tab busy meanwhile', async (flow) => {
    // Holding the reply keeps the flow unfinished while the request and the four disabled buttons
    // are checked.
    const release = hold('POST', flow.path, { json: {} });
    await openSecurity();
    start(flow);
    flow.fill();
    fireEvent.press(button(flow.confirm));

    await waitFor(() => expect(accountRequests()).toHaveLength(1));
    const [request] = accountRequests();
    expect(request).toMatchObject({ method: 'POST', path: flow.path });
    // The raw text is compared, so key names, key order and spaces must all match.
    expect(request!.bodyText).toBe(flow.body);
    expect(request!.headers).toMatchObject({ Cookie: SESSION_COOKIE });
    expect(enabledButtons()).toEqual([false, false, false, false]);
    await release();
  });

  test.each(SESSION_ENDING)(
    '$flow shows its message on the sign-in screen and ends the stored session',
    async (flow) => {
      server.on('POST', flow.path, { json: {} });
      const { store } = await openSecurity();
      start(flow);
      flow.fill();
      fireEvent.press(button(flow.confirm));

      expect(await screen.findByRole('button', { name: 'Bejelentkezés' })).toBeTruthy();
      expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: palette.messageBar });
      expect(screen.getByText(flow.success!)).toBeTruthy();
      expect(store.values.has(SESSION_KEY)).toBe(false);
      // The session is dropped on the device alone; no sign-out request is made.
      expect(server.urls()).not.toContain('POST /api/auth/logout');

      // Starting again from the same store must lead to the sign-in screen without a single new
      // request, which shows that no stored session was picked up.
      const sent = server.requests.length;
      await restartToSignIn(server, store);
      expect(server.requests).toHaveLength(sent);
    },
  );

  // A missing, empty or null message falls back to the built-in sentence; other text from the
  // server is shown as it came.
  test.each([
    [{}, 'A megerősítő e-mailt elküldtük.'],
    [{ message: '' }, 'A megerősítő e-mailt elküldtük.'],
    [{ message: null }, 'A megerősítő e-mailt elküldtük.'],
    [{ message: 'Nézd meg a postafiókodat.' }, 'Nézd meg a postafiókodat.'],
  ])('a deletion request answered %j shows "%s" and stays signed in', async (answer, text) => {
    server.on('POST', DELETE_REQUEST, { json: answer });
    const { api } = await openSecurity();
    // FLOWS[2] is the deletion request. Its password field is left empty, which does not stop the
    // request.
    start(FLOWS[2]);
    fireEvent.press(button('Megerősítő e-mail kérése'));

    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: palette.messageBar });
    await waitFor(() => expect(enabledButtons()).toEqual([true, true, true, true]));
    expect(api.hasSession).toBe(true);
    expect(screen.queryByRole('button', { name: 'Bejelentkezés' })).toBeNull();
  });

  // A 401 to these three is the server's refusal of the typed password, not of the session.
  test.each([
    [FLOWS[0], 401, 'A jelenlegi jelszó hibás.'],
    [FLOWS[1], 401, 'Hibás jelszó.'],
    [FLOWS[2], 409, 'A Minecraft játékos még online.'],
    [FLOWS[3], 401, 'Érvénytelen vagy lejárt token.'],
  ])('a refused $flow shows the server text and stays signed in', async (flow, status, error) => {
    server.on('POST', flow.path, { status, json: { error } });
    const { api, store } = await openSecurity();
    start(flow);
    flow.fill();
    fireEvent.press(button(flow.confirm));

    await expectErrorMessage(error);
    await waitFor(() => expect(enabledButtons()).toEqual([true, true, true, true]));
    expect(api.hasSession).toBe(true);
    // The stored cookie must be unchanged as well, or the user would be signed out at the next
    // start.
    expect(store.values.get(SESSION_KEY)).toBe(SESSION_COOKIE);
    expect(screen.queryByRole('button', { name: 'Bejelentkezés' })).toBeNull();
  });

  test('a password change confirmed with empty fields sends three empty texts', async () => {
    server.on('POST', PASSWORD_CHANGE, { status: 400, json: { error: 'Minden mező kötelező.' } });
    await openSecurity();
    // Nothing is typed before confirming, so the refusal has to come from the server and not from
    // the dialog.
    start(FLOWS[0]);
    fireEvent.press(button('Módosítás'));

    await expectErrorMessage('Minden mező kötelező.');
    expect(accountRequests()[0]!.bodyText).toBe(
      '{"currentPassword":"","newPassword":"","confirmPassword":""}',
    );
  });
});

describe('the lock confirmation word', () => {
  // The word must match exactly once outer whitespace is removed. The combining form looks the
  // same but has nine code units against eight, and no Unicode normalisation joins them, so it is
  // refused.
  test.each([
    ['in small letters', 'letiltás', false],
    ['without the accent', 'LETILTAS', false],
    ['with a combining accent', 'LETILTA\u0301S', false],
    ['empty', '', false],
    ['with spaces around it', ' \tLETILTÁS  ', true],
  ])('%s', async (_case, word, accepted) => {
    // The reply is scripted for the refused words too, so a request sent by mistake would show an
    // alert and fail the case.
    server.on('POST', DISABLE, { status: 400, json: { error: 'Hibás jelszó.' } });
    await openSecurity();
    start(FLOWS[1]);
    fireEvent.changeText(screen.getByLabelText('Írd be pontosan: LETILTÁS'), word);
    fireEvent.press(button('TARTÓS LETILTÁS'));

    // The dialog closes for a wrong word as well; it does not stay open for another try.
    expect(dialogTitle('Minecraft-fiók tartós letiltása')).toBeNull();
    if (accepted) {
      await expectErrorMessage('Hibás jelszó.');
      // Only the word was typed, so the password is empty and still goes out: an empty password is
      // not a cancel.
      expect(accountRequests()[0]!.bodyText).toBe('{"password":"","confirmation":"LETILTÁS"}');
    } else {
      expect(enabledButtons()).toEqual([true, true, true, true]);
      await act(async () => {});
      expect(accountRequests()).toEqual([]);
      expect(screen.queryByRole('alert')).toBeNull();
    }
  });

  test('the dialog warns in danger red and its action is white on red', async () => {
    await openSecurity();
    start(FLOWS[1]);
    expect(screen.getByText(/^Ez a művelet tartósan blokkolja/)).toHaveStyle({
      color: palette.dangerRed,
    });
    expect(screen.getByText('TARTÓS LETILTÁS')).toHaveStyle({ color: palette.white });
    // The password field hides its text in this dialog too.
    expect(screen.getByLabelText('Jelenlegi jelszó').props.secureTextEntry).toBe(true);
  });
});
