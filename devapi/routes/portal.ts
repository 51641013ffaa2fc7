// The portal pages the app links to: this server's own small stand-ins, read-only.
import type { Route } from '../guard';
import { PORTAL_PAGES, portalPage } from '../portal';

export const isPortalPath = (path: string) => PORTAL_PAGES.has(path);

export function portalRoute(): Route {
  return {
    allows: (method) => method === 'GET' || method === 'HEAD',
    bodyLimit: 0,
    handle(request) {
      const page = PORTAL_PAGES.get(request.path);
      if (page === undefined) return { status: 404, json: {} };
      return { status: 200, html: portalPage(page) };
    },
  };
}
