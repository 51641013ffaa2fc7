// The account snapshot and the lenient readers through which every server value is read:
// whatever the server leaves out or sends in another type gives a fixed default, never a failure.
import { isJsonObject, JsonDecimal, jsonText, type JsonObject, type JsonValue } from './json';
import { MAX_MESSAGE_LENGTH } from './shown_text';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
// The widest 64-bit integers: 19 decimal digits, 16 hexadecimal ones.
const INT64_DECIMAL_DIGITS = 19;
const INT64_HEX_DIGITS = 16;

/** The value under an own key only: "toString" or "__proto__" must not reach Object.prototype. */
function field(object: JsonObject | null, key: string): JsonValue | undefined {
  if (object === null || !Object.prototype.hasOwnProperty.call(object, key)) return undefined;
  return object[key];
}

const INTEGER = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;
const FLOAT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

// 256 hexadecimal digits are 1024 bits: a longer value is past every double.
const MAX_HEX_DIGITS = 256;

function parseInteger(text: string): number {
  const negative = text.startsWith('-');
  const digits = text.replace(/^[+-]/, '');
  const value = /^0x/i.test(digits) ? hexValue(digits.slice(2)) : Number(digits);
  // Integers have no negative zero: "-0" reads as 0.
  return negative && value !== 0 ? -value : value;
}

/**
 * The double nearest to the hexadecimal digits. Their count decides before any BigInt is made:
 * the phone's engine refuses a BigInt past about 2^16 bits and takes quadratic time to read one,
 * so a BigInt is made of at most 1024 bits, and anything longer is Infinity.
 */
function hexValue(digits: string): number {
  let first = 0;
  while (first < digits.length && digits.charCodeAt(first) === 0x30) first++;
  const significant = digits.length - first;
  if (significant === 0) return 0;
  if (significant > MAX_HEX_DIGITS) return Infinity;
  return Number(BigInt(`0x${digits.slice(first)}`));
}

/** A 64-bit value, or 0 outside the range. */
function inInt64(value: bigint): bigint {
  return value < INT64_MIN || value > INT64_MAX ? 0n : value;
}

function truncatedDouble(value: number): bigint {
  const whole = Math.trunc(value);
  // Judged as a double first, so that 1e300 never becomes a BigInt of a thousand bits.
  return whole >= -(2 ** 63) && whole < 2 ** 63 ? BigInt(whole) : 0n;
}

/**
 * The whole part of what `DashboardData.number` reads, kept exact: integers (a JSON number, or
 * decimal or hex text) are read digit for digit; fractions and exponents through the double.
 * The digits are counted first, so no BigInt is made of more than 64 bits of a server's text.
 */
function wholeInt64(value: unknown): bigint {
  if (typeof value === 'bigint') return inInt64(value);
  if (typeof value === 'number') return truncatedDouble(value);
  if (value instanceof JsonDecimal) return truncatedDouble(value.value);
  if (isCompound(value)) return 0n;
  const text = DashboardData.text(value).trim();
  if (!INTEGER.test(text)) return truncatedDouble(DashboardData.number(text));
  const negative = text.startsWith('-');
  const unsigned = text.replace(/^[+-]/, '');
  const hex = /^0x/i.test(unsigned);
  const digits = (hex ? unsigned.slice(2) : unsigned).replace(/^0+/, '');
  if (digits === '') return 0n;
  if (digits.length > (hex ? INT64_HEX_DIGITS : INT64_DECIMAL_DIGITS)) return 0n;
  const magnitude = BigInt(hex ? `0x${digits}` : digits);
  return inInt64(negative ? -magnitude : magnitude);
}

/** An array or object: its text form starts with "[" or "{", so it is never a number. */
function isCompound(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !(value instanceof JsonDecimal);
}

export type ModerationFlag = 'muted' | 'jailed' | 'banned' | 'ipBanned';
export type ModerationReason = 'muteReason' | 'jailReason' | 'banReason';

export class DashboardData {
  /** Each accessor's reading, made at its first read: a snapshot never changes. */
  private readonly readings = new Map<string, string | bigint>();

