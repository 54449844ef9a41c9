import type { FastifyInstance } from 'fastify';
import type { HashGate } from './auth/hash-gate';
import type { LoginThrottle } from './auth/rate-limit';
import type { SessionStore } from './auth/tokens';
import type { Config } from './config';
import type { Db } from './db/open';
import type { PushRelay } from './push/relay';
import type { PushDeliverer } from './routes/push-deliverer';

/** What the routes of the API share, made once per server. */
export interface AppContext {
  db: Db;
  config: Config;
  now: () => number;
  sessions: SessionStore;
  throttle: LoginThrottle;
  /** Bounds the password hashes of logins running at once. */
  hashes: HashGate;
  /** A hash at the configured cost, verified for unknown identity numbers to cost the same time. */
  dummyHash: () => Promise<string>;
  /** The development push relay: `deliver` sends a notification to browsers by player id. */
  relay: PushRelay;
  /** Where sent notifications go: the relay, or a recording stand-in in tests. */
  pushes: PushDeliverer;
}

/** Adds one area's routes to the /api scope, behind the guard. */
export type ApiRoutes = (api: FastifyInstance, ctx: AppContext) => void;
