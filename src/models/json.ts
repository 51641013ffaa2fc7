// A strict JSON reader that remembers how each number was written: the display texts of
// the account snapshot depend on it (12.0 stays 12.0, 1500 stays 1500), and JSON.parse
// forgets it.
import { IN_HERMES } from '../engine';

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
    // A double holds whole numbers exactly only up to 2^53: beyond, the digits as written. Finite
    // means at most 309 digits here, so the BigInt stays cheap to make.
    return Number.isSafeInteger(value) ? value : BigInt(written);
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

// Hermes has no JIT: there the reader runs interpreted, many times slower than the native
// JSON.parse. Under a JIT (V8) the reader alone is faster than JSON.parse plus the proofs below.
const SHORTCUT = IN_HERMES;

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
  return SHORTCUT ? parseJsonShortcut(text) : parseJsonOwn(text);
}

/**
 * The reader's result by way of the engine's JSON.parse, which builds the tree natively; what is
 * left is to give each number the reader's form, which needs how it was written. Cheapest first:
 * a text as JSON.stringify writes it, maybe with other white space, writes every number as
 * String(value) does. Otherwise the numbers are read out of the text apart from its strings. Texts
 * where that cannot be done (an escaped quote, a key of digits, a repeated key) are walked beside
 * the tree; anything JSON.parse refuses goes to the reader itself.
 */
export function parseJsonShortcut(text: string): JsonValue {
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch {
    // Invalid, or too deep for the engine's own recursion: the reader says which.
    return parseJsonOwn(text);
  }
  if (typeof tree === 'object' && tree !== null) {
    const read = readByTree(tree, text);
    if (read !== null) return read;
  }
  try {
    return new Walk(text).document(tree);
  } catch (error) {
    if (error === UNMATCHED) return parseJsonOwn(text);
    throw error;
  }
}

/** The strict reader on its own, without the JSON.parse shortcut. */
export function parseJsonOwn(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

/** JSON.parse's tree made the reader's, or null where that takes the walk. */
function readByTree(tree: object, text: string): JsonValue | null {
  // Outside strings a line break or a space after a key's colon is white space: a text that
  // JSON.stringify did not write as such. Inside a string one only costs time.
  const spaced = text.indexOf('\n') >= 0 || text.indexOf('": ') >= 0;
  if (!numbersWrittenOut(text) && sameNumbers(tree, text, spaced)) {
    return adopt(tree, 0) ? (tree as JsonValue) : parseJsonOwn(text);
  }
  // Without an escaped quote every quote opens or closes a string.
  if (text.indexOf('\\"') >= 0) return null;
  return keyedNumbers(tree, text) ?? allNumbers(tree, text);
}

const FIRST_NUMBERS = /":\s*(-?\d[\d.eE+-]*)/g;

/**
 * Whether one of the first numbers after a key is written otherwise than String(value) writes it
 * (12.0, 1e3, -0), so that the proof by JSON.stringify would only cost time. Inside a string such
 * a number is only a wrong guess.
 */
function numbersWrittenOut(text: string): boolean {
  const head = text.slice(0, 2048);
  FIRST_NUMBERS.lastIndex = 0;
  for (let i = 0; i < 8; i++) {
    const match = FIRST_NUMBERS.exec(head);
    if (match === null) return false;
    const written = match[1]!;
    if (String(Number(written)) !== written) return true;
  }
  return false;
}

/**
 * Whether the text writes every number as JSON.stringify does, in the same order: its characters
 * other than white space are JSON.stringify's of the tree. Spaces inside strings go on both sides
 * alike; any other difference (an escape written otherwise, a repeated key) tells against it.
 */
function sameNumbers(tree: object, text: string, spaced: boolean): boolean {
  let canon: string;
  try {
    canon = JSON.stringify(tree);
  } catch {
    // Nested deeper than the engine's JSON.stringify goes: far past the depth limit.
    return false;
  }
  if (!spaced) {
    const body = isBracket(text.charCodeAt(0)) && isBracket(text.charCodeAt(text.length - 1));
    return canon === (body ? text : text.trim());
  }
  const indent = indentOf(text);
  if (indent !== '' && JSON.stringify(tree, null, indent) === text.trim()) return true;
  // replaceAll with a text, not a pattern: the engine's regular expressions are slow at this.
  let bare = text;
  for (const space of ['\n', ' ', '\r', '\t']) {
    if (bare.indexOf(space) >= 0) bare = bare.replaceAll(space, '');
  }
  return bare === canon.replaceAll(' ', '');
}

/** The white space that starts the text's second line: its indent, if JSON.stringify's. */
function indentOf(text: string): string {
  const start = text.indexOf('\n') + 1;
  if (start === 0) return '';
  let end = start;
  while (end - start < 10 && (text.charCodeAt(end) === 0x20 || text.charCodeAt(end) === 0x09))
    end++;
  return text.slice(start, end);
}

// Where Hermes's JSON.parse is looser than the grammar: "1." and "1.e5", "-01" (an exponent's
// digits may start with 0).
const LOOSE_NUMBER = /\.(?!\d)|[^eE]-0\d/;
const NUMBER = /-?\d[\d.eE+-]*/g;
const NUMBER_AT = /-?\d[\d.eE+-]*/y;
const DECIMAL_FORM = /[.eE]/;

/**
 * Where every number is a key's value, as in the service's answers: the numbers are found right
 * after each key's closing quote and colon, with no look at the strings. Null when that does not
 * hold (a number in an array; a text value that starts with a colon, which splits like a key).
 */
function keyedNumbers(tree: object, text: string): JsonValue | null {
  const parts = text.split('":');
  const numbers: string[] = [];
  for (let i = 1; i < parts.length; i++) {
    const part = parts[i]!;
    let at = 0;
    let c = part.charCodeAt(0);
    while (isSpace(c)) c = part.charCodeAt(++at);
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      NUMBER_AT.lastIndex = at;
      numbers.push(NUMBER_AT.exec(part)![0]);
    }
  }
  const placing = newPlacing(numbers, true);
  if (!place(tree, 0, placing)) return null;
  // Each key split the text once, and nothing else did: no repeated key, no text like a key.
  if (placing.keys !== parts.length - 1 || placing.next !== numbers.length) return null;
  if (LOOSE_NUMBER.test(`,${numbers.join(',')}`)) fail();
  return applied(tree, placing);
}

