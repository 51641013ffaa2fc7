/*
 * Drives the web transport through a fake relay that records each call and answers with a prepared
 * text. Two layers have to be kept apart: the relay's own HTTP status, and the JSON envelope in
 * its text that carries the real server's status, headers and base64 body. The tests follow a
 * request into the envelope and an answer out of it, then go through broken envelopes and relay
 * failures. The last group tries the size limit with the relay's answer streamed and read as text.
 */
import {
  createWebTransport,
  MAX_BODY_BYTES,
  fromBase64,
  toBase64,
  type RelayFetch,
  type RelayFetchInit,
} from './transport.web';

/**
 * `status` is the relay's own HTTP status; the server's status is inside `text`. `cancelled` turns
 * true only if the transport cancels the stream.
 */
function relayAnswering(status: number, text: string, streamed = false) {
  const calls: { url: string; init: RelayFetchInit }[] = [];
  const state = { cancelled: false };
  const fetchImpl: RelayFetch = async (url, init) => {
    calls.push({ url, init });
    // With no `body` in the answer there is no stream to read, which leaves the transport with
    // text().
    if (!streamed) return { status, text: async () => text };
    // The browser's stream, in 1 MiB pieces.
    const bytes = new TextEncoder().encode(text);
    let at = 0;
    const reader = {
      read: async () => {
        if (at >= bytes.length) return { done: true };
        // subarray stops at the end of the data, so the last piece may be shorter. `at` therefore
        // moves on by the piece's real length, not by 1 MiB.
        const value = bytes.subarray(at, at + 1024 * 1024);
        at += value.length;
        return { done: false, value };
      },
      cancel: async () => {
        state.cancelled = true;
      },
    };
    return { status, body: { getReader: () => reader }, text: async () => text };
  };
  return { calls, state, transport: createWebTransport(fetchImpl) };
}

/**
 * Each value from 0 to 255 once, so bytes above 0x7f, which text handling could change, are
 * covered too.
 */
const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);

test('base64 carries every byte value both ways', () => {
  expect(fromBase64(toBase64(allBytes))).toEqual(allBytes);
  expect(toBase64(new Uint8Array())).toBe('');
});

test('hands the exchange to the same-origin relay as JSON, without credentials', async () => {
  const answer = JSON.stringify({ status: 200, headers: {}, body: '' });
  const { calls, transport } = relayAnswering(200, answer);
  await transport({
    method: 'POST',
    url: 'http://127.0.0.1:8787/api/auth/login',
    headers: { Accept: 'application/json', Cookie: 'qb_session=s' },
    body: new TextEncoder().encode('{"a":"á"}'),
  });
  expect(calls).toHaveLength(1);
  const { url, init } = calls[0]!;
  expect(url).toBe('/__relay');
  expect(init).toMatchObject({ method: 'POST', credentials: 'omit', cache: 'no-store' });
  // The outer call carries just the envelope's own type. The Cookie header travels inside the
  // JSON, because a browser does not let a script set it on a request.
  expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
  const sent = JSON.parse(init.body);
  // JSON has no type for raw bytes, so the body goes as base64 of its UTF-8 form, in which "á"
  // takes two bytes.
  expect(sent).toEqual({
    method: 'POST',
    url: 'http://127.0.0.1:8787/api/auth/login',
    headers: { Accept: 'application/json', Cookie: 'qb_session=s' },
    body: toBase64(new TextEncoder().encode('{"a":"á"}')),
  });
});

test('a request without a body sends none', async () => {
  const { calls, transport } = relayAnswering(
    200,
    JSON.stringify({ status: 204, headers: {}, body: '' }),
  );
  await transport({ method: 'GET', url: 'http://127.0.0.1:8787/api/app/dashboard', headers: {} });
  // Looks for the key in the parsed JSON, so a body sent as null would fail as well.
  expect('body' in JSON.parse(calls[0]!.init.body)).toBe(false);
});

