/*
 * Runs nodeTransport against a real HTTP server on loopback and checks both sides of each
 * exchange. The server picks its behaviour from the request path: a full answer, a redirect, a
 * dropped connection, a truncated body, or 404. It notes each request in a shared list before
 * answering, so a test can compare what was sent with what came back. One server serves the whole
 * suite, while the list starts empty for every test.
 */
import type { IncomingHttpHeaders } from 'node:http';

import { readBody, startLocalServer, type LocalServer } from '../src/testing/http_server';

import { nodeTransport } from './node_transport';

let server: LocalServer;
let seen: { method?: string; url?: string; headers: IncomingHttpHeaders; body: Buffer }[] = [];

beforeAll(async () => {
  server = await startLocalServer(async (req, res) => {
    const body = await readBody(req);
    // Recorded only after the whole body is read and before the switch, so requests that get no
    // proper answer are listed too.
    seen.push({ method: req.method, url: req.url, headers: req.headers, body });
    switch (req.url) {
      case '/answer':
        // An array of pairs, unlike an object, lets one header name appear on several lines.
        res.writeHead(201, [
          ['Content-Type', 'application/json'],
          ['Set-Cookie', 'theme=dark; Path=/'],
          ['Set-Cookie', 'qb_session=abc; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly'],
          ['X-Multi', 'a'],
          ['X-Multi', 'b'],
        ]);
        // These bytes are not valid UTF-8: 0xff cannot occur there, and 0xc3 needs a continuation
        // byte where 0x41 follows. Decoding them to text on the way would change them.
        res.end(Buffer.from([0xff, 0x00, 0xc3, 0x41]));
        return;
      case '/redirect':
        res.writeHead(302, { Location: '/answer' });
        res.end();
        return;
      case '/drop':
        req.socket.destroy();
        return;
      case '/short':
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('only part');
        // The pause lets the head and the first 9 of the 100 promised bytes leave before the
        // connection is cut.
        setTimeout(() => res.destroy(), 5);
        return;
      default:
        res.writeHead(404);
        res.end();
    }
  });
});

afterAll(() => server.close());
beforeEach(() => {
  seen = [];
});

describe('nodeTransport', () => {
  test('sends method, headers and body bytes as given, on a connection of its own', async () => {
    // The accented letters take two bytes each: 15 characters become 18 bytes, so a Content-Length
    // counted in characters would be caught.
    const body = new TextEncoder().encode('{"név":"Árvíz"}');
    await nodeTransport({
      method: 'POST',
      url: `${server.baseUrl}/answer`,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Cookie: 'qb_session=s',
      },
      body,
    });
    const [request] = seen;
    expect(request?.method).toBe('POST');
    expect(request?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      cookie: 'qb_session=s',
      'content-length': String(body.length),
      connection: 'close',
    });
    expect(Array.from(request!.body)).toEqual(Array.from(body));
  });

  test('a GET goes without a body', async () => {
    await nodeTransport({ method: 'GET', url: `${server.baseUrl}/answer`, headers: {} });
    expect(seen[0]?.method).toBe('GET');
    expect(seen[0]?.body.length).toBe(0);
    expect(seen[0]?.headers['transfer-encoding']).toBeUndefined();
  });

  test('gives the status, the raw bytes and the headers lower-case with repeats joined by ","', async () => {
    const answer = await nodeTransport({
      method: 'GET',
      url: `${server.baseUrl}/answer`,
      headers: {},
    });
    expect(answer.status).toBe(201);
    expect(Array.from(answer.body)).toEqual([0xff, 0x00, 0xc3, 0x41]);
    expect(answer.headers['content-type']).toBe('application/json');
    // The Expires date holds a comma itself, so the joined text cannot be split back into cookies
    // at every comma.
    expect(answer.headers['set-cookie']).toBe(
      'theme=dark; Path=/,qb_session=abc; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly',
    );
    expect(answer.headers['x-multi']).toBe('a,b');
  });

  test('never follows a redirect', async () => {
    const answer = await nodeTransport({
      method: 'GET',
      url: `${server.baseUrl}/redirect`,
      headers: {},
    });
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe('/answer');
    // Following the redirect would have reached /answer on this same server and added a second
    // entry.
    expect(seen).toHaveLength(1);
  });

  test.each([
    ['a dropped connection', '/drop'],
    ['an answer cut short', '/short'],
  ])('rejects on %s', async (_name, path) => {
    await expect(
      nodeTransport({ method: 'GET', url: server.baseUrl + path, headers: {} }),
    ).rejects.toThrow();
  });

  test('rejects when nobody listens', async () => {
    // Starting and closing a server yields an address whose port was just given up.
    const closed = await startLocalServer(() => {});
    await closed.close();
    await expect(
      nodeTransport({ method: 'GET', url: `${closed.baseUrl}/`, headers: {} }),
    ).rejects.toThrow();
  });

  test.each([
    ['an address it cannot parse', 'not a url'],
    ['a scheme it does not speak', 'ftp://127.0.0.1/'],
  ])('rejects %s', async (_name, url) => {
    // The failure has to come as a rejected promise; a synchronous throw would escape the rejects
    // matcher and fail the test.
    await expect(nodeTransport({ method: 'GET', url, headers: {} })).rejects.toThrow();
  });

  test('rejects a header value it cannot send', async () => {
    await expect(
      nodeTransport({
        method: 'GET',
        url: `${server.baseUrl}/answer`,
        headers: { Cookie: 'a\r\nb' },
      }),
    ).rejects.toThrow();
  });
});
