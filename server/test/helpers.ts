import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { onTestFinished } from 'vitest';
import Database from 'better-sqlite3';
import type { FastifyInstance, RouteOptions } from 'fastify';
import type { LoginAnswer } from '../../contract/esquemas/session';
import { buildServer, type ServerOptions } from '../src/app';
import { serverContext, type ApiRoutes, type AppContext } from '../src/app-context';
import type { PushDeliverer } from '../src/mensajeria/entrega';
import { loadConfig, type Config } from '../src/config';
import { migrate } from '../src/db/migrate';
import type { Db } from '../src/db/open';
import { seedDatabase } from '../src/seed/seed';

export const TEST_PASSWORD = 'Quenzalia2026';
export const TEST_LOG_N = 10;

/** The settings of a test server: defaults, a cheap hash cost, and `overrides`. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({}),
    dbPath: ':memory:',
    scryptLogN: TEST_LOG_N,
    seedPassword: TEST_PASSWORD,
    logLevel: 'info',
    ...overrides,
  };
}

let template: Promise<Buffer> | undefined;

/**
 * A migrated, seeded in-memory database of its own. The institute is seeded once per test file
 * and copied, which keeps each test's database private at almost no cost.
 */
export async function freshDatabase(): Promise<Db> {
  template ??= (async () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    migrate(db);
    await seedDatabase(db, { password: TEST_PASSWORD, logN: TEST_LOG_N });
    const bytes = db.serialize();
    db.close();
    return bytes;
  })();
  const db = new Database(await template);
  db.pragma('foreign_keys = ON');
  return db;
}

export interface TestServer {
  app: FastifyInstance;
  /** What the server's areas share: its push relay, its bound on password hashes… */
  ctx: AppContext;
  db: Db;
  config: Config;
  /** The server's clock, in ms; move it with `advance`. */
  clock: { now: number; advance(ms: number): void };
  /** Every log line written so far, parsed. */
  logs: () => Record<string, unknown>[];
  /** Raw log output, for looking for what must never be there. */
  rawLogs: () => string;
  login(cedula: string, password?: string): Promise<LoginAnswer>;
  /** Headers of a request by the logged-in holder of `token`. */
  auth(token: string): { authorization: string };
}

export interface TestServerOptions {
  config?: Partial<Config>;
  extraApiRoutes?: readonly ApiRoutes[];
  relay?: ServerOptions['relay'];
  pushDeliverer?: PushDeliverer;
}

export async function createTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const db = await freshDatabase();
  const config = testConfig(options.config);
  const lines: string[] = [];
  const clock = {
    now: Date.parse('2026-11-16T13:00:00Z'),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const serverOptions: ServerOptions = {
    db,
    config,
    now: () => clock.now,
    logStream: { write: (line) => void lines.push(line) },
    extraApiRoutes: options.extraApiRoutes,
    relay: options.relay,
    pushDeliverer: options.pushDeliverer,
  };
  const ctx = serverContext(serverOptions);
  const app = buildServer(serverOptions, ctx);
  onTestFinished(async () => {
    await app.close().catch(() => undefined);
    db.close();
  });
  await app.ready();

  return {
    app,
    ctx,
    db,
    config,
    clock,
    logs: () => lines.map((l) => JSON.parse(l) as Record<string, unknown>),
    rawLogs: () => lines.join(''),
    async login(cedula, password = TEST_PASSWORD) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { cedula, password },
      });
      if (res.statusCode !== 200)
        throw new Error(`login of ${cedula} answered ${res.statusCode}: ${res.body}`);
      return res.json<LoginAnswer>();
    },
    auth: (token) => ({ authorization: `Bearer ${token}` }),
  };
}

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'www-'));
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A built app in miniature: the page, one content-hashed bundle and one plain file. */
export function builtApp(): string {
  const dir = tempDir();
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title><app-root>');
  fs.writeFileSync(path.join(dir, 'main-AB12CD34.js'), 'console.log(1)');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'school.svg'), '<svg/>');
  return dir;
}

/** Every route of the API and the push relay, as registered (HEAD twins of GET routes aside). */
export async function serverRoutes(): Promise<RouteOptions[]> {
  const db = await freshDatabase();
  const app = buildServer({ db, config: testConfig() });
  const routes: RouteOptions[] = [];
  app.addHook('onRoute', (route) => {
    if (/^\/(api|push)\//.test(route.url) && route.method !== 'HEAD') routes.push(route);
  });
  await app.ready();
  await app.close();
  db.close();
  return routes;
}
