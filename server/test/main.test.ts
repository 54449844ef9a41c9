/*
 * Starts the real server as a child process and follows it from a broken database to a clean exit.
 * The one test waits for the start-up banner, reads the port from it, logs in over the network and
 * inspects the files left beside the database. Everything lives in a temporary folder, and the
 * clean-up is registered as each resource appears, so that a failed expectation leaves neither
 * files nor a process behind.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { LoginAnswer } from '../../contract/esquemas/session';
import { PROJECT_ROOT } from '../src/config';
import { DOCENTE_SIN_CURSOS } from '../src/seed/asistencia';
import { DEMO_ACCOUNTS, DEMO_ESTUDIANTE } from '../src/seed/demo-accounts';
import { TEST_PASSWORD } from './helpers';

const TSX = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx');

describe('server start-up', () => {
  it('with --fresh replaces a broken database, seeds, prints the demo accounts, serves, stops on SIGTERM', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'escuela-'));
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
    // Open to others and holding the built app too: not the server's alone to close.
    fs.chmodSync(dir, 0o755);
    const dbPath = path.join(dir, 'e2e.db');
    // Not a database at all, so the start can succeed only if `--fresh` replaces the file instead
    // of opening it.
    fs.writeFileSync(dbPath, 'esto no es una base de datos');
    // An app built for the default port, as `npm start` with PORT alone leaves it.
    const www = path.join(dir, 'www');
    fs.mkdirSync(www);
    fs.writeFileSync(
      path.join(www, 'index.html'),
      `<meta http-equiv="Content-Security-Policy" content="connect-src http://localhost:8100/api/ http://localhost:8100/push/">`,
    );

    // Port 0 lets the system choose a free port, which the banner then reveals. The low hash cost
    // keeps the seeding of accounts quick.
    const child = spawn(TSX, ['server/src/main.ts', '--fresh'], {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        DB_PATH: dbPath,
        WWW_DIR: www,
        PORT: '0',
        HOST: '127.0.0.1',
        SCRYPT_LOG_N: '10',
        LOG_LEVEL: 'warn',
        SEED_PASSWORD: TEST_PASSWORD,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Registered before anything is awaited, so an early exit is not missed. It serves twice: to
    // fail the wait for the banner and to give the final exit code.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    // Should an expectation fail first, the server must not outlive the test.
    onTestFinished(() => void child.kill('SIGTERM'));
    let out = '';
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    // Output arrives in arbitrary pieces, so the closing words are sought in all the text so far.
    // Once they have resolved the promise, the rejection at the later, normal exit has no effect.
    const banner = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        if (/Los demás usuarios/.test(out)) resolve(out);
      });
      void exited.then(() => reject(new Error(`server ended early:\n${out}`)));
    });

    for (const a of DEMO_ACCOUNTS) {
      expect(banner).toMatch(new RegExp(`${a.cedula}\\s+${TEST_PASSWORD}\\s+${a.descripcion}`));
    }
    expect(banner).toMatch(
      new RegExp(`${DOCENTE_SIN_CURSOS.cedula}\\s+${TEST_PASSWORD}\\s+docente sin cursos`),
    );
    // The port comes from the printed address; the warning about the app must name it in the build
    // command, while 8100 is what the built page still calls.
    const port = /http:\/\/localhost:(\d+)\//.exec(banner)?.[1];
    expect(banner).toContain(
      '¡Atención! La app compilada llama a http://localhost:8100/api/, no a este servidor:',
    );
    expect(banner).toContain(
      `QZ_API_URL=http://localhost:${port}/api/ QZ_PUSH_URL=http://localhost:${port}/push/ npm run build`,
    );
    const res = await fetch(`http://127.0.0.1:${port}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ cedula: DEMO_ESTUDIANTE.cedula, password: TEST_PASSWORD }),
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as LoginAnswer).username).toBe(DEMO_ESTUDIANTE.cedula);

    // The push command finds this server and its secret beside the database, and nowhere else.
    const commandFile = path.join(dir, 'push-command.json');
    const left = JSON.parse(fs.readFileSync(commandFile, 'utf8')) as {
      url: string;
      secret: string;
    };
    expect(left.url).toBe(`http://127.0.0.1:${port}/`);
    expect(left.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The mask drops the file-type bits, leaving the permissions: the owner alone may read or
    // write the secret.
    expect(fs.statSync(commandFile).mode & 0o777).toBe(0o600);
    expect(banner).toContain('npm run push');
    expect(banner).toContain(
      `¡Atención! Otros usuarios de este equipo pueden ver la carpeta de la base de datos,\n    ${dir}\n`,
    );
    // The open folder is reported in the banner but its mode is left as it was.
    expect(fs.statSync(dir).mode & 0o777).toBe(0o755);
    // `out` goes on growing after the banner and includes stderr, so it is searched instead of
    // `banner`.
    expect(out).not.toContain(left.secret);

    child.kill('SIGTERM');
    // A process ended by the signal itself would report null; 0 shows that the server handled
    // SIGTERM and finished on its own.
    expect(await exited).toBe(0);
  }, 30_000);
});
