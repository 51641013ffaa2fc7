/*
 * Drives ApiClient and its exported helpers against a scripted transport and an in-memory store,
 * with no network. A test takes a fresh server, store and client from `setup` or `signedIn`,
 * scripts a reply, makes a call, and then checks the recorded requests, the store's log and
 * `hasSession`. `signedIn` empties both records after its own sign-in, so what a test finds there
 * comes from the call under test. `failure` turns an expected rejection into a value that can be
 * inspected. Property tests add generated input, and the last group holds replies back to check
 * the order of overlapping calls.
 */
import * as fc from 'fast-check';

import { DashboardData } from '../models/dashboard';
import { linkedDashboard, SESSION_COOKIE } from '../testing/fixtures';
import { MemoryStore } from '../testing/memory_store';
import { propertyRuns } from '../testing/property';
import {
  heldReply,
  ScriptedServer,
  TEST_BASE_URL,
  type ScriptedReply,
} from '../testing/scripted_server';

import {
  ApiClient,
  ApiException,
  decodeAnswer,
  extractSessionCookie,
  failureMessage,
  MAX_MESSAGE_LENGTH,
  SESSION_KEY,
} from './api_client';
import type { HttpResponse } from './transport';

/**
 * Time-outs and failed exchanges share this text, and both come without a statusCode.
 */
const UNREACHABLE = 'A szerver nem érhető el vagy időtúllépés történt.';
const NO_SESSION_COOKIE = 'A szerver nem adott vissza munkamenet-sütit.';
const LOGIN = '/api/auth/login';
const DASHBOARD = '/api/app/dashboard';
const VOUCHER = '/api/voucher/other/redeem';

const utf8 = (text: string) => new TextEncoder().encode(text);

function setup(options: { stored?: string; timeoutMs?: number } = {}) {
  const server = new ScriptedServer();
  // An empty `stored` text still creates the entry, while undefined leaves the store empty. The
  // loadSession tests need both cases.
  const store = new MemoryStore(
    options.stored === undefined ? {} : { [SESSION_KEY]: options.stored },
  );
  const api = new ApiClient({
    baseUrl: TEST_BASE_URL,
    transport: server.transport,
    store,
    timeoutMs: options.timeoutMs,
  });
  return { server, store, api };
}

/** A client that has signed in; the sign-in's request and store writes are forgotten. */
async function signedIn(options: { timeoutMs?: number } = {}) {
  const context = setup(options);
  // Scripted for one request, so a test can script its own sign-in reply afterwards.
  context.server.once('POST', LOGIN, {
    json: {},
    headers: { 'set-cookie': `${SESSION_COOKIE}; Path=/; HttpOnly` },
  });
  await context.api.login('steve', 'pw');
  // Both arrays are emptied in place, so the server and the store go on recording into the same
  // objects.
  context.server.requests.length = 0;
  context.store.log.length = 0;
  return context;
}

/**
 * Awaits the promise, checks that it was rejected with an ApiException, and hands that error back
 * typed. Other rejections fail the test at the class check.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  // Stands outside the try block, since inside it this error would be caught by the handler above
  // and reported as a wrong class.
  throw new Error('expected an ApiException');
}

/**
 * A missing content type leaves the header out instead of setting it to an empty text. Raw bytes
 * are accepted so that bodies which are not valid UTF-8 can be built.
 */
function answer(body: string | Uint8Array, contentType?: string): HttpResponse {
  return {
    status: 200,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body: typeof body === 'string' ? utf8(body) : body,
  };
}

describe('judging an answer', () => {
  // The pairs sit on both edges of the 2xx range: 199 and 300 fail, 200 and 299 succeed.
  test.each([
    [199, false],
    [200, true],
    [299, true],
    [300, false],
  ])('status %i counts as success: %p', async (status, success) => {
    const { server, api } = await signedIn();
    // The body has no `error` key, so a failing status has to produce the fallback text, for
    // example 'Szerverhiba (199).'.
    server.on('POST', VOUCHER, { status, json: { message: 'ok' } });
    const result = api.redeemVoucher('other', 'CODE');
    if (success) {
      await expect(result).resolves.toEqual({ message: 'ok' });
    } else {
      expect(await failure(result)).toMatchObject({
        message: `Szerverhiba (${status}).`,
        statusCode: status,
      });
    }
  });

  // A text is used as it is, even when empty; null and a missing key give the fallback. Other
  // values appear as they were written in the body: 12.0 stays '12.0', although JSON.parse alone
  // would give the number 12 and lose the '.0'.
  test.each([
    ['a text', '{"error":"Hibás kód."}', 'Hibás kód.'],
    ['an empty text', '{"error":""}', ''],
    ['null', '{"error":null}', 'Szerverhiba (502).'],
    ['missing', '{"message":"x"}', 'Szerverhiba (502).'],
    ['the number 42', '{"error":42}', '42'],
    ['true', '{"error":true}', 'true'],
    ['a decimal 4.5', '{"error":4.5}', '4.5'],
    ['a decimal written 12.0', '{"error":12.0}', '12.0'],
    ['an object', '{"error":{"code":7}}', '{"code":7}'],
    ['an HTML page', '<html><body>Bad Gateway</body></html>', 'Szerverhiba (502).'],
  ])('an error value that is %s gives the message %p', async (_name, body, message) => {
    const { server, api } = await signedIn();
    server.on('POST', VOUCHER, {
      status: 502,
      body,
      headers: { 'content-type': 'application/json' },
    });
    const error = await failure(api.redeemVoucher('other', 'CODE'));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(502);
    // The same body goes straight through the two helpers, which ties their result to the message
    // the client throws.
    expect(failureMessage(decodeAnswer(answer(body, 'application/json')), 502)).toBe(message);
  });

  test('an HTML page with status 500 gives the fallback with its status', async () => {
    const { server, api } = await signedIn();
    server.on('POST', VOUCHER, {
      status: 500,
      body: '<html>oops</html>',
      headers: { 'content-type': 'text/html' },
    });
    expect(await failure(api.redeemVoucher('other', 'X'))).toMatchObject({
      message: 'Szerverhiba (500).',
      statusCode: 500,
    });
  });

  // The third column is the expected store log. With the option off it is empty, so not even a
  // harmless delete may be attempted.
  test.each([
    [true, false, [`delete ${SESSION_KEY}`]],
    [false, true, []],
  ])(
    'a 401 with clearOnUnauthorized %p leaves hasSession %p',
    async (clearOnUnauthorized, kept, log) => {
      const { server, store, api } = await signedIn();
      server.on('GET', '/api/x', { status: 401, json: { error: 'Lejárt munkamenet.' } });
      const error = await failure(api.requestMap('/api/x', { clearOnUnauthorized }));
      // the session is already in its final state when the failure arrives
      expect(api.hasSession).toBe(kept);
      expect(store.values.has(SESSION_KEY)).toBe(kept);
      expect(store.log).toEqual(log);
      expect(error).toMatchObject({ message: 'Lejárt munkamenet.', statusCode: 401 });
    },
  );

  test('a 401 to a public request leaves a held session alone', async () => {
    const { server, store, api } = await signedIn();
    // Registering is a public request, so its 401 says nothing about the session the client
    // happens to hold.
    server.on('POST', '/api/auth/register', { status: 401, json: { error: 'Nem.' } });
    expect(await failure(api.register('a', 'b', 'c'))).toMatchObject({
      message: 'Nem.',
      statusCode: 401,
    });
    expect(api.hasSession).toBe(true);
    expect(store.log).toEqual([]);
  });

  test('requestMap without a session sends nothing and fails with 401', async () => {
    const { server, store, api } = setup();
    // The 401 is made by the client itself. A caller can treat it like a server's 401, yet nothing
    // is sent and the store is not touched.
    expect(await failure(api.requestMap(DASHBOARD))).toMatchObject({
      message: 'Nincs aktív bejelentkezés.',
      statusCode: 401,
    });
    expect(server.requests).toEqual([]);
    expect(store.log).toEqual([]);
  });
});

