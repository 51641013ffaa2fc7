// The service's base address a build inlines, and the check that a bundle holds exactly that one:
// no address of another build, profile or machine may travel in it.
import { existsSync, readFileSync } from 'node:fs';
import * as path from 'node:path';

export const BASE_URL_SETTING = 'EXPO_PUBLIC_QUILLBAY_BASE_URL';

// An export is a production build: Expo reads these files in this order, the first wins, and a
// variable set in the shell wins over all of them.
const ENV_FILES = ['.env.production.local', '.env.local', '.env.production', '.env'];

function settingIn(file: string): string | undefined {
  if (!existsSync(file)) return undefined;
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?EXPO_PUBLIC_QUILLBAY_BASE_URL\s*=\s*(.*?)\s*$/.exec(line);
    if (match) return match[1]!.replace(/^(['"])(.*)\1$/, '$2');
  }
  return undefined;
}

/** The environment of an export for `baseUrl`: a production build that inlines that address. */
export function exportEnvironment(baseUrl: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    [BASE_URL_SETTING]: baseUrl,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    NODE_ENV: 'production',
  };
}

/** The address an export made here now would inline. */
export function configuredBaseUrl(
  root: string,
  env: Record<string, string | undefined> = process.env,
): string | undefined {
  const fromShell = env[BASE_URL_SETTING];
  if (fromShell !== undefined && fromShell !== '') return fromShell;
  for (const name of ENV_FILES) {
    const value = settingIn(path.join(root, name));
    if (value !== undefined) return value;
  }
  return undefined;
}

/** Every address the project itself names: its .env files and its EAS build profiles. */
export function projectAddresses(root: string): string[] {
  const found = ENV_FILES.map((name) => settingIn(path.join(root, name)));
  const eas = path.join(root, 'eas.json');
  if (existsSync(eas)) {
    const profiles = (JSON.parse(readFileSync(eas, 'utf8')).build ?? {}) as Record<
      string,
      { env?: Record<string, string> }
    >;
    found.push(...Object.values(profiles).map((profile) => profile.env?.[BASE_URL_SETTING]));
  }
  return [...new Set(found.filter((value): value is string => value !== undefined))];
}

const LOOPBACK_ORIGIN =
  /https?:\/\/(?:127(?:\.\d{1,3}){3}|localhost|\[::1\]|10\.0\.2\.2)(?::\d+)?/g;
// React Native's own default for Metro's address, which its code carries in every bundle; it is
// not the app's.
const METRO_DEFAULT = 'http://localhost:8081';

/**
 * What is wrong with the addresses in a bundle (JavaScript or Hermes bytecode, whose strings are
 * stored as they are): empty when it holds `configured`, and no loopback origin and no other
 * address of `known` besides it.
 */
export function bundleAddressProblems(
  bundle: Buffer,
  configured: string,
  known: readonly string[] = [],
): string[] {
  const text = bundle.toString('latin1');
  const problems: string[] = [];
  if (!text.includes(configured)) problems.push(`it does not hold ${configured}`);
  const others = new Set<string>();
  // A bytecode string table stores strings back to back, so a match may run on into the next
  // string: one that begins with the configured address is that address.
  for (const [origin] of text.matchAll(LOOPBACK_ORIGIN)) {
    if (!origin.startsWith(configured) && origin !== METRO_DEFAULT) others.add(origin);
  }
  for (const address of known) {
    if (address !== configured && !configured.startsWith(address) && text.includes(address)) {
      others.add(address);
    }
  }
  for (const other of others) problems.push(`it holds ${other}`);
  return problems;
}
