// Shared by the security screen's test files: the app signed in on a scripted server, the
// tab's buttons, and how each account flow is started and confirmed.
import {
  within,
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
} from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { linkedDashboard } from './fixtures';
import { renderSignedIn } from './render';
import { heldReply, ScriptedServer, type ScriptedReply } from './scripted_server';
import { loadIconFont, selectTab } from './tab_queries';

export const PASSWORD_CHANGE = '/api/account/password/change';
export const DISABLE = '/api/account/disable';
export const DELETE_REQUEST = '/api/account/delete/request';
export const DELETE_CONFIRM = '/api/account/delete/confirm';

const BUTTONS = [
  'Jelszó módosítása',
  'FIÓK TARTÓS LETILTÁSA',
  'Törlési e-mail kérése',
  'Már van törlési tokenem',
] as const;

export const untrimmed = { normalizer: getDefaultNormalizer({ trim: false }) };

export let server: ScriptedServer;

/** The hooks every security test file runs: call once at the top of the file. */
export function setUpSecurityTests(): void {
  beforeAll(loadIconFont);

  beforeEach(() => {
    server = new ScriptedServer();
    captureBackHandlers();
  });

  afterEach(() => jest.restoreAllMocks());

  // Held replies still waiting when a test ends are let go, so no request outlives its test.
  afterEach(() => {
    for (const release of held) release();
    held = [];
  });
}

// The test platform has no back key; the handlers registered with it are run as Android does.
let backHandlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];

function captureBackHandlers() {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
}

export function pressBack() {
  const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
  act(() => {
    for (const handler of [...backHandlers].reverse()) if (handler(event)) return;
  });
}

/** The app signed in on `server`, showing the security tab. */
export async function openSecurity(dashboard: object = linkedDashboard) {
  const signedIn = await renderSignedIn(server, { dashboard: { json: dashboard } });
  selectTab('Biztonság');
  await screen.findByRole('button', { name: 'Jelszó módosítása' });
  return signedIn;
}

export function button(name: string) {
  return screen.getByRole('button', { name });
}

export function enabledButtons(): boolean[] {
  return BUTTONS.map((name) => !button(name).props.accessibilityState?.disabled);
}

/** The open dialog's title (a card of the tab may carry the same words as its heading). */
export function dialogTitle(title: string) {
  const dialog = screen.queryByTestId('dialog');
  return dialog ? within(dialog).queryByRole('heading', { name: title }) : null;
}

export function accountRequests() {
  return server.requests.filter((r) => r.path.startsWith('/api/account/'));
}

export function tapOutside() {
  // The backdrop is hidden from assistive technology: only a pointer reaches it.
  fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true }));
}

let held: (() => void)[] = [];

/** A reply that waits until the test lets it go. */
export function hold(method: string, path: string, reply: ScriptedReply) {
  const { handler, release } = heldReply(reply);
  held.push(release);
  server.on(method, path, handler);
  return () => act(async () => release());
}

// How each flow is started and its dialog confirmed, with what it sends.
export const FLOWS = [
  {
    flow: 'password change',
    button: 'Jelszó módosítása',
    title: 'Jelszó módosítása',
    path: PASSWORD_CHANGE,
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
    fill: () => {
      fireEvent.changeText(screen.getByLabelText('E-mailben kapott törlési token'), '  tok-123  ');
    },
    fields: ['E-mailben kapott törlési token'],
    confirm: 'Véglegesítés',
    body: '{"token":"tok-123"}',
    success: 'A fiók törlése sorba állítva.',
  },
] as const;

export type Flow = (typeof FLOWS)[number];

export const SESSION_ENDING = FLOWS.filter((f) => f.success !== null);

export function start(flow: Flow) {
  fireEvent.press(button(flow.button));
  expect(dialogTitle(flow.title)).not.toBeNull();
}
