// /dev/: the development aids, as JSON and as small pages with forms.
import { handleDev, type DevContext } from '../dev_tools';
import type { Route } from '../guard';

import { API_BODY_LIMIT } from './api';

const METHODS = ['GET', 'POST', 'DELETE'];

export function devRoute(ctx: () => DevContext): Route {
  return {
    allows: (method) => METHODS.includes(method),
    bodyLimit: API_BODY_LIMIT,
    forms: true,
    handle(request) {
      const reply = handleDev(ctx(), {
        method: request.method,
        path: request.path,
        query: request.query,
        contentType: request.headers['content-type'],
        body: request.body,
      });
      if (reply.location !== undefined) return { status: reply.status, location: reply.location };
      if (reply.html !== undefined) return { status: reply.status, html: reply.html };
      if (reply.css !== undefined) {
        const bytes = Buffer.from(reply.css);
        return { status: reply.status, bytes, type: 'text/css; charset=utf-8' };
      }
      return { status: reply.status, json: reply.json ?? {} };
    },
  };
}
