/** @jest-environment node */
import { ApiClient, SESSION_KEY } from '../src/services/api_client';
import { createWebTransport, type RelayFetch } from '../src/services/transport.web';
import { startLocalServer } from '../src/testing/http_server';
import { MemoryStore } from '../src/testing/memory_store';

import { nodeTransport } from './node_transport';
import { relay, RELAY_FAILURE_STATUS, relayTarget } from './relay';
import { BENCE, TestApi } from './test_helpers';
import { texts } from './texts';

// The address the web build was made for; the server under test runs on a free port.
const BUILT_FOR = 'http://127.0.0.1:8787';

/**
 * Set by the withServer hooks or by a test itself, and read by relayCall; it must be assigned
 * before any call.
 */
let api: TestApi;

/**
 * Registers its hooks in the describe block that calls it. Each test there gets a fresh server, so
 * ordered faults, stored mails and trapped requests do not carry over.
 */
function withServer(): void {
  beforeEach(async () => {
    api = await TestApi.start({ baseUrl: BUILT_FOR });
  });
  afterEach(() => api.close());
}

// The preset replaces the global fetch; the page's POST to the relay, made over node:http.
const nodeFetch: RelayFetch = async (url, init) => {
  // The signal in init is not passed on, so calls made this way cannot be aborted; the test that
  // needs this builds its own fetch.
  const answer = await nodeTransport({
    method: init.method,
    url,
    headers: init.headers,
    body: new TextEncoder().encode(init.body),
  });
  return { status: answer.status, text: async () => new TextDecoder().decode(answer.body) };
};

/**
 * Sends the exchange as the JSON body of a POST to the relay. The headers argument belongs to this
 * outer call; headers for the API go inside the exchange.
 */
function relayCall(exchange: unknown, headers: Record<string, string> = {}) {
  return api.call('POST', '/__relay', { raw: JSON.stringify(exchange), headers });
}

// relayTarget has four outcomes: the address moved to the upstream, null for an origin other than
// the base address, 'unsafe' for a path that could be read as naming a host, and 'not-api' for a
// path outside /api/.
describe('relayTarget', () => {
  // The rows show that the decision is made on the normalised address. User info and fragment are
  // dropped, and dot segments are resolved even when percent-encoded: /api/%2e%2e/dev/outbox
  // becomes /dev/outbox and is 'not-api'. A double slash counts as unsafe at the start of the
  // path, while /api//x goes through unchanged.
  test.each([
    ['http://127.0.0.1:8787/api/app/dashboard', 'http://127.0.0.1:4000/api/app/dashboard'],
    ['http://127.0.0.1:8787/api/x?y=1#frag', 'http://127.0.0.1:4000/api/x?y=1'],
    ['http://user:pw@127.0.0.1:8787/api/x', 'http://127.0.0.1:4000/api/x'],
    ['http://127.0.0.1:8788/api/x', null],
    ['http://localhost:8787/api/x', null],
    ['https://127.0.0.1:8787/api/x', null],
    ['http://127.0.0.1:8787.evil.test/api/x', null],
    ['//127.0.0.1:8787/api/x', null],
    ['/api/x', null],
    ['not an address', null],
    ['http://127.0.0.1:8787//evil.test/x', 'unsafe'],
    ['http://127.0.0.1:8787/\\evil.test/x', 'unsafe'],
    ['http://127.0.0.1:8787/%2Fevil.test/x', 'unsafe'],
    ['http://127.0.0.1:8787/%2fevil.test/x', 'unsafe'],
    ['http://127.0.0.1:8787/%5Cevil.test/x', 'unsafe'],
    ['http://127.0.0.1:8787/%5cevil.test/x', 'unsafe'],
    ['http://127.0.0.1:8787/.//evil.test/x', 'unsafe'],
    ['http://127.0.0.1:8787/api//x', 'http://127.0.0.1:4000/api//x'],
    ['http://127.0.0.1:8787/api/./x/../y', 'http://127.0.0.1:4000/api/y'],
    ['http://127.0.0.1:8787/api/%2e/x', 'http://127.0.0.1:4000/api/x'],
    ['http://127.0.0.1:8787/dev/outbox', 'not-api'],
    ['http://127.0.0.1:8787/api/../dev/outbox', 'not-api'],
    ['http://127.0.0.1:8787/api/%2e%2e/dev/outbox', 'not-api'],
    ['http://127.0.0.1:8787/api/%2E%2E/dev/outbox', 'not-api'],
    ['http://127.0.0.1:8787/api/.%2e/dev/outbox', 'not-api'],
    ['http://127.0.0.1:8787/api/%2e./dev/outbox', 'not-api'],
    ['http://127.0.0.1:8787/api\\..\\dev\\outbox', 'not-api'],
    ['http://127.0.0.1:8787/api/x/../../__relay', 'not-api'],
    ['http://127.0.0.1:8787/api', 'not-api'],
    ['http://127.0.0.1:8787/API/x', 'not-api'],
    ['http://127.0.0.1:8787/', 'not-api'],
  ])('%s → %s', (address, target) => {
    // The upstream differs from the base address in its port, 4000 against 8787, so a result that
    // was not rewritten would show.
    expect(relayTarget(address, BUILT_FOR, 'http://127.0.0.1:4000')).toBe(target);
  });
});

