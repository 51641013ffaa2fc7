import * as fc from 'fast-check';

import { propertyRuns } from '../testing/property';

import {
  chooseCharset,
  decodeAscii,
  decodeLatin1,
  decodeStrict,
  decodeUtf8,
  decodeUtf8Own,
  decodeUtf8Uri,
} from './charset';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);
const platform = new TextDecoder('utf-8', { fatal: true });

function platformDecode(input: Uint8Array): string | null {
  try {
    return platform.decode(input);
  } catch {
    return null;
  }
}

describe('chooseCharset', () => {
  test.each([
    ['utf-8', 'utf-8'],
    ['csutf8', 'utf-8'],
    ['iso-8859-1', 'latin-1'],
    ['iso_8859-1', 'latin-1'],
    ['iso_8859-1:1987', 'latin-1'],
    ['iso-ir-100', 'latin-1'],
    ['latin1', 'latin-1'],
    ['l1', 'latin-1'],
    ['ibm819', 'latin-1'],
    ['cp819', 'latin-1'],
    ['csisolatin1', 'latin-1'],
    ['us-ascii', 'us-ascii'],
    ['us', 'us-ascii'],
    ['ascii', 'us-ascii'],
    ['iso-ir-6', 'us-ascii'],
    ['ansi_x3.4-1968', 'us-ascii'],
    ['ansi_x3.4-1986', 'us-ascii'],
    ['iso_646.irv:1991', 'us-ascii'],
    ['iso646-us', 'us-ascii'],
    ['ibm367', 'us-ascii'],
    ['cp367', 'us-ascii'],
    ['csascii', 'us-ascii'],
    ['UTF-8', 'utf-8'],
    ['Us-Ascii', 'us-ascii'],
    ['ISO-8859-1', 'latin-1'],
    ['"utf-8"', 'utf-8'],
    ['utf8', 'latin-1'],
    ['windows-1250', 'latin-1'],
    ['', 'latin-1'],
  ])('application/json; charset=%s gives %s', (name, expected) => {
    expect(chooseCharset(`application/json; charset=${name}`)).toBe(expected);
  });

  test.each([
    [undefined, 'latin-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    [' application/json ; foo=bar', 'utf-8'],
    ['text/html', 'latin-1'],
    ['text/plain; charset=utf-8', 'utf-8'],
    ['text/html;CHARSET=us-ascii', 'us-ascii'],
    ['application/problem+json', 'latin-1'],
    ['application/octet-stream', 'latin-1'],
    ['', 'latin-1'],
    ['application/json; charset', 'utf-8'],
  ])('content-type %p gives %s', (header, expected) => {
    expect(chooseCharset(header)).toBe(expected);
  });
});

describe('strict decoding', () => {
  test.each([
    ['a lone continuation byte', bytes(0x80)],
    ['an impossible byte', bytes(0xff)],
    ['an overlong two-byte form', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an overlong four-byte form', bytes(0xf0, 0x80, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a lead byte above F4', bytes(0xf5, 0x80, 0x80, 0x80)],
    ['a truncated sequence at the end', bytes(0x41, 0xe2, 0x82)],
    ['a sequence broken by ASCII', bytes(0xe2, 0x41, 0x82)],
  ])('UTF-8 refuses %s', (_name, input) => {
    expect(decodeUtf8(input)).toBeNull();
    expect(decodeUtf8Own(input)).toBeNull();
    expect(decodeUtf8Uri(input)).toBeNull();
  });

  test.each([
    ['ASCII', utf8('{"a":1}'), '{"a":1}'],
    ['accented letters', utf8('Árvíztűrő tükörfúrógép'), 'Árvíztűrő tükörfúrógép'],
    ['the largest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
    ['a leading byte-order mark, dropped', bytes(0xef, 0xbb, 0xbf, 0x41), 'A'],
    ['a second byte-order mark, kept', bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf), '\ufeff'],
    ['nothing', bytes(), ''],
  ])('UTF-8 reads %s', (_name, input, expected) => {
    expect(decodeUtf8(input)).toBe(expected);
    expect(decodeUtf8Own(input)).toBe(expected);
    expect(decodeUtf8Uri(input)).toBe(expected);
  });

  test('Latin-1 maps every byte to the same code point, not the windows-1252 letters', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(all);
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(all));
    expect(decodeLatin1(bytes(0x80, 0x9f))).toBe('\u0080\u009f');
  });

  test('US-ASCII refuses any byte above 0x7F', () => {
    expect(decodeAscii(bytes(0x41, 0x7f))).toBe('A\u007f');
    expect(decodeAscii(bytes(0x41, 0x80))).toBeNull();
    expect(decodeStrict(bytes(0xef, 0xbb, 0xbf), 'us-ascii')).toBeNull();
  });

  test('long texts cross the chunk boundaries intact', () => {
    const text = 'é'.repeat(3000) + 'a'.repeat(5000) + '😀'.repeat(3000) + 'ő%25%';
    expect(decodeUtf8Own(utf8(text))).toBe(text);
    expect(decodeUtf8Uri(utf8(text))).toBe(text);
    for (let run = 1; run <= 70; run++) {
      const mixed = ('a'.repeat(run) + 'é😀').repeat(Math.ceil(20_000 / run));
      expect(decodeUtf8Own(utf8(mixed))).toBe(mixed);
      expect(decodeUtf8Uri(utf8(mixed))).toBe(mixed);
    }
    expect(decodeLatin1(new Uint8Array(10_000).fill(0xe9))).toBe('é'.repeat(10_000));
  });

  // 16 KiB is where decodeUtf8Uri cuts; 4096 code units where the own decoder flushes.
  test.each([
    ['a valid sequence across the cut', [0xe2, 0x82, 0xac], true],
    ['a four-byte sequence across the cut', [0xf0, 0x9f, 0x98, 0x80], true],
    ['a truncated sequence before ASCII', [0xe2, 0x82, 0x41], false],
    ['a run of continuation bytes', [0xc3, 0xa9, 0x80, 0x80, 0x80, 0x80], false],
    ['an overlong across the cut', [0xe0, 0x80, 0xaf], false],
  ])('UTF-8 at a chunk edge: %s', (_name, sequence, valid) => {
    for (const before of [16_381, 16_382, 16_383, 16_384, 4_095]) {
      const input = Uint8Array.from([...new Array<number>(before).fill(0x61), ...sequence, 0x62]);
      const expected = valid ? platformDecode(input) : null;
      expect(decodeUtf8Uri(input)).toBe(expected);
      expect(decodeUtf8Own(input)).toBe(expected);
    }
  });

  test('our UTF-8 decoders agree with the platform on arbitrary bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (input) => {
        expect(decodeUtf8Own(input)).toBe(platformDecode(input));
        expect(decodeUtf8Uri(input)).toBe(platformDecode(input));
      }),
      { numRuns: propertyRuns },
    );
  });

  test('our UTF-8 decoder agrees with the platform on mostly valid text', () => {
    const damaged = fc
      .tuple(
        fc.string({ unit: 'binary', maxLength: 40 }),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 2 }),
      )
      .map(([text, edits]) => {
        const encoded = utf8(text);
        for (const [at, value] of edits) {
          if (encoded.length > 0) encoded[at % encoded.length] = value;
        }
        return encoded;
      });
    fc.assert(
      fc.property(damaged, (input) => {
        expect(decodeUtf8Own(input)).toBe(platformDecode(input));
        expect(decodeUtf8Uri(input)).toBe(platformDecode(input));
      }),
      { numRuns: propertyRuns },
    );
  });
});

describe('a platform decoder that ignores fatal', () => {
  const Real = TextDecoder;
  /** Decodes as the platform would without the option: invalid bytes become U+FFFD. */
  class Lenient {
    decode(input: Uint8Array) {
      return new Real('utf-8').decode(input);
    }
  }
  let decode: typeof decodeUtf8;
  beforeAll(() => {
    globalThis.TextDecoder = Lenient as unknown as typeof TextDecoder;
    jest.isolateModules(() => {
      decode = (jest.requireActual('./charset') as typeof import('./charset')).decodeUtf8;
    });
  });
  afterAll(() => {
    globalThis.TextDecoder = Real;
  });

  test.each([
    ['a lone continuation byte', bytes(0x61, 0x80), null],
    ['an overlong slash', bytes(0xc0, 0xaf), null],
    ['a truncated sequence', bytes(0xe2, 0x82), null],
    ['a real replacement character', utf8('a\uFFFDb'), 'a\uFFFDb'],
    ['plain accented text', utf8('Játékosállapot'), 'Játékosállapot'],
  ])('%s decodes strictly all the same', (_name, input, expected) => {
    expect(decode(input)).toBe(expected);
  });
});
