// A Transport on node:http/node:https for tests, the development API's relay and benchmarks:
// one request per connection, no redirects followed, any failure rejects.
import * as http from 'node:http';
import * as https from 'node:https';
import type { Readable } from 'node:stream';
import * as zlib from 'node:zlib';

import {
  BodyTooLargeError,
  MAX_BODY_BYTES,
  type HttpRequest,
  type HttpResponse,
  type Transport,
} from '../src/services/transport_seam';

/**
 * The promise settles once, by one of two routes: fail for every error, or the 'end' handler for a
 * complete answer. Both check and set the settled flag and take the abort listener off the signal.
 */
export const nodeTransport: Transport = (request: HttpRequest) =>
  new Promise<HttpResponse>((resolve, reject) => {
    let settled = false;
    // Still undefined if the failure comes before the request exists, hence the optional calls in
    // fail.
    let req: http.ClientRequest | undefined;
    let inflating: Readable | undefined;
    const onAbort = () => fail(new Error('aborted'));
    const fail = (error: unknown) => {
      // Destroying the request can raise further error and close events; they land here again and
      // are ignored.
      if (settled) return;
      settled = true;
      request.signal?.removeEventListener('abort', onAbort);
      // The connection goes with the exchange: the server sees it closed, nothing late is read.
      req?.destroy();
      inflating?.destroy();
      reject(error instanceof Error ? error : new Error(String(error)));
    };
    try {
      // A signal that is already aborted fires no further event, so the listener alone would miss
      // it.
      if (request.signal?.aborted) throw new Error('aborted');
      request.signal?.addEventListener('abort', onAbort);
      const url = new URL(request.url);
      // Copied so that the Content-Length set below does not end up in the caller's object.
      const headers: Record<string, string> = { ...request.headers };
      if (request.body !== undefined) headers['Content-Length'] = String(request.body.length);
      else if (request.method !== 'GET') headers['Content-Length'] = '0';
      // No shared agent: the request gets a connection of its own, which is not kept for reuse.
      const options = { method: request.method, headers, agent: false as const };
      if (url.protocol === 'https:') req = https.request(request.url, options);
      else if (url.protocol === 'http:') req = http.request(request.url, options);
      else throw new Error(`unsupported address: ${url.protocol}`);
      req.on('error', fail);
      req.on('response', (res) => {
        const answerHeaders = joinHeaders(res.rawHeaders);
        const decoded = decoderFor(answerHeaders['content-encoding']);
        if (decoded !== undefined) {
          // The body handed on is the inflated one; its encoding and length no longer apply.
          delete answerHeaders['content-encoding'];
          delete answerHeaders['content-length'];
        }
        inflating = decoded;
        // pipe does not forward errors from res to the decoder, so both streams need an error
        // handler of their own.
        const source: Readable = decoded === undefined ? res : res.pipe(decoded);
        const chunks: Buffer[] = [];
        let size = 0;
        source.on('data', (chunk: Buffer) => {
          // Counts bytes after inflating, so a small compressed answer cannot grow past the limit
          // unnoticed. A body of exactly MAX_BODY_BYTES still passes.
          size += chunk.length;
          if (size > MAX_BODY_BYTES) fail(new BodyTooLargeError());
          else chunks.push(chunk);
        });
        source.on('error', fail);
        res.on('error', fail);
        source.on('end', () => {
          if (settled) return;
          // The end of the stream alone does not prove that the whole message arrived.
          if (!res.complete) return fail(new Error('incomplete answer'));
          settled = true;
          request.signal?.removeEventListener('abort', onAbort);
          resolve({
            status: res.statusCode ?? 0,
            headers: answerHeaders,
            body: new Uint8Array(Buffer.concat(chunks)),
          });
        });
        // Catches a connection lost midway, when the decoder would otherwise wait for input
        // forever. A complete answer is left to the 'end' handler, as the decoder may still be
        // working.
        res.on('close', () => {
          if (!res.complete) fail(new Error('connection closed before the answer was complete'));
        });
      });
      req.end(request.body === undefined ? undefined : Buffer.from(request.body));
    } catch (error) {
      // Synchronous throws end here: an address that does not parse, another scheme, a header
      // value Node refuses.
      fail(error);
    }
  });

// What a platform client inflates by itself: gzip and deflate (zlib-wrapped or raw).
function decoderFor(encoding: string | undefined): zlib.Gunzip | zlib.Inflate | undefined {
  // ' GZIP ' selects gunzip. A missing or unlisted encoding gives undefined, and the body is then
  // handed on as received with its encoding header intact.
  const name = encoding?.trim().toLowerCase();
  if (name === 'gzip' || name === 'x-gzip') return zlib.createGunzip();
  if (name === 'deflate') return zlib.createInflate();
  return undefined;
}

// Names lower-case; repeated lines (set-cookie among them) joined by ",".
function joinHeaders(raw: string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  // Node lists raw headers flat, names at even and values at odd positions: ['X-Multi', 'a',
  // 'X-Multi', 'b'] becomes { 'x-multi': 'a,b' }.
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i]!.toLowerCase();
    const value = raw[i + 1]!;
    const previous = headers[name];
    headers[name] = previous === undefined ? value : `${previous},${value}`;
  }
  return headers;
}
