// A strict JSON reader that remembers how each number was written: the display texts of
// the account snapshot depend on it (12.0 stays 12.0, 1500 stays 1500), and JSON.parse
// forgets it.

/** A number written with a fraction or an exponent. Integers stay plain numbers. */
export class JsonDecimal {
  constructor(readonly value: number) {}
}

export type JsonValue = string | number | boolean | null | JsonDecimal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

const MAX_DEPTH = 512;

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
      // defineProperty: a key "__proto__" must stay a plain key, not replace the prototype
      Object.defineProperty(result, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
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
    let out = '';
    for (;;) {
      if (this.pos >= s.length) this.fail();
      const c = s.charCodeAt(this.pos);
      if (c === 0x22) {
        out += s.slice(start, this.pos++);
        return out;
      }
      if (c < 0x20) this.fail();
      if (c !== 0x5c) {
        this.pos++;
        continue;
      }
      out += s.slice(start, this.pos);
      const e = s.charCodeAt(this.pos + 1);
      this.pos += 2;
      switch (e) {
        case 0x22:
          out += '"';
          break;
        case 0x5c:
          out += '\\';
          break;
        case 0x2f:
          out += '/';
          break;
        case 0x62:
          out += '\b';
          break;
        case 0x66:
          out += '\f';
          break;
        case 0x6e:
          out += '\n';
          break;
        case 0x72:
          out += '\r';
          break;
        case 0x74:
          out += '\t';
          break;
        case 0x75: {
          const hex = s.slice(this.pos, this.pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail();
          out += String.fromCharCode(parseInt(hex, 16));
          this.pos += 4;
          break;
        }
        default:
          this.fail();
      }
      start = this.pos;
    }
  }

  private parseNumber(): number | JsonDecimal {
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
    const value = Number(s.slice(start, this.pos));
    return decimal ? new JsonDecimal(value) : value;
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
 * The plain text form of a JSON value: text unchanged, integers in decimal, decimals in their
 * shortest form keeping ".0" when whole, true/false as words, arrays and objects as JSON text.
 * undefined and null give undefined (callers choose their fallback).
 */
export function jsonText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return String(value);
  if (value instanceof JsonDecimal) {
    const text = String(value.value);
    return Number.isInteger(value.value) && !/e/i.test(text) ? `${text}.0` : text;
  }
  return JSON.stringify(value, (_key, v: unknown) => (v instanceof JsonDecimal ? v.value : v));
}
