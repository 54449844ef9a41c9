import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { Browser, BrowserContext, devices, expect } from '@playwright/test';
import { E2E } from './env';

const ROOT = resolve(__dirname, '..', '..');

/**
 * A stand-in server of a test's own, with its own database, that the test may stop and start
 * again: the shared server of the run cannot be restarted under the other tests. It serves the
 * same build and listens on a free port; browsers reach it through `OwnServer.proxy`, so that the
 * app keeps the address it was built for.
 */
export class OwnServer {
  private child: ChildProcess | null = null;
  private port = 0;
  private readonly proxyServer: http.Server;
  private readonly streams = new Set<http.ClientRequest>();

  private constructor(readonly dbPath: string) {
    this.proxyServer = http.createServer((req, res) => this.forward(req, res));
  }

  /** Starts a server on a fresh database named after `name`, and its proxy. */
  static async start(name: string): Promise<OwnServer> {
    const dbPath = resolve(ROOT, `.tmp/e2e-${E2E.port}-${name}/escuela.db`);
    mkdirSync(dirname(dbPath), { recursive: true });
    const server = new OwnServer(dbPath);
    await new Promise<void>((done) => server.proxyServer.listen(0, '127.0.0.1', done));
    await server.run(['--fresh']);
    return server;
  }

  /** The proxy a browser context sends everything through, loopback included. */
  get proxy(): { server: string; bypass: string } {
    const { port } = this.proxyServer.address() as AddressInfo;
    return { server: `http://127.0.0.1:${port}`, bypass: '<-loopback>' };
  }

  /** What `npm run push` needs to find this server instead of the shared one. */
  get commandEnv(): Record<string, string> {
    return { DB_PATH: this.dbPath };
  }

  /** Event streams that browsers hold open to this server now. */
  openStreams(): number {
    return this.streams.size;
  }

  /** Stops the server as Ctrl+C does; the database stays. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    // A server that does not finish closing in time would hold the test to its own timeout.
    const late = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(late);
    this.child = null;
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.run([]);
  }

  async close(): Promise<void> {
    await this.stop();
    this.proxyServer.closeAllConnections();
    await new Promise((done) => this.proxyServer.close(done));
  }

  /** A browser context like the run's own (phone, language, time zone), through the proxy. */
  newContext(browser: Browser): Promise<BrowserContext> {
    return browser.newContext({
      ...devices['Pixel 7'],
      locale: 'es-EC',
      timezoneId: 'America/Guayaquil',
      baseURL: E2E.baseUrl,
      // As in the run's own contexts: a worker would answer from its cache and hide requests.
      serviceWorkers: 'block',
      proxy: this.proxy,
    });
  }

  private async run(args: string[]): Promise<void> {
    const commandFile = join(dirname(this.dbPath), 'push-command.json');
    rmSync(commandFile, { force: true });
    const child = spawn(
      join(ROOT, 'node_modules', '.bin', 'tsx'),
      ['server/src/main.ts', ...args],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          DB_PATH: this.dbPath,
          WWW_DIR: 'www',
          SCRYPT_LOG_N: '12',
          LOG_LEVEL: 'warn',
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    this.child = child;
    // The server leaves its address in the command file once it listens.
    await expect
      .poll(() => child.exitCode === null && existsSync(commandFile), { timeout: 60_000 })
      .toBe(true);
    const { url } = JSON.parse(readFileSync(commandFile, 'utf8')) as { url: string };
    this.port = Number(new URL(url).port);
  }

  private forward(req: http.IncomingMessage, res: http.ServerResponse): void {
    const target = new URL(req.url ?? '/', 'http://localhost');
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: this.port,
        method: req.method,
        path: target.pathname + target.search,
        headers: req.headers,
        agent: false,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    const stream = target.pathname.startsWith('/push/stream/');
    if (stream) this.streams.add(upstream);
    upstream.on('close', () => this.streams.delete(upstream));
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502).end();
      else res.destroy();
    });
    // A tab that goes closes its stream on the server too, as without a proxy.
    res.on('close', () => upstream.destroy());
    req.pipe(upstream);
  }
}