  private constructor(
    readonly user: JsonObject,
    readonly servers: JsonObject,
    readonly minecraft: JsonObject,
    readonly balances: JsonObject | null,
    readonly moderation: JsonObject,
    readonly accountLock: JsonObject | null,
  ) {}

  static fromJson(json: JsonObject): DashboardData {
    const answer = DashboardData.map(json);
    const security = DashboardData.map(field(answer, 'security'));
    const balances = field(answer, 'balances');
    const accountLock = field(security, 'accountLock');
    return new DashboardData(
      DashboardData.map(field(answer, 'user')),
      DashboardData.map(field(answer, 'servers')),
      DashboardData.map(field(answer, 'minecraft')),
      isJsonObject(balances) ? balances : null,
      DashboardData.map(field(answer, 'moderation')),
      isJsonObject(accountLock) ? accountLock : null,
    );
  }

  /**
   * The lenient object reader: a JSON object gives itself, anything else (none, text, a list) a
   * new empty object, so that its keys can be read without a check.
   */
  static map(value: unknown): JsonObject {
    return isJsonObject(value) ? value : {};
  }

  /**
   * The value's text form; none or empty text gives `fallback`. White space is kept. An array or
   * object is written only as far as a screen shows it (MAX_MESSAGE_LENGTH units and a little
   * more, to know that it goes on): every text is cut at that length when shown, so the cut is
   * the same as of the whole text, and a huge value costs no more than a short one.
   */
  static text(value: unknown, fallback = ''): string {
    const text = jsonText(value, MAX_MESSAGE_LENGTH);
    return text === undefined || text === '' ? fallback : text;
  }

  /**
   * A JSON number gives itself; anything else is read from its text form, surrounding white space
   * ignored: an integer (sign, decimal digits, or hex digits after 0x, also "-0x1F"), then a
   * decimal ("5.", ".5" and exponents allowed; "Infinity", "NaN" and hex fractions are not).
   * Anything else gives 0.
   */
  static number(value: unknown): number {
    if (typeof value === 'number') return value;
    if (typeof value === 'bigint') return Number(value);
    if (value instanceof JsonDecimal) return value.value;
    if (isCompound(value)) return 0;
    const text = DashboardData.text(value).trim();
    if (INTEGER.test(text)) return parseInteger(text);
    if (FLOAT.test(text)) return Number(text);
    return 0;
  }

  get username(): string {
    return this.once('username', () => DashboardData.text(field(this.user, 'username')));
  }

  get email(): string {
    return this.once('email', () => DashboardData.text(field(this.user, 'email')));
  }

  get minecraftLinked(): boolean {
    return field(this.minecraft, 'linked') === true;
  }

  get minecraftOnline(): boolean {
    return field(this.minecraft, 'online') === true;
  }

  get minecraftName(): string {
    return this.once('minecraftName', () => DashboardData.text(field(this.minecraft, 'name')));
  }

  get minecraftUuid(): string {
    return this.once('minecraftUuid', () => DashboardData.text(field(this.minecraft, 'uuid')));
  }

  get rank(): string {
    return this.once('rank', () => DashboardData.text(field(this.minecraft, 'rank'), 'ujonc'));
  }

  /**
   * Whole seconds, truncated toward zero, exact over the whole signed 64-bit range (a double
   * would round 9223372036854775807 up to 2^63). Anything not finite or outside the range is 0.
   */
  get playtimeSeconds(): bigint {
    return this.once('playtimeSeconds', () => wholeInt64(field(this.minecraft, 'playtimeSeconds')));
  }

  get lockAvailable(): boolean {
    return field(this.accountLock, 'available') === true;
  }

  get accountLocked(): boolean {
    return this.lockAvailable && field(this.accountLock, 'locked') === true;
  }

  /** The member's role on the web, "user" when the server sends none. */
  get role(): string {
    return this.once('role', () => DashboardData.text(field(this.user, 'role'), 'user'));
  }

  /** The raw time stamps, for `formatDate`. */
  get createdAt(): JsonValue | undefined {
    return field(this.user, 'createdAt');
  }

  get lastLoginAt(): JsonValue | undefined {
    return field(this.user, 'lastLoginAt');
  }

