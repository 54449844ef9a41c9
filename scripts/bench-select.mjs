#!/usr/bin/env node
// How fast the searchable select opens and filters with 500 entries, in Chromium at 4x CPU
// slowdown: the send screen's course selector (one choice, grouped) and student selector (several
// choices), on the built app and a fresh stand-in server, with the course list answered by the
// benchmark. Prints the medians of five runs after one warm-up.
//
//   QZ_API_URL=http://localhost:8260/api/ npm run build && BENCH_PORT=8260 npm run bench:select
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, devices } from '@playwright/test';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * This must be the port the app in www/ was built for, which checkBuild verifies before the server
 * starts.
 */
const PORT = Number(process.env.BENCH_PORT ?? process.env.E2E_PORT ?? 8100);
const BASE = `http://localhost:${PORT}`;
const RUNS = 5;
const SLOWDOWN = 4;
/**
 * Keep this a multiple of 10, since courses() makes ten per subject, and equal to the 500 written
 * out in openList, which runs in the page and cannot see this constant.
 */
const ENTRIES = 500;
/**
 * The server inherits the same environment, so a SEED_PASSWORD set by the caller reaches both
 * sides.
 */
const TEACHER = { cedula: '1712345678', password: process.env.SEED_PASSWORD ?? 'Quenzalia2026' };

const NIVELES = ['PRIMERO', 'SEGUNDO', 'TERCERO', 'CUARTO', 'QUINTO'];
const NOMBRES = [
  'María',
  'José',
  'Ana',
  'Luis',
  'Carmen',
  'Jorge',
  'Lucía',
  'Pedro',
  'Sofía',
  'Diego',
];
const APELLIDOS = [
  'Zambrano',
  'Cedeño',
  'Paredes',
  'Toapanta',
  'Guamán',
  'Chávez',
  'Andrade',
  'Mora',
];

/** 50 subjects of 10 parallels each; the first course holds 500 students. */
function courses() {
  const list = [];
  // For s = 2 and p = 3 this gives id 24, "Asignatura 03" and "SEGUNDO B": p >> 1 picks the level
  // and odd values of p are parallel B.
  for (let s = 0; s < ENTRIES / 10; s++) {
    for (let p = 0; p < 10; p++) {
      list.push({
        id: s * 10 + p + 1,
        nombre_materia: `Asignatura ${String(s + 1).padStart(2, '0')}`,
        nombre_paralelo: `${NIVELES[p >> 1]} ${p % 2 ? 'B' : 'A'}`,
        students: [],
      });
    }
  }
  // First names change with each entry and surnames every ten: entry 0 is "María Zambrano 1" and
  // entry 10 "María Cedeño 11". The trailing number keeps each name distinct when the surnames
  // repeat after 80.
  for (let i = 0; i < ENTRIES; i++) {
    list[0].students.push({
      id: 1000 + i,
      primerNombre: NOMBRES[i % NOMBRES.length],
      primerApellido: `${APELLIDOS[Math.floor(i / NOMBRES.length) % APELLIDOS.length]} ${i + 1}`,
      playerid: null,
    });
  }
  return list;
}

/**
 * NFD splits an accented letter into its base and a mark, and the marks are dropped, so "María"
 * becomes "maria". The expected counts rest on this, so it has to match as the app's filter does,
 * and search texts must already be folded.
 */
const fold = (t) =>
  t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

function checkBuild() {
  const www = path.join(ROOT, 'www');
  if (!fs.existsSync(path.join(www, 'index.html'))) {
    throw new Error('No built app in www/: run npm run build first.');
  }
  const bundles = fs.readdirSync(www).filter((f) => f.endsWith('.js'));
  const apiUrl = `localhost:${PORT}/api/`;
  // Looks for the API address in the bundles, because an app built for another port would send its
  // requests to a different server.
  if (!bundles.some((f) => fs.readFileSync(path.join(www, f), 'utf8').includes(apiUrl))) {
    throw new Error(
      `The app in www/ was not built for port ${PORT}: ` +
        `QZ_API_URL=http://localhost:${PORT}/api/ npm run build`,
    );
  }
}

