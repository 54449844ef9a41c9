import path from 'node:path';
import Type, { type Static } from 'typebox';
import { leerAjustes } from '../../contract/ajustes';
import { CLAVE_MAX } from '../../contract/credenciales';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/**
 * The server's settings, each an environment variable: its type, default, limits and what it is
 * for. The settings tables of both READMEs are written from this (`npm run readme:settings`).
 * `defaultText` says the default where the schema cannot hold it; `rule` words a pattern.
 */
export const AJUSTES_DEL_SERVIDOR = Type.Object({
  PORT: Type.Integer({
    minimum: 0,
    maximum: 65535,
    default: 8100,
    description: 'Puerto de la app y de la API; 0 elige uno libre, que el aviso de inicio muestra.',
  }),
  // All interfaces by default: the app on a phone reaches this server over the LAN, and the
  // only data here is the made-up demo institute.
  HOST: Type.String({
    minLength: 1,
    default: '0.0.0.0',
    description:
      'Interfaz en la que escucha: todas, para que lo alcancen los teléfonos de la red; 127.0.0.1 lo deja solo en este equipo.',
  }),
  DB_PATH: Type.String({
    minLength: 1,
    default: 'server/data/escuela.db',
    description:
      'Archivo de la base SQLite, relativo a la raíz del repositorio; :memory: también vale.',
  }),
  WWW_DIR: Type.String({
    minLength: 1,
    default: 'www',
    description: 'La app compilada que sirve, relativa a la raíz del repositorio.',
  }),
  TOKEN_TTL_HOURS: Type.Number({
    exclusiveMinimum: 0,
    maximum: 24 * 365,
    default: 8,
    description: 'Duración de una sesión, en horas (admite fracciones).',
  }),
  // A phone, a tablet, a browser or two: tokens left on lost or handed-on devices do not pile up.
  SESSIONS_PER_USER: Type.Integer({
    minimum: 1,
    maximum: 1000,
    default: 5,
    description: 'Sesiones vivas por usuario; un inicio de sesión más cierra la más antigua.',
  }),
  // Below 2^10 a hash no longer costs anything; above 2^20 a login takes seconds and 1 GiB.
  SCRYPT_LOG_N: Type.Integer({
    minimum: 4,
    maximum: 20,
    default: 17,
    description: 'Costo de las claves nuevas, N = 2^valor; cada clave guardada conserva el suyo.',
  }),
  SEED_PASSWORD: Type.String({
    minLength: 1,
    maxLength: CLAVE_MAX,
    default: 'Quenzalia2026',
    description:
      'Contraseña de todas las cuentas sembradas, tan larga como el inicio de sesión la acepta.',
  }),
  LOGIN_MAX_FAILURES: Type.Integer({
    minimum: 1,
    maximum: 1000,
    default: 5,
    description: 'Intentos fallidos de inicio de sesión permitidos por cédula en la ventana…',
  }),
  // Counted only for identity numbers that have not got in from the address since: a lab's
  // typos leave the count as their owners log in, a spray of guesses over many accounts stays.
  // 120 and 60 hold a lab of 100 where half mistype twice; a spray gets at most 120 checks.
  LOGIN_MAX_FAILURES_PER_ADDRESS: Type.Integer({
    minimum: 1,
    maximum: 100000,
    default: 120,
    description:
      '…y por dirección del cliente, contando solo las de cédulas que aún no han entrado desde ella…',
  }),
  LOGIN_MAX_CEDULAS_PER_ADDRESS: Type.Integer({
    minimum: 1,
    maximum: 100000,
    default: 60,
    description:
      '…y cédulas distintas con fallos desde una dirección que aún no han entrado desde ella…',
  }),
  LOGIN_WINDOW_SECONDS: Type.Integer({
    minimum: 1,
    maximum: 24 * 3600,
    default: 60,
    description: '…dentro de esta ventana deslizante, en segundos.',
  }),
  LOGIN_MAX_HASHES: Type.Integer({
    minimum: 1,
    maximum: 64,
    default: 4,
    description:
      'Claves de inicios de sesión que se calculan a la vez (128 MiB cada una con 2^17).',
  }),
  REQUEST_TIMEOUT_MS: Type.Integer({
    minimum: 1,
    maximum: 600000,
    default: 30000,
    description: 'Tiempo para recibir una solicitud, y tiempo para que una ruta responda, en ms.',
  }),
  // The built app, served from this server, needs no CORS at all; these are `ng serve` and the
  // web views of Capacitor on iOS (capacitor://) and Android (http/https://localhost).
  CORS_ORIGINS: Type.Array(
    Type.String({
      pattern: '^[a-z][a-z0-9+.-]*://[^/\\s?#]+/?$',
      rule: 'an origin, such as http://localhost:4200',
    }),
    {
      default: [
        'http://localhost:4200',
        'capacitor://localhost',
        'http://localhost',
        'https://localhost',
      ],
      description: 'Orígenes que pueden llamar a la API desde otro sitio, separados por comas.',
    },
  ),
  LOG_LEVEL: Type.Union(
    LOG_LEVELS.map((level) => Type.Literal(level)),
    { default: 'info', description: 'Nivel del registro de pino; silent lo apaga.' },
  ),
  PUSH_SECRET: Type.Optional(
    Type.String({
      pattern: '^[!-~]{16,200}$',
      rule: '16 to 200 printable characters without blanks',
      secret: true,
      defaultText: 'una nueva al azar en cada arranque',
      description: 'Lo que debe mostrar POST /push/send (npm run push).',
    }),
  ),
  // Beside the database: each server of this machine (dev, e2e on its own port) has its own.
  PUSH_COMMAND_FILE: Type.Optional(
    Type.String({
      minLength: 1,
      defaultText: 'push-command.json junto a DB_PATH',
      description: 'Donde el servidor deja su dirección y la clave del relé para npm run push.',
    }),
  ),
});

