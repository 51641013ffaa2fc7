/*
 * Runs the device transport against an in-memory fetch, so no test touches the network. fakeFetch
 * records each call it gets and answers from a partial description, while streamOf supplies a body
 * in chunks of set sizes. Request tests look at the recorded calls, and answer tests at what the
 * transport returns or rejects with. The last tests load transport.ts as well, to compare its
 * exports and check its refusal.
 */
import * as native from './transport.native';
import {
  createNativeTransport,
  MAX_BODY_BYTES,
  type FetchAnswer,
  type FetchInit,
} from './transport.native';

/** A streamed body of the given chunk sizes, and whether the transport cancelled it. */
function streamOf(...sizes: number[]) {
  // `read` counts bytes handed out, not calls, so a test can tell how far the transport got before
  // it stopped.
  const state = { cancelled: false, read: 0 };
  const reader = {
    read: async () => {
      // Each read takes one size off the list, so a stream can be read through once; an empty list
      // is the end of the body.
      const size = sizes.shift();
      if (size === undefined) return { done: true };
      state.read += size;
      return { done: false, value: new Uint8Array(size).fill(0x20) };
    },
    cancel: async () => {
      state.cancelled = true;
    },
  };
  return { state, body: { getReader: () => reader } };
}

/**
 * With nothing given, the answer is a 200 with no headers and no stream, which sends the transport
 * down its arrayBuffer path.
 */
function fakeFetch(answer: Partial<FetchAnswer> & { bytes?: number[] } = {}) {
  const calls: { url: string; init: FetchInit }[] = [];
  const fetchImpl = async (url: string, init: FetchInit): Promise<FetchAnswer> => {
    calls.push({ url, init });
    return {
      status: answer.status ?? 200,
      headers: answer.headers ?? new Headers(),
      body: answer.body,
      arrayBuffer: async () => new Uint8Array(answer.bytes ?? []).buffer,
    };
  };
  return { calls, fetchImpl };
}

describe('createNativeTransport', () => {
  test('sends the request with the cookie jar, redirects, cache and pooled connection left out', async () => {
    const { calls, fetchImpl } = fakeFetch();
    const body = new TextEncoder().encode('{"név":"Árvíz"}');
    await createNativeTransport(fetchImpl)({
      method: 'POST',
      url: 'https://qb.test/api/auth/login',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body,
    });
    // Comparing the whole list also proves that one request makes exactly one fetch call.
    expect(calls).toEqual([
      {
        url: 'https://qb.test/api/auth/login',
        init: {
          method: 'POST',
          headers: {
            Accept: 'application/json',
            'Content-Type': 'application/json',
            'Cache-Control': 'no-store',
            Connection: 'close',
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
    // Checked apart from toEqual, which would let a `body` key holding undefined pass.
    expect(calls[0]?.init).not.toHaveProperty('body');
    expect(calls[0]?.init.headers).toEqual({
      Cookie: 'qb_session=s',
      'Cache-Control': 'no-store',
      Connection: 'close',
    });
  });

  test('the answer keeps status and bytes; header names lower-case, repeats joined by ","', async () => {
    // Headers yields each Set-Cookie on its own, so the bare "," between them comes from the
    // transport. The date in Expires has a comma too: a joined value cannot be cut at every comma.
    const headers = new Headers([
      ['Content-Type', 'application/json'],
      ['Set-Cookie', 'theme=dark; Path=/'],
      ['Set-Cookie', 'qb_session=abc; Expires=Wed, 21 Oct 2026 07:28:00 GMT'],
    ]);
    // These bytes are not valid UTF-8, so a detour through text would change them.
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
    // Both spellings fold to one key: the first line stores 'a', the second finds it and makes
    // 'a,b'.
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

  test('the client\u2019s signal goes to fetch, which ends the exchange when it fires', async () => {
    const { calls, fetchImpl } = fakeFetch();
    const controller = new AbortController();
    await createNativeTransport(fetchImpl)({
      method: 'GET',
      url: 'https://qb.test/',
      headers: {},
      signal: controller.signal,
    });
    expect(calls[0]?.init.signal).toBe(controller.signal);
  });

  describe('the body is read as a stream, at most 256 KiB', () => {
    const KiB = 1024;
    // The limit itself is allowed. Four 64 KiB pieces make exactly 256 KiB and pass; the fifth
    // brings the count to 320 KiB and ends the read. The piece that crosses the limit has already
    // been read, so it is part of the expected count.
    test.each([
      ['320 KiB in 64 KiB pieces', [64 * KiB, 64 * KiB, 64 * KiB, 64 * KiB, 64 * KiB], 320 * KiB],
      ['one byte over in the last piece', [256 * KiB, 1], 256 * KiB + 1],
    ])('%s: broke off, and the stream is cancelled', async (_name, sizes, readUpTo) => {
      const stream = streamOf(...sizes);
      const { fetchImpl } = fakeFetch({ body: stream.body });
      await expect(
        createNativeTransport(fetchImpl)({ method: 'GET', url: 'https://qb.test/', headers: {} }),
      ).rejects.toThrow(`answer body over ${MAX_BODY_BYTES} bytes`);
      // The transport does not wait for cancel, but the flag is set as soon as cancel is called,
      // so it is visible once the rejection arrives.
      expect(stream.state).toEqual({ cancelled: true, read: readUpTo });
    });

    test('exactly 256 KiB in pieces is joined whole', async () => {
      // 64 + 192 = 256 KiB, the largest body that passes.
      const stream = streamOf(64 * KiB, 192 * KiB);
      const { fetchImpl } = fakeFetch({ body: stream.body });
      const answer = await createNativeTransport(fetchImpl)({
        method: 'GET',
        url: 'https://qb.test/',
        headers: {},
      });
      expect(answer.body.length).toBe(MAX_BODY_BYTES);
      expect(stream.state.cancelled).toBe(false);
    });

    test('without a stream the whole body is judged after reading', async () => {
      // A null body counts as no stream: all 262,145 bytes are read first, and the length check
      // then rejects with the same error.
      const { fetchImpl } = fakeFetch({ body: null, bytes: new Array(MAX_BODY_BYTES + 1).fill(0) });
      await expect(
        createNativeTransport(fetchImpl)({ method: 'GET', url: 'https://qb.test/', headers: {} }),
      ).rejects.toThrow(`answer body over ${MAX_BODY_BYTES} bytes`);
    });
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
    // Only runtime exports appear here, as types leave no keys. The native module may have more,
    // such as createNativeTransport, but must not lack one.
    expect(Object.keys(native).sort()).toEqual(expect.arrayContaining(Object.keys(plain).sort()));
    expect(typeof native.platformTransport).toBe('function');
    // The same function object, since both modules re-export it from transport_seam.
    expect(native.followRedirects).toBe(plain.followRedirects);
  });
});

describe('the plain transport', () => {
  test('refuses: Node has no platform transport', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const plain = require('./transport.ts') as typeof native;
    // The refusal comes as a rejected promise, not a synchronous throw, so callers handle it like
    // any transport failure.
    await expect(
      plain.platformTransport({ method: 'GET', url: 'https://qb.test/', headers: {} }),
    ).rejects.toThrow('no platform transport; pass one');
  });
});
