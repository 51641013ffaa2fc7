/** @jest-environment node */
// The client once over real HTTP on loopback, with the Node transport.
import { gzipSync } from 'node:zlib';

import { nodeTransport } from '../../devapi/node_transport';
import { linkedDashboard } from '../testing/fixtures';
import { readBody, startLocalServer, type LocalServer } from '../testing/http_server';
import { MemoryStore } from '../testing/memory_store';

import { ApiClient, ApiException, DEFAULT_TIMEOUT_MS, SESSION_KEY } from './api_client';
import { MAX_BODY_BYTES } from './transport';

/**
 * Only the name and value, without the attributes the sign-in answer adds, because the dashboard
 * case compares the whole Cookie header with this text.
 */
const COOKIE = 'qb_session=Zm9v-bar_1';
const UNREACHABLE = 'A szerver nem érhető el vagy időtúllépés történt.';
let server: LocalServer;
/**
 * One entry for each request in order of arrival, undefined where no Cookie header came. The array
 * is shared by the whole file, and the first test compares all of it, so a request made before
 * that test would break its count.
 */
const cookiesSeen: (string | undefined)[] = [];
/** The held link-code request: whether it arrived, and whether its connection closed. */
const held = { arrived: false, closed: false };
/** Bytes of the huge answer the server managed to write, and whether its connection closed. */
const huge = { written: 0, closed: false };
const HUGE_BYTES = 64 * 1024 * 1024;
/**
 * Built on the first request for it and kept, so the two tests that fetch it compress the 64 MiB
 * once.
 */
let bomb: Buffer | undefined;

beforeAll(async () => {
  server = await startLocalServer(async (req, res) => {
    const body = await readBody(req);
    cookiesSeen.push(req.headers.cookie);
    const json = (
      status: number,
      value: unknown,
      headers: Record<string, string | string[]> = {},
    ) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
      res.end(JSON.stringify(value));
    };
    switch (`${req.method} ${req.url}`) {
      case 'POST /api/auth/login': {
        const { login, password } = JSON.parse(body.toString('utf8')) as Record<string, string>;
        // The first test signs in as ' steve ', so this match succeeds only when the client trims
        // the name before sending it.
        if (login !== 'steve' || password !== 'jelszó')
          return json(401, { error: 'Hibás adatok.' });
        // The array goes out as two Set-Cookie header lines with the session cookie second, so the
        // client has to look past the first one.
        return json(
          200,
          { ok: true },
          {
            'Set-Cookie': ['theme=dark; Path=/', `${COOKIE}; Path=/; HttpOnly; SameSite=Lax`],
          },
        );
      }
      case 'GET /api/app/dashboard':
        return req.headers.cookie === COOKIE
          ? json(200, linkedDashboard)
          : json(401, { error: 'Lejárt.' });
      case 'POST /api/voucher/other/redeem':
        return json(401, { error: 'Jelentkezz be újra.' });
      case 'POST /api/minecraft/link-code':
        // Never answers; notes when the client gives up the connection.
        held.arrived = true;
        // No response is ever written here, so the socket's close event is how the server learns
        // that the client gave up.
        req.socket.on('close', () => (held.closed = true));
        return;
      case 'GET /big':
        return streamed(res, MAX_BODY_BYTES + 1024 * 1024, {});
      case 'GET /huge':
        res.on('close', () => (huge.closed = true));
        return streamed(res, HUGE_BYTES, {}, (bytes) => (huge.written += bytes));
      case 'GET /exact':
        return streamed(res, MAX_BODY_BYTES, {});
      case 'GET /bomb': {
        // 64 MiB of zeros in about 64 KiB: the limit must hold on the inflated bytes.
        bomb ??= gzipSync(Buffer.alloc(64 * 1024 * 1024, 0x20));
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
        return res.end(bomb);
      }
      case 'GET /small-gzip':
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
        return res.end(gzipSync(JSON.stringify({ error: 'tömörítve' })));
      case 'POST /api/account/delete/request':
        // Cuts the connection without a status line, which gives the client a transport failure
        // instead of an HTTP error.
        return req.socket.destroy();
      default:
        return json(404, { error: 'nincs ilyen' });
    }
  });
});

afterAll(() => server.close());

/** A JSON text of `size` bytes, written in 64 KiB pieces as fast as the client takes them. */
function streamed(
  res: import('node:http').ServerResponse,
  size: number,
  headers: Record<string, string>,
  onWrite: (bytes: number) => void = () => {},
) {
  res.writeHead(200, { 'Content-Type': 'application/json', ...headers });
  const piece = Buffer.alloc(64 * 1024, 0x20);
  // Two bytes are set aside for the braces. With spaces between them the body is valid JSON of
  // exactly `size` bytes, which the '/exact' case depends on.
  let left = size - 2;
  res.write('{');
  const more = () => {
    while (left > 0) {
      const part = piece.subarray(0, Math.min(left, piece.length));
      left -= part.length;
      onWrite(part.length);
      // A false result means the buffer is full, so writing pauses until 'drain' calls `more`
      // again. `left` is already reduced by then, so no piece is sent twice. Without the pause,
      // `onWrite` would count bytes the client never made room for.
      if (!res.write(part)) return void res.once('drain', more);
    }
    res.end('}');
  };
  // The client may hang up in mid-write, and an 'error' event without a listener would throw and
  // end the test process.
  res.on('error', () => {});
  more();
}

