/**
 * Login benchmark: `npm run bench:login [-- --students 40 --hashes 1,2,4,8 --rounds 3 --typos 2]`.
 *
 * Seeds a demo database at the real password cost (scrypt N=2^17, 128 MiB a hash) in a folder of
 * its own, then for each bound on simultaneous hashes (LOGIN_MAX_HASHES) starts the stand-in
 * server on loopback as `npm run server` does (UV_THREADPOOL_SIZE=8) and has a whole lab, every
 * student from the one address, log in at the same moment, a few rounds. It prints the logins a
 * second, how long the first and the last student of the lab waited, the answers' statuses, and
 * the server's memory: resident before the burst and at its peak (VmHWM, Linux only). With
 * `--typos N`, half of the lab first types a wrong password N times, all at once, as a class does
 * at the start of a lesson; the login limits must then still let the whole lab in.
 *
 * A benchmark, not a test: the figures depend on the machine and on what else runs on it.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { PROJECT_ROOT } from '../server/src/config';
import { migrate } from '../server/src/db/migrate';
import { openDatabase } from '../server/src/db/open';
import { DEFAULT_SEED_PASSWORD } from '../server/src/seed/demo-accounts';
import { seedDatabase } from '../server/src/seed/seed';
import { freePort, untilListening } from './bench/stand-in';

const LOG_N = 17;
const MIB = 1024 * 1024;

const { values: args } = parseArgs({
  options: {
    students: { type: 'string', default: '40' },
    hashes: { type: 'string', default: '1,2,4,8' },
    rounds: { type: 'string', default: '3' },
    typos: { type: 'string', default: '0' },
    port: { type: 'string' },
  },
});
const STUDENTS = Number(args.students);
const ROUNDS = Number(args.rounds);
const BOUNDS = args.hashes.split(',').map(Number);
const TYPOS = Number(args.typos);
if (!Number.isInteger(STUDENTS) || STUDENTS < 1 || STUDENTS > 200) {
  throw new Error('--students must be a whole number from 1 to 200');
}
if (!Number.isInteger(ROUNDS) || ROUNDS < 1 || ROUNDS > 10) {
  throw new Error('--rounds must be a whole number from 1 to 10');
}
if (!Number.isInteger(TYPOS) || TYPOS < 0 || TYPOS > 4) {
  throw new Error('--typos must be a whole number from 0 to 4');
}
if (BOUNDS.some((b) => !Number.isInteger(b) || b < 1 || b > 64)) {
  throw new Error('--hashes must list whole numbers from 1 to 64');
}

const log = (line: string) => console.error(line);

/** Resident and peak resident memory of a process, in MiB, from /proc. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]);
  return { rss: (kib('VmRSS') * 1024) / MIB, peak: (kib('VmHWM') * 1024) / MIB };
}

async function seed(dbPath: string): Promise<string[]> {
  const db = openDatabase(dbPath);
  try {
    migrate(db);
    const started = Date.now();
    await seedDatabase(db, { password: DEFAULT_SEED_PASSWORD, logN: LOG_N });
    log(`Base sembrada a N=2^${LOG_N} en ${Date.now() - started} ms`);
    const rows = db
      .prepare(
        `SELECT u.cedula FROM usuarios u JOIN usuario_autoridades a ON a.usuario_id = u.id
          WHERE a.autoridad = 'ESTUDIANTE' ORDER BY u.cedula LIMIT ?`,
      )
      .all(STUDENTS) as { cedula: string }[];
    if (rows.length < STUDENTS) throw new Error(`Solo hay ${rows.length} estudiantes sembrados`);
    return rows.map((r) => r.cedula);
  } finally {
    db.close();
  }
}

interface Round {
  wallMs: number;
  firstMs: number;
  lastMs: number;
  statuses: Record<number, number>;
  /** The answers to the wrong passwords typed before the burst. */
  typos: Record<number, number>;
}

