/** @jest-environment node */
import { promises as fs } from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import { SERVER_LIMITS } from './guard';
import { TestApi } from './test_helpers';

let dir: string;
let api: TestApi;
/** The server's side of each connection, in the order they came. */
let accepted: net.Socket[];
const clients = new Set<net.Socket>();

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'devapi-guard-'));
  await fs.mkdir(path.join(dir, '_expo'));
  await fs.writeFile(path.join(dir, 'index.html'), '<!doctype html><title>QuillBay</title>');
  await fs.writeFile(path.join(dir, '_expo', 'app.js'), 'window.built = 1;');
  api = await TestApi.start({ webRoot: dir });
  accepted = [];
  api.api.httpServer.on('connection', (socket: net.Socket) => accepted.push(socket));
});

afterEach(async () => {
  for (const socket of clients) socket.destroy();
  clients.clear();
  await api.close();
  await fs.rm(dir, { recursive: true, force: true });
});

function connect(): Promise<net.Socket> {
  const { hostname, port } = new URL(api.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => resolve(socket));
    clients.add(socket);
    socket.on('error', reject);
  });
}

interface Ending {
  /** What came back, as text. */
  answer: string;
  /** Whether the connection closed, and after how many milliseconds. */
  closedAfter: number | undefined;
}

/** Writes `data`, then waits for the server to close the connection, at most `waitMs`. */
async function exchange(socket: net.Socket, data: string | Buffer, waitMs = 5_000) {
  const start = performance.now();
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
  // A refusal may cut the body off mid-write.
  socket.removeAllListeners('error');
  socket.on('error', () => {});
  socket.write(data);
  return new Promise<Ending>((resolve) => {
    const timer = setTimeout(() => resolve({ answer, closedAfter: undefined }), waitMs);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve({ answer, closedAfter: performance.now() - start });
    });
  });
}

const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
const MiB = 1024 * 1024;
const BIG = 20 * MiB;

describe('the Host check covers every route', () => {
  test.each([
    ['the web build', '/'],
    ['a screen of the app', '/profil'],
    ['a file of the build', '/_expo/app.js'],
    ['the /dev/ page', '/dev/'],
    ['the outbox', '/dev/outbox'],
    ['an API answer', '/api/app/dashboard'],
  ])('%s under a rebound name is refused', async (_name, pathText) => {
    for (const host of ['127.0.0.1.nip.io', 'evil.test:8787', 'localhost.evil.test']) {
      const answer = await api.call('GET', pathText, { headers: { Host: host } });
      expect([answer.status, answer.json.error]).toEqual([403, 'Idegen eredetű kérés.']);
      expect(answer.text).not.toMatch(/QuillBay|built|mails/);
    }
  });
});

describe('a refused request', () => {
  const json = 'Content-Type: application/json\r\n';
  test.each([
    ['a rebound host name', 'POST /api/auth/login', `Host: 127.0.0.1.nip.io\r\n${json}`, 403],
    ['a foreign Origin', 'POST /api/auth/login', `${json}Origin: http://evil.test\r\n`, 403],
    ['a body a form could send', 'POST /api/auth/login', 'Content-Type: text/plain\r\n', 403],
    ['a method the web build does not take', 'POST /', json, 405],
    ['a method the endpoint does not take', 'PUT /api/auth/login', json, 405],
    ['a method the relay does not take', 'PUT /__relay', json, 405],
    ['an API body announced too large', 'POST /api/auth/login', json, 413],
    ['a body on a page load', 'GET /', '', 413],
  ])(
    '%s is answered at once and its connection closed, the body unread',
    async (_name, line, headers, status) => {
      const socket = await connect();
      const host = headers.startsWith('Host:') ? '' : `Host: ${new URL(api.url).host}\r\n`;
      const head = `${line} HTTP/1.1\r\n${host}${headers}Content-Length: ${BIG}\r\n\r\n`;
      const ending = await exchange(socket, Buffer.concat([Buffer.from(head), Buffer.alloc(BIG)]));
      expect(statusOf(ending.answer)).toBe(status);
      expect(ending.closedAfter).toBeDefined();
      expect(accepted[0]!.bytesRead).toBeLessThan(MiB);
    },
  );

  test.each([
    ['the API', '/api/auth/login'],
    ['the relay', '/__relay'],
  ])('a body that grows past the limit of %s: 413, the rest unread', async (_name, pathText) => {
    const socket = await connect();
    const head =
      `POST ${pathText} HTTP/1.1\r\nHost: ${new URL(api.url).host}\r\n` +
      `Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n`;
    const chunk = Buffer.concat([Buffer.from(`${BIG.toString(16)}\r\n`), Buffer.alloc(BIG)]);
    const ending = await exchange(socket, Buffer.concat([Buffer.from(head), chunk]));
    expect(statusOf(ending.answer)).toBe(413);
    expect(ending.closedAfter).toBeDefined();
    expect(accepted[0]!.bytesRead).toBeLessThan(4 * MiB);
  });
});

