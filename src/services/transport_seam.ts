// One HTTP exchange, nothing else: no time limit, no error mapping. The client owns those.
// The platform files (transport.native.ts, transport.web.ts) re-export this module, so the
// seam's names resolve the same on every platform.
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  /** Aborted by the client when its time limit fires: the exchange ends at once. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Names lower-case; repeated headers joined by ",". */
  headers: Record<string, string>;
  /** The raw body bytes, undecoded. */
  body: Uint8Array;
}

/** Rejects on any transport failure. */
export type Transport = (request: HttpRequest) => Promise<HttpResponse>;

/**
 * The most of an answer's body, after any decompression, that a transport reads. The largest real
 * answer (the dashboard) is about a kilobyte; at 256 KiB the costliest answer the client can be
 * sent is still decoded and read in a fraction of a second on a phone, where 4 MiB took seconds.
 */
export const MAX_BODY_BYTES = 256 * 1024;

/** The failure of an answer whose body goes past MAX_BODY_BYTES: it counts as broken off. */
export class BodyTooLargeError extends Error {
  constructor() {
    super(`answer body over ${MAX_BODY_BYTES} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/** The part of a ReadableStream reader that a transport uses. */
export interface ChunkReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

/** Reads a body to its end, or cancels it and rejects once it goes past `limit` bytes. */
export async function readAtMost(
  reader: ChunkReader,
  limit: number = MAX_BODY_BYTES,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value === undefined) continue;
    size += value.length;
    if (size > limit) {
      reader.cancel().catch(() => {});
      throw new BodyTooLargeError();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

// Headers that describe a body; they go when a redirect turns the request into a bodiless GET.
const BODY_HEADERS = new Set([
  'content-type',
  'content-length',
  'content-encoding',
  'content-language',
  'content-location',
]);

/**
 * Follows redirects only while they stay on the base address's origin, at most MAX_REDIRECTS;
 * any other redirect is handed back as the answer, so the session cookie never leaves its origin.
 */
export function followRedirects(transport: Transport, baseUrl: string): Transport {
  const origin = originOf(baseUrl);
  return async (request) => {
    let current = request;
    for (let followed = 0; ; followed++) {
      const response = await transport(current);
      const location = response.headers['location'];
      if (!REDIRECT_STATUSES.has(response.status) || location === undefined) return response;
      if (followed === MAX_REDIRECTS) return response;
      const target = resolveUrl(location, current.url);
      if (target === null || origin === null || originOf(target) !== origin) return response;
      current = redirectedRequest(current, response.status, target);
    }
  };
}

// As browsers do: 303 turns anything into GET, and 301/302 turn a POST into GET; both drop the
// body. 307 and 308 repeat the request unchanged.
function redirectedRequest(request: HttpRequest, status: number, url: string): HttpRequest {
  const toGet = status === 303 || ((status === 301 || status === 302) && request.method === 'POST');
  if (!toGet) return { ...request, url };
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (!BODY_HEADERS.has(name.toLowerCase())) headers[name] = value;
  }
  const redirected: HttpRequest = { method: 'GET', url, headers };
  if (request.signal !== undefined) redirected.signal = request.signal;
  return redirected;
}

function resolveUrl(location: string, base: string): string | null {
  try {
    const url = new URL(location.trim(), base);
    // User info would travel to the target; it has no place in the service's addresses.
    url.username = '';
    url.password = '';
    url.hash = '';
    return url.href;
  } catch {
    return null;
  }
}

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}
