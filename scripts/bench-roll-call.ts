/**
 * Roll-call benchmark: `npm run bench:roll-call` after building the app (`npm run build`, with
 * QZ_API_URL and QZ_PUSH_URL for a free port if 8100 is taken).
 *
 * Serves the built app with the stand-in server on the port the build calls, on a database of its
 * own that holds a teacher with a 200-student course and a one-student course. In Chromium at a
 * phone's size and a 4x CPU slowdown it measures, five times each: the time from the plus button
 * to the student list drawn, one tick of a box, and one save until its toast shows. It prints the
 * medians, and each as a ratio to the one-student roll call measured in the same run.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';
import { buildServer } from '../server/src/app';
import { PROJECT_ROOT, loadConfig } from '../server/src/config';
import { migrate } from '../server/src/db/migrate';
import { deleteDatabaseFiles, openDatabase } from '../server/src/db/open';
import { seedCursosDePrueba } from '../server/src/seed/asistencia';
import type { PersonaSeed } from '../server/src/seed/demo-accounts';
import { seedDatabase } from '../server/src/seed/seed';

const RUNS = 5;
const STUDENTS = 200;
const CPU_SLOWDOWN = 4;
const PASSWORD = 'Quenzalia2026';
const ROW_HEIGHT = 56;

const BENCH_TEACHER: PersonaSeed = {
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

/**
 * The port the built app calls: a roll call must reach the server it was built for. The bundle
 * holds the default settings as well as the build's own, so the default port counts only alone.
 */
function builtApiPort(www: string): number {
  const defaults = readFileSync(path.join(PROJECT_ROOT, 'src', 'settings.ts'), 'utf8');
  const defaultPort = Number(/apiUrl: 'http:\/\/localhost:(\d+)\/api\/'/.exec(defaults)?.[1]);
  const ports = new Set<number>();
  for (const file of readdirSync(www).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(path.join(www, file), 'utf8');
    for (const m of text.matchAll(/"http:\/\/localhost:(\d+)\/api\/"/g)) ports.add(Number(m[1]));
  }
  if (ports.size === 0) throw new Error(`No local API URL in ${www}: build the app first.`);
  const built = [...ports].filter((p) => p !== defaultPort);
  return built[0] ?? defaultPort;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

interface Sample {
  draw: number;
  tick: number;
  save: number;
}

/** From the plus button of the course named `paralelo` to its rows on screen, in ms. */
function measureDraw(page: Page, paralelo: string, rows: number): Promise<number> {
  return page.evaluate(
    ([paralelo, rows]) =>
      new Promise<number>((resolve, reject) => {
        const card = Array.from(document.querySelectorAll('app-curso-card')).find((c) =>
          c.textContent!.includes(paralelo as string),
        );
        const button = card?.querySelector('ion-button') as HTMLElement | undefined;
        if (!button) return reject(new Error(`no course ${paralelo}`));
        const start = performance.now();
        button.click();
        const drawn = () =>
          document.querySelectorAll('app-listar-alumnos .alumno').length >= (rows as number) &&
          !document.querySelector('ion-loading:not(.overlay-hidden)');
        const poll = () => {
          // The frame after the rows exist is the one that shows them.
          if (drawn())
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
          else requestAnimationFrame(poll);
        };
        poll();
      }),
    [paralelo, rows] as const,
  );
}

/** One tick of the first box, until the frame that shows it, in ms. */
function measureTick(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const box = document.querySelector(
          'app-listar-alumnos .alumno ion-checkbox',
        ) as HTMLElement;
        const start = performance.now();
        box.click();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
      }),
  );
}

/** From "Guardar Registro" to its toast on screen, in ms. */
function measureSave(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const before = document.querySelectorAll('ion-toast').length;
        const button = document.querySelector(
          'app-listar-alumnos ion-footer ion-button',
        ) as HTMLElement;
        const start = performance.now();
        button.click();
        const poll = () => {
          if (document.querySelectorAll('ion-toast').length > before)
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
          else requestAnimationFrame(poll);
        };
        poll();
      }),
  );
}

async function main(): Promise<void> {
  const www = path.join(PROJECT_ROOT, 'www');
  const port = builtApiPort(www);
  const dbPath = path.join(PROJECT_ROOT, '.tmp', `bench-${port}`, 'escuela.db');
  deleteDatabaseFiles(dbPath);
  const db = openDatabase(dbPath);
  migrate(db);
  await seedDatabase(db, { password: PASSWORD, logN: 10 });
  await seedCursosDePrueba(db, {
    password: PASSWORD,
    logN: 10,
    alumnos: STUDENTS,
    docente: BENCH_TEACHER,
  });
  const config = {
    ...loadConfig({}),
    port,
    // Both loopback addresses: the app calls "localhost", which may resolve to either.
    host: 'localhost',
    dbPath,
    wwwDir: www,
    scryptLogN: 10,
    logLevel: 'warn' as const,
  };
  const server = buildServer({ db, config });
  await server.listen({ port, host: config.host });

  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
  });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      baseURL: `http://localhost:${port}`,
      locale: 'es-EC',
      timezoneId: 'America/Guayaquil',
    });
    // tsx names the functions it compiles with a helper that the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('textbox', { name: '* Cédula:' }).fill(BENCH_TEACHER.cedula);
    await page.getByLabel('* Contraseña:').fill(PASSWORD);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.locator('ion-title', { hasText: 'Quenzalia' }).waitFor();
    const cdp = await context.newCDPSession(page);
    const visibleRows = Math.floor(page.viewportSize()!.height / ROW_HEIGHT) - 4;

    const samples: Record<'one' | 'many', Sample[]> = { one: [], many: [] };
    for (let run = 0; run < RUNS; run++) {
      for (const [kind, paralelo, rows] of [
        ['one', 'PRUEBA UNO', 1],
        ['many', 'PRUEBA GRANDE', visibleRows],
      ] as const) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await page.goto('/registro-asistencia');
        await page.locator('app-curso-card', { hasText: paralelo }).waitFor();
        await page.waitForTimeout(300);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        const draw = await measureDraw(page, paralelo, rows);
        await page.waitForTimeout(300);
        const tick = await measureTick(page);
        await page.waitForTimeout(300);
        const save = await measureSave(page);
        samples[kind].push({ draw, tick, save });
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const table = (['draw', 'tick', 'save'] as const).map((k) => {
      const one = median(samples.one.map((s) => s[k]));
      const many = median(samples.many.map((s) => s[k]));
      return { k, one, many, ratio: many / one };
    });
    const label = { draw: 'list drawn', tick: 'one tick', save: 'one save' };
    console.log(
      `Roll call of ${STUDENTS} students vs 1, Chromium at ${CPU_SLOWDOWN}x CPU slowdown, ` +
        `${page.viewportSize()!.width}x${page.viewportSize()!.height} phone, medians of ${RUNS} runs`,
    );
    console.log('measure      1 student   200 students   ratio');
    for (const r of table) {
      console.log(
        `${label[r.k].padEnd(12)} ${r.one.toFixed(0).padStart(7)} ms ${r.many.toFixed(0).padStart(10)} ms ${r.ratio.toFixed(2).padStart(7)}x`,
      );
    }
    const draw = table[0]!;
    const tick = table[1]!;
    console.log(
      `Goals: drawing at most 6x the one-row case (${draw.ratio <= 6 ? 'met' : 'NOT met'}), ` +
        `a tick under 50 ms (${tick.many < 50 ? 'met' : 'NOT met'}).`,
    );
  } finally {
    await browser.close();
    await server.close();
    db.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
