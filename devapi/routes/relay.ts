// /__relay: the web preview's exchanges, performed from Node.
import type { Transport } from '../../src/services/transport_seam';
import type { Route } from '../guard';
import { relay } from '../relay';

export const RELAY_BODY_LIMIT = 2 * 1024 * 1024;

export interface RelayRouteContext {
  /** The base address the app was built for, known once the server listens. */
  baseUrl(): string;
  upstreamUrl(): string;
  transport: Transport;
}

export function relayRoute(ctx: RelayRouteContext): Route {
  return {
    allows: (method) => method === 'POST',
    bodyLimit: RELAY_BODY_LIMIT,
    // The page gave up (its time limit fired): the upstream exchange ends too.
    handle: (request) =>
      relay(request.body ?? Buffer.alloc(0), {
        baseUrl: ctx.baseUrl(),
        upstreamUrl: ctx.upstreamUrl(),
        transport: ctx.transport,
        signal: request.signal,
      }),
  };
}