describe('decodeAnswer', () => {
  const accented = utf8('{"name":"Árvíz"}');

  // UTF-8 is used for the exact names 'UTF-8' and 'csutf8', and for application/json without a
  // charset. The other rows, among them 'utf8' without a hyphen, are read as Latin-1, where the
  // two UTF-8 bytes of Á turn into the two characters 'Ã' and U+0081.
  test.each([
    ['application/json', 'Árvíz'],
    ['application/json; charset=UTF-8', 'Árvíz'],
    ['text/plain; charset=csutf8', 'Árvíz'],
    ['application/json; charset=utf8', 'Ã\u0081rvÃ\u00adz'],
    ['application/json; charset=windows-1250', 'Ã\u0081rvÃ\u00adz'],
    ['application/json; charset=ISO-8859-1', 'Ã\u0081rvÃ\u00adz'],
    ['text/html', 'Ã\u0081rvÃ\u00adz'],
    [undefined, 'Ã\u0081rvÃ\u00adz'],
  ])('content-type %p reads the name as %p', (contentType, name) => {
    expect(decodeAnswer(answer(accented, contentType))).toEqual({ name });
  });

  test('Latin-1 bytes read as Latin-1 keep their letters', () => {
    // Each accented letter is one byte here, while `accented` above uses two for each, so reading
    // these bytes as UTF-8 would fail.
    const bytes = new Uint8Array([
      ...utf8('{"name":"'),
      0xc1,
      0x72,
      0x76,
      0xed,
      0x7a,
      ...utf8('"}'),
    ]);
    expect(decodeAnswer(answer(bytes, 'text/html; charset=latin1'))).toEqual({ name: 'Árvíz' });
  });

  // Bytes that do not fit the charset make the whole answer empty; they are not patched with
  // replacement characters. In the last row the bytes are valid UTF-8, but the declared US-ASCII
  // decides.
  test.each([
    ['invalid UTF-8', [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d], 'application/json'],
    [
      'an overlong form',
      [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc0, 0xaf, 0x22, 0x7d],
      'application/json',
    ],
    [
      'an encoded surrogate',
      [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x7d],
      'application/json',
    ],
    [
      'a byte above 0x7F in US-ASCII',
      [...utf8('{"name":"Árvíz"}')],
      'application/json; charset=us-ascii',
    ],
  ])('%s gives an empty object', (_name, bytes, contentType) => {
    expect(decodeAnswer(answer(new Uint8Array(bytes), contentType))).toEqual({});
  });

  // The last rows include JSON that parses well but is not an object. Turning it into {} lets
  // callers read keys from the result without checking its type first.
  test.each([
    ['an empty body', ''],
    ['only white space', ' \n\t '],
    ['an HTML page', '<html></html>'],
    ['an array', '[1,2]'],
    ['a text', '"text"'],
    ['a number', '42'],
    ['null', 'null'],
    ['broken JSON', '{"a":'],
  ])('%s gives an empty object', (_name, body) => {
    expect(decodeAnswer(answer(body, 'application/json'))).toEqual({});
  });

  test('a UTF-8 byte-order mark before the object is dropped', () => {
    // JSON.parse does not accept U+FEFF as white space, so a mark left in place would turn this
    // valid object into {}.
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('{"a":1}')]);
    expect(decodeAnswer(answer(bytes, 'application/json'))).toEqual({ a: 1 });
  });

  test('any body and content type give an object, never a failure', () => {
    const contentType = fc.option(
      fc.oneof(
        fc.constantFrom(
          'application/json',
          'application/json; charset=utf-8',
          'text/plain; charset=us-ascii',
          'text/html; charset=latin1',
        ),
        fc.string(),
      ),
      { nil: undefined },
    );
    // Three sources reach different depths: raw bytes mostly stop at decoding, `fc.json` gets
    // through parsing and also yields arrays and plain values, and arbitrary text mostly stops at
    // the parser.
    const body = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc.json().map(utf8),
      fc.string({ unit: 'binary' }).map(utf8),
    );
    fc.assert(
      fc.property(body, contentType, (bytes, type) => {
        const decoded = decodeAnswer(answer(bytes, type));
        expect(typeof decoded).toBe('object');
        // `typeof` also gives 'object' for null and for arrays, so both need their own check.
        expect(decoded).not.toBeNull();
        expect(Array.isArray(decoded)).toBe(false);
      }),
      { numRuns: propertyRuns },
    );
  });
});

