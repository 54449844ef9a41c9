import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, genericMessage, statusText } from './errors';
import { PARAMETRO_LARGO } from './long-params';
import { isServerPath } from './web-app';

/**
 * What every answer of the API carries besides its body. The login answer holds a token, and any
 * answer may hold personal data: none of it is to be kept by a browser or a proxy.
 */
export const API_CACHE_CONTROL = 'no-store';

/**
 * The headers of the answers that Fastify writes before any hook can run (a URL that cannot be
 * decoded, a request that cannot be parsed): the same rules as helmet's, written out by hand.
 */
const BARE_ANSWER_HEADERS: Record<string, string> = {
  'Cache-Control': API_CACHE_CONTROL,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

/** Texts for what goes wrong before a request reaches a route: nothing of the request is echoed. */
const ROUTING_FAILURES: Record<string, { code: number; message: string }> = {
  FST_ERR_BAD_URL: {
    code: 400,
    message: 'La dirección de la solicitud contiene un código de caracteres no válido.',
  },
  FST_ERR_MAX_PARAM_LENGTH: { code: 414, message: PARAMETRO_LARGO },
};

const SOCKET_FAILURES: Record<string, { code: number; message: string }> = {
  HPE_HEADER_OVERFLOW: {
    code: 431,
    message: 'La dirección o los encabezados de la solicitud son demasiado largos.',
  },
  ERR_HTTP_REQUEST_TIMEOUT: {
    code: 408,
    message: 'La solicitud tardó demasiado en llegar. Intente de nuevo.',
  },
};

const MALFORMED_REQUEST = { code: 400, message: 'La solicitud HTTP no es válida.' };

/** Fastify's `frameworkErrors`: failures of routing answered in the API's own shape. */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const { code, message } = ROUTING_FAILURES[error.code] ?? {
    code: 400,
    message: 'La dirección de la solicitud no es válida.',
  };
  void reply
    .code(code)
    .headers(BARE_ANSWER_HEADERS)
    .type('application/json; charset=utf-8')
    .send(errorBody(code, statusText(code), message));
}

/**
 * Fastify's `clientErrorHandler`: a request that Node's HTTP parser refuses (an unknown method, a
 * URL or headers past 16 KiB) never becomes a request, so the answer is written to the socket.
 */
export function clientErrorHandler(
  this: FastifyInstance,
  error: NodeJS.ErrnoException,
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || !socket.writable) return;
  this.log.debug({ err: { code: error.code } }, 'client error');
  const { code, message } = SOCKET_FAILURES[error.code ?? ''] ?? MALFORMED_REQUEST;
  const body = JSON.stringify(errorBody(code, statusText(code), message));
  const headers = {
    ...BARE_ANSWER_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  socket.end(
    [
      `HTTP/1.1 ${code} ${STATUS_CODES[code] ?? 'Error'}`,
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
      '',
      body,
    ].join('\r\n'),
  );
}

/**
 * Helmet's headers on every answer, without its Content Security Policy: the app's policy is the
 * one its index.html carries (a phone's web view gets no headers), and the server adds only the
 * frame rule to pages (web-app.ts). Strict-Transport-Security is left out as well: this server
 * speaks plain HTTP on the LAN, and a browser that once met it behind HTTPS on "localhost" would
 * refuse every other plain-HTTP development server there for a year.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: false,
    strictTransportSecurity: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onRequest', async (request, reply) => {
    if (isServerPath(request.url.split('?')[0] ?? '/')) {
      reply.header('Cache-Control', API_CACHE_CONTROL);
    }
  });
  // A plugin's own refusal (CORS answers a preflight without its headers "Invalid Preflight
  // Request" in plain text) still reaches the client in the API's shape.
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (
      reply.statusCode < 400 ||
      type.startsWith('application/json') ||
      !isServerPath(request.url.split('?')[0] ?? '/')
    ) {
      return payload;
    }
    const code = reply.statusCode;
    reply.type('application/json; charset=utf-8');
    return JSON.stringify(errorBody(code, statusText(code), genericMessage(code)));
  });
}
