/**
 * The roll call of the benchmark teacher's 200-student course against its one-student course:
 * the time from the course's button to the student list drawn, one tick of a box, and one save
 * until its toast shows.
 */
import type { CDPSession, Page } from 'playwright-core';
import { median } from './measure';
import { throttle, unthrottle, type NetworkProfile } from './phone';
import { ROLL_CALL_STUDENTS } from './stand-in';

const ROW_HEIGHT = 56;

export interface RollCallSample {
  draw: number;
  tick: number;
  save: number;
}

export interface RollCallResult {
  one: RollCallSample;
  many: RollCallSample;
  runs: { one: RollCallSample[]; many: RollCallSample[] };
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

/**
 * Runs the roll call `runs` times for each course, on a page logged in as the benchmark teacher.
 * Setting up each run goes at full speed; only the measured steps are slowed down.
 */
export async function measureRollCall(
  page: Page,
  cdp: CDPSession,
  options: { runs: number; cpu: number; network: NetworkProfile },
): Promise<RollCallResult> {
  const visibleRows = Math.floor(page.viewportSize()!.height / ROW_HEIGHT) - 4;
  const runs: RollCallResult['runs'] = { one: [], many: [] };
  for (let run = 0; run < options.runs; run++) {
    for (const [kind, paralelo, rows] of [
      ['one', 'PRUEBA UNO', 1],
      ['many', 'PRUEBA GRANDE', visibleRows],
    ] as const) {
      await unthrottle(cdp);
      await page.goto('/registro-asistencia');
      await page.locator('app-curso-card', { hasText: paralelo }).waitFor();
      await page.waitForTimeout(300);
      await throttle(cdp, options.cpu, options.network);
      const draw = await measureDraw(page, paralelo, rows);
      await page.waitForTimeout(300);
      const tick = await measureTick(page);
      await page.waitForTimeout(300);
      const save = await measureSave(page);
      runs[kind].push({ draw, tick, save });
    }
  }
  await unthrottle(cdp);
  const med = (xs: RollCallSample[]): RollCallSample => ({
    draw: median(xs.map((s) => s.draw)),
    tick: median(xs.map((s) => s.tick)),
    save: median(xs.map((s) => s.save)),
  });
  return { one: med(runs.one), many: med(runs.many), runs };
}

/** The standalone report of `npm run bench:roll-call`. */
export function rollCallReport(r: RollCallResult, runs: number, setting: string): string {
  const label = { draw: 'list drawn', tick: 'one tick', save: 'one save' };
  const lines = [
    `Roll call of ${ROLL_CALL_STUDENTS} students vs 1, ${setting}, medians of ${runs} runs`,
    'measure      1 student   200 students   ratio',
  ];
  for (const k of ['draw', 'tick', 'save'] as const) {
    const one = r.one[k];
    const many = r.many[k];
    lines.push(
      `${label[k].padEnd(12)} ${one.toFixed(0).padStart(7)} ms ${many.toFixed(0).padStart(10)} ms ${(many / one).toFixed(2).padStart(7)}x`,
    );
  }
  const ratio = r.many.draw / r.one.draw;
  lines.push(
    `Goals: drawing at most 6x the one-row case (${ratio <= 6 ? 'met' : 'NOT met'}), ` +
      `a tick under 50 ms (${r.many.tick < 50 ? 'met' : 'NOT met'}).`,
  );
  return lines.join('\n');
}
