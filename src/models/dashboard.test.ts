import * as fc from 'fast-check';

import { linkedDashboard } from '../testing/fixtures';
import { withHermesBigInt } from '../testing/hermes_bigint';
import { propertyRuns } from '../testing/property';

import { DashboardData, formatDate, formatPlaytime } from './dashboard';
import { JsonDecimal, parseJson, type JsonObject, type JsonValue } from './json';

const BALANCE_KEYS = ['qbCoins', 'money', 'tokens', 'gems', 'blackGems', 'ruveloBit'];

/** A snapshot read from answer text, as the client decodes it. */
function snapshot(text: string): DashboardData {
  return DashboardData.fromJson(parseJson(text) as JsonObject);
}

function minecraftWith(key: string, valueText: string): DashboardData {
  return snapshot(`{"minecraft":{"${key}":${valueText}}}`);
}

describe('DashboardData.fromJson', () => {
  test('an empty answer gives every default', () => {
    const data = snapshot('{}');
    expect(data.user).toEqual({});
    expect(data.servers).toEqual({});
    expect(data.minecraft).toEqual({});
    expect(data.moderation).toEqual({});
    expect(data.balances).toBeNull();
    expect(data.accountLock).toBeNull();
    expect(data.username).toBe('');
    expect(data.email).toBe('');
    expect(data.minecraftName).toBe('');
    expect(data.minecraftUuid).toBe('');
    expect(data.rank).toBe('ujonc');
    expect(data.playtimeSeconds).toBe(0n);
    for (const key of BALANCE_KEYS) expect(data.balance(key)).toBe('0');
    expect(data.minecraftLinked).toBe(false);
    expect(data.minecraftOnline).toBe(false);
    expect(data.lockAvailable).toBe(false);
    expect(data.accountLocked).toBe(false);
  });

  test('reads a full answer and keeps its sections as they are', () => {
    const json = linkedDashboard as unknown as JsonObject;
    const data = DashboardData.fromJson(json);
    expect(data.user).toBe(json.user);
    expect(data.balances).toBe(json.balances);
    expect(data.accountLock).toBe((json.security as JsonObject).accountLock);
    expect(data.username).toBe('Steve');
    expect(data.email).toBe('steve@example.com');
    expect(data.minecraftLinked).toBe(true);
    expect(data.minecraftOnline).toBe(true);
    expect(data.minecraftName).toBe('SteveMC');
    expect(data.minecraftUuid).toBe('069a79f4-44e9-4726-a5be-fca90e38aaf5');
    expect(data.rank).toBe('VIP');
    expect(data.playtimeSeconds).toBe(3725n);
    expect(BALANCE_KEYS.map((key) => data.balance(key))).toEqual([
      '1500',
      '12.5',
      '7',
      '3',
      '1',
      '0.25',
    ]);
    expect(data.lockAvailable).toBe(true);
    expect(data.accountLocked).toBe(false);
  });

  test.each([
    ['the text true', '"true"', false],
    ['the number 1', '1', false],
    ['null', 'null', false],
    ['an object', '{}', false],
    ['true', 'true', true],
  ])('minecraft.linked as %s counts as %s', (_name, valueText, expected) => {
    expect(minecraftWith('linked', valueText).minecraftLinked).toBe(expected);
    expect(minecraftWith('online', valueText).minecraftOnline).toBe(expected);
  });

  test.each([
    ['"3600"', 3600n],
    ['90.5', 90n],
    ['"90.5"', 90n],
    ['-90.5', -90n],
    ['-0.5', 0n],
    ['" 42 "', 42n],
    ['"0x10"', 16n],
    ['"1e3"', 1000n],
    ['"perc"', 0n],
    ['""', 0n],
    ['null', 0n],
    ['true', 0n],
    ['[3600]', 0n],
    ['1e300', 0n],
    ['1e400', 0n],
    ['"Infinity"', 0n],
    ['"-0"', 0n],
  ])('playtimeSeconds of %s is %d', (valueText, expected) => {
    expect(minecraftWith('playtimeSeconds', valueText).playtimeSeconds).toBe(expected);
  });

  // Past 2^53 a double skips whole numbers: these are read digit for digit, in every form.
  const MAX = 9223372036854775807n;
  test.each([
    ['9223372036854775807', MAX],
    ['"9223372036854775807"', MAX],
    ['"0x7fffffffffffffff"', MAX],
    ['" +0X7FFFFFFFFFFFFFFF "', MAX],
    [`"${'0'.repeat(40)}9223372036854775807"`, MAX],
    ['-9223372036854775808', -MAX - 1n],
    ['"-9223372036854775808"', -MAX - 1n],
    ['"-0x8000000000000000"', -MAX - 1n],
    ['9007199254740993', 9007199254740993n],
    ['"9007199254741019"', 9007199254741019n],
    ['9223372036854775808', 0n],
    ['"9223372036854775808"', 0n],
    ['"0x8000000000000000"', 0n],
    ['-9223372036854775809', 0n],
    ['"-0x8000000000000001"', 0n],
    ['"10000000000000000000"', 0n],
    ['9223372036854775807.0', 0n],
  ])('a wide playtime of %s is %d', (valueText, expected) => {
    expect(minecraftWith('playtimeSeconds', valueText).playtimeSeconds).toBe(expected);
  });

  test.each([
    ['9223372036854775807', '2562047788015215 óra 30 perc'],
    ['"9007199254741019"', '2501999792983 óra 36 perc'],
    ['"0x20000000000005b"', '40031996687737 óra 46 perc'],
  ])('a playtime of %s shows as %s', (valueText, shown) => {
    expect(formatPlaytime(minecraftWith('playtimeSeconds', valueText).playtimeSeconds)).toBe(shown);
  });

  test.each([
    ['missing', '{}', 'ujonc'],
    ['empty', '{"rank":""}', 'ujonc'],
    ['null', '{"rank":null}', 'ujonc'],
    ['a name', '{"rank":"VIP"}', 'VIP'],
    ['only spaces', '{"rank":"  "}', '  '],
    ['an integer', '{"rank":7}', '7'],
    ['a decimal', '{"rank":7.0}', '7.0'],
    ['false', '{"rank":false}', 'false'],
  ])('rank %s gives %s', (_name, minecraftText, expected) => {
    expect(snapshot(`{"minecraft":${minecraftText}}`).rank).toBe(expected);
  });

  test.each([
    ['an array', '[1500]'],
    ['null', 'null'],
    ['text', '"1500"'],
    ['a number', '1500'],
  ])('balances sent as %s count as missing', (_name, balancesText) => {
    const data = snapshot(`{"balances":${balancesText}}`);
    expect(data.balances).toBeNull();
    for (const key of BALANCE_KEYS) expect(data.balance(key)).toBe('0');
  });

  test.each([
    ['null', '0'],
    ['""', '0'],
    ['0', '0'],
    ['1500', '1500'],
    ['12.5', '12.5'],
    ['12.0', '12.0'],
    ['1e3', '1000.0'],
    ['-0.0', '-0.0'],
    ['9007199254740993', '9007199254740993'],
    ['100000000000000000000000', '100000000000000000000000'],
    ['" 7 "', ' 7 '],
    ['"sok"', 'sok'],
    ['true', 'true'],
    ['[1,2.0]', '[1,2.0]'],
  ])('a balance of %s shows %s', (valueText, expected) => {
    expect(snapshot(`{"balances":{"money":${valueText}}}`).balance('money')).toBe(expected);
  });

  test.each([
    ['available false, locked true', '{"available":false,"locked":true}', false, false],
    ['available true, locked true', '{"available":true,"locked":true}', true, true],
    ['available true, locked "true"', '{"available":true,"locked":"true"}', true, false],
    ['available "true"', '{"available":"true","locked":true}', false, false],
  ])('accountLock %s', (_name, lockText, available, locked) => {
    const data = snapshot(`{"security":{"accountLock":${lockText}}}`);
    expect(data.accountLock).not.toBeNull();
    expect(data.lockAvailable).toBe(available);
    expect(data.accountLocked).toBe(locked);
  });

  test.each([
    ['no security section', '{}'],
    ['security as text', '{"security":"on"}'],
    ['accountLock as an array', '{"security":{"accountLock":[true]}}'],
    ['accountLock as true', '{"security":{"accountLock":true}}'],
  ])('%s: accountLock is none', (_name, text) => {
    const data = snapshot(text);
    expect(data.accountLock).toBeNull();
    expect(data.lockAvailable).toBe(false);
    expect(data.accountLocked).toBe(false);
  });

  /** What `run` gives, and every BigInt it made on the way. */
  function bigIntsMadeBy<T>(run: () => T): { value: T; bigints: bigint[] } {
    const real = globalThis.BigInt;
    const bigints: bigint[] = [];
    const counting = (value: string | number | bigint | boolean) => {
      const made = real(value);
      bigints.push(made);
      return made;
    };
    globalThis.BigInt = Object.assign(counting, real) as BigIntConstructor;
    try {
      return { value: run(), bigints };
    } finally {
      globalThis.BigInt = real;
    }
  }

  // Texts far wider than a playtime, as a broken or hostile server sends them: their count of
  // digits decides before any number is made, within the phone's limit on BigInt.
  const f20k = 'f'.repeat(20_000);
  test.each([
    ['hex past every double', `"0x${f20k}"`, Infinity, 0n],
    ['negative hex past every double', `"-0x${f20k}"`, -Infinity, 0n],
    ['hex of 1024 bits', `"0x1${'0'.repeat(255)}"`, 2 ** 1020, 0n],
    ['hex after 50,000 zeros', `" 0x${'0'.repeat(50_000)}e10 "`, 3600, 3600n],
    ['decimal after 50,000 zeros', `"${'0'.repeat(50_000)}3600"`, 3600, 3600n],
    ['the widest 64-bit hex', '"0x7fffffffffffffff"', 2 ** 63, 2n ** 63n - 1n],
    ['hex of 2^63', '"0x8000000000000000"', 2 ** 63, 0n],
    ['100,000 decimal digits as text', `"${'7'.repeat(100_000)}"`, Infinity, 0n],
    ['25,000 decimal digits as a number', '9'.repeat(25_000), Infinity, 0n],
    ['a fraction of 300 digits', `"${'9'.repeat(300)}.5"`, 1e300, 0n],
  ])('a playtime of %s gives 0 unless it fits 64 bits', (_name, valueText, number, seconds) => {
    withHermesBigInt(() => {
      const data = minecraftWith('playtimeSeconds', valueText);
      expect(DashboardData.number(data.minecraft.playtimeSeconds)).toBe(number);
      const made = bigIntsMadeBy(() => data.playtimeSeconds);
      expect(made.value).toBe(seconds);
      // Whatever the text, the reading makes no BigInt wider than the 64 bits it gives.
      for (const value of made.bigints)
        expect(value.toString(2).replace('-', '').length).toBeLessThanOrEqual(64);
      expect(formatPlaytime(made.value)).toMatch(/perc$/);
    });
  });

  test.each([
    ['a number', (digits: string) => digits],
    ['a text', (digits: string) => JSON.stringify(digits)],
  ])('a wide integer balance as %s keeps its exact digits', (_name, write) => {
    withHermesBigInt(() => {
      for (const digits of [
        `1${'0'.repeat(20)}1`,
        `-${'98765'.repeat(5_000)}`,
        '3'.repeat(100_000),
      ]) {
        expect(snapshot(`{"balances":{"tokens":${write(digits)}}}`).balance('tokens')).toBe(digits);
      }
    });
  });

  test('keys named like Object members read as missing unless the answer has them', () => {
    const data = snapshot(
      '{"__proto__":{"user":{"username":"x"}},"constructor":{},' +
        '"minecraft":{"__proto__":{"linked":true}},' +
        '"balances":{"constructor":5,"__proto__":"x"}}',
    );
    expect(data.username).toBe('');
    expect(data.minecraftLinked).toBe(false);
    expect(data.balance('toString')).toBe('0');
    expect(data.balance('hasOwnProperty')).toBe('0');
    expect(data.balance('constructor')).toBe('5');
    expect(data.balance('__proto__')).toBe('x');
    expect(DashboardData.fromJson({}).balance('toString')).toBe('0');
  });
});