describe('extractSessionCookie', () => {
  // Several Set-Cookie values can arrive joined by commas, so the name is looked for at the start
  // or after a comma and optional spaces. That is why 'old_qb_session=abc' gives null. The value
  // ends at a semicolon, comma, space or dollar sign: 'qb_session=ab$cd' gives 'qb_session=ab'. At
  // the start of the header an empty value is still accepted, but later in it the result is null.
  test.each([
    ['only the cookie', 'qb_session=abc', 'qb_session=abc'],
    [
      'with attributes',
      'qb_session=abc; Path=/; HttpOnly; Secure; Max-Age=86400',
      'qb_session=abc',
    ],
    ['after a comma and a space', 'theme=dark; Path=/, qb_session=abc; Path=/', 'qb_session=abc'],
    ['after a comma without a space', 'theme=dark,qb_session=abc; Path=/', 'qb_session=abc'],
    ['after a comma and several spaces', 'theme=dark,   qb_session=abc', 'qb_session=abc'],
    [
      'after an expiry date with a comma',
      'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT, qb_session=abc',
      'qb_session=abc',
    ],
    ['the first of two', 'qb_session=first, qb_session=second', 'qb_session=first'],
    ['with trailing spaces', 'qb_session=abc   ; Path=/', 'qb_session=abc'],
    ['cut at a dollar sign', 'qb_session=ab$cd; Path=/', 'qb_session=ab'],
    ['with an empty value', 'qb_session=; Path=/', 'qb_session='],
    ['with an empty value, alone', 'qb_session=', 'qb_session='],
    ['a value starting with a dollar sign', 'qb_session=$x; Path=/', 'qb_session=$x'],
    ['with surrounding spaces', '  qb_session=abc  ', 'qb_session=abc'],
    ['a name merely ending in qb_session', 'old_qb_session=abc; Path=/', null],
    ['a name merely ending in qb_session, after a comma', 'a=1, xqb_session=abc', null],
    ['an upper-case name', 'QB_SESSION=abc', null],
    ['only other cookies', 'theme=dark; Path=/, lang=hu', null],
    ['an empty value later on', 'theme=dark, qb_session=', null],
    ['an empty header', '', null],
    ['white space', '   ', null],
    ['no header', undefined, null],
    ['null', null, null],
  ])('%s', (_name, header, expected) => {
    expect(extractSessionCookie(header)).toBe(expected);
  });

  test('any header text gives null or a qb_session cookie', () => {
    // Purely random text would hardly ever contain the cookie's name. Joining these fragments
    // produces many near misses around the separators.
    const piece = fc.constantFrom(
      'qb_session=',
      'qb_session',
      ',',
      ', ',
      ';',
      ' ',
      '$',
      '=',
      'x',
      '\t',
    );
    const header = fc.oneof(
      fc.string(),
      fc
        .array(fc.oneof(piece, fc.string({ maxLength: 3 })), { maxLength: 12 })
        .map((p) => p.join('')),
    );
    fc.assert(
      fc.property(header, (text) => {
        const cookie = extractSessionCookie(text);
        // Null is a valid outcome for most generated headers, so only a found cookie is checked.
        if (cookie !== null) expect(cookie.startsWith('qb_session=')).toBe(true);
      }),
      { numRuns: propertyRuns },
    );
  });
});

