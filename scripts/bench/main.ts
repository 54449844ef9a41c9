/**
 * `npm run bench`: builds the production app, serves it with the stand-in school server on a
 * fresh demo database (its own folder and port), and prints the figures of the app as a user
 * meets it on a mid-range phone, each the median of several runs. The cold starts and Lighthouse
 * are read against a blank Ionic + Angular page (`scripts/bench/blank/src/`, one input and one
 * button), the route changes against a blank page that opens one list loaded under a loading
 * overlay (`scripts/bench/blank/screen/`), each built, served and measured the same way in the
 * same runs:
 *
 *   npm run bench [-- --runs 7 --port 8291 --docs --skip lighthouse,screens --built DIR]
 *
 * `--docs` writes the table into docs/speed.md. These are benchmarks, not
 * tests: the exit status says only whether the measuring worked.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { PROJECT_ROOT } from '../../server/src/config';
import { DEMO_ESTUDIANTE } from '../../server/src/seed/demo-accounts';
import { bundleFigures, kB, type BundleFigures } from './bundle';
import {
  BLANK_USABLE,
  LOGIN_USABLE,
  PROFILE_SHOWN,
  measureColdStarts,
  type ColdStartResult,
} from './cold-start';
import { CATEGORIES, VIEWS, measureLighthouse, type LighthouseResult } from './lighthouse';
import { ms, msSpread } from './measure';
import { measureNotifications, type NotificationsResult } from './notifications';
import {
  CPU_SLOWDOWN,
  DESCRIPTION,
  launchChromium,
  phoneContext,
  SLOW_4G,
  unthrottle,
} from './phone';
import { measureRollCall, type RollCallResult } from './roll-call';
import { logIn, measureScreens, type ScreenResult } from './screens';
import {
  ROLL_CALL_STUDENTS,
  ROLL_CALL_TEACHER,
  buildApp,
  buildBlank,
  freePort,
  startStandIn,
  type StandIn,
} from './stand-in';
import { GOALS, coldVersusBlank, lighthouseVersusBlank } from './versus-blank';

/**
 * The names that `--skip` and `--only` are compared with. The arguments stay plain strings, so a
 * misspelt name raises no error: in `--skip` it leaves out nothing, and alone in `--only` it
 * matches no part and just the bundle figures are taken.
 */
type Part = 'cold' | 'screens' | 'roll-call' | 'notifications' | 'lighthouse';

/**
 * Parsed while the module loads, before `main` runs. parseArgs is strict by default, so an unknown
 * option or a stray positional argument throws here, before anything is built or started.
 */
const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    // The app's server; the blank pages' servers take the next two ports (else free ones).
    port: { type: 'string' },
    docs: { type: 'boolean', default: false },
    skip: { type: 'string', default: '' },
    only: { type: 'string', default: '' },
    // An app built already (its folder holding stats.json and browser/), instead of a new build.
    built: { type: 'string' },
  },
});
/**
 * Number() turns "abc" into NaN and keeps "2.5" as 2.5, and the integer check refuses both. At
 * least one run is needed, as the median of no runs is NaN.
 */
const RUNS = Number(args.runs);
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('--runs must be a whole number above 0');
/**
 * The filter drops empty pieces, such as the one after the comma in "cold,". One left in `only`
 * would count toward its size and switch off the parts not named.
 */
const skip = new Set(args.skip.split(',').filter(Boolean));
const only = new Set(args.only.split(',').filter(Boolean));
/**
 * `--skip` wins over `--only`: with `--only cold,screens --skip screens` just the cold starts run.
 * With no `--only`, whatever is not skipped runs.
 */
const wanted = (part: Part) => !skip.has(part) && (only.size === 0 || only.has(part));

/**
 * Progress goes to stderr, while the finished table is printed to stdout, so redirecting stdout
 * keeps these lines out of it.
 */
const log = (line: string) => console.error(line);