describe('the readers the screens use', () => {
  test('an empty answer gives their defaults', () => {
    const data = snapshot('{}');
    expect([data.role, data.chatPrefix, data.tabPrefix, data.networkVersion]).toEqual([
      'user',
      '–',
      '–',
      '–',
    ]);
    expect([data.createdAt, data.lastLoginAt, data.linkedAt, data.lastServerLogin]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([data.networkOnline, data.teamspeakOnline, data.moderated('muted')]).toEqual([
      false,
      false,
      false,
    ]);
    expect(data.moderationReason('banReason')).toBe('–');
    expect(data.lockReason).toBeUndefined();
  });

  test('read the answer leniently: only true sets a flag, texts from any value', () => {
    const data = snapshot(
      '{"user":{"role":"admin","createdAt":"2026-03-05T15:07:00"},' +
        '"minecraft":{"chatPrefix":7,"tabPrefix":"","linkedAt":null},' +
        '"servers":{"minecraft":{"online":true,"version":1.21},"teamspeak":{"online":"true"}},' +
        '"moderation":{"muted":true,"jailed":1,"banned":"true","ipBanned":true,' +
        '"muteReason":"spam","jailReason":""},' +
        '"security":{"accountLock":{"reason":"x"}}}',
    );
    expect(data.role).toBe('admin');
    expect(data.createdAt).toBe('2026-03-05T15:07:00');
    expect([data.chatPrefix, data.tabPrefix, data.linkedAt]).toEqual(['7', '–', null]);
    expect([data.networkOnline, data.networkVersion, data.teamspeakOnline]).toEqual([
      true,
      '1.21',
      false,
    ]);
    expect(
      (['muted', 'jailed', 'banned', 'ipBanned'] as const).map((f) => data.moderated(f)),
    ).toEqual([true, false, false, true]);
    expect(data.moderationReason('muteReason')).toBe('spam');
    expect(data.moderationReason('jailReason')).toBe('–');
    expect(data.lockReason).toBe('x');
  });

  test('keys named like Object members are not read through the prototype', () => {
    const data = snapshot('{"servers":{"minecraft":"toString"},"user":{"__proto__":{"role":"x"}}}');
    expect(data.networkOnline).toBe(false);
    expect(data.role).toBe('user');
  });
});

describe('DashboardData helpers', () => {
  test('map gives an object itself and a new empty object for anything else', () => {
    const object = { a: 1 };
    expect(DashboardData.map(object)).toBe(object);
    for (const value of [undefined, null, 'x', 5, true, [1], new JsonDecimal(1)]) {
      const first = DashboardData.map(value);
      expect(first).toEqual({});
      expect(DashboardData.map(value)).not.toBe(first);
    }
  });

  test.each<[string, unknown, string | undefined, string]>([
    ['none', undefined, undefined, ''],
    ['null with a fallback', null, '–', '–'],
    ['empty text with a fallback', '', '–', '–'],
    ['spaces', '   ', '–', '   '],
    ['text', 'Steve', '–', 'Steve'],
    ['an integer', 42, undefined, '42'],
    ['zero', 0, '–', '0'],
    ['false', false, '–', 'false'],
    ['an array', parseJson('[1,"a"]'), undefined, '[1,"a"]'],
    ['an object', parseJson('{"a":12.0}'), undefined, '{"a":12.0}'],
    ['an empty array', [], '–', '[]'],
  ])('text of %s', (_name, value, fallback, expected) => {
    expect(DashboardData.text(value, fallback)).toBe(expected);
  });

  test.each<[string, unknown, number]>([
    ['a number', 5, 5],
    ['a decimal', new JsonDecimal(2.5), 2.5],
    ['decimal digits', '1500', 1500],
    ['padded digits', ' \t42\n', 42],
    ['a plus sign', '+7', 7],
    ['minus zero', '-0', 0],
    ['hex digits', '0x1f', 31],
    ['upper-case hex', '0X1F', 31],
    ['signed hex', '-0x1F', -31],
    ['an exponent', '1e3', 1000],
    ['a signed fraction', '-2.5e-1', -0.25],
    ['a leading point', '.5', 0.5],
    ['a trailing point', '5.', 5],
    ['huge digits', '1e400', Infinity],
    ['Infinity', 'Infinity', 0],
    ['NaN', 'NaN', 0],
    ['a bare 0x', '0x', 0],
    ['a hex fraction', '0x1.8', 0],
    ['a bare exponent', 'e5', 0],
    ['two numbers', '1 2', 0],
    ['grouped digits', '1 500', 0],
    ['an underscore', '1_000', 0],
    ['Arabic-Indic digits', '١٢', 0],
    ['empty text', '', 0],
    ['none', undefined, 0],
    ['null', null, 0],
    ['true', true, 0],
    ['an array', [1], 0],
  ])('number of %s', (_name, value, expected) => {
    expect(Object.is(DashboardData.number(value), expected)).toBe(true);
  });
});

describe('formatPlaytime', () => {
  test.each([
    [0n, '0 perc'],
    [59n, '0 perc'],
    [60n, '1 perc'],
    [3599n, '59 perc'],
    [3600n, '1 óra 0 perc'],
    [3725n, '1 óra 2 perc'],
    [90061n, '25 óra 1 perc'],
    [-59n, '0 perc'],
    [-60n, '59 perc'],
    [-3600n, '-1 óra 0 perc'],
    [-3660n, '-1 óra 59 perc'],
    [2n ** 62n, '1281023894007607 óra 45 perc'],
    [2n ** 63n - 1n, '2562047788015215 óra 30 perc'],
    [-(2n ** 63n), '-2562047788015215 óra 30 perc'],
  ])('%d seconds is %s', (seconds, expected) => {
    expect(formatPlaytime(seconds)).toBe(expected);
  });
});

describe('formatDate', () => {
  test.each<[string, unknown, string]>([
    ['none', undefined, '–'],
    ['null', null, '–'],
    ['empty text', '', '–'],
    ['UTC', '2026-03-05T14:07:00Z', '2026.03.05. 15:07'],
    ['lower-case z', '2026-03-05T14:07:00z', '2026.03.05. 15:07'],
    ['a space before Z', '2026-03-05T14:07:00 Z', '2026.03.05. 15:07'],
    ['no zone', '2026-03-05T14:07:00', '2026.03.05. 14:07'],
    ['a space instead of T', '2026-03-05 14:07', '2026.03.05. 14:07'],
    ['hours only', '2026-03-05T14', '2026.03.05. 14:00'],
    ['offset +02:00', '2026-03-05T14:07:00+02:00', '2026.03.05. 13:07'],
    ['offset +0200', '2026-03-05T14:07:00+0200', '2026.03.05. 13:07'],
    ['offset +02', '2026-03-05T14:07:00+02', '2026.03.05. 13:07'],
    ['offset -05:30', '2026-03-05T14:07:00-05:30', '2026.03.05. 20:37'],
    ['a date only', '2026-03-05', '2026.03.05. 00:00'],
    ['a compact date only', '20260305', '2026.03.05. 00:00'],
    ['a compact stamp', '20260305T140700Z', '2026.03.05. 15:07'],
    ['a point fraction', '2026-03-05T14:07:59.999999Z', '2026.03.05. 15:07'],
    ['a comma fraction', '2026-03-05T14:07:00,123Z', '2026.03.05. 15:07'],
    ['summer time', '2026-07-05T14:07:00Z', '2026.07.05. 16:07'],
    ['the night clocks go forward', '2026-03-29T01:30:00Z', '2026.03.29. 03:30'],
    ['a new year in local time', '2026-12-31T23:30:00Z', '2027.01.01. 00:30'],
    ['a signed six-digit year', '+002026-03-05T14:07:00Z', '2026.03.05. 15:07'],
    ['a negative year without zone', '-0001-03-05T14:07', '-1.03.05. 14:07'],
    ['a two-digit year without zone', '0099-03-05T14:07', '99.03.05. 14:07'],
    ['a year beyond Date without zone', '999999-12-31T23:59', '999999.12.31. 23:59'],
    ['a leap day', '2024-02-29', '2024.02.29. 00:00'],
    ['the word tegnap', 'tegnap', 'tegnap'],
    ['a lower-case t', '2026-03-05t14:07:00Z', '2026-03-05t14:07:00Z'],
    ['a zone without time', '2026-03-05Z', '2026-03-05Z'],
    ['leading space', ' 2026-03-05', ' 2026-03-05'],
    ['month 13', '2026-13-05', '2026-13-05'],
    ['day 30 of February', '2026-02-30', '2026-02-30'],
    ['29 February outside a leap year', '2026-02-29', '2026-02-29'],
    ['hour 24', '2026-03-05T24:00', '2026-03-05T24:00'],
    ['minute 60', '2026-03-05T14:60', '2026-03-05T14:60'],
    ['offset 24 hours', '2026-03-05T14:07+24:00', '2026-03-05T14:07+24:00'],
    ['a zoned year beyond Date', '999999-12-31T23:59Z', '999999-12-31T23:59Z'],
    ['a decimal', new JsonDecimal(12), '12.0'],
  ])('%s', (_name, value, expected) => {
    expect(formatDate(value)).toBe(expected);
  });

  // Before 1970 the zone's history as the engine's Intl knows it: Budapest's local mean time of
  // +01:16:20 before 1890, and its summer time in the 1940s and 1950s. After 2037 summer time
  // starts and ends on the days the rules give (Hermes would move them).
  test.each([
    ['year 1', '0001-01-01T00:00:00Z', '1.01.01. 01:16'],
    ['year 100', '0100-01-01T00:00:00Z', '100.01.01. 01:16'],
    ['a summer of year 99', '0099-06-15T12:00:00Z', '99.06.15. 13:16'],
    ['before 1890', '1889-12-31T23:30:00Z', '1890.01.01. 00:46'],
    ['a summer without summer time in 1950', '1950-07-01T12:00:00Z', '1950.07.01. 13:00'],
    ['a summer with summer time in 1944', '1944-07-01T12:00:00Z', '1944.07.01. 14:00'],
    ['a summer with summer time in 1955', '1955-07-01T12:00:00Z', '1955.07.01. 14:00'],
    ['the last minute before 1970', '1969-12-31T22:59:00Z', '1969.12.31. 23:59'],
    ['the first moment of 1970', '1970-01-01T00:00:00Z', '1970.01.01. 01:00'],
    ['a year before 0', '-000001-01-01T00:00:00+02:00', '-2.12.31. 23:16'],
    ['summer time starting in 2040', '2040-03-25T01:30:00Z', '2040.03.25. 03:30'],
    ['the last winter hour of 2040', '2040-03-25T00:59:00Z', '2040.03.25. 01:59'],
    ['summer time ending in 2068', '2068-10-28T00:30:00Z', '2068.10.28. 02:30'],
    ['a spring day of 2192', '2192-03-31T04:09:43.780Z', '2192.03.31. 06:09'],
  ])('outside 1970–2037: %s', (_name, stamp, expected) => {
    expect(formatDate(stamp)).toBe(expected);
  });

  describe('before 1970 in another zone, and in an engine without Intl', () => {
    const intl = globalThis.Intl;
    afterEach(() => {
      globalThis.Intl = intl;
    });
    /**
     * `formatDate` as the app starts it, with the engine's Intl telling the wall clock of
     * `timeZone` as the device's, or with no Intl at all.
     */
    function formatWith(timeZone: string | null): (value: unknown) => string {
      if (timeZone === null) {
        (globalThis as { Intl?: typeof Intl }).Intl = undefined;
      } else {
        const device = timeZone;
        class DeviceClock extends intl.DateTimeFormat {
          constructor(locales?: string, options?: Intl.DateTimeFormatOptions) {
            super(locales, { timeZone: device, ...options });
          }
        }
        globalThis.Intl = Object.assign(Object.create(intl) as typeof Intl, {
          DateTimeFormat: DeviceClock,
        });
      }
      let format: (value: unknown) => string = () => '';
      jest.isolateModules(() => {
        format = (jest.requireActual('./dashboard') as typeof import('./dashboard')).formatDate;
      });
      return format;
    }

    test.each([
      // New York kept summer time in 1965: 08:00, where its 1970 standard time would give 07:00.
      ['New York, summer 1965', 'America/New_York', '1965-07-01T12:00:00Z', '1965.07.01. 08:00'],
      ['New York, winter 1965', 'America/New_York', '1965-01-01T12:00:00Z', '1965.01.01. 07:00'],
      ['Kolkata on Madras time, 1900', 'Asia/Kolkata', '1900-01-01T00:00:00Z', '1900.01.01. 05:21'],
      // Without Intl (the Hermes VM built for Linux) the zone's standard time of 1970 stands.
      ['Budapest without Intl, 1889', null, '1889-12-31T23:30:00Z', '1890.01.01. 00:30'],
      ['Budapest without Intl, 1944', null, '1944-07-01T12:00:00Z', '1944.07.01. 13:00'],
    ])('%s', (_name, timeZone, stamp, expected) => {
      expect(formatWith(timeZone)(stamp)).toBe(expected);
    });
  });

  test('a zoned two-digit year is not read as 19xx', () => {
    expect(formatDate('0099-06-15T12:00:00Z')).toMatch(/^99\.06\.15\. 1\d:\d\d$/);
  });

  test('a zoneless stamp is shown as written', () => {
    const two = (n: number) => String(n).padStart(2, '0');
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 9999 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 28 }),
        fc.integer({ min: 0, max: 23 }),
        fc.integer({ min: 0, max: 59 }),
        (year, month, day, hour, minute) => {
          const stamp = `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}T${two(hour)}:${two(minute)}:00`;
          expect(formatDate(stamp)).toBe(
            `${year}.${two(month)}.${two(day)}. ${two(hour)}:${two(minute)}`,
          );
        },
      ),
      { numRuns: propertyRuns },
    );
  });

  test('a zoned stamp shows the local time of its moment', () => {
    const two = (n: number) => String(n).padStart(2, '0');
    fc.assert(
      fc.property(
        fc.date({
          noInvalidDate: true,
          min: new Date('1971-01-01T00:00:00Z'),
          max: new Date('2200-01-01T00:00:00Z'),
        }),
        (moment) => {
          const expected =
            `${moment.getFullYear()}.${two(moment.getMonth() + 1)}.${two(moment.getDate())}. ` +
            `${two(moment.getHours())}:${two(moment.getMinutes())}`;
          expect(formatDate(moment.toISOString())).toBe(expected);
        },
      ),
      { numRuns: propertyRuns },
    );
  });
});

