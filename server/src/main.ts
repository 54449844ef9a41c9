import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { verifyPassword } from './auth/passwords';
import { ConfigError, loadConfig, type Config } from './config';
import { migrate } from './db/migrate';
import { deleteDatabaseFiles, openDatabase, type Db } from './db/open';
import { DEMO_ACCOUNTS } from './seed/demo-accounts';
import { isDatabaseEmpty, seedDatabase } from './seed/seed';

/**
 * Starts the stand-in school server: `tsx server/src/main.ts [--fresh]`. With --fresh the
 * database file is deleted first, so that e2e runs start from the seeded institute.
 */
async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig(process.env);
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(e.message);
      process.exit(2);
    }
    throw e;
  }

  if (process.argv.includes('--fresh')) deleteDatabaseFiles(config.dbPath);
  const db = openDatabase(config.dbPath);
  const { applied } = migrate(db);
  if (applied.length > 0) console.log(`Migraciones aplicadas: ${applied.join(', ')}`);

  if (isDatabaseEmpty(db)) {
    const started = Date.now();
    const summary = await seedDatabase(db, {
      password: config.seedPassword,
      logN: config.scryptLogN,
    });
    console.log(
      `Base de datos de demostración creada en ${Date.now() - started} ms: ` +
        `${summary.carreras} carreras, ${summary.periodos} periodos, ${summary.docentes} docentes, ` +
        `${summary.estudiantes} estudiantes, ${summary.cursos} cursos.`,
    );
  }

  const app = buildServer({ db, config });
  stopOnSignals(app, db);
  await app.listen({ port: config.port, host: config.host });
  console.log(await banner(app, db, config));
}

async function banner(app: FastifyInstance, db: Db, config: Config): Promise<string> {
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const urls = [`http://localhost:${port}/`];
  if (config.host === '0.0.0.0' || config.host === '::') {
    for (const nets of Object.values(os.networkInterfaces())) {
      for (const net of nets ?? []) {
        if (net.family === 'IPv4' && !net.internal) urls.push(`http://${net.address}:${port}/`);
      }
    }
  }

  // A database seeded earlier may hold another password than today's SEED_PASSWORD.
  const hashOf = db.prepare<[string], { password_hash: string }>(
    'SELECT password_hash FROM usuarios WHERE cedula = ?',
  );
  const rows: string[][] = [];
  for (const a of DEMO_ACCOUNTS) {
    const stored = hashOf.get(a.cedula);
    const password = !stored
      ? '(no existe en esta base)'
      : (await verifyPassword(config.seedPassword, stored.password_hash))
        ? config.seedPassword
        : '(cambiada)';
    const nombre = `${a.primerNombre} ${a.primerApellido}`;
    rows.push([a.cedula, password, a.descripcion, nombre]);
  }
  const header = ['Cédula', 'Contraseña', 'Rol', 'Nombre'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => '  ' + cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  const rule = '='.repeat(Math.max(60, line(header).length));

  return [
    rule,
    '  Servidor escolar de prueba de Quenzalia',
    ...urls.map((u) => `  App y API:  ${u}  (API en ${u}api/)`),
    '',
    '  Cuentas de demostración:',
    line(header),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map(line),
    '',
    '  Los demás usuarios sembrados tienen la misma contraseña.',
    rule,
  ].join('\n');
}

function stopOnSignals(app: FastifyInstance, db: Db): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      // A second Ctrl+C means now.
      process.exit(1);
    }
    stopping = true;
    app.log.info({ signal }, 'stopping');
    app
      .close()
      .catch((e: unknown) => app.log.error({ err: e }, 'close failed'))
      .finally(() => {
        db.close();
        process.exit(0);
      });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
