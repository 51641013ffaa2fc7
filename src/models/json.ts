// A strict JSON reader that remembers how each number was written: the display texts of
// the account snapshot depend on it (12.0 stays 12.0, 1500 stays 1500), and JSON.parse
// forgets it. It reads every answer, in every engine: one grammar, one result.

/**
 * A number written with a fraction or an exponent. Integers stay plain numbers, or BigInts beyond
 * 2^53. A literal too large for a double (1e400, or 400 digits) is a JsonDecimal of ±Infinity that
 * keeps its written form in `text`, so that it shows as written; no BigInt of it is ever made.
 */
export class JsonDecimal {
  constructor(
    readonly value: number,
    readonly text?: string,
  ) {}
}

export type JsonValue =
  string | number | bigint | boolean | null | JsonDecimal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * How deep values may nest: the document itself is at depth 0, so 513 nested arrays are read and
 * 514 are not. A deeper answer is invalid JSON, the same as a syntax error: the reader recurses
 * once a level, and a hostile answer must not exhaust the stack of a phone's engine.
 */
export const MAX_DEPTH = 512;

/** The longest integer text the reader makes a BigInt of: a sign and 309 digits. */
const MAX_BIGINT_TEXT = 310;

class Parser {
  private pos = 0;

  constructor(private readonly src: string) {}

  parseDocument(): JsonValue {
    this.skipSpace();
    const value = this.parseValue(0);
    this.skipSpace();
    if (this.pos !== this.src.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new SyntaxError(`Invalid JSON at ${this.pos}`);
  }

  private skipSpace(): void {
    const s = this.src;
    while (this.pos < s.length) {
      const c = s.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.pos++;
      else break;
    }
  }

  private parseValue(depth: number): JsonValue {
    if (depth > MAX_DEPTH) this.fail();
    const c = this.src.charCodeAt(this.pos);
    switch (c) {
      case 0x7b: // {
        return this.parseObject(depth);
      case 0x5b: // [
        return this.parseArray(depth);
      case 0x22: // "
        return this.parseString();
      case 0x74: // t
        return this.literal('true', true);
      case 0x66: // f
        return this.literal('false', false);
      case 0x6e: // n
        return this.literal('null', null);
      default:
        return this.parseNumber();
    }
  }

  private literal<T>(word: string, value: T): T {
    if (!this.src.startsWith(word, this.pos)) this.fail();
    this.pos += word.length;
    return value;
  }

  private parseObject(depth: number): JsonObject {
    const result: JsonObject = {};
    this.pos++;
    this.skipSpace();
    if (this.src.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return result;
    }
    for (;;) {
      if (this.src.charCodeAt(this.pos) !== 0x22) this.fail();
      const key = this.parseString();
      this.skipSpace();
      if (this.src.charCodeAt(this.pos) !== 0x3a) this.fail();
      this.pos++;
      this.skipSpace();
      const value = this.parseValue(depth + 1);
      setOwn(result, key, value);
      this.skipSpace();
      const c = this.src.charCodeAt(this.pos++);
      if (c === 0x7d) return result;
      if (c !== 0x2c) this.fail();
      this.skipSpace();
    }
  }

  private parseArray(depth: number): JsonValue[] {
    const result: JsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (this.src.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return result;
    }
    for (;;) {
      result.push(this.parseValue(depth + 1));
      this.skipSpace();
      const c = this.src.charCodeAt(this.pos++);
      if (c === 0x5d) return result;
      if (c !== 0x2c) this.fail();
      this.skipSpace();
    }
  }

  private parseString(): string {
    const s = this.src;
    let start = ++this.pos;
    // Pieces collected in an array and joined once: a long text with many escapes stays linear.
    let parts: string[] | null = null;
    for (;;) {
      if (this.pos >= s.length) this.fail();
      const c = s.charCodeAt(this.pos);
      if (c === 0x22) {
        const tail = s.slice(start, this.pos++);
        if (parts === null) return tail;
        parts.push(tail);
        return parts.join('');
      }
      if (c < 0x20) this.fail();
      if (c !== 0x5c) {
        this.pos++;
        continue;
      }
      if (parts === null) parts = [];
      if (this.pos > start) parts.push(s.slice(start, this.pos));
      const e = s.charCodeAt(this.pos + 1);
      this.pos += 2;
      switch (e) {
        case 0x22:
          parts.push('"');
          break;
        case 0x5c:
          parts.push('\\');
          break;
        case 0x2f:
          parts.push('/');
          break;
        case 0x62:
          parts.push('\b');
          break;
        case 0x66:
          parts.push('\f');
          break;
        case 0x6e:
          parts.push('\n');
          break;
        case 0x72:
          parts.push('\r');
          break;
        case 0x74:
          parts.push('\t');
          break;
        case 0x75: {
          const code = hex4(s, this.pos);
          if (code < 0) this.fail();
          parts.push(String.fromCharCode(code));
          this.pos += 4;
          break;
        }
        default:
          this.fail();
      }
      start = this.pos;
    }
  }

  private parseNumber(): number | bigint | JsonDecimal {
    const s = this.src;
    const start = this.pos;
    let decimal = false;
    if (s.charCodeAt(this.pos) === 0x2d) this.pos++;
    const first = s.charCodeAt(this.pos);
    if (first === 0x30) this.pos++;
    else if (first >= 0x31 && first <= 0x39) this.digits();
    else this.fail();
    if (s.charCodeAt(this.pos) === 0x2e) {
      decimal = true;
      this.pos++;
      if (!this.digits()) this.fail();
    }
    const e = s.charCodeAt(this.pos);
    if (e === 0x65 || e === 0x45) {
      decimal = true;
      this.pos++;
      const sign = s.charCodeAt(this.pos);
      if (sign === 0x2b || sign === 0x2d) this.pos++;
      if (!this.digits()) this.fail();
    }
    const written = s.slice(start, this.pos);
    const value = Number(written);
    if (!Number.isFinite(value)) return new JsonDecimal(value, written);
    if (decimal) return new JsonDecimal(value);
    if (Number.isSafeInteger(value)) return value;
    // A double holds whole numbers exactly only up to 2^53: beyond, the digits as written. A
    // finite double has at most 309 of them, so the BigInt is made of at most as many (the phone's
    // engine refuses one past about 2^16 bits, and takes longer the longer its text).
    return written.length <= MAX_BIGINT_TEXT ? BigInt(written) : new JsonDecimal(value, written);
  }

  private digits(): boolean {
    const s = this.src;
    const start = this.pos;
    while (this.pos < s.length) {
      const c = s.charCodeAt(this.pos);
      if (c < 0x30 || c > 0x39) break;
      this.pos++;
    }
    return this.pos > start;
  }
}

/** The value of four hexadecimal digits at `pos`, or -1. */
function hex4(s: string, pos: number): number {
  if (pos + 4 > s.length) return -1;
  let code = 0;
  for (let i = pos; i < pos + 4; i++) {
    const c = s.charCodeAt(i);
    let digit: number;
    if (c >= 0x30 && c <= 0x39) digit = c - 0x30;
    else if (c >= 0x61 && c <= 0x66) digit = c - 0x57;
    else if (c >= 0x41 && c <= 0x46) digit = c - 0x37;
    else return -1;
    code = code * 16 + digit;
  }
  return code;
}

/**
 * Sets an own key. A key "__proto__" must stay a plain key, not replace the prototype; every
 * other key is assigned, since defineProperty on each key would make the object a slow dictionary.
 */
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

/** Parses standard JSON text; throws a SyntaxError on anything else. */
export function parseJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonDecimal)
  );
}