describe('the relay', () => {
  withServer();

  test('performs an exchange on the base address and returns set-cookie', async () => {
    // The exchange travels as JSON, which cannot hold raw bytes, so bodies go as base64 in both
    // directions.
    const body = Buffer.from(JSON.stringify(BENCE)).toString('base64');
    const answer = await relayCall({
      method: 'POST',
      url: `${BUILT_FOR}/api/auth/login`,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body,
    });
    expect(answer.status).toBe(200);
    const relayed = answer.json as {
      status: number;
      headers: Record<string, string>;
      body: string;
    };
    // There are two statuses: the outer 200 says that the relay did its work, this inner one is
    // the API's own answer.
    expect(relayed.status).toBe(200);
    // Both cookies arrive in one header value joined by a comma, the language cookie first.
    expect(relayed.headers['set-cookie']).toMatch(/^qb_lang=hu;.*,qb_session=/);
    expect(JSON.parse(Buffer.from(relayed.body, 'base64').toString('utf8'))).toMatchObject({
      user: { username: 'Bence' },
    });
  });

  test.each([
    ['another port', 'http://127.0.0.1:9/api/app/dashboard'],
    ['another host', 'http://example.invalid/api/app/dashboard'],
    ['another scheme', 'https://127.0.0.1:8787/api/app/dashboard'],
    ['the server\u2019s own port instead of the base address', 'SELF/api/app/dashboard'],
  ])('refuses %s with 403', async (_, url) => {
    // SELF stands for the running server's address, known only once it has started. It is refused
    // too, because the relay compares with the configured base address and not with the port it
    // listens on.
    const answer = await relayCall({
      method: 'GET',
      url: url.replace('SELF', api.url),
      headers: {},
    });
    expect([answer.status, answer.json.error]).toEqual([403, texts.relayRefused]);
    expect(api.api.state.outbox).toEqual([]);
  });

  test.each([
    ['/api/../dev/outbox'],
    ['/api/%2e%2e/dev/outbox'],
    ['/api/.%2E/dev/outbox'],
    ['/dev/outbox'],
  ])('forwards no call outside /api/: %s is refused with 403', async (path) => {
    // Puts a mail with a token in the outbox first, so a relay that let the path through would
    // have something to reveal.
    await api.call('POST', '/api/auth/password-reset/request', {
      body: { email: 'lili@quillbay.test' },
    });
    const answer = await relayCall({ method: 'GET', url: `${BUILT_FOR}${path}`, headers: {} });
    expect([answer.status, answer.json.error]).toEqual([403, texts.relayNotApi]);
    // The status alone would not show that the outbox stayed out of the answer; the token is what
    // must not appear anywhere in the text.
    expect(answer.text).not.toContain(api.api.state.outbox[0]!.token);
  });

  // The first row is not JSON at all. The others parse but break one field each, and all of them
  // get the same 400 and text.
  test.each([
    ['malformed JSON', '{'],
    [
      'an unknown method',
      JSON.stringify({ method: 'PATCH', url: `${BUILT_FOR}/api/x`, headers: {} }),
    ],
    [
      'headers that are not texts',
      JSON.stringify({ method: 'GET', url: `${BUILT_FOR}/api/x`, headers: { a: 1 } }),
    ],
    [
      'a body that is not base64',
      JSON.stringify({ method: 'POST', url: `${BUILT_FOR}/api/x`, headers: {}, body: '%%' }),
    ],
    ['no address', JSON.stringify({ method: 'GET', headers: {} })],
  ])('answers %s with 400', async (_, raw) => {
    const answer = await api.call('POST', '/__relay', { raw });
    expect([answer.status, answer.json.error]).toEqual([400, texts.relayBadRequest]);
  });

  test.each([
    ['a foreign Origin', { Origin: 'http://evil.test' }],
    ['a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a rebound host name', { Host: 'evil.test:8787' }],
  ])('refuses %s', async (_, headers) => {
    // The exchange itself is valid, so the 403 can come only from the headers of the outer call.
    const answer = await relayCall(
      { method: 'GET', url: `${BUILT_FOR}/api/app/dashboard`, headers: {} },
      headers,
    );
    expect([answer.status, answer.json.error]).toEqual([403, texts.foreignOrigin]);
  });

  test('returns a redirect unfollowed', async () => {
    // Ordered before the relayed call, which is the one that then receives the redirect.
    await api.call('POST', '/dev/faults', { body: { kind: 'redirect' } });
    const answer = await relayCall({
      method: 'GET',
      url: `${BUILT_FOR}/api/app/dashboard`,
      headers: {},
    });
    const relayed = answer.json as { status: number; headers: Record<string, string> };
    expect(relayed.status).toBe(302);
    // The redirect points to the trap, a second listener that records its requests. Its empty list
    // proves that the relay handed the 302 back without following it.
    expect(relayed.headers.location).toBe(`${api.api.trapUrl}/api/app/dashboard`);
    expect((await api.call('GET', '/dev/trap')).json.requests).toEqual([]);
  });

  test('a dropped connection becomes a 502', async () => {
    await api.call('POST', '/dev/faults', { body: { kind: 'drop' } });
    const answer = await relayCall({
      method: 'GET',
      url: `${BUILT_FOR}/api/app/dashboard`,
      headers: {},
    });
    // A failure behind the relay is a 502, which keeps it apart from the relay's own refusals, 400
    // and 403.
    expect([answer.status, answer.json.error]).toEqual([502, texts.relayFailed]);
  });
});

