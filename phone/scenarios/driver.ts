// What a scenario does with the phone: starts the app as the platform does, waits in virtual
// time, reads the recorded tree, and acts as a finger and the system would (a tap where the
// target shows, hit-tested as Android does; the focus and the keyboard, text changes on a text
// input, the hardware back press). On each settled screen every text field takes the focus in
// turn, and the screen with the keyboard up is judged too.
import { SESSION_KEY } from '../../src/services/session_key';
import {
  accessibilityProblems,
  fieldName as spokenName,
  fieldReading,
  liveRegionProblem,
} from '../android/accessibility';
import {
  boundsOnScreen,
  isPressable as pressableProps,
  keyboardFindings,
  layoutFindings,
} from '../android/rules';
import type { PhoneHost } from '../host/index';
import { RUN } from '../host/run_slot';
import { keyboardTop } from '../host/soft_keyboard';
import type { Laid } from '../layout/layout';
import { shotScreen } from '../pictures/shots';
import { isText, textOf, type HostNode } from '../tree';

const holder = globalThis as unknown as { __phone: PhoneHost };
/** The host of this run (read when used: this module is also loaded in Node, for the names). */
export const host = new Proxy({} as PhoneHost, {
  get: (_target, key) => holder.__phone[key as keyof PhoneHost],
});

/** Every shown node of the committed tree with its parent (a hidden tab's are not shown). */
export function nodes(
  root: HostNode[] = host.fabric.root,
): { node: HostNode; parent?: HostNode }[] {
  const out: { node: HostNode; parent?: HostNode }[] = [];
  const visit = (node: HostNode, parent?: HostNode) => {
    if (node.props.display === 'none') return;
    out.push({ node, parent });
    for (const child of node.children) visit(child, node);
  };
  root.forEach((n) => visit(n));
  return out;
}

export { textOf };

/** The texts on screen: one a Text node (outermost only). */
export function texts(root: HostNode[] = host.fabric.root): string[] {
  const out: string[] = [];
  const visit = (node: HostNode) => {
    if (node.props.display === 'none') return;
    if (isText(node)) out.push(textOf(node));
    else node.children.forEach(visit);
  };
  root.forEach(visit);
  return out;
}

export const shows = (text: string) => texts().some((t) => t.includes(text));

const SETTLE_MS = 100;
/** The keyboard's coming and going moves bars (the tab bar slides away, 150 ms): more time. */
const KEYBOARD_SETTLE_MS = 250;

/** Lets the pending microtasks run, and the VM's own tasks behind them. */
const turn = () => new Promise<void>((resolve) => host.vmTask(resolve));

/**
 * Waits, in virtual time, until `ready` holds: the timers run one by one, in order of their due
 * time, with the microtasks after each. Fails when `withinMs` of virtual time pass first.
 */
export async function waitFor(
  what: string,
  ready: () => boolean,
  withinMs = 20_000,
): Promise<void> {
  const deadline = host.clock.now + withinMs;
  for (;;) {
    await turn();
    checkHealthy();
    if (ready()) {
      // The rules hold for the screen once it has settled: a frame or two after it appeared,
      // its native animations ended.
      await pass(SETTLE_MS);
      for (let waited = 0; host.animated.busy && waited < 5_000; waited += SETTLE_MS)
        await pass(SETTLE_MS);
      checkAccessibility();
      // With the keyboard up, the screen is judged as the member has it: around the field.
      const focused = host.keyboard.focused;
      if (host.keyboard.shown && focused !== undefined) checkKeyboard(what, focused);
      else checkLayout(what);
      await probeFields(what);
      return;
    }
    const due = host.clock.nextDue();
    if (due === undefined || due > deadline) {
      const sent = host.network.sent.map((r) => `${r.method} ${r.path}`);
      throw new Error(
        `${what}: not within ${withinMs / 1000} s; on screen: ${JSON.stringify(texts())}; requests: ${JSON.stringify(sent)}`,
      );
    }
    host.runGuarded(() => host.clock.fireNext());
  }
}

