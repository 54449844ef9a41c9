/**
 * The app as the benchmarks meet it: a production build for one port, served by the stand-in
 * school server on a fresh demo database of its own, in a process of its own.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { PROJECT_ROOT } from '../../server/src/config';
import { migrate } from '../../server/src/db/migrate';
import { openDatabase } from '../../server/src/db/open';
import { seedCursosDePrueba } from '../../server/src/seed/asistencia';
import type { PersonaSeed } from '../../server/src/seed/demo-accounts';
import { DEFAULT_SEED_PASSWORD } from '../../server/src/seed/demo-accounts';
import { seedDatabase } from '../../server/src/seed/seed';

export const PASSWORD = DEFAULT_SEED_PASSWORD;
/** Cheap hashes: the benchmarks time the app, not the server's password hashing. */
const SCRYPT_LOG_N = 10;

/** A teacher of the benchmark's own, with a 200-student course and a one-student course. */
export const ROLL_CALL_TEACHER: PersonaSeed = {
  cedula: '1799999998',
  primerNombre: 'Docente',
  segundoNombre: null,
  primerApellido: 'De Prueba',
  segundoApellido: null,
  email: 'docente.prueba@quenzalia.edu.ec',
  fechaNacimiento: '1985-01-01',
  contacto: '0999999999',
  autoridades: ['DOCENTE'],
  carrera: 'RED',
};
export const ROLL_CALL_STUDENTS = 200;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

export interface BuiltApp {
  /** The folder the server serves. */
  www: string;
  /** esbuild's metafile of the build, for the bundle figures. */
  stats: string;
}

/**
 * Settles once a stand-in server started by a bench prints the banner's last line (it listens by
 * then), or fails with what it printed if it exits first.
 */
export function untilListening(server: ChildProcess, exited: Promise<void>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('Los demás usuarios')) resolve();
    });
    void exited.then(() => reject(new Error(`El servidor terminó antes de tiempo:\n${out}`)));
  });
}

/** `npm run build` for a server at `baseUrl`, into `outDir` (its "browser" folder holds the app). */
export function buildApp(baseUrl: string, outDir: string, quiet = true): BuiltApp {
  rmSync(outDir, { recursive: true, force: true });
  const build = spawnSync('node', ['scripts/build.mjs', '--output-path', outDir, '--stats-json'], {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: { ...process.env, QZ_API_URL: `${baseUrl}/api/`, QZ_PUSH_URL: `${baseUrl}/push/` },
  });
  if (build.status !== 0) throw new Error('La compilación de la app falló.');
  return { www: path.join(outDir, 'browser'), stats: path.join(outDir, 'stats.json') };
}

/**
 * A blank Ionic + Angular page of `scripts/bench/blank/`, built by Angular alone into `outDir`:
 * `bench-blank` (one input, one button), which the app's start-up is read against, or
 * `bench-blank-screen` (a button that opens a list loaded under an overlay), which the app's
 * route changes are read against.
 */
export function buildBlank(
  outDir: string,
  project: 'bench-blank' | 'bench-blank-screen' = 'bench-blank',
  quiet = true,
): string {
  rmSync(outDir, { recursive: true, force: true });
  const build = spawnSync(
    path.join(PROJECT_ROOT, 'node_modules', '.bin', 'ng'),
    ['build', project, '--output-path', outDir],
    { cwd: PROJECT_ROOT, stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'] },
  );
  if (build.status !== 0) throw new Error('La compilación de la página en blanco falló.');
  return path.join(outDir, 'browser');
}

export interface StandIn {
  baseUrl: string;
  port: number;
  dataDir: string;
  /** Sends a notification through the push relay, as `npm run push` does. */
  push(to: string, title: string, body?: string): Promise<number>;
  stop(): Promise<void>;
}

/**
 * Seeds a fresh demo database (plus, with `rollCall`, the 200-student course) in `dataDir`, and
 * starts the stand-in server on it in a child process.
 */
export async function startStandIn(options: {
  port: number;
  www: string;
  dataDir: string;
  rollCall?: boolean;
}): Promise<StandIn> {
  const { port, www, dataDir } = options;
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  const dbPath = path.join(dataDir, 'escuela.db');
  const db = openDatabase(dbPath);
  try {
    migrate(db);
    await seedDatabase(db, { password: PASSWORD, logN: SCRYPT_LOG_N });
    if (options.rollCall) {
      await seedCursosDePrueba(db, {
        password: PASSWORD,
        logN: SCRYPT_LOG_N,
        alumnos: ROLL_CALL_STUDENTS,
        docente: ROLL_CALL_TEACHER,
      });
    }
  } finally {
    db.close();
  }

  const secret = randomBytes(24).toString('base64url');
  const server: ChildProcess = spawn(
    path.join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx'),
    ['server/src/main.ts'],
    {
      cwd: PROJECT_ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        // Both loopback addresses: the app calls "localhost", which may resolve to either.
        HOST: 'localhost',
        DB_PATH: dbPath,
        WWW_DIR: www,
        SCRYPT_LOG_N: String(SCRYPT_LOG_N),
        LOG_LEVEL: 'warn',
        PUSH_SECRET: secret,
      },
    },
  );
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const stopNow = () => server.kill('SIGTERM');
  process.once('exit', stopNow);
  await untilListening(server, exited);
  const baseUrl = `http://localhost:${port}`;

  return {
    baseUrl,
    port,
    dataDir,
    async push(to, title, body = 'Mensaje de prueba.') {
      const res = await fetch(`${baseUrl}/push/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${secret}` },
        body: JSON.stringify({ to, title, body }),
      });
      if (!res.ok) throw new Error(`El relé respondió ${res.status}.`);
      return ((await res.json()) as { delivered: number }).delivered;
    },
    async stop() {
      process.off('exit', stopNow);
      stopNow();
      await exited;
    },
  };
}