describe('the relay stays on the base address', () => {
  withServer();

  // Functions rather than constants: api is not assigned until beforeEach runs, after this block
  // has been evaluated.
  const trapRequests = async () => (await api.call('GET', '/dev/trap')).json.requests;
  const trapHost = () => new URL(api.api.trapUrl).host;

  // The rows hold functions for the same reason: the trap's host is unknown while the table is
  // built.
  test.each([
    ['//host', (host: string) => `//${host}/api/x`],
    ['/\\host', (host: string) => `/\\${host}/api/x`],
    ['/%2Fhost', (host: string) => `/%2F${host}/api/x`],
    ['/%5Chost', (host: string) => `/%5C${host}/api/x`],
  ])('a path %s is refused with 400, and the other listener gets nothing', async (_n, path) => {
    const answer = await relayCall({
      method: 'GET',
      url: `${BUILT_FOR}${path(trapHost())}`,
      headers: { Cookie: 'qb_session=titok' },
    });
    // The 'unsafe' outcome gives 400, unlike a foreign origin or a path outside /api/, which give
    // 403.
    expect([answer.status, answer.json.error]).toEqual([400, texts.relayBadRequest]);
    expect(await trapRequests()).toEqual([]);
  });

  test('a redirect chain that tries it ends as unreachable; the cookie goes nowhere', async () => {
    // An upstream that sends the client on to a same-origin address whose path names a host.
    const upstream = await startLocalServer((req, res) => {
      // Drains the request, whose content does not matter here.
      req.resume();
      // The origin is the base address itself, so comparing origins alone would let this pass;
      // only the path gives it away.
      res.writeHead(302, { Location: `${BUILT_FOR}//${trapHost()}/api/steal` });
      res.end();
    });
    // A second server whose relay forwards to the listener above instead of to its own API. The
    // one from withServer stays unused in this test.
    const through = await TestApi.start({ baseUrl: BUILT_FOR, upstreamUrl: upstream.baseUrl });
    try {
      // The whole chain takes part: the client calls the web transport, which posts through
      // nodeFetch to the relay, which calls the upstream. The store already holds a session, so
      // there is a cookie that could leak.
      const client = new ApiClient({
        baseUrl: BUILT_FOR,
        transport: createWebTransport(nodeFetch, `${through.url}/__relay`),
        store: new MemoryStore({ [SESSION_KEY]: 'qb_session=titok' }),
      });
      await client.loadSession();
      expect(client.hasSession).toBe(false);
      // The trap belongs to the server from withServer, but this list is the one kept by the
      // second server.
      expect((await through.call('GET', '/dev/trap')).json.requests).toEqual([]);
    } finally {
      await through.close();
      await upstream.close();
    }
  });
});

