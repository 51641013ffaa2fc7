// The development API: the community API's stand-in, the web preview's files and relay, and
// the /dev/ aids, on loopback only. Importable, so tests start it on port 0 in-process. Each
// route family is a module in routes/; guard.ts holds what every request passes.
import type * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Transport } from '../src/services/transport_seam';

import type { TrapRequest } from './dev_tools';
import { FaultQueue } from './faults';
import { createLimitedServer, guarded, type Route } from './guard';
import { nodeTransport } from './node_transport';
import { RELAY_PATH } from './relay';
import { apiRoute } from './routes/api';
import { devRoute } from './routes/dev';
import { isPortalPath, portalRoute } from './routes/portal';
import { relayRoute } from './routes/relay';
import { trapRoute } from './routes/trap';
import { webRoute } from './routes/web';
import { DEFAULT_LIFETIMES, DevState, type Lifetimes } from './state';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

export interface DevApiOptions {
  /** 8787 unless given; 0 picks a free port. */
  port?: number;
  /** A loopback address; 127.0.0.1 unless given. */
  host?: string;
  /** The exported web build to serve at /; without it / shows how to make one. */
  webRoot?: string;
  /** The base address the served app was built for; the relay accepts only its origin. */
  baseUrl?: string;
  /** Where the relay sends requests for the base address: this server unless given. */
  upstreamUrl?: string;
  /** Method, path and status of each request; nothing else is ever logged. */
  log?: (line: string) => void;
  now?: () => number;
  lifetimes?: Partial<Lifetimes>;
  /** The relay's transport; node:http unless given. */
  transport?: Transport;
}

export interface DevApi {
  /** This server's own address. */
  url: string;
  baseUrl: string;
  /** The foreign loopback origin that the redirect fault points to. */
  trapUrl: string;
  state: DevState;
  faults: FaultQueue;
  /** The listening server, for its limits. */
  httpServer: http.Server;
  close(): Promise<void>;
}

function originFor(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(
              `A(z) ${host}:${port} cím foglalt; válassz másik portot (--port vagy QB_DEVAPI_PORT).`,
            )
          : error,
      );
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

export async function createDevApi(options: DevApiOptions = {}): Promise<DevApi> {
  const host = options.host ?? DEFAULT_HOST;
  if (!LOOPBACK_HOSTS.has(host))
    throw new Error(`A fejlesztői API csak loopback címen fut, nem: ${host}`);
  const log = options.log ?? (() => {});
  const state = new DevState(options.now, { ...DEFAULT_LIFETIMES, ...options.lifetimes });
  const faults = new FaultQueue();
  const trapRequests: TrapRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const transport = options.transport ?? nodeTransport;

  // The foreign origin of the redirect fault, behind the same checks as every route.
  const trapRoutes = trapRoute(trapRequests);
  const trap = createLimitedServer(
    guarded(
      () => trapRoutes,
      () => {},
    ),
  );
  const trapPort = await listen(trap, 0, host);
  const trapUrl = originFor(host, trapPort);

  let url = '';
  let baseUrl = '';
  let upstreamUrl = '';

  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const routes = {
    api: apiRoute({ state, faults, trapUrl, delay }),
    relay: relayRoute({ baseUrl: () => baseUrl, upstreamUrl: () => upstreamUrl, transport }),
    dev: devRoute(() => ({ state, faults, trapUrl, trapRequests, baseUrl, url })),
    portal: portalRoute(),
    web: webRoute(options.webRoot),
  };
  const routeFor = (path: string): Route => {
    if (path.startsWith('/api/')) return routes.api;
    if (path === RELAY_PATH) return routes.relay;
    if (path === '/dev' || path.startsWith('/dev/')) return routes.dev;
    if (isPortalPath(path)) return routes.portal;
    return routes.web;
  };
  const server = createLimitedServer(guarded(routeFor, log));

  let port: number;
  try {
    port = await listen(server, options.port ?? DEFAULT_PORT, host);
  } catch (error) {
    await closeServer(trap);
    throw error;
  }
  url = originFor(host, port);
  baseUrl = new URL(options.baseUrl ?? url).origin;
  upstreamUrl = options.upstreamUrl ?? url;

  return {
    url,
    baseUrl,
    trapUrl,
    state,
    faults,
    httpServer: server,
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await Promise.all([closeServer(server), closeServer(trap)]);
    },
  };
}