// Any JSON value, decimals included, with keys that trip up plain objects.
const oddKey = fc.oneof(
  fc.string(),
  fc.constantFrom('__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'),
  fc.constantFrom(...BALANCE_KEYS, 'available', 'locked', 'linked', 'online', 'rank'),
  fc.constantFrom('username', 'email', 'name', 'uuid', 'playtimeSeconds', 'accountLock'),
);
const leaf: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.string(),
  fc.constantFrom('3600', ' 90.5 ', '-0x1F', '1e400', '2026-03-05T14:07:00Z', 'true', ''),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.double().map((value) => new JsonDecimal(value)),
  fc.boolean(),
  fc.constant(null),
);
function objectOf(entries: [string, JsonValue][]): JsonObject {
  const object: JsonObject = {};
  for (const [key, value] of entries) {
    Object.defineProperty(object, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return object;
}
const { json } = fc.letrec<{ json: JsonValue }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('json'), { maxLength: 4 }),
    fc.array(fc.tuple(oddKey, tie('json')), { maxLength: 5 }).map(objectOf),
  ),
}));
const sectionKey = fc.constantFrom(
  'user',
  'servers',
  'minecraft',
  'balances',
  'moderation',
  'security',
  '__proto__',
);
const section = fc.oneof(json, fc.array(fc.tuple(oddKey, json)).map(objectOf));
const answer = fc
  .tuple(fc.array(fc.tuple(sectionKey, section)), section)
  .map(([entries, accountLock]) => {
    const object = objectOf(entries);
    const security = object.security;
    if (security !== null && typeof security === 'object' && !Array.isArray(security)) {
      Object.defineProperty(security, 'accountLock', {
        value: accountLock,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return object;
  });

describe('reading never fails', () => {
  test('every accessor of any answer gives a value of its type', () => {
    fc.assert(
      fc.property(answer, oddKey, (json, key) => {
        const data = DashboardData.fromJson(json);
        for (const text of [data.username, data.email, data.minecraftName, data.minecraftUuid]) {
          expect(typeof text).toBe('string');
        }
        expect(data.rank).not.toBe('');
        for (const flag of [
          data.minecraftLinked,
          data.minecraftOnline,
          data.lockAvailable,
          data.accountLocked,
        ]) {
          expect(typeof flag).toBe('boolean');
        }
        const seconds = data.playtimeSeconds;
        expect(typeof seconds).toBe('bigint');
        expect(seconds >= -(2n ** 63n) && seconds < 2n ** 63n).toBe(true);
        expect(formatPlaytime(seconds)).toMatch(/^(-?\d+ óra )?\d+ perc$/);
        for (const balanceKey of [...BALANCE_KEYS, key]) {
          expect(data.balance(balanceKey)).not.toBe('');
        }
      }),
      { numRuns: propertyRuns },
    );
  });

  test('the helpers and formatters take any JSON value', () => {
    fc.assert(
      fc.property(json, fc.string(), (value, fallback) => {
        expect(typeof DashboardData.text(value, fallback)).toBe('string');
        expect(typeof DashboardData.number(value)).toBe('number');
        expect(typeof DashboardData.map(value)).toBe('object');
        expect(typeof formatDate(value)).toBe('string');
        expect(formatDate(value)).not.toBe('');
        const seconds = DashboardData.fromJson({ minecraft: { playtimeSeconds: value } });
        expect(typeof formatPlaytime(seconds.playtimeSeconds)).toBe('string');
      }),
      { numRuns: propertyRuns },
    );
  });
});