describe('slow clients', () => {
  // Real time: Node's own clock decides. The upper bounds leave seconds for a loaded machine;
  // without a short checking interval Node would cut these only at its 30-second check.
  test('headers must be complete within 10 s, the whole request within 30 s', async () => {
    const host = `Host: ${new URL(api.url).host}\r\n`;
    const trickling = await connect();
    const bodyDrip = setInterval(() => trickling.write(' '), 1_000);
    const [headers, whole] = await Promise.all([
      connect().then((socket) => exchange(socket, `GET / HTTP/1.1\r\n${host}X-Slow: `, 25_000)),
      exchange(
        trickling,
        `POST /api/auth/login HTTP/1.1\r\n${host}Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n`,
        45_000,
      ).finally(() => clearInterval(bodyDrip)),
    ]);
    expect(headers.closedAfter).toBeGreaterThanOrEqual(SERVER_LIMITS.headersTimeout - 100);
    expect(headers.closedAfter).toBeLessThan(SERVER_LIMITS.headersTimeout + 5_000);
    expect(whole.closedAfter).toBeGreaterThanOrEqual(SERVER_LIMITS.requestTimeout - 100);
    expect(whole.closedAfter).toBeLessThan(SERVER_LIMITS.requestTimeout + 5_000);
    expect([statusOf(headers.answer), statusOf(whole.answer)]).toEqual([408, 408]);
  }, 60_000);
});

describe('connections that hold their place', () => {
  /** The server's side of a connection: a client that reads nothing never sees it close. */
  async function serverSide(client: net.Socket): Promise<net.Socket> {
    for (;;) {
      const found = accepted.find((socket) => socket.remotePort === client.localPort);
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
  const closedAfter = (socket: net.Socket, from: () => number) =>
    new Promise<number>((resolve) =>
      socket.once('close', () => resolve(performance.now() - from())),
    );

  // Real time, as above: the lower bounds are the limits, the upper ones leave seconds to spare.
  test('an answer not taken within 30 s is cut; a kept-alive connection idle for 5 s is closed', async () => {
    // Far more than loopback's socket buffers hold, so the answer cannot be sent unread.
    await fs.writeFile(path.join(dir, '_expo', 'large.js'), Buffer.alloc(64 * MiB, 0x20));
    const host = `Host: ${new URL(api.url).host}\r\n`;

    const unread = await connect();
    unread.pause();
    const sent = performance.now();
    unread.write(`GET /_expo/large.js HTTP/1.1\r\n${host}\r\n`);

    const idle = await connect();
    let answered = 0;
    idle.on('data', (chunk: Buffer) => {
      if (chunk.includes('window.built')) answered = performance.now();
    });
    idle.write(`GET /_expo/app.js HTTP/1.1\r\n${host}\r\n`);

    const [cut, closed] = await Promise.all([
      serverSide(unread).then((socket) => closedAfter(socket, () => sent)),
      serverSide(idle).then((socket) => closedAfter(socket, () => answered)),
    ]);
    expect(answered).toBeGreaterThan(0);
    expect(closed).toBeGreaterThanOrEqual(SERVER_LIMITS.keepAliveTimeout - 100);
    expect(closed).toBeLessThan(SERVER_LIMITS.keepAliveTimeout + 10_000);
    expect(cut).toBeGreaterThanOrEqual(SERVER_LIMITS.sendTimeout - 100);
    expect(cut).toBeLessThan(SERVER_LIMITS.sendTimeout + 10_000);
  }, 60_000);
});

describe('open connections', () => {
  test('past the cap a connection is closed at once; the ones held still work', async () => {
    const held = await Promise.all(
      Array.from({ length: SERVER_LIMITS.maxConnections }, () => connect()),
    );
    while (accepted.length < held.length) await new Promise((resolve) => setTimeout(resolve, 10));
    let dropped = 0;
    api.api.httpServer.on('drop', () => dropped++);
    const extra = await connect();
    const ending = await exchange(
      extra,
      `GET / HTTP/1.1\r\nHost: ${new URL(api.url).host}\r\n\r\n`,
    );
    expect([ending.answer, ending.closedAfter !== undefined, dropped]).toEqual(['', true, 1]);

    const answer = await exchange(
      held[0]!,
      `GET /dev/outbox HTTP/1.1\r\nHost: ${new URL(api.url).host}\r\nConnection: close\r\n\r\n`,
    );
    expect(statusOf(answer.answer)).toBe(200);
  });
});

describe('every page’s Content-Security-Policy', () => {
  const BASE = [
    "default-src 'self'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  const BUILD_STYLES = "style-src-elem 'self' 'unsafe-inline'";

  test.each([
    ['the web build', '/', {}, true],
    ['a screen of the app', '/profil', {}, true],
    ['the /dev/ page', '/dev/', {}, false],
    ['the outbox page', '/dev/outbox.html', {}, false],
    ['a refusal', '/', { Host: 'evil.test' }, false],
  ])(
    '%s: only its own origin; inline style elements on the build only',
    async (_n, pathText, headers, build) => {
      const answer = await api.call('GET', pathText, { headers });
      const policy = answer.headers['content-security-policy'] ?? '';
      expect(policy.split('; ')).toEqual(expect.arrayContaining(BASE));
      expect(policy.replace(BUILD_STYLES, '')).not.toMatch(/unsafe|\*|data:|http/);
      expect(policy.includes(BUILD_STYLES)).toBe(build);
    },
  );

  test('the page shown without a build has the strict one', async () => {
    const bare = await TestApi.start();
    try {
      const answer = await bare.call('GET', '/');
      expect(answer.text).toContain('npm run demo');
      expect(answer.headers['content-security-policy']).toBe(BASE.join('; '));
    } finally {
      await bare.close();
    }
  });
});
