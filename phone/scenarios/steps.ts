// What the scenarios share: the demo members, the start and the sign-in, and the checks many make.
import { BENCE } from '../../devapi/demo_sign_ins';
import { isText } from '../tree';

import {
  host,
  launch,
  nodes,
  pressable,
  shows,
  tap,
  textOf,
  texts,
  type,
  waitFor,
  waitForText,
} from './driver';

export { BENCE, LILI, MARCELL } from '../../devapi/demo_sign_ins';
export { SESSION_KEY } from '../../src/services/session_key';
export { storeSession } from './driver';

export interface Scenario {
  name: string;
  run: () => Promise<void>;
  /** Checked at all nine sizes, not only the two every scenario is checked at. */
  everySize?: boolean;
}

export const SIGN_IN_LAST = 'AppVer: v1.0.1';
export const UNREACHABLE = 'A szerver nem érhető el vagy időtúllépés történt.';

export function expect(ok: boolean, what: string): void {
  if (!ok) throw new Error(`${what}; on screen: ${JSON.stringify(texts())}`);
}

export const gone = (text: string) => waitFor(`"${text}" gone`, () => !shows(text));

/** Where a dialog's two actions stand one above the other, the confirming one is on top. */
export function confirmingOnTop(cancel: string, confirm: string): void {
  const top = (label: string) => host.fabric.laidNode(pressable(label))!.frame.y;
  expect(
    top(cancel) === top(confirm) || top(confirm) < top(cancel),
    `"${cancel}" above "${confirm}"`,
  );
}

/** The fields of one form place their labels alike: all above their fields, or all inside. */
export function labelsAlike(labels: string[]): void {
  // A label above its field is a text of its own, kept from TalkBack (the field says it).
  const above = labels.map((label) =>
    nodes().some(
      ({ node }) =>
        isText(node) &&
        textOf(node) === label &&
        node.props.importantForAccessibility === 'no-hide-descendants',
    ),
  );
  expect(
    above.every((a) => a === above[0]),
    `labels placed alike: ${labels.map((l, i) => `${l} ${above[i] ? 'above' : 'inside'}`).join(', ')}`,
  );
}

export async function start(): Promise<void> {
  launch();
  await waitForText(SIGN_IN_LAST);
}

export async function signIn(login: string, password: string): Promise<void> {
  await type('Felhasználónév vagy e-mail', login);
  await type('Jelszó', password);
  await tap('Bejelentkezés');
}

export async function signedIn(member = BENCE): Promise<void> {
  await start();
  await signIn(member.login, member.password);
  await waitForText('Játékosállapot');
}

export const tab = (label: string) => tap(label);

export function lastToken(kind: 'password-reset' | 'account-deletion'): string {
  const mail = host.network.state.outbox.filter((m) => m.kind === kind).pop();
  if (!mail) throw new Error(`no ${kind} mail in the outbox`);
  return mail.token;
}

export const sentPaths = () => host.network.sent.map((r) => `${r.method} ${r.path}`);

export async function redeem(kind: string, code: string): Promise<void> {
  await tap(kind);
  await type('Kuponkód', code);
  await tap('Kupon beváltása');
}
