import './fastify-types';
import fastifyCors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { serverContext, type AppContext, type ApiRoutes, type ContextOptions } from './app-context';
import type { Area } from './area';
import { asistencia } from './asistencia/routes';
import { installAuthGuard } from './auth/guard';
import { calificaciones } from './calificaciones/routes';
import { errorHandler } from './http/error-handler';
import { clientErrorHandler, frameworkErrors, installSecurityHeaders } from './http/hardening';
import { installCleanText } from './http/clean-text';
import { installJsonBodyParser } from './http/json-body';
import { installLongParams, MAX_PARAM_LENGTH } from './http/long-params';
import { installDotParams } from './http/path-params';
import { installRequestLog, loggerOptions, type LogSink } from './http/request-log';
import { installWebApp } from './http/web-app';
import { informeR2 } from './informe-r2/routes';
import { mensajeria } from './mensajeria/routes';
import { rele } from './push/routes';
import { sesion } from './sesion/routes';

/** The API's areas, each an encapsulated plugin under /api, behind the guard. */
const API_AREAS: readonly Area<AppContext>[] = [
  sesion,
  calificaciones,
  asistencia,
  informeR2,
  mensajeria,
];

export interface ServerOptions extends ContextOptions {
  /** Where log lines go instead of stdout. */
  logStream?: LogSink;
  /** More routes in the /api scope, behind the guard (tests use it for probes). */
  extraApiRoutes?: readonly ApiRoutes[];
}

export const BODY_LIMIT_BYTES = 64 * 1024;

function fastifyFor(options: ServerOptions): FastifyInstance {
  const { config } = options;
  return Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    // Fastify's own pair of lines per request gives way to the one line of installRequestLog.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT_BYTES,
    // Time to receive the request, then time for the route to answer (503 with the error body).
    // A route that streams events must hijack its reply, which the second limit then leaves alone.
    requestTimeout: config.requestTimeoutMs,
    handlerTimeout: config.requestTimeoutMs,
    // Failures met before a route is found: the API's own body, never Fastify's echo of the URL.
    frameworkErrors,
    clientErrorHandler,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    ajv: {
      customOptions: {
        // A number where text is expected is a client fault, not something to fix up: the
        // identity number 0912345678 sent as a number has already lost its 0.
        coerceTypes: false,
        // A closed body's unknown member is refused, not dropped without a word.
        removeAdditional: false,
        allErrors: false,
      },
    },
  });
}

/**
 * The stand-in school server: the API's areas under /api, the push relay under /push, and the
 * built app everywhere else. Every area gets the one context object, `ctx`.
 */
export function buildServer(
  options: ServerOptions,
  ctx: AppContext = serverContext(options),
): FastifyInstance {
  const app = fastifyFor(options);
  installRequestLog(app);
  installSecurityHeaders(app);
  installLongParams(app);
  app.setErrorHandler(errorHandler);
  // The API speaks JSON only; a text body is refused (415) rather than half-understood.
  app.removeContentTypeParser('text/plain');
  installJsonBodyParser(app);

  app.register(fastifyCors, {
    origin: ctx.config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    maxAge: 600,
  });

  // The hooks of this scope hold for every area registered inside it.
  app.register(
    async (api) => {
      installDotParams(api);
      installAuthGuard(api, ctx.db, ctx.sessions);
      installCleanText(api);
      for (const area of API_AREAS) await api.register(area, { ctx });
      for (const routes of options.extraApiRoutes ?? []) {
        await api.register(async (scope) =>
          routes(scope.withTypeProvider<TypeBoxTypeProvider>(), ctx),
        );
      }
    },
    { prefix: '/api' },
  );
  app.register(rele, { prefix: '/push', ctx });

  installWebApp(app, ctx.config.wwwDir);
  return app;
}
