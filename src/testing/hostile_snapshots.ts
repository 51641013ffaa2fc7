// The answers of the reading's audit: values shaped to make the reading work hardest (deep
// nesting, wide arrays and objects, long texts, huge numbers), each at a key the screens read, in
// an answer as large and as deep as the client accepts. shownReading (readings.ts) reads them.
import { MAX_DEPTH } from '../models/json';
import { MAX_BODY_BYTES } from '../services/transport_seam';

import { linkedDashboard } from './fixtures';

/** A value's JSON text of about `bytes` (never more), itself nesting at most `levels` deep. */
type Shape = (bytes: number, levels: number) => string;

const repeated = (item: string, bytes: number, open = '[', close = ']') => {
  const count = Math.max(
    1,
    Math.floor((bytes - open.length - close.length + 1) / (item.length + 1)),
  );
  return open + new Array<string>(count).fill(item).join(',') + close;
};
const nestedArrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const nestedObjects = (depth: number) => '{"a":'.repeat(depth - 1) + '{}' + '}'.repeat(depth - 1);
/** An object of the pairs `pair` gives, as many as fit in `bytes`. */
export const keyed = (bytes: number, pair: (i: number) => string) => {
  const pairs: string[] = [];
  for (let size = 2, i = 0; ; i++) {
    const p = pair(i);
    if (size + p.length + 1 > bytes) break;
    pairs.push(p);
    size += p.length + 1;
  }
  return `{${pairs.join(',')}}`;
};
const quoted = (bytes: number, unit: string) =>
  `"${unit.repeat(Math.floor((bytes - 2) / unit.length))}"`;

export const HOSTILE_SHAPES: [string, Shape][] = [
  ['arrays nested as deep as allowed, side by side', (b, l) => repeated(nestedArrays(l - 1), b)],
  ['objects nested as deep as allowed, side by side', (b, l) => repeated(nestedObjects(l - 1), b)],
  ['one array nested as deep as allowed', (_b, l) => nestedArrays(l)],
  ['a wide array of zeros', (b) => repeated('0', b)],
  ['a wide array of empty arrays', (b) => repeated('[]', b)],
  ['a wide array of texts', (b) => repeated('"x"', b)],
  ['a wide object', (b) => keyed(b, (i) => `"k${i}":${i % 10}`)],
  ['a long text', (b) => quoted(b, 'x')],
  ['a long text of escapes', (b) => quoted(b, '\\u00e9\\n')],
  ['a long text of surrogate pairs', (b) => quoted(b, '\\ud83d\\ude00')],
  ['a long text of spaces after digits', (b) => `"3600${' '.repeat(b - 6)}"`],
  ['a long date-like text', (b) => `"2026-03-05T14:07:00Z${'0'.repeat(b - 22)}"`],
  ['a long integer literal', (b) => '7'.repeat(b)],
  ['a long decimal literal', (b) => `7.${'7'.repeat(b - 6)}e-1`],
  ['a long text of digits', (b) => quoted(b, '7')],
  ['a long text of hex digits', (b) => `"0x${'f'.repeat(b - 4)}"`],
  ['a wide array of 300-digit integers', (b) => repeated('7'.repeat(300), b)],
  [
    'arrays of long texts, nested',
    (b, l) =>
      repeated(
        `[[["${'y'.repeat(4000)}"]]]`,
        b,
        '['.repeat(Math.min(l, 100)),
        ']'.repeat(Math.min(l, 100)),
      ),
  ],
];

/** The keys the screens read, each by another path: accessors, screen reads, dates, messages. */
export const READ_KEYS: string[][] = [
  ['user', 'username'],
  ['user', 'role'],
  ['user', 'createdAt'],
  ['minecraft', 'playtimeSeconds'],
  ['minecraft', 'rank'],
  ['balances', 'money'],
  ['servers', 'minecraft', 'version'],
  ['security', 'accountLock', 'reason'],
  ['error'],
];

const MARK = '\u0000hostile';

/** The linked member's answer with the shape at `key`, within the client's size and depth. */
export function hostileSnapshot(shape: Shape, key: string[]): string {
  const answer = JSON.parse(JSON.stringify(linkedDashboard)) as Record<string, unknown>;
  let section = answer;
  for (const part of key.slice(0, -1)) {
    section[part] = { ...(section[part] as object) };
    section = section[part] as Record<string, unknown>;
  }
  section[key[key.length - 1]!] = MARK;
  const shell = JSON.stringify(answer);
  const room =
    MAX_BODY_BYTES - new TextEncoder().encode(shell).length + JSON.stringify(MARK).length;
  // The value stands at the depth of its key; what it holds may nest down to the reader's limit.
  return shell.replace(JSON.stringify(MARK), shape(room, MAX_DEPTH - key.length + 1));
}

/** Every shape at every read key. */
export function hostileSnapshots(): { name: string; text: string }[] {
  return HOSTILE_SHAPES.flatMap(([name, shape]) =>
    READ_KEYS.map((key) => ({
      name: `${name} at ${key.join('.')}`,
      text: hostileSnapshot(shape, key),
    })),
  );
}
