import path from 'node:path';
import { MAX_SESSIONS_PER_USER } from './auth/tokens';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Config {
  port: number;
  host: string;
  /** Absolute path of the database file, or ":memory:". */
  dbPath: string;
  /** Absolute path of the built app. */
  wwwDir: string;
  tokenTtlHours: number;
  /** Live sessions per user; a further login ends the oldest. */
  sessionsPerUser: number;
  /** scrypt cost of new password hashes, as a power of two. */
  scryptLogN: number;
  seedPassword: string;
  loginMaxFailures: number;
  loginMaxFailuresPerAddress: number;
  loginWindowSeconds: number;
  /** Password hashes that may run at once; each holds 128 MiB at the default cost. */
  loginMaxHashes: number;
  requestTimeoutMs: number;
  corsOrigins: string[];
  logLevel: LogLevel;
  /** What `POST /push/send` must be shown; null disables it (the server then makes one). */
  pushSecret: string | null;
  /** Where the server leaves its address and push secret for `npm run push` (mode 0600). */
  pushCommandFile: string;
}

/** The repository root: relative paths in the settings are taken from here, not from the cwd. */
export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

/**
 * Same origin for the built app needs no CORS at all; these are `ng serve` and the web views of
 * Capacitor on iOS (capacitor://) and Android (http/https://localhost).
 */
const DEFAULT_CORS_ORIGINS = [
  'http://localhost:4200',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n  ${problems.join('\n  ')}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

/** Reads every setting from `env`; reports all invalid variables at once. */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  const reader = new EnvReader(env, problems);

  const dbPath = reader.path('DB_PATH', 'server/data/escuela.db', true);
  const config: Config = {
    port: reader.integer('PORT', 8100, 0, 65535),
    // All interfaces by default: the app on a phone reaches this server over the LAN, and the
    // only data here is the made-up demo institute. Set HOST=127.0.0.1 to keep it private.
    host: reader.text('HOST', '0.0.0.0'),
    dbPath,
    wwwDir: reader.path('WWW_DIR', 'www', false),
    tokenTtlHours: reader.number('TOKEN_TTL_HOURS', 8, 0, 24 * 365),
    sessionsPerUser: reader.integer('SESSIONS_PER_USER', MAX_SESSIONS_PER_USER, 1, 1000),
    // Below 2^10 a hash no longer costs anything; above 2^20 a login takes seconds and 1 GiB.
    scryptLogN: reader.integer('SCRYPT_LOG_N', 17, 4, 20),
    seedPassword: reader.text('SEED_PASSWORD', 'Quenzalia2026', (v) =>
      [...v].length >= 1 && [...v].length <= 15
        ? null
        : 'must be 1 to 15 characters, as the login accepts',
    ),
    loginMaxFailures: reader.integer('LOGIN_MAX_FAILURES', 5, 1, 1000),
    loginMaxFailuresPerAddress: reader.integer('LOGIN_MAX_FAILURES_PER_ADDRESS', 20, 1, 100000),
    loginWindowSeconds: reader.integer('LOGIN_WINDOW_SECONDS', 60, 1, 24 * 3600),
    loginMaxHashes: reader.integer('LOGIN_MAX_HASHES', 4, 1, 64),
    requestTimeoutMs: reader.integer('REQUEST_TIMEOUT_MS', 30000, 1, 600000),
    corsOrigins: reader.origins('CORS_ORIGINS', DEFAULT_CORS_ORIGINS),
    logLevel: reader.text('LOG_LEVEL', 'info', (v) =>
      (LOG_LEVELS as readonly string[]).includes(v)
        ? null
        : `must be one of ${LOG_LEVELS.join(', ')}`,
    ) as LogLevel,
    pushSecret: reader.secret('PUSH_SECRET', (v) =>
      /^[!-~]{16,200}$/.test(v) ? null : 'must be 16 to 200 printable characters without blanks',
    ),
    // Beside the database: each server of this machine (dev, e2e on its own port) has its own.
    pushCommandFile: reader.path(
      'PUSH_COMMAND_FILE',
      dbPath === ':memory:'
        ? path.join('server', 'data', 'push-command.json')
        : path.join(path.dirname(dbPath), 'push-command.json'),
      false,
    ),
  };
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}

class EnvReader {
  constructor(
    private readonly env: Env,
    private readonly problems: string[],
  ) {}

  private raw(name: string): string | undefined {
    const value = this.env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  }

  private problem<T>(name: string, raw: string, why: string, fallback: T): T {
    this.problems.push(`${name}=${JSON.stringify(raw)} ${why}`);
    return fallback;
  }

  text(name: string, fallback: string, check?: (v: string) => string | null): string {
    const raw = this.raw(name);
    if (raw === undefined) return fallback;
    const why = check?.(raw);
    return why ? this.problem(name, raw, why, fallback) : raw;
  }

  /** A secret: a bad value is reported without being repeated. */
  secret(name: string, check: (v: string) => string | null): string | null {
    const raw = this.raw(name);
    if (raw === undefined) return null;
    const why = check(raw);
    if (!why) return raw;
    this.problems.push(`${name} ${why}`);
    return null;
  }

  number(name: string, fallback: number, min: number, max: number): number {
    const raw = this.raw(name);
    if (raw === undefined) return fallback;
    const n = Number(raw);
    if (!Number.isFinite(n) || n <= min || n > max) {
      return this.problem(name, raw, `must be a number above ${min} and at most ${max}`, fallback);
    }
    return n;
  }

  integer(name: string, fallback: number, min: number, max: number): number {
    const raw = this.raw(name);
    if (raw === undefined) return fallback;
    const n = Number(raw);
    if (!/^-?\d+$/.test(raw) || n < min || n > max) {
      return this.problem(name, raw, `must be a whole number from ${min} to ${max}`, fallback);
    }
    return n;
  }

  path(name: string, fallback: string, allowMemory: boolean): string {
    const raw = this.raw(name) ?? fallback;
    if (allowMemory && raw === ':memory:') return raw;
    return path.resolve(PROJECT_ROOT, raw);
  }

  origins(name: string, fallback: string[]): string[] {
    const raw = this.raw(name);
    if (raw === undefined) return fallback;
    const list = raw
      .split(',')
      .map((o) => o.trim().replace(/\/$/, ''))
      .filter((o) => o !== '');
    const bad = list.filter((o) => !/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i.test(o));
    if (bad.length > 0) {
      return this.problem(name, raw, `holds what is not an origin: ${bad.join(', ')}`, fallback);
    }
    return list;
  }
}
