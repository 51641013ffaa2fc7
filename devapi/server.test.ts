/** @jest-environment node */
import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';

import { banner, parseArgs } from './main';
import { createDevApi } from './server';
import { BENCE, LILI, TestApi } from './test_helpers';

let dir: string;
let webRoot: string;
let api: TestApi;
let lines: string[];

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'devapi-'));
  webRoot = path.join(dir, 'web');
  await fs.mkdir(path.join(webRoot, '_expo'), { recursive: true });
  await fs.writeFile(path.join(webRoot, 'index.html'), '<!doctype html><title>QuillBay</title>');
  await fs.writeFile(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  await fs.writeFile(path.join(dir, 'secret.txt'), 'titok');
  lines = [];
  api = await TestApi.start({ webRoot, log: (line) => lines.push(line) });
});

afterEach(async () => {
  await api.close();
  await fs.rm(dir, { recursive: true, force: true });
});

/** A request with its path exactly as written, no URL normalisation on the way. */
function rawGet(pathText: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(api.url);
    const req = http.request(
      { host: url.hostname, port: url.port, path: pathText, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the portal pages the app links to', () => {
  test.each([
    ['/index.html', 'Hírek és közlemények'],
    ['/webshop.html', 'WebShop'],
    ['/profil.html', 'Webes profil'],
    ['/szervereink.html', 'Szervereink'],
    ['/telefon-alkalmazas.html', 'Telefonos alkalmazások'],
    ['/kapcsolat.html', 'Kapcsolat'],
  ])('%s is a small page of this server’s own', async (pathText, title) => {
    const answer = await api.call('GET', pathText);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.text).toContain(`<h1>${title}</h1>`);
    // Not the web build's page, which is the app.
    expect(answer.text).not.toContain('<title>QuillBay</title>');
  });

  test('the miner page has the part its link names by fragment', async () => {
    const answer = await api.call('GET', '/telefon-alkalmazas.html');
    expect(answer.text).toContain('id="ruvelo-miner"');
  });

  test('the pages are read-only, and the app is still at the root', async () => {
    expect((await api.call('POST', '/webshop.html')).status).toBe(405);
    expect((await rawGet('/')).body).toContain('<title>QuillBay</title>');
  });
});