describe('the session', () => {
  test('sign-in stores the cookie, sends it back, and a 2xx answer is returned decoded', async () => {
    const { server, store, api } = setup();
    // The session cookie is second in a joined header and has attributes, so the stored text shows
    // both that it was found and that it was cut to its name and value.
    server.once('POST', LOGIN, {
      json: { message: 'Üdv!' },
      headers: { 'set-cookie': `theme=dark; Path=/, ${SESSION_COOKIE}; Path=/; HttpOnly` },
    });
    await expect(api.login('  steve ', ' pw ')).resolves.toEqual({ message: 'Üdv!' });
    expect(api.hasSession).toBe(true);
    expect(store.log).toEqual([`set ${SESSION_KEY}`]);
    expect(store.values.get(SESSION_KEY)).toBe(SESSION_COOKIE);

    server.on('POST', VOUCHER, { json: {} });
    await api.redeemVoucher('other', 'X');
    // Request headers are recorded with a capital 'Cookie', while reply headers are keyed in lower
    // case, as in 'set-cookie'.
    expect(server.requestsTo(VOUCHER)[0]?.headers.Cookie).toBe(SESSION_COOKIE);
  });

  test('an empty session cookie is stored and counts as a session', async () => {
    const { server, store, api } = setup();
    // What is kept is the whole pair 'qb_session=', which is not an empty text even though its
    // value is.
    server.once('POST', LOGIN, { json: {}, headers: { 'set-cookie': 'qb_session=; Path=/' } });
    await api.login('steve', 'pw');
    expect(store.values.get(SESSION_KEY)).toBe('qb_session=');
    expect(api.hasSession).toBe(true);
  });

  // A 2xx status alone is not a sign-in: without a usable cookie the client would have nothing to
  // send with later requests.
  test.each([
    ['no set-cookie header', {}],
    ['only other cookies', { 'set-cookie': 'theme=dark; Path=/' }],
    ['an upper-case cookie name', { 'set-cookie': 'QB_SESSION=abc' }],
  ])('a 2xx sign-in with %s fails and stores nothing', async (_name, headers) => {
    const { server, store, api } = setup();
    server.once('POST', LOGIN, { json: {}, headers });
    const error = await failure(api.login('steve', 'pw'));
    expect(error.message).toBe(NO_SESSION_COOKIE);
    expect(error.statusCode).toBeUndefined();
    expect(api.hasSession).toBe(false);
    expect(store.log).toEqual([]);
  });

  test('a refused sign-in carries the server text and stores nothing', async () => {
    const { server, store, api } = setup();
    // The refusal carries a session cookie on purpose. It must be ignored, because the cookie
    // counts only with a 2xx status.
    server.once('POST', LOGIN, {
      status: 401,
      json: { error: 'Hibás felhasználónév vagy jelszó.' },
      headers: { 'set-cookie': SESSION_COOKIE },
    });
    expect(await failure(api.login('steve', 'bad'))).toMatchObject({
      message: 'Hibás felhasználónév vagy jelszó.',
      statusCode: 401,
    });
    expect(api.hasSession).toBe(false);
    expect(store.log).toEqual([]);
  });

  test('the cookie is taken in memory before the store write, and a failed write passes on', async () => {
    const { server, store, api } = setup();
    // The store's own error reaches the caller, not an ApiException. The session works in memory
    // all the same, because it is set before the write.
    store.failing.add('set');
    server.once('POST', LOGIN, { json: {}, headers: { 'set-cookie': SESSION_COOKIE } });
    await expect(api.login('steve', 'pw')).rejects.toThrow('store set failed');
    expect(api.hasSession).toBe(true);
  });

  test('clearSession forgets the cookie before the store delete, and a failed delete passes on', async () => {
    const { store, api } = await signedIn();
    // The order matters here: if the delete came first, its failure would leave the client signed
    // in after a call to forget the session.
    store.failing.add('delete');
    await expect(api.clearSession()).rejects.toThrow('store delete failed');
    expect(api.hasSession).toBe(false);
  });

  // Each failure of the check drops the stored cookie, including a 500 or an unreachable server,
  // and loadSession still resolves. The third column is the exact order of store calls.
  test.each<[string, ScriptedReply, string[]]>([
    ['success', { json: linkedDashboard }, [`get ${SESSION_KEY}`]],
    [
      'a 500 answer',
      { status: 500, body: '<html/>' },
      [`get ${SESSION_KEY}`, `delete ${SESSION_KEY}`],
    ],
    ['an unreachable server', { fail: true }, [`get ${SESSION_KEY}`, `delete ${SESSION_KEY}`]],
    // cleared inside requestMap, then once more by the check: harmless
    [
      'a 401 answer',
      { status: 401 },
      [`get ${SESSION_KEY}`, `delete ${SESSION_KEY}`, `delete ${SESSION_KEY}`],
    ],
  ])('loadSession with a stored cookie and %s', async (name, reply, log) => {
    const { server, store, api } = setup({ stored: SESSION_COOKIE });
    server.on('GET', DASHBOARD, reply);
    await api.loadSession();
    expect(server.urls()).toEqual([`GET ${DASHBOARD}`]);
    // An exact comparison, so a Content-Type on this request without a body would fail the test.
    expect(server.requests[0]?.headers).toEqual({
      Accept: 'application/json',
      Cookie: SESSION_COOKIE,
    });
    expect(store.log).toEqual(log);
    // The row's name doubles as the flag for the expected outcome, so renaming the 'success' row
    // changes what is asserted.
    const kept = name === 'success';
    expect(api.hasSession).toBe(kept);
    expect(store.values.has(SESSION_KEY)).toBe(kept);
  });

  test('loadSession times out like any request and ends without a session', async () => {
    // Runs on the real clock, with a limit of 5 ms to keep the wait short.
    const { server, store, api } = setup({ stored: SESSION_COOKIE, timeoutMs: 5 });
    server.on('GET', DASHBOARD, { hang: true });
    await api.loadSession();
    expect(api.hasSession).toBe(false);
    expect(store.values.has(SESSION_KEY)).toBe(false);
  });

  // An empty stored text counts as no cookie. It is not deleted either, as the log ends with the
  // read.
  test.each([
    ['nothing stored', undefined],
    ['an empty text stored', ''],
  ])('loadSession with %s makes no request', async (_name, stored) => {
    const { server, store, api } = setup({ stored });
    await api.loadSession();
    expect(api.hasSession).toBe(false);
    expect(server.requests).toEqual([]);
    expect(store.log).toEqual([`get ${SESSION_KEY}`]);
  });

  test('loadSession with an unreadable store ends without a session and tries nothing more', async () => {
    const { server, store, api } = setup({ stored: SESSION_COOKIE });
    // The read fails, and the client neither guesses at a cookie nor deletes the entry it could
    // not read.
    store.failing.add('get');
    await expect(api.loadSession()).resolves.toBeUndefined();
    expect(api.hasSession).toBe(false);
    expect(server.requests).toEqual([]);
    expect(store.log).toEqual([`get ${SESSION_KEY}`]);
  });

  // The outcome of the request does not matter to the caller: logout resolves in all four cases.
  // The 401 row also shows a single delete, so the request does not clear the session by itself
  // before logout does.
  test.each<[string, ScriptedReply]>([
    ['accepted', { json: {} }],
    ['unreachable', { fail: true }],
    ['refused with 401', { status: 401 }],
    ['refused with 500', { status: 500 }],
  ])('logout with the server %s ends the session once', async (_name, reply) => {
    const { server, store, api } = await signedIn();
    server.on('POST', '/api/auth/logout', reply);
    await expect(api.logout()).resolves.toBeUndefined();
    expect(server.urls()).toEqual(['POST /api/auth/logout']);
    expect(api.hasSession).toBe(false);
    expect(store.log).toEqual([`delete ${SESSION_KEY}`]);
  });

  test('logout without a session sends nothing and still deletes the entry', async () => {
    const { server, store, api } = setup();
    // With no session in memory there is nothing to tell the server, but an entry could still be
    // in the store, so the delete runs anyway.
    await api.logout();
    expect(server.requests).toEqual([]);
    expect(store.log).toEqual([`delete ${SESSION_KEY}`]);
  });

  // Shared by the two tests below: a 2xx answer to these calls ends the session, while a 401
  // leaves it alone.
  const endsSession = [
    [
      'changePassword',
      (api: ApiClient) => api.changePassword('a', 'b', 'b'),
      '/api/account/password/change',
    ],
    ['disableAccount', (api: ApiClient) => api.disableAccount('pw'), '/api/account/disable'],
    [
      'confirmAccountDeletion',
      (api: ApiClient) => api.confirmAccountDeletion('tok'),
      '/api/account/delete/confirm',
    ],
  ] as const;

  test.each(endsSession)(
    '%s ends the session after a 2xx answer, also with an empty body',
    async (_name, call, path) => {
      const { server, store, api } = await signedIn();
      // An empty body decodes to {}, so the session must end on the status alone, whatever the
      // answer says.
      server.on('POST', path, { body: '' });
      const result = await call(api);
      // The calls differ in what they return: some give nothing, others the decoded answer, which
      // is {} here.
      if (result !== undefined) expect(result).toEqual({});
      expect(api.hasSession).toBe(false);
      expect(store.log).toEqual([`delete ${SESSION_KEY}`]);
    },
  );

  // These calls send a password or a token, and a 401 can refuse that instead of the session.
  // Signing the user out for a mistyped password would be wrong, so the error is passed on alone.
  test.each(endsSession)('%s refused with 401 keeps the session', async (_name, call, path) => {
    const { server, store, api } = await signedIn();
    server.on('POST', path, { status: 401, json: { error: 'Hibás jelszó.' } });
    expect(await failure(call(api))).toMatchObject({ message: 'Hibás jelszó.', statusCode: 401 });
    expect(api.hasSession).toBe(true);
    expect(store.log).toEqual([]);
  });

  // The counterpart of `endsSession`: success keeps the session, and a 401 clears it.
  const keepsSession = [
    [
      'requestAccountDeletion',
      (api: ApiClient) => api.requestAccountDeletion('pw'),
      '/api/account/delete/request',
    ],
    [
      'createMinecraftLinkCode',
      (api: ApiClient) => api.createMinecraftLinkCode(),
      '/api/minecraft/link-code',
    ],
    [
      'redeemVoucher',
      (api: ApiClient) => api.redeemVoucher('rank', 'X'),
      '/api/voucher/rank/redeem',
    ],
    ['dashboard', (api: ApiClient) => api.dashboard(), DASHBOARD],
  ] as const;

  test.each(keepsSession)('%s keeps the session after a 2xx answer', async (_name, call, path) => {
    const { server, store, api } = await signedIn();
    // The dashboard is the one GET in the table, so the method is chosen by its path.
    server.on(path === DASHBOARD ? 'GET' : 'POST', path, { json: { message: 'ok' } });
    await call(api);
    expect(api.hasSession).toBe(true);
    expect(store.log).toEqual([]);
  });

  test.each(keepsSession)(
    '%s answered with 401 clears the session before failing',
    async (_name, call, path) => {
      const { server, store, api } = await signedIn();
      // No body is scripted, so the message has to be the fallback built from the status.
      server.on(path === DASHBOARD ? 'GET' : 'POST', path, { status: 401 });
      expect(await failure(call(api))).toMatchObject({
        message: 'Szerverhiba (401).',
        statusCode: 401,
      });
      expect(api.hasSession).toBe(false);
      expect(store.log).toEqual([`delete ${SESSION_KEY}`]);
    },
  );

  test('dashboard builds the snapshot from the answer', async () => {
    const { server, api } = await signedIn();
    server.on('GET', DASHBOARD, { json: linkedDashboard });
    const data = await api.dashboard();
    expect(data).toBeInstanceOf(DashboardData);
    expect(data.username).toBe('Steve');
  });
});

