/** @jest-environment node */
// The client against the development API's ordered faults, over real HTTP on loopback: each
// fault gives its exact message, the session is kept or cleared as the rules say, and every
// operation reaches the server exactly once (the client never retries).
import type { FaultKind } from '../../devapi/faults';
import { nodeTransport } from '../../devapi/node_transport';
import { createDevApi, type DevApi } from '../../devapi/server';
import { BENCE } from '../../devapi/test_helpers';
import { texts } from '../../devapi/texts';
import { registerSecret } from '../testing/console_guard';
import { MemoryStore } from '../testing/memory_store';

import { ApiClient, ApiException, DEFAULT_TIMEOUT_MS, SESSION_KEY } from './api_client';

const UNREACHABLE = 'A szerver nem érhető el vagy időtúllépés történt.';
// Far beyond the client's limit; on the fake clock of `settled` it never passes.
const DELAY_MS = 60_000;
// Only the timers of the client's limit and of the delay fault run on a fake clock; the
// sockets and the polling below keep the real event loop.
const REAL = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
] as const;

let dev: DevApi;
let lines: string[];
let open: boolean;

beforeEach(async () => {
  const seen: string[] = [];
  lines = seen;
  dev = await createDevApi({ port: 0, log: (line) => seen.push(line) });
  open = true;
});

afterEach(async () => {
  if (open) await dev.close();
});

/** Stops the server and gives every API request it saw, one line each ("GET /api/... 200"). */
async function requestsSeen(): Promise<string[]> {
  await dev.close();
  open = false;
  // A held answer's socket is closed by the loop's close phase, one turn after the server.
  for (let turn = 0; turn < 2; turn++) await new Promise((resolve) => setImmediate(resolve));
  return lines.filter((line) => line.split(' ')[1]!.startsWith('/api/'));
}

function order(kind: FaultKind, path?: string): void {
  dev.faults.order({ kind, path, delayMs: DELAY_MS });
}