describe('the web build', () => {
  test.each([
    ['/', 200, 'QuillBay'],
    ['/profil', 200, 'QuillBay'],
    ['/_expo/app.js', 200, 'console.log(1)'],
    ['/_expo/missing.js', 404, 'Nincs ilyen fájl.'],
    ['/../secret.txt', 404, 'Nincs ilyen fájl.'],
    ['/%2e%2e/secret.txt', 404, 'Nincs ilyen fájl.'],
    ['/..%2fsecret.txt', 404, 'Nincs ilyen fájl.'],
    ['/%E0%A4%A', 400, 'Hibás útvonal.'],
  ])('%s → %i', async (pathText, status, body) => {
    const answer = await rawGet(pathText);
    expect([answer.status, answer.body]).toEqual([status, expect.stringContaining(body)]);
    expect(answer.body).not.toContain('titok');
  });

  test.each([
    ['a file', 'leak.txt', 'secret.txt', '/leak.txt'],
    ['a folder', 'outside', '.', '/outside/secret.txt'],
  ])('a link inside the build to %s outside it is not served', async (_kind, link, to, url) => {
    await fs.symlink(path.join(dir, to), path.join(webRoot, link));
    const answer = await rawGet(url);
    expect([answer.status, answer.body]).toEqual([404, 'Nincs ilyen fájl.']);
  });

  test('a link that stays inside the build is served', async () => {
    await fs.symlink(path.join(webRoot, '_expo', 'app.js'), path.join(webRoot, 'app.js'));
    expect((await rawGet('/app.js')).body).toBe('console.log(1)');
  });

  test('serves JavaScript with its type', async () => {
    const answer = await api.call('GET', '/_expo/app.js');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  test('without a build, / says how to make one', async () => {
    const bare = await TestApi.start();
    try {
      expect((await bare.call('GET', '/')).text).toContain('npm run demo');
    } finally {
      await bare.close();
    }
  });
});

describe('logging', () => {
  test('only method, path and status; never a query, cookie or password', async () => {
    const cookie = await api.signIn(BENCE.login, BENCE.password);
    await api.call('GET', '/api/app/dashboard?token=abc', { cookie });
    await new Promise((r) => setImmediate(r));
    expect(lines).toEqual(['POST /api/auth/login 200', 'GET /api/app/dashboard 200']);
  });
});

describe('/dev/', () => {
  test('the outbox as JSON and as a page', async () => {
    await api.call('POST', '/api/auth/password-reset/request', {
      body: { email: 'lili@quillbay.test' },
    });
    const { json } = await api.call('GET', '/dev/outbox');
    const mails = json.mails as { to: string; kind: string; token: string; text: string }[];
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ to: 'lili@quillbay.test', kind: 'password-reset' });
    expect(mails[0]!.text).toContain(mails[0]!.token);
    const page = await api.call('GET', '/dev/outbox.html');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.text).toContain(mails[0]!.token);
  });

  test('a form post acts and goes back to the page with a note', async () => {
    const answer = await api.call('POST', '/dev/minecraft/presence', {
      raw: 'username=Bence&online=false',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Origin: `http://${new URL(api.url).host}`,
      },
    });
    expect(answer.status).toBe(303);
    expect(decodeURIComponent(answer.headers.location!)).toBe(
      '/dev/?uzenet=Bence_MC most offline.',
    );
    expect(api.api.state.findByUsername('Bence')!.player!.online).toBe(false);
    const page = await api.call('GET', answer.headers.location!);
    expect(page.text).toContain('Bence_MC most offline.');
  });

  test('the page names the address it serves on, not the one the app was built for', async () => {
    const served = await TestApi.start({ baseUrl: 'http://127.0.0.1:8787' });
    try {
      const page = await served.call('GET', '/dev/');
      expect(page.text).toContain(`>${served.url}/</a>`);
      expect(page.text).not.toContain('//127.0.0.1:8787/');
    } finally {
      await served.close();
    }
  });

  test('the page escapes what members typed', async () => {
    await api.call('POST', '/api/auth/register', {
      body: { username: 'Uj_Tag', email: '<b>x</b>@q.test', password: 'abcdefghij' },
    });
    const page = await api.call('GET', '/dev/');
    expect(page.text).not.toContain('<b>x</b>');
    expect(page.text).toContain('&#60;b&#62;x&#60;/b&#62;@q.test');
  });

  test('a reset brings back the demo world', async () => {
    const cookie = await api.signIn(LILI.login, LILI.password);
    await api.call('POST', '/api/auth/register', {
      body: { username: 'Uj_Tag', email: 'uj@q.test', password: 'abcdefghij' },
    });
    await api.call('POST', '/dev/faults', { body: { kind: 'drop' } });
    await api.call('POST', '/dev/reset');
    expect(api.api.state.findByUsername('Uj_Tag')).toBeUndefined();
    expect((await api.call('GET', '/api/app/dashboard', { cookie })).status).toBe(401);
  });

  test('sessions can be made to expire', async () => {
    const cookie = await api.signIn(BENCE.login, BENCE.password);
    await api.call('POST', '/dev/sessions/expire', { body: { username: 'Bence' } });
    const answer = await api.call('GET', '/api/app/dashboard', { cookie });
    expect([answer.status, answer.json.error]).toEqual([
      401,
      'A munkamenet lejárt. Jelentkezz be újra.',
    ]);
  });

  test.each([
    ['/dev/minecraft/link', { code: '000000' }],
    ['/dev/minecraft/link', { code: '1', player: 'x y' }],
    ['/dev/minecraft/presence', { username: 'Lili', online: true }],
    ['/dev/minecraft/presence', { username: 'Bence', online: 'talán' }],
    ['/dev/sessions/expire', { username: 'Senki' }],
  ])('%s %j is refused with a text', async (pathText, body) => {
    const answer = await api.call('POST', pathText, { body });
    expect(answer.status).toBe(400);
    expect(typeof answer.json.error).toBe('string');
  });

  test.each([
    ['a post from a foreign page', 'POST', '/dev/reset', { Origin: 'http://evil.test' }],
    ['the outbox under a rebound host name', 'GET', '/dev/outbox', { Host: 'evil.test:8787' }],
  ] as const)('%s is refused', async (_, method, pathText, headers) => {
    const answer = await api.call(method, pathText, { headers });
    expect(answer.status).toBe(403);
  });

  test('the emulator\u2019s name for this machine is at home', async () => {
    const answer = await api.call('GET', '/dev/outbox', { headers: { Host: '10.0.2.2:8787' } });
    expect(answer.status).toBe(200);
  });
});

