// The headless core as one bundle that runs unchanged in Node and in Hermes: it reads the cases
// from globalThis.CASES, runs each through the app's own code and writes one line a result, so that
// the two engines can be compared line by line.
import { validateBaseUrl } from '../../src/config';
import { DashboardData, formatDate, formatPlaytime } from '../../src/models/dashboard';
import { isJsonObject, JsonDecimal, jsonText, parseJson } from '../../src/models/json';
import { decodeAnswer, extractSessionCookie, failureMessage } from '../../src/services/api_client';
import {
  chooseCharset,
  decodeStrict,
  decodeUtf8,
  decodeUtf8Own,
  decodeUtf8Uri,
  type Charset,
} from '../../src/services/charset';
import { followRedirects, type HttpRequest } from '../../src/services/transport_seam';
import { everyReading, shownReading } from '../../src/testing/readings';

import { WIDE_MARK, wideDigits, type WideDigits } from './wide';

/**
 * The first item picks the reader and the rest are its arguments. Cases arrive as JSON, so bytes
 * travel as hex text and a playtime as digits.
 */
export type Case =
  | ['utf8', string]
  | ['strict', string]
  | ['charset', string | null]
  | ['json', string]
  | ['dashboard', string, WideDigits | null]
  | ['reading', string]
  | ['value', string]
  | ['playtime', string]
  | ['date', string]
  | ['cookie', string | null]
  | ['answer', string, string | null, number]
  | ['base', string]
  | ['redirect', string, string, string, [number, string | null][]];

const CHARSETS: Charset[] = ['utf-8', 'latin-1', 'us-ascii'];

/**
 * Two hex digits make one byte: "7b7d" gives 0x7b, 0x7d. An odd last digit is dropped, because the
 * array length is cut to a whole number, and a pair parseInt can't read is stored as 0.
 */
function fromHex(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** A JSON-safe picture of any result: types, -0, key order and own "__proto__" keys kept. */
function show(value: unknown, depth = 0): unknown {
  // Deeper, the app's own text of it: engines limit how deep JSON.stringify goes.
  if (depth > 100) return { deep: jsonText(value) };
  // JSON would drop undefined from an object and write it as null in an array, so it gets a tag of
  // its own.
  if (value === undefined) return { undefined: true };
  // JSON writes NaN and the infinities as null and -0 as 0. Tagged they stay apart: NaN is
  // {number: "NaN"} and -0 is {number: "0"}, while a plain 0 stays a bare 0.
  if (typeof value === 'number') {
    return Number.isFinite(value) && !Object.is(value, -0) ? value : { number: String(value) };
  }
  // JSON.stringify throws on a bigint.
  if (typeof value === 'bigint') return { bigint: value.toString() };
  // String(-0) is "0", so the sign is spelled out. The text goes along too, so that two spellings
  // of one value still differ.
  if (value instanceof JsonDecimal) {
    return { decimal: Object.is(value.value, -0) ? '-0' : String(value.value), text: value.text };
  }
  if (Array.isArray(value)) return value.map((item) => show(item, depth + 1));
  // The name alone, since engines word their messages differently. This must come before the
  // object branch, which would also match an Error.
  if (value instanceof Error) return { error: value.name };
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    // Keys and values go into a list of pairs: it keeps their order, and a "__proto__" key stays
    // data instead of setting a prototype.
    return {
      object: Object.keys(record).map((key) => [key, show(record[key], depth + 1)]),
      proto: Object.getPrototypeOf(record) === Object.prototype,
    };
  }
  return value;
}

/**
 * A failure is a result too, compared by its error name. Calls may nest, and a picture is then
 * pictured again, which does no harm as both engines do the same.
 */
function attempt(run: () => unknown): unknown {
  try {
    return show(run());
  } catch (error) {
    return { threw: error instanceof Error ? error.name : typeof error };
  }
}

/**
 * Asked for in each snapshot, whether or not the answer has them, so that reading an absent
 * balance is compared too.
 */
const SHOWN_BALANCES = ['qbCoins', 'money', 'tokens', 'gems', 'blackGems', 'ruveloBit'];

function snapshot(text: string): unknown {
  return attempt(() => {
    const value = parseJson(text);
    // JSON that isn't an object gives null, which differs from the "threw" of text that doesn't
    // parse.
    if (!isJsonObject(value)) return null;
    const data = DashboardData.fromJson(value);
    return [
      ...everyReading(data, ['coins', ...SHOWN_BALANCES, ...Object.keys(data.balances ?? {})]),
      show(DashboardData.number(data.minecraft.playtimeSeconds)),
      DashboardData.text(data.minecraft.playtimeSeconds),
      formatDate(DashboardData.map(value.moderation).until),
    ];
  });
}

/** FNV-1a over the code units: the same in every engine. */
function hash(text: string): number {
  // The FNV offset basis, and so the hash of an empty text: 2166136261.
  let h = 0x811c9dc5;
  // Math.imul keeps the low 32 bits exactly; a plain product can pass 2^53 and lose them.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  // The 32-bit operations leave a signed number; this makes it unsigned.
  return h >>> 0;
}

