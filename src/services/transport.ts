// One HTTP exchange, nothing else: no time limit, no error mapping. The client owns those.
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