/** Lets virtual time pass, running what falls due. */
export async function pass(ms: number): Promise<void> {
  const until = host.clock.now + ms;
  for (;;) {
    await turn();
    checkHealthy();
    const due = host.clock.nextDue();
    if (due === undefined || due > until) break;
    host.runGuarded(() => host.clock.fireNext());
  }
  host.clock.now = Math.max(host.clock.now, until);
}

export const waitForText = (text: string, withinMs?: number) =>
  waitFor(`"${text}" on screen`, () => shows(text), withinMs);

/** The accessibility rules on the screen as it is now. */
export function checkAccessibility(): void {
  const problems = accessibilityProblems(host.fabric.root);
  if (problems.length > 0) throw new Error(`accessibility: ${problems.join('; ')}`);
}

/** What the run was started with: its scenario, its window's name, and whether to dump shots. */
const run = {
  PHONE_SCENARIO: RUN?.scenario,
  PHONE_SIZE: RUN?.size,
  PHONE_SHOTS: RUN?.shots === true,
};

/** The layout's findings of this run, each once, in the order they were first seen. */
export const findings = new Map<string, string>();
let screens = 0;

/** Android's rules on the laid-out screen; with shots asked for, the screen's dump too. */
export function checkLayout(what: string): void {
  const laid = host.fabric.laidOut();
  const window = host.fabric.window;
  const where = `[${run.PHONE_SCENARIO} @ ${run.PHONE_SIZE}, ${what}]`;
  for (const finding of layoutFindings(laid, window)) {
    if (!findings.has(finding)) findings.set(finding, `${where} ${finding}`);
  }
  screens++;
  if (run.PHONE_SHOTS) {
    const name = `${String(screens).padStart(2, '0')}-${slug(what)}`;
    host.print(
      `PHONE-SHOT ${JSON.stringify(shotScreen(run.PHONE_SCENARIO ?? '', name, laid, window))}`,
    );
  }
}

const slug = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 40);

/** The fields already probed, by tag and where they lay: a field moved is probed again. */
const probed = new Set<string>();

const fieldName = (node: HostNode) => spokenName(host.fabric.root, node) || `field ${node.tag}`;

/**
 * Each text field a member can reach on the screen takes the focus in turn; with the keyboard up
 * the rules judge the field and the actions around it, then the field gives the focus back.
 */
async function probeFields(what: string): Promise<void> {
  if (host.keyboard.focused !== undefined) return;
  const laid = host.fabric.laidOut();
  const fields = reachableFields(laid);
  for (const field of fields) {
    // Where it lies in its parent: scrolling alone does not make it another field.
    const f = host.fabric.laidNode(field)?.layout;
    const key = `${field.tag} ${f ? [f.x, f.y, f.width, f.height].map(Math.round).join(' ') : ''}`;
    if (probed.has(key)) continue;
    probed.add(key);
    const node = host.fabric.find(field.tag);
    if (!node) continue;
    host.runGuarded(() => host.keyboard.focus(node));
    await pass(KEYBOARD_SETTLE_MS);
    checkKeyboard(`${what}, the keyboard up for "${fieldName(node)}"`, node.tag);
    host.runGuarded(() => host.keyboard.blur());
    await pass(KEYBOARD_SETTLE_MS);
  }
}

/** The editable text fields on screen that assistive technology and a finger can reach. */
function reachableFields(root: Laid[]): HostNode[] {
  const out: HostNode[] = [];
  const visit = (laid: Laid, hidden: boolean) => {
    const p = laid.node.props;
    if (p.display === 'none') return;
    const off =
      hidden || p.importantForAccessibility === 'no-hide-descendants' || p['aria-hidden'] === true;
    if (laid.node.viewName === 'AndroidTextInput' && !off && p.editable !== false)
      out.push(laid.node);
    laid.children.forEach((c) => visit(c, off));
  };
  root.forEach((l) => visit(l, false));
  return out;
}