describe('the command line', () => {
  test.each([
    [[], {}, { port: 8787 }],
    [['--port', '0', '--web', 'dist/web'], {}, { port: 0, webRoot: 'dist/web' }],
    [[], { QB_DEVAPI_PORT: '9000' }, { port: 9000 }],
    [['--base-url', 'http://127.0.0.1:8787'], {}, { port: 8787, baseUrl: 'http://127.0.0.1:8787' }],
  ])('%j %j', (argv, env, expected) => {
    expect(parseArgs(argv, env)).toEqual(expected);
  });

  test.each([[['--port', 'x']], [['--port', '70000']], [['--nope', '1']], [['--web']]])(
    '%j fails',
    (argv) => {
      expect(() => parseArgs(argv, {})).toThrow();
    },
  );

  test('the banner names the address and every demo member with the password', () => {
    const text = banner(api.api, webRoot);
    expect(text).toContain(`${api.url}/`);
    for (const member of [BENCE, LILI])
      expect(text).toMatch(new RegExp(`${member.login} +${member.password}`));
  });

  test('the banner names each voucher kind as the app does', () => {
    const text = banner(api.api, webRoot);
    expect(text).toMatch(/RANG-MVP-2026 +Rang +MVP/);
    expect(text).toMatch(/JOG-REPULES +Jog +repülés/);
    expect(text).toMatch(/QB-COINS-500 +Egyéb +\+500/);
  });

  test('a taken port fails with a clear text', async () => {
    const port = Number(new URL(api.url).port);
    await expect(createDevApi({ port })).rejects.toThrow(/foglalt.*--port.*QB_DEVAPI_PORT/);
  });

  test('only loopback addresses', async () => {
    await expect(createDevApi({ port: 0, host: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });
});

describe('every route checks Host and Origin', () => {
  const own = () => `http://${new URL(api.url).host}`;

  test.each([
    ['a rebound host name', 'evil.test:8787'],
    ['user info before a loopback name', 'evil.test@127.0.0.1'],
    ['a path after a loopback name', '127.0.0.1/x'],
    ['a port that is no number', '127.0.0.1:x'],
  ])('an API request under %s is refused', async (_name, host) => {
    const answer = await api.call('POST', '/api/auth/login', {
      body: BENCE,
      headers: { Host: host },
    });
    expect([answer.status, answer.json.error]).toEqual([403, 'Idegen eredetű kérés.']);
    expect(answer.headers['set-cookie']).toBeUndefined();
    const outbox = await api.call('GET', '/dev/outbox', { headers: { Host: host } });
    expect(outbox.status).toBe(403);
  });

  test.each([
    ['a form', 'application/x-www-form-urlencoded', {}],
    ['plain text', 'text/plain', {}],
    ['a multipart form', 'multipart/form-data; boundary=x', {}],
    ['JSON from a foreign page', 'application/json', { Origin: 'http://evil.test' }],
    ['JSON sent cross-site', 'application/json', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('a state-changing API request as %s is refused', async (_name, type, headers) => {
    const answer = await api.call('POST', '/api/auth/login', {
      raw: JSON.stringify(BENCE),
      headers: { 'Content-Type': type, ...headers },
    });
    expect([answer.status, answer.json.error]).toEqual([403, 'Idegen eredetű kérés.']);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  test('what the app sends passes: JSON with or without our Origin, a bodiless sign-out', async () => {
    const cookie = await api.signIn(LILI.login, LILI.password);
    const withOrigin = await api.call('POST', '/api/auth/login', {
      body: BENCE,
      headers: { Origin: own(), 'Content-Type': 'application/json; charset=utf-8' },
    });
    expect(withOrigin.status).toBe(200);
    expect((await api.call('POST', '/api/minecraft/link-code', { cookie })).status).toBe(200);
    const out = await api.call('POST', '/api/auth/logout', { cookie });
    expect(out.status).toBe(200);
  });

  test('a /dev/ form needs our Origin', async () => {
    const form = (headers: Record<string, string>) =>
      api.call('POST', '/dev/reset', {
        raw: 'x=1',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      });
    expect((await form({})).status).toBe(403);
    expect((await form({ Origin: own() })).status).toBe(303);
  });

  // Under Referrer-Policy: no-referrer a browser sends a form post's Origin as "null".
  test.each([
    ['our own page', { 'Sec-Fetch-Site': 'same-origin' }, 303],
    ['a foreign page', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['a client that names no site', {}, 403],
  ])('a /dev/ form with Origin null from %s', async (_name, headers, status) => {
    const answer = await api.call('POST', '/dev/reset', {
      raw: 'x=1',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'null', ...headers },
    });
    expect(answer.status).toBe(status);
  });

  test('an API call with Origin null is refused, whatever site it names', async () => {
    const answer = await api.call('POST', '/api/auth/login', {
      body: BENCE,
      headers: { Origin: 'null', 'Sec-Fetch-Site': 'same-origin' },
    });
    expect(answer.status).toBe(403);
  });
});

describe('limits', () => {
  /** Sends headers and `sent` bytes of a body announced as `announced`, then waits. */
  function oversized(path: string, sent: number, announced?: number) {
    return new Promise<{ status: number; closed: Promise<boolean> }>((resolve, reject) => {
      const url = new URL(api.url);
      const headers: Record<string, string | number> = { 'Content-Type': 'application/json' };
      if (announced !== undefined) headers['Content-Length'] = announced;
      const req = http.request({
        host: url.hostname,
        port: url.port,
        path,
        method: 'POST',
        headers,
        agent: false,
      });
      req.on('response', (res) => {
        res.resume();
        const closed = new Promise<boolean>((done) => {
          const timer = setTimeout(() => done(false), 5_000);
          req.socket?.once('close', () => {
            clearTimeout(timer);
            done(true);
          });
        });
        resolve({ status: res.statusCode ?? 0, closed });
      });
      req.on('error', () => {});
      req.on('close', () => reject(new Error('closed without an answer')));
      req.write(Buffer.alloc(sent, 0x20));
      // The rest of the body never comes.
    });
  }

  test.each([
    ['an API body announced too large', '/api/auth/login', 10, 10 * 1024 * 1024],
    ['an API body that grows too large', '/api/auth/login', 64 * 1024 + 1, undefined],
    ['a relay body that grows too large', '/__relay', 2 * 1024 * 1024 + 1, undefined],
  ])('%s: 413 at once, and the connection closed', async (_name, path, sent, announced) => {
    const answer = await oversized(path, sent, announced);
    expect(answer.status).toBe(413);
    expect(await answer.closed).toBe(true);
  });

  test('headers must come within 10 s, a whole request within 30 s, idle kept-alive 5 s', () => {
    const { headersTimeout, requestTimeout, keepAliveTimeout } = api.api.httpServer;
    expect([headersTimeout, requestTimeout, keepAliveTimeout]).toEqual([10_000, 30_000, 5_000]);
  });

  test.each([
    ['the web build', 'GET', '/'],
    ['an API answer', 'GET', '/api/app/dashboard'],
    ['a refused request', 'GET', '/api/x'],
    ['the /dev/ page', 'GET', '/dev/'],
    ['a redirect', 'POST', '/dev/reset'],
    ['the relay', 'GET', '/__relay'],
    ['a missing file', 'GET', '/nincs.js'],
    ['a refused host', 'GET', '/dev/outbox', { Host: 'evil.test' }],
  ] as const)(
    '%s may not be framed, read as another type or name its address to the next',
    async (_name, method, pathText, headers: Record<string, string> = {}) => {
      const answer = await api.call(method, pathText, { headers });
      expect(answer.headers['x-frame-options']).toBe('DENY');
      expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
    },
  );
});
