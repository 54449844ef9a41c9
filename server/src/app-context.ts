import type { FastifyInstance } from 'fastify';
import type { LoginThrottle } from './auth/rate-limit';
import type { SessionStore } from './auth/tokens';
import type { Config } from './config';
import type { Db } from './db/open';
import type { PushDeliverer } from './routes/push-deliverer';

/** What the routes of the API share, made once per server. */
export interface AppContext {
  db: Db;
  config: Config;
  now: () => number;
  sessions: SessionStore;
  throttle: LoginThrottle;
  /** A hash at the configured cost, verified for unknown identity numbers to cost the same time. */
  dummyHash: () => Promise<string>;
  /** Delivers pushes; absent while the server runs without a push relay (then nothing is sent). */
  relay?: PushDeliverer;
}

/** Adds one area's routes to the /api scope, behind the guard. */
export type ApiRoutes = (api: FastifyInstance, ctx: AppContext) => void;
