import type { FastifyInstance } from 'fastify';
import { ApiError, statusText } from './errors';
import { isServerPath } from './web-app';

/** The longest path parameter the router takes: an observation travels as one segment. */
export const MAX_PARAM_LENGTH = 2000;

export const PARAMETRO_LARGO = 'Un dato de la dirección supera la longitud permitida.';

/** A parameter past the limit: the same answer whichever way the router came to it. */
export function parametroLargo(): ApiError {
  return new ApiError(414, statusText(414), PARAMETRO_LARGO);
}

interface Pattern {
  method: string;
  segments: string[];
}

function decodedLength(segment: string): number {
  try {
    return decodeURIComponent(segment).length;
  } catch {
    return segment.length;
  }
}

function tooLongFor(pattern: Pattern, method: string, segments: readonly string[]): boolean {
  if (pattern.method !== method || pattern.segments.length !== segments.length) return false;
  let tooLong = false;
  for (const [i, name] of pattern.segments.entries()) {
    const segment = segments[i]!;
    if (name.startsWith(':')) tooLong ||= decodedLength(segment) > MAX_PARAM_LENGTH;
    else if (name !== segment) return false;
  }
  return tooLong;
}

/**
 * A parameter past the router's limit leaves its route unmatched, and the router then settles
 * on any other route the path fits: for a GET that is the built app's catch-all, which answers
 * 404 as for a path that does not exist, while a POST, which has no catch-all, gets the router's
 * own 414. So every route of the server with a parameter is kept here, as Fastify registers it,
 * and a request to the server's paths that reached no route of its own is answered 414 when it
 * fits one of them but for a parameter's length.
 */
export function installLongParams(app: FastifyInstance): void {
  const patterns: Pattern[] = [];
  app.addHook('onRoute', (route) => {
    if (!route.url.includes(':') || !isServerPath(route.url)) return;
    for (const method of [route.method].flat()) {
      patterns.push({ method, segments: route.url.split('/') });
    }
  });
  app.addHook('onRequest', async (request) => {
    const pathname = request.url.split('?')[0] ?? '/';
    const own = request.routeOptions.url;
    if (!isServerPath(pathname) || (own !== undefined && isServerPath(own))) return;
    const segments = pathname.split('/');
    if (patterns.some((p) => tooLongFor(p, request.method, segments))) throw parametroLargo();
  });
}
