// The one client of the community's JSON API. It holds the session cookie, owns the time limit,
// the headers and the decoding of answers, and turns every failure into an ApiException whose
// message is shown to the member as is.
import { configuredBaseUrl, validateBaseUrl } from '../config';
import { DashboardData } from '../models/dashboard';
import { isJsonObject, JsonDecimal, parseJson, type JsonObject } from '../models/json';
import { shownText } from '../models/shown_text';

import { chooseCharset, decodeStrict } from './charset';
import { SESSION_KEY } from './session_key';
import { platformStore, type KeyValueStore } from './session_store';
import {
  followRedirects,
  platformTransport,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type Transport,
} from './transport';

export { chooseCharset } from './charset';
export { displayable, MAX_MESSAGE_LENGTH } from '../models/shown_text';

export { SESSION_KEY };

export const DEFAULT_TIMEOUT_MS = 15_000;

const NO_SESSION = 'Nincs aktív bejelentkezés.';
const UNREACHABLE = 'A szerver nem érhető el vagy időtúllépés történt.';
const NO_SESSION_COOKIE = 'A szerver nem adott vissza munkamenet-sütit.';
const DISABLE_CONFIRMATION = 'LETILTÁS';

// "$" inside the brackets is a literal stop character, not an anchor.
const SESSION_COOKIE_PATTERN = /(?:^|,\s*)(qb_session=[^;,$]+)/;

export class ApiException extends Error {
  readonly statusCode?: number;
  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }
}

export interface RequestOptions {
  method?: HttpMethod | string;
  body?: JsonObject | null;
  clearOnUnauthorized?: boolean;
}

export interface ApiClientOptions {
  baseUrl?: string;
  transport?: Transport;
  store?: KeyValueStore;
  timeoutMs?: number;
}

export class ApiClient {
  private cookie: string | null = null;
  private readonly base: string;
  private readonly transport: Transport;
  private readonly store: KeyValueStore;
  private readonly timeoutMs: number;

  constructor(options: ApiClientOptions = {}) {
    this.base =
      options.baseUrl === undefined ? configuredBaseUrl() : validateBaseUrl(options.baseUrl);
    this.transport = followRedirects(options.transport ?? platformTransport, this.base);
    this.store = options.store ?? platformStore;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  get baseUrl(): string {
    return this.base;
  }

  get hasSession(): boolean {
    return this.cookie !== null && this.cookie !== '';
  }

  /** The authenticated request of every signed-in operation. */
  async requestMap(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    const { method = 'GET', body = null, clearOnUnauthorized = true } = options;
    const cookie = this.cookie;
    if (cookie === null || cookie === '') throw new ApiException(NO_SESSION, 401);
    const headers: Record<string, string> = { Accept: 'application/json', Cookie: cookie };
    if (body !== null) headers['Content-Type'] = 'application/json';
    const response = await this.send(method, this.base + path, headers, body);
    const decoded = decodeAnswer(response);
    if (isSuccess(response.status)) return decoded;
    if (response.status === 401 && clearOnUnauthorized) await this.clearSessionOf(cookie);
    throw new ApiException(failureMessage(decoded, response.status), response.status);
  }

  async loadSession(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.store.getItem(SESSION_KEY);
    } catch {
      // An unreadable store counts as no stored session.
      this.cookie = null;
      return;
    }
    this.cookie = stored ?? null;
    if (!this.hasSession) return;
    const checked = this.cookie;
    try {
      await this.dashboard();
    } catch {
      await this.clearSessionOf(checked);
    }
  }

  async login(login: string, password: string): Promise<JsonObject> {
    const response = await this.publicRequest('/api/auth/login', {
      login: login.trim(),
      password,
    });
    const cookie = extractSessionCookie(response.headers['set-cookie']);
    if (cookie === null) throw new ApiException(NO_SESSION_COOKIE);
    this.cookie = cookie;
    await this.store.setItem(SESSION_KEY, cookie);
    return decodeAnswer(response);
  }

  async logout(): Promise<void> {
    if (!this.hasSession) {
      await this.clearSession();
      return;
    }
    const sent = this.cookie;
    try {
      await this.requestMap('/api/auth/logout', { method: 'POST', clearOnUnauthorized: false });
    } catch {
      // The device forgets the session whatever the server said.
    }
    await this.clearSessionOf(sent);
  }

  async clearSession(): Promise<void> {
    this.cookie = null;
    await this.store.deleteItem(SESSION_KEY);
  }

  /**
   * Ends the session a request was sent with, and only that one: a late answer must not end a
   * session that a sign-in started while it was under way. Without any session, clearing again
   * does no harm.
   */
  private async clearSessionOf(sent: string | null): Promise<void> {
    if (this.cookie === sent || !this.hasSession) await this.clearSession();
  }

  /** An authenticated request whose success ends the session it was sent with. */
  private async requestEndingSession(path: string, body: JsonObject): Promise<JsonObject> {
    const sent = this.cookie;
    const answer = await this.requestMap(path, {
      method: 'POST',
      body,
      clearOnUnauthorized: false,
    });
    await this.clearSessionOf(sent);
    return answer;
  }

