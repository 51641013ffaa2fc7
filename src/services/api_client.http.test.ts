// The client once over real HTTP on loopback, with the Node transport.
import { nodeTransport } from '../../devapi/node_transport';
import { linkedDashboard } from '../testing/fixtures';
import { readBody, startLocalServer, type LocalServer } from '../testing/http_server';
import { MemoryStore } from '../testing/memory_store';

import { ApiClient, ApiException, SESSION_KEY } from './api_client';

const COOKIE = 'qb_session=Zm9v-bar_1';
let server: LocalServer;
const cookiesSeen: (string | undefined)[] = [];

beforeAll(async () => {
  server = await startLocalServer(async (req, res) => {
    const body = await readBody(req);
    cookiesSeen.push(req.headers.cookie);
    const json = (
      status: number,
      value: unknown,
      headers: Record<string, string | string[]> = {},
    ) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
      res.end(JSON.stringify(value));
    };
    switch (`${req.method} ${req.url}`) {
      case 'POST /api/auth/login': {
        const { login, password } = JSON.parse(body.toString('utf8')) as Record<string, string>;
        if (login !== 'steve' || password !== 'jelszó')
          return json(401, { error: 'Hibás adatok.' });
        return json(
          200,
          { ok: true },
          {
            'Set-Cookie': ['theme=dark; Path=/', `${COOKIE}; Path=/; HttpOnly; SameSite=Lax`],
          },
        );
      }
      case 'GET /api/app/dashboard':
        return req.headers.cookie === COOKIE
          ? json(200, linkedDashboard)
          : json(401, { error: 'Lejárt.' });
      case 'POST /api/voucher/other/redeem':
        return json(401, { error: 'Jelentkezz be újra.' });
      case 'POST /api/minecraft/link-code':
        return; // never answers
      case 'POST /api/account/delete/request':
        return req.socket.destroy();
      default:
        return json(404, { error: 'nincs ilyen' });
    }
  });
});

afterAll(() => server.close());

test('sign-in, a signed-in request, a 401, a time-out and a dropped connection', async () => {
  const store = new MemoryStore();
  const api = new ApiClient({
    baseUrl: server.baseUrl,
    transport: nodeTransport,
    store,
    timeoutMs: 200,
  });

  await api.login(' steve ', 'jelszó');
  expect(store.values.get(SESSION_KEY)).toBe(COOKIE);

  expect((await api.dashboard()).username).toBe('Steve');
  // a new start reads the stored cookie and checks it with the server
  const restarted = new ApiClient({ baseUrl: server.baseUrl, transport: nodeTransport, store });
  await restarted.loadSession();
  expect(restarted.hasSession).toBe(true);
  expect(cookiesSeen).toEqual([undefined, COOKIE, COOKIE]);

  await expect(api.redeemVoucher('other', 'X')).rejects.toMatchObject({
    message: 'Jelentkezz be újra.',
    statusCode: 401,
  });
  expect(api.hasSession).toBe(false);
  expect(store.values.has(SESSION_KEY)).toBe(false);

  await api.login('steve', 'jelszó');
  const slow = api.createMinecraftLinkCode();
  await expect(slow).rejects.toBeInstanceOf(ApiException);
  await expect(slow).rejects.toMatchObject({
    message: 'A szerver nem érhető el vagy időtúllépés történt.',
    statusCode: undefined,
  });

  await expect(api.requestAccountDeletion('pw')).rejects.toMatchObject({
    message: 'A szerver nem érhető el vagy időtúllépés történt.',
    statusCode: undefined,
  });
  expect(api.hasSession).toBe(true);
});
