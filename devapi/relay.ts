// The web preview's way to the API: a browser may neither read set-cookie nor send Cookie, so
// the page hands each exchange here and Node performs it. Only API calls on the base address's
// origin are served; redirects are returned, not followed (the client's wrapper decides on them).
import type { HttpMethod, HttpResponse, Transport } from '../src/services/transport_seam';

import { texts } from './texts';

export const RELAY_PATH = '/__relay';
/** The relay's status for an exchange that failed; the web transport rejects all but a 200. */
export const RELAY_FAILURE_STATUS = 502;
const RELAY_TIME_LIMIT_MS = 60_000;

const METHODS: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'DELETE'];
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

// Connection-level headers belong to the relay's own connection, not the exchange.
const DROPPED_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'keep-alive',
  'upgrade',
  'te',
  'trailer',
  'proxy-authorization',
  'proxy-connection',
]);

export interface RelayExchange {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Base64 of the body bytes. */
  body?: string;
}

export interface RelayAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface RelayOptions {
  /** The base address the app was built for; only its origin is relayed. */
  baseUrl: string;
  /** Where requests for that origin are sent: this server, unless told otherwise. */
  upstreamUrl: string;
  transport: Transport;
  /** Aborted when the page's call goes away: the upstream exchange ends with it. */
  signal?: AbortSignal;
}

export interface RelayReply {
  status: number;
  json: Record<string, unknown>;
}

function readExchange(raw: Buffer): RelayExchange | undefined {
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { method, url, headers, body } = value as Record<string, unknown>;
  if (typeof method !== 'string' || !(METHODS as readonly string[]).includes(method))
    return undefined;
  if (typeof url !== 'string') return undefined;
  if (headers === null || typeof headers !== 'object' || Array.isArray(headers)) return undefined;
  const clean: Record<string, string> = {};
  for (const [name, headerValue] of Object.entries(headers)) {
    if (typeof headerValue !== 'string') return undefined;
    clean[name] = headerValue;
  }
  if (body !== undefined && body !== null && (typeof body !== 'string' || !BASE64.test(body))) {
    return undefined;
  }
  return {
    method: method as HttpMethod,
    url,
    headers: clean,
    body: typeof body === 'string' ? body : undefined,
  };
}

// A path that a URL parser, here or upstream, could read as another host: "//host", "/\host",
// and the same with the second character percent-encoded.
const HOST_LIKE_PATH = /^\/(?:\/|\\|%2f|%5c)/i;

/**
 * The target on the upstream for an API address on the base origin: null for another origin,
 * 'not-api' for a path outside /api/ once its dot segments are resolved (the URL parser does
 * that, percent-encoded dots included), 'unsafe' for a path that could leave the upstream's origin.
 */
export function relayTarget(
  address: string,
  baseUrl: string,
  upstreamUrl: string,
): string | null | 'not-api' | 'unsafe' {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== new URL(baseUrl).origin) return null;
  if (HOST_LIKE_PATH.test(url.pathname)) return 'unsafe';
  if (!url.pathname.startsWith('/api/')) return 'not-api';
  // The upstream's origin followed by the path and query: user info or a fragment never
  // travels on, and the path is never resolved as an address of its own.
  const upstream = new URL(upstreamUrl).origin;
  const target = `${upstream}${url.pathname}${url.search}`;
  try {
    return new URL(target).origin === upstream ? target : 'unsafe';
  } catch {
    return 'unsafe';
  }
}

export async function relay(raw: Buffer, options: RelayOptions): Promise<RelayReply> {
  const exchange = readExchange(raw);
  if (!exchange) return { status: 400, json: { error: texts.relayBadRequest } };
  const target = relayTarget(exchange.url, options.baseUrl, options.upstreamUrl);
  if (target === null) return { status: 403, json: { error: texts.relayRefused } };
  if (target === 'not-api') return { status: 403, json: { error: texts.relayNotApi } };
  if (target === 'unsafe') return { status: 400, json: { error: texts.relayBadRequest } };

  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(exchange.headers)) {
    if (!DROPPED_HEADERS.has(name.toLowerCase())) headers[name] = value;
  }
  // The upstream exchange ends when the page's call goes away or after the relay's own limit.
  const upstream = new AbortController();
  // A transport that ignores the signal still cannot hold the page's call. Listening before
  // anything can abort, so a call that is gone already ends at once too.
  const ended = new Promise<never>((_, reject) =>
    upstream.signal.addEventListener('abort', () => reject(new Error('relay: ended'))),
  );
  ended.catch(() => {});
  const abort = () => upstream.abort();
  options.signal?.addEventListener('abort', abort);
  if (options.signal?.aborted) abort();
  const timer = setTimeout(abort, RELAY_TIME_LIMIT_MS);
  try {
    const answer = await Promise.race([
      options.transport({
        method: exchange.method,
        url: target,
        headers,
        body: exchange.body === undefined ? undefined : Buffer.from(exchange.body, 'base64'),
        signal: upstream.signal,
      }),
      ended,
    ]);
    return { status: 200, json: { ...answerOf(answer) } };
  } catch {
    return { status: RELAY_FAILURE_STATUS, json: { error: texts.relayFailed } };
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', abort);
  }
}

function answerOf(answer: HttpResponse): RelayAnswer {
  return {
    status: answer.status,
    headers: answer.headers,
    body: Buffer.from(answer.body).toString('base64'),
  };
}
