import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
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

/** The /api scope, whose routes take their request and answer types from their schemas. */
export type ApiInstance = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** Adds one area's routes to the /api scope, behind the guard. */
export type ApiRoutes = (api: ApiInstance, ctx: AppContext) => void;
