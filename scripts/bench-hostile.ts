/**
 * Hostile-input benchmark: `npm run bench:hostile [-- --seconds 10 --readers 10 --attackers 2]`.
 *
 * Starts the stand-in server on loopback, as `npm run server` does, on a fresh demo database of
 * its own, and has a logged-in student read her periods over `--readers` keep-alive connections
 * for `--seconds`: alone, then beside `--attackers` connections that each post, one after
 * another, a login whose body nests lists 20,000 deep (40 KB, under the 64 KiB limit), and beside
 * as many posting a plain body of the same size. It prints the reads a second, their latency and
 * the server's CPU in the three runs side by side, and what the other connections got. Then a
 * lab: 100 browsers behind one address open their notification streams at once, and the figure is
 * how many got one and how long the last waited.
 *
 * `--root DIR` runs the server of another checkout (the same database layout), so that a version
 * before a fix can be measured the same way; `--port` picks the port.
 *
 * A benchmark, not a test: the figures depend on the machine and on what else runs on it.
 */
import { spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { PROJECT_ROOT } from '../server/src/config';
import { DEFAULT_SEED_PASSWORD, DEMO_ESTUDIANTE } from '../server/src/seed/demo-accounts';
import { freePort, untilListening } from './bench/stand-in';

const DEPTH = 20_000;
const LAB = 100;

const { values: args } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    readers: { type: 'string', default: '10' },
    attackers: { type: 'string', default: '2' },
    root: { type: 'string', default: PROJECT_ROOT },
    port: { type: 'string' },
  },
});
const SECONDS = Number(args.seconds);
const READERS = Number(args.readers);
const ATTACKERS = Number(args.attackers);
const ROOT = path.resolve(args.root);
if (!Number.isInteger(SECONDS) || SECONDS < 1 || SECONDS > 60) {
  throw new Error('--seconds must be a whole number from 1 to 60');
}
if (!Number.isInteger(READERS) || READERS < 1 || READERS > 64) {
  throw new Error('--readers must be a whole number from 1 to 64');
}
if (!Number.isInteger(ATTACKERS) || ATTACKERS < 1 || ATTACKERS > 16) {
  throw new Error('--attackers must be a whole number from 1 to 16');
}
if (!fs.existsSync(path.join(ROOT, 'server', 'src', 'main.ts'))) {
  throw new Error(`--root ${ROOT} holds no server/src/main.ts`);
}

const log = (line: string) => console.error(line);

interface Answer {
  status: number;
  ms: number;
}

/** One request on `agent`'s single connection; the answer is read to its end. */
function request(
  agent: http.Agent,
  port: number,
  options: http.RequestOptions,
  body?: string,
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, agent, ...options }, (res) => {
      res.resume();
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Requests one after another on one keep-alive connection until `until`. */
async function connection(
  port: number,
  until: number,
  options: http.RequestOptions,
  body?: string,
): Promise<Answer[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const answers: Answer[] = [];
  try {
    while (performance.now() < until) answers.push(await request(agent, port, options, body));
  } finally {
    agent.destroy();
  }
  return answers;
}

/** CPU time the process has used so far, in seconds (Linux, /proc). */
function cpuSeconds(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime and stime, the 14th and 15th fields of the line, in clock ticks of 1/100 s.
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

const statusesOf = (answers: Answer[]) => {
  const counts = new Map<number, number>();
  for (const a of answers) counts.set(a.status, (counts.get(a.status) ?? 0) + 1);
  return [...counts].map(([code, n]) => `${n}×${code}`).join(', ') || '–';
};

interface Run {
  readsPerSecond: number;
  /** The server's share of one CPU while the run lasted. */
  serverCpu: number;
  p50: number;
  p975: number;
  max: number;
  reads: string;
  attacks: string;
}

/**
 * The bodies the other connections post to the login, both 40 KB: lists nested 20,000 deep, and
 * for comparison a plain body of the same size (an over-long password), which costs what any
 * 40 KB request costs.
 */
const BODIES = {
  deep: loginWith(`"x":${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}`),
  flat: loginWith(`"x":"${'x'.repeat(2 * DEPTH)}"`),
};

function loginWith(member: string): string {
  return JSON.stringify({ cedula: DEMO_ESTUDIANTE.cedula, password: 'x' }).replace(
    /}$/,
    `,${member}}`,
  );
}

async function run(
  port: number,
  pid: number,
  token: string,
  others: { count: number; body: string },
): Promise<Run> {
  const until = performance.now() + SECONDS * 1000;
  const read = {
    method: 'GET',
    path: '/api/periodos',
    headers: { authorization: `Bearer ${token}` },
  };
  const post = {
    method: 'POST',
    path: '/api/login',
    headers: {
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(others.body),
    },
  };
  const started = performance.now();
  const cpuBefore = cpuSeconds(pid);
  const [reads, attacks] = await Promise.all([
    Promise.all(Array.from({ length: READERS }, () => connection(port, until, read))),
    Promise.all(
      Array.from({ length: others.count }, () => connection(port, until, post, others.body)),
    ),
  ]);
  const seconds = (performance.now() - started) / 1000;
  const serverCpu = (cpuSeconds(pid) - cpuBefore) / seconds;
  const all = reads.flat();
  const ok = all.filter((a) => a.status === 200);
  const times = ok.map((a) => a.ms).sort((a, b) => a - b);
  return {
    readsPerSecond: ok.length / seconds,
    serverCpu,
    p50: percentile(times, 0.5),
    p975: percentile(times, 0.975),
    max: times.at(-1) ?? NaN,
    reads: statusesOf(all),
    attacks: others.count === 0 ? '–' : statusesOf(attacks.flat()),
  };
}

/** A lab behind one address opens its streams at once: how many got one, and the last's wait. */
async function lab(port: number): Promise<{ statuses: string; lastMs: number }> {
  const started = performance.now();
  const requests: http.ClientRequest[] = [];
  const answers = await Promise.all(
    Array.from(
      { length: LAB },
      () =>
        new Promise<Answer>((resolve, reject) => {
          const clave = randomBytes(32).toString('base64url');
          const req = http.get(
            {
              host: '127.0.0.1',
              port,
              path: `/push/stream/${randomUUID()}?clave=${clave}`,
              agent: false,
            },
            (res) => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }),
          );
          req.on('error', (e) => (req.destroyed ? undefined : reject(e)));
          requests.push(req);
        }),
    ),
  );
  for (const req of requests) req.destroy();
  return { statuses: statusesOf(answers), lastMs: Math.max(...answers.map((a) => a.ms)) };
}

