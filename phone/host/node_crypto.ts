// What the development API takes from node:crypto and Buffer, for its run inside the VM. The
// password hash is a plain salted SHA-256 here: the in-VM server faces no attacker, only the
// scenarios, and scrypt in an interpreter would cost seconds a scenario.
const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

/**
 * Pads the whole message, then folds it block by block into eight 32-bit words, which become the
 * 32-byte digest.
 */
function sha256(data: Uint8Array): Uint8Array {
  const length = data.length;
  // Leaves room for the 0x80 marker and the 8-byte length, rounded up to whole 64-byte blocks: 55
  // bytes of data fit in 64, 56 need 128.
  const blocks = ((length + 9 + 63) >> 6) << 6;
  const padded = new Uint8Array(blocks);
  padded.set(data);
  padded[length] = 0x80;
  const view = new DataView(padded.buffer);
  // The bit length is one 64-bit big-endian number. setUint32 keeps the low 32 bits of the
  // product, and the next line writes the high word: 2^29 bytes make 2^32 bits.
  view.setUint32(blocks - 4, length * 8);
  view.setUint32(blocks - 8, Math.floor(length / 0x20000000));
  const h = new Uint32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  const w = new Uint32Array(64);
  const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));
  for (let offset = 0; offset < blocks; offset += 64) {
    // DataView reads big-endian unless told otherwise, which is the order SHA-256 needs whatever
    // the machine's own.
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(offset + i * 4);
    for (let i = 16; i < 64; i++) {
      const a = w[i - 15]!;
      const b = w[i - 2]!;
      const s0 = rotr(a, 7) ^ rotr(a, 18) ^ (a >>> 3);
      const s1 = rotr(b, 17) ^ rotr(b, 19) ^ (b >>> 10);
      // The sum stays exact as a double, and `| 0` cuts it back to 32 bits.
      w[i] = (w[i - 16]! + s0 + w[i - 7]! + s1) | 0;
    }
    // Destructuring copies the words, so `h` keeps the state from before this block for the
    // addition after the rounds. The cast only satisfies the type checker.
    let [a, b, c, d, e, f, g, hh] = h as unknown as number[] as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    for (let i = 0; i < 64; i++) {
      // `(e & f) ^ (~e & g)` takes each bit from f where e has a 1 and from g where it has a 0;
      // the last term of t2 is the majority of a, b and c.
      const t1 =
        (hh + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + K[i]! + w[i]!) | 0;
      const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) | 0;
      // The order matters: each word is passed on before it is overwritten, and e needs the old d.
      hh = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    const next = [a, b, c, d, e, f, g, hh];
    for (let i = 0; i < 8; i++) h[i] = (h[i]! + next[i]!) | 0;
  }
  const out = new Uint8Array(32);
  const outView = new DataView(out.buffer);
  for (let i = 0; i < 8; i++) outView.setUint32(i * 4, h[i]!);
  return out;
}

const HEX = '0123456789abcdef';
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Bytes with the few encodings the development API writes. */
export class Bytes extends Uint8Array {
  /**
   * Replaces the comma-separated text a Uint8Array would give. An encoding not handled here is
   * read as UTF-8.
   */
  override toString(encoding = 'utf8'): string {
    if (encoding === 'hex') {
      let text = '';
      for (const byte of this) text += HEX[byte >> 4]! + HEX[byte & 15]!;
      return text;
    }
    if (encoding === 'base64url') {
      let text = '';
      for (let i = 0; i < this.length; i += 3) {
        const n = (this[i]! << 16) | ((this[i + 1] ?? 0) << 8) | (this[i + 2] ?? 0);
        // A last group of one byte gives 2 characters, of two bytes 3, and a full group 4. No `=`
        // padding is written.
        const chars = Math.min(4, Math.ceil(((this.length - i) * 8) / 6));
        for (let k = 0; k < chars; k++) text += BASE64URL[(n >> (18 - 6 * k)) & 63]!;
      }
      return text;
    }
    if (encoding === 'latin1') return String.fromCharCode(...this);
    return new TextDecoder().decode(this);
  }
}

export const Buffer = {
  from(value: string | Uint8Array, encoding = 'utf8'): Bytes {
    // The constructor copies the bytes, so the result does not share memory with the argument.
    if (typeof value !== 'string') return new Bytes(value);
    if (encoding === 'hex') {
      // Two digits make a byte; an odd last digit is dropped.
      const out = new Bytes(value.length >> 1);
      for (let i = 0; i < out.length; i++) out[i] = parseInt(value.slice(i * 2, i * 2 + 2), 16);
      return out;
    }
    if (encoding === 'latin1') {
      const out = new Bytes(value.length);
      for (let i = 0; i < value.length; i++) out[i] = value.charCodeAt(i) & 0xff;
      return out;
    }
    return new Bytes(new TextEncoder().encode(value));
  },
  // An empty list gives zero bytes.
  concat(parts: Uint8Array[]): Bytes {
    const out = new Bytes(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const part of parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  },
  alloc: (size: number) => new Bytes(size),
};

// Not a secure source; the VM has none, and nothing here needs one.
export function randomBytes(size: number): Bytes {
  const out = new Bytes(size);
  for (let i = 0; i < size; i++) out[i] = Math.floor(Math.random() * 256);
  return out;
}

/**
 * `max` itself is never drawn: randomInt(0, 10) gives 0 to 9.
 */
export function randomInt(min: number, max: number): number {
  return min + Math.floor(Math.random() * (max - min));
}

/**
 * The fixed 4 and a replace the digits at 12 and 16, marking version 4 and its variant, so the
 * slices resume at 13 and 17.
 */
export function randomUUID(): string {
  const hex = randomBytes(16).toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * update() stores byte arrays without copying them, and hashing waits for digest(), so a caller
 * must not change an array in between.
 */
export function createHash(algorithm: string) {
  if (algorithm !== 'sha256') throw new Error(`no ${algorithm} here`);
  const parts: Uint8Array[] = [];
  const hash = {
    update(data: string | Uint8Array) {
      parts.push(typeof data === 'string' ? new TextEncoder().encode(data) : data);
      return hash;
    },
    digest(encoding?: string) {
      const out = new Bytes(sha256(Buffer.concat(parts)));
      return encoding === undefined ? out : out.toString(encoding);
    },
  };
  return hash;
}

/**
 * The salt goes before the UTF-8 password. The result is cut from one digest, so it holds at most
 * 32 bytes.
 */
export function scryptSync(password: string, salt: Uint8Array, length: number): Bytes {
  const salted = Buffer.concat([salt, new TextEncoder().encode(password)]);
  return new Bytes(sha256(salted).subarray(0, length));
}

/**
 * Gathers the differing bits of all positions instead of stopping at the first mismatch. Unequal
 * lengths throw rather than return false, so callers must compare lengths first.
 */
export function timingSafeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) throw new RangeError('lengths differ');
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}
