import { resolve } from 'node:path';

const port = Number(process.env['E2E_PORT'] ?? 8100);

/**
 * The server the browser tests run against: a fresh database for each run. The app is built
 * for http://localhost:8100/api/ unless QZ_API_URL says otherwise, so E2E_PORT must match it.
 */
export const E2E = {
  port,
  baseUrl: `http://localhost:${port}`,
  dbPath: resolve(process.env['E2E_DB_PATH'] ?? `.tmp/e2e-${port}/escuela.db`),
};

/**
 * The settings of the browser tests' stand-in server, for Playwright's run and the engines walk
 * alike (`npx tsx server/src/main.ts --fresh` with these in its environment).
 */
export const E2E_SERVER_ENV = {
  PORT: String(port),
  DB_PATH: E2E.dbPath,
  WWW_DIR: 'www',
  SCRYPT_LOG_N: '12',
  // Several workers log in as the same demo accounts at once: a test's session must not be
  // pushed out by the logins of the others (the server tests hold the real limit of 5).
  SESSIONS_PER_USER: '100',
  LOG_LEVEL: 'warn',
};