async function startServer(dbPath: string, port: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--fresh'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      SCRYPT_LOG_N: '10',
      SEED_PASSWORD: DEFAULT_SEED_PASSWORD,
      UV_THREADPOOL_SIZE: '8',
      // The same quiet log for every version measured: a line per refused attack would time the
      // terminal, not the server.
      LOG_LEVEL: 'error',
    },
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  await untilListening(child, exited);
  return {
    pid: child.pid!,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function main(): Promise<void> {
  const dir = path.join(PROJECT_ROOT, '.tmp', 'bench-hostile');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const port = args.port ? Number(args.port) : await freePort();
  const server = await startServer(path.join(dir, 'escuela.db'), port);
  try {
    const res = await fetch(`http://127.0.0.1:${port}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ cedula: DEMO_ESTUDIANTE.cedula, password: DEFAULT_SEED_PASSWORD }),
    });
    const { token } = (await res.json()) as { token: string };

    log(`Lecturas solas, ${SECONDS} s…`);
    const alone = await run(port, server.pid, token, { count: 0, body: '' });
    log(`Lecturas junto a ${ATTACKERS} conexiones de ataque, ${SECONDS} s…`);
    const attacked = await run(port, server.pid, token, { count: ATTACKERS, body: BODIES.deep });
    log(`Lecturas junto a ${ATTACKERS} conexiones con cuerpos planos, ${SECONDS} s…`);
    const flat = await run(port, server.pid, token, { count: ATTACKERS, body: BODIES.flat });
    log(`Laboratorio de ${LAB} navegadores…`);
    const streams = await lab(port);

    const row = (name: string, r: Run) =>
      `| ${name} | ${r.readsPerSecond.toFixed(0)} | ${r.p50.toFixed(1)} ms | ` +
      `${r.p975.toFixed(1)} ms | ${r.max.toFixed(0)} ms | ${(r.serverCpu * 100).toFixed(0)} % | ` +
      `${r.reads} | ${r.attacks} |`;
    console.log(
      [
        `Servidor de ${path.relative(process.cwd(), ROOT) || '.'}: ${READERS} conexiones leen GET ` +
          `/api/periodos durante ${SECONDS} s; el ataque envía inicios de sesión con listas ` +
          `anidadas ${DEPTH} niveles (40 KB). ${os.cpus().length} CPU, Node ${process.version}.`,
        '',
        '| lecturas | lecturas/s | p50 | p97,5 | máxima | CPU del servidor | respuestas | respuestas a las otras |',
        '| --- | --: | --: | --: | --: | --: | --- | --- |',
        row('solas', alone),
        row(`junto a ${ATTACKERS} conexiones de ataque`, attacked),
        row(`junto a ${ATTACKERS} conexiones con 40 KB sin anidar`, flat),
        '',
        `Laboratorio: ${LAB} navegadores desde una dirección abren su canal de notificaciones a ` +
          `la vez: ${streams.statuses}; el último esperó ${streams.lastMs.toFixed(0)} ms.`,
      ].join('\n'),
    );
  } finally {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
