// /api/…: the community API's endpoints, with the faults ordered for them.
import { apiMethodOf, handleApi } from '../endpoints';
import { ERROR_PAGE, latin1Json, type FaultQueue } from '../faults';
import type { HeaderValues, Reply, Route } from '../guard';
import type { DevState } from '../state';
import { texts } from '../texts';

export const API_BODY_LIMIT = 64 * 1024;
const METHODS = ['GET', 'POST', 'PUT', 'DELETE'];

export interface ApiRouteContext {
  state: DevState;
  faults: FaultQueue;
  /** The foreign loopback origin that the redirect fault points to. */
  trapUrl: string;
  /** Waits, and never ends once the server closes. */
  delay(ms: number): Promise<void>;
}

export function apiRoute(ctx: ApiRouteContext): Route {
  return {
    allows: (method, path) => {
      const own = apiMethodOf(path);
      return own === undefined ? METHODS.includes(method) : method === own;
    },
    bodyLimit: API_BODY_LIMIT,
    async handle(request): Promise<Reply> {
      const fault = ctx.faults.take(request.path);
      switch (fault?.kind) {
        case 'drop':
          return 'drop';
        case 'html500':
          return { status: 500, html: ERROR_PAGE };
        case 'unauthorized':
          return { status: 401, json: { error: texts.noSession } };
        case 'redirect':
          return { status: 302, location: `${ctx.trapUrl}${request.path}${request.search}` };
      }
      const reply = handleApi(ctx.state, {
        method: request.method,
        path: request.path,
        cookie: request.headers.cookie,
        body: request.body,
      });
      // The request takes effect now; only its answer comes late.
      if (fault?.kind === 'delay') await ctx.delay(fault.delayMs);
      const headers: HeaderValues = reply.setCookie ? { 'Set-Cookie': reply.setCookie } : {};
      if (fault?.kind === 'latin1') {
        return {
          status: reply.status,
          bytes: latin1Json(reply.json),
          type: 'application/json; charset=ISO-8859-1',
          headers: { ...headers, 'Cache-Control': 'no-store' },
        };
      }
      return { status: reply.status, json: reply.json, headers };
    },
  };
}
