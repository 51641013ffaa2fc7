// The browser tests' harness: a fresh development API and browser context for every test, the
// real web build, and helpers that find things as a member would.
import { mkdirSync } from 'node:fs';
import * as path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { nodeTransport } from '../devapi/node_transport';
import { createDevApi, type DevApi } from '../devapi/server';
import { stillPicture } from '../scripts/chromium';
import { ROOT, WEB_BASE_URL } from '../scripts/web_build';

export const OUTPUT_DIR = path.join(ROOT, 'e2e-output');
export const SKIPPED = process.env.QB_E2E_SKIP === '1';
/** describe, or describe.skip when no Chromium was found outside CI. */
export const describeE2e: jest.Describe = SKIPPED ? describe.skip : describe;

/** A phone-sized window, as the app is made for. */
export const VIEWPORT = { width: 412, height: 915 };
const WAIT_MS = 20_000;

export const UNREACHABLE = 'A szerver nem érhető el vagy időtúllépés történt.';
export const LOGIN_INTRO =
  'Minecraft profil, egyenlegek, kuponok, fiókbiztonság és szerverállapot egyetlen alkalmazásban.';
export { BENCE, LILI, MARCELL } from '../devapi/demo_sign_ins';

/** axe's rules whose "needs review" results count as failures here: the focus findings. */
const INCOMPLETE_FAILS = new Set([
  'aria-hidden-focus',
  'nested-interactive',
  'scrollable-region-focusable',
  'focus-order-semantics',
]);

/**
 * The window sizes the app is checked at, in CSS pixels: a phone, a small phone, and the phone
 * zoomed to 200 % (half its CSS pixels, each drawn twice as large).
 */
export const SIZES = {
  phone: { viewport: VIEWPORT, scale: 1 },
  small: { viewport: { width: 320, height: 640 }, scale: 1 },
  zoomed: { viewport: { width: 206, height: 457 }, scale: 2 },
} as const;
export type SizeName = keyof typeof SIZES;

/** The browser's own notes, not the app's: a failed request that a test provoked on purpose. */
const BROWSER_NOTES = [/^Failed to load resource/];

let browser: Browser | undefined;

async function sharedBrowser(): Promise<Browser> {
  const endpoint = process.env.QB_E2E_WS_ENDPOINT;
  if (!endpoint) throw new Error('e2e: no browser; run through jest (the e2e project starts one)');
  browser ??= await chromium.connect(endpoint);
  return browser;
}

let current: App | undefined;

/** A fresh app for this test; closed (with its screenshot) after it. */
export async function openApp(options: OpenOptions = {}): Promise<App> {
  current = await App.open(options);
  return current;
}

/** Registers the hooks of a browser test file: each app closed after its test, the browser at the end. */
export function setUpBrowserTests(): void {
  afterEach(async () => {
    const app = current;
    current = undefined;
    await app?.close();
  });
  afterAll(async () => {
    await browser?.close();
    browser = undefined;
  });
}

export interface OpenOptions {
  /** Installs a controllable clock in the page, for the app's 15-second limit. */
  clock?: boolean;
  /** The window (default the phone). */
  size?: SizeName;
  /** Runs on the new page before the app is first loaded (listeners that must see it all). */
  beforeLoad?: (page: Page) => Promise<void>;
}

export class App {
  private readonly visited = new Set<string>();
  private readonly violations: string[] = [];
  /** Every error and warning the app printed, and every uncaught error. */
  readonly consoleProblems: string[] = [];

