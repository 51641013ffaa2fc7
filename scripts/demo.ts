// npm run demo: the web preview against the development API, on http://127.0.0.1:8787 unless
// --port or QB_DEVAPI_PORT says otherwise. Exports the web build when its sources changed, then
// serves it with the API and the relay.
import * as path from 'node:path';

import { parseArgs, runCli } from '../devapi/main';
import { DEFAULT_PORT } from '../devapi/server';

import { ensureWebBuild, WEB_BASE_URL, WEB_BUILD_DIR } from './web_build';

async function demo(): Promise<void> {
  const args = process.argv.slice(2);
  const { port } = parseArgs(args);
  // The build inlines the address it talks to, and the more tab's portal links and version card
  // show it: on another port the preview gets a build of its own for the address it is served on.
  // (Port 0, any free port, is known only once listening: that build keeps the default, which the
  // relay maps onto this server.)
  const own = port !== DEFAULT_PORT && port !== 0;
  const baseUrl = own ? `http://127.0.0.1:${port}` : WEB_BASE_URL;
  const build = await ensureWebBuild({
    baseUrl,
    outDir: own ? path.join(path.dirname(WEB_BUILD_DIR), `web-${port}`) : WEB_BUILD_DIR,
    log: (line) => console.log(line),
  });
  await runCli(['--web', build.dir, '--base-url', baseUrl, ...args]);
}

demo().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
