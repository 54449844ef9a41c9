/**
 * Lighthouse (its default, mobile, preset: a phone's screen, 4x CPU slowdown and slow 4G,
 * simulated) on the login form and on the profile view, in the same Chromium as the other
 * figures. The profile needs a stored session: the run logs in first on the page Lighthouse then
 * audits, keeps that origin's storage, and empties only the browser's cache before each run;
 * the login form's audit starts with the origin's storage emptied.
 * The blank Ionic + Angular page is audited in the same runs, between the app's, so that its
 * score is read against one taken on the machine as it was at that moment.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO_ESTUDIANTE } from '../../server/src/seed/demo-accounts';
import { median } from './measure';
import { CHROMIUM_FLAGS, chromiumPath } from './phone';
import { PASSWORD } from './stand-in';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
export type Category = (typeof CATEGORIES)[number];
export type Scores = Record<Category, number>;

export const VIEWS = ['login', 'profile', 'blank'] as const;
export type View = (typeof VIEWS)[number];

export interface LighthouseResult {
  scores: Record<View, { median: Scores; runs: Scores[] }>;
  /** The audits that cost points in the median performance run of each view, by category. */
  misses: Record<View, string[]>;
  /** Key timings of the median performance run (simulated), for reading the score. */
  metrics: Record<View, Record<string, number>>;
}

interface Lhr {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    { score: number | null; scoreDisplayMode: string; title: string; numericValue?: number }
  >;
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

function misses(lhr: Lhr): string[] {
  const out: string[] = [];
  for (const cat of CATEGORIES) {
    for (const ref of lhr.categories[cat]!.auditRefs) {
      const a = lhr.audits[ref.id]!;
      if (
        ref.weight > 0 &&
        a.score !== null &&
        a.score < 0.9 &&
        a.scoreDisplayMode !== 'informative'
      ) {
        out.push(`${cat}: ${a.title} (${Math.round(a.score * 100)})`);
      }
    }
  }
  return out;
}

/** Whether the audited start asked the API for anything, which a start without a session never does. */
function calledTheApi(lhr: Lhr): boolean {
  const requests = lhr.audits['network-requests'] as { details?: { items?: { url: string }[] } };
  return (requests.details?.items ?? []).some((r) => new URL(r.url).pathname.startsWith('/api/'));
}

export async function measureLighthouse(
  baseUrl: string,
  blankUrl: string,
  options: { runs: number; log?: (line: string) => void },
): Promise<LighthouseResult> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const puppeteer = await import('puppeteer-core');

  const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'quenzalia-lighthouse-'));
  const flags = ['--headless', ...CHROMIUM_FLAGS];
  // Chromium refuses to start as root with its sandbox; the project's users are not root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: flags,
    userDataDir,
    logLevel: 'silent',
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const page = await browser.newPage();
    const run = async (view: View) => {
      const keepStorage = view === 'profile';
      const cdp = await page.createCDPSession();
      if (keepStorage) {
        await cdp.send('Network.clearBrowserCache');
      } else {
        // Lighthouse's own reset leaves IndexedDB and local storage alone, where the profile's
        // run left its session: the login form's audit would audit the profile view instead.
        await cdp.send('Storage.clearDataForOrigin', {
          origin: view === 'blank' ? blankUrl : baseUrl,
          storageTypes: 'all',
        });
      }
      await cdp.detach();
      const result = await lighthouse(
        view === 'blank' ? `${blankUrl}/` : `${baseUrl}/login`,
        {
          logLevel: 'error',
          output: 'json',
          onlyCategories: [...CATEGORIES],
          disableStorageReset: keepStorage,
        },
        undefined,
        page,
      );
      if (!result) throw new Error('Lighthouse no dio resultado.');
      const lhr = result.lhr as unknown as Lhr;
      if (view === 'login' && calledTheApi(lhr)) {
        throw new Error('La auditoría del formulario de ingreso abrió una sesión guardada.');
      }
      const scores = Object.fromEntries(
        CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]!.score ?? 0) * 100)]),
      ) as Scores;
      const metrics = Object.fromEntries(
        METRICS.map((m) => [m, lhr.audits[m]?.numericValue ?? Number.NaN]),
      );
      // BENCH_LIGHTHOUSE_DIR keeps each report, to read what a score is made of.
      const keep = process.env['BENCH_LIGHTHOUSE_DIR'];
      if (keep) {
        mkdirSync(keep, { recursive: true });
        writeFileSync(path.join(keep, `${view}-${Date.now()}.json`), result.report as string);
      }
      return { scores, lhr, metrics };
    };

    // A login form's audit empties the app's storage: the profile's then logs in again.
    const storeSession = async () => {
      await page.goto(`${baseUrl}/`);
      await page.waitForSelector('app-login ion-input input, app-login ion-list.perfil');
      if (await page.$('app-login ion-list.perfil')) return;
      await page.type(
        'app-login ion-input[formcontrolname="username"] input',
        DEMO_ESTUDIANTE.cedula,
      );
      await page.type('app-login ion-input[formcontrolname="password"] input', PASSWORD);
      // The login restarts the app, a new page: a wait begun in the old one can lose its page.
      await Promise.all([
        page.waitForNavigation(),
        page.click('app-login ion-button[type="submit"]'),
      ]);
      await page.waitForSelector('app-login ion-list.perfil');
    };

    const views = Object.fromEntries(VIEWS.map((v) => [v, []])) as unknown as Record<
      View,
      Awaited<ReturnType<typeof run>>[]
    >;
    for (let i = 0; i < options.runs; i++) {
      // One view further along first at each run, so that none always meets the machine first.
      for (let j = 0; j < VIEWS.length; j++) {
        const view = VIEWS[(i + j) % VIEWS.length]!;
        if (view === 'profile') await storeSession();
        const done = await run(view);
        views[view].push(done);
        options.log?.(
          `  Lighthouse ${view} ${i + 1}/${options.runs}: ` +
            CATEGORIES.map((c) => `${c} ${done.scores[c]}`).join(', '),
        );
      }
    }

    const summary = (view: View) => {
      const runs = views[view];
      const med = Object.fromEntries(
        CATEGORIES.map((c) => [c, median(runs.map((r) => r.scores[c]))]),
      ) as Scores;
      // The run whose performance score is the median one, for its timings.
      const byPerf = [...runs].sort((a, b) => a.scores.performance - b.scores.performance);
      const mid = byPerf[Math.floor(byPerf.length / 2)]!;
      return { median: med, runs: runs.map((r) => r.scores), mid };
    };
    const all = Object.fromEntries(VIEWS.map((v) => [v, summary(v)])) as Record<
      View,
      ReturnType<typeof summary>
    >;
    const each = <T>(f: (s: ReturnType<typeof summary>) => T) =>
      Object.fromEntries(VIEWS.map((v) => [v, f(all[v])])) as Record<View, T>;
    return {
      scores: each((s) => ({ median: s.median, runs: s.runs })),
      misses: each((s) => misses(s.mid.lhr)),
      metrics: each((s) => s.mid.metrics),
    };
  } finally {
    await browser.disconnect();
    chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}
