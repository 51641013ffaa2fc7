// The development API: the community API's stand-in, the web preview's files and relay, and
// the /dev/ aids, on loopback only. Importable, so tests start it on port 0 in-process.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Transport } from '../src/services/transport_seam';

import { handleApi } from './api';
import { handleDev, type DevReply, type TrapRequest } from './dev_tools';
import { ERROR_PAGE, FaultQueue, latin1Json, type Fault } from './faults';
import { nodeTransport } from './node_transport';
import { relay, RELAY_PATH } from './relay';
import { DEFAULT_LIFETIMES, DevState, type Lifetimes } from './state';
import { staticFile } from './static';
import { texts } from './texts';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);
const API_BODY_LIMIT = 64 * 1024;
const RELAY_BODY_LIMIT = 2 * 1024 * 1024;
// A client that trickles its headers or body is cut off.
export const SERVER_LIMITS = { headersTimeout: 10_000, requestTimeout: 30_000 } as const;

export interface DevApiOptions {
  /** 8787 unless given; 0 picks a free port. */
  port?: number;
  /** A loopback address; 127.0.0.1 unless given. */
  host?: string;
  /** The exported web build to serve at /; without it / shows how to make one. */
  webRoot?: string;
  /** The base address the served app was built for; the relay accepts only its origin. */
  baseUrl?: string;
  /** Where the relay sends requests for the base address: this server unless given. */
  upstreamUrl?: string;
  /** Method, path and status of each request; nothing else is ever logged. */
  log?: (line: string) => void;
  now?: () => number;
  lifetimes?: Partial<Lifetimes>;
  /** The relay's transport; node:http unless given. */
  transport?: Transport;
}

export interface DevApi {
  /** This server's own address. */
  url: string;
  baseUrl: string;
  /** The foreign loopback origin that the redirect fault points to. */
  trapUrl: string;
  state: DevState;
  faults: FaultQueue;
  /** The listening server, for its limits. */
  httpServer: http.Server;
  close(): Promise<void>;
}

interface ReadBody {
  body: Buffer | undefined;
  tooLarge: boolean;
}

/**
 * The whole body, or tooLarge as soon as it goes past `limit` (by its Content-Length or while
 * it streams in); the rest is never read.
 */
function readBody(req: http.IncomingMessage, limit: number): Promise<ReadBody> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      resolve({ body: undefined, tooLarge: true });
      return;
    }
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
      resolve({ body: undefined, tooLarge: true });
    };
    req.on('data', onData);
    req.on('end', () =>
      resolve({ body: size === 0 ? undefined : Buffer.concat(chunks), tooLarge: false }),
    );
    req.on('error', reject);
  });
}

/** 413, and the connection closed once it is sent: the rest of the body is never read. */
function refuseTooLarge(res: http.ServerResponse): void {
  const body = Buffer.from(JSON.stringify({ error: texts.tooLarge }));
  res.shouldKeepAlive = false;
  res.writeHead(413, {
    'Content-Type': 'application/json',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    Connection: 'close',
  });
  res.end(body, () => res.socket?.destroy());
}

