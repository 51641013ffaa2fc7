// Strict decoding of the three character sets the server may name: an invalid byte sequence is a
// failure (null), never a replacement character. UTF-8 uses the engine's fatal TextDecoder; where
// there is none, decodeURIComponent's UTF-8 decoding, native and as strict; our own decoder where
// neither works. All drop one leading byte-order mark, as the platform's decoder does by default.
// Latin-1 is true ISO-8859-1 (byte n is U+00nn): the platform's 'latin1' label means
// windows-1252, so it is never used.

export type Charset = 'utf-8' | 'latin-1' | 'us-ascii';

const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ...['utf-8', 'csutf8'].map((name) => [name, 'utf-8'] as const),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'latin-1'] as const),
  ...[
    'us-ascii',
    'us',
    'ascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name) => [name, 'us-ascii'] as const),
]);

/**
 * The character set of an answer, from its content-type header: a charset parameter names it
 * (unknown names give Latin-1), application/json without one is UTF-8, anything else Latin-1.
 * A missing header counts as application/octet-stream.
 */
export function chooseCharset(contentType: string | undefined | null): Charset {
  const [mediaPart = '', ...params] = (contentType ?? 'application/octet-stream').split(';');
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let name = param.slice(eq + 1).trim();
    if (name.length >= 2 && name.startsWith('"') && name.endsWith('"')) name = name.slice(1, -1);
    return CHARSET_NAMES.get(name.toLowerCase()) ?? 'latin-1';
  }
  return mediaPart.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin-1';
}

/** The bytes as text in the character set, or null when they are not valid in it. */
export function decodeStrict(bytes: Uint8Array, charset: Charset): string | null {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'latin-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
  }
}

// The engine's own fatal TextDecoder where there is one (V8, and Hermes since its 2026 line), else
// the native decodeURIComponent, else our own decoder.
export function decodeUtf8(bytes: Uint8Array): string | null {
  const platform = platformUtf8Decoder();
  if (platform === null) return uriDecoderWorks() ? decodeUtf8Uri(bytes) : decodeUtf8Own(bytes);
  let text: string;
  try {
    text = platform.decode(bytes);
  } catch {
    return null;
  }
  // A decoder that ignored `fatal` would have put U+FFFD for invalid bytes: ours decides those.
  return text.includes('\uFFFD') ? decodeUtf8Own(bytes) : text;
}

export function decodeLatin1(bytes: Uint8Array): string {
  return bytesToString(bytes);
}

export function decodeAscii(bytes: Uint8Array): string | null {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i]! > 0x7f) return null;
  }
  return bytesToString(bytes);
}

// Code units a call to String.fromCharCode: the arguments of one call live on the engine's
// register stack, which Hermes keeps small; 4096 is far from its limit and still a fast chunk.
const CHUNK = 4096;
// Bytes turned into text a call: the larger chunk halves the calls, the cost of this step in Hermes.
const BYTE_CHUNK = 4 * CHUNK;

function bytesToString(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += BYTE_CHUNK) {
    out += String.fromCharCode.apply(
      null,
      bytes.subarray(i, i + BYTE_CHUNK) as unknown as number[],
    );
  }
  return out;
}

/**
 * Strict UTF-8 by decodeURIComponent: the bytes become Latin-1 text, escape() writes each byte at
 * or above 0x80 as %XX, and decodeURIComponent decodes those as UTF-8, throwing on any invalid
 * sequence (overlongs, surrogates, beyond U+10FFFF, truncated), as the standard requires. All
 * three are native, where a loop over the bytes runs in Hermes's interpreter. Chunk by chunk, the
 * text stays in the cache: a third faster than one pass of each over the whole.
 */
