#!/usr/bin/env node
// Measures the received notifications screen with 1,000 stored messages against one message, at
// 4x CPU slowdown in the system Chromium: the time to draw the screen when it is opened, and the
// time for a new message to appear at its head once the relay has delivered it.
//
//   npm run bench:notifications [-- --runs 7 --screenshots .tmp/bench-shots]
//
// It builds the app into .tmp/bench-www for a free port, starts the stand-in server on a fresh
// database there, logs in as the demo student and fills the stored list directly.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';

/**
 * The build script, the server and the .tmp folders are all located from the project root, so the
 * run does not depend on the current directory. A relative --screenshots path is still taken from
 * the caller's directory.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    slowdown: { type: 'string', default: '4' },
    screenshots: { type: 'string' },
  },
});
/**
 * Must be at least 1. With no runs the lists of times stay empty, median gives NaN and both goals
 * count as missed.
 */
const RUNS = Number(args.runs);
const SLOWDOWN = Number(args.slowdown);
/**
 * The final table looks up its results under the keys 1 and 1000, so a change here must be made
 * there too.
 */
const SIZES = [1, 1000];
const GOAL_RATIO = 5;
const GOAL_HEAD_MS = 100;

function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/** Fails instead of waiting forever for something that will not come. */
function within(ms, promise, what) {
  let timer;
  // This promise can only reject, so the race below ends with the caller's result or with the
  // error that names what was awaited.
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`sin respuesta en ${ms} ms: ${what}`)), ms);
  });
  // Without clearing, a timer of up to 30 s would go on holding the process open after the result
  // is in. Losing the race does not cancel the work behind the promise.
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Sorts a copy, because the caller later prints the same list in the order measured. An even count
 * averages the two middle values: 10, 20, 30, 40 gives m = 2 and (20 + 30) / 2 = 25.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Messages as the relay delivers them, texts of varying length like real ones. */
function messages(n) {
  const words = 'la clase de mañana será en el laboratorio tres con el docente de redes'.split(' ');
  // Newest first: for n = 1000, index 0 is "Aviso 1000" and the last is "Aviso 1", each an hour
  // older than the one before. Body lengths cycle through 6, 15, 24, 33 and 42 words. Every third
  // message carries the "true" key and every fourth a url, so index 0 has both.
  return Array.from({ length: n }, (_, i) => ({
    notificationID: `bench-${n}-${i}`,
    title: `Aviso ${n - i}`,
    body: Array.from({ length: 6 + (i % 5) * 9 }, (_, j) => words[(i + j) % words.length]).join(
      ' ',
    ),
    additionalData: {
      user: 'Carlos Guamán',
      date: new Date(Date.UTC(2026, 10, 16, 13) - i * 3600_000).toISOString(),
      ...(i % 3 === 0
        ? { true: 'carlos.guaman@quenzalia.edu.ec' }
        : { false: 'No requiere respuesta.' }),
      ...(i % 4 === 0 ? { url: 'https://quenzalia.edu.ec/horarios' } : {}),
    },
  }));
}