type Ajustes = Static<typeof AJUSTES_DEL_SERVIDOR>;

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
  /** Failures from one address, of identity numbers not logged into from it since. */
  loginMaxFailuresPerAddress: number;
  /** Identity numbers failed from one address and not logged into from it since. */
  loginMaxCedulasPerAddress: number;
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

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n  ${problems.join('\n  ')}`);
    this.name = 'ConfigError';
  }
}

/** Reads every setting from `env`; reports all invalid variables at once. */
export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const { ajustes, problemas } = leerAjustes(AJUSTES_DEL_SERVIDOR, env);
  if (problemas.length > 0) throw new ConfigError(problemas);
  return configDe(ajustes);
}

const fromRoot = (file: string) => path.resolve(PROJECT_ROOT, file);

/** Every setting at its default. */
export const DEFAULT_CONFIG: Readonly<Config> = loadConfig({});

function configDe(a: Ajustes): Config {
  const dbPath = a.DB_PATH === ':memory:' ? a.DB_PATH : fromRoot(a.DB_PATH);
  return {
    port: a.PORT,
    host: a.HOST,
    dbPath,
    wwwDir: fromRoot(a.WWW_DIR),
    tokenTtlHours: a.TOKEN_TTL_HOURS,
    sessionsPerUser: a.SESSIONS_PER_USER,
    scryptLogN: a.SCRYPT_LOG_N,
    seedPassword: a.SEED_PASSWORD,
    loginMaxFailures: a.LOGIN_MAX_FAILURES,
    loginMaxFailuresPerAddress: a.LOGIN_MAX_FAILURES_PER_ADDRESS,
    loginMaxCedulasPerAddress: a.LOGIN_MAX_CEDULAS_PER_ADDRESS,
    loginWindowSeconds: a.LOGIN_WINDOW_SECONDS,
    loginMaxHashes: a.LOGIN_MAX_HASHES,
    requestTimeoutMs: a.REQUEST_TIMEOUT_MS,
    corsOrigins: a.CORS_ORIGINS.map((o) => o.replace(/\/$/, '')),
    logLevel: a.LOG_LEVEL,
    pushSecret: a.PUSH_SECRET ?? null,
    pushCommandFile: fromRoot(
      a.PUSH_COMMAND_FILE ??
        (dbPath === ':memory:'
          ? path.join('server', 'data', 'push-command.json')
          : path.join(path.dirname(dbPath), 'push-command.json')),
    ),
  };
}
