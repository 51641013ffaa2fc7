// The device's transport: expo/fetch (OkHttp underneath), one exchange per call.
import { fetch as expoFetch } from 'expo/fetch';

import type { HttpRequest, HttpResponse, Transport } from './transport_seam';

export * from './transport_seam';

export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  credentials: 'omit';
  redirect: 'manual';
}

export interface FetchAnswer {
  status: number;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchLike = (url: string, init: FetchInit) => Promise<FetchAnswer>;

export function createNativeTransport(fetchImpl: FetchLike): Transport {
  return async (request: HttpRequest): Promise<HttpResponse> => {
    const init: FetchInit = {
      method: request.method,
      // The platform's HTTP client keeps a disk cache; the app keeps nothing.
      headers: { ...request.headers, 'Cache-Control': 'no-store' },
      // Without this the platform's cookie jar would replace our Cookie header and keep the
      // session on disk outside the encrypted store.
      credentials: 'omit',
      // Redirects are followed, or not, by followRedirects alone.
      redirect: 'manual',
    };
    // Raw bytes, so no charset is appended to the Content-Type.
    if (request.body !== undefined) init.body = request.body;
    const response = await fetchImpl(request.url, init);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      const key = name.toLowerCase();
      const previous = headers[key];
      headers[key] = previous === undefined ? value : `${previous},${value}`;
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers, body };
  };
}

export const platformTransport: Transport = createNativeTransport(
  expoFetch as unknown as FetchLike,
);