function client(store = new MemoryStore()): { api: ApiClient; store: MemoryStore } {
  const api = new ApiClient({ baseUrl: dev.url, transport: nodeTransport, store });
  return { api, store };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Runs an operation. Under the delay fault the clock is fake: once the server has carried the
 * request out and holds its answer (its delay timer runs beside the client's limit), the
 * client's 15 seconds pass at once, and the server's delay never does.
 */
async function settled<T>(kind: FaultKind, operation: () => Promise<T>): Promise<T> {
  if (kind !== 'delay') return operation();
  jest.useFakeTimers({ doNotFake: [...REAL] });
  try {
    const pending = operation();
    pending.catch(() => {});
    while (jest.getTimerCount() < 2) await turn();
    jest.advanceTimersByTime(DEFAULT_TIMEOUT_MS);
    return await pending;
  } finally {
    jest.useRealTimers();
  }
}

/** Waits until the server logged a request as broken off; false after `ms` of real time. */
async function brokenOff(ms: number): Promise<boolean> {
  const start = performance.now();
  while (!lines.some((line) => line.endsWith(' megszakítva'))) {
    if (performance.now() - start > ms) return false;
    await turn();
  }
  return true;
}

/** A client signed in as Bence; the sign-in is left out of what the server saw. */
async function signedIn(): Promise<{ api: ApiClient; store: MemoryStore; cookie: string }> {
  const { api, store } = client();
  await api.login(BENCE.login, BENCE.password);
  const cookie = store.values.get(SESSION_KEY)!;
  registerSecret(cookie.slice('qb_session='.length));
  lines.length = 0;
  return { api, store, cookie };
}

async function failure(operation: Promise<unknown>): Promise<ApiException> {
  const error = await operation.then(
    () => {
      throw new Error('the operation succeeded');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('a signed-in request (the dashboard) under each fault', () => {
  test.each([
    ['html500', 'Szerverhiba (500).', 500, true, '500'],
    ['drop', UNREACHABLE, undefined, true, 'megszakítva'],
    ['delay', UNREACHABLE, undefined, true, 'megszakítva'],
    ['redirect', 'Szerverhiba (302).', 302, true, '302'],
    ['unauthorized', texts.noSession, 401, false, '401'],
  ] as const)(
    '%s: "%s", status %s, session kept: %s',
    async (kind, message, status, kept, seen) => {
      const { api, store, cookie } = await signedIn();
      order(kind);

      const error = await failure(settled(kind, () => api.dashboard()));

      expect([error.message, error.statusCode]).toEqual([message, status]);
      expect(api.hasSession).toBe(kept);
      expect(store.values.get(SESSION_KEY)).toBe(kept ? cookie : undefined);
      if (kind === 'redirect') {
        // Handed back, not followed: the foreign origin got nothing, the cookie least of all.
        const trap = await nodeTransport({
          method: 'GET',
          url: `${dev.url}/dev/trap`,
          headers: {},
        });
        expect(JSON.parse(Buffer.from(trap.body).toString('utf8')).requests).toEqual([]);
      }
      expect(await requestsSeen()).toEqual([`GET /api/app/dashboard ${seen}`]);
    },
  );

  test('latin1: the answer is read as Latin-1, a failure keeps its accented text exactly', async () => {
    const { api } = await signedIn();
    order('latin1');
    expect((await api.dashboard()).username).toBe('Bence');
    order('latin1');
    const error = await failure(api.redeemVoucher('other', 'NINCS-ILYEN'));
    expect([error.message, error.statusCode]).toEqual([texts.voucherUnknown, 404]);
    expect(api.hasSession).toBe(true);
    expect(await requestsSeen()).toEqual([
      'GET /api/app/dashboard 200',
      'POST /api/voucher/other/redeem 404',
    ]);
  });
});

test('a 401 to a request that does not clear the session leaves it held', async () => {
  const { api, store, cookie } = await signedIn();
  order('unauthorized');
  const error = await failure(
    api.changePassword(BENCE.password, 'Uj-Jelszo-2026', 'Uj-Jelszo-2026'),
  );
  expect([error.message, error.statusCode]).toEqual([texts.noSession, 401]);
  expect(api.hasSession).toBe(true);
  expect(store.values.get(SESSION_KEY)).toBe(cookie);
  expect(await requestsSeen()).toEqual(['POST /api/account/password/change 401']);
});

test('a 401 to a public request leaves a held session', async () => {
  const { api, store, cookie } = await signedIn();
  order('unauthorized');
  const error = await failure(api.requestPasswordReset(' bence@quillbay.test '));
  expect([error.message, error.statusCode]).toEqual([texts.noSession, 401]);
  expect(store.values.get(SESSION_KEY)).toBe(cookie);
  expect(await requestsSeen()).toEqual(['POST /api/auth/password-reset/request 401']);
});

test('a timed-out request took effect on the server, once, and its connection is closed', async () => {
  const { api } = await signedIn();
  order('delay');
  const error = await failure(settled('delay', () => api.redeemVoucher('other', 'QB-COINS-500')));
  expect([error.message, error.statusCode]).toEqual([UNREACHABLE, undefined]);
  expect(dev.state.voucher('QB-COINS-500')?.usedBy).not.toBeNull();
  // The client closed the connection itself: the server's answer was still held. Milliseconds
  // on loopback; the bound is far above that.
  expect(await brokenOff(5_000)).toBe(true);
  const again = await failure(api.redeemVoucher('other', 'QB-COINS-500'));
  expect(again.message).toBe(texts.voucherUsed);
  // The client does not retry: one request each.
  expect(await requestsSeen()).toEqual([
    'POST /api/voucher/other/redeem megszakítva',
    'POST /api/voucher/other/redeem 409',
  ]);
});

describe('sign-in under each fault', () => {
  test.each([
    ['html500', 'Szerverhiba (500).', 500, '500'],
    ['drop', UNREACHABLE, undefined, 'megszakítva'],
    ['delay', UNREACHABLE, undefined, 'megszakítva'],
    ['redirect', 'Szerverhiba (302).', 302, '302'],
    ['unauthorized', texts.noSession, 401, '401'],
  ] as const)('%s: "%s", nothing stored', async (kind, message, status, seen) => {
    const { api, store } = client();
    order(kind);
    const error = await failure(settled(kind, () => api.login(BENCE.login, BENCE.password)));
    expect([error.message, error.statusCode]).toEqual([message, status]);
    expect(api.hasSession).toBe(false);
    expect(store.values.size).toBe(0);
    expect(await requestsSeen()).toEqual([`POST /api/auth/login ${seen}`]);
  });

  test('latin1: the session cookie of the answer is taken', async () => {
    const { api, store } = client();
    order('latin1');
    await api.login(BENCE.login, BENCE.password);
    registerSecret(store.values.get(SESSION_KEY)!.slice('qb_session='.length));
    expect(api.hasSession).toBe(true);
    expect(store.values.get(SESSION_KEY)).toMatch(/^qb_session=./);
  });
});

describe('the start-up check of a stored session under each fault', () => {
  test.each([
    ['html500', false, '500'],
    ['drop', false, 'megszakítva'],
    ['delay', false, 'megszakítva'],
    ['redirect', false, '302'],
    ['unauthorized', false, '401'],
    ['latin1', true, '200'],
  ] as const)('%s: session kept: %s', async (kind, kept, seen) => {
    const { cookie } = await signedIn();
    const { api, store } = client(new MemoryStore({ [SESSION_KEY]: cookie }));
    order(kind);
    await settled(kind, () => api.loadSession());
    expect(api.hasSession).toBe(kept);
    expect(store.values.get(SESSION_KEY)).toBe(kept ? cookie : undefined);
    expect(await requestsSeen()).toEqual([`GET /api/app/dashboard ${seen}`]);
  });
});

test.each([
  ['html500', '500'],
  ['drop', 'megszakítva'],
  ['delay', 'megszakítva'],
  ['unauthorized', '401'],
] as const)('sign-out under %s still ends the session on the device', async (kind, seen) => {
  const { api, store } = await signedIn();
  order(kind);
  await settled(kind, () => api.logout());
  expect(api.hasSession).toBe(false);
  expect(store.values.has(SESSION_KEY)).toBe(false);
  expect(await requestsSeen()).toEqual([`POST /api/auth/logout ${seen}`]);
});
