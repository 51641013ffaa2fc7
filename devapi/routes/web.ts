// Everything else: the exported web build, read-only.
import { WEB_BUILD_POLICY, type Route } from '../guard';
import { staticFile } from '../static';

export function webRoute(webRoot: string | undefined): Route {
  return {
    allows: (method) => method === 'GET' || method === 'HEAD',
    // A page load sends no body.
    bodyLimit: 0,
    async handle(request) {
      const file = await staticFile(webRoot, request.path);
      return {
        status: file.status,
        bytes: file.body,
        type: file.type,
        headers: {
          'Cache-Control': 'no-cache',
          ...(file.fromBuild && file.type.startsWith('text/html')
            ? { 'Content-Security-Policy': WEB_BUILD_POLICY }
            : {}),
        },
      };
    },
  };
}