async function startServer() {
  const dir = path.join(ROOT, '.tmp', `bench-${PORT}`);
  fs.mkdirSync(dir, { recursive: true });
  // Detached gives the command a process group of its own, so a kill with the negative pid reaches
  // npx and the processes it started.
  const server = spawn('npx', ['tsx', 'server/src/main.ts', '--fresh'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(PORT),
      DB_PATH: path.join(dir, 'escuela.db'),
      WWW_DIR: 'www',
      SCRYPT_LOG_N: '12',
      LOG_LEVEL: 'warn',
    },
  });
  // 240 tries with 250 ms between them allow about a minute of waiting.
  for (let i = 0; i < 240; i++) {
    try {
      if ((await fetch(`${BASE}/`)).ok) return server;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  // Done here because main's finally block is not yet in force when the start fails.
  process.kill(-server.pid);
  throw new Error(`The server did not start on port ${PORT}`);
}

/**
 * Runs in the page: taps the selector's field and times its list: its first screen of rows, the
 * modal shown, and every row. Checked at the start of each frame, just before it is painted.
 */
function openList(label) {
  // Playwright sends this function to the page as source text, so it may use just its argument and
  // page globals. The label is compared by its beginning.
  const field = [...document.querySelectorAll('button.field')].find((b) =>
    b.getAttribute('aria-label').startsWith(label),
  );
  // Registered before the click, so the event cannot be missed.
  const presented = new Promise((r) =>
    document.addEventListener('ionModalDidPresent', () => r(performance.now()), { once: true }),
  );
  const rows = () =>
    document.querySelector('ion-modal.show-modal')?.querySelectorAll('button.entry').length ?? 0;
  return new Promise((resolve) => {
    const t0 = performance.now();
    let first;
    const frame = () => {
      const n = rows();
      if (first === undefined && n >= 10) first = performance.now() - t0;
      if (n < 500) return void requestAnimationFrame(frame);
      const all = performance.now() - t0;
      // The modal may finish presenting before or after the last row appears, so the result waits
      // for both. The event gives an absolute time, from which t0 is subtracted.
      void presented.then((shownAt) => resolve({ first, presented: shownAt - t0, all }));
    };
    field.click();
    requestAnimationFrame(frame);
  });
}

/** Runs in the page: types into the open list's search field and times the filtered rows. */
function filterList({ text, expected }) {
  const modal = document.querySelector('ion-modal.show-modal');
  const input = modal.querySelector('ion-searchbar input');
  // A row counts as shown when neither it nor its parent is hidden, which also covers groups
  // hidden as a whole.
  const shown = () =>
    [...modal.querySelectorAll('button.entry')].filter((r) => !r.hidden && !r.parentElement.hidden)
      .length;
  return new Promise((resolve) => {
    const t0 = performance.now();
    const frame = () => {
      // The expected count must differ from the number shown before typing, or the first frame
      // would already stop the clock. If it is not reached, the wait goes on.
      if (shown() !== expected) return void requestAnimationFrame(frame);
      resolve(performance.now() - t0);
    };
    // Setting the value from a script raises no event, so one is dispatched by hand, bubbling so
    // that ancestors of the input receive it.
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    requestAnimationFrame(frame);
  });
}

async function closeList(page) {
  // The listener is requested before the click and awaited after it. Returning earlier could let
  // the next openList count rows of the list being closed.
  const dismissed = page.evaluate(
    () => new Promise((r) => document.addEventListener('ionModalDidDismiss', r, { once: true })),
  );
  await page.locator('ion-modal.show-modal').getByRole('button', { name: 'Cerrar' }).click();
  await dismissed;
}

/**
 * Takes the middle of an odd count, index 2 of five runs; an even count would give the upper of
 * the two middle values.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function bench(page, label, search, expected) {
  const open = [];
  const filter = [];
  for (let run = 0; run <= RUNS; run++) {
    const times = await page.evaluate(openList, label);
    const filtered = await page.evaluate(filterList, { text: search, expected });
    await closeList(page);
    // The first run, with cold code and styles, is a warm-up.
    if (run === 0) continue;
    open.push(times);
    filter.push(filtered);
  }
  return {
    selector: label,
    'first rows drawn (ms)': Math.round(median(open.map((o) => o.first))),
    'list shown (ms)': Math.round(median(open.map((o) => o.presented))),
    'all 500 rows (ms)': Math.round(median(open.map((o) => o.all))),
    search,
    'filter (ms)': Math.round(median(filter)),
    'rows left': expected,
  };
}

async function main() {
  checkBuild();
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'es-EC' });
    const page = await context.newPage();
    const cursos = courses();
    // Set before the first navigation, so the app gets these courses in place of the seeded ones.
    // Other requests still go to the server.
    await page.route('**/api/StudentOS', (route) => route.fulfill({ json: cursos }));

    await page.goto(`${BASE}/`);
    await page.getByRole('textbox', { name: '* Cédula:' }).fill(TEACHER.cedula);
    await page.getByLabel('* Contraseña:').fill(TEACHER.password);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.locator('ion-title', { hasText: 'Quenzalia' }).waitFor();
    await page.goto(`${BASE}/docente`);
    await page.getByRole('button', { name: /^Cursos/ }).waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });

    const cdp = await context.newCDPSession(page);
    // Slowed down only now, so that login and loading run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

    const courseSearch = 'tercero b';
    // One parallel in each subject is "TERCERO B", so 50 of the 500 courses match.
    const courseHits = cursos.filter((c) =>
      fold(`${c.nombre_paralelo} ${c.nombre_materia}`).includes(courseSearch),
    ).length;
    const results = [await bench(page, 'Cursos', courseSearch, courseHits)];

    // Here openList serves to open the list and its times are dropped. The first option has to be
    // the course with the 500 students: the others have none, and the next measurement would wait
    // for rows that do not come.
    await page.evaluate(openList, 'Cursos');
    await page.locator('ion-modal.show-modal').getByRole('option').first().click();
    await page
      .locator('ion-modal.show-modal')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    await page.waitForTimeout(1000);

    const studentSearch = 'maria';
    // Every tenth student is a "María", so 50 rows are expected here too.
    const studentHits = cursos[0].students.filter((s) =>
      fold(`${s.primerNombre} ${s.primerApellido}`).includes(studentSearch),
    ).length;
    results.push(await bench(page, 'Estudiantes', studentSearch, studentHits));

    console.log(
      `Searchable select, ${ENTRIES} entries, Chromium at ${SLOWDOWN}x CPU slowdown, ` +
        `medians of ${RUNS} runs after one warm-up:`,
    );
    console.table(results);
  } finally {
    await browser.close();
    // The negative pid addresses the whole group created by the detached start.
    process.kill(-server.pid, 'SIGTERM');
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