/** The keyboard's rules on the screen as it is with the keyboard up for a field. */
export function checkKeyboard(what: string, fieldTag: number): void {
  const laid = host.fabric.laidOut();
  const window = host.fabric.window;
  const where = `[${run.PHONE_SCENARIO} @ ${run.PHONE_SIZE}, ${what}]`;
  if (!host.keyboard.shown) {
    findings.set(`the keyboard did not come up (${what})`, `${where} the keyboard did not come up`);
    return;
  }
  for (const finding of keyboardFindings(laid, window, fieldTag, keyboardTop(window))) {
    if (!findings.has(finding)) findings.set(finding, `${where} ${finding}`);
  }
  screens++;
  if (run.PHONE_SHOTS) {
    const name = `${String(screens).padStart(2, '0')}-${slug(what)}`;
    const shot = shotScreen(run.PHONE_SCENARIO ?? '', name, laid, window, keyboardTop(window));
    host.print(`PHONE-SHOT ${JSON.stringify(shot)}`);
  }
}

/** A message in the message bar, which must be a live region. */
export async function waitForMessage(text: string, withinMs?: number): Promise<void> {
  await waitForText(text, withinMs);
  const problem = liveRegionProblem(host.fabric.root, text);
  if (problem !== null) throw new Error(`accessibility: ${problem}`);
  // The member must see it: with the keyboard up, above the keyboard.
  const laid = host.fabric.laidNode(textNode(text));
  const window = host.fabric.window;
  const top = host.keyboard.shown ? keyboardTop(window) : window.height - window.gestureBar;
  if (laid && laid.frame.y + laid.frame.height > top + 0.5)
    throw new Error(
      `the message "${text}" is drawn at ${Math.round(laid.frame.y)}–${Math.round(laid.frame.y + laid.frame.height)} dp, under the ${host.keyboard.shown ? `keyboard (from ${Math.round(top)} dp)` : `gesture bar (from ${Math.round(top)} dp)`}`,
    );
}

/** The platform's side of an error: anything the app reported fails the scenario at once. */
function checkHealthy(): void {
  if (host.device.exceptions.length > 0)
    throw new Error(`the app reported: ${host.device.exceptions[0]}`);
  if (host.problems.length > 0) throw new Error(host.problems[0]);
}

/** Starts the app as the platform does once the bundle has run. */
/** A session stored on the phone before the start, as a sign-in left it. */
export function storeSession(username: string): void {
  const member = host.network.state.findByUsername(username)!;
  const { token } = host.network.state.openSession(member);
  host.expo.secureStore.set(SESSION_KEY, `qb_session=${token}`);
}

export function launch(): void {
  const registry = (globalThis as unknown as { RN$AppRegistry: { runApplication: Function } })
    .RN$AppRegistry;
  registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true }, 0);
}

// ---- finding

function parentsOf(): Map<HostNode, HostNode | undefined> {
  return new Map(nodes().map(({ node, parent }) => [node, parent]));
}

/** The Text node showing exactly `text`, or containing it when no node shows it alone. */
export function textNode(text: string): HostNode {
  const candidates = nodes()
    .map((e) => e.node)
    .filter(isText);
  const exact = candidates.filter((n) => textOf(n) === text);
  const found = exact[exact.length - 1] ?? candidates.filter((n) => textOf(n).includes(text)).pop();
  if (!found) throw new Error(`no text "${text}" on screen; on screen: ${JSON.stringify(texts())}`);
  return found;
}

const isPressable = (node: HostNode) => node.props.accessible === true;

