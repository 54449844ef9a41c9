import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { LogLevel } from '../config';
import { loggedUrl } from './logged-url';

/**
 * Pino options: JSON lines on stdout (or `stream`). Nothing here logs headers or bodies, and the
 * redaction is the second lock should any later line include a request.
 */
/** Where log lines go: anything with pino's `write`. */
export interface LogSink {
  write(line: string): void;
}

export function loggerOptions(level: LogLevel, stream?: LogSink): FastifyServerOptions['logger'] {
  return {
    level,
    redact: {
      paths: [
        'req.headers.authorization',
        'headers.authorization',
        'authorization',
        'password',
        '*.password',
        'token',
        '*.token',
      ],
      censor: '[oculto]',
    },
    ...(stream ? { stream } : {}),
  };
}

/**
 * One line per request, written when the answer has gone: method, path, status, duration, client
 * address and the user when known.
 */
export function installRequestLog(app: FastifyInstance): void {
  app.decorateRequest('authUser', null);
  app.decorateRequest('auditInfo', null);
  app.decorateRequest('failure', null);

  app.addHook('onResponse', async (request, reply) => {
    const status = reply.statusCode;
    const line = {
      method: request.method,
      url: loggedUrl(request.url),
      status,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ip: request.ip,
      ...(request.authUser ? { usuario: request.authUser.cedula } : {}),
      ...request.auditInfo,
      ...(request.failure ? { err: request.failure } : {}),
    };
    if (request.failure) request.log.error(line, 'request');
    else if (status >= 400) request.log.warn(line, 'request');
    else request.log.info(line, 'request');
  });
}