test('sign-in, a signed-in request, a 401 and a dropped connection', async () => {
  const store = new MemoryStore();
  const api = new ApiClient({
    baseUrl: server.baseUrl,
    transport: nodeTransport,
    store,
  });

  await api.login(' steve ', 'jelszó');
  expect(store.values.get(SESSION_KEY)).toBe(COOKIE);

  expect((await api.dashboard()).username).toBe('Steve');
  // a new start reads the stored cookie and checks it with the server
  const restarted = new ApiClient({ baseUrl: server.baseUrl, transport: nodeTransport, store });
  await restarted.loadSession();
  expect(restarted.hasSession).toBe(true);
  // The sign-in carried no cookie; the dashboard request and the restarted client's check both
  // did.
  expect(cookiesSeen).toEqual([undefined, COOKIE, COOKIE]);

  await expect(api.redeemVoucher('other', 'X')).rejects.toMatchObject({
    message: 'Jelentkezz be újra.',
    statusCode: 401,
  });
  expect(api.hasSession).toBe(false);
  expect(store.values.has(SESSION_KEY)).toBe(false);

  await api.login('steve', 'jelszó');
  // The server destroys the socket for this path. The failure has no status, and unlike the 401
  // above it leaves the session in place.
  await expect(api.requestAccountDeletion('pw')).rejects.toMatchObject({
    message: UNREACHABLE,
    statusCode: undefined,
  });
  expect(api.hasSession).toBe(true);
});

/**
 * One pass through the real event loop, in which socket events can be handled. It works under the
 * fake clock because setImmediate is left unfaked.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

test('a time-out closes the connection: the server sees it go, no late answer is read', async () => {
  const api = new ApiClient({
    baseUrl: server.baseUrl,
    transport: nodeTransport,
    store: new MemoryStore({ [SESSION_KEY]: COOKIE }),
  });
  await api.loadSession();
  // Only the client's limit runs on a fake clock; sockets keep the real event loop.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
  try {
    const slow = api.createMinecraftLinkCode();
    // The rejection comes before the assertions below attach to it, and this empty handler keeps
    // it from being reported as unhandled.
    slow.catch(() => {});
    // The clock may move only once the request is at the server; otherwise the limit could pass
    // before there is a connection to close.
    while (!held.arrived) await turn();
    // One millisecond short of the limit, the connection must still be open.
    jest.advanceTimersByTime(DEFAULT_TIMEOUT_MS - 1);
    await turn();
    expect(held.closed).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(slow).rejects.toBeInstanceOf(ApiException);
    await expect(slow).rejects.toMatchObject({ message: UNREACHABLE, statusCode: undefined });
    // Milliseconds on loopback; one second of real time is the bound.
    const start = performance.now();
    while (!held.closed && performance.now() - start < 1_000) await turn();
    expect(held.closed).toBe(true);
  } finally {
    jest.useRealTimers();
  }
});

describe('an answer over the body limit broke off', () => {
  test.each([
    ['a body 1 MiB over the limit', '/big'],
    ['a gzip body that inflates to 64 MiB', '/bomb'],
  ])('%s is the unreachable message, never a success', async (_name, path) => {
    // Calls the transport without ApiClient, so its own error text is visible before the client
    // replaces it with the unreachable message.
    const answer = nodeTransport({ method: 'GET', url: server.baseUrl + path, headers: {} });
    await expect(answer).rejects.toThrow(`answer body over ${MAX_BODY_BYTES} bytes`);
  });

  test('the client hangs up at the limit: the server cannot write the rest', async () => {
    const answer = nodeTransport({ method: 'GET', url: `${server.baseUrl}/huge`, headers: {} });
    await expect(answer).rejects.toThrow(`answer body over ${MAX_BODY_BYTES} bytes`);
    while (!huge.closed) await new Promise((resolve) => setTimeout(resolve, 10));
    // Socket buffers take a few MiB more; reading on would have taken all 64.
    expect(huge.written).toBeLessThan(HUGE_BYTES / 2);
  });

  test('through the client: the unreachable message', async () => {
    const api = new ApiClient({
      baseUrl: server.baseUrl,
      transport: nodeTransport,
      store: new MemoryStore({ [SESSION_KEY]: COOKIE }),
    });
    await api.loadSession();
    // A path that fell through to the default case would fail with status 404 and the server's
    // text, so the undefined status shows that no answer got through.
    await expect(api.requestMap('/../bomb')).rejects.toMatchObject({
      message: UNREACHABLE,
      statusCode: undefined,
    });
  });

  test('exactly the limit is read whole; a small gzip body is inflated', async () => {
    const exact = await nodeTransport({
      method: 'GET',
      url: `${server.baseUrl}/exact`,
      headers: {},
    });
    expect(exact.body.length).toBe(MAX_BODY_BYTES);
    const small = await nodeTransport({
      method: 'GET',
      url: `${server.baseUrl}/small-gzip`,
      headers: {},
    });
    // The body is already inflated, so the header must go too, or a reader that trusted it would
    // try to inflate plain JSON.
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(new TextDecoder().decode(small.body)).toBe('{"error":"tömörítve"}');
  });
});