test('an upstream answer past 4 MiB is a failed exchange (502), not relayed', async () => {
  const upstream = await startLocalServer((req, res) => {
    req.resume();
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // 5 MiB is 5,242,880 bytes, above the 4,194,304 of the limit named in the title.
    res.end(Buffer.alloc(5 * 1024 * 1024, 0x20));
  });
  const through = await TestApi.start({ baseUrl: BUILT_FOR, upstreamUrl: upstream.baseUrl });
  try {
    const answer = await through.call('POST', '/__relay', {
      raw: JSON.stringify({ method: 'GET', url: `${BUILT_FOR}/api/app/dashboard`, headers: {} }),
    });
    expect([answer.status, answer.json.error]).toEqual([502, texts.relayFailed]);
  } finally {
    // Closed even when an expectation fails; otherwise the open listeners would outlast the test.
    await through.close();
    await upstream.close();
  }
});

describe('the relay ends its upstream exchange with the page\u2019s call', () => {
  test('a page that gives up closes the held upstream request', async () => {
    const lines: string[] = [];
    // Starts its own server instead of using withServer, because it has to collect the log lines.
    api = await TestApi.start({ baseUrl: BUILT_FOR, log: (line) => lines.push(line) });
    try {
      // Holds the answer for 60 seconds, so the request is surely still open when the page gives
      // up.
      api.api.faults.order({ kind: 'delay', delayMs: 60_000 });
      const controller = new AbortController();
      // Like nodeFetch, but it hands on the signal: aborting the call destroys the page's
      // connection to the relay.
      const transport = createWebTransport(async (url, init) => {
        const answer = await nodeTransport({
          method: init.method,
          url,
          headers: init.headers,
          body: new TextEncoder().encode(init.body),
          signal: init.signal,
        });
        return { status: answer.status, text: async () => new TextDecoder().decode(answer.body) };
      }, `${api.url}/__relay`);
      const call = transport({
        method: 'GET',
        url: `${BUILT_FOR}/api/app/dashboard`,
        headers: {},
        signal: controller.signal,
      });
      // Marks a rejection as handled in case it comes before the expectation below is attached;
      // the original promise still rejects for that check.
      call.catch(() => {});
      // The pending list empties once the API has taken up the fault, which shows that the relayed
      // request has arrived. Aborting earlier could end the call before any upstream request
      // existed. Yielding through setImmediate lets network events run between checks.
      while (api.api.faults.pending().length > 0) await new Promise((r) => setImmediate(r));
      controller.abort();
      await expect(call).rejects.toThrow();
      // Milliseconds on loopback; the bound is far above that, the fault's delay further still.
      const start = performance.now();
      // The API logs this line when a request is cut off, so it shows the upstream side ending and
      // not just the page's side.
      const ended = () => lines.includes('GET /api/app/dashboard megszakítva');
      while (!ended() && performance.now() - start < 5_000) {
        await new Promise((r) => setImmediate(r));
      }
      expect(ended()).toBe(true);
    } finally {
      await api.close();
    }
  });
  test('a call that is gone before the relay starts ends at once, whatever the transport does', async () => {
    const gone = new AbortController();
    gone.abort();
    // Calls relay directly, with no server. The transport never settles, so only the aborted
    // signal can produce the reply; if it were not heeded, the await would hang until the test
    // timed out.
    const reply = await relay(
      Buffer.from(
        JSON.stringify({ method: 'GET', url: `${BUILT_FOR}/api/app/dashboard`, headers: {} }),
      ),
      {
        baseUrl: BUILT_FOR,
        upstreamUrl: BUILT_FOR,
        // Ignores its signal and never answers.
        transport: () => new Promise(() => {}),
        signal: gone.signal,
      },
    );
    expect(reply.status).toBe(RELAY_FAILURE_STATUS);
  });
});

