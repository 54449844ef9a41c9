import './fastify-types';
import fastifyCors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { ApiRoutes, AppContext } from './app-context';
import { installAuthGuard } from './auth/guard';
import { HashGate } from './auth/hash-gate';
import { hashPassword } from './auth/passwords';
import { LoginThrottle } from './auth/rate-limit';
import { SessionStore } from './auth/tokens';
import type { Config } from './config';
import type { Db } from './db/open';
import { errorHandler } from './http/error-handler';
import { clientErrorHandler, frameworkErrors, installSecurityHeaders } from './http/hardening';
import { installCleanText } from './http/clean-text';
import { installJsonBodyParser } from './http/json-body';
import { installDotParams } from './http/path-params';
import { installRequestLog, loggerOptions, type LogSink } from './http/request-log';
import { installWebApp } from './http/web-app';
import { asistenciaRoutes } from './routes/asistencia';
import { informeR2Routes } from './routes/informe-r2';
import { PushRelay, type RelayLimits } from './push/relay';
import { relayRoutes } from './push/relay-routes';
import { calificacionesRoutes } from './routes/calificaciones';
import { loginRoutes } from './routes/login';
import { mensajeriaRoutes } from './routes/mensajeria';
import { playerIdRoutes } from './routes/player-id';
import type { PushDeliverer } from './routes/push-deliverer';

/** The API's areas; each later feature adds its file here. */
const API_ROUTES: readonly ApiRoutes[] = [
  loginRoutes,
  playerIdRoutes,
  asistenciaRoutes,
  informeR2Routes,
  calificacionesRoutes,
  mensajeriaRoutes,
];

export interface ServerOptions {
  /** A migrated database; the server neither opens nor closes it. */
  db: Db;
  config: Config;
  /** The clock of sessions and login limits, in ms; tests move it forward. */
  now?: () => number;
  /** Where log lines go instead of stdout. */
  logStream?: LogSink;
  /** More routes in the /api scope, behind the guard (tests use it for probes). */
  extraApiRoutes?: readonly ApiRoutes[];
  /** Limits of the push relay, and its heartbeat in ms (tests make them small). */
  relay?: Partial<RelayLimits> & { heartbeatMs?: number };
  /** Takes the sent notifications instead of the relay (tests record them). */
  pushDeliverer?: PushDeliverer;
}

export const BODY_LIMIT_BYTES = 64 * 1024;

export function buildServer(options: ServerOptions): FastifyInstance {
  const { db, config } = options;
  const now = options.now ?? Date.now;

  const app = Fastify({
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
    routerOptions: {
      // An observation or a subject name travels as one path segment and may be long.
      maxParamLength: 2000,
    },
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

  installRequestLog(app);
  installSecurityHeaders(app);
  app.setErrorHandler(errorHandler);
  // The API speaks JSON only; a text body is refused (415) rather than half-understood.
  app.removeContentTypeParser('text/plain');
  installJsonBodyParser(app);

  let dummy: Promise<string> | undefined;
  const { heartbeatMs, ...relayLimits } = options.relay ?? {};
  const relay = new PushRelay(db, now, relayLimits);
  const ctx: AppContext = {
    db,
    config,
    now,
    sessions: new SessionStore(db, config.tokenTtlHours * 3600_000, now, config.sessionsPerUser),
    throttle: new LoginThrottle(
      config.loginMaxFailures,
      config.loginMaxFailuresPerAddress,
      config.loginWindowSeconds * 1000,
      now,
    ),
    hashes: new HashGate(config.loginMaxHashes),
    dummyHash: () => (dummy ??= hashPassword('sin-usuario', config.scryptLogN)),
    relay,
    pushes: options.pushDeliverer ?? relay,
  };
  app.decorate('pushRelay', ctx.relay);
  app.decorate('loginHashes', ctx.hashes);
  // Made before the first request, so that the first unknown identity number is not the slow one.
  app.addHook('onReady', async () => {
    await ctx.dummyHash();
  });

  app.register(fastifyCors, {
    origin: config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    maxAge: 600,
  });

  app.register(
    async (api) => {
      installDotParams(api);
      installAuthGuard(api, db, ctx.sessions);
      installCleanText(api);
      const typed = api.withTypeProvider<TypeBoxTypeProvider>();
      for (const routes of [...API_ROUTES, ...(options.extraApiRoutes ?? [])]) routes(typed, ctx);
    },
    { prefix: '/api' },
  );

  app.register(relayRoutes(ctx, heartbeatMs), { prefix: '/push' });

  installWebApp(app, config.wwwDir);
  return app;
}