  get linkedAt(): JsonValue | undefined {
    return field(this.minecraft, 'linkedAt');
  }

  get lastServerLogin(): JsonValue | undefined {
    return field(this.minecraft, 'lastServerLogin');
  }

  get chatPrefix(): string {
    return this.once('chatPrefix', () =>
      DashboardData.text(field(this.minecraft, 'chatPrefix'), '–'),
    );
  }

  get tabPrefix(): string {
    return this.once('tabPrefix', () =>
      DashboardData.text(field(this.minecraft, 'tabPrefix'), '–'),
    );
  }

  get networkOnline(): boolean {
    return field(DashboardData.map(field(this.servers, 'minecraft')), 'online') === true;
  }

  get networkVersion(): string {
    return this.once('networkVersion', () =>
      DashboardData.text(
        field(DashboardData.map(field(this.servers, 'minecraft')), 'version'),
        '–',
      ),
    );
  }

  get teamspeakOnline(): boolean {
    return field(DashboardData.map(field(this.servers, 'teamspeak')), 'online') === true;
  }

  /** Whether a moderation flag is set: only the JSON value true sets it. */
  moderated(flag: ModerationFlag): boolean {
    return field(this.moderation, flag) === true;
  }

  /** The reason given for a moderation flag, "–" when none. */
  moderationReason(reason: ModerationReason): string {
    return this.once(`reason ${reason}`, () =>
      DashboardData.text(field(this.moderation, reason), '–'),
    );
  }

  /** The lock's reason as the server sent it; undefined when there is no lock or no reason. */
  get lockReason(): JsonValue | undefined {
    return field(this.accountLock, 'reason');
  }

  balance(key: string): string {
    return this.once(`balance ${key}`, () => DashboardData.text(field(this.balances, key), '0'));
  }

  private once<T extends string | bigint>(name: string, read: () => T): T {
    let value = this.readings.get(name) as T | undefined;
    if (value === undefined) {
      value = read();
      this.readings.set(name, value);
    }
    return value;
  }
}

/** "25 óra 1 perc" or "59 perc"; seconds below a whole minute are dropped. */
export function formatPlaytime(seconds: bigint): string {
  const totalMinutes = seconds / 60n;
  const hours = totalMinutes / 60n;
  let minutes = totalMinutes % 60n;
  if (minutes < 0n) minutes += 60n;
  return hours !== 0n ? `${hours} óra ${minutes} perc` : `${minutes} perc`;
}

const TIME_STAMP =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

function dateText(year: number, month: number, day: number, hour: number, minute: number): string {
  return `${year + 0}.${two(month)}.${two(day)}. ${two(hour)}:${two(minute)}`;
}

/**
 * "2026.03.05. 15:07" in local time. A zoned stamp is converted from its zone; a zoneless one is
 * shown as written. Text that is no time stamp, or has a field out of range (month 13, 25 o'clock),
 * is shown unchanged; none or empty text gives "–".
 */
export function formatDate(value: unknown): string {
  const text = DashboardData.text(value);
  if (text === '') return '–';
  const m = TIME_STAMP.exec(text);
  if (m === null) return text;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return text;
  if (hour > 23 || minute > 59 || second > 59) return text;
  if (m[8] === undefined) return dateText(year, month, day, hour, minute);

  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const extra = Number(m[11] ?? 0);
    if (offsetHours > 23 || extra > 59) return text;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + extra);
  }
  // setUTCFullYear: Date.UTC would read the years 0 to 99 as 1900 to 1999.
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, 0);
  const instant = utc.getTime() - offsetMinutes * 60_000;
  // Six-digit years can lie beyond the range of Date.
  if (Number.isNaN(new Date(instant).getTime())) return text;
  const local = new Date(instant - zoneOffsetMinutes(instant) * 60_000);
  if (Number.isNaN(local.getTime())) return text;
  return dateText(
    local.getUTCFullYear(),
    local.getUTCMonth() + 1,
    local.getUTCDate(),
    local.getUTCHours(),
    local.getUTCMinutes(),
  );
}