  private constructor(
    readonly api: DevApi,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  static async open(options: OpenOptions = {}): Promise<App> {
    const webRoot = process.env.QB_E2E_WEB_ROOT;
    const api = await createDevApi({
      port: 0,
      webRoot,
      baseUrl: process.env.QB_E2E_BASE_URL ?? WEB_BASE_URL,
    });
    const { viewport, scale } = SIZES[options.size ?? 'phone'];
    const context = await (
      await sharedBrowser()
    ).newContext({
      viewport,
      deviceScaleFactor: scale,
      locale: 'hu-HU',
      timezoneId: 'Europe/Budapest',
    });
    const page = await context.newPage();
    if (options.clock) await page.clock.install();
    await options.beforeLoad?.(page);
    const app = new App(api, context, page);
    page.on('console', (message) => {
      const type = message.type();
      if (type !== 'error' && type !== 'warning') return;
      const text = message.text();
      if (BROWSER_NOTES.some((note) => note.test(text))) return;
      app.consoleProblems.push(`console.${type}: ${text.slice(0, 300)}`);
    });
    page.on('pageerror', (error) => app.consoleProblems.push(`uncaught: ${error.message}`));
    await app.load();
    return app;
  }

  /** Opens (or reopens, as a restart of the app) the page. */
  async load(): Promise<void> {
    await this.page.goto(this.api.url, { waitUntil: 'load' });
  }

  async restart(): Promise<void> {
    await this.page.reload({ waitUntil: 'load' });
  }

  /** Keeps a screenshot of the test's last screen, then lets everything go. */
  async close(): Promise<void> {
    try {
      mkdirSync(OUTPUT_DIR, { recursive: true });
      const name = (expect.getState().currentTestName ?? 'test').replace(/[^\p{L}\p{N}]+/gu, '-');
      await this.page.screenshot({ path: path.join(OUTPUT_DIR, `${name.slice(0, 120)}.png`) });
    } finally {
      await this.context.close();
      await this.api.close();
    }
    expect({
      accessibilityViolations: this.violations,
      consoleProblems: this.consoleProblems,
    }).toEqual({ accessibilityViolations: [], consoleProblems: [] });
  }

  // ---- finding things

  /** The visible element with exactly this text (hidden tabs stay alive, so filter them out). */
  text(text: string | RegExp): Locator {
    return this.page.getByText(text, { exact: true }).filter({ visible: true }).first();
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
  }

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
  }

  async see(text: string | RegExp): Promise<void> {
    await this.text(text).waitFor({ state: 'visible', timeout: WAIT_MS });
  }

  async gone(text: string | RegExp): Promise<void> {
    await this.page
      .getByText(text, { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'hidden', timeout: WAIT_MS });
  }

  async fill(label: string, value: string): Promise<void> {
    await this.field(label).fill(value);
  }

  async press(name: string | RegExp): Promise<void> {
    await this.button(name).click();
  }

  /** Picks one option of a single choice (the voucher kinds). */
  async choose(label: string): Promise<void> {
    await this.page
      .getByRole('radio', { name: label, exact: true })
      .filter({ visible: true })
      .first()
      .click();
  }

  async tab(label: string): Promise<void> {
    await this.page.getByRole('tab', { name: label }).filter({ visible: true }).first().click();
  }

  // ---- flows

  async signIn(login: string, password: string): Promise<void> {
    await this.fill('Felhasználónév vagy e-mail', login);
    await this.fill('Jelszó', password);
    await this.press('Bejelentkezés');
  }

  /** Signs in and waits for the dashboard. */
  async signedIn(login: string, password: string): Promise<void> {
    await this.signIn(login, password);
    await this.see('Vezérlőközpont');
  }

  async onLoginScreen(): Promise<void> {
    await this.see(LOGIN_INTRO);
  }

  // ---- the development API's side

  /** Waits for a condition on the development API's side (a request arrived, a state changed). */
  async until(condition: () => boolean): Promise<void> {
    const deadline = Date.now() + WAIT_MS;
    while (!condition()) {
      if (Date.now() > deadline) throw new Error('e2e: condition not met in time');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  async dev(
    method: 'GET' | 'POST' | 'DELETE',
    pathText: string,
    body?: unknown,
  ): Promise<Record<string, unknown>> {
    const answer = await nodeTransport({
      method,
      url: this.api.url + pathText,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : new TextEncoder().encode(JSON.stringify(body)),
    });
    const json = JSON.parse(new TextDecoder().decode(answer.body)) as Record<string, unknown>;
    if (answer.status >= 400)
      throw new Error(`${pathText}: ${answer.status} ${String(json.error)}`);
    return json;
  }

  async lastToken(kind: 'password-reset' | 'account-deletion'): Promise<string> {
    const { mails } = (await this.dev('GET', '/dev/outbox')) as {
      mails: { kind: string; token: string }[];
    };
    const mail = mails.filter((m) => m.kind === kind).pop();
    if (!mail) throw new Error(`no ${kind} mail in the outbox`);
    return mail.token;
  }

  // ---- accessibility

  /**
   * Looks for serious or critical violations on the screen shown now (each screen once). They
   * are gathered and fail the test at its end, so one finding does not hide the rest of a flow.
   */
  async checkAccessibility(screen: string): Promise<void> {
    if (this.visited.has(screen)) return;
    this.visited.add(screen);
    const findings = async () => {
      const results = await new AxeBuilder({ page: this.page }).analyze();
      const undecided = results.incomplete.filter((v) => INCOMPLETE_FAILS.has(v.id));
      return [...results.violations, ...undecided].filter(
        (v) => INCOMPLETE_FAILS.has(v.id) || v.impact === 'serious' || v.impact === 'critical',
      );
    };
    let found = await findings();
    // A screen still fading in or out (a dialog, a message leaving) has no contrast of its own yet:
    // what it shows once it stands still is what counts.
    if (found.length > 0) {
      await stillPicture(this.page);
      found = await findings();
    }
    for (const v of found) {
      const where = v.nodes[0]?.target.join(' ') ?? '';
      this.violations.push(
        `${screen}: ${v.impact} ${v.id} ×${v.nodes.length}: ${v.help} (e.g. ${where})`,
      );
    }
    for (const problem of await accessibilityTreeProblems(this.page)) {
      this.violations.push(`${screen}: ${problem}`);
    }
  }
}

interface AXValue {
  type: string;
  value?: unknown;
}
interface AXNode {
  nodeId: string;
  ignored: boolean;
  ignoredReasons?: { name: string; value?: AXValue }[];
  role?: AXValue;
  name?: AXValue;
  properties?: { name: string; value: AXValue }[];
  parentId?: string;
  backendDOMNodeId?: number;
}

/** Chromium's own accessibility tree of the page, as a screen reader gets it. */
export async function accessibilityTree(page: Page): Promise<AXNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return nodes;
  } finally {
    await session.detach();
  }
}

