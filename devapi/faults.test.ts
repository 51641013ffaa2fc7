/** @jest-environment node */
import { followRedirects, type HttpMethod } from '../src/services/transport_seam';

import { FaultQueue, latin1Json, readFaultOrder } from './faults';
import { nodeTransport } from './node_transport';
import { API_BODY_LIMIT } from './routes/api';
import { TRAP_PATH_LIMIT, TRAP_RECORD_LIMIT } from './routes/trap';
import { BENCE, TestApi } from './test_helpers';
import { texts } from './texts';

let api: TestApi;

beforeEach(async () => {
  api = await TestApi.start();
});

afterEach(() => api.close());

const order = (body: Record<string, unknown>) => api.call('POST', '/dev/faults', { body });
const login = () => api.call('POST', '/api/auth/login', { body: BENCE });

describe('ordered faults', () => {
  test('a 500 with an HTML page, once', async () => {
    await order({ kind: 'html500' });
    const failed = await login();
    expect(failed.status).toBe(500);
    expect(failed.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(failed.text).toMatch(/^<!doctype html>/);
    expect((await login()).status).toBe(200);
  });

  test('a 401 with the server\u2019s own text, for a live session', async () => {
    const cookie = await api.signIn(BENCE.login, BENCE.password);
    await order({ kind: 'unauthorized' });
    const refused = await api.call('GET', '/api/app/dashboard', { cookie });
    expect([refused.status, refused.json.error]).toEqual([401, texts.noSession]);
    expect((await api.call('GET', '/api/app/dashboard', { cookie })).status).toBe(200);
  });

  test('a body in Latin-1 that reads back to the same answer', async () => {
    const cookie = await api.signIn(BENCE.login, BENCE.password);
    const body = { password: BENCE.password, confirmation: 'letiltás' };
    await order({ kind: 'latin1' });
    const answer = await api.call('POST', '/api/account/disable', { body, cookie });
    expect(answer.headers['content-type']).toBe('application/json; charset=ISO-8859-1');
    // "Hibás megerősítés": á is one byte, ő (not in Latin-1) an escape.
    const latin1 = Buffer.from(answer.body).toString('latin1');
    expect(latin1).toContain('Hib\u00e1s meger\\u0151s\u00edt\u00e9s');
    expect(JSON.parse(latin1)).toEqual({ error: texts.lockWordWrong });
  });

  test('a dropped connection', async () => {
    await order({ kind: 'drop' });
    await expect(login()).rejects.toThrow();
    expect((await login()).status).toBe(200);
  });

  test('a redirect to another loopback origin, which receives nothing', async () => {
    await order({ kind: 'redirect', count: 2 });
    const cookie = 'qb_session=secret';
    const raw = await api.call('GET', '/api/app/dashboard?x=1', { cookie });
    expect(raw.status).toBe(302);
    const location = new URL(raw.headers.location!);
    expect(location.origin).toBe(api.api.trapUrl);
    expect(location.origin).not.toBe(api.url);
    expect(location.pathname + location.search).toBe('/api/app/dashboard?x=1');
    // The app's redirect wrapper hands the answer back instead of following it.
    const wrapped = followRedirects(nodeTransport, api.url);
    const answer = await wrapped({
      method: 'GET',
      url: `${api.url}/api/app/dashboard`,
      headers: { Cookie: cookie },
    });
    expect(answer.status).toBe(302);
    expect((await api.call('GET', '/dev/trap')).json.requests).toEqual([]);
  });

  test('the trap records a request and whether it carried a cookie, not its value', async () => {
    await nodeTransport({
      method: 'GET',
      url: `${api.api.trapUrl}/x`,
      headers: { Cookie: 'qb_session=s' },
    });
    const { json } = await api.call('GET', '/dev/trap');
    expect(json.requests).toEqual([{ method: 'GET', path: '/x', hadCookie: true }]);
    expect(JSON.stringify(json)).not.toContain('qb_session');
  });

  describe('the trap passes the checks of every route', () => {
    const toTrap = (path: string, init: { method?: string; headers?: Record<string, string> }) =>
      nodeTransport({
        // PATCH, which the app never sends, goes out as it is.
        method: (init.method ?? 'GET') as HttpMethod,
        url: `${api.api.trapUrl}${path}`,
        headers: init.headers ?? {},
      });
    const recorded = async () => (await api.call('GET', '/dev/trap')).json.requests as unknown[];

    test.each([
      ['a rebound host name', { headers: { Host: '127.0.0.1.nip.io' } }, 403],
      ['a method no route takes', { method: 'PATCH' }, 405],
      [
        'a body a form could send',
        { method: 'POST', headers: { 'Content-Type': 'text/plain' } },
        403,
      ],
    ])('%s is refused and not recorded', async (_name, init, status) => {
      const answer = await toTrap('/api/x', init);
      expect(answer.status).toBe(status);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(await recorded()).toEqual([]);
    });

    test('a body past the limit gets 413 unread', async () => {
      const answer = await nodeTransport({
        method: 'POST',
        url: `${api.api.trapUrl}/api/x`,
        headers: { 'Content-Type': 'application/json' },
        body: new Uint8Array(API_BODY_LIMIT + 1),
      });
      expect(answer.status).toBe(413);
      expect(await recorded()).toEqual([]);
    });

    test('it keeps the newest few hundred requests, each path cut to 1 KiB', async () => {
      const long = `/${'a'.repeat(8 * 1024)}`;
      for (let i = 0; i < TRAP_RECORD_LIMIT + 5; i++) await toTrap(i === 0 ? '/first' : long, {});
      await toTrap('/last', {});
      const requests = (await recorded()) as { path: string }[];
      expect(requests).toHaveLength(TRAP_RECORD_LIMIT);
      expect(TRAP_RECORD_LIMIT).toBeLessThanOrEqual(500);
      expect(requests.map((r) => r.path)).not.toContain('/first');
      expect(requests.at(-1)!.path).toBe('/last');
      expect(Math.max(...requests.map((r) => r.path.length))).toBe(TRAP_PATH_LIMIT);
      expect(requests[0]!.path).toBe(long.slice(0, TRAP_PATH_LIMIT));
    });
  });

  test('a delay holds the answer after the request took effect', async () => {
    await order({ kind: 'delay', delayMs: 60_000 });
    const pending = login();
    pending.catch(() => {});
    // Poll the state, not the clock: the sign-in happens at once.
    const bence = api.api.state.findByUsername('Bence')!;
    while (bence.lastLoginAt === '2026-12-18T19:42:00Z') await new Promise((r) => setImmediate(r));
    let settled = false;
    void pending.then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    await api.close();
    await expect(pending).rejects.toThrow();
  });

  test('a fault for one path leaves the others alone; the count is kept', async () => {
    await order({ kind: 'html500', path: '/api/voucher/', count: 2 });
    expect((await login()).status).toBe(200);
    const cookie = await api.signIn(BENCE.login, BENCE.password);
    const redeem = () =>
      api.call('POST', '/api/voucher/rank/redeem', { body: { code: 'X' }, cookie });
    expect((await api.call('GET', '/dev/faults')).json.pending).toEqual([
      { kind: 'html500', path: '/api/voucher/', remaining: 2, delayMs: 20_000 },
    ]);
    expect((await redeem()).status).toBe(500);
    expect((await redeem()).status).toBe(500);
    expect((await redeem()).status).toBe(404);
  });

  test('faults reach only the API, never /dev/', async () => {
    await order({ kind: 'drop' });
    expect((await api.call('GET', '/dev/outbox')).status).toBe(200);
    await api.call('DELETE', '/dev/faults');
    expect((await login()).status).toBe(200);
  });
});

describe('readFaultOrder', () => {
  test.each([
    [{ kind: 'delay' }, { kind: 'delay' }],
    [
      { kind: 'drop', count: '3', path: '' },
      { kind: 'drop', count: 3 },
    ],
    [
      { kind: 'delay', delayMs: 16000, path: '/api/app/' },
      { kind: 'delay', delayMs: 16000, path: '/api/app/' },
    ],
  ])('accepts %j', (value, expected) => {
    expect(readFaultOrder(value)).toEqual({
      count: undefined,
      delayMs: undefined,
      path: undefined,
      ...expected,
    });
  });

  test.each([
    [{}],
    [{ kind: 'explode' }],
    [{ kind: 'drop', count: 0 }],
    [{ kind: 'drop', count: 1.5 }],
    [{ kind: 'drop', count: '-1' }],
    [{ kind: 'delay', delayMs: 'long' }],
    [{ kind: 'drop', path: '/dev/outbox' }],
    [{ kind: 'drop', path: 7 }],
  ])('refuses %j with a text', (value) => {
    expect(typeof readFaultOrder(value)).toBe('string');
  });

  test('an order the server refuses gets 400 with the text', async () => {
    const answer = await order({ kind: 'explode' });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(/^Ismeretlen hiba/);
  });
});

test('FaultQueue takes the first matching fault and drops it when used up', () => {
  const queue = new FaultQueue();
  queue.order({ kind: 'drop', path: '/api/auth/' });
  queue.order({ kind: 'html500' });
  expect(queue.take('/api/app/dashboard')?.kind).toBe('html500');
  expect(queue.take('/api/app/dashboard')).toBeUndefined();
  expect(queue.take('/api/auth/login')?.kind).toBe('drop');
  expect(queue.pending()).toEqual([]);
});

test('latin1Json keeps Latin-1 letters as single bytes and escapes the rest', () => {
  const bytes = latin1Json({ a: 'ÁáŐő€' });
  expect([...bytes]).toEqual([
    ...Buffer.from('{"a":"\u00c1\u00e1\\u0150\\u0151\\u20ac"}', 'latin1'),
  ]);
});
