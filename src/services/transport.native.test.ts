import * as native from './transport.native';
import { createNativeTransport, type FetchAnswer, type FetchInit } from './transport.native';

function fakeFetch(answer: Partial<FetchAnswer> & { bytes?: number[] } = {}) {
  const calls: { url: string; init: FetchInit }[] = [];
  const fetchImpl = async (url: string, init: FetchInit): Promise<FetchAnswer> => {
    calls.push({ url, init });
    return {
      status: answer.status ?? 200,
      headers: answer.headers ?? new Headers(),
      arrayBuffer: async () => new Uint8Array(answer.bytes ?? []).buffer,
    };
  };
  return { calls, fetchImpl };
}

describe('createNativeTransport', () => {
  test('sends the request with the cookie jar, redirects and cache left out', async () => {
    const { calls, fetchImpl } = fakeFetch();
    const body = new TextEncoder().encode('{"név":"Árvíz"}');
    await createNativeTransport(fetchImpl)({
      method: 'POST',
      url: 'https://qb.test/api/auth/login',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body,
    });
    expect(calls).toEqual([
      {
        url: 'https://qb.test/api/auth/login',
        init: {
          method: 'POST',
          headers: {
            Accept: 'application/json',
            'Content-Type': 'application/json',
            'Cache-Control': 'no-store',
          },
          body,
          credentials: 'omit',
          redirect: 'manual',
        },
      },
    ]);
    // raw bytes, so the platform adds no charset to the Content-Type
    expect(calls[0]?.init.body).toBeInstanceOf(Uint8Array);
  });

  test('a request without a body passes none', async () => {
    const { calls, fetchImpl } = fakeFetch();
    await createNativeTransport(fetchImpl)({
      method: 'GET',
      url: 'https://qb.test/api/app/dashboard',
      headers: { Cookie: 'qb_session=s' },
    });
    expect(calls[0]?.init).not.toHaveProperty('body');
    expect(calls[0]?.init.headers).toEqual({ Cookie: 'qb_session=s', 'Cache-Control': 'no-store' });
  });

  test('the answer keeps status and bytes; header names lower-case, repeats joined by ","', async () => {
    const headers = new Headers([
      ['Content-Type', 'application/json'],
      ['Set-Cookie', 'theme=dark; Path=/'],
      ['Set-Cookie', 'qb_session=abc; Expires=Wed, 21 Oct 2026 07:28:00 GMT'],
    ]);
    const { fetchImpl } = fakeFetch({ status: 302, headers, bytes: [0xff, 0x00, 0xc3] });
    const answer = await createNativeTransport(fetchImpl)({
      method: 'GET',
      url: 'https://qb.test/',
      headers: {},
    });
    expect(answer.status).toBe(302);
    expect(answer.headers).toEqual({
      'content-type': 'application/json',
      'set-cookie': 'theme=dark; Path=/,qb_session=abc; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
    });
    expect(Array.from(answer.body)).toEqual([0xff, 0x00, 0xc3]);
  });

  test('headers handed over one line at a time are joined the same way', async () => {
    const lines: [string, string][] = [
      ['X-Thing', 'a'],
      ['x-thing', 'b'],
    ];
    const headers = {
      forEach: (f: (value: string, name: string) => void) => lines.forEach(([n, v]) => f(v, n)),
    };
    const { fetchImpl } = fakeFetch({ headers });
    const answer = await createNativeTransport(fetchImpl)({
      method: 'GET',
      url: 'https://qb.test/',
      headers: {},
    });
    expect(answer.headers).toEqual({ 'x-thing': 'a,b' });
  });

  test('a failed fetch rejects', async () => {
    const transport = createNativeTransport(() =>
      Promise.reject(new TypeError('Network request failed')),
    );
    await expect(
      transport({ method: 'GET', url: 'https://qb.test/', headers: {} }),
    ).rejects.toThrow('Network request failed');
  });

  test('the platform file offers every name of the plain one', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const plain = require('./transport.ts') as Record<string, unknown>;
    expect(Object.keys(native).sort()).toEqual(expect.arrayContaining(Object.keys(plain).sort()));
    expect(typeof native.platformTransport).toBe('function');
    expect(native.followRedirects).toBe(plain.followRedirects);
  });
});

describe('the plain transport', () => {
  test('refuses: Node has no platform transport', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const plain = require('./transport.ts') as typeof native;
    await expect(
      plain.platformTransport({ method: 'GET', url: 'https://qb.test/', headers: {} }),
    ).rejects.toThrow('no platform transport; pass one');
  });
});
