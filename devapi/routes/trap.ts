// The foreign loopback origin of the redirect fault: it records what reaches it (never a cookie's
// value), within bounds, so that a flood of requests cannot grow the /dev/ page without end.
import type { TrapRequest } from '../dev_tools';
import type { Route } from '../guard';

import { API_BODY_LIMIT } from './api';

/** The longest path kept of a request; the rest is cut. */
export const TRAP_PATH_LIMIT = 1024;
/** How many requests are kept; the oldest go first. */
export const TRAP_RECORD_LIMIT = 200;
const METHODS = ['GET', 'POST', 'PUT', 'DELETE'];

export function trapRoute(records: TrapRequest[]): Route {
  return {
    allows: (method) => METHODS.includes(method),
    bodyLimit: API_BODY_LIMIT,
    handle(request) {
      records.push({
        method: request.method,
        path: request.path.slice(0, TRAP_PATH_LIMIT),
        hadCookie: request.headers.cookie !== undefined,
      });
      if (records.length > TRAP_RECORD_LIMIT) records.splice(0, records.length - TRAP_RECORD_LIMIT);
      return { status: 200, json: { message: 'Idegen szerver.' } };
    },
  };
}
