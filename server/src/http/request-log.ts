import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import pretty from 'pino-pretty';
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
 * The log for a person at a terminal: one short line per request ("GET /api/periodos 200 3.1 ms")
 * and the message of any other line, each after the time and the level (a server fault with its
 * error beneath). The path is the logged one, with the ids the log hides already hidden. The
 * app's own files served without fault (some sixty at each start of the app) are left out, so
 * that the start-up banner does not scroll away with them. Files and CI keep pino's JSON lines,
 * every one of them.
 */
export function terminalLogSink(colors: boolean, destination?: NodeJS.WritableStream): LogSink {
  const printer = pretty({
    ...(destination ? { destination } : {}),
    colorize: colors,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname',
    hideObject: true,
    sync: true,
    messageFormat: (log, messageKey) => {
      const message = String(log[messageKey] ?? '');
      if (message !== 'request') return message;
      const { method, url, status, ms } = log;
      return `${String(method)} ${String(url)} ${String(status)} ${String(ms)} ms`;
    },
  });
  return { write: (line) => void (isAppFileServed(line) || printer.write(line)) };
}

function isAppFileServed(line: string): boolean {
  let log: { msg?: unknown; url?: unknown; status?: unknown };
  try {
    log = JSON.parse(line) as typeof log;
  } catch {
    return false;
  }
  return (
    log.msg === 'request' &&
    typeof log.status === 'number' &&
    log.status < 400 &&
    typeof log.url === 'string' &&
    !/^\/(api|push)\//.test(log.url)
  );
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
