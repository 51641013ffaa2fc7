// What every request to the development API passes, whatever it asks for: the Host and Origin
// checks, the method and body limits, the headers of every answer, and the listening server's
// own limits. A route only says what it allows and turns a checked request into a reply.
import * as http from 'node:http';

import { texts } from './texts';

export type HeaderValues = Record<string, string | number | string[]>;

/** A route's answer; the guard writes it, with the headers every answer carries. */
export type Reply =
  | { status: number; json: unknown; headers?: HeaderValues }
  | { status: number; html: string }
  | { status: number; bytes: Buffer; type: string; headers?: HeaderValues }
  | { status: number; location: string }
  /** The connection is cut without an answer. */
  | 'drop';

export interface RouteRequest {
  method: string;
  path: string;
  /** The query as sent, with its "?", or empty. */
  search: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  /** The body, within the route's limit; undefined when the request had none. */
  body: Buffer | undefined;
  /** Aborted when the client goes away before its answer is complete. */
  signal: AbortSignal;
}

export interface Route {
  /** Whether the route answers this method on this path; any other gets 405 unread. */
  allows(method: string, path: string): boolean;
  /** The largest body it reads; a longer one gets 413 without the rest being read. */
  bodyLimit: number;
  /** Whether the /dev/ page's own forms may post here. */
  forms?: boolean;
  handle(request: RouteRequest): Reply | Promise<Reply>;
}

const POLICY_BASE = [
  "default-src 'self'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
];

/**
 * Every answer's policy: a page may load only its own scripts, styles, images and fonts and talk
 * only to its own origin; nothing may frame it, move its base address or post its forms elsewhere.
 */
export const CONTENT_SECURITY_POLICY = POLICY_BASE.join('; ');

/**
 * The web build's page needs one thing more: expo-font writes each font's @font-face as text
 * into a style element at run time (its address carries the asset's content hash), which no
 * fixed hash can allow, and react-native-web adds its own. Only style elements get it (the
 * page's own launch style among them); a style still reaches no other origin.
 */
export const WEB_BUILD_POLICY = [...POLICY_BASE, "style-src-elem 'self' 'unsafe-inline'"].join(
  '; ',
);

/**
 * The limits of every listening socket of the development API. A client that trickles its
 * headers or body is cut, checked every half second rather than Node's 30 s; one that does not
 * take its answer within `sendTimeout` is cut too, and a kept-alive connection is closed once it
 * has been idle for `keepAliveTimeout`, so held connections cannot fill the cap. The connection
 * cap is far above what one developer's browser needs (at most six connections per origin, each
 * relayed call adding one to this server) and keeps a flood of held connections within the
 * process's file descriptors.
 */
export const SERVER_LIMITS = {
  headersTimeout: 10_000,
  requestTimeout: 30_000,
  sendTimeout: 30_000,
  keepAliveTimeout: 5_000,
  connectionsCheckingInterval: 500,
  maxConnections: 64,
} as const;

export function createLimitedServer(listener: http.RequestListener): http.Server {
  const { headersTimeout, requestTimeout, keepAliveTimeout, connectionsCheckingInterval } =
    SERVER_LIMITS;
  const server = http.createServer(
    { headersTimeout, requestTimeout, keepAliveTimeout, connectionsCheckingInterval },
    listener,
  );
  server.maxConnections = SERVER_LIMITS.maxConnections;
  return server;
}

// The names this machine's loopback goes by; 10.0.2.2 is how the Android emulator says it.
const LOCAL_NAMES = new Set(['127.0.0.1', 'localhost', '::1', '[::1]', '10.0.2.2']);
// A Host header is a name (or a bracketed IPv6 address) and an optional port, nothing else.
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i;
const SAFE_METHODS = new Set(['GET', 'HEAD']);

function isLocalHost(host: string | undefined): boolean {
  const match = HOST_HEADER.exec(host ?? '');
  return match !== null && LOCAL_NAMES.has(match[1]!.toLowerCase());
}

function mediaType(req: http.IncomingMessage): string | undefined {
  return req.headers['content-type']?.split(';')[0]!.trim().toLowerCase();
}

