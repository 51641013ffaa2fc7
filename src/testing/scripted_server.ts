// A scripted server double: answers by method and path and records every request sent.
import type { HttpRequest, HttpResponse, Transport } from '../services/transport';

export const TEST_BASE_URL = 'https://qb.test';

export interface ScriptedReply {
  status?: number;
  /** Sent as the JSON body with content-type application/json. */
  json?: unknown;
  /** Sent as is (text is UTF-8 encoded); no content-type unless given in headers. */
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** The exchange fails as a dropped connection would. */
  fail?: boolean;
  /** The exchange never completes, unless its signal ends it as a real transport would. */
  hang?: boolean;
}

export type ScriptedHandler =
  ScriptedReply | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  /** The body as UTF-8 text, or undefined without a body. */
  bodyText?: string;
  /** The body parsed as JSON, or undefined without a body. */
  json?: unknown;
  /** The client's signal for ending the exchange. */
  signal?: AbortSignal;
}

/** A reply held back until `release` is called: script `handler` as the route's answer. */
export interface HeldReply {
  handler: () => Promise<ScriptedReply>;
  release: () => void;
}

export function heldReply(reply: ScriptedReply): HeldReply {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { handler: async () => (await gate, reply), release };
}

interface Route {
  method: string;
  path: string;
  handler: ScriptedHandler;
  once: boolean;
}

export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];

  constructor(readonly baseUrl: string = TEST_BASE_URL) {}

  /** Answers every matching request, until replaced by a later `on` for the same route. */
  on(method: string, path: string, handler: ScriptedHandler): this {
    this.routes = this.routes.filter((r) => r.once || r.method !== method || r.path !== path);
    this.routes.push({ method, path, handler, once: false });
    return this;
  }

  /** Answers the next matching request only; one-shot answers go before persistent ones. */
  once(method: string, path: string, handler: ScriptedHandler): this {
    this.routes.push({ method, path, handler, once: true });
    return this;
  }

  /** Whether any answer, one-shot or persistent, is still scripted for the route. */
  has(method: string, path: string): boolean {
    return this.routes.some((r) => r.method === method && r.path === path);
  }

  /** The "METHOD /path" of every request so far. */
  urls(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  readonly transport: Transport = async (request: HttpRequest): Promise<HttpResponse> => {
    const recorded = record(request, this.baseUrl);
    this.requests.push(recorded);
    const route =
      this.routes.find((r) => r.once && matches(r, recorded)) ??
      this.routes.find((r) => !r.once && matches(r, recorded));
    if (!route) {
      return reply({
        status: 404,
        json: { error: `no route: ${recorded.method} ${recorded.path}` },
      });
    }
    if (route.once) this.routes.splice(this.routes.indexOf(route), 1);
    const answer =
      typeof route.handler === 'function' ? await route.handler(recorded) : route.handler;
    if (answer.hang) {
      return new Promise<HttpResponse>((_, reject) =>
        request.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    }
    if (answer.fail) throw new Error('connection reset');
    return reply(answer);
  };
}

function matches(route: Route, request: RecordedRequest): boolean {
  return route.method === request.method && route.path === request.path;
}

function record(request: HttpRequest, baseUrl: string): RecordedRequest {
  const path = request.url.startsWith(baseUrl) ? request.url.slice(baseUrl.length) : request.url;
  const bodyText = request.body ? new TextDecoder().decode(request.body) : undefined;
  let json: unknown;
  if (bodyText !== undefined) {
    try {
      json = JSON.parse(bodyText);
    } catch {
      json = undefined;
    }
  }
  return {
    method: request.method,
    url: request.url,
    path,
    headers: request.headers,
    body: request.body,
    bodyText,
    json,
    signal: request.signal,
  };
}

function reply(answer: ScriptedReply): HttpResponse {
  const headers: Record<string, string> = {};
  let body: Uint8Array = new Uint8Array();
  if (answer.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = new TextEncoder().encode(JSON.stringify(answer.json));
  } else if (typeof answer.body === 'string') {
    body = new TextEncoder().encode(answer.body);
  } else if (answer.body) {
    body = answer.body;
  }
  for (const [name, value] of Object.entries(answer.headers ?? {})) {
    headers[name.toLowerCase()] = value;
  }
  return { status: answer.status ?? 200, headers, body };
}