describe('requests on the wire', () => {
  // The plain set is for the public requests. Since headers are compared exactly, a Cookie sent
  // with one of them would fail the test.
  const json = { Accept: 'application/json', 'Content-Type': 'application/json' };
  const withCookie = { ...json, Cookie: SESSION_COOKIE };

  // Bodies are compared as text, so the order of the keys counts as well. Names, e-mail addresses,
  // tokens and codes are trimmed, but passwords keep their spaces: '  steve ' becomes 'steve',
  // while ' p w ' goes out unchanged.
  test.each<
    [
      string,
      (api: ApiClient) => Promise<unknown>,
      string,
      Record<string, string>,
      string | undefined,
    ]
  >([
    [
      'login',
      (api) => api.login('  steve ', ' p w '),
      LOGIN,
      json,
      '{"login":"steve","password":" p w "}',
    ],
    [
      'register',
      (api) => api.register(' Steve ', ' steve@example.com ', ' pw '),
      '/api/auth/register',
      json,
      '{"username":"Steve","email":"steve@example.com","password":" pw "}',
    ],
    [
      'requestPasswordReset',
      (api) => api.requestPasswordReset(' steve@example.com\n'),
      '/api/auth/password-reset/request',
      json,
      '{"email":"steve@example.com"}',
    ],
    [
      'confirmPasswordReset',
      (api) => api.confirmPasswordReset(' tok ', ' a ', ' b '),
      '/api/auth/password-reset/confirm',
      json,
      '{"token":"tok","password":" a ","passwordConfirm":" b "}',
    ],
    [
      'logout',
      (api) => api.logout(),
      '/api/auth/logout',
      { Accept: 'application/json', Cookie: SESSION_COOKIE },
      undefined,
    ],
    [
      'changePassword',
      (api) => api.changePassword(' old ', ' new ', ' new2 '),
      '/api/account/password/change',
      withCookie,
      '{"currentPassword":" old ","newPassword":" new ","confirmPassword":" new2 "}',
    ],
    [
      'disableAccount',
      (api) => api.disableAccount(' pw '),
      '/api/account/disable',
      withCookie,
      '{"password":" pw ","confirmation":"LETILTÁS"}',
    ],
    [
      'requestAccountDeletion',
      (api) => api.requestAccountDeletion(' pw '),
      '/api/account/delete/request',
      withCookie,
      '{"password":" pw "}',
    ],
    [
      'confirmAccountDeletion',
      (api) => api.confirmAccountDeletion('  tok  '),
      '/api/account/delete/confirm',
      withCookie,
      '{"token":"tok"}',
    ],
    [
      'createMinecraftLinkCode',
      (api) => api.createMinecraftLinkCode(),
      '/api/minecraft/link-code',
      { Accept: 'application/json', Cookie: SESSION_COOKIE },
      undefined,
    ],
    [
      'redeemVoucher',
      (api) => api.redeemVoucher('permission', '  AB-12 '),
      '/api/voucher/permission/redeem',
      withCookie,
      '{"code":"AB-12"}',
    ],
  ])('%s sends exactly its request', async (_name, call, path, headers, body) => {
    // signed in, so that the public requests show they carry no Cookie
    const { server, api } = await signedIn();
    // Without a session cookie in its answer, login would be rejected before the request could be
    // checked.
    server.on('POST', path, {
      json: {},
      headers: path === LOGIN ? { 'set-cookie': SESSION_COOKIE } : {},
    });
    await call(api);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(TEST_BASE_URL + path);
    expect(request?.headers).toEqual(headers);
    expect(request?.bodyText).toBe(body);
    // Compares the bytes as well as the text, which pins the encoding: 'LETILTÁS' has 8 letters
    // but takes 9 bytes in UTF-8. Array.from gives plain number arrays on both sides.
    expect(request?.body === undefined ? undefined : Array.from(request.body)).toEqual(
      body === undefined ? undefined : Array.from(utf8(body)),
    );
  });

  test('dashboard is a GET without a body', async () => {
    const { server, api } = await signedIn();
    // An empty object is enough for the call to succeed; missing fields do not make the dashboard
    // fail.
    server.on('GET', DASHBOARD, { json: {} });
    await api.dashboard();
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      url: TEST_BASE_URL + DASHBOARD,
      headers: { Accept: 'application/json', Cookie: SESSION_COOKIE },
      body: undefined,
    });
  });

  // The match is exact and case-sensitive, so 'Rank' and an empty kind both fall back to 'other'
  // instead of appearing in the path.
  test.each([
    ['permission', '/api/voucher/permission/redeem'],
    ['rank', '/api/voucher/rank/redeem'],
    ['Rank', '/api/voucher/other/redeem'],
    ['other', '/api/voucher/other/redeem'],
    ['', '/api/voucher/other/redeem'],
  ])('voucher kind %p goes to %s', async (kind, path) => {
    const { server, api } = await signedIn();
    server.on('POST', path, { json: {} });
    await api.redeemVoucher(kind, 'X');
    expect(server.urls()).toEqual([`POST ${path}`]);
  });

  // The method is matched without regard to case. One the client does not know, such as PATCH,
  // goes out as GET, and its body is dropped along with it.
  test.each([
    ['post', 'POST', true],
    ['Put', 'PUT', true],
    ['delete', 'DELETE', true],
    ['get', 'GET', false],
    ['PATCH', 'GET', false],
  ])('method %p goes as %s, with a body: %p', async (method, sent, withBody) => {
    const { server, api } = await signedIn();
    server.on(sent, '/api/x', { json: { ok: true } });
    await expect(api.requestMap('/api/x', { method, body: { a: 1 } })).resolves.toEqual({
      ok: true,
    });
    expect(server.requests[0]?.method).toBe(sent);
    expect(server.requests[0]?.bodyText).toBe(withBody ? '{"a":1}' : undefined);
  });

  test('a redirect off the base address is not followed and fails with its status', async () => {
    const { server, api } = await signedIn();
    // Following this would send a request to a different host. The client stops instead, and as
    // 302 is outside the 2xx range it becomes an ordinary failure.
    server.on('GET', DASHBOARD, { status: 302, headers: { location: 'https://evil.test/steal' } });
    expect(await failure(api.dashboard())).toMatchObject({
      message: 'Szerverhiba (302).',
      statusCode: 302,
    });
    expect(server.urls()).toEqual([`GET ${DASHBOARD}`]);
  });

  test('a redirect on the base address is followed with the cookie', async () => {
    const { server, api } = await signedIn();
    // The location is relative, so it is resolved against the base address, and the second request
    // needs the cookie just like the first.
    server.on('GET', DASHBOARD, { status: 307, headers: { location: '/api/app/dashboard2' } });
    server.on('GET', '/api/app/dashboard2', { json: linkedDashboard });
    expect((await api.dashboard()).username).toBe('Steve');
    expect(server.requestsTo('/api/app/dashboard2')[0]?.headers.Cookie).toBe(SESSION_COOKIE);
  });
});

