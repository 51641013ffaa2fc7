// The development API from the command line:
//   tsx devapi/main.ts [--port 8787] [--web dist/web] [--base-url http://127.0.0.1:8787]
// QB_DEVAPI_PORT sets the port too. Stops on Ctrl+C.
import { createDevApi, DEFAULT_PORT, type DevApi } from './server';
import { DEMO_MEMBERS, DEMO_VOUCHERS, type VoucherKind } from './state';

/**
 * The port is the one setting with a default; the two optional fields stay undefined when their
 * flags are not given and reach createDevApi that way.
 */
export interface CliOptions {
  port: number;
  webRoot?: string;
  baseUrl?: string;
}

/**
 * Applies the sources from weakest to strongest: the default port, the environment, then the flags
 * from left to right. With QB_DEVAPI_PORT=9000 and "--port 9100" the result is 9100; a repeated
 * flag keeps its last value.
 */
export function parseArgs(
  argv: readonly string[],
  env: Record<string, string | undefined> = process.env,
): CliOptions {
  const options: CliOptions = { port: DEFAULT_PORT };
  const envPort = env.QB_DEVAPI_PORT;
  // An empty variable counts as unset. An invalid one throws here, even if a valid --port would
  // have replaced it.
  if (envPort !== undefined && envPort !== '') options.port = portOf(envPort);
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    if (value === undefined) throw new Error(`Hiányzó érték: ${flag}`);
    if (flag === '--port') options.port = portOf(value);
    else if (flag === '--web') options.webRoot = value;
    else if (flag === '--base-url') options.baseUrl = value;
    else throw new Error(`Ismeretlen kapcsoló: ${flag}`);
    // Steps over the value just read, so it is not taken for the next flag.
    i++;
  }
  return options;
}

/**
 * The digits-only pattern turns away texts that Number would accept, such as '', '1e3' or '0x50'.
 * The accepted range is 0 to 65535.
 */
function portOf(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`Érvénytelen port: ${text}`);
  return port;
}

// The kinds as the vouchers tab names them, so the banner and the app read alike.
const KIND_LABELS: Record<VoucherKind, string> = {
  rank: 'Rang',
  permission: 'Jog',
  other: 'Egyéb',
};

export function banner(api: DevApi, webRoot: string | undefined): string {
  const members = DEMO_MEMBERS.map(
    (m) => `    ${m.username.padEnd(8)} ${m.password.padEnd(14)} ${m.about}`,
  ).join('\n');
  const vouchers = DEMO_VOUCHERS.map(
    (v) => `    ${v.code.padEnd(15)} ${KIND_LABELS[v.kind].padEnd(6)} ${v.about}`,
  ).join('\n');
  return [
    '',
    `  QuillBay fejlesztői API: ${api.url}`,
    webRoot ? `  Nyisd meg az alkalmazást: ${api.url}/` : '  (webes előnézet nélkül)',
    `  Fejlesztői eszközök (levelek, kapcsolókód, hibák): ${api.url}/dev/`,
    '',
    '  Demó tagok (név, jelszó):',
    members,
    '',
    '  Kuponkódok:',
    vouchers,
    '',
    '  Leállítás: Ctrl+C',
    '',
  ].join('\n');
}

export async function runCli(argv: readonly string[]): Promise<DevApi> {
  const options = parseArgs(argv);
  const api = await createDevApi({
    port: options.port,
    webRoot: options.webRoot,
    baseUrl: options.baseUrl,
    log: (line) => console.log(line),
  });
  console.log(banner(api, options.webRoot));
  // The exit waits for close to resolve, so the server is shut down first.
  const stop = () => {
    void api.close().then(() => process.exit(0));
  };
  // With once, a second Ctrl+C during a slow close meets no handler and ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return api;
}

// Importing this module starts no server; runCli runs here just when the file is the program's
// entry. Argument errors arrive in the catch as well, since runCli is async and turns throws into
// rejections.
if (require.main === module) {
  runCli(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