function sendJson(
  res: http.ServerResponse,
  status: number,
  json: unknown,
  headers: Record<string, string | string[]> = {},
): void {
  const body = Buffer.from(JSON.stringify(json));
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

function sendHtml(res: http.ServerResponse, status: number, html: string): void {
  const body = Buffer.from(html);
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

// A Host header is a name (or a bracketed IPv6 address) and an optional port, nothing else.
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i;

function hostnameOf(hostHeader: string | undefined): string | undefined {
  const match = HOST_HEADER.exec(hostHeader ?? '');
  return match ? match[1]!.toLowerCase() : undefined;
}

// The names this machine's loopback goes by; 10.0.2.2 is how the Android emulator says it.
const LOCAL_NAMES = new Set([...LOOPBACK_HOSTS, '10.0.2.2']);

const SAFE_METHODS = new Set(['GET', 'HEAD']);

function mediaType(req: http.IncomingMessage): string | undefined {
  return req.headers['content-type']?.split(';')[0]!.trim().toLowerCase();
}

function hasBody(req: http.IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * Another site open in the same browser must not drive the API, the relay or the /dev/ aids,
 * nor read the outbox: the Host must be a loopback name (against DNS rebinding), and a request
 * that acts must come with our own Origin when a browser sends one, and as JSON, which a
 * cross-site form cannot send. A bodiless call (sign-out) needs no type; a browser always adds
 * its Origin to one. The /dev/ page's own forms are let through with our Origin only.
 */
function isForeign(req: http.IncomingMessage, forms = false): boolean {
  const host = req.headers.host;
  const hostname = hostnameOf(host);
  if (hostname === undefined || !LOCAL_NAMES.has(hostname)) return true;
  if (SAFE_METHODS.has(req.method ?? '')) return false;
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) return true;
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const type = mediaType(req);
  if (type === 'application/json') return false;
  if (type === undefined && !hasBody(req)) return false;
  return !(forms && origin !== undefined && type === 'application/x-www-form-urlencoded');
}

function originFor(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(
              `A(z) ${host}:${port} cím foglalt; válassz másik portot (--port vagy QB_DEVAPI_PORT).`,
            )
          : error,
      );
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

export async function createDevApi(options: DevApiOptions = {}): Promise<DevApi> {
  const host = options.host ?? DEFAULT_HOST;
  if (!LOOPBACK_HOSTS.has(host))
    throw new Error(`A fejlesztői API csak loopback címen fut, nem: ${host}`);
  const log = options.log ?? (() => {});
  const state = new DevState(options.now, { ...DEFAULT_LIFETIMES, ...options.lifetimes });
  const faults = new FaultQueue();
  const trapRequests: TrapRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const transport = options.transport ?? nodeTransport;

  // The foreign origin of the redirect fault: records what reaches it, never a cookie's value.
  const trap = http.createServer((req, res) => {
    trapRequests.push({
      method: req.method ?? '',
      path: new URL(req.url ?? '/', 'http://trap.invalid').pathname,
      hadCookie: req.headers.cookie !== undefined,
    });
    req.resume();
    sendJson(res, 200, { message: 'Idegen szerver.' });
  });
  const trapPort = await listen(trap, 0, host);
  const trapUrl = originFor(host, trapPort);

  let url = '';
  let baseUrl = '';
  let upstreamUrl = '';

  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function serveApi(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    path: string,
    search: string,
  ) {
    if (isForeign(req)) {
      req.resume();
      sendJson(res, 403, { error: texts.foreignOrigin });
      return;
    }
    const fault: Fault | undefined = faults.take(path);
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'html500') {
      req.resume();
      sendHtml(res, 500, ERROR_PAGE);
      return;
    }
    if (fault?.kind === 'unauthorized') {
      req.resume();
      sendJson(res, 401, { error: texts.noSession });
      return;
    }
    if (fault?.kind === 'redirect') {
      req.resume();
      res.writeHead(302, { Location: `${trapUrl}${path}${search}`, 'Content-Length': 0 });
      res.end();
      return;
    }
    const { body, tooLarge } = await readBody(req, API_BODY_LIMIT);
    if (tooLarge) {
      refuseTooLarge(res);
      return;
    }
    const reply = handleApi(state, {
      method: req.method ?? '',
      path,
      cookie: req.headers.cookie,
      body,
    });
    // The request takes effect now; only its answer comes late.
    if (fault?.kind === 'delay') await delay(fault.delayMs);
    if (res.destroyed) return;
    const headers: Record<string, string | string[]> = {};
    if (reply.setCookie) headers['Set-Cookie'] = reply.setCookie;
    if (fault?.kind === 'latin1') {
      const bytes = latin1Json(reply.json);
      res.writeHead(reply.status, {
        ...headers,
        'Content-Type': 'application/json; charset=ISO-8859-1',
        'Content-Length': bytes.length,
        'Cache-Control': 'no-store',
      });
      res.end(bytes);
      return;
    }
    sendJson(res, reply.status, reply.json, headers);
  }

  async function serveRelay(req: http.IncomingMessage, res: http.ServerResponse) {
    if (req.method !== 'POST') {
      req.resume();
      sendJson(res, 405, { error: texts.methodNotAllowed });
      return;
    }
    if (isForeign(req)) {
      req.resume();
      sendJson(res, 403, { error: texts.foreignOrigin });
      return;
    }
    const { body, tooLarge } = await readBody(req, RELAY_BODY_LIMIT);
    if (tooLarge) {
      refuseTooLarge(res);
      return;
    }
    // The page gave up (its time limit fired): the upstream exchange ends too.
    const gone = new AbortController();
    res.on('close', () => {
      if (!res.writableFinished) gone.abort();
    });
    const reply = await relay(body ?? Buffer.alloc(0), {
      baseUrl,
      upstreamUrl,
      transport,
      signal: gone.signal,
    });
    if (!res.destroyed) sendJson(res, reply.status, reply.json);
  }

  async function serveDev(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    path: string,
    query: URLSearchParams,
  ) {
    const method = req.method ?? '';
    if (isForeign(req, true)) {
      req.resume();
      sendJson(res, 403, { error: texts.foreignOrigin });
      return;
    }
    const { body, tooLarge } = await readBody(req, API_BODY_LIMIT);
    if (tooLarge) {
      refuseTooLarge(res);
      return;
    }
    const reply: DevReply = handleDev(
      { state, faults, trapUrl, trapRequests, baseUrl, url },
      { method, path, query, contentType: req.headers['content-type'], body },
    );
    if (reply.location) {
      res.writeHead(reply.status, { Location: reply.location, 'Content-Length': 0 });
      res.end();
    } else if (reply.html !== undefined) sendHtml(res, reply.status, reply.html);
    else sendJson(res, reply.status, reply.json ?? {});
  }

  async function serveStatic(req: http.IncomingMessage, res: http.ServerResponse, path: string) {
    req.resume();
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(res, 405, { error: texts.methodNotAllowed });
      return;
    }
    const file = await staticFile(options.webRoot, path);
    res.writeHead(file.status, {
      'Content-Type': file.type,
      'Content-Length': file.body.length,
      'Cache-Control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : file.body);
  }

  async function serve(req: http.IncomingMessage, res: http.ServerResponse) {
    let parsed: URL;
    try {
      parsed = new URL(req.url ?? '/', 'http://devapi.invalid');
    } catch {
      req.resume();
      sendJson(res, 400, { error: texts.notFound });
      return;
    }
    const path = parsed.pathname;
    res.on('close', () =>
      log(`${req.method} ${path} ${res.writableFinished ? res.statusCode : 'megszakítva'}`),
    );
    if (path.startsWith('/api/')) await serveApi(req, res, path, parsed.search);
    else if (path === RELAY_PATH) await serveRelay(req, res);
    else if (path === '/dev' || path.startsWith('/dev/'))
      await serveDev(req, res, path, parsed.searchParams);
    else await serveStatic(req, res, path);
  }

  const server = http.createServer(SERVER_LIMITS, (req, res) => {
    // No page of ours may be framed by another site.
    res.setHeader('X-Frame-Options', 'DENY');
    res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
    serve(req, res).catch((error: unknown) => {
      // Only the kind of failure: requests may carry cookies and passwords.
      console.error(
        `devapi: ${req.method} failed: ${error instanceof Error ? error.name : 'error'}`,
      );
      if (!res.headersSent && !res.destroyed)
        sendJson(res, 500, { error: `${texts.serverError}.` });
      else res.destroy();
    });
  });

  let port: number;
  try {
    port = await listen(server, options.port ?? DEFAULT_PORT, host);
  } catch (error) {
    await closeServer(trap);
    throw error;
  }
  url = originFor(host, port);
  baseUrl = new URL(options.baseUrl ?? url).origin;
  upstreamUrl = options.upstreamUrl ?? url;

  return {
    url,
    baseUrl,
    trapUrl,
    state,
    faults,
    httpServer: server,
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await Promise.all([closeServer(server), closeServer(trap)]);
    },
  };
}