const property = (node: AXNode, name: string): unknown =>
  node.properties?.find((p) => p.name === name)?.value.value;

/**
 * What the accessibility tree gets wrong: focusable nodes without a name, focusable nodes hidden
 * from assistive technology, tabs without their selected state, radios without their checked
 * state, and headings without a level or more than one first-level heading.
 */
export async function accessibilityTreeProblems(page: Page): Promise<string[]> {
  const problems: string[] = [];
  const nodes = await accessibilityTree(page);
  // Focusable by the keyboard: in the tab order (tabindex -1 is focusable by script only).
  const tabStops = new Set<number>(
    await page.evaluate(() => {
      const ids: number[] = [];
      document.querySelectorAll<HTMLElement>('*').forEach((element, index) => {
        if (element.tabIndex >= 0 && !element.closest('[inert]')) {
          element.dataset.qbTabStop = String(index);
          ids.push(index);
        }
      });
      return ids;
    }),
  );
  const session = await page.context().newCDPSession(page);
  const stopOf = async (node: AXNode): Promise<boolean> => {
    if (node.backendDOMNodeId === undefined) return false;
    const { object } = (await session.send('DOM.resolveNode', {
      backendNodeId: node.backendDOMNodeId,
    })) as { object: { objectId?: string } };
    if (!object.objectId) return false;
    const { result } = (await session.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration:
        'function () { return this.nodeType === 1 && this.dataset.qbTabStop !== undefined ? Number(this.dataset.qbTabStop) : -1; }',
      returnByValue: true,
    })) as { result: { value: number } };
    return tabStops.has(result.value);
  };
  let firstLevel = 0;
  try {
    for (const node of nodes) {
      const role = String(node.role?.value ?? '');
      const name = String(node.name?.value ?? '').trim();
      const focusable = property(node, 'focusable') === true;
      if (node.ignored) {
        const hidden = node.ignoredReasons?.some(
          (r) => r.name === 'ariaHiddenElement' || r.name === 'ariaHiddenSubtree',
        );
        if (hidden && (await stopOf(node))) problems.push(`hidden focus stop (${role})`);
        continue;
      }
      if (focusable && name === '' && role !== 'RootWebArea' && (await stopOf(node))) {
        problems.push(`unnamed focus stop (${role})`);
      }
      if (role === 'tab' && property(node, 'selected') === undefined) {
        problems.push(`tab "${name}" without a selected state`);
      }
      if (role === 'radio' && property(node, 'checked') === undefined) {
        problems.push(`radio "${name}" without a checked state`);
      }
      if (role === 'heading') {
        const level = property(node, 'level');
        if (typeof level !== 'number') problems.push(`heading "${name}" without a level`);
        if (level === 1) firstLevel++;
      }
    }
  } finally {
    await session.detach();
  }
  if (firstLevel > 1) problems.push(`${firstLevel} first-level headings`);
  return problems;
}
