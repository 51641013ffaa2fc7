import {
  createWebTransport,
  fromBase64,
  toBase64,
  type RelayFetch,
  type RelayFetchInit,
} from './transport.web';

function relayAnswering(status: number, text: string) {
  const calls: { url: string; init: RelayFetchInit }[] = [];
  const fetchImpl: RelayFetch = async (url, init) => {
    calls.push({ url, init });
    return { status, text: async () => text };
  };
  return { calls, transport: createWebTransport(fetchImpl) };
}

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
  expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
  const sent = JSON.parse(init.body);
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
  expect(answer).toEqual({
    status: 302,
    headers: { location: 'http://127.0.0.1:9/x', 'set-cookie': 'a=1,qb_session=s' },
    body: allBytes,
  });
});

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