export function decodeUtf8Uri(bytes: Uint8Array): string | null {
  const n = bytes.length;
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let out = '';
  try {
    while (i < n) {
      let end = Math.min(n, i + BYTE_CHUNK);
      // End a chunk before a sequence, not inside one. After three continuation bytes the
      // sequence is invalid anyway, and the next chunk, starting with one, is refused.
      for (let back = 0; back < 3 && end < n && (bytes[end]! & 0xc0) === 0x80; back++) end--;
      const latin1 = String.fromCharCode.apply(null, bytes.subarray(i, end) as unknown as number[]);
      out += decodeURIComponent(escape(latin1));
      i = end;
    }
  } catch {
    return null;
  }
  return out;
}

let uriDecoder: boolean | undefined;

// escape() is a legacy global that an engine may leave out; decodeURIComponent must refuse too.
function uriDecoderWorks(): boolean {
  if (uriDecoder === undefined) {
    uriDecoder =
      typeof escape === 'function' &&
      decodeUtf8Uri(new Uint8Array([0xc3, 0xa9])) === '\u00e9' &&
      decodeUtf8Uri(new Uint8Array([0xed, 0xa0, 0x80])) === null;
  }
  return uriDecoder;
}

function unitsToString(units: number[], count: number): string {
  return String.fromCharCode.apply(null, count === units.length ? units : units.slice(0, count));
}

let platformDecoder: TextDecoder | null | undefined;

// The platform's decoder, used only if it exists and knows UTF-8. It is not probed with invalid
// bytes: the refusal throws, and Hermes pays about 5 ms for the first error its decoder raises,
// at every start. Whether it refuses is checked on the texts it gives instead (decodeUtf8).
function platformUtf8Decoder(): TextDecoder | null {
  if (platformDecoder !== undefined) return platformDecoder;
  platformDecoder = null;
  try {
    platformDecoder = new TextDecoder('utf-8', { fatal: true });
  } catch {
    // no TextDecoder, or no UTF-8 label: our own decoder it is
  }
  return platformDecoder;
}

/** Our own strict UTF-8 decoder: overlongs, surrogates, code points above U+10FFFF and truncated
 * sequences are invalid. Code units are gathered in chunks and turned into text in one call each. */
export function decodeUtf8Own(bytes: Uint8Array): string | null {
  const n = bytes.length;
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  // A plain array: apply() takes a slow generic path for typed arrays.
  const units: number[] = new Array<number>(Math.min(CHUNK, n)).fill(0);
  let out = '';
  let u = 0;
  while (i < n) {
    const b = bytes[i]!;
    if (b < 0x80) {
      units[u++] = b;
      i++;
    } else if (b >= 0xc2 && b <= 0xdf) {
      if (i + 1 >= n) return null;
      const c1 = bytes[i + 1]!;
      if ((c1 & 0xc0) !== 0x80) return null;
      units[u++] = ((b & 0x1f) << 6) | (c1 & 0x3f);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      if (i + 2 >= n) return null;
      const c1 = bytes[i + 1]!;
      const c2 = bytes[i + 2]!;
      const low = b === 0xe0 ? 0xa0 : 0x80; // below: overlong
      const high = b === 0xed ? 0x9f : 0xbf; // above: surrogates
      if (c1 < low || c1 > high || (c2 & 0xc0) !== 0x80) return null;
      units[u++] = ((b & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      if (i + 3 >= n) return null;
      const c1 = bytes[i + 1]!;
      const c2 = bytes[i + 2]!;
      const c3 = bytes[i + 3]!;
      const low = b === 0xf0 ? 0x90 : 0x80; // below: overlong
      const high = b === 0xf4 ? 0x8f : 0xbf; // above: beyond U+10FFFF
      if (c1 < low || c1 > high || (c2 & 0xc0) !== 0x80 || (c3 & 0xc0) !== 0x80) return null;
      const cp =
        (((b & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f)) - 0x10000;
      units[u++] = 0xd800 | (cp >> 10);
      units[u++] = 0xdc00 | (cp & 0x3ff);
      i += 4;
    } else {
      return null;
    }
    // Flushed one early: the next step may add a surrogate pair.
    if (u >= CHUNK - 1) {
      out += unitsToString(units, u);
      u = 0;
    }
  }
  if (u > 0) out += unitsToString(units, u);
  return out;
}
