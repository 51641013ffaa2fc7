/** @jest-environment node */
// The device's transport over real HTTP against the development API, on a client that keeps its
// connections in a pool for the next request and honours `Connection: close`, as OkHttp does.
import * as http from 'node:http';
import type { Socket } from 'node:net';

import { createDevApi, type DevApi } from '../../devapi/server';

import { createNativeTransport, type FetchLike } from './transport.native';

let devApi: DevApi;
/** The client port of each connection the server accepted, and whether it has closed. */
const connections: { port: number; closed: boolean }[] = [];

beforeAll(async () => {
  devApi = await createDevApi({ port: 0 });
  devApi.httpServer.on('connection', (socket: Socket) => {
    const entry = { port: socket.remotePort ?? 0, closed: false };
    connections.push(entry);
    socket.on('close', () => (entry.closed = true));
  });
});

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

afterAll(async () => {
  agent.destroy();
  await devApi.close();
});

beforeEach(() => {
  connections.length = 0;
  agent.destroy();
});

const pooledFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    const request = http.request(url, { method: init.method, headers: init.headers, agent });
    request.on('error', reject);
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          headers: {
            forEach: (callback) => {
              for (const [name, value] of Object.entries(response.headers)) {
                callback(String(value), name);
              }
            },
          },
          arrayBuffer: async () =>
            body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer,
        });
      });
    });
    request.end(init.body === undefined ? undefined : Buffer.from(init.body));
  });

/** Sends the requests one after the other, each answer read whole before the next goes. */
async function sendTwo(send: ReturnType<typeof createNativeTransport>) {
  const statuses: number[] = [];
  for (const path of ['/api/app/dashboard', '/api/app/dashboard']) {
    const answer = await send({
      method: 'GET',
      url: devApi.url + path,
      headers: { Accept: 'application/json', Cookie: 'qb_session=lejart' },
    });
    statuses.push(answer.status);
  }
  return statuses;
}

/** Waits until the server has seen every connection close, or gives up after a while. */
async function settled(): Promise<void> {
  for (let i = 0; i < 200 && connections.some((c) => !c.closed); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

test('two requests arrive on two connections, each closed when its answer is complete', async () => {
  expect(await sendTwo(createNativeTransport(pooledFetch))).toEqual([401, 401]);
  await settled();
  expect(connections).toHaveLength(2);
  expect(connections[0]!.port).not.toBe(connections[1]!.port);
  expect(connections.every((c) => c.closed)).toBe(true);
});

test('the same client left to itself would send both on one connection', async () => {
  // The pool this guards against: without the header the second request takes the first's.
  const keepingFetch: FetchLike = (url, init) => {
    const { Connection: _dropped, ...headers } = init.headers;
    return pooledFetch(url, { ...init, headers });
  };
  expect(await sendTwo(createNativeTransport(keepingFetch))).toEqual([401, 401]);
  expect(connections).toHaveLength(1);
});
