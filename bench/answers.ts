// The answers the benchmarks read: the dashboard snapshot grown to a given size.
import { MAX_DEPTH } from '../src/models/json';
import type { HttpResponse } from '../src/services/transport_seam';
import { linkedDashboard } from '../src/testing/fixtures';
import { keyed as objectOf } from '../src/testing/hostile_snapshots';

// A dashboard answer grown to about `bytes` with moderation history: mostly ASCII, with the
// accented letters, en dashes and quotation marks of Hungarian text, as the server writes them.
export function dashboardAnswer(bytes: number): Uint8Array {
  const history: unknown[] = [];
  const answer = { ...linkedDashboard, history };
  const entry = (i: number) => ({
    id: i,
    kind: i % 3 === 0 ? 'mute' : 'warning',
    reason: `Csúnya beszéd a chaten – ${i % 7}. figyelmeztetés, „őrült” ügyintéző: Bence_MC`,
    at: `2026-${String((i % 12) + 1).padStart(2, '0')}-1${i % 10}T20:15:00Z`,
    amount: 12.5 + (i % 100),
    server: { name: 'survival', online: i % 2 === 0 },
  });
  const encoder = new TextEncoder();
  let text = JSON.stringify(answer);
  // Grow in steps, then add single entries up to the size.
  while (encoder.encode(text).length < bytes) {
    const missing = bytes - encoder.encode(text).length;
    const step = Math.max(1, Math.floor(missing / 220));
    for (let k = 0; k < step; k++) history.push(entry(history.length));
    text = JSON.stringify(answer);
  }
  return encoder.encode(text);
}

// A hostile answer of about `bytes`: one number literal of that many digits.
export function numberAnswer(bytes: number): Uint8Array {
  const shell = '{"playtimeSeconds":}';
  return new TextEncoder().encode(shell.replace(':}', `:${'7'.repeat(bytes - shell.length)}}`));
}

// A hostile answer of about `bytes`: arrays nested as deep as the size allows, far beyond the
// reader's limit, as a server would send it to exhaust the stack.
export function nestedAnswer(bytes: number): Uint8Array {
  const depth = Math.floor((bytes - 10) / 2);
  return new TextEncoder().encode(`{"deep":${'['.repeat(depth)}${']'.repeat(depth)}}`);
}

export function answerOf(body: Uint8Array): HttpResponse {
  return { status: 200, headers: { 'content-type': 'application/json' }, body };
}

const NUMBER_OR_STRING = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

/** The text with each number literal rewritten by `form`; texts inside strings stay. */
function rewriteNumbers(text: string, form: (written: string) => string): string {
  return text.replace(NUMBER_OR_STRING, (token) => (token.startsWith('"') ? token : form(token)));
}

/**
 * The dashboard answer of about `bytes` in the valid forms a server may write other than
 * JSON.stringify's: each a different way to miss the canonical proof.
 */
export function answerForms(bytes: number): { name: string; text: string }[] {
  const canonical = new TextDecoder().decode(dashboardAnswer(bytes));
  const value: unknown = JSON.parse(canonical);
  return [
    { name: 'canonical', text: canonical },
    { name: 'a space after each colon and comma', text: spaced(value) },
    { name: 'indented by two', text: JSON.stringify(value, null, 2) },
    {
      name: 'whole numbers as 12.0',
      text: rewriteNumbers(canonical, (n) => (/[.eE]/.test(n) ? n : `${n}.0`)),
    },
    {
      name: 'numbers as 1.25e1',
      text: rewriteNumbers(canonical, (n) => Number(n).toExponential()),
    },
  ];
}

function spaced(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(spaced).join(', ')}]`;
  if (typeof value === 'object' && value !== null) {
    const pairs = Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}: ${spaced(v)}`);
    return `{${pairs.join(', ')}}`;
  }
  return JSON.stringify(value);
}

/**
 * Answers of `bytes` (about) that make the reader work hardest for their size: many small values,
 * numbers of every form, keys off the canonical form, nesting, escapes, repeated keys, and texts
 * JSON.parse takes loosely. Each is read, or refused, by decodeAnswer.
 */
export function hostileAnswers(bytes: number): { name: string; text: string }[] {
  const list = (item: string, open = '{"a":[', close = ']}') => {
    const count = Math.max(1, Math.floor((bytes - open.length - close.length) / (item.length + 1)));
    return open + new Array<string>(count).fill(item).join(',') + close;
  };
  const keyed = (pair: (i: number) => string) => objectOf(bytes, pair);
  const nest = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  // Indenting adds about half as much again.
  const indented = JSON.stringify(
    JSON.parse(new TextDecoder().decode(dashboardAnswer(Math.floor(bytes / 1.6)))),
    null,
    2,
  );
  return [
    { name: 'nested empty arrays [[[[]]]]', text: list('[[[[]]]]') },
    { name: 'arrays nested to the depth limit', text: list(nest(MAX_DEPTH - 1)) },
    { name: 'empty arrays', text: list('[]') },
    { name: 'empty objects', text: list('{}') },
    { name: 'floats 1.5e-300', text: list('1.5e-300') },
    { name: 'whole floats 12.0', text: list('12.0') },
    { name: 'small integers', text: list('1') },
    { name: '20-digit integers', text: list('7'.repeat(20)) },
    { name: '300-digit integers', text: list('7'.repeat(300)) },
    { name: 'keys with spaces, one object', text: keyed((i) => `"k ${i}": ${i % 10}`) },
    { name: 'objects of one spaced key', text: list('{"a b": 1}') },
    {
      name: 'spaced keys beside texts like keys',
      text: keyed((i) => (i % 2 === 0 ? `"k${i}" :1e300` : `"t${i}":":777"`)),
    },
    { name: 'integer keys with decimals', text: keyed((i) => `"${i}":1.5`) },
    { name: 'a repeated key with decimals', text: keyed(() => '"a":1.5') },
    { name: 'short strings', text: list('"x"') },
    { name: 'escapes', text: list('"\\u00e9\\n\\"\\\\"') },
    { name: 'floats, then "1." at the end', text: list('1.5').replace(/,1\.5]}$/, ',1.]}') },
    { name: 'nesting past the limit', text: `{"a":${nest(Math.floor(bytes / 2) - 4)}}` },
    { name: 'one number literal', text: `{"a":${'7'.repeat(bytes - 6)}}` },
    { name: 'one string', text: `{"a":"${'x'.repeat(bytes - 8)}"}` },
    { name: 'the dashboard, indented', text: indented },
  ];
}
