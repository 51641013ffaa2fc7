// The device's transport: expo/fetch (OkHttp underneath), one exchange per call.
import { fetch as expoFetch } from 'expo/fetch';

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

export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  credentials: 'omit';
  redirect: 'manual';
  signal?: AbortSignal;
}

export interface FetchAnswer {
  status: number;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  /** expo/fetch streams the body; without a stream the whole body is read, then judged. */
  body?: { getReader(): ChunkReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchLike = (url: string, init: FetchInit) => Promise<FetchAnswer>;

export function createNativeTransport(fetchImpl: FetchLike): Transport {
  return async (request: HttpRequest): Promise<HttpResponse> => {
    const init: FetchInit = {
      method: request.method,
      headers: {
        ...request.headers,
        // The platform's HTTP client keeps a disk cache; the app keeps nothing.
        'Cache-Control': 'no-store',
        // Its pool would keep the connection for the next request: each request has its own,
        // closed when its answer is complete.
        Connection: 'close',
      },
      // Without this the platform's cookie jar would replace our Cookie header and keep the
      // session on disk outside the encrypted store.
      credentials: 'omit',
      // Redirects are followed, or not, by followRedirects alone.
      redirect: 'manual',
    };
    // Raw bytes, so no charset is appended to the Content-Type.
    if (request.body !== undefined) init.body = request.body;
    // expo/fetch ends the exchange (and its OkHttp call) when the client's time limit fires.
    if (request.signal !== undefined) init.signal = request.signal;
    const response = await fetchImpl(request.url, init);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      const key = name.toLowerCase();
      const previous = headers[key];
      headers[key] = previous === undefined ? value : `${previous},${value}`;
    });
    return { status: response.status, headers, body: await readBody(response) };
  };
}

// Counted while it streams in (OkHttp has already inflated a gzip body), so an endless or
// inflating answer stops at the limit.
async function readBody(response: FetchAnswer): Promise<Uint8Array> {
  const stream = response.body;
  if (stream !== undefined && stream !== null && typeof stream.getReader === 'function') {
    return readAtMost(stream.getReader(), MAX_BODY_BYTES);
  }
  const body = new Uint8Array(await response.arrayBuffer());
  if (body.length > MAX_BODY_BYTES) throw new BodyTooLargeError();
  return body;
}

export const platformTransport: Transport = createNativeTransport(
  expoFetch as unknown as FetchLike,
);