/**
 * Any other text: the numbers in what lies outside its strings, in order. Null when the tree's
 * order is not the text's (a key of digits comes first in an object) or a key was repeated.
 */
function allNumbers(tree: object, text: string): JsonValue | null {
  const parts = text.split('"');
  const outside = new Array<string>((parts.length + 1) >> 1);
  for (let i = 0, j = 0; i < parts.length; i += 2) outside[j++] = parts[i]!;
  const skeleton = outside.join('');
  if (LOOSE_NUMBER.test(skeleton)) fail();
  const numbers = skeleton.match(NUMBER) ?? [];
  const placing = newPlacing(numbers, false);
  if (!place(tree, 0, placing)) return null;
  // A repeated key: JSON.parse kept one key and value for two in the text.
  if (placing.strings !== (parts.length - 1) >> 1 || placing.next !== numbers.length) return null;
  return applied(tree, placing);
}

function fail(): never {
  throw new SyntaxError('Invalid JSON: a number');
}

interface Placing {
  numbers: string[];
  next: number;
  /** Keys met; and keys and string values. */
  keys: number;
  strings: number;
  /** Whether a number in an array ends the placing. */
  keyedOnly: boolean;
  /** Container, key and new value, flat: the tree stays as it is until the placing holds. */
  changes: unknown[];
}

const newPlacing = (numbers: string[], keyedOnly: boolean): Placing => ({
  numbers,
  next: 0,
  keys: 0,
  strings: 0,
  keyedOnly,
  changes: [],
});

function applied(tree: object, { changes }: Placing): JsonValue {
  for (let i = 0; i < changes.length; i += 3) {
    const container = changes[i] as Record<string, unknown>;
    const key = changes[i + 1] as string | number;
    if (typeof key === 'number') (container as unknown as unknown[])[key] = changes[i + 2];
    else setOwn(container, key, changes[i + 2]);
  }
  return tree as JsonValue;
}

/**
 * Finds the reader's form of JSON.parse's numbers from their written text, in the text's order;
 * false when that order is not the tree's (a key of digits comes first in an object) or the tree
 * nests too deep.
 */
function place(container: object, depth: number, placing: Placing): boolean {
  const inner = depth + 1;
  if (Array.isArray(container)) {
    const items = container as unknown[];
    if (items.length > 0 && inner > MAX_DEPTH) return false;
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (typeof item === 'number') {
        if (placing.keyedOnly) return false;
        const value = numberForm(item, placing.numbers[placing.next++]);
        if (value !== item) placing.changes.push(items, i, value);
      } else if (typeof item === 'string') {
        placing.strings++;
      } else if (typeof item === 'object' && item !== null && !place(item, inner, placing)) {
        return false;
      }
    }
    return true;
  }
  const record = container as Record<string, unknown>;
  for (const key in record) {
    if (inner > MAX_DEPTH || (key >= '0' && key < ':')) return false;
    placing.keys++;
    placing.strings++;
    const item = record[key];
    if (typeof item === 'number') {
      const value = numberForm(item, placing.numbers[placing.next++]);
      if (value !== item) placing.changes.push(record, key, value);
    } else if (typeof item === 'string') {
      placing.strings++;
    } else if (typeof item === 'object' && item !== null && !place(item, inner, placing)) {
      return false;
    }
  }
  return true;
}

