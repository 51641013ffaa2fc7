/*
 * Drives followRedirects with a scripted transport instead of a network, checking both what the
 * caller gets back and which requests went out. Apart from the failure test, a case queues
 * replies, allows only the origin of BASE and sends one request; the recorded list then shows
 * whether another exchange took place. Answers handed back are compared by identity, so a copied
 * response would fail.
 */
import {
  followRedirects,
  type HttpRequest,
  type HttpResponse,
  type Transport,
} from './transport_seam';

const BASE = 'https://qb.test';
const body = new TextEncoder().encode('{"a":1}');
const post: HttpRequest = {
  method: 'POST',
  url: `${BASE}/api/start`,
  headers: {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Cookie: 'qb_session=s',
  },
  body,
};

/**
 * Without a location the headers stay empty, which followRedirects takes as nothing to follow. The
 * key is lower-case because that is the only spelling it looks up.
 */
function redirect(status: number, location?: string): HttpResponse {
  return {
    status,
    headers: location === undefined ? {} : { location },
    body: new Uint8Array(),
  };
}

const done: HttpResponse = { status: 200, headers: {}, body: new TextEncoder().encode('{}') };

/** A transport that answers with the given replies in turn and records what it was sent. */
function scripted(...replies: HttpResponse[]) {
  const sent: HttpRequest[] = [];
  const transport: Transport = async (request) => {
    sent.push(request);
    // Once the replies run out the answer is a 200, so a followed redirect ends there: one queued
    // redirect gives two sent requests.
    return replies.shift() ?? done;
  };
  return { sent, transport };
}

describe('followRedirects', () => {
  test.each([
    [301, 'POST', 'GET'],
    [302, 'POST', 'GET'],
    [303, 'POST', 'GET'],
    [303, 'PUT', 'GET'],
    [307, 'POST', 'POST'],
    [308, 'POST', 'POST'],
    [301, 'PUT', 'PUT'],
    [302, 'DELETE', 'DELETE'],
  ] as const)('%i after %s goes on as %s', async (status, method, next) => {
    const { sent, transport } = scripted(redirect(status, '/api/next'));
    await expect(followRedirects(transport, BASE)({ ...post, method })).resolves.toBe(done);
    expect(sent.map((r) => r.url)).toEqual([`${BASE}/api/start`, `${BASE}/api/next`]);
    const followed = sent[1]!;
    expect(followed.method).toBe(next);
    if (next === 'GET') {
      expect(followed.body).toBeUndefined();
      // Content-Type goes with the body it described; the cookie stays because the hop keeps to
      // the same origin.
      expect(followed.headers).toEqual({ Accept: 'application/json', Cookie: 'qb_session=s' });
    } else {
      expect(followed.body).toBe(body);
      expect(followed.headers).toEqual(post.headers);
    }
  });

  test.each([
    ['a relative path', 'next', `${BASE}/api/next`],
    ['an absolute path', '/other', `${BASE}/other`],
    ['the full address', `${BASE}/x?y=1#frag`, `${BASE}/x?y=1`],
    ['the explicit default port', 'https://qb.test:443/x', `${BASE}/x`],
    ['an upper-case host', 'https://QB.TEST/x', `${BASE}/x`],
  ])('a same-origin location as %s is followed', async (_name, location, url) => {
    const { sent, transport } = scripted(redirect(302, location));
    await followRedirects(
      transport,
      BASE,
    )({ method: 'GET', url: `${BASE}/api/start`, headers: {} });
    // Targets resolve against the current URL, so "next" replaces "start" in /api/start. Parsing
    // lowers the host's case and drops port 443, and the fragment is cut before sending.
    expect(sent[1]?.url).toBe(url);
  });

  test('user info in a target is stripped before it is compared or followed', async () => {
    const { sent, transport } = scripted(redirect(302, 'https://user:pw@qb.test/api/next'));
    const controller = new AbortController();
    await followRedirects(transport, BASE)({ ...post, signal: controller.signal });
    expect(sent[1]?.url).toBe(`${BASE}/api/next`);
    // The followed exchange still ends with the client's time limit.
    expect(sent[1]?.signal).toBe(controller.signal);
  });

  // The parsed origin decides, not the text: in the first case qb.test is only user info and the
  // host is evil.test. The last two give no web origin or no URL at all, which also ends the
  // following.
  test.each([
    ['user info naming the base host before another', 'https://qb.test@evil.test/x'],
    ['another host', 'https://evil.test/x'],
    ['a sub-domain', 'https://api.qb.test/x'],
    ['another port', 'https://qb.test:8443/x'],
    ['plain http', 'http://qb.test/x'],
    ['a scheme-relative address elsewhere', '//evil.test/x'],
    ['a non-web scheme', 'javascript:alert(1)'],
    ['an unparsable address', 'https://[oops'],
  ])('a redirect to %s is handed back unfollowed', async (_name, location) => {
    const answer = redirect(302, location);
    const { sent, transport } = scripted(answer);
    await expect(followRedirects(transport, BASE)(post)).resolves.toBe(answer);
    expect(sent).toHaveLength(1);
  });

  // Neither 300 nor 304 is in REDIRECT_STATUSES, so their location is ignored.
  test.each([
    ['a 3xx without a location', redirect(302)],
    ['a 304 with a location', redirect(304, '/x')],
    ['a 300 with a location', redirect(300, '/x')],
  ])('%s is the answer', async (_name, answer) => {
    const { sent, transport } = scripted(answer);
    await expect(followRedirects(transport, BASE)(post)).resolves.toBe(answer);
    expect(sent).toHaveLength(1);
  });

  test('five redirects are followed; the sixth is the answer', async () => {
    // The redirect counter is 0 at the first reply and 5 at the sixth, which equals MAX_REDIRECTS,
    // so /hop6 is never requested: five hops make six requests.
    const hops = Array.from({ length: 6 }, (_, i) => redirect(307, `/hop${i + 1}`));
    const sixth = hops[5];
    const { sent, transport } = scripted(...hops);
    await expect(followRedirects(transport, BASE)(post)).resolves.toBe(sixth);
    expect(sent.map((r) => new URL(r.url).pathname)).toEqual([
      '/api/start',
      '/hop1',
      '/hop2',
      '/hop3',
      '/hop4',
      '/hop5',
    ]);
  });

  test('a failure of the transport passes on', async () => {
    const failing: Transport = () => Promise.reject(new Error('reset'));
    await expect(followRedirects(failing, BASE)(post)).rejects.toThrow('reset');
  });
});