/** The pressable that holds the text, or that a label names. */
export function pressable(label: string): HostNode {
  const byLabel = nodes()
    .map((e) => e.node)
    .filter((n) => isPressable(n) && n.props.accessibilityLabel === label);
  if (byLabel.length > 0) return byLabel[byLabel.length - 1]!;
  const parents = parentsOf();
  let node: HostNode | undefined = textNode(label);
  while (node && !isPressable(node)) node = parents.get(node);
  if (!node) throw new Error(`"${label}" is not inside a pressable`);
  return node;
}

export function input(label: string): HostNode {
  const all = nodes()
    .map((e) => e.node)
    .filter((n) => n.viewName === 'AndroidTextInput');
  // Found by its name as TalkBack reads it, as a member who hears the screen finds it.
  const found = all.find((n) => spokenName(host.fabric.root, n) === label);
  if (found) return found;
  throw new Error(
    `no text field "${label}"; fields, as TalkBack reads them: ${JSON.stringify(all.map((n) => fieldReading(host.fabric.root, n)))}`,
  );
}

// ---- acting

let touchTime = 0;
function touch(
  hit: Laid,
  at: { x: number; y: number },
  type: 'topTouchStart' | 'topTouchEnd',
): void {
  touchTime = Math.max(touchTime + 1, host.clock.now);
  const point = {
    identifier: 0,
    target: hit.node.tag,
    pageX: at.x,
    pageY: at.y,
    locationX: at.x - hit.frame.x,
    locationY: at.y - hit.frame.y,
    timestamp: touchTime,
  };
  const touches = type === 'topTouchStart' ? [point] : [];
  host.runGuarded(() =>
    host.fabric.dispatch(hit.node, type, { ...point, touches, changedTouches: [point] }),
  );
}

const describe = (laid: Laid | undefined) => {
  if (!laid) return 'nothing';
  const text = textOf(laid.node).replace(/\s+/g, ' ').trim().slice(0, 40);
  const label = laid.node.props.accessibilityLabel;
  return `${laid.node.viewName}${typeof label === 'string' ? ` "${label}"` : text ? ` "${text}"` : ''} (tag ${laid.node.tag})`;
};

/** The pressable a touch on this view goes to: itself or the nearest one holding it. */
function pressableOf(laid: Laid | undefined): Laid | undefined {
  let at = laid;
  while (at && !pressableProps(at.node.props)) at = at.parent;
  return at;
}

/**
 * Where a finger taps the node: the middle of its visible part, above the keyboard, after
 * swiping its scroll view so that it shows (as far as the scroll view goes).
 */
function aim(node: HostNode): { x: number; y: number } {
  const window = host.fabric.window;
  const bottom = host.keyboard.shown ? keyboardTop(window) : window.height - window.gestureBar;
  let laid = host.fabric.laidNode(node);
  if (!laid) throw new Error(`${describe(undefined)}: the node ${node.tag} is not laid out`);
  let scroll = laid.parent;
  while (scroll && scroll.scrolls !== 'vertical') scroll = scroll.parent;
  if (scroll) {
    const view = scroll.frame;
    const lo = Math.max(view.y, window.statusBar);
    const hi = Math.min(view.y + view.height, bottom);
    const f = laid.frame;
    const at = scroll.scrollY ?? 0;
    if (f.y < lo) host.fabric.scrollTo(scroll, at - (lo - f.y));
    else if (f.y + f.height > hi)
      host.fabric.scrollTo(scroll, at + Math.min(f.y + f.height - hi, f.y - lo));
    laid = host.fabric.laidNode(node)!;
  }
  const b = boundsOnScreen(laid, window);
  const top = Math.max(b.y, window.statusBar);
  const end = Math.min(b.y + b.height, bottom);
  if (b.width <= 0 || end <= top) {
    const f = laid.frame;
    const meets = (o: Laid) =>
      o.scrolls !== undefined ||
      (f.x < o.frame.x + o.frame.width &&
        o.frame.x < f.x + f.width &&
        f.y < o.frame.y + o.frame.height &&
        o.frame.y < f.y + f.height);
    let cut = laid.parent;
    while (cut && meets(cut)) cut = cut.parent;
    const by = cut ? `, cut away by ${describe(cut)} at ${JSON.stringify(cut.frame)}` : '';
    throw new Error(
      `tap on ${describe(laid)}: nothing of it shows to tap (${JSON.stringify(laid.frame)}${by})`,
    );
  }
  return { x: b.x + b.width / 2, y: (top + end) / 2 };
}

