import { ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { E2E, E2E_SERVER_ENV } from '../support/env';
import { until } from './browser';

const ROOT = resolve(__dirname, '..', '..');
export const FAULTS_KEY = 'qz-engines-faults';

/**
 * The page's own record of what went wrong in it: uncaught errors, rejections nobody handled,
 * breaches of its Content Security Policy, and console errors. WebDriver classic has no way to
 * run a script before the page's own, so the build under test carries this one as its first
 * script; it keeps its record in sessionStorage, which the app's restarts and reloads keep.
 * What a page reports while it is being left is not kept.
 */
const WATCH = `(() => {
  // A page on its way out (a reload, the restart after a login) sees its pending loads fail
  // after its beforeunload: Firefox reports each one as an error. Nobody sees that page any more.
  let leaving = false;
  addEventListener('beforeunload', () => (leaving = true));
  addEventListener('pagehide', () => (leaving = true));
  const keep = (line) => {
    if (leaving) return;
    const list = JSON.parse(sessionStorage.getItem('${FAULTS_KEY}') || '[]');
    list.push(line.slice(0, 500));
    sessionStorage.setItem('${FAULTS_KEY}', JSON.stringify(list));
  };
  addEventListener('error', (e) => {
    if (e instanceof ErrorEvent) keep('error: ' + e.message + ' (' + e.filename + ':' + e.lineno + ')');
  }, true);
  addEventListener('unhandledrejection', (e) => keep('rejection: ' + String(e.reason && (e.reason.stack || e.reason))));
  document.addEventListener('securitypolicyviolation', (e) =>
    keep('policy: ' + e.effectiveDirective + ' blocked ' + (e.blockedURI || '(inline)') + ' at ' + (e.sourceFile || location.href) + ':' + e.lineNumber), true);
  const error = console.error.bind(console);
  console.error = (...args) => {
    keep('console.error: ' + args.map((a) => (a && a.stack) || String(a)).join(' '));
    error(...args);
  };
})();
`;

/**
 * A copy of the built app (www/) with the watch script as the first script of index.html. The
 * service worker checks every file against ngsw.json: the page's new hash goes there too.
 */
export function watchedBuild(): string {
  const dir = join(ROOT, '.tmp', `engines-${E2E.port}`, 'www');
  rmSync(dir, { recursive: true, force: true });
  cpSync(join(ROOT, 'www'), dir, { recursive: true });
  writeFileSync(join(dir, 'engines-watch.js'), WATCH);
  const index = join(dir, 'index.html');
  const page = readFileSync(index, 'utf8');
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(page);
  if (!policy) throw new Error('www/index.html sin su política: npm run build');
  const watched = page.replace(
    policy[0],
    `${policy[0]}\n    <script src="engines-watch.js"></script>`,
  );
  writeFileSync(index, watched);
  const manifestPath = join(dir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    hashTable: Record<string, string>;
  };
  manifest.hashTable['/index.html'] = createHash('sha1').update(watched).digest('hex');
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  return dir;
}

/** The browser tests' stand-in server on a fresh database, serving `www`. */
export async function startStandIn(www: string): Promise<{ stop(): Promise<void> }> {
  // Another server on the port would answer the walk in this one's place, on its own database.
  const busy = await fetch(`${E2E.baseUrl}/`).then(
    () => true,
    () => false,
  );
  if (busy) throw new Error(`El puerto ${E2E.port} ya está en uso: el recorrido necesita el suyo.`);
  const child: ChildProcess = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['server/src/main.ts', '--fresh'],
    {
      cwd: ROOT,
      env: { ...process.env, ...E2E_SERVER_ENV, WWW_DIR: relative(ROOT, www) },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  await until(async () => {
    if (child.exitCode !== null) throw new Error('el servidor terminó');
    const res = await fetch(`${E2E.baseUrl}/`);
    if (!res.ok) throw new Error(String(res.status));
  }, 60_000);
  return {
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
