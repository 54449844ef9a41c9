import fs from 'node:fs';
import path from 'node:path';
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notFound } from './errors';

/** Paths that belong to the server, never to the app: the API and the development push relay. */
const SERVER_PREFIXES = ['/api', '/push'];

/**
 * Angular's build names its bundles `name-HASH.ext` with an eight-character upper-case hash; its
 * chunk optimizer names the chunks it merges `chunk-HASH.js` with a base64url one.
 */
const HASHED_ASSET = /-[A-Z0-9]{8}\.[a-z0-9]+$|^chunk-[A-Za-z0-9_-]{8}\.js$/;

/** A last segment like "main.js" or "logo.svg"; "Redes 2.0" (%20 and a digit) is not a file. */
const FILE_EXTENSION = /\.[a-z][a-z0-9]{0,7}$/i;

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="es">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quenzalia</title></head>
<body style="font-family: sans-serif; max-width: 36rem; margin: 3rem auto; padding: 0 1rem">
<h1>La app aún no está compilada</h1>
<p>Este servidor entrega la app ya compilada, pero no la encuentra. Compílela con
<code>npm run build</code> y vuelva a cargar esta página.</p>
</body>
</html>
`;

export function isServerPath(pathname: string): boolean {
  return SERVER_PREFIXES.some((p) => pathname === p || pathname.startsWith(p + '/'));
}

/** An e-mail address as a route parameter ("/email/ana@x.edu.ec") ends like a file but is none. */
const EMAIL_SEGMENT = /(@|%40)/i;

/** A path the app's router handles: not the server's, and not a file. */
export function isAppRoute(pathname: string): boolean {
  const last = pathname.split('/').pop() ?? '';
  return !isServerPath(pathname) && (!FILE_EXTENSION.test(last) || EMAIL_SEGMENT.test(last));
}

/**
 * The part of the app's Content Security Policy that a page's own <meta> element cannot carry:
 * no other site may show the app inside a frame (a tap there could be made to land on a button of
 * the app). The rest of the policy is in the built index.html, which also reaches the phone's web
 * view, where no server sends headers.
 */
export const FRAME_POLICY = "frame-ancestors 'none'";

function cacheControlFor(filePath: string): string {
  // A new build must reach the phones at once; only content-named bundles are safe to keep.
  return HASHED_ASSET.test(path.basename(filePath))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/**
 * Serves the built app from `wwwDir`. A GET of an app route that is no file gets `index.html`, so
 * a reload on "/estudiante/7" opens the app there; everything else unknown is a JSON 404.
 */
export function installWebApp(app: FastifyInstance, wwwDir: string): void {
  // A phone on a slow network waits for every byte of the first screen's scripts: sent raw they
  // are three to four times as large. Brotli at a middle quality costs a few milliseconds per
  // bundle, so the files can be compressed as they are sent; bodies sent to the server are not
  // accepted compressed.
  app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    globalDecompression: false,
  });
  app.register(fastifyStatic, {
    root: wwwDir,
    wildcard: true,
    dotfiles: 'ignore',
    cacheControl: false,
    allowedPath: (pathname) => !isServerPath(pathname),
    setHeaders: (res, filePath) => {
      res.setHeader('Cache-Control', cacheControlFor(filePath));
      if (filePath.endsWith('.html')) res.setHeader('Content-Security-Policy', FRAME_POLICY);
    },
  });

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppRoute(pathname)) {
      if (fs.existsSync(path.join(wwwDir, 'index.html'))) {
        return reply.sendFile('index.html');
      }
      return reply
        .code(503)
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', FRAME_POLICY)
        .type('text/html; charset=utf-8')
        .send(NOT_BUILT_PAGE);
    }
    throw notFound();
  });
}