  async register(username: string, email: string, password: string): Promise<JsonObject> {
    const response = await this.publicRequest('/api/auth/register', {
      username: username.trim(),
      email: email.trim(),
      password,
    });
    return decodeAnswer(response);
  }

  async requestPasswordReset(email: string): Promise<void> {
    await this.publicRequest('/api/auth/password-reset/request', { email: email.trim() });
  }

  async confirmPasswordReset(
    token: string,
    password: string,
    passwordConfirm: string,
  ): Promise<void> {
    await this.publicRequest('/api/auth/password-reset/confirm', {
      token: token.trim(),
      password,
      passwordConfirm,
    });
  }

  async dashboard(): Promise<DashboardData> {
    return DashboardData.fromJson(await this.requestMap('/api/app/dashboard'));
  }

  async changePassword(
    currentPassword: string,
    newPassword: string,
    confirmPassword: string,
  ): Promise<void> {
    await this.requestEndingSession('/api/account/password/change', {
      currentPassword,
      newPassword,
      confirmPassword,
    });
  }

  disableAccount(password: string): Promise<JsonObject> {
    return this.requestEndingSession('/api/account/disable', {
      password,
      confirmation: DISABLE_CONFIRMATION,
    });
  }

  requestAccountDeletion(password: string): Promise<JsonObject> {
    return this.requestMap('/api/account/delete/request', { method: 'POST', body: { password } });
  }

  confirmAccountDeletion(token: string): Promise<JsonObject> {
    return this.requestEndingSession('/api/account/delete/confirm', { token: token.trim() });
  }

  createMinecraftLinkCode(): Promise<JsonObject> {
    return this.requestMap('/api/minecraft/link-code', { method: 'POST' });
  }

  redeemVoucher(kind: string, code: string): Promise<JsonObject> {
    return this.requestMap(voucherPath(kind), { method: 'POST', body: { code: code.trim() } });
  }

  /** The unauthenticated POST of the sign-in calls; never sends or touches the session. */
  private async publicRequest(path: string, body: JsonObject): Promise<HttpResponse> {
    const headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
    const response = await this.send('POST', this.base + path, headers, body);
    if (isSuccess(response.status)) return response;
    throw new ApiException(
      failureMessage(decodeAnswer(response), response.status),
      response.status,
    );
  }

  /** The one place where HTTP traffic happens. */
  private async send(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: JsonObject | null,
  ): Promise<HttpResponse> {
    const controller = new AbortController();
    const request: HttpRequest = {
      method: httpMethod(method),
      url,
      headers,
      signal: controller.signal,
    };
    if (body !== null && request.method !== 'GET') request.body = encodeJson(body);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The time-out ends the exchange: the transport closes its connection, so nothing late is
    // read. A request the server already received may still take effect there.
    const exchange = Promise.resolve().then(() => this.transport(request));
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new Error('time-out'));
        controller.abort();
      }, this.timeoutMs);
    });
    try {
      return await Promise.race([exchange, limit]);
    } catch {
      throw new ApiException(UNREACHABLE);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** POST, PUT and DELETE go as such; any other name goes as GET, without a body. */
export function httpMethod(method: string): HttpMethod {
  const upper = method.toUpperCase();
  return upper === 'POST' || upper === 'PUT' || upper === 'DELETE' ? upper : 'GET';
}

export function voucherPath(kind: string): string {
  if (kind === 'rank') return '/api/voucher/rank/redeem';
  if (kind === 'permission') return '/api/voucher/permission/redeem';
  return '/api/voucher/other/redeem';
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The session cookie ("qb_session=value") in a set-cookie header, or null. */
export function extractSessionCookie(header: string | null | undefined): string | null {
  if (header === null || header === undefined || header.trim() === '') return null;
  const match = SESSION_COOKIE_PATTERN.exec(header);
  if (match) return match[1]!.trim();
  // Only a cookie standing first: this accepts an empty value, or one starting with "," or "$".
  const semicolon = header.indexOf(';');
  const first = (semicolon < 0 ? header : header.slice(0, semicolon)).trim();
  return first.startsWith('qb_session=') ? first : null;
}

/** The answer's body as a JSON object; anything undecodable or not an object gives {}. */
export function decodeAnswer(response: HttpResponse): JsonObject {
  try {
    const text = decodeStrict(response.body, chooseCharset(response.headers['content-type']));
    if (text === null || text.trim() === '') return {};
    const value = parseJson(text);
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

/** The message of a failed answer: the text form of its "error" value, else the fallback. */
export function failureMessage(decoded: JsonObject, status: number): string {
  const error = Object.prototype.hasOwnProperty.call(decoded, 'error') ? decoded.error : undefined;
  return shownText(error) ?? `Szerverhiba (${status}).`;
}

function encodeJson(body: JsonObject): Uint8Array {
  const text = JSON.stringify(body, (_key, value: unknown) =>
    value instanceof JsonDecimal ? value.value : value,
  );
  return new TextEncoder().encode(text);
}
