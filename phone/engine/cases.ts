// The inputs of the differential run: seeded generated cases per reader, and the edge tables
// (every invalid UTF-8 kind, the nesting limit, number edges, time-zone changes).
import * as fc from 'fast-check';

import { linkedDashboard, unlinkedDashboard } from '../../src/testing/fixtures';
import { HOSTILE_SHAPES, hostileSnapshot, READ_KEYS } from '../../src/testing/hostile_snapshots';

import type { Case } from './core';
import { WIDE_MARK, type WideDigits } from './wide';

/**
 * Two digits per byte, so 0x0a becomes "0a" and the text is twice as long as the bytes. Without
 * the padding, neighbouring bytes would run together and could not be split again.
 */
const hex = (bytes: Iterable<number>) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
/**
 * TextEncoder turns a lone surrogate into EF BF BD, so what comes out is valid UTF-8 whatever text
 * goes in. Broken sequences have to be made afterwards, on the bytes.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The seed fixes what fast-check draws: the same arbitrary, count and seed give the same list
 * again, so a differing case can be reproduced from the run's seed.
 */
function sample<T>(arbitrary: fc.Arbitrary<T>, count: number, seed: number): T[] {
  return fc.sample(arbitrary, { numRuns: count, seed });
}

// Every kind of invalid sequence, each lead byte of a kind, and the valid ones around them.
function utf8Edges(): string[] {
  const out: number[][] = [];
  // 128 lead bytes with eight sequences each. 0x41 is the letter A: placed after a bad or cut-off
  // lead, it shows whether a decoder swallows the byte that ended the sequence or reads it afresh.
  for (let lead = 0x80; lead <= 0xff; lead++) {
    out.push([lead], [0x41, lead], [lead, 0x80], [lead, 0x80, 0x80], [lead, 0x80, 0x80, 0x80]);
    out.push([lead, 0xbf, 0xbf, 0xbf], [lead, 0x41, 0x80], [lead, 0x80, 0x41]);
  }
  // Some leads narrow the range of their second byte: E0 needs A0 to BF, ED 80 to 9F, F0 90 to BF
  // and F4 80 to 8F. Running through all of 80 to BF crosses each of these borders, so overlong
  // forms, surrogates and values past U+10FFFF all occur.
  for (let second = 0x80; second <= 0xbf; second++) {
    for (const lead of [0xe0, 0xed, 0xef, 0xf0, 0xf4]) out.push([lead, second, 0x80, 0x80]);
    out.push([0xe0, second, 0x80], [0xed, second, 0x80], [0xf4, second, 0x80, 0x80]);
  }
  // The byte order mark alone, before a letter, cut short and doubled. The doubled one tells a
  // decoder that drops the first mark from one that drops both.
  out.push(
    [0xef, 0xbb, 0xbf],
    [0xef, 0xbb, 0xbf, 0x41],
    [0xef, 0xbb],
    [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf],
  );
  // The bytes 25 32 35 spell "%25". A decoder that goes by way of percent escapes must give these
  // three characters back and not a single "%". The rest are ends of the one-byte and two-byte
  // ranges.
  out.push([0x25], [0x25, 0x32, 0x35], [0x00], [0x7f], [0xc2, 0x80], [0xdf, 0xbf]);
  // The borders of the longer forms: U+10FFFF, U+10000, and U+E000 and U+D7FF, the code points on
  // either side of the surrogates.
  out.push(
    [0xf4, 0x8f, 0xbf, 0xbf],
    [0xf0, 0x90, 0x80, 0x80],
    [0xee, 0x80, 0x80],
    [0xed, 0x9f, 0xbf],
  );
  const cases = out.map(hex);
  // Long texts across the chunk boundaries of both decoders.
  for (const run of [1, 2, 3, 4095, 4096, 4097, 16383, 16384, 16385]) {
    // The repeated group takes 2 + 4 + 2 = 8 bytes, and the run of one-byte letters shifts it.
    // With 4095 letters the first é occupies bytes 4095 and 4096, so it straddles a boundary at
    // 4096.
    cases.push(hex(utf8('a'.repeat(run) + 'é😀ő'.repeat(3000))));
    const broken = utf8('a'.repeat(run) + '€'.repeat(5000));
    // The euro sign is E2 82 AC, so this overwrites the middle byte of the last one and leaves E2
    // 41 AC. The fault comes after some 15,000 good bytes, when earlier chunks have already been
    // decoded.
    broken[broken.length - 2] = 0x41;
    cases.push(hex(broken));
  }
  return cases;
}

/**
 * Valid UTF-8 with up to two bytes overwritten, which stays closer to real text than random bytes
 * do. An edit may write the value already there, so some cases remain valid.
 */
const damagedText = fc
  .tuple(
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 2 }),
  )
  .map(([text, edits]) => {
    const encoded = utf8(text);
    // The position is any natural number, wrapped to the length. An empty text is skipped because
    // a remainder by zero is NaN, which is no index.
    for (const [at, value] of edits) if (encoded.length > 0) encoded[at % encoded.length] = value;
    return hex(encoded);
  });

