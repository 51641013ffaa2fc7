import * as fc from 'fast-check';

import { propertyRuns } from '../testing/property';

import {
  isJsonObject,
  JsonDecimal,
  jsonText,
  MAX_DEPTH,
  parseJson,
  parseJsonOwn,
  parseJsonShortcut,
  type JsonValue,
} from './json';

/** The value JSON.parse would give: decimals and large integers back to plain numbers. */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonDecimal) return value.value;
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(plain);
  if (isJsonObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      Object.defineProperty(out, key, {
        value: plain(value[key] as JsonValue),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

describe('parseJson', () => {
  test.each([
    ['empty text', ''],
    ['only white space', ' \n '],
    ['trailing comma in an object', '{"a":1,}'],
    ['trailing comma in an array', '[1,]'],
    ['single-quoted key', "{'a':1}"],
    ['single-quoted text', "['a']"],
    ['unquoted key', '{a:1}'],
    ['missing colon', '{"a" 1}'],
    ['missing comma', '[1 2]'],
    ['leading zero', '01'],
    ['leading zero in an array', '[01]'],
    ['lone minus', '-'],
    ['lone minus in an array', '[-]'],
    ['plus sign', '+1'],
    ['point without digits after', '1.'],
    ['point without digits before', '.5'],
    ['exponent without digits', '1e'],
    ['hex number', '0x10'],
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['truncated literal', 'tru'],
    ['capitalised literal', 'True'],
    ['raw control character in text', '"a\u0001b"'],
    ['raw line break in text', '"a\nb"'],
    ['invalid escape', '"\\x41"'],
    ['short unicode escape', '"\\u12"'],
    ['non-hex unicode escape', '"\\u12G4"'],
    ['unterminated text', '"abc'],
    ['escape at the end', '"abc\\'],
    ['unterminated object', '{"a":1'],
    ['extra closing brace', '{"a":1}}'],
    ['two values', '1 2'],
    ['byte order mark', '\uFEFF{}'],
  ])('rejects %s', (_name, text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  test.each<[string, JsonValue]>([
    ['1500', 1500],
    ['-0', -0],
    ['12.0', new JsonDecimal(12)],
    ['1E3', new JsonDecimal(1000)],
    ['-2.5e-1', new JsonDecimal(-0.25)],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['-12345678901234567890', -12345678901234567890n],
    ['"\\u00e9\\n\\t\\/\\"\\\\\\b\\f\\r"', 'é\n\t/"\\\b\f\r'],
    ['"\\uD83D\\uDE00"', '😀'],
    [' [ true , false , null ] ', [true, false, null]],
    ['{"a":1,"a":2}', { a: 2 }],
  ])('reads %s', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  test('keeps "__proto__" a plain key', () => {
    const value = parseJson('{"__proto__":{"polluted":true},"constructor":1}');
    expect(isJsonObject(value)).toBe(true);
    const object = value as Record<string, unknown>;
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(Object.keys(object)).toEqual(['__proto__', 'constructor']);
    expect(object.polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('reads long texts full of escapes', () => {
    const text = `"${'a\\n\\u00e9'.repeat(100_000)}"`;
    const value = parseJson(text) as string;
    expect(value.length).toBe(300_000);
    expect(value.slice(0, 6)).toBe('a\né'.repeat(2));
  });

  test('deep nesting is a SyntaxError, not a stack overflow', () => {
    expect(() => parseJson('['.repeat(100_000) + ']'.repeat(100_000))).toThrow(SyntaxError);
    expect(() => parseJson('{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000))).toThrow(
      SyntaxError,
    );
    const nested = parseJson('['.repeat(500) + ']'.repeat(500));
    expect(Array.isArray(nested)).toBe(true);
  });

  test.each([
    ['arrays', (d: number) => '['.repeat(d + 1) + ']'.repeat(d + 1)],
    ['arrays around a number', (d: number) => '['.repeat(d) + '1' + ']'.repeat(d)],
    ['objects', (d: number) => '{"a":'.repeat(d) + '{}' + '}'.repeat(d)],
  ])('nests %s up to the limit, and one level more is invalid', (_name, deepestAt) => {
    // The document is at depth 0.
    for (const read of [parseJsonOwn, parseJsonShortcut]) {
      expect(() => read(deepestAt(MAX_DEPTH))).not.toThrow();
      expect(() => read(deepestAt(MAX_DEPTH + 1))).toThrow(SyntaxError);
    }
  });

  // The JSON.parse shortcut must give exactly what the reader gives, on texts it takes (canonical
  // ones) and on those it hands back (white space, repeated keys, other number forms).
  const canonicalValue = fc.jsonValue().map((value) => ({ value, extra: [1e21, 2 ** 64, 1e-7] }));
  const numberText = fc.oneof(
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
    fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
    fc.constantFrom('-0', '0.0', '-0.0', '12.0', '1E3', '1e400', '9007199254740993', '1e21'),
  );
  test.each([
    ['canonical texts', canonicalValue.map((v) => JSON.stringify(v))],
    ['indented texts', fc.jsonValue().map((v) => JSON.stringify(v, null, 1))],
    [
      'objects of numbers and repeated keys',
      fc
        .array(fc.tuple(fc.constantFrom('a', 'b', '1', '__proto__'), numberText), { maxLength: 6 })
        .map((pairs) => `{${pairs.map(([k, n]) => `"${k}":${n}`).join(',')}}`),
    ],
    ['arrays of numbers', fc.array(numberText).map((items) => `[${items.join(',')}]`)],
  ])('the shortcut reads %s as the reader does', (_name, texts) => {
    fc.assert(
      fc.property(texts, (text) => {
        const own = parseJsonOwn(text);
        const fast = parseJsonShortcut(text);
        expect(fast).toEqual(own);
        expect(jsonText(fast)).toBe(jsonText(own));
      }),
      { numRuns: propertyRuns },
    );
  });

  // Each way the shortcut proves or finds the numbers, and each way it must give up on one.
  test.each([
    ['canonical', '{"a":1.5,"b":[1,2e+21],"c":"x"}'],
    ['spaced', '{"a": 1.5, "b": [1, 2e+21], "c": "x y"}'],
    ['indented by a tab', '{\n\t"a": 1,\n\t"b": [\n\t\t2.5\n\t]\n}'],
    ['numbers after keys only', '{"a":12.0,"b":{"c":1e3,"d":-0,"e":9007199254740993}}'],
    ['a text that starts with a colon', '{"a":":5 x","b":1.0}'],
    ['a key that starts with a colon before a wide integer', '{\n ":0+": -9007199254740992\n}'],
    ['a number in an array', '{"a":[1.0,"x"],"b":2.0}'],
    ['an escaped quote', '{"k\\"":1.0,"b":"\\"","c":12.0}'],
    ['keys of digits', '{"b":1.0,"1":2,"a":3.0}'],
    ['a repeated key', '{"a":"x","b":1.0,"a":2.0}'],
    ['a repeated key of numbers', '{"a":1.0,"a":2}'],
    ['a key escaped', '{"\\u0061":1.0,"b":[2.0]}'],
    ['nested to the limit', `${'['.repeat(MAX_DEPTH)}1.0${']'.repeat(MAX_DEPTH)}`],
  ])('the shortcut reads a text %s as the reader does', (_name, text) => {
    const own = parseJsonOwn(text);
    const fast = parseJsonShortcut(text);
    expect(fast).toEqual(own);
    expect(jsonText(fast)).toBe(jsonText(own));
  });

  test('reads every JSON text as JSON.parse does', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        expect(plain(parseJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: propertyRuns },
    );
  });

  test('accepts exactly what JSON.parse accepts', () => {
    const pieces = fc.constantFrom(
      ...'{}[]",: 0123456789.-+eE\\/ntu\u0001x'.split(''),
      'true',
      'false',
      'null',
      '"a"',
      '\\u0041',
    );
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 12 }), (parts) => {
        const text = parts.join('');
        let expected: unknown;
        try {
          expected = JSON.parse(text);
        } catch {
          expect(() => parseJson(text)).toThrow(SyntaxError);
          return;
        }
        expect(plain(parseJson(text))).toEqual(expected);
      }),
      { numRuns: propertyRuns },
    );
  });
});

describe('jsonText', () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;

  test.each<[string, unknown, string | undefined]>([
    ['null', null, undefined],
    ['undefined', undefined, undefined],
    ['empty text', '', ''],
    ['text', ' tegnap ', ' tegnap '],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['an integer', parseJson('1500'), '1500'],
    ['-0', parseJson('-0'), '0'],
    ['an integer of 22 digits', parseJson('1000000000000000000000'), '1000000000000000000000'],
    ['2^64', parseJson('18446744073709551616'), '18446744073709551616'],
    ['2^53 + 1', parseJson('9007199254740993'), '9007199254740993'],
    ['an integer of 20 digits', parseJson('12345678901234567890'), '12345678901234567890'],
    ['a fraction', parseJson('12.5'), '12.5'],
    ['a whole decimal', parseJson('12.0'), '12.0'],
    ['an exponent', parseJson('1e3'), '1000.0'],
    ['a negative zero decimal', parseJson('-0.0'), '-0.0'],
    ['a large decimal', parseJson('1.5e300'), '1.5e+300'],
    ['a small decimal', parseJson('1e-7'), '1e-7'],
    ['a decimal beyond the double range', parseJson('1e400'), '1e400'],
    ['an integer beyond the double range', parseJson(`-${'9'.repeat(400)}`), `-${'9'.repeat(400)}`],
    ['huge literals inside an array', parseJson('[1E400, -1e999]'), '[1E400,-1e999]'],
    ['a plain fraction', 0.25, '0.25'],
    ['an array', parseJson('[1, 12.0, "a", null, true]'), '[1,12.0,"a",null,true]'],
    [
      'an object',
      parseJson('{"a": {"b": [1e3]}, "__proto__": "x"}'),
      '{"a":{"b":[1000.0]},"__proto__":"x"}',
    ],
    ['an infinite decimal inside an array', [new JsonDecimal(Infinity)], '[null]'],
    ['a cycle', cyclic, '{"a":1,"self":null}'],
  ])('%s', (_name, value, expected) => {
    expect(jsonText(value)).toBe(expected);
  });

  test('decimals read back to the same value and keep a point when whole', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = jsonText(new JsonDecimal(value)) as string;
        expect(Object.is(Number(text), value)).toBe(true);
        if (Number.isInteger(value) && Math.abs(value) < 1e21) expect(text).toMatch(/\.0$/);
      }),
      { numRuns: propertyRuns },
    );
  });

  test('whole numbers print in plain decimal and read back', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (double) => {
        const value = Math.trunc(double);
        const text = jsonText(value) as string;
        expect(text).toMatch(/^-?\d+$/);
        expect(Number(text)).toBe(value + 0);
      }),
      { numRuns: propertyRuns },
    );
  });
});