describe('the time limit and transport failures', () => {
  // Runs after a failed test too, so a fake clock cannot leak into the tests here that wait in
  // real time.
  afterEach(() => {
    jest.useRealTimers();
  });

  test('an answer later than 15 seconds is a time-out, and its late arrival is dropped', async () => {
    // Must come before the client makes its request, because a timer started on the real clock
    // would not move with the fake one.
    jest.useFakeTimers();
    const { server, store, api } = await signedIn();
    // Filled in when the handler runs. Until the test calls it, the reply stays pending.
    let release: (reply: ScriptedReply) => void = () => {};
    server.on('POST', VOUCHER, () => new Promise<ScriptedReply>((resolve) => (release = resolve)));
    // Records the outcome without awaiting it, so the test can see that nothing has been settled
    // at 14,999 ms.
    let settled: ApiException | 'resolved' | undefined;
    api.redeemVoucher('other', 'X').then(
      () => (settled = 'resolved'),
      (error: ApiException) => (settled = error),
    );
    // The async form also lets promise callbacks run, without which the request might not have
    // started by the time the clock moves.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBeInstanceOf(ApiException);
    expect(settled).toMatchObject({ message: UNREACHABLE, statusCode: undefined });
    // A 401 to this call would normally clear the session. The session and the empty log below
    // show that the late answer is not processed at all.
    release({ status: 401 });
    await jest.advanceTimersByTimeAsync(0);
    expect(api.hasSession).toBe(true);
    expect(store.log).toEqual([]);
    // Neither the time limit nor anything else may stay scheduled once the call is over.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the time-out aborts the exchange through its signal; a quick answer leaves it alone', async () => {
    jest.useFakeTimers();
    const { server, api } = await signedIn();
    server.on('POST', VOUCHER, { hang: true });
    // `failure` attaches its handlers at once, so the rejection is not unhandled while the clock
    // is being advanced.
    const slow = failure(api.redeemVoucher('other', 'X'));
    // Moves no time, but lets the pending promise steps run so that the request has reached the
    // server and its signal can be read.
    await jest.advanceTimersByTimeAsync(0);
    const signal = server.requestsTo(VOUCHER)[0]!.signal!;
    await jest.advanceTimersByTimeAsync(14_999);
    expect(signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(signal.aborted).toBe(true);
    expect(await slow).toMatchObject({ message: UNREACHABLE, statusCode: undefined });

    server.on('POST', VOUCHER, { json: {} });
    await api.redeemVoucher('other', 'Y');
    // The second request has a signal of its own: it is unaffected by the first one's abort, and
    // finishing in time does not abort it.
    expect(server.requestsTo(VOUCHER)[1]!.signal!.aborted).toBe(false);
  });

  test('a quick answer leaves no timer behind', async () => {
    jest.useFakeTimers();
    const { server, api } = await signedIn();
    server.on('POST', VOUCHER, { json: {} });
    await api.redeemVoucher('other', 'X');
    expect(jest.getTimerCount()).toBe(0);
  });

  test('timeoutMs sets the limit', async () => {
    // The clock is real here, so the 5 ms limit really passes, and the hanging reply leaves the
    // time-out as the only way to end.
    const { server, api } = await signedIn({ timeoutMs: 5 });
    server.on('POST', VOUCHER, { hang: true });
    expect(await failure(api.redeemVoucher('other', 'X'))).toMatchObject({ message: UNREACHABLE });
  });

  // The late failure comes after 50 ms, well inside the default limit of 15 seconds, so it tests a
  // rejection during the wait and not the time-out.
  test.each([
    ['a failed exchange', () => Promise.reject(new Error('connection reset'))],
    [
      'a late failure',
      () => new Promise<never>((_, reject) => setTimeout(() => reject(new Error('late')), 50)),
    ],
    [
      'a transport that throws at once',
      () => {
        // Thrown before any promise exists, so the client has to guard the call itself and not
        // only the promise it returns.
        throw new Error('boom');
      },
    ],
  ])('%s gives the unreachable message without a status', async (_name, transport) => {
    const api = new ApiClient({
      baseUrl: TEST_BASE_URL,
      transport,
      store: new MemoryStore(),
    });
    // Registering needs no session, so the request gets as far as the transport without a sign-in.
    const error = await failure(api.register('a', 'b', 'c'));
    expect(error.message).toBe(UNREACHABLE);
    expect(error.statusCode).toBeUndefined();
  });
});

describe('whatever the server sends', () => {
  test('the client fails only with ApiException', async () => {
    // The fixed choices mixed into the random ones make the interesting paths common: a usable
    // cookie, a 401, a redirect to a scripted path. Each header may also be missing altogether.
    const reply = fc.record({
      status: fc.oneof(fc.integer({ min: 100, max: 599 }), fc.constantFrom(200, 401, 302)),
      headers: fc.record(
        {
          'content-type': fc.oneof(fc.constant('application/json'), fc.string()),
          'set-cookie': fc.oneof(fc.constant('qb_session=x'), fc.string()),
          location: fc.oneof(fc.constant('/api/app/dashboard'), fc.string()),
        },
        { requiredKeys: [] },
      ),
      body: fc.oneof(fc.uint8Array({ maxLength: 48 }), fc.json().map(utf8)),
    });
    await fc.assert(
      fc.asyncProperty(reply, async (scripted) => {
        const { server, api } = setup();
        // Both paths give the same reply, so the dashboard is asked for only when that reply also
        // passed as a successful sign-in.
        server.on('POST', LOGIN, scripted);
        server.on('GET', DASHBOARD, scripted);
        try {
          await api.login('a', 'b');
          await api.dashboard();
        } catch (error) {
          // A run in which both calls succeed is fine too; the property limits only what kind of
          // error may come out.
          expect(error).toBeInstanceOf(ApiException);
        }
      }),
      { numRuns: propertyRuns },
    );
  });
});

describe('a long error text', () => {
  const cut = (text: string) => failureMessage({ error: text }, 400);
  const a = (n: number) => 'a'.repeat(n);

  // Lengths count UTF-16 units, and the emoji takes two. After 499 letters it would fill units 500
  // and 501, so a cut at 500 would split it, and it is dropped whole. After 498 letters it ends
  // exactly at 500 and stays, and only the 'b' is lost.
  test.each([
    ['exactly the limit, unchanged', a(MAX_MESSAGE_LENGTH), a(MAX_MESSAGE_LENGTH)],
    ['one over: the first 500 and "…"', a(MAX_MESSAGE_LENGTH + 1), `${a(500)}…`],
    ['a pair straddling the cut is left out whole', `${a(499)}😀b`, `${a(499)}…`],
    ['a pair ending at the cut is kept', `${a(498)}😀b`, `${a(498)}😀…`],
    ['short accented text, unchanged', 'Hibás „kód” – ő ű 😀', 'Hibás „kód” – ő ű 😀'],
  ])('%s', (_name, text, message) => {
    expect(cut(text)).toBe(message);
  });

  test('an error value of 3,000,000 items gives the start of its text, cut', () => {
    const error = new Array<number>(3_000_000).fill(7);
    // The bracket and 250 pairs make 501 characters, and the slice takes the first 500: '[', then
    // 249 times '7,', then a last '7'. The ellipsis is added after the cut.
    expect(failureMessage({ error }, 400)).toBe(`[${'7,'.repeat(250)}`.slice(0, 500) + '…');
  });

  test('a megabytes-long error text from the server becomes a short message', async () => {
    const { server, api } = await signedIn();
    // Three million characters are sent, and 501 remain: the first 500 and the ellipsis.
    const body = `{"error":"${'x'.repeat(3 * 1000 * 1000)}"}`;
    server.on('POST', VOUCHER, { status: 500, json: undefined, body });
    const error = await failure(api.redeemVoucher('other', 'X'));
    expect(error.message).toBe(`${'x'.repeat(500)}…`);
    expect(error.statusCode).toBe(500);
  });
});

describe('a late answer ends only its own session', () => {
  // Differs from SESSION_COOKIE, so the store's content shows which of the two sessions survived.
  const NEWER = 'qb_session=newer-session';

  /** Signs in again with the newer cookie, as a member would after the first sign-out. */
  async function signInAgain(server: ScriptedServer, api: ApiClient) {
    server.once('POST', LOGIN, { json: {}, headers: { 'set-cookie': `${NEWER}; Path=/` } });
    await api.login('steve', 'pw');
  }

  test('two overlapping sign-outs and a sign-in between them: the newer session stays', async () => {
    const { server, store, api } = await signedIn();
    const first = heldReply({ json: {} });
    // The replies are used in the order they are scripted: the first sign-out waits, the second is
    // answered at once.
    server.once('POST', '/api/auth/logout', first.handler);
    server.once('POST', '/api/auth/logout', { json: {} });
    // Not awaited, so this sign-out is still open while the second one finishes and the new
    // sign-in takes place.
    const late = api.logout();
    await api.logout();
    expect(api.hasSession).toBe(false);
    await signInAgain(server, api);
    // Only now does the first sign-out get its answer. If it then cleared whatever session is
    // current, the newer one would be lost.
    first.release();
    await late;
    expect(api.hasSession).toBe(true);
    expect(store.values.get(SESSION_KEY)).toBe(NEWER);
    // Both went out with the old cookie, so the second call did not find the session already ended
    // by the first, and neither touched the newer one.
    expect(server.requestsTo('/api/auth/logout').map((r) => r.headers.Cookie)).toEqual([
      SESSION_COOKIE,
      SESSION_COOKIE,
    ]);
  });

  // Apart from the 401, these are successful answers that normally end the session, so each row
  // covers a different place where the client clears it.
  test.each([
    ['a 401', VOUCHER, { status: 401 }, (api: ApiClient) => api.redeemVoucher('other', 'X')],
    [
      'a password change',
      '/api/account/password/change',
      { json: {} },
      (api: ApiClient) => api.changePassword('a', 'b', 'b'),
    ],
    ['a lock', '/api/account/disable', { json: {} }, (api: ApiClient) => api.disableAccount('pw')],
    [
      'a deletion confirmation',
      '/api/account/delete/confirm',
      { json: {} },
      (api: ApiClient) => api.confirmAccountDeletion('t'),
    ],
  ] as const)(
    '%s arriving after a new sign-in leaves that session',
    async (_n, path, reply, call) => {
      const { server, store, api } = await signedIn();
      const held = heldReply(reply);
      server.once('POST', path, held.handler);
      // The 401 row rejects and the others resolve. Only the state of the session is tested here,
      // so the rejection is swallowed, and the handler is attached before it can happen.
      const late = call(api).catch(() => {});
      // Ends the first session while its request is still open, so the sign-in that follows starts
      // a separate one.
      await api.clearSession();
      await signInAgain(server, api);
      held.release();
      await late;
      expect(api.hasSession).toBe(true);
      expect(store.values.get(SESSION_KEY)).toBe(NEWER);
    },
  );

  // The control for the cases above: with no sign-in in between, the cookie sent is still the
  // current one and has to be cleared. A client that ignored such answers altogether would fail
  // here.
  test('the same answers still end the session they were sent with', async () => {
    const { server, api } = await signedIn();
    server.once('POST', '/api/account/disable', { json: {} });
    await api.disableAccount('pw');
    expect(api.hasSession).toBe(false);
  });
});