/**
 * Minutes behind UTC of the device's zone at the instant, as getTimezoneOffset counts them. From
 * 1970 to 2037 every engine's `Date` gives the zone's own offset. Before 1970 `Date` does only in
 * some engines (V8 follows the zone's history; Hermes applies today's rules to every year), so the
 * zone's history comes from `Intl` where the engine has it (Hermes on Android does), and where it
 * has not, the zone's standard time of 1970 stands for every earlier year. After 2037 Hermes moves
 * the summer-time changes by up to a week: the offset of the same moment in a year of the same
 * calendar is used.
 */
function zoneOffsetMinutes(instant: number): number {
  if (instant < 0) return historicOffsetMinutes(instant) ?? standardOffset1970();
  const moment = new Date(instant);
  const year = moment.getUTCFullYear();
  if (year <= 2037) return moment.getTimezoneOffset();
  moment.setUTCFullYear(twinYear(year));
  return moment.getTimezoneOffset();
}

let zoneClocks: { zone: Intl.DateTimeFormat; utc: Intl.DateTimeFormat } | null | undefined;

/** The wall clocks of the device's zone and of UTC, made once; null where the engine has no Intl. */
function clocks(): { zone: Intl.DateTimeFormat; utc: Intl.DateTimeFormat } | null {
  if (zoneClocks !== undefined) return zoneClocks;
  if (typeof Intl === 'undefined' || typeof Intl.DateTimeFormat !== 'function') {
    return (zoneClocks = null);
  }
  try {
    const fields: Intl.DateTimeFormatOptions = {
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    };
    zoneClocks = {
      zone: new Intl.DateTimeFormat('en-US', fields),
      utc: new Intl.DateTimeFormat('en-US', { ...fields, timeZone: 'UTC' }),
    };
  } catch {
    zoneClocks = null;
  }
  return zoneClocks;
}

/**
 * The zone's offset at the instant from `Intl`'s wall clocks: the device zone's against UTC's.
 * The two are read in the same calendar, so the offset holds whatever calendar `Intl` counts old
 * days in; they differ by a day at most. Null where `Intl` cannot tell.
 */
function historicOffsetMinutes(instant: number): number | null {
  const both = clocks();
  if (both === null) return null;
  try {
    const zone = wallClock(both.zone, instant);
    const utc = wallClock(both.utc, instant);
    if (zone === null || utc === null) return null;
    const days = Math.sign(zone.day - utc.day);
    const seconds = days * 86_400 + zone.second - utc.second;
    return -seconds / 60;
  } catch {
    return null;
  }
}

/** The date (as one comparable number) and the second of the day on a wall clock. */
function wallClock(
  clock: Intl.DateTimeFormat,
  instant: number,
): { day: number; second: number } | null {
  const parts = clock.formatToParts(instant);
  const read = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const era = parts.find((p) => p.type === 'era')?.value;
  const yearOfEra = read('year');
  const year = era !== undefined && /^B/i.test(era) ? 1 - yearOfEra : yearOfEra;
  const [month, day, hour, minute, second] = ['month', 'day', 'hour', 'minute', 'second'].map(read);
  if (![year, month, day, hour, minute, second].every(Number.isFinite)) return null;
  return {
    day: (year * 13 + month!) * 32 + day!,
    second: (hour! % 24) * 3600 + minute! * 60 + second!,
  };
}

// 2010–2037 holds every one of the 14 calendars (weekday of 1 January, leap or not).
function twinYear(year: number): number {
  const leap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  const weekday = (y: number) => {
    const first = new Date(0);
    first.setUTCFullYear(y, 0, 1);
    return first.getUTCDay();
  };
  for (let twin = 2010; twin <= 2037; twin++) {
    if (leap(twin) === leap(year) && weekday(twin) === weekday(year)) return twin;
  }
  return 2037;
}

/** Minutes behind UTC of the zone's standard time in 1970, as getTimezoneOffset counts them. */
function standardOffset1970(): number {
  // Summer time is the smaller offset, in either hemisphere.
  return Math.max(
    new Date(1970, 0, 1).getTimezoneOffset(),
    new Date(1970, 6, 1).getTimezoneOffset(),
  );
}
