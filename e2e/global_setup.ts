// Once per run of the browser tests: find Chromium (or skip, except under CI), export the web
// build if its sources changed, and start the one browser that every test file connects to.
import * as path from 'node:path';

import { chromium, type BrowserServer } from 'playwright-core';

import { findChromium, LAUNCH_ARGS } from '../scripts/chromium';
import { ensureWebBuild, ROOT } from '../scripts/web_build';

export const OUTPUT_DIR = path.join(ROOT, 'e2e-output');

declare global {
  var qbBrowserServer: BrowserServer | undefined;
}

export default async function globalSetup(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    const how =
      'no Chromium found (set CHROMIUM_PATH or put chromium on PATH; Debian: apt-get install chromium)';
    if (process.env.CI === 'true')
      throw new Error(`e2e: the browser tests must run under CI: ${how}`);
    console.log(`\ne2e: browser tests SKIPPED: ${how}\n`);
    process.env.QB_E2E_SKIP = '1';
    return;
  }
  const build = await ensureWebBuild({
    log: (line) => console.log(`e2e: ${line}`),
    exportLog: path.join(OUTPUT_DIR, 'export.log'),
  });
  const server = await chromium.launchServer({ executablePath, args: LAUNCH_ARGS, headless: true });
  globalThis.qbBrowserServer = server;
  process.env.QB_E2E_WS_ENDPOINT = server.wsEndpoint();
  process.env.QB_E2E_WEB_ROOT = build.dir;
  process.env.QB_E2E_BASE_URL = build.baseUrl;
}