/**
 * Literals are kept as text because the spelling is part of the test: 12.0 and 12 are the same
 * number once parsed. String(-0) is "0", so negative zero comes from the fixed list alone. That
 * list also holds 2^53 + 1, which a double rounds to 2^53, and 309 and 310 ones, of which the
 * first is finite and the second overflows to Infinity.
 */
const numberLiteral = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((v) => v.toExponential()),
  fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }).map(String),
  fc.integer({ min: -(2 ** 31), max: 2 ** 31 }).map((v) => `${v}.0`),
  fc.constantFrom(
    '0',
    '-0',
    '0.0',
    '-0.0',
    '12.0',
    '1E3',
    '1e+2',
    '-2.5e-1',
    '1e400',
    '-1e400',
    '1e-400',
    '9007199254740991',
    '9007199254740992',
    '9007199254740993',
    '-9007199254740993',
    '18446744073709551616',
    '1e21',
    '1e20',
    '100000000000000000000',
    '1000000000000000000000',
    '5e-324',
    '1.7976931348623157e308',
    '1.7976931348623159e308',
    '2.2250738585072014e-308',
    '9223372036854775807',
    '9223372036854775808',
    '-9223372036854775808',
    '0.1',
    '123456789.123456789',
    '1'.repeat(309),
    '1'.repeat(310),
    `-${'9'.repeat(400)}`,
    `0.${'0'.repeat(400)}1`,
  ),
);

/**
 * Texts the JSON grammar refuses. Several are legal JavaScript or close to it: single quotes, \x
 * escapes, hex numbers, and a byte order mark, no-break space or U+2028 around the value, which
 * count as white space in JavaScript but not in JSON.
 */
const JSON_REJECTS = [
  '',
  ' ',
  '{"a":1,}',
  '[1,]',
  "{'a':1}",
  '{a:1}',
  '{"a" 1}',
  '[1 2]',
  '01',
  '[01]',
  '-',
  '[-]',
  '+1',
  '1.',
  '.5',
  '1e',
  '0x10',
  'NaN',
  'Infinity',
  '-Infinity',
  'tru',
  'True',
  '"a\u0001b"',
  '"a\nb"',
  '"\\x41"',
  '"\\u12"',
  '"\\u12G4"',
  '"abc',
  '"abc\\',
  '{"a":1',
  '{"a":1}}',
  '1 2',
  '\uFEFF{}',
  '[1]\u00a0',
  '\u2028[1]',
  '{"a":1}x',
  '[,]',
  '{,}',
  '[1,,2]',
  '"\\u00"',
];

// Numbers that Hermes's JSON.parse reads and the grammar refuses, beside valid look-alikes; white
// space, repeated keys and texts that split like keys.
const LOOSE_EDGES = [
  '[1.]',
  '{"a":1.}',
  '[0.]',
  '[-0.]',
  '[1.e5]',
  '[-01]',
  '{"a":-00}',
  '{"a":[1.5,"x. -01",1.]}',
  '{"a":"x"} ',
  '[1e-05, -0.5E-05, 1e+05]',
  '{"a": 1.0, "b": [1e3, -0, 12]}',
  '{\n  "a": 1.5,\n  "b": [\n    1,\n    "x"\n  ]\n}',
  '{\n\t"a": 1\n}',
  '{"a":1.0,"a":2}',
  '{"a":"x","b":1.0,"a":2.0}',
  '{"b":1.0,"1":2,"a":3.0}',
  '{"k\\"":1.0,"b":"\\"", "c":12.0}',
  '{"a":"\\\\","b":1.0}',
  '{"__proto__":1.0,"b":{"__proto__":[2.0]}}',
  '{"a":":5 x","b":1.0}',
  '{"a":": 1.","b":1.0}',
  '{"a":[1.0],"b":2.0}',
  '{"a":1.0,"b":{"c":-0,"d":1e2,"e":-01}}',
  '{"a": 1., "b": "x"}',
];

// Nesting at, just under and over the limit, in arrays and objects.
function nestingEdges(): string[] {
  // Each d yields depth d + 1 with empty innermost brackets and depth d around a number. So d =
  // 511 gives 512 and 511, and the values 511 to 513 together cover depths 511 to 514.
  const out: string[] = [];
  for (const d of [511, 512, 513, 600]) {
    out.push('['.repeat(d + 1) + ']'.repeat(d + 1), '['.repeat(d) + '1' + ']'.repeat(d));
    out.push('{"a":'.repeat(d) + '{}' + '}'.repeat(d), '{"a":'.repeat(d) + '1.5' + '}'.repeat(d));
  }
  // A reader that recurses with no limit of its own would risk running out of stack here, so the
  // depth has to be refused before that point.
  out.push('['.repeat(100_000) + ']'.repeat(100_000));
  return out;
}

/**
 * "a" is listed twice to make repeated keys likelier. Keys such as "1" and "10" matter because a
 * JavaScript object lists them first, in numeric order, and so loses the order of the text.
 */