function login(baseUrl: string, cedula: string, password: string) {
  return fetch(`${baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ cedula, password }),
  }).then(async (res) => {
    await res.arrayBuffer();
    return res.status;
  });
}

function count(statuses: number[]): Record<number, number> {
  const counted: Record<number, number> = {};
  for (const s of statuses) counted[s] = (counted[s] ?? 0) + 1;
  return counted;
}

async function burst(baseUrl: string, cedulas: string[]): Promise<Round> {
  const typists = cedulas.slice(0, Math.floor(cedulas.length / 2));
  const typos = await Promise.all(
    typists.flatMap((c) => Array.from({ length: TYPOS }, (_, i) => login(baseUrl, c, `mal${i}`))),
  );
  const started = performance.now();
  const answers = await Promise.all(
    cedulas.map(async (cedula) => {
      const status = await login(baseUrl, cedula, DEFAULT_SEED_PASSWORD);
      return { status, ms: performance.now() - started };
    }),
  );
  const times = answers.map((a) => a.ms).sort((a, b) => a - b);
  return {
    wallMs: performance.now() - started,
    firstMs: times[0]!,
    lastMs: times[times.length - 1]!,
    statuses: count(answers.map((a) => a.status)),
    typos: count(typos),
  };
}

async function measure(bound: number, dbPath: string, port: number, cedulas: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      SCRYPT_LOG_N: String(LOG_N),
      SEED_PASSWORD: DEFAULT_SEED_PASSWORD,
      LOGIN_MAX_HASHES: String(bound),
      UV_THREADPOOL_SIZE: '8',
      LOG_LEVEL: 'warn',
    },
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  try {
    await untilListening(child, exited);
    const before = memoryOf(child.pid!);
    const rounds: Round[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await burst(`http://127.0.0.1:${port}`, cedulas));
    return { bound, before, after: memoryOf(child.pid!), rounds };
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function main(): Promise<void> {
  const dir = path.join(PROJECT_ROOT, '.tmp', 'bench-login');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const dbPath = path.join(dir, 'escuela.db');
  const cedulas = await seed(dbPath);
  const port = args.port ? Number(args.port) : await freePort();

  const lines = [
    `Inicio de sesión de ${STUDENTS} estudiantes a la vez desde una dirección` +
      (TYPOS > 0 ? `, tras ${TYPOS} contraseñas erradas de la mitad` : '') +
      `, scrypt N=2^${LOG_N}, ` +
      `${ROUNDS} rondas (mediana), ${os.cpus().length} CPU, UV_THREADPOOL_SIZE=8`,
    '',
    '| hashes a la vez | inicios/s | primera respuesta | última respuesta | respuestas | memoria antes | pico de memoria |',
    '| --: | --: | --: | --: | --- | --: | --: |',
  ];
  for (const bound of BOUNDS) {
    log(`LOGIN_MAX_HASHES=${bound}…`);
    const { before, after, rounds } = await measure(bound, dbPath, port, cedulas);
    const wall = median(rounds.map((r) => r.wallMs));
    const words = (counted: Record<number, number>) =>
      Object.entries(counted)
        .map(([code, n]) => `${n}×${code}`)
        .join(', ');
    const typos = TYPOS > 0 ? ` (antes, errores: ${words(rounds.at(-1)!.typos)})` : '';
    const statuses = words(rounds.at(-1)!.statuses) + typos;
    lines.push(
      `| ${bound} | ${((STUDENTS * 1000) / wall).toFixed(1)} | ` +
        `${(median(rounds.map((r) => r.firstMs)) / 1000).toFixed(2)} s | ` +
        `${(median(rounds.map((r) => r.lastMs)) / 1000).toFixed(2)} s | ${statuses} | ` +
        `${before.rss.toFixed(0)} MiB | ${after.peak.toFixed(0)} MiB |`,
    );
  }
  console.log(lines.join('\n'));
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