/**
 * The bundle figures are always there. Each optional field stays undefined when its part was not
 * wanted, and `table` then leaves out its rows.
 */
interface Figures {
  bundle: BundleFigures;
  cold?: {
    login: ColdStartResult;
    loginCpuOnly: ColdStartResult;
    profile: ColdStartResult;
    profileCpuOnly: ColdStartResult;
    blank: ColdStartResult;
    blankCpuOnly: ColdStartResult;
  };
  screens?: ScreenResult[];
  rollCall?: RollCallResult;
  notifications?: NotificationsResult;
  lighthouse?: LighthouseResult;
}

/**
 * This limit is inclusive and the tick's is strict: 300 ms meets the first, 50 ms does not meet
 * the second. Both are compared before rounding, so 300.4 ms is shown as "300 ms" and still counts
 * as not met.
 */
const GOAL_DATA_MS = 300;
const GOAL_TICK_MS = 50;

const met = (ok: boolean) => (ok ? 'met' : '**not met**');

function chromiumVersion(version: string): string {
  return version.replace(/^HeadlessChrome\//, '');
}

/**
 * Gathers the rows first and lays them out at the end, since a column's width depends on its
 * longest cell. It only reads the figures, so it can be called with any subset of the parts
 * measured.
 */
function table(f: Figures, machine: string): string {
  const rows: string[][] = [];
  // The defaults give each row exactly six cells, in the order of `head`. The width calculation
  // below indexes the rows by the header's columns and relies on that.
  const row = (figure: string, app: string, blank = '', versus = '', goal = '', verdict = '') =>
    rows.push([figure, app, blank, versus, goal, verdict]);
  const b = f.bundle;
  row(
    'Initial JavaScript (gzip)',
    `${kB(b.initial.gzip)} (${kB(b.initial.raw)} raw, ${b.initial.files} file${b.initial.files === 1 ? '' : 's'})`,
  );
  row(
    'Largest lazy chunk (gzip)',
    `${kB(b.largestLazy.gzip)} (${kB(b.largestLazy.raw)} raw, ${b.largestLazy.name})`,
  );
  if (f.cold) {
    const c = f.cold;
    const cold = (
      figure: string,
      app: ColdStartResult,
      blank: ColdStartResult,
      goal?: { required: number; aim: number },
    ) => {
      // The verdict compares the two medians, while the cells beside it show the spread of the
      // runs. The aim is worked out only when it differs from the required ratio, otherwise the
      // goal cell would name the same number twice.
      const v = coldVersusBlank(app.median, blank.median, goal?.required);
      const aim =
        goal && goal.aim !== goal.required
          ? coldVersusBlank(app.median, blank.median, goal.aim)
          : null;
      row(
        figure,
        msSpread(app.runs),
        msSpread(blank.runs),
        v.text,
        // Read against the blank page only: an absolute time says more of the machine.
        goal ? `≤ ${goal.required}× blank${aim ? ` (aim ${goal.aim}×)` : ''}` : '',
        goal ? `${met(v.met)}${aim ? ` (aim ${aim.met ? 'met' : 'not met'})` : ''}` : '',
      );
    };
    cold('Cold start → login form usable', c.login, c.blank, GOALS.coldSlow4g);
    cold(
      'Cold start → login form usable, CPU slowdown only (the phone)',
      c.loginCpuOnly,
      c.blankCpuOnly,
      GOALS.coldCpuOnly,
    );
    cold('Cold start → profile view, stored session', c.profile, c.blank, GOALS.sessionSlow4g);
    cold(
      'Cold start → profile view, CPU slowdown only',
      c.profileCpuOnly,
      c.blankCpuOnly,
      GOALS.sessionCpuOnly,
    );
    if (c.profileCpuOnly.sessionRead) {
      row(
        '… of which the session store reads the token (IndexedDB key + decryption)',
        ms(c.profileCpuOnly.sessionRead.median),
      );
    }
  }
  if (f.screens) {
    // The blank page's screen comes back in the same list, marked by its role. It is taken out
    // here so that it gets no row of its own and cannot be picked as the slowest screen.
    const blank = f.screens.find((s) => s.role === 'blank');
    const screens = f.screens.filter((s) => s.role !== 'blank');
    for (const s of screens) {
      // The blank screen loads a list, so only app screens that waited for data are compared with
      // it. The others keep empty cells.
      const versus =
        blank && s.dataToContent !== null ? coldVersusBlank(s.route, blank.route) : null;
      // The overlay's time is added only when it went at least 1 ms after the content was drawn:
      // 420 and 420.6 give no note, 420 and 515 give "(overlay gone 515 ms)".
      row(
        `Tap → ${s.screen} drawn (${s.role})`,
        `${msSpread(s.runs.map((r) => r.route))}${s.settled - s.route >= 1 ? ` (overlay gone ${ms(s.settled)})` : ''}`,
        versus ? ms(blank!.route) : '',
        versus?.text ?? '',
      );
    }
    // Both reductions start from the first element, so at least one screen must have loaded data:
    // reduce throws on an empty array. The slowest to draw and the slowest to lose its overlay are
    // sought separately and may be different screens. On a tie the earlier one stays.
    const loading = screens.filter((s) => s.dataToContent !== null);
    const worst = loading.reduce((a, s) => (s.dataToContent! > a.dataToContent! ? s : a));
    const worstSettled = loading.reduce((a, s) => (s.dataToSettled! > a.dataToSettled! ? s : a));
    row(
      `Data arrived → content drawn, slowest screen (${worst.screen})`,
      ms(worst.dataToContent!),
      blank?.dataToContent != null ? ms(blank.dataToContent) : '',
      '',
      `≤ ${ms(GOAL_DATA_MS)}`,
      met(worst.dataToContent! <= GOAL_DATA_MS),
    );
    row(
      `Data arrived → loading overlay gone, slowest screen (${worstSettled.screen})`,
      ms(worstSettled.dataToSettled!),
      blank?.dataToSettled != null ? ms(blank.dataToSettled) : '',
    );
  }
  if (f.rollCall) {
    const r = f.rollCall;
    row(`Roll call of ${ROLL_CALL_STUDENTS} students drawn`, ms(r.many.draw));
    row(
      `Roll call of ${ROLL_CALL_STUDENTS}: one tick`,
      ms(r.many.tick),
      '',
      '',
      `< ${ms(GOAL_TICK_MS)}`,
      met(r.many.tick < GOAL_TICK_MS),
    );
    row(`Roll call of ${ROLL_CALL_STUDENTS}: one save until its toast`, ms(r.many.save));
  }
  if (f.notifications) {
    // Keyed by the number of stored messages. The key must be one of the `sizes` that `main`
    // passes to `measureNotifications`.
    const n = f.notifications[1000]!;
    row('Received notifications, 1,000 stored: screen drawn', ms(n.draw));
    row('Received notifications, 1,000 stored: a new message shown', ms(n.head));
  }
  if (f.lighthouse) {
    const lh = f.lighthouse;
    const blank = lh.scores.blank.median;
    const scores = (m: Record<(typeof CATEGORIES)[number], number>) =>
      CATEGORIES.map((c) => String(m[c])).join(' / ');
    // The range covers the performance score alone, though the cell lists three categories. Runs
    // of 88, 91 and 93 give " (88–93)", and a single run gives nothing.
    const spread = (view: (typeof VIEWS)[number]) => {
      const perf = lh.scores[view].runs.map((r) => r.performance);
      return perf.length > 1 ? ` (${Math.min(...perf)}–${Math.max(...perf)})` : '';
    };
    for (const view of ['login', 'profile'] as const) {
      const goal = view === 'login' ? GOALS.lighthousePoints : GOALS.sessionLighthousePoints;
      const m = lh.scores[view].median;
      const v = lighthouseVersusBlank(m.performance, blank.performance, goal.required);
      const aim = lighthouseVersusBlank(m.performance, blank.performance, goal.aim);
      const label = view === 'login' ? 'login form' : 'profile view';
      // The required verdict needs both the performance gap and a median accessibility of exactly
      // 100, so 99 fails it however fast the view is. The aim's verdict looks at performance only,
      // and best practices are shown without being judged.
      row(
        `Lighthouse ${label}: performance / accessibility / best practices`,
        `${scores(m)}${spread(view)}`,
        `${scores(blank)}${spread('blank')}`,
        `performance ${v.text}`,
        `performance within ${goal.required} of blank${goal.aim !== goal.required ? ` (aim ${goal.aim})` : ''}; accessibility 100`,
        `${met(v.met && m.accessibility === 100)}${goal.aim !== goal.required ? ` (aim ${aim.met ? 'met' : 'not met'})` : ''}`,
      );
    }
  }
  const head = [
    'Figure',
    `App, median of ${RUNS} (min–max)`,
    'Blank page',
    'App vs blank',
    'Goal',
    '',
  ];
  // The header counts toward the width too: a column headed "Goal" whose longest cell has 12
  // characters becomes 12 wide. The padding only keeps the Markdown source aligned.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  // The empty line separates the paragraph about the machine from the table, which Markdown could
  // otherwise read as part of that paragraph.
  return [machine, '', line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join(
    '\n',
  );
}

/**
 * Both markers must stay in the page, spelled exactly so, because `writeSpeedPage` finds the place
 * of the table by them.
 */
const TABLE_START = '<!-- bench:start -->';
const TABLE_END = '<!-- bench:end -->';

const SPEED_PAGE = 'docs/speed.md';

/**
 * Replaces whatever stands between the markers and keeps the rest of the page, markers included,
 * so the next run can replace the table again.
 */
function writeSpeedPage(text: string): void {
  const file = path.join(PROJECT_ROOT, SPEED_PAGE);
  const page = readFileSync(file, 'utf8');
  const start = page.indexOf(TABLE_START);
  const end = page.indexOf(TABLE_END);
  // A missing end marker gives -1, which is below any valid start, so the second test catches it
  // as well as markers in the wrong order. Nothing has been written yet when this throws.
  if (start < 0 || end < start)
    throw new Error(`${SPEED_PAGE} has no ${TABLE_START} … ${TABLE_END}`);
  writeFileSync(
    file,
    `${page.slice(0, start + TABLE_START.length)}\n\n${text}\n\n${page.slice(end)}`,
  );
}

/**
 * Builds or takes the app, starts the servers and one Chromium, then measures the wanted parts one
 * after another, so that they do not compete for the processor. The results collect in `figures`,
 * which becomes the table once the last part is done.
 */
async function main(): Promise<void> {
  // Chosen before the build, because `buildApp` is given the address that contains it. The work
  // folder carries the port as well, so runs on different ports do not share a database.
  const port = args.port ? Number(args.port) : await freePort();
  const baseUrl = `http://localhost:${port}`;
  const work = path.join(PROJECT_ROOT, '.tmp', `bench-${port}`);

  let built: { www: string; stats: string };
  if (args.built) {
    // A relative `--built` is resolved against the current directory, unlike the work folder,
    // which hangs from the project's root.
    const dir = path.resolve(args.built);
    built = { www: path.join(dir, 'browser'), stats: path.join(dir, 'stats.json') };
    log(`App ya compilada en ${dir} (para ${baseUrl}) …`);
  } else {
    log(`Compilando la app para ${baseUrl} …`);
    built = buildApp(baseUrl, path.join(work, 'www'));
  }
  const figures: Figures = { bundle: bundleFigures(built.stats, built.www) };
  log(
    `  inicial ${kB(figures.bundle.initial.gzip)} gzip; mayor trozo diferido ` +
      `${kB(figures.bundle.largestLazy.gzip)} gzip (${figures.bundle.largestLazy.name})`,
  );

  log('Servidor escolar de prueba en una base nueva …');
  const standIn = await startStandIn({
    port,
    www: built.www,
    dataDir: path.join(work, 'data'),
    rollCall: true,
  });
  // The blank page on a server of its own, the same stand-in server on a port of its own, so
  // that it comes compressed and cached as the app does and keeps its storage apart.
  let blank: StandIn | undefined;
  // Both stay undefined when no wanted part needs them, hence the optional calls at the end. The
  // `!` on them further down holds because the same conditions that start them guard their use.
  let blankScreen: StandIn | undefined;
  // Read after the build and the server's start but before Chromium opens, so the load that the
  // build left behind is part of it.
  const loadAtStart = os.loadavg()[0]!;
  const browser = await launchChromium();
  try {
    // The cold starts and Lighthouse share this blank page, so either one is enough to start it.
    // With `--port 8291` it listens on 8292 and the blank list screen on 8293.
    if (wanted('cold') || wanted('lighthouse')) {
      log('Página en blanco de Ionic y Angular …');
      const blankPort = args.port ? port + 1 : await freePort();
      blank = await startStandIn({
        port: blankPort,
        www: buildBlank(path.join(work, 'blank')),
        dataDir: path.join(work, 'blank-data'),
      });
    }
    if (wanted('screens')) {
      log('Página en blanco con una lista …');
      blankScreen = await startStandIn({
        port: args.port ? port + 2 : await freePort(),
        www: buildBlank(path.join(work, 'blank-screen'), 'bench-blank-screen'),
        dataDir: path.join(work, 'blank-screen-data'),
      });
    }
    const version = chromiumVersion(browser.version());
    const settings = { runs: RUNS, cpu: CPU_SLOWDOWN, network: 'slow-4g' as const };

    if (wanted('cold')) {
      log('Arranques en frío …');
      // `network` comes after the spread and so replaces the one in `settings`. App and blank page
      // go into the same call, which gives each network its own blank figures to be compared with.
      const cold = (network: 'slow-4g' | 'none') =>
        measureColdStarts(
          browser,
          {
            login: { baseUrl, ready: LOGIN_USABLE, session: false },
            blank: { baseUrl: blank!.baseUrl, ready: BLANK_USABLE, session: false },
            profile: { baseUrl, ready: PROFILE_SHOWN, session: true },
          },
          { ...settings, network },
        );
      const slow = await cold('slow-4g');
      const cpuOnly = await cold('none');
      figures.cold = {
        login: slow.login,
        loginCpuOnly: cpuOnly.login,
        profile: slow.profile,
        profileCpuOnly: cpuOnly.profile,
        blank: slow.blank,
        blankCpuOnly: cpuOnly.blank,
      };
      for (const [k, v] of Object.entries(figures.cold)) {
        log(`  ${k}: ${v.runs.map((x) => x.toFixed(0)).join(', ')} ms`);
      }
    }

    if (wanted('screens')) {
      log('Cambios de pantalla …');
      // `measureScreens` receives only pages and their sessions, so the contexts opened by the two
      // callbacks are remembered here and closed in the finally, even when a measurement throws.
      const contexts: Awaited<ReturnType<typeof phoneContext>>[] = [];
      try {
        figures.screens = await measureScreens(
          async () => {
            const context = await phoneContext(browser, baseUrl);
            contexts.push(context);
            const page = await context.newPage();
            return { page, cdp: await context.newCDPSession(page) };
          },
          {
            ...settings,
            log,
            blank: {
              baseUrl: blankScreen!.baseUrl,
              newPage: async () => {
                const context = await phoneContext(browser, blankScreen!.baseUrl);
                contexts.push(context);
                const page = await context.newPage();
                return { page, cdp: await context.newCDPSession(page) };
              },
            },
          },
        );
      } finally {
        for (const c of contexts) await c.close();
      }
      // A screen that loaded nothing has null here and is logged as "NaN".
      for (const s of figures.screens) {
        log(
          `  ${s.screen}: ${s.runs.map((r) => r.route.toFixed(0)).join(', ')} ms; datos→contenido ` +
            `${s.runs.map((r) => (r.dataToContent ?? NaN).toFixed(0)).join(', ')} ms`,
        );
      }
    }

    if (wanted('roll-call')) {
      log(`Lista de ${ROLL_CALL_STUDENTS} estudiantes …`);
      const context = await phoneContext(browser, baseUrl);
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await logIn(page, ROLL_CALL_TEACHER.cedula);
        figures.rollCall = await measureRollCall(page, cdp, settings);
        await unthrottle(cdp);
      } finally {
        await context.close();
      }
    }

    if (wanted('notifications')) {
      log('Notificaciones recibidas …');
      const context = await phoneContext(browser, baseUrl);
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await logIn(page, DEMO_ESTUDIANTE.cedula);
        figures.notifications = await measureNotifications(page, cdp, {
          ...settings,
          sizes: [1000],
          // Must go to the same account that logged in just above, since the page being measured
          // is that student's.
          send: (title) => standIn.push(DEMO_ESTUDIANTE.cedula, title),
          log,
        });
      } finally {
        await context.close();
      }
    }

    if (wanted('lighthouse')) {
      log('Lighthouse …');
      // Lighthouse launches a Chromium of its own and does not use `browser`, which stays open
      // meanwhile.
      figures.lighthouse = await measureLighthouse(baseUrl, blank!.baseUrl, { runs: RUNS, log });
      for (const view of VIEWS) {
        const lh = figures.lighthouse;
        // Layout shift is a small number without a unit, so it keeps three decimals: 0.052 would
        // be logged as 0 without them. The other metrics are rounded to whole numbers.
        log(
          `  ${view}: ` +
            Object.entries(lh.metrics[view])
              .map(([k, v]) => `${k} ${v.toFixed(k === 'cumulative-layout-shift' ? 3 : 0)}`)
              .join(', '),
        );
        for (const m of lh.misses[view]) log(`    ${m}`);
      }
    }

    // The date is in UTC, so near midnight it can differ from the machine's local one.
    const date = new Date().toISOString().slice(0, 10);
    const machine =
      `Measured on ${date} with \`npm run bench\`: Chromium ${version}, ${os.cpus().length} CPUs ` +
      `(${os.cpus()[0]?.model.trim() ?? 'unknown'}), Node ${process.version}; ${DESCRIPTION}. ` +
      `Lighthouse 12.2.3, mobile preset (simulated ${SLOW_4G.latencyMs} ms / ` +
      `${SLOW_4G.downloadKbps / 1000} Mbit/s, ${CPU_SLOWDOWN}x CPU). The machine's load ` +
      `average (1 min) was ${loadAtStart.toFixed(1)} at the start and ` +
      `${os.loadavg()[0]!.toFixed(1)} at the end.`;
    // Reached only when each wanted part has finished. If one throws, control goes to the finally,
    // and no table is printed or written.
    const text = table(figures, machine);
    console.log(`\n${text}\n`);
    // The whole block in the page is replaced, so together with `--skip` or `--only` the rows of
    // the parts left out disappear from it.
    if (args.docs) {
      writeSpeedPage(text);
      log(`${SPEED_PAGE} actualizado.`);
    }
  } finally {
    // The browser goes first, so that no open page is still asking a server that is being stopped.
    await browser.close();
    await blank?.stop();
    await blankScreen?.stop();
    await standIn.stop();
  }
}

// A goal that is not met never leads here, as it is only text in the table.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
