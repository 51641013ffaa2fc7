import { DashboardData } from '../models/dashboard';
import { isJsonObject, jsonText, parseJson, type JsonValue } from '../models/json';
import { displayable } from '../models/shown_text';
import { MAX_BODY_BYTES } from '../services/transport_seam';

import { linkedDashboard } from './fixtures';
import { HOSTILE_SHAPES, hostileSnapshot, READ_KEYS } from './hostile_snapshots';
import { shownReading } from './readings';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** The texts the reading shows for each key, by their names in the reading. */
const SHOWN_AS: Record<string, string> = {
  'user.username': 'username',
  'user.role': 'role',
  'user.createdAt': 'created',
  'minecraft.playtimeSeconds': 'playtime',
  'minecraft.rank': 'rank',
  'balances.money': 'balance money',
  'servers.minecraft.version': 'version',
  'security.accountLock.reason': 'lock reason',
  error: 'error',
};

function valueAt(text: string, key: string[]): JsonValue | undefined {
  let value: JsonValue | undefined = parseJson(text);
  for (const part of key) value = isJsonObject(value) ? value[part] : undefined;
  return value;
}

const plain = shownReading(utf8(JSON.stringify(linkedDashboard)));

const cases = HOSTILE_SHAPES.flatMap(([name, shape]) =>
  READ_KEYS.map((key): [string, string, string[]] => [name, key.join('.'), key]),
);

describe('the reading of a hostile answer', () => {
  test.each(cases)('%s at %s shows what the whole text shows', (name, path, key) => {
    const shape = HOSTILE_SHAPES.find(([n]) => n === name)![1];
    const text = hostileSnapshot(shape, key);
    const body = utf8(text);
    // Within what the client accepts: read, not refused.
    expect(body.length).toBeLessThanOrEqual(MAX_BODY_BYTES);
    const value = valueAt(text, key);
    expect(value).not.toBeUndefined();

    // As shown before any value was written only in part: the whole text form, then cut.
    const whole = displayable(jsonText(value)!);
    const expected =
      path === 'minecraft.playtimeSeconds'
        ? name === 'a long text of spaces after digits'
          ? '1 óra 0 perc'
          : '0 perc'
        : whole;
    const shownName = SHOWN_AS[path]!;
    const reading = shownReading(body);
    reading.forEach(([readName, shown], i) => {
      expect([readName, shown]).toEqual([
        readName,
        readName === shownName ? expected : plain[i]![1],
      ]);
    });
  });
});

test('the shapes reach past what is shown, so the cut is tested', () => {
  // A decimal shows in its shortest form, however long it is written.
  const long = HOSTILE_SHAPES.filter(([name]) => name !== 'a long decimal literal');
  for (const [name, shape] of long) {
    const whole = jsonText(
      valueAt(hostileSnapshot(shape, ['user', 'username']), ['user', 'username']),
    );
    expect([name, whole!.length > 600]).toEqual([name, true]);
  }
});

test('an accessor reads its value once per snapshot', () => {
  const reads = { count: 0 };
  const user = {};
  Object.defineProperty(user, 'username', {
    enumerable: true,
    get: () => {
      reads.count++;
      return ['a'];
    },
  });
  const data = DashboardData.fromJson({ user } as never);
  expect([data.username, data.username, data.username]).toEqual(['["a"]', '["a"]', '["a"]']);
  expect(reads.count).toBe(1);
});
