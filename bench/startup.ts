// Start-up beside the blank app of bench/baseline (Expo, Paper's provider, one text, built from the
// same node_modules): bundle sizes, cold first paint in headless Chromium, heap after a forced GC,
// the dashboard with a stored session, the requests at start, and the font bytes shipped.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { nodeTransport } from '../devapi/node_transport';
import { createDevApi, type DevApi } from '../devapi/server';
import { DEMO_MEMBERS } from '../devapi/state';
import { androidBundle, type AndroidExport } from '../release/check_android';
import { findChromium, LAUNCH_ARGS } from '../scripts/chromium';
import { ensureWebBuild, ROOT, WEB_BASE_URL } from '../scripts/web_build';
import { ApiClient, SESSION_KEY } from '../src/services/api_client';
import { MemoryStore } from '../src/testing/memory_store';

import { BLANK_TEXT } from './baseline/src/text';
import { KiB, ms, type Report } from './report';

const BASELINE = path.join(__dirname, 'baseline');
const BASELINE_ANDROID = path.join(ROOT, 'node_modules/.cache/quillbay/baseline-android');
const BASELINE_WEB = path.join(ROOT, 'dist/bench-baseline-web');
/** The font the app shipped before its symbols were cut down: all of Material Community Icons. */
const FULL_SYMBOL_FONT = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const FONT_FILE = /\.(ttf|otf|woff2?)$/i;

/** Interleaved runs of each page, each in a fresh browser context. */
const RUNS = 15;
/** The last text of the sign-in screen, and one of the dashboard's last section. */
const SIGN_IN_TEXT = 'AppVer: v1.0.1';
const DASHBOARD_TEXT = 'Játékosállapot';
/** As the browser tests: a phone-sized window. */
const VIEWPORT = { width: 412, height: 915 };

// ---- sizes

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function webJs(dir: string): { raw: number; gzip: number } {
  const scripts = filesUnder(dir).filter((file) => file.endsWith('.js'));
  const bytes = Buffer.concat(scripts.map((file) => readFileSync(file)));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

function androidFontBytes(build: AndroidExport): number {
  const metadata = JSON.parse(readFileSync(path.join(build.dir, 'metadata.json'), 'utf8'));
  const assets = metadata.fileMetadata.android.assets as { path: string; ext: string }[];
  return assets
    .filter((asset) => FONT_FILE.test(`.${asset.ext}`))
    .reduce((sum, asset) => sum + statSync(path.join(build.dir, asset.path)).size, 0);
}

const webFontBytes = (dir: string) =>
  filesUnder(dir)
    .filter((file) => FONT_FILE.test(file))
    .reduce((sum, file) => sum + statSync(file).size, 0);

const kib = (bytes: number) => `${(bytes / KiB).toFixed(1)} KiB`;
const ratioText = (value: number) => `${value.toFixed(2)}x`;

// ---- the browser

interface PaintRun {
  /** Milliseconds from navigation to the paint of the awaited text. */
  paint: number;
  /** Used JS heap after a forced garbage collection, at that paint. */
  heap: number;
  domNodes: number;
  /** Requests to the API while the page started, as the development API saw them. */
  apiRequests: string[];
  fontBytes: number;
}

/**
 * Runs in the page before its own scripts: marks the element that will hold `target` for Element
 * Timing as soon as it is inserted (before it is painted), and sets `window.qbPaint` to a promise
 * of the time of its first paint. Plain JavaScript text: the page gets it as written.
 */
const paintProbe = (target: string) => `
window.qbPaint = new Promise((resolve) => {
  const target = ${JSON.stringify(target)};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'qb-probe') resolve(entry.renderTime || entry.loadTime);
    }
  }).observe({ type: 'element', buffered: true });
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const added of record.addedNodes) {
        if (!(added.textContent || '').includes(target)) continue;
        const walker = document.createTreeWalker(added, NodeFilter.SHOW_TEXT);
        for (let node = added.nodeType === Node.TEXT_NODE ? added : walker.nextNode(); node; node = walker.nextNode()) {
          if (node.nodeValue !== target) continue;
          node.parentElement.setAttribute('elementtiming', 'qb-probe');
          observer.disconnect();
          return;
        }
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });
});
`;

async function paintRun(
  browser: Browser,
  api: DevApi,
  calls: string[],
  target: string,
  session?: string,
): Promise<PaintRun> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'hu-HU',
    timezoneId: 'Europe/Budapest',
  });
  try {
    if (session !== undefined) {
      await context.addInitScript(
        ([key, value]) => localStorage.setItem(key!, value!),
        [SESSION_KEY, session],
      );
    }
    await context.addInitScript({ content: paintProbe(target) });
    const page = await context.newPage();
    let fontBytes = 0;
    page.on('requestfinished', (request) => {
      if (request.resourceType() === 'font') {
        void request.sizes().then((sizes) => (fontBytes += sizes.responseBodySize));
      }
    });
    calls.length = 0;
    await page.goto(api.url, { waitUntil: 'commit' });
    const paint = (await page.evaluate('window.qbPaint')) as number;
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { paint, heap: usedSize, domNodes, apiRequests: [...calls], fontBytes };
  } finally {
    await context.close();
  }
}

