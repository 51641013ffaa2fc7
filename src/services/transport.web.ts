// The web preview's transport: a browser may neither read set-cookie nor send a Cookie
// header, so each exchange goes to the development API's relay, which performs it from Node
// and hands back status, headers and body bytes.
import {
  BodyTooLargeError,
  MAX_BODY_BYTES,
  readAtMost,
  type ChunkReader,
  type HttpRequest,
  type HttpResponse,
  type Transport,
} from './transport_seam';

export * from './transport_seam';

/** Same origin as the page, which the development API serves. */
export const RELAY_PATH = '/__relay';

export interface RelayFetchInit {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  credentials: 'omit';
  cache: 'no-store';
  signal?: AbortSignal;
}

export interface RelayFetchAnswer {
  status: number;
  body?: { getReader(): ChunkReader } | null;
  text(): Promise<string>;
}

/** The relay's answer for the largest body: its base64 and room for status and headers. */
export const MAX_RELAY_ANSWER_BYTES = Math.ceil(MAX_BODY_BYTES / 3) * 4 + 256 * 1024;

export type RelayFetch = (url: string, init: RelayFetchInit) => Promise<RelayFetchAnswer>;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function readAnswer(text: string): HttpResponse {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object') throw new Error('relay: malformed answer');
  const { status, headers, body } = value as Record<string, unknown>;
  if (typeof status !== 'number' || typeof body !== 'string') {
    throw new Error('relay: malformed answer');
  }
  if (headers === null || typeof headers !== 'object' || Array.isArray(headers)) {
    throw new Error('relay: malformed answer');
  }
  const names: Record<string, string> = {};
  for (const [name, headerValue] of Object.entries(headers)) {
    if (typeof headerValue === 'string') names[name.toLowerCase()] = headerValue;
  }
  const bytes = fromBase64(body);
  if (bytes.length > MAX_BODY_BYTES) throw new BodyTooLargeError();
  return { status, headers: names, body: bytes };
}

// The relay holds its upstream to the limit; its own answer is read with one as well.
async function answerText(answer: RelayFetchAnswer): Promise<string> {
  const stream = answer.body;
  if (stream !== undefined && stream !== null && typeof stream.getReader === 'function') {
    return new TextDecoder().decode(await readAtMost(stream.getReader(), MAX_RELAY_ANSWER_BYTES));
  }
  const text = await answer.text();
  if (text.length > MAX_RELAY_ANSWER_BYTES) throw new BodyTooLargeError();
  return text;
}

export function createWebTransport(
  fetchImpl: RelayFetch,
  relayUrl: string = RELAY_PATH,
): Transport {
  return async (request: HttpRequest): Promise<HttpResponse> => {
    const init: RelayFetchInit = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: request.body === undefined ? undefined : toBase64(request.body),
      }),
      credentials: 'omit',
      cache: 'no-store',
    };
    // Aborting the relay call closes its connection, and the relay then aborts its upstream.
    if (request.signal !== undefined) init.signal = request.signal;
    const answer = await fetchImpl(relayUrl, init);
    // Anything but a 200 is the relay's own refusal or a failed exchange: a transport failure.
    if (answer.status !== 200) throw new Error(`relay: status ${answer.status}`);
    return readAnswer(await answerText(answer));
  };
}

export const platformTransport: Transport = createWebTransport((url, init) =>
  globalThis.fetch(url, init),
);
