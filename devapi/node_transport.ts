// A Transport on node:http/node:https for tests, the development API's relay and benchmarks:
// one request per connection, no redirects followed, any failure rejects.
import * as http from 'node:http';
import * as https from 'node:https';

import type { HttpRequest, HttpResponse, Transport } from '../src/services/transport_seam';

export const nodeTransport: Transport = (request: HttpRequest) =>
  new Promise<HttpResponse>((resolve, reject) => {
    let settled = false;
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      reject(error instanceof Error ? error : new Error(String(error)));
    };
    try {
      const url = new URL(request.url);
      const headers: Record<string, string> = { ...request.headers };
      if (request.body !== undefined) headers['Content-Length'] = String(request.body.length);
      else if (request.method !== 'GET') headers['Content-Length'] = '0';
      const options = { method: request.method, headers, agent: false as const };
      let req: http.ClientRequest;
      if (url.protocol === 'https:') req = https.request(request.url, options);
      else if (url.protocol === 'http:') req = http.request(request.url, options);
      else throw new Error(`unsupported address: ${url.protocol}`);
      req.on('error', fail);
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', fail);
        res.on('end', () => {
          if (settled) return;
          if (!res.complete) return fail(new Error('incomplete answer'));
          settled = true;
          resolve({
            status: res.statusCode ?? 0,
            headers: joinHeaders(res.rawHeaders),
            body: new Uint8Array(Buffer.concat(chunks)),
          });
        });
        res.on('close', () => {
          if (!res.complete) fail(new Error('connection closed before the answer was complete'));
        });
      });
      req.end(request.body === undefined ? undefined : Buffer.from(request.body));
    } catch (error) {
      fail(error);
    }
  });

// Names lower-case; repeated lines (set-cookie among them) joined by ",".
function joinHeaders(raw: string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i]!.toLowerCase();
    const value = raw[i + 1]!;
    const previous = headers[name];
    headers[name] = previous === undefined ? value : `${previous},${value}`;
  }
  return headers;
}