/**
 * A tap on the pressable that `label` names: the finger goes down at the middle of what shows of
 * it, then up a moment later. The touch goes to the view the host finds under the finger; a tap
 * that lands on another pressable, or on none, fails naming both.
 */
export async function tap(label: string): Promise<void> {
  const node = pressable(label);
  if (
    node.props.accessibilityState &&
    (node.props.accessibilityState as { disabled?: boolean }).disabled
  ) {
    throw new Error(`"${label}" is disabled`);
  }
  const at = aim(node);
  const hit = host.fabric.hitTest(at.x, at.y);
  const landed = pressableOf(hit);
  if (landed?.node.tag !== node.tag)
    throw new Error(
      `tap on "${label}" at (${Math.round(at.x * 10) / 10}, ${Math.round(at.y * 10) / 10}) lands on ${describe(hit)}${landed && landed !== hit ? ` in ${describe(landed)}` : ''}, not on ${describe(host.fabric.laidNode(node))}`,
    );
  const keyboardUp = host.keyboard.shown;
  const granted = host.fabric.responders.length;
  touch(hit!, at, 'topTouchStart');
  await pass(80);
  // The responder system decides who takes the touch: with the keyboard up a scroll view that
  // does not let taps through (keyboardShouldPersistTaps) takes it to close the keyboard.
  const responder = host.fabric.responders[granted];
  if (responder && responder.tag !== node.tag) {
    const taker = host.fabric.laidNode(responder);
    const why =
      taker?.scrolls && keyboardUp
        ? `: with the keyboard up it takes the tap to close the keyboard (keyboardShouldPersistTaps ${JSON.stringify(taker.node.props.keyboardShouldPersistTaps ?? 'never')})`
        : '';
    throw new Error(
      `tap on "${label}" is taken by ${describe(taker)}, not ${describe(host.fabric.laidNode(node))}${why}`,
    );
  }
  touch(host.fabric.laidNode(hit!.node) ?? hit!, at, 'topTouchEnd');
  await pass(10);
}

const eventCounts = new Map<number, number>();

/**
 * Focus (the keyboard comes up), then the whole text typed into the field, as the keyboard's
 * edits end up. The field keeps the focus and the keyboard stays up, as on a phone: the next tap
 * is made with it up unless the scenario closes it first (closeKeyboard).
 */
export async function type(label: string, text: string): Promise<void> {
  const field = input(label);
  host.runGuarded(() => host.keyboard.focus(field));
  await pass(SETTLE_MS);
  checkKeyboard(`typing into "${label}"`, field.tag);
  const count = (eventCounts.get(field.tag) ?? 0) + 1;
  eventCounts.set(field.tag, count);
  host.runGuarded(() =>
    host.fabric.dispatch(input(label), 'topChange', { text, eventCount: count }),
  );
  await pass(10);
}

/** The member closes the keyboard with the system's back; the field keeps the focus. */
export async function closeKeyboard(): Promise<void> {
  if (!host.keyboard.shown) throw new Error('closing the keyboard: it is not up');
  host.runGuarded(() => host.keyboard.hide());
  await pass(KEYBOARD_SETTLE_MS);
}

/** The system's back: it closes the keyboard when that is up (the IME takes it), else the app hears it. */
export async function back(): Promise<void> {
  if (host.keyboard.shown) {
    await closeKeyboard();
    return;
  }
  host.runGuarded(() => host.callable('RCTDeviceEventEmitter').emit!('hardwareBackPress'));
  await pass(50);
}