interface Spread {
  median: number;
  min: number;
  max: number;
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

const spreadText = (s: Spread) => `${ms(s.median)} (${ms(s.min)}–${ms(s.max)})`;

/** A session cookie of a demo member, as the app keeps it after signing in. */
async function storedSession(api: DevApi): Promise<string> {
  const store = new MemoryStore();
  const client = new ApiClient({ baseUrl: api.url, transport: nodeTransport, store });
  const member = DEMO_MEMBERS[0]!;
  await client.login(member.username, member.password);
  const cookie = store.values.get(SESSION_KEY);
  if (cookie === undefined) throw new Error('no session after sign-in');
  return cookie;
}

async function devApiFor(webRoot: string, calls: string[]): Promise<DevApi> {
  return createDevApi({
    port: 0,
    webRoot,
    baseUrl: WEB_BASE_URL,
    log: (line) => {
      if (/^[A-Z]+ \/api\//.test(line)) calls.push(line);
    },
  });
}

export async function startup({ rows, notes }: Report): Promise<void> {
  const log = (line: string) => console.error(`bench: ${line}`);
  const exportLog = path.join(ROOT, 'dist', 'bench-export.log');
  const appWeb = await ensureWebBuild({ log, exportLog });
  const blankWeb = await ensureWebBuild({
    projectRoot: BASELINE,
    outDir: BASELINE_WEB,
    log,
    exportLog,
  });
  log('Android exports (reused when current)…');
  const appAndroid = androidBundle();
  const blankAndroid = androidBundle(BASELINE, BASELINE_ANDROID);

  const hermesRatio = appAndroid.bytes / blankAndroid.bytes;
  rows.push({
    figure: 'start-up: Hermes bundle, app / blank',
    result: `${kib(appAndroid.bytes)} / ${kib(blankAndroid.bytes)} = ${ratioText(hermesRatio)}`,
    goal: '≤ 1.15x',
    met: hermesRatio <= 1.15,
  });
  if (hermesRatio > 1.15) {
    notes.push(
      'Hermes bundle: most of what the app adds to the blank is React Navigation and ' +
        "react-native-screens (its pages on a stack), then the app's own modules; evaluating " +
        'modules on first use (metro.config.js) costs about 1 % of the bundle and is kept for ' +
        'the sign-in paint and heap.',
    );
  }
  const [appJs, blankJs] = [webJs(appWeb.dir), webJs(blankWeb.dir)];
  const webRatio = appJs.raw / blankJs.raw;
  const gzipRatio = appJs.gzip / blankJs.gzip;
  rows.push({
    figure: '  web JS, app / blank: raw; gzip',
    result:
      `${kib(appJs.raw)} / ${kib(blankJs.raw)} = ${ratioText(webRatio)}; ` +
      `${kib(appJs.gzip)} / ${kib(blankJs.gzip)} = ${ratioText(gzipRatio)}`,
    goal: '≤ 1.20x',
    met: webRatio <= 1.2,
  });

  const executablePath = findChromium();
  if (!executablePath) {
    notes.push(
      'Start-up in the browser: not measured, no Chromium found (apt-get install chromium).',
    );
    return;
  }
  const appCalls: string[] = [];
  const blankCalls: string[] = [];
  const appApi = await devApiFor(appWeb.dir, appCalls);
  const blankApi = await devApiFor(blankWeb.dir, blankCalls);
  const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS, headless: true });
  try {
    const session = await storedSession(appApi);
    const pages = [
      () => paintRun(browser, blankApi, blankCalls, BLANK_TEXT),
      () => paintRun(browser, appApi, appCalls, SIGN_IN_TEXT),
      () => paintRun(browser, appApi, appCalls, DASHBOARD_TEXT, session),
    ];
    const runs: PaintRun[][] = pages.map(() => []);
    // One warm-up round for the machine and the server, then rounds in rotating order.
    for (const run of pages) await run();
    for (let round = 0; round < RUNS; round++) {
      for (let k = 0; k < pages.length; k++) {
        const which = (round + k) % pages.length;
        runs[which]!.push(await pages[which]!());
      }
    }
    const [blank, signIn, dashboard] = runs as [PaintRun[], PaintRun[], PaintRun[]];
    const paints = runs.map((r) => spread(r.map((x) => x.paint)));
    const [blankPaint, signInPaint, dashboardPaint] = paints as [Spread, Spread, Spread];
    // Each round's pages ran one after the other, so a round's ratio sees one machine state: the
    // median of those is the figure, steadier on a loaded machine than a ratio of the medians.
    const pairedRatio = (pages: PaintRun[]) =>
      spread(pages.map((run, round) => run.paint / blank[round]!.paint)).median;
    const signInRatio = pairedRatio(signIn);
    rows.push({
      figure: `  cold first paint, Chromium, median (min–max) of ${RUNS}: sign-in / blank`,
      result: `${spreadText(signInPaint)} / ${spreadText(blankPaint)}; by round ${ratioText(signInRatio)}`,
      goal: '≤ 1.3x',
      met: signInRatio <= 1.3,
    });
    const dashboardRatio = pairedRatio(dashboard);
    const dashboardCalls = dashboard.map((run) => run.apiRequests.length);
    const twoChecks = dashboard.every(
      (run) =>
        run.apiRequests.length === 2 &&
        run.apiRequests.every((line) => line.startsWith('GET /api/app/dashboard ')),
    );
    rows.push({
      figure: '  dashboard with a stored session / blank first paint',
      result:
        `${spreadText(dashboardPaint)}; by round ${ratioText(dashboardRatio)}, ` +
        `${spread(dashboard.map((r) => r.domNodes)).median} DOM nodes, ` +
        `requests ${[...new Set(dashboardCalls)].join('/')}`,
      goal: '≤ 1.8x, 2 requests',
      met: dashboardRatio <= 1.8 && twoChecks,
    });
    const [signInHeap, blankHeap] = [signIn, blank].map((r) => spread(r.map((x) => x.heap)));
    const heapRatio = signInHeap!.median / blankHeap!.median;
    rows.push({
      figure: '  JS heap after forced GC: sign-in / blank',
      result: `${kib(signInHeap!.median)} / ${kib(blankHeap!.median)} = ${ratioText(heapRatio)}`,
      goal: '≤ 1.4x',
      met: heapRatio <= 1.4,
    });
    const startCalls = Math.max(...signIn.map((run) => run.apiRequests.length));
    rows.push({
      figure: '  API requests at start without a session',
      result: String(startCalls),
      goal: '0',
      met: startCalls === 0,
    });
    const fetched = spread(signIn.map((run) => run.fontBytes)).median;
    const today = statSync(FULL_SYMBOL_FONT).size;
    const shipped = Math.max(androidFontBytes(appAndroid), webFontBytes(appWeb.dir));
    rows.push({
      figure: '  font bytes shipped (Android; web) / the full symbol font',
      result:
        `${androidFontBytes(appAndroid)} B; ${webFontBytes(appWeb.dir)} B / ${today} B = ` +
        `${((shipped / today) * 100).toFixed(1)} %; fetched at sign-in ${fetched} B`,
      goal: '≤ 5 %',
      met: shipped / today <= 0.05,
    });
    if (signInRatio > 1.3 || heapRatio > 1.4 || dashboardRatio > 1.8) {
      notes.push(
        `Start-up: the blank paints its one text at ${ms(blankPaint.median)}. Before its first ` +
          'paint the sign-in screen runs React Navigation (container and stack), the screen ' +
          "with Paper's text fields and buttons, and the client; that code, compiled, is most of " +
          'the heap it holds beyond the blank. The signed-in screens, and the tabs other than ' +
          'the dashboard, are neither evaluated nor drawn by then.',
      );
    }
  } finally {
    await browser.close();
    await appApi.close();
    await blankApi.close();
  }
}
