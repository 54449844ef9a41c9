/*
 * Brings up a WebKit browser on a virtual display and wraps it as the `EngineDriver` that the walk
 * uses. The processes depend on one another: the browser needs the display's number, and a session
 * needs both the browser's inspector port and the driver's port to be listening. Once connected,
 * functions run in the page choose the elements and WebDriver clicks or types on them. The
 * processes are stopped by the returned `close`, or by the error path if the connection fails.
 */
import { ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import net from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { remote } from 'webdriverio';
import type { EngineDriver } from './browser';
import { Target, clearField, pageCall, pick, pickField } from './in-page';

/** An iPhone's Safari: Ionic draws its iOS look, as in the phone's WKWebView. */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';

/** The MiniBrowser of Debian's libwebkit2gtk-4.1-0, which WebKitWebDriver drives. */
function miniBrowser(): string {
  if (process.env['MINIBROWSER_PATH']) return process.env['MINIBROWSER_PATH'];
  // Where `dpkg` cannot be run, `stdout` is null; the optional chaining below then leads to the
  // same install hint as a missing package.
  const listed = spawnSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' }).stdout;
  const found = listed?.split('\n').find((l) => l.endsWith('/MiniBrowser'));
  if (!found) throw new Error('Falta MiniBrowser: apt-get install -y webkit2gtk-driver');
  return found;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose a free port. The promise resolves after the server has closed,
    // so the process given the number can bind it.
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/** Xvfb on a display that it picks itself (`-displayfd`): runs alongside never collide. */
function startXvfb(): Promise<{ child: ChildProcess; display: string }> {
  const child = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    // The display number ends with a newline and may arrive in pieces: `9` and then `9\n` gives
    // `:99`, where acting on the first piece would give `:9`.
    child.stdio[3]!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) resolve({ child, display: `:${out.trim()}` });
    });
    // An exit before the number arrives rejects the promise; one after it, as in a normal stop,
    // has no effect because the promise is already settled.
    child.once('exit', (code) =>
      reject(new Error(`Xvfb terminó (${code}): apt-get install -y xvfb`)),
    );
  });
}

async function listening(port: number, timeout = 20_000): Promise<void> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    const open = await new Promise<boolean>((done) => {
      // `s.end()` returns the socket, which is truthy, so the expression closes the probe
      // connection and yields true.
      const s = net.connect(port, '127.0.0.1', () => done(s.end() && true));
      s.on('error', () => done(false));
    });
    if (open) return;
    await sleep(100);
  }
  throw new Error(`nada escucha en el puerto ${port}`);
}

function stop(child: ChildProcess): Promise<void> {
  // A process that has already ended will not emit `exit` again, so waiting for the event would
  // hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  child.kill('SIGTERM');
  return exited;
}

/**
 * WebKitGTK's MiniBrowser, new for each walk (a window left from an earlier session takes no
 * clicks), under an Xvfb of its own, driven over W3C WebDriver by WebKitWebDriver. Its output goes
 * to `logDir`/minibrowser.log: a page process that crashes says so there.
 */
export async function startWebKit(logDir: string): Promise<EngineDriver> {
  mkdirSync(logDir, { recursive: true });
  const log = createWriteStream(join(logDir, 'minibrowser.log'));
  const xvfb = await startXvfb();
  // The browser listens on the first port and the driver connects to it as its target, so both
  // must be given the same number.
  const [inspector, driverPort] = [await freePort(), await freePort()];
  const browser = spawn(miniBrowser(), ['--automation', `--user-agent=${IPHONE}`], {
    env: {
      ...process.env,
      DISPLAY: xvfb.display,
      WEBKIT_INSPECTOR_SERVER: `127.0.0.1:${inspector}`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  browser.stdout!.pipe(log);
  browser.stderr!.pipe(log);
  const driver = spawn(
    'WebKitWebDriver',
    [`--port=${driverPort}`, `--target=127.0.0.1:${inspector}`],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  driver.stdout!.pipe(log);
  driver.stderr!.pipe(log);
  // Stopping follows this order: the driver first, then the browser it controls, and the display
  // last, while nothing is drawing on it.
  const children = [driver, browser, xvfb.child];
  try {
    await listening(inspector);
    await listening(driverPort);
    const session = await remote({
      hostname: '127.0.0.1',
      port: driverPort,
      path: '/',
      logLevel: 'error',
      connectionRetryCount: 0,
      capabilities: {
        browserName: 'MiniBrowser',
        // WebKitWebDriver speaks the classic protocol only; asked for BiDi, it refuses a session.
        'wdio:enforceWebDriverClassic': true,
      },
    });
    // The narrowest window that WebKitGTK draws: about a large phone's width.
    await session.setWindowSize(450, 932);
    return webKitDriver(session, async () => {
      // A session that is already gone, after a crash for instance, must not keep the processes
      // below from being stopped.
      await session.deleteSession().catch(() => undefined);
      for (const child of children) await stop(child);
      log.end();
    });
  } catch (e) {
    // The caller gets no driver to close when the start fails, so the processes are ended here
    // before the error is passed on.
    for (const child of children) await stop(child);
    log.end();
    throw e;
  }
}

type Session = WebdriverIO.Browser;

function webKitDriver(session: Session, close: () => Promise<void>): EngineDriver {
  // Runs the finder in the page and wraps the element reference it returns for WebdriverIO. It
  // looks once; when nothing is found, the error names the target.
  const element = async (find: (t: Target) => Element | null, target: Target) => {
    const found = (await session.execute(pageCall(find), target)) as unknown;
    if (!found) throw new Error(`no está en pantalla: ${JSON.stringify(target)}`);
    return session.$(found as WebdriverIO.Element);
  };
  return {
    engine: 'webkit',
    goto: (url) => session.url(url).then(() => undefined),
    reload: () => session.refresh(),
    run: (fn, ...args) => session.execute(pageCall(fn as never), ...args) as never,
    tap: async (target) => (await element(pick, target)).click(),
    type: async (target, text) => {
      // `addValue` appends to what a field holds, so clearing first makes `type` replace the text,
      // as a second login on the same form needs.
      await session.execute(pageCall(clearField), target);
      await (await element(pickField, target)).addValue(text);
    },
    choose: async (target, label) => (await element(pick, target)).selectByVisibleText(label),
    screenshot: (path) => session.saveScreenshot(path).then(() => undefined),
    close,
  };
}