async function main() {
  // The port has to be known before anything else, since it goes into the URLs the app is built
  // with as well as into the server's settings.
  const port = await freePort();
  const base = `http://localhost:${port}`;
  const www = path.join(ROOT, '.tmp', 'bench-www');
  const dataDir = path.join(ROOT, '.tmp', `bench-${port}`);
  // Emptied first, so that the push-command.json read further down cannot be one left by an
  // earlier run on the same port.
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });

  console.log(`Compilando la app para ${base} …`);
  const build = spawnSync('node', ['scripts/build.mjs', '--output-path', www], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, QZ_API_URL: `${base}/api/`, QZ_PUSH_URL: `${base}/push/` },
  });
  // The status is null when the build could not be started or was ended by a signal, and this
  // comparison catches that as well.
  if (build.status !== 0) throw new Error('la compilación falló');

  // Standard output is piped because the wait for readiness reads it. The hash cost is set low, as
  // the login is not part of what is timed.
  const server = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['server/src/main.ts', '--fresh'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DB_PATH: path.join(dataDir, 'escuela.db'),
        // Given on the command line, the output path gets Angular's "browser" folder inside.
        WWW_DIR: path.join(www, 'browser'),
        SCRYPT_LOG_N: '10',
        LOG_LEVEL: 'warn',
      },
    },
  );
  const stop = () => server.kill('SIGTERM');
  // Covers failures outside the try block, such as a browser that does not launch: main rejects,
  // process.exit runs and this handler ends the server. Calling stop a second time does no harm.
  process.on('exit', stop);
  // A signal's default action ends Node without the exit event, which would leave the server
  // running, so both signals are turned into an ordinary exit.
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      stop();
      process.exit(1);
    });
  }
  // Readiness is recognised by a phrase in the server's output. The chunks are joined because the
  // phrase may be split between two of them. An exit before that rejects; one after it has no
  // effect, as the promise is already settled.
  await new Promise((resolve, reject) => {
    let out = '';
    server.stdout.on('data', (d) => {
      out += d;
      if (out.includes('Los demás usuarios')) resolve();
    });
    server.on('exit', (code) => reject(new Error(`el servidor terminó (${code})`)));
  });
  const { secret } = JSON.parse(readFileSync(path.join(dataDir, 'push-command.json'), 'utf8'));

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const context = await browser.newContext({
      baseURL: base,
      viewport: { width: 412, height: 839 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'es-EC',
      timezoneId: 'America/Guayaquil',
    });
    // Each delivery is stamped when its event reaches the page, to time the screen alone.
    await context.addInitScript(() => {
      const Real = window.EventSource;
      // Init scripts run before the page's own on each load, so the app gets this class when it
      // opens its stream. Listening in the constructor puts the stamp ahead of handlers added
      // later. Each message overwrites the stamp, so only one push may be in flight at a time.
      window.EventSource = class extends Real {
        constructor(...a) {
          super(...a);
          this.addEventListener('message', () => (window.__entregado = performance.now()), {
            capture: true,
          });
        }
      };
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);

    await page.goto('/');
    await page.getByRole('textbox', { name: '* Cédula:' }).fill('0912345678');
    await page.getByLabel('* Contraseña:').fill('Quenzalia2026');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.locator('ion-title', { hasText: 'Quenzalia' }).waitFor();

    /** Sends through the relay; until the device is registered, a push finds nobody. */
    const send = async (title) => {
      // Up to 100 tries with 100 ms between them, so about 10 s of waiting. An error status fails
      // at once, while a count other than 1 is tried again.
      for (let i = 0; i < 100; i++) {
        const res = await fetch(`${base}/push/send`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${secret}` },
          body: JSON.stringify({ to: '0912345678', title, body: 'Mensaje de prueba.' }),
        });
        if (!res.ok) throw new Error(`el relé respondió ${res.status}`);
        if ((await res.json()).delivered === 1) return;
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error('el dispositivo no se registró');
    };

    const results = {};
    for (const n of SIZES) {
      // The slowdown is lifted while the list is stored and the app reloaded, and set again just
      // before the timed part.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.evaluate((list) => {
        localStorage.setItem('CapacitorStorage.mensaje', JSON.stringify(list));
      }, messages(n));
      // A full page load makes the app start from the list just written to storage instead of one
      // it already holds in memory.
      await page.goto('/login');
      await page.locator('ion-title', { hasText: 'Quenzalia' }).waitFor();
      await page.waitForTimeout(300);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

      const draw = [];
      for (let r = 0; r < RUNS; r++) {
        // From the tap on the bell until the newest card has been painted. The watch is set up
        // in the page before the tap.
        await page.evaluate((first) => {
          // The promise is parked on window and not returned, because evaluate would wait for a
          // returned promise and the tap could then never follow. The capture listener sets t0
          // before the app's own click handlers run.
          window.__medida = new Promise((resolve) => {
            let t0 = performance.now();
            document.addEventListener('click', () => (t0 = performance.now()), {
              capture: true,
              once: true,
            });
            const mo = new MutationObserver(() => {
              const title = document.querySelector('app-notificacion-card .titulo');
              if (title?.textContent !== first) return;
              mo.disconnect();
              // A frame callback runs before that frame is painted. The timeout queued from inside
              // it fires afterwards, so the time includes the painting.
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
            });
            mo.observe(document.body, { childList: true, subtree: true, characterData: true });
          });
        }, `Aviso ${n}`);
        await page.getByRole('button', { name: 'Ver notificaciones recibidas' }).click();
        const painted = page.evaluate(() => window.__medida);
        draw.push(await within(30_000, painted, `dibujar ${n} mensajes`));
        await page.waitForTimeout(400);
        // Taken on the first run and after its time has been recorded, so the picture does not add
        // to a measurement.
        if (args.screenshots && r === 0) {
          mkdirSync(args.screenshots, { recursive: true });
          await page.screenshot({ path: path.join(args.screenshots, `noticias-${n}.png`) });
        }
        await page.getByRole('button', { name: 'Volver' }).click();
        await page.locator('ion-title', { hasText: 'Quenzalia' }).waitFor();
        await page.waitForTimeout(400);
      }

      // The screen is opened once and stays open for all the deliveries of this size.
      await page.getByRole('button', { name: 'Ver notificaciones recibidas' }).click();
      await page.locator('app-notificacion-card').first().waitFor();
      await page.waitForTimeout(400);
      const head = [];
      for (let r = 0; r < RUNS; r++) {
        // Size and run number make the title unique, so the watch cannot be satisfied by a message
        // from an earlier run.
        const title = `Nuevo ${n}-${r}`;
        await page.evaluate((t) => {
          window.__medida = new Promise((resolve) => {
            const mo = new MutationObserver(() => {
              const first = document.querySelector('app-notificacion-card .titulo');
              if (first?.textContent !== t) return;
              mo.disconnect();
              // Timed from the stamp set in the EventSource wrapper, which leaves out the request
              // to the relay and any retries in send.
              requestAnimationFrame(() =>
                setTimeout(() => resolve(performance.now() - window.__entregado), 0),
              );
            });
            mo.observe(document.body, { childList: true, subtree: true, characterData: true });
          });
        }, title);
        await send(title);
        const shown = page.evaluate(() => window.__medida);
        head.push(
          await within(30_000, shown, `mostrar un mensaje nuevo sobre ${n}`).catch(async (e) => {
            // Before the failure is passed on, this prints the titles on screen beside those in
            // storage, which tells a message that was not stored from one that was not drawn.
            console.error(
              await page.evaluate(() => ({
                titles: [...document.querySelectorAll('app-notificacion-card .titulo')]
                  .slice(0, 4)
                  .map((t) => t.textContent),
                url: location.href,
                stored: JSON.parse(localStorage.getItem('CapacitorStorage.mensaje') ?? '[]')
                  .slice(0, 2)
                  .map((m) => m.title),
              })),
            );
            throw e;
          }),
        );
        await page.waitForTimeout(250);
      }
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.locator('ion-title', { hasText: 'Quenzalia' }).waitFor();
      results[n] = { draw: median(draw), head: median(head) };
      console.log(
        `  ${n} mensaje(s): dibujar ${draw.map((x) => x.toFixed(0)).join(', ')} ms; ` +
          `nuevo ${head.map((x) => x.toFixed(0)).join(', ')} ms`,
      );
    }

    const one = results[1];
    const many = results[1000];
    const fmt = (ms) => `${ms.toFixed(1)} ms`;
    console.log(
      `\nPantalla "Noticias", CPU ${SLOWDOWN}x más lenta, mediana de ${RUNS} medidas:\n` +
        `  mensajes   dibujar la pantalla   nuevo mensaje en cabeza\n` +
        `  1          ${fmt(one.draw).padEnd(22)}${fmt(one.head)}\n` +
        `  1000       ${fmt(many.draw).padEnd(22)}${fmt(many.head)}\n` +
        `  1000 / 1   ${(many.draw / one.draw).toFixed(2).padEnd(22)}${(many.head / one.head).toFixed(2)}\n`,
    );
    // Both limits are exclusive: 40 ms against 180 ms is 4.5x and passes, while 40 ms against 200
    // ms is exactly 5x and fails.
    const drawOk = many.draw / one.draw < GOAL_RATIO;
    // Needs both conditions: 90 ms is under the limit, but against 15 ms for one message it is 6x
    // and misses the goal.
    const headOk = many.head < GOAL_HEAD_MS && many.head / one.head < GOAL_RATIO;
    console.log(
      `  Objetivos: dibujar < ${GOAL_RATIO}x de un mensaje: ${drawOk ? 'cumplido' : 'NO cumplido'}; ` +
        `nuevo mensaje < ${GOAL_HEAD_MS} ms y < ${GOAL_RATIO}x: ${headOk ? 'cumplido' : 'NO cumplido'}.`,
    );
    // Sets the code without exiting, so that the finally block still closes the browser and stops
    // the server. A missed goal and a crash both end with 1.
    process.exitCode = drawOk && headOk ? 0 : 1;
  } finally {
    await browser.close();
    stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