/**
 * The plain text form of a JSON value: text unchanged, integers in plain decimal, decimals in
 * their shortest round-trip form keeping ".0" when whole, true/false as words, arrays and
 * objects as JSON text. undefined and null give undefined (callers choose their fallback).
 *
 * A decimal of magnitude 1e21 or more, or below 1e-6, keeps the exponent form of
 * Number#toString ("1.5e+300", "1e-7"): hundreds of digits would help nobody.
 *
 * With `limit`, an array or object is written only until its text passes `limit` UTF-16 units:
 * a caller that shows no more than that need not have a huge value written out whole first.
 */
export function jsonText(value: unknown, limit = Infinity): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return numberText(value);
  if (value instanceof JsonDecimal) return decimalText(value.value, value.text);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'object') return undefined;
  const writer: Writer = { out: [], size: 0, limit, open: new Set() };
  writeJson(value, writer);
  return writer.out.join('');
}

function numberText(value: number): string {
  // BigInt keeps large whole numbers in plain decimal (String(1e21) is "1e+21"); -0 gives "0".
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}

function decimalText(value: number, written?: string): string {
  if (!Number.isFinite(value)) return written ?? String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/.test(text) ? `${text}.0` : text;
}

// Nesting beyond what parseJson accepts, or a cycle, is written as null instead of failing.
const MAX_WRITE_DEPTH = MAX_DEPTH + 1;

interface Writer {
  out: string[];
  /** UTF-16 units written so far. */
  size: number;
  /** Writing stops once `size` passes it. */
  limit: number;
  open: Set<object>;
}

function put(writer: Writer, piece: string): void {
  writer.out.push(piece);
  writer.size += piece.length;
}

// Only as much of a text as can still be shown is quoted: one unit past the room is enough to
// know that it goes on.
function putQuoted(writer: Writer, text: string): void {
  const room = writer.limit - writer.size;
  put(writer, JSON.stringify(text.length > room + 1 ? text.slice(0, room + 1) : text));
}

function writeJson(value: unknown, writer: Writer): void {
  if (writer.size > writer.limit) return;
  const open = writer.open;
  if (value === null) put(writer, 'null');
  else if (typeof value === 'string') putQuoted(writer, value);
  else if (typeof value === 'boolean') put(writer, value ? 'true' : 'false');
  else if (typeof value === 'number') {
    put(writer, Number.isFinite(value) ? numberText(value) : 'null');
  } else if (typeof value === 'bigint') put(writer, value.toString());
  else if (value instanceof JsonDecimal) {
    put(writer, Number.isFinite(value.value) ? decimalText(value.value) : (value.text ?? 'null'));
  } else if (typeof value !== 'object' || open.has(value) || open.size >= MAX_WRITE_DEPTH) {
    put(writer, 'null');
  } else {
    open.add(value);
    if (Array.isArray(value)) {
      put(writer, '[');
      for (let i = 0; i < value.length && writer.size <= writer.limit; i++) {
        if (i > 0) put(writer, ',');
        writeJson(value[i], writer);
      }
      put(writer, ']');
    } else {
      put(writer, '{');
      let first = true;
      const record = value as Record<string, unknown>;
      for (const key of Object.keys(record)) {
        if (writer.size > writer.limit) break;
        const item = record[key];
        if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
        if (!first) put(writer, ',');
        first = false;
        putQuoted(writer, key);
        put(writer, ':');
        writeJson(item, writer);
      }
      put(writer, '}');
    }
    open.delete(value);
  }
}