function hasBody(req: http.IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * Another site open in the same browser must not drive the API, the relay or the /dev/ aids:
 * a request that acts must come with our own Origin when a browser sends one, and as JSON,
 * which a cross-site form cannot send. A bodiless call (sign-out) needs no type; a browser
 * always adds its Origin to one. The /dev/ page's own forms are let through with our Origin only.
 */
function actsForeign(req: http.IncomingMessage, forms: boolean): boolean {
  if (SAFE_METHODS.has(req.method ?? '')) return false;
  const origin = req.headers.origin;
  const site = req.headers['sec-fetch-site'];
  // Our pages send no referrer, so a browser names the origin of their own form posts "null";
  // its Sec-Fetch-Site, which no page can set, still tells our post from a foreign one.
  const ownForm = forms && origin === 'null' && site === 'same-origin';
  if (origin !== undefined && origin !== `http://${req.headers.host}` && !ownForm) return true;
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const type = mediaType(req);
  if (type === 'application/json') return false;
  if (type === undefined && !hasBody(req)) return false;
  return !(forms && origin !== undefined && type === 'application/x-www-form-urlencoded');
}

type ReadBody =
  | { kind: 'body'; body: Buffer | undefined }
  | { kind: 'tooLarge' }
  /** The client went away, or Node cut it for its time. */
  | { kind: 'gone' };

/** The whole body, or tooLarge as soon as it goes past `limit`; the rest is never read. */
function readBody(req: http.IncomingMessage, limit: number): Promise<ReadBody> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      req.off('data', onData);
      req.pause();
      resolve({ kind: 'tooLarge' });
    };
    req.on('data', onData);
    req.on('end', () =>
      resolve({ kind: 'body', body: size === 0 ? undefined : Buffer.concat(chunks) }),
    );
    req.on('error', () => resolve({ kind: 'gone' }));
    req.on('close', () => resolve({ kind: 'gone' }));
  });
}

/**
 * Ends the answer with `body`; a client that has not taken all of it within the send limit
 * loses its connection (Node would otherwise hold it, and its place under the cap, for good).
 */
function end(res: http.ServerResponse, body?: Buffer): void {
  res.end(body);
  if (res.writableFinished) return;
  const timer = setTimeout(() => res.destroy(), SERVER_LIMITS.sendTimeout);
  res.once('finish', () => clearTimeout(timer));
  res.once('close', () => clearTimeout(timer));
}

function sendJson(
  res: http.ServerResponse,
  status: number,
  json: unknown,
  headers: HeaderValues = {},
): void {
  const body = Buffer.from(JSON.stringify(json));
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...headers,
  });
  end(res, body);
}

/**
 * The refusal, and the connection closed once it is sent: whatever of the body is still on
 * its way is never read (Node would otherwise drain it to keep the connection).
 */
function refuse(res: http.ServerResponse, status: number, error: string): void {
  res.shouldKeepAlive = false;
  res.once('finish', () => res.socket?.destroy());
  sendJson(res, status, { error }, { Connection: 'close' });
}

function write(res: http.ServerResponse, reply: Exclude<Reply, 'drop'>): void {
  if ('json' in reply) sendJson(res, reply.status, reply.json, reply.headers);
  else if ('html' in reply) {
    const body = Buffer.from(reply.html);
    res.writeHead(reply.status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    end(res, body);
  } else if ('bytes' in reply) {
    res.writeHead(reply.status, {
      'Content-Type': reply.type,
      'Content-Length': reply.bytes.length,
      ...reply.headers,
    });
    end(res, reply.bytes);
  } else {
    res.writeHead(reply.status, { Location: reply.location, 'Content-Length': 0 });
    end(res);
  }
}

async function pass(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  route: Route,
  url: URL,
): Promise<void> {
  const method = req.method ?? '';
  // A rebound DNS name must not reach anything here, the web build included.
  if (!isLocalHost(req.headers.host)) return refuse(res, 403, texts.foreignOrigin);
  if (!route.allows(method, url.pathname)) return refuse(res, 405, texts.methodNotAllowed);
  if (actsForeign(req, route.forms ?? false)) return refuse(res, 403, texts.foreignOrigin);
  if (Number(req.headers['content-length'] ?? 0) > route.bodyLimit)
    return refuse(res, 413, texts.tooLarge);
  const read = await readBody(req, route.bodyLimit);
  if (read.kind === 'gone') return;
  if (read.kind === 'tooLarge') return refuse(res, 413, texts.tooLarge);

  const gone = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished) gone.abort();
  });
  const reply = await route.handle({
    method,
    path: url.pathname,
    search: url.search,
    query: url.searchParams,
    headers: req.headers,
    body: read.body,
    signal: gone.signal,
  });
  if (reply === 'drop') req.socket.destroy();
  else if (!res.destroyed) write(res, reply);
}

/**
 * The request listener of the development API: every request goes through the same checks to
 * the route its path picks. Only method, path and status are logged.
 */
export function guarded(
  routeFor: (path: string) => Route,
  log: (line: string) => void,
): http.RequestListener {
  return (req, res) => {
    res.setHeader('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    res.setHeader('X-Frame-Options', 'DENY');
    // No answer is read as another type than it says, and no page hands its address on.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'no-referrer');
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://devapi.invalid');
    } catch {
      refuse(res, 400, texts.notFound);
      return;
    }
    res.on('close', () =>
      log(`${req.method} ${url.pathname} ${res.writableFinished ? res.statusCode : 'megszakítva'}`),
    );
    pass(req, res, routeFor(url.pathname), url).catch((error: unknown) => {
      // Only the kind of failure: requests may carry cookies and passwords.
      console.error(
        `devapi: ${req.method} failed: ${error instanceof Error ? error.name : 'error'}`,
      );
      if (!res.headersSent && !res.destroyed)
        sendJson(res, 500, { error: `${texts.serverError}.` });
      else res.destroy();
    });
  };
}