const oddKey = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.constantFrom('__proto__', 'constructor', 'toString', '1', '0', '10', 'a', 'a'),
);
/**
 * Each value is JSON source, ready to be written after a colon. That is why the texts carry their
 * own quotes.
 */
const anyField = fc.oneof(
  numberLiteral,
  fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
  fc.constantFrom(
    '"3600"',
    '" 90.5 "',
    '"-0x1F"',
    '"1e400"',
    '"Infinity"',
    '"2026-03-05T14:07:00Z"',
    'true',
    '""',
    'null',
  ),
);

// Dashboard answers: the fixtures with fields replaced by values of any type.
const dashboardText = fc
  .tuple(
    fc.constantFrom(linkedDashboard, unlinkedDashboard),
    fc.array(
      fc.tuple(
        fc.constantFrom(
          ['user', 'username'],
          ['user', 'email'],
          ['minecraft', 'linked'],
          ['minecraft', 'online'],
          ['minecraft', 'name'],
          ['minecraft', 'rank'],
          ['minecraft', 'playtimeSeconds'],
          ['balances', 'coins'],
          ['balances', 'gems'],
          ['moderation', 'until'],
          ['security', 'accountLock'],
          ['balances', '__proto__'],
        ),
        anyField,
      ),
      { maxLength: 4 },
    ),
    fc.boolean(),
  )
  .map(([base, edits, indent]) => {
    const marker = new Map<string, string>();
    // A deep copy, because the fixtures are shared by all generated cases and the edits below
    // write into it.
    const copy = JSON.parse(JSON.stringify(base)) as Record<string, Record<string, unknown>>;
    edits.forEach(([[section, key], literal], i) => {
      // A section the fixture lacks, or holds as null, is created, so that the edit has somewhere
      // to go.
      const section_ = (copy[section!] ??= {});
      const token = `@@${i}@@`;
      section_[key!] = token;
      marker.set(`"${token}"`, literal);
    });
    let text = JSON.stringify(copy, null, indent ? 2 : undefined);
    // When two edits hit the same field, the later token has overwritten the earlier one. The
    // search for the earlier then finds nothing and changes nothing.
    for (const [token, literal] of marker) text = text.replace(token, literal);
    return text;
  });

/**
 * From well-formed to mostly broken. The objects are joined by hand from pairs, since
 * JSON.stringify of an object could not write the same key twice, and the random pieces near the
 * end seldom form valid JSON.
 */
