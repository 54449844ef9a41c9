import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { verifyPassword } from './auth/passwords';
import { ConfigError, loadConfig, type Config } from './config';
import { migrate } from './db/migrate';
import { deleteDatabaseFiles, exposedFolder, openDatabase, type Db } from './db/open';
import { addressLines, apiOfBuild } from './http/app-origin';
import { terminalLogSink } from './http/request-log';
import { DOCENTE_SIN_CURSOS } from './seed/asistencia';
import { DEMO_ACCOUNTS, type DemoAccount } from './seed/demo-accounts';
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

  // Without a set secret each start makes its own; the command reads it from the file below.
  const pushSecret = config.pushSecret ?? randomBytes(32).toString('base64url');
  // A person at a terminal reads short lines; a file, a pipe or CI keeps the JSON lines.
  const forPerson = process.stdout.isTTY && !process.env['CI'];
  const app = buildServer({
    db,
    config: { ...config, pushSecret },
    ...(forPerson ? { logStream: terminalLogSink(process.stdout.hasColors()) } : {}),
  });
  stopOnSignals(app, db);
  await app.listen({ port: config.port, host: config.host });
  const commandFile = leaveCommandFile(app, config, pushSecret);
  console.log(await banner(app, db, config, commandFile));
}

function listeningPort(app: FastifyInstance, config: Config): number {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : config.port;
}

/**
 * Leaves the address and the push secret for `npm run push`, readable by this user only: the
 * secret never goes to the console or the log. Returns the file's path, or null if it could not
 * be written (the command then needs PUSH_SECRET and --server).
 */
function leaveCommandFile(app: FastifyInstance, config: Config, secret: string): string | null {
  const host =
    config.host === '0.0.0.0' || config.host === '::'
      ? '127.0.0.1'
      : config.host.includes(':')
        ? `[${config.host}]`
        : config.host;
  const url = `http://${host}:${listeningPort(app, config)}/`;
  try {
    fs.mkdirSync(path.dirname(config.pushCommandFile), { recursive: true });
    fs.writeFileSync(config.pushCommandFile, JSON.stringify({ url, secret }) + '\n', {
      mode: 0o600,
    });
    fs.chmodSync(config.pushCommandFile, 0o600);
    return config.pushCommandFile;
  } catch (e) {
    app.log.warn({ err: e, file: config.pushCommandFile }, 'push command file not written');
    return null;
  }
}

/** Where the app is, the way the built app calls this server. */
function addressesOf(app: FastifyInstance, config: Config): string[] {
  const port = listeningPort(app, config);
  const urls = [`http://localhost:${port}/`];
  if (config.host === '0.0.0.0' || config.host === '::') {
    for (const nets of Object.values(os.networkInterfaces())) {
      for (const net of nets ?? []) {
        if (net.family === 'IPv4' && !net.internal) urls.push(`http://${net.address}:${port}/`);
      }
    }
  }
  // Which of them the built app calls: `npm start` with PORT alone builds it for the default
  // port, and one built for localhost fails on a phone.
  return addressLines(urls, apiOfBuild(config.wwwDir));
}

/** The server closes a folder that is its own alone; one it shares it leaves as it is, said here. */
function exposedFolderLines(dbPath: string): string[] {
  const exposed = exposedFolder(dbPath);
  return exposed
    ? [
        '',
        '  ¡Atención! Otros usuarios de este equipo pueden ver la carpeta de la base de datos,',
        `    ${exposed}`,
        '  que guarda también archivos ajenos al servidor, por lo que este no la cambió.',
        '  Guarde la base en una carpeta solo suya, por ejemplo DB_PATH=server/data/escuela.db.',
      ]
    : [];
}

/** The demo accounts as a table, each with the password that opens it in this database. */
async function demoAccountLines(db: Db, config: Config): Promise<string[]> {
  // A database seeded earlier may hold another password than today's SEED_PASSWORD.
  const hashOf = db.prepare<[string], { password_hash: string }>(
    'SELECT password_hash FROM usuarios WHERE cedula = ?',
  );
  const rows: string[][] = [];
  const sinCursos: DemoAccount = { ...DOCENTE_SIN_CURSOS, descripcion: 'docente sin cursos' };
  for (const a of [...DEMO_ACCOUNTS, sinCursos]) {
    const stored = hashOf.get(a.cedula);
    const password = !stored
      ? '(no existe en esta base)'
      : (await verifyPassword(config.seedPassword, stored.password_hash))
        ? config.seedPassword
        : '(cambiada)';
    rows.push([a.cedula, password, a.descripcion, `${a.primerNombre} ${a.primerApellido}`]);
  }
  const header = ['Cédula', 'Contraseña', 'Rol', 'Nombre'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => '  ' + cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)];
}

async function banner(
  app: FastifyInstance,
  db: Db,
  config: Config,
  commandFile: string | null,
): Promise<string> {
  const accounts = await demoAccountLines(db, config);
  const rule = '='.repeat(Math.max(60, accounts[0]!.length));
  return [
    rule,
    '  Servidor escolar de prueba de Quenzalia',
    ...addressesOf(app, config),
    ...exposedFolderLines(config.dbPath),
    '',
    '  Cuentas de demostración:',
    ...accounts,
    '',
    '  Los demás usuarios sembrados tienen la misma contraseña.',
    '',
    '  Notificaciones de prueba: npm run push -- --to <cédula|ESTUDIANTES|DOCENTES|segmento> \\',
    '                              --title <título> --body <texto> [--url <enlace>] [--reply <correo>]',
    commandFile
      ? `  (la clave del relé está en ${path.relative(process.cwd(), commandFile) || commandFile})`
      : '  (no se pudo guardar la clave del relé: defina PUSH_SECRET)',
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