/** The reader's value of a number JSON.parse read as `value` and the text wrote as `written`. */
function numberForm(value: number, written = ''): number | bigint | JsonDecimal {
  if (!Number.isFinite(value)) return new JsonDecimal(value, written);
  if (!Number.isInteger(value)) return new JsonDecimal(value);
  if (Number.isSafeInteger(value)) {
    // A safe integer written without fraction or exponent is written as String(value) writes
    // it (no leading zeros), but for the sign of -0; a comparison is cheaper than a pattern.
    return written === String(value) || written === '-0' ? value : new JsonDecimal(value);
  }
  if (DECIMAL_FORM.test(written)) return new JsonDecimal(value);
  // A text a key holds may split like a key and give a number's place to a piece of that key.
  // Such a placing is refused once the keys are counted; until then it must not throw.
  return INTEGER_TEXT.test(written) ? BigInt(written) : new JsonDecimal(value);
}

const INTEGER_TEXT = /^-?\d+$/;

function isBracket(c: number): boolean {
  return c === 0x7b || c === 0x7d || c === 0x5b || c === 0x5d;
}

// Numbers of a canonical text are written as String(value) writes them, so the value tells how
// they were written: a fraction or an exponent (1e21 and beyond) for any but safe integers below
// 1e21, whose digits String(value) gives back.
function wideNumber(value: number): JsonDecimal | bigint {
  return Number.isInteger(value) && Math.abs(value) < 1e21
    ? BigInt(String(value))
    : new JsonDecimal(value);
}

/** Turns JSON.parse's numbers into the reader's in place; false when nested too deep. */
function adopt(container: object, depth: number): boolean {
  const inner = depth + 1;
  if (Array.isArray(container)) {
    const items = container as unknown[];
    if (items.length > 0 && inner > MAX_DEPTH) return false;
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (typeof item === 'number') {
        if (!Number.isSafeInteger(item)) items[i] = wideNumber(item);
      } else if (typeof item === 'object' && item !== null && !adopt(item, inner)) {
        return false;
      }
    }
    return true;
  }
  const record = container as Record<string, unknown>;
  for (const key in record) {
    if (inner > MAX_DEPTH) return false;
    const item = record[key];
    if (typeof item === 'number') {
      if (Number.isSafeInteger(item)) continue;
      const value = wideNumber(item);
      setOwn(record, key, value);
    } else if (typeof item === 'object' && item !== null && !adopt(item, inner)) {
      return false;
    }
  }
  return true;
}

// Thrown where the tree does not match the text, so that the reader decides.
const UNMATCHED = new Error('unmatched');

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * Walks the text as the reader would, beside JSON.parse's tree of it. Its grammar is the reader's,
 * so a text it refuses is one the reader refuses: a SyntaxError at once. Each character costs a
 * call in Hermes's interpreter, so the walk reads as few as it can.
 */
class Walk {
  private pos = 0;
  // Where the next backslash is, at or after `pos`; the text's length when there is none.
  private backslash = -1;

  constructor(private readonly src: string) {}

