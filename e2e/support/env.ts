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