describe('the web transport through the relay', () => {
  withServer();

  test('moves body bytes both ways and lower-cases header names', async () => {
    const transport = createWebTransport(nodeFetch, `${api.url}/__relay`);
    const answer = await transport({
      method: 'POST',
      url: `${BUILT_FOR}/api/auth/login`,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: new TextEncoder().encode(JSON.stringify(BENCE)),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['set-cookie']).toContain('qb_session=');
    // Stops at a semicolon or comma, since attributes and further cookies follow in the same
    // joined value.
    const cookie = /qb_session=[^;,]+/.exec(answer.headers['set-cookie']!)![0];
    // Sends the cookie back by hand, which shows that a session gained through the relay is valid
    // for a later relayed call.
    const dashboard = await transport({
      method: 'GET',
      url: `${BUILT_FOR}/api/app/dashboard`,
      headers: { Accept: 'application/json', Cookie: cookie },
    });
    expect(dashboard.status).toBe(200);
    expect(dashboard.headers['content-type']).toBe('application/json');
    expect(new TextDecoder().decode(dashboard.body)).toContain('"username":"Bence"');
  });

  test('keeps Latin-1 bytes undecoded', async () => {
    // Makes the next answer arrive in ISO-8859-1, where a step that decoded it as UTF-8 would
    // damage the accented letters.
    await api.call('POST', '/dev/faults', { body: { kind: 'latin1' } });
    const transport = createWebTransport(nodeFetch, `${api.url}/__relay`);
    const answer = await transport({
      method: 'POST',
      url: `${BUILT_FOR}/api/auth/login`,
      headers: { 'Content-Type': 'application/json' },
      body: new TextEncoder().encode(JSON.stringify({ login: 'x', password: 'y' })),
    });
    expect(answer.headers['content-type']).toBe('application/json; charset=ISO-8859-1');
    expect(Buffer.from(answer.body).toString('latin1')).toContain(texts.loginWrong);
    // In UTF-8 the same letter would be the two bytes 0xc3 0xa1.
    expect([...answer.body]).toContain(0xe1); // á as one Latin-1 byte
  });

  test('rejects an address outside the base address', async () => {
    const transport = createWebTransport(nodeFetch, `${api.url}/__relay`);
    const request = {
      method: 'GET' as const,
      url: 'http://127.0.0.1:9/api/app/dashboard',
      headers: {},
    };
    // The relay's own refusal becomes a rejection, so the caller cannot mistake it for a 403
    // answered by the API.
    await expect(transport(request)).rejects.toThrow('relay: status 403');
  });

  test('rejects a dropped connection', async () => {
    await api.call('POST', '/dev/faults', { body: { kind: 'drop' } });
    const transport = createWebTransport(nodeFetch, `${api.url}/__relay`);
    const request = { method: 'GET' as const, url: `${BUILT_FOR}/api/app/dashboard`, headers: {} };
    // The relay's 502 likewise turns into a rejection, just as nodeTransport rejects when the
    // connection drops.
    await expect(transport(request)).rejects.toThrow('relay: status 502');
  });
});
