// Jest setup (setupFilesAfterEnv): a test whose code prints a session cookie, a password or a
// token through the console fails, and the secret itself is masked in the printed output.
import { format } from 'node:util';

import { DEMO_MEMBERS } from '../../devapi/state';

import { SESSION_COOKIE } from './fixtures';

const METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
type Method = (typeof METHODS)[number];

const COOKIE = /qb_session=[^;,\s'"`]+/g;
// A credential under its own key, as a logged body or object shows it: "password":"…", token: '…'.
const CREDENTIAL =
  /\b(\w*password\w*|token|cookie)(["']?\s*[:=]\s*)(["'`])(?!\3)((?:\\.|(?!\3).)+)\3/gi;
const MASK = '‹masked›';

// Secrets the tests use, masked wherever they appear. Short ones would match ordinary words.
const secrets = new Set<string>(
  [SESSION_COOKIE.slice('qb_session='.length), ...DEMO_MEMBERS.map((m) => m.password)].filter(
    (s) => s.length >= 6,
  ),
);

/** Adds a secret that a test learns at run time (an e-mailed token, a server's cookie value). */
export function registerSecret(value: string): void {
  if (value.length >= 6) secrets.add(value);
}

/** The kinds of secret in `text`, and the text with each of them masked. */
export function scanForSecrets(text: string): { kinds: string[]; masked: string } {
  const kinds = new Set<string>();
  let masked = text.replace(COOKIE, () => {
    kinds.add('a session cookie value');
    return `qb_session=${MASK}`;
  });
  masked = masked.replace(CREDENTIAL, (_all, key: string, sep: string, quote: string) => {
    kinds.add(
      /password/i.test(key) ? 'a password' : key.toLowerCase() === 'token' ? 'a token' : 'a cookie',
    );
    return `${key}${sep}${quote}${MASK}${quote}`;
  });
  for (const secret of secrets) {
    if (masked.includes(secret)) {
      kinds.add('a secret used in the tests');
      masked = masked.split(secret).join(MASK);
    }
  }
  return { kinds: [...kinds], masked };
}

interface Leak {
  method: Method;
  kinds: string[];
}

let leaks: Leak[] = [];

/** Leaks recorded since the last call; for the guard's own test. */
export function takeLeaks(): Leak[] {
  const taken = leaks;
  leaks = [];
  return taken;
}

type ConsoleLike = Record<Method, (...args: unknown[]) => void>;

/** Wraps the printing methods of `target`: secrets are recorded as leaks and printed masked. */
export function guardConsole(target: ConsoleLike): void {
  for (const method of METHODS) {
    const original = target[method].bind(target);
    target[method] = (...args: unknown[]) => {
      const { kinds, masked } = scanForSecrets(format(...args));
      if (kinds.length === 0) {
        original(...args);
        return;
      }
      leaks.push({ method, kinds });
      original(masked);
    };
  }
}

function report(where: string): void {
  const found = takeLeaks();
  if (found.length === 0) return;
  const lines = found.map((l) => `console.${l.method} printed ${l.kinds.join(' and ')}`);
  throw new Error(`Secrets in the console output ${where}:\n${lines.join('\n')}`);
}

const INSTALLED = Symbol.for('quillbay.consoleGuard');
const scope = globalThis as { [INSTALLED]?: boolean };
if (!scope[INSTALLED] && typeof afterEach === 'function') {
  scope[INSTALLED] = true;
  guardConsole(console as unknown as ConsoleLike);
  afterEach(() => report('of this test'));
  afterAll(() => report('outside the tests of this file'));
}