const jsonText = fc.oneof(
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.jsonValue().map((v) => JSON.stringify(v, null, 1)),
  fc.array(numberLiteral, { maxLength: 6 }).map((items) => `[${items.join(',')}]`),
  fc
    .array(fc.tuple(oddKey, anyField), { maxLength: 6 })
    .map((pairs) => `{${pairs.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  fc
    .array(
      fc.constantFrom(
        ...'{}[]",: 0123456789.-+eE\\/ntu\u0001x'.split(''),
        'true',
        'null',
        '"a"',
        '\\u0041',
      ),
      {
        maxLength: 12,
      },
    )
    .map((parts) => parts.join('')),
  dashboardText,
);

/**
 * One JSON value per case. The texts combine white space, a sign and a body, such as "\t-0x1F\t",
 * to compare what each reader accepts as a number inside a text. The doubles here may also be NaN
 * or infinite, which is possible because they are written as texts.
 */
const valueText = fc.oneof(
  numberLiteral,
  fc.double().map((v) => JSON.stringify(String(v))),
  fc
    .tuple(
      fc.constantFrom('', ' ', '\t', '\n'),
      fc.constantFrom('+', '-', ''),
      fc.constantFrom(
        '0x1F',
        '0X10',
        '12',
        '5.',
        '.5',
        '1e3',
        '1e400',
        'Infinity',
        'NaN',
        '0x1.8',
        '00012',
        '9007199254740993',
        '',
      ),
    )
    .map(([space, sign, body]) => JSON.stringify(`${space}${sign}${body}${space}`)),
  fc.jsonValue({ maxDepth: 1 }).map((v) => JSON.stringify(v)),
);

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Passed on as decimal text, because a number would round values past 2^53. The constants sit on
 * both sides of a full minute and a full hour; 3725 is 1 hour, 2 minutes and 5 seconds.
 */
const playtime = fc
  .oneof(
    fc.integer({ min: -(2 ** 40), max: 2 ** 40 }).map(BigInt),
    fc.bigInt({ min: INT64_MIN, max: INT64_MAX }),
    fc.constantFrom(0n, 59n, 60n, 3599n, 3600n, 3725n, -1n, -61n, 2n ** 53n, INT64_MAX, INT64_MIN),
  )
  .map(String);

// Whole playtimes past a double's exact range, as a JSON number, decimal text or hex text, inside
// and just outside 64 bits, read into a snapshot.
const widePlaytime = fc
  .record({
    value: fc.oneof(
      fc.bigInt({ min: INT64_MIN - 2n, max: INT64_MAX + 2n }),
      fc.bigInt({ min: 2n ** 53n - 4n, max: 2n ** 53n + 4096n }),
      fc.constantFrom(INT64_MAX, INT64_MIN, INT64_MAX + 1n, INT64_MIN - 1n, 9007199254741019n),
    ),
    form: fc.constantFrom('number', 'decimal', 'hex'),
    zeros: fc.nat({ max: 24 }),
    space: fc.constantFrom('', ' ', '\t'),
    plus: fc.boolean(),
  })
  .map(({ value, form, zeros, space, plus }) => {
    // JSON allows no plus sign before a number, so a plus is written in the two text forms only.
    const sign = value < 0n ? '-' : plus && form !== 'number' ? '+' : '';
    // The sign is split off first because toString(16) of a negative bigint puts the minus before
    // the digits, which would give "0x-1f". With -31, hex, two zeros and a blank, the result is "
    // -0x001f ".
    const magnitude = value < 0n ? -value : value;
    const digits =
      form === 'hex' ? `0x${'0'.repeat(zeros)}${magnitude.toString(16)}` : magnitude.toString();
    // White space and leading zeros are left out of the number form; leading zeros would make it
    // invalid JSON.
    const literal =
      form === 'number' ? `${sign}${digits}` : JSON.stringify(`${space}${sign}${digits}${space}`);
    return `{"minecraft":{"linked":true,"playtimeSeconds":${literal}}}`;
  });

// Instants around both changes of summer time, in several years, in every written form.
function timeZoneEdges(): string[] {
  const out: string[] = [];
  const lastSunday = (year: number, month: number) => {
    // Months count from zero, and day 0 of the next month is the last day of this one. For March
    // 2026 that is the 31st, a Tuesday (2), so the last Sunday is 31 - 2 = 29.
    const day = new Date(Date.UTC(year, month + 1, 0));
    return day.getUTCDate() - day.getUTCDay();
  };
  for (const year of [
    1970, 1979, 1980, 1981, 1995, 1996, 2000, 2024, 2025, 2026, 2027, 2037, 2038, 2039, 2040, 2041,
    2044, 2050, 2068, 2100, 2192,
  ]) {
    for (const month of [2, 9]) {
      const day = lastSunday(year, month);
      // 13 instants, a quarter of an hour apart, around 01:00 UTC, the moment at which European
      // Union summer time begins and ends. Minutes outside 0 to 59 are fine, as Date.UTC carries
      // them over into the hour.
      for (let minutes = -90; minutes <= 90; minutes += 15) {
        const at = new Date(Date.UTC(year, month, day, 1, minutes));
        out.push(at.toISOString(), at.toISOString().replace('.000Z', '+00:00'));
        const iso = at.toISOString();
        // The first form has no zone at all. The second keeps the same clock digits but claims
        // +0100, so it names an instant one hour earlier than the others.
        out.push(`${iso.slice(0, 16)}`, `${iso.slice(0, 10)} ${iso.slice(11, 16)}+0100`);
      }
    }
  }
  // Date.UTC takes years 0 to 99 as 1900 to 1999, so a reader built on it has to treat them
  // specially. The last tail is 23:30 UTC on the day before, the end of February, which makes leap
  // years count: year 0 is one, year 100 is not.
  for (let year = 0; year <= 100; year++) {
    for (const tail of [
      '-01-01T00:00:00Z',
      '-06-15T12:00:00Z',
      '-12-31T23:59:59Z',
      '-03-01T00:30:00+01:00',
    ]) {
      out.push(`${String(year).padStart(4, '0')}${tail}`);
    }
  }
  for (const year of [1800, 1889, 1890, 1891, 1900, 1916, 1941, 1944, 1950, 1954, 1957, 1969]) {
    // In Budapest time, which runIn sets, 23:30 UTC on 31 December already belongs to the next
    // year.
    out.push(`${year}-01-15T12:00:00Z`, `${year}-07-15T12:00:00Z`, `${year}-12-31T23:30:00Z`);
  }
  // Around zero milliseconds, where negative times begin. 22:59:59 UTC is the last second of 1969
  // on a clock one hour ahead.
  out.push(
    '1969-12-31T23:59:59Z',
    '1969-12-31T22:59:59Z',
    '1970-01-01T00:00:00Z',
    '-000001-01-01T00:00Z',
  );
  // The first two are the largest and smallest instants a Date can hold, so moving either outward
  // by a zone offset leaves the range. The last two set a six-digit year without a sign beside one
  // with it.
  out.push(
    '+275760-09-13T00:00:00Z',
    '-271821-04-20T00:00:00Z',
    '999999-12-31T23:59Z',
    '+010000-01-01T00:00Z',
  );
  return out;
}

/**
 * The ranges overshoot on purpose: month 0 and 13, day 0 and 32, minute 60 and offsets like +24:00
 * appear among valid dates, so refusals are compared as well as results.
 */
const dateText = fc.oneof(
  fc
    .tuple(
      fc.integer({ min: -9999, max: 99999 }),
      fc.integer({ min: 0, max: 13 }),
      fc.integer({ min: 0, max: 32 }),
      fc.integer({ min: 0, max: 24 }),
      fc.integer({ min: 0, max: 60 }),
      fc.integer({ min: 0, max: 60 }),
      fc.constantFrom(
        '',
        'Z',
        'z',
        ' Z',
        '+00:00',
        '+01:00',
        '-05:30',
        '+14:00',
        '-12:00',
        '+0530',
        '+02',
        '+23:59',
        '+24:00',
        '-00:60',
      ),
      fc.constantFrom('T', ' ', 't'),
      fc.constantFrom('', '.5', ',123456'),
    )
    .map(([y, mo, d, h, mi, s, zone, sep, frac]) => {
      // Year -5 becomes "-000005", 987 becomes "0987" and 12345 becomes "012345". The last has six
      // digits but no sign, which the ISO form of such years requires.
      const year =
        y < 0 ? `-${String(-y).padStart(6, '0')}` : String(y).padStart(y > 9999 ? 6 : 4, '0');
      return `${year}-${two(mo)}-${two(d)}${sep}${two(h)}:${two(mi)}:${two(s)}${frac}${zone}`;
    }),
  fc
    .date({
      noInvalidDate: true,
      min: new Date('1900-01-01T00:00:00Z'),
      max: new Date('2200-01-01T00:00:00Z'),
    })
    .map((d) => d.toISOString()),
  fc.string({ maxLength: 20 }),
);

// Answers as a hostile or broken server writes them: white space before a key's colon, text
// values that start with a colon and digits, repeated keys, and integers of 10,000 to 100,000
// digits as numbers and as texts. The long digits are written out inside each engine (WIDE_MARK).
class Pairs {
  /**
   * A list of pairs and not an object, because an object cannot hold a key twice and moves keys
   * like "1" to the front.
   */
  constructor(readonly pairs: [string, unknown][]) {}
}
/** Written as it stands. */
class Raw {
  /**
   * Nothing checks or quotes the text, so it must already be what should stand in the answer. This
   * keeps spellings such as 12.0 and -0.
   */
  constructor(readonly text: string) {}
}

function toPairs(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(toPairs);
  if (typeof value === 'object' && value !== null) {
    return new Pairs(Object.entries(value).map(([k, v]) => [k, toPairs(v)]));
  }
  return value;
}

function section(root: Pairs, key: string): Pairs {
  // A pair counts only if its value is itself a Pairs. If the key holds null or a plain value, a
  // new section is appended and the key then appears twice, of which JSON.parse keeps the last.
  let found = root.pairs.find(([k, v]) => k === key && v instanceof Pairs)?.[1] as
    Pairs | undefined;
  if (found === undefined) {
    found = new Pairs([]);
    root.pairs.push([key, found]);
  }
  return found;
}

/** Sets `key` in `target`; with `again`, writes it once more after the pairs already there. */
function put(target: Pairs, key: string, value: unknown, again: boolean): void {
  // The first pair with the key is the one replaced, and it keeps its place. If an earlier call
  // wrote the key twice, a replacement changes the first copy while the later one still wins in
  // JSON.parse.
  const at = target.pairs.findIndex(([k]) => k === key);
  if (at < 0 || again) target.pairs.push([key, value]);
  else target.pairs[at] = [key, value];
}

interface Spacing {
  /** White space before the colon of the keys of number values picked by their order. */
  numbers: { count: number; picks: number[]; space: string };
  /** White space before and after every other colon, in turn. */
  before: string[];
  after: string[];
}

/**
 * A Raw holding a quoted text or null does not count, even if the text looks like a number: what
 * matters is whether a digit or minus sign directly follows the colon.
 */
const isNumberValue = (v: unknown) =>
  typeof v === 'number' || (v instanceof Raw && /^-?\d/.test(v.text));

/**
 * Works in two passes: the first counts the keys with number values, the second writes the text
 * and gives the chosen ones their space. The total must be known first because the picks are
 * arbitrary naturals that are reduced to it.
 */
function writeHostile(value: unknown, { numbers, before, after }: Spacing): string {
  let numbered = 0;
  const count = (v: unknown): void => {
    if (v instanceof Pairs) {
      for (const [, item] of v.pairs) {
        if (isNumberValue(item)) numbered++;
        count(item);
      }
    } else if (Array.isArray(v)) v.forEach(count);
  };
  count(value);
  // With picks 7, 2, 9, 4, a count of 3 and five number keys, the remainders are 2, 2 and 4, so
  // two keys are spaced: equal picks merge. The minimum of 1 avoids a remainder by zero when there
  // are no number keys.
  const spaced = new Set(
    numbers.picks.slice(0, numbers.count).map((p) => p % Math.max(1, numbered)),
  );
  // n numbers every key and steers the repeating spaces; m numbers the keys with number values.
  // Since && stops early, m advances for those keys alone, which keeps it in step with the chosen
  // positions.
  let n = 0;
  let m = 0;
  const write = (v: unknown): string => {
    if (v instanceof Raw) return v.text;
    if (v instanceof Pairs) {
      const items = v.pairs.map(([k, item]) => {
        const i = n++;
        const space =
          isNumberValue(item) && spaced.has(m++) ? numbers.space : before[i % before.length];
        return `${JSON.stringify(k)}${space}:${after[i % after.length]}${write(item)}`;
      });
      return `{${items.join(',')}}`;
    }
    if (Array.isArray(v)) return `[${v.map(write).join(',')}]`;
    return JSON.stringify(v);
  };
  return write(value);
}

const BALANCE_KEYS = ['qbCoins', 'money', 'tokens', 'gems', 'blackGems', 'ruveloBit'];
const SPACES = ['', ' ', ' ', '  ', '\n', '\t', '\r\n  '];
/**
 * About one draw in 25 leaves the empty choice, so most colons stay tight and the few spaced ones
 * stand out.
 */
const spaceOrNone = fc.oneof(
  { arbitrary: fc.constant(''), weight: 24 },
  { arbitrary: fc.constantFrom(...SPACES), weight: 1 },
);
/**
 * Once quoted, ":7" in a value shows the same characters as the end of a key followed by a number.
 * The entry with its own quote is written escaped, as "\":1".
 */
const COLON_TEXTS = [
  ':7',
  ':1500',
  ': 12.0',
  ':-01',
  ':0x1F',
  '":1',
  ':1e400',
  `:${'7'.repeat(30)}`,
];
/**
 * JSON source for Raw, so entries in quotes arrive as texts. Among them are the largest 64-bit
 * integer, values just past either end, and 10^20 + 1, which a double cannot hold.
 */
const HOSTILE_NUMBERS = [
  '0',
  '-0',
  '1500',
  '12.0',
  '1e3',
  '12.5',
  '100000000000000000001',
  '9223372036854775807',
  '-9223372036854775809',
  '1e300',
  '"1500"',
  '" 0x7fffffffffffffff "',
  '"0x8000000000000000"',
  '"-0x1F"',
  '":7"',
  'null',
];

/**
 * The recipe travels in the case in place of the digits: 200 cases of up to 100,000 digits could
 * otherwise add some 20 million characters.
 */
const wideSpec: fc.Arbitrary<WideDigits & { at: string }> = fc.record({
  hex: fc.boolean(),
  asText: fc.boolean(),
  negative: fc.boolean(),
  // Leading zeros before a small value: long text, small number.
  zeros: fc.boolean(),
  length: fc.integer({ min: 10_000, max: 100_000 }),
  pattern: fc.string({
    unit: fc.constantFrom(...'0123456789abcdefABCDEF'),
    minLength: 1,
    maxLength: 7,
  }),
  at: fc.constantFrom('playtimeSeconds', 'qbCoins', 'tokens', 'name', 'rank'),
});

const hostileAnswer = (wide: boolean) =>
  fc
    .record({
      base: fc.constantFrom(linkedDashboard, unlinkedDashboard),
      // Mostly as JSON.stringify writes them: a count of spaced keys of numbers that matches the
      // count of texts like a key misleads a reader that splits the text at '":'.
      before: fc.array(spaceOrNone, { minLength: 1, maxLength: 40 }),
      after: fc.array(spaceOrNone, { minLength: 1, maxLength: 5 }),
      spacedNumbers: fc.record({
        // As many as the texts like a key, or any.
        matched: fc.boolean(),
        count: fc.integer({ min: 0, max: 4 }),
        picks: fc.array(fc.nat(), { minLength: 4, maxLength: 4 }),
        space: fc.constantFrom(...SPACES.slice(1)),
      }),
      texts: fc.array(
        fc.tuple(
          fc.constantFrom(
            ['minecraft', 'name'],
            ['minecraft', 'rank'],
            ['minecraft', 'uuid'],
            ['user', 'username'],
            ['user', 'email'],
            ['balances', 'qbCoins'],
          ),
          fc.constantFrom(...COLON_TEXTS),
        ),
        { maxLength: 4 },
      ),
      numbers: fc.array(
        fc.tuple(
          fc.constantFrom(...BALANCE_KEYS, 'playtimeSeconds'),
          fc.constantFrom(...HOSTILE_NUMBERS),
          fc.boolean(),
        ),
        { maxLength: 6 },
      ),
      wide: wide ? wideSpec.map((w): (WideDigits & { at: string }) | null => w) : fc.constant(null),
    })
    .map(({ base, before, after, spacedNumbers, texts, numbers, wide: w }): Case => {
      const { matched, ...rest } = spacedNumbers;
      const spacing: Spacing = {
        numbers: { ...rest, count: matched ? texts.length : rest.count },
        before,
        after,
      };
      const root = toPairs(base) as Pairs;
      // Texts go in before numbers, so a number drawn for qbCoins can replace a colon text there
      // or follow it as a repeated key.
      for (const [[sec, key], text] of texts) put(section(root, sec!), key!, text, false);
      for (const [key, literal, again] of numbers) {
        const target = section(root, key === 'playtimeSeconds' ? 'minecraft' : 'balances');
        put(target, key, new Raw(literal), again);
      }
      if (w === null) return ['dashboard', writeHostile(root, spacing), null];
      // The key's name serves just to place the mark, so it is taken out and the recipe describes
      // the digits alone.
      const { at, ...recipe } = w;
      // qbCoins and tokens belong to balances; playtimeSeconds, name and rank go to minecraft. A
      // balance key added to wideSpec must also be in BALANCE_KEYS, or it lands in the wrong
      // section.
      const target = section(root, BALANCE_KEYS.includes(at) ? 'balances' : 'minecraft');
      put(target, at, new Raw(recipe.asText ? `"${WIDE_MARK}"` : WIDE_MARK), false);
      return ['dashboard', writeHostile(root, spacing), recipe];
    });

// The answers of the audit, as written.
const AUDIT_ANSWERS = [
  '{"balances":{"qbCoins" :1500,"tokens" :100000000000000000001},"minecraft":{"name":":7"}}',
  '{"balances":{"qbCoins" : 0 , "qbCoins" : 1}}',
  `{"balances":{"qbCoins" :1e300,"z":":${'7'.repeat(1000)}"}}`,
];

const CHARSET_NAMES = [
  'utf-8',
  'UTF-8',
  'csutf8',
  'utf8',
  'iso-8859-1',
  'ISO_8859-1:1987',
  'latin1',
  'l1',
  'cp819',
  'us-ascii',
  'ascii',
  'US',
  'iso646-us',
  'windows-1252',
  'koi8-r',
  '',
];
/**
 * Builds values such as application/json;Charset="utf-8". Two parameters may both be a charset and
 * disagree, which tests which of them each side obeys.
 */
const contentType = fc.oneof(
  fc
    .tuple(
      fc.constantFrom(
        'application/json',
        'Application/JSON',
        ' application/json ',
        'text/plain',
        'text/html',
        '',
      ),
      fc.array(
        fc.tuple(
          fc.constantFrom('charset', 'Charset', ' charset ', 'q', 'charset'),
          fc.constantFrom(...CHARSET_NAMES),
          fc.boolean(),
        ),
        { maxLength: 2 },
      ),
    )
    .map(
      ([media, params]) =>
        media + params.map(([k, v, quote]) => `;${k}=${quote ? `"${v}"` : v}`).join(''),
    ),
  fc.string({ maxLength: 20 }),
);

/**
 * One separator joins the whole header. A comma can divide several cookies folded into one header,
 * yet it also occurs inside a value here, so splitting at commas alone is ambiguous. Cookie names
 * are case-sensitive, which makes QB_SESSION a different cookie.
 */
const cookieHeader = fc.oneof(
  fc
    .array(
      fc.constantFrom(
        'qb_session=abc',
        'qb_session=',
        'qb_session=a$b',
        'theme=dark',
        'QB_SESSION=x',
        ' Path=/',
        'HttpOnly',
        'qb_session=,x',
        'qb_session=$x',
        'lang=hu',
      ),
      { maxLength: 4 },
    )
    .chain((parts) => fc.constantFrom('; ', ', ', ',', ';').map((sep) => parts.join(sep))),
  fc.string({ maxLength: 30 }),
);

/**
 * The long message is 600 characters but 1,200 bytes in UTF-8, so a limit counted in one unit
 * differs from a limit counted in the other.
 */
const answerBody = fc.oneof(
  fc.constantFrom(
    '{"error":"Hibás jelszó."}',
    '{"error":12.0}',
    '{"error":null}',
    '{"error":["a",1e400]}',
    '{}',
    '[]',
    '',
    ' ',
    'x',
    '{"error":"' + 'é'.repeat(600) + '"}',
  ),
  jsonText,
  fc.string({ maxLength: 30 }).map((message) => JSON.stringify({ error: message })),
);

/**
 * Usable addresses beside near misses: 65536 is one more than the highest port, and others carry a
 * user name, a final slash or capitals in the scheme or host.
 */
const BASES = [
  'https://quillbay.example',
  'https://quillbay.example:8443',
  'http://localhost:8080',
  'http://10.0.2.2:3000',
  'http://[::1]:8080',
  'https://QuillBay.example',
  'https://quillbay.example/',
  'https://a',
  'http://quillbay.example',
  'https://999.999.999.999',
  'https://[:::::]',
  'https://0',
  'https://quillbay.example:0',
  'https://quillbay.example:65536',
  'HTTPS://quillbay.example',
  'https://user@quillbay.example',
  '',
  'ftp://quillbay.example',
  'https://-a.example',
];
/**
 * Several spellings reach the same origin: port 443 is the default for https, and host names
 * ignore case. Others look local but leave it: "//" starts a host, and URL parsers read a
 * backslash in http addresses as a slash.
 */
const LOCATIONS = [
  '/next',
  'next',
  '../up',
  'https://quillbay.example/x',
  'https://quillbay.example:443/x',
  'https://QUILLBAY.example/x',
  'https://evil.example/x',
  '//evil.example/x',
  '/\\evil.example',
  'https://user:pw@quillbay.example/x',
  'http://quillbay.example/x',
  '/a#frag',
  '?q=1',
  ' /spaced ',
  'https://quillbay.example/a?b=1#c',
  'javascript:alert(1)',
  'http://localhost:8080/x',
  '',
];

/**
 * The answers are a script of status and Location, drawn independently, so a redirect may lack a
 * Location and a 200 may carry one. The method varies because 303 turns a POST into a GET while
 * 307 and 308 keep it.
 */
const redirectCase = fc
  .tuple(
    fc.constantFrom('https://quillbay.example', 'http://localhost:8080'),
    fc.constantFrom('/api/app/dashboard', '/api/auth/login?x=1'),
    fc.constantFrom('GET', 'POST', 'PUT'),
    fc.array(
      fc.tuple(
        fc.constantFrom(200, 301, 302, 303, 307, 308, 304, 401),
        fc.option(fc.constantFrom(...LOCATIONS), { nil: null }),
      ),
      { minLength: 1, maxLength: 8 },
    ),
  )
  .map(([base, path, method, answers]): Case => ['redirect', base, base + path, method, answers]);

/**
 * The first element of each case selects the reader, not the set's name: two sets hold "dashboard"
 * cases.
 */
export interface CaseSet {
  name: string;
  cases: Case[];
}

/** The whole run: `count` generated cases per reader, all from one seed. */
export function buildCases(seed: number, count: number): CaseSet[] {
  // The smaller share never drops below 500: a count of 1,000 gives 500, a count of 10,000 gives
  // 2,000.
  const some = Math.max(500, Math.floor(count / 5));
  // Every sampled list has its own offset from the seed, so changing one leaves the draws of the
  // others as they were; give a new list an unused offset. The fixed tables run whatever the
  // count, as do the 200 wide answers.
  return [
    {
      name: 'UTF-8 decoders',
      cases: [
        ...utf8Edges(),
        ...sample(fc.uint8Array({ maxLength: 64 }).map(hex), count / 2, seed),
        ...sample(damagedText, count / 2, seed + 1),
      ].map((h): Case => ['utf8', h]),
    },
    {
      name: 'strict charsets',
      cases: sample(fc.uint8Array({ maxLength: 24 }).map(hex), some, seed + 2).map((h): Case => [
        'strict',
        h,
      ]),
    },
    {
      name: 'charset choice',
      cases: [null, ...sample(contentType, some, seed + 3)].map((t): Case => ['charset', t]),
    },
    {
      name: 'JSON reader and snapshot',
      cases: [
        ...JSON_REJECTS,
        ...LOOSE_EDGES,
        ...nestingEdges(),
        ...sample(jsonText, count, seed + 4),
      ].map((t): Case => ['json', t]),
    },
    {
      name: 'text, number and date of values',
      cases: sample(valueText, count, seed + 5).map((t): Case => ['value', t]),
    },
    {
      name: 'formatPlaytime',
      cases: sample(playtime, count, seed + 6).map((t): Case => ['playtime', t]),
    },
    {
      name: 'exact 64-bit playtimes',
      cases: [
        ...[
          '9223372036854775807',
          '"9223372036854775807"',
          '"0x7fffffffffffffff"',
          '9007199254741019',
          '"-0x8000000000000000"',
          '9223372036854775808',
          '"0x8000000000000000"',
          `"${'0'.repeat(50_000)}9223372036854775807"`,
        ].map((t): Case => ['dashboard', `{"minecraft":{"playtimeSeconds":${t}}}`, null]),
        ...sample(widePlaytime, some, seed + 13).map((t): Case => ['dashboard', t, null]),
      ],
    },
    {
      name: 'formatDate',
      cases: [...timeZoneEdges(), ...sample(dateText, count, seed + 7)].map((t): Case => [
        'date',
        t,
      ]),
    },
    {
      name: 'session cookie',
      cases: [null, ...sample(cookieHeader, some, seed + 8)].map((h): Case => ['cookie', h]),
    },
    {
      name: 'answers and messages',
      cases: sample(
        fc.tuple(
          answerBody,
          fc.option(contentType, { nil: null }),
          fc.constantFrom(200, 400, 401, 403, 422, 500, 503),
        ),
        some,
        seed + 9,
      ).map(([body, type, status]): Case => ['answer', hex(utf8(body)), type, status]),
    },
    {
      name: 'hostile dashboard answers',
      cases: [
        ...AUDIT_ANSWERS.map((t): Case => ['dashboard', t, null]),
        ['dashboard', `{"minecraft":{"playtimeSeconds":"0x${'f'.repeat(20_000)}"}}`, null],
        ...sample(hostileAnswer(false), some, seed + 11),
        ...sample(hostileAnswer(true), 200, seed + 12),
      ],
    },
    {
      // Each shape at one of the read keys in turn: the whole reading, as the tabs show it.
      name: 'hostile answers read whole',
      cases: HOSTILE_SHAPES.map(([, shape], i): Case => [
        'reading',
        hostileSnapshot(shape, READ_KEYS[i % READ_KEYS.length]!),
      ]),
    },
    { name: 'base address', cases: BASES.map((b): Case => ['base', b]) },
    { name: 'redirects', cases: sample(redirectCase, some, seed + 10) },
  ];
}
