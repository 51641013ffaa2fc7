import * as fc from 'fast-check';

import { propertyRuns } from '../testing/property';

import { isJsonObject, JsonDecimal, jsonText, MAX_DEPTH, parseJson, type JsonValue } from './json';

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
    expect(() => parseJson(deepestAt(MAX_DEPTH))).not.toThrow();
    expect(() => parseJson(deepestAt(MAX_DEPTH + 1))).toThrow(SyntaxError);
  });

  // White space before a colon, texts that start with a colon, repeated keys: each number keeps
  // its own place and written form.
  test.each([
    [
      'spaced keys beside a text like a key',
      '{"balances":{"qbCoins" :1500,"tokens" :100000000000000000001},"minecraft":{"name":":7"}}',
      '{"balances":{"qbCoins":1500,"tokens":100000000000000000001},"minecraft":{"name":":7"}}',
    ],
    ['a repeated spaced key', '{"qbCoins" : 0 , "qbCoins" : 1}', '{"qbCoins":1}'],
    ['a repeated key of other forms', '{"a":"x","b":1.0,"a":2.0}', '{"a":2.0,"b":1.0}'],
    ['a decimal beside a text of digits', '{"q" :1e300,"z":":777"}', '{"q":1e+300,"z":":777"}'],
    ['line breaks and tabs', '{\n\t"a"\t:\n1.5,\r\n "b" : [ 1 , -0 ]\n}', '{"a":1.5,"b":[1,0]}'],
    [
      'an escaped quote in a key',
      '{"k\\"":1.0,"b":"\\"","c":12.0}',
      '{"k\\"":1.0,"b":"\\"","c":12.0}',
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(jsonText(parseJson(text))).toBe(expected);
  });

  test.each([
    ['decimal', (n: number) => `9${'7'.repeat(n - 1)}`],
    ['negative decimal', (n: number) => `-9${'0'.repeat(n - 1)}`],
  ])('keeps a %s integer of any length as written, without a BigInt of it', (_name, digits) => {
    for (const length of [310, 25_000, 100_000]) {
      const text = digits(length);
      const value = parseJson(`{"a":${text}}`) as Record<string, JsonValue>;
      expect(value.a).toEqual(new JsonDecimal(text.startsWith('-') ? -Infinity : Infinity, text));
      expect(jsonText(value.a)).toBe(text);
    }
    // The widest integer that is still a double's is exact as a BigInt.
    expect(parseJson('9'.repeat(308))).toBe(BigInt('9'.repeat(308)));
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