/** A long text as its length, ends and hash: results of wide digits stay short to print. */
function shorten(value: unknown): unknown {
  if (typeof value === 'string') {
    if (value.length <= 1000) return value;
    return {
      long: value.length,
      head: value.slice(0, 40),
      tail: value.slice(-40),
      hash: hash(value),
    };
  }
  if (Array.isArray(value)) return value.map(shorten);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  // Plain assignment suits these keys: the values come from show, which keeps an answer's own key
  // names inside pairs, never as keys here.
  for (const key of Object.keys(value)) out[key] = shorten((value as Record<string, unknown>)[key]);
  return out;
}

/**
 * Handles the cases that finish at once. A throw that isn't caught here is caught by the loop at
 * the end, which wraps each call in attempt.
 */
function runCase(c: Case): unknown {
  switch (c[0]) {
    case 'utf8': {
      const bytes = fromHex(c[1]);
      return [decodeUtf8(bytes), decodeUtf8Own(bytes), decodeUtf8Uri(bytes)];
    }
    case 'strict': {
      const bytes = fromHex(c[1]);
      // The charsets share one result, so a throw for one of them replaces all three.
      return CHARSETS.map((charset) => decodeStrict(bytes, charset));
    }
    case 'charset':
      return chooseCharset(c[1]);
    // Each step has its own attempt, so that a failure in one still leaves the others to compare.
    case 'json': {
      const text = c[1];
      return [
        attempt(() => parseJson(text)),
        attempt(() => jsonText(parseJson(text))),
        snapshot(text),
      ];
    }
    case 'dashboard': {
      // Only the first mark is replaced. A text of pattern "12" and length 5, without zeros,
      // becomes 12121.
      const text = c[2] === null ? c[1] : c[1].replace(WIDE_MARK, wideDigits(c[2]));
      return shorten([attempt(() => parseJson(text)), snapshot(text)]);
    }
    case 'reading':
      return shownReading(new TextEncoder().encode(c[1]));
    case 'value': {
      const value = attempt(() => parseJson(c[1]));
      return attempt(() => {
        // Text that doesn't parse throws here again, so the whole case is then just the error's
        // name.
        const read = parseJson(c[1]);
        return [
          value,
          DashboardData.text(read),
          DashboardData.text(read, 'x'),
          show(DashboardData.number(read)),
          formatDate(read),
        ];
      });
    }
    case 'playtime':
      // Text that isn't a whole number makes BigInt throw, and the case then records that error.
      return formatPlaytime(BigInt(c[1]));
    case 'date':
      return formatDate(c[1]);
    case 'cookie':
      return extractSessionCookie(c[1]);
    case 'answer': {
      const [, hex, contentType, status] = c;
      // A null type means no header at all, not an empty one.
      const headers: Record<string, string> =
        contentType === null ? {} : { 'content-type': contentType };
      const decoded = decodeAnswer({ status, headers, body: fromHex(hex) });
      return [show(decoded), failureMessage(decoded, status)];
    }
    case 'base':
      return attempt(() => validateBaseUrl(c[1]));
    case 'redirect':
      return null; // asynchronous: see runRedirect
  }
}

// The requests the guard makes for a scripted chain of answers, and the answer it hands back.
type RedirectCase = Extract<Case, ['redirect', ...unknown[]]>;

/**
 * Catches its own failures, so the promise resolves either way and the requests made before a
 * failure are still reported.
 */
async function runRedirect(c: RedirectCase): Promise<unknown> {
  const [, base, url, method, answers] = c;
  const seen: string[] = [];
  let step = 0;
  const transport = (request: HttpRequest) => {
    // Header names only: enough to show which headers each hop still carries.
    seen.push(`${request.method} ${request.url} ${Object.keys(request.headers).join(',')}`);
    // The last answer repeats once the list runs out: with two answers, the third request gets the
    // second again. The list needs at least one.
    const [status, location] = answers[Math.min(step++, answers.length - 1)]!;
    const headers: Record<string, string> = location === null ? {} : { location };
    return Promise.resolve({ status, headers, body: new Uint8Array() });
  };
  try {
    const guarded = followRedirects(transport, base);
    const headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
    const answer = await guarded({
      method: method as HttpRequest['method'],
      url,
      headers,
      body: new Uint8Array([0x7b, 0x7d]),
    });
    return [seen, answer.status];
  } catch (error) {
    return [seen, { threw: error instanceof Error ? error.name : typeof error }];
  }
}

// Every code unit beyond ASCII as \uXXXX: lone surrogates survive the engine's output.
function line(index: number, result: unknown): string {
  // The index leads because redirect results may finish out of order; the reader of this output
  // places each line by it.
  return `${index} ${JSON.stringify(result).replace(/[^\x20-\x7e]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`)}`;
}

declare const print: ((text: string) => void) | undefined;
/**
 * The typeof test is safe on an undeclared name, so an engine without print falls through to
 * console.log.
 */
const out: (text: string) => void =
  typeof print === 'function' ? print : (text) => console.log(text);

const cases = (globalThis as { CASES?: Case[] }).CASES ?? [];
const pending: Promise<void>[] = [];
cases.forEach((c, index) => {
  if (c[0] === 'redirect') {
    pending.push(runRedirect(c as RedirectCase).then((result) => out(line(index, result))));
  } else {
    out(
      line(
        index,
        attempt(() => runCase(c)),
      ),
    );
  }
});
// The end mark waits for the redirects, as run.ts rejects an output whose last line isn't "done".
void Promise.all(pending).then(() => out('done'));
