// One HTTP exchange, nothing else: no time limit, no error mapping. The client owns those.
// The platform files (transport.native.ts, transport.web.ts) re-export this module, so the
// seam's names resolve the same on every platform.
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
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
  return { method: 'GET', url, headers };
}

function resolveUrl(location: string, base: string): string | null {
  try {
    const url = new URL(location.trim(), base);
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