test('gives back status, lower-case headers and the raw body bytes', async () => {
  const { transport } = relayAnswering(
    200,
    JSON.stringify({
      status: 302,
      headers: { Location: 'http://127.0.0.1:9/x', 'set-cookie': 'a=1,qb_session=s' },
      body: toBase64(allBytes),
    }),
  );
  const answer = await transport({
    method: 'GET',
    url: 'http://127.0.0.1:8787/api/x',
    headers: {},
  });
  // `Location` comes back as `location`, the joined cookie line unchanged. The 302 is returned as
  // it is, with its body.
  expect(answer).toEqual({
    status: 302,
    headers: { location: 'http://127.0.0.1:9/x', 'set-cookie': 'a=1,qb_session=s' },
    body: allBytes,
  });
});

// The first two rows carry an error status of the relay itself. The other three arrive with 200,
// so it is their content that has to be refused.
test.each([
  ['a refusal of the relay', 403, '{"error":"A relay csak a beállított alapcímre továbbít."}'],
  ['a failed exchange', 502, '{"error":"A relay nem érte el a szervert."}'],
  ['an answer that is not JSON', 200, '<html>'],
  ['an answer without a status', 200, '{"headers":{},"body":""}'],
  ['an answer with a body that is not text', 200, '{"status":200,"headers":{},"body":5}'],
])('%s rejects', async (_, status, text) => {
  const { transport } = relayAnswering(status, text);
  await expect(
    transport({ method: 'GET', url: 'http://127.0.0.1:8787/api/x', headers: {} }),
  ).rejects.toThrow();
});

test('a relay that cannot be reached rejects', async () => {
  const transport = createWebTransport(() => Promise.reject(new TypeError('Failed to fetch')));
  await expect(transport({ method: 'GET', url: 'http://x/api', headers: {} })).rejects.toThrow(
    'Failed to fetch',
  );
});

test('the client\u2019s signal goes to the relay call', async () => {
  const { calls, transport } = relayAnswering(
    200,
    JSON.stringify({ status: 204, headers: {}, body: '' }),
  );
  const controller = new AbortController();
  await transport({
    method: 'GET',
    url: 'http://127.0.0.1:8787/x',
    headers: {},
    signal: controller.signal,
  });
  expect(calls[0]!.init.signal).toBe(controller.signal);
});

describe('the relay\u2019s answer is read with the limit too', () => {
  // Base64 makes four characters of every three bytes, so the envelope is about a third larger
  // than the body inside it: 5 MiB of zeros become 6,990,508 characters, which the streamed case
  // delivers in seven pieces.
  const relayed = (size: number) =>
    JSON.stringify({ status: 200, headers: {}, body: toBase64(new Uint8Array(size)) });

  test.each([
    ['streamed', true],
    ['read as text', false],
  ])('%s: a body past the limit broke off', async (_name, streamed) => {
    const { state, transport } = relayAnswering(200, relayed(5 * 1024 * 1024), streamed);
    await expect(
      transport({ method: 'GET', url: 'http://127.0.0.1:8787/x', headers: {} }),
    ).rejects.toThrow(`answer body over ${MAX_BODY_BYTES} bytes`);
    // Only the streamed answer has a reader that can be cancelled; read as text, the flag stays
    // false.
    expect(state.cancelled).toBe(streamed);
  });

  test.each([
    ['streamed', true],
    ['read as text', false],
  ])('%s: exactly the limit arrives whole', async (_name, streamed) => {
    const { transport } = relayAnswering(200, relayed(MAX_BODY_BYTES), streamed);
    const answer = await transport({ method: 'GET', url: 'http://127.0.0.1:8787/x', headers: {} });
    expect(answer.body.length).toBe(MAX_BODY_BYTES);
  });

  test('a body one byte past the limit inside a relay answer of allowed size broke off', async () => {
    // The envelope's size cannot give this body away. With a limit of 256 KiB, 262,144 and 262,145
    // bytes both encode to 349,528 characters, so the decoded bytes have to be counted as well.
    const { transport } = relayAnswering(200, relayed(MAX_BODY_BYTES + 1));
    await expect(
      transport({ method: 'GET', url: 'http://127.0.0.1:8787/x', headers: {} }),
    ).rejects.toThrow(`answer body over ${MAX_BODY_BYTES} bytes`);
  });
});
