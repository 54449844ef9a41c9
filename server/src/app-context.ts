import type { ApiInstance } from './area';
import { HashGate } from './auth/hash-gate';
import { hashPassword } from './auth/passwords';
import { LoginThrottle } from './auth/rate-limit';
import { SessionStore } from './auth/tokens';
import type { Config } from './config';
import type { Db } from './db/open';
import type { PushDeliverer } from './mensajeria/entrega';
import type { MensajeriaContexto } from './mensajeria/routes';
import { PushRelay, type RelayLimits } from './push/relay';
import { HEARTBEAT_MS, type RelayContexto } from './push/routes';
import type { SesionContexto } from './sesion/routes';

/**
 * What the areas share, made once per server and handed to every area as its plugin options:
 * each area's own context names the part of it that the area reads.
 */
export interface AppContext extends SesionContexto, MensajeriaContexto, RelayContexto {}

/** Adds routes to the /api scope, behind the guard (tests add probes so). */
export type ApiRoutes = (api: ApiInstance, ctx: AppContext) => void;

export interface ContextOptions {
  /** A migrated database; the server neither opens nor closes it. */
  db: Db;
  config: Config;
  /** The clock of sessions and login limits, in ms; tests move it forward. */
  now?: () => number;
  /** Limits of the push relay, and its heartbeat in ms (tests make them small). */
  relay?: Partial<RelayLimits> & { heartbeatMs?: number };
  /** Takes the sent notifications instead of the relay (tests record them). */
  pushDeliverer?: PushDeliverer;
}

export function serverContext(options: ContextOptions): AppContext {
  const { db, config } = options;
  const now = options.now ?? Date.now;
  const { heartbeatMs = HEARTBEAT_MS, ...relayLimits } = options.relay ?? {};
  const relay = new PushRelay(db, now, relayLimits);
  let dummy: Promise<string> | undefined;
  return {
    db,
    config,
    now,
    sessions: new SessionStore(db, config.tokenTtlHours * 3600_000, now, config.sessionsPerUser),
    throttle: new LoginThrottle(
      {
        perCedula: config.loginMaxFailures,
        failuresPerAddress: config.loginMaxFailuresPerAddress,
        cedulasPerAddress: config.loginMaxCedulasPerAddress,
        windowMs: config.loginWindowSeconds * 1000,
      },
      now,
    ),
    hashes: new HashGate(config.loginMaxHashes),
    dummyHash: () => (dummy ??= hashPassword('sin-usuario', config.scryptLogN)),
    relay,
    heartbeatMs,
    pushes: options.pushDeliverer ?? relay,
  };
}