  document(tree: unknown): JsonValue {
    this.skipSpace();
    const value = this.value(tree, 0);
    this.skipSpace();
    if (this.pos !== this.src.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new SyntaxError(`Invalid JSON at ${this.pos}`);
  }

  private skipSpace(): void {
    const s = this.src;
    let c = s.charCodeAt(this.pos);
    while (isSpace(c)) c = s.charCodeAt(++this.pos);
  }

  /** The next character that is not white space, `pos` moved to it. */
  private next(): number {
    const c = this.src.charCodeAt(this.pos);
    if (!isSpace(c)) return c;
    this.skipSpace();
    return this.src.charCodeAt(this.pos);
  }

  private value(tree: unknown, depth: number): JsonValue {
    if (depth > MAX_DEPTH) this.fail();
    switch (this.src.charCodeAt(this.pos)) {
      case 0x22: // "
        if (typeof tree !== 'string') throw UNMATCHED;
        this.skipString();
        return tree;
      case 0x7b: // {
        if (typeof tree !== 'object' || tree === null || Array.isArray(tree)) throw UNMATCHED;
        this.object(tree as JsonObject, depth);
        return tree as JsonObject;
      case 0x5b: // [
        if (!Array.isArray(tree)) throw UNMATCHED;
        this.array(tree as JsonValue[], depth);
        return tree as JsonValue[];
      case 0x74: // t
        if (tree !== true) throw UNMATCHED;
        this.pos += 4;
        return true;
      case 0x66: // f
        if (tree !== false) throw UNMATCHED;
        this.pos += 5;
        return false;
      case 0x6e: // n
        if (tree !== null) throw UNMATCHED;
        this.pos += 4;
        return null;
      default:
        if (typeof tree !== 'number') throw UNMATCHED;
        return this.number(tree);
    }
  }

  private object(record: JsonObject, depth: number): void {
    this.pos++;
    if (this.next() === 0x7d) {
      this.pos++;
      return;
    }
    let count = 0;
    for (;;) {
      if (this.src.charCodeAt(this.pos) !== 0x22) this.fail();
      const key = this.key();
      if (this.next() !== 0x3a) this.fail();
      this.pos++;
      this.next();
      const item = record[key];
      // JSON.parse made every key of the text an own key; anything else is another object's.
      if (item === undefined || (key === '__proto__' && !hasOwn(record, key))) throw UNMATCHED;
      const value = this.value(item, depth + 1);
      if (value !== item) setOwn(record, key, value);
      count++;
      const c = this.next();
      this.pos++;
      if (c === 0x7d) break;
      if (c !== 0x2c) this.fail();
      this.next();
    }
    // A repeated key: JSON.parse kept the last value, in the first one's place.
    if (count > 1 && Object.keys(record).length !== count) throw UNMATCHED;
  }

  private array(items: JsonValue[], depth: number): void {
    this.pos++;
    if (this.next() === 0x5d) {
      this.pos++;
      if (items.length !== 0) throw UNMATCHED;
      return;
    }
    const length = items.length;
    let i = 0;
    for (;;) {
      if (i >= length) throw UNMATCHED;
      const item = items[i]!;
      const value = this.value(item, depth + 1);
      if (value !== item) items[i] = value;
      i++;
      const c = this.next();
      this.pos++;
      if (c === 0x5d) break;
      if (c !== 0x2c) this.fail();
      this.next();
    }
    if (i !== length) throw UNMATCHED;
  }

  /**
   * Steps over a string, to its first quote that no odd run of backslashes escapes; gives where
   * its content starts.
   */
  private skipString(): number {
    const s = this.src;
    const start = this.pos + 1;
    let end = s.indexOf('"', start);
    for (;;) {
      if (end < 0) this.fail();
      if (s.charCodeAt(end - 1) !== 0x5c) break;
      let before = end - 2;
      while (s.charCodeAt(before) === 0x5c) before--;
      if ((end - 1 - before) % 2 === 0) break;
      end = s.indexOf('"', end + 1);
    }
    this.pos = end + 1;
    return start;
  }

  private key(): string {
    const s = this.src;
    const start = this.skipString();
    const end = this.pos - 1;
    if (this.backslash < start) {
      const found = s.indexOf('\\', start);
      this.backslash = found < 0 ? s.length : found;
    }
    // Escapes, rare in keys, are undone by JSON.parse.
    return this.backslash > end
      ? s.slice(start, end)
      : (JSON.parse(s.slice(start - 1, end + 1)) as string);
  }

  private number(parsed: number): number | bigint | JsonDecimal {
    const s = this.src;
    const start = this.pos;
    let decimal = false;
    let c = s.charCodeAt(this.pos);
    if (c === 0x2d) c = s.charCodeAt(++this.pos);
    if (c === 0x30) c = s.charCodeAt(++this.pos);
    else if (c >= 0x31 && c <= 0x39) {
      do c = s.charCodeAt(++this.pos);
      while (c >= 0x30 && c <= 0x39);
    } else this.fail();
    if (c === 0x2e) {
      decimal = true;
      c = this.digits();
    }
    if (c === 0x65 || c === 0x45) {
      decimal = true;
      c = s.charCodeAt(this.pos + 1);
      if (c === 0x2b || c === 0x2d) this.pos++;
      this.digits();
    }
    // JSON.parse's value is the written number's, rounded alike; only its form is read here.
    if (!Number.isFinite(parsed)) return new JsonDecimal(parsed, s.slice(start, this.pos));
    if (decimal) return new JsonDecimal(parsed);
    return Number.isSafeInteger(parsed) ? parsed : BigInt(s.slice(start, this.pos));
  }

  /** Steps over the character at `pos` and at least one digit after it; the one after those. */
  private digits(): number {
    const s = this.src;
    let c = s.charCodeAt(++this.pos);
    if (c < 0x30 || c > 0x39) this.fail();
    do c = s.charCodeAt(++this.pos);
    while (c >= 0x30 && c <= 0x39);
    return c;
  }
}

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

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
