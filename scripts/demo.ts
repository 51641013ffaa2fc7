// npm run demo: the web preview against the development API, on http://127.0.0.1:8787.
// Exports the web build when its sources changed, then serves it with the API and the relay.
import { runCli } from '../devapi/main';

import { ensureWebBuild, WEB_BASE_URL } from './web_build';

async function demo(): Promise<void> {
  const build = await ensureWebBuild({ log: (line) => console.log(line) });
  // The build talks to WEB_BASE_URL; the relay maps it onto this server whatever its port.
  await runCli(['--web', build.dir, '--base-url', WEB_BASE_URL, ...process.argv.slice(2)]);
}

demo().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
