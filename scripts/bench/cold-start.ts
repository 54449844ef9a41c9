/**
 * Cold starts: a phone that has never loaded the app (empty cache and storage) opening it to a
 * usable login form; and one with a stored session (logged in once, cache emptied) opening it to
 * the profile view. The session store reads the encrypted token before the app starts, so that
 * read is timed too: from the first IndexedDB open (the key) to the token decrypted.
 */
import type { Browser } from 'playwright-core';
import { DEMO_ESTUDIANTE } from '../../server/src/seed/demo-accounts';
import { fromStartScript, median, within, type Ready, type Watched } from './measure';
import { phoneContext, throttle, type NetworkProfile } from './phone';
import { logIn } from './screens';

/** Both fields take typing and the button is live: the form is usable. */
export const LOGIN_USABLE: Ready = {
  page: 'app-login',
  all: [
    { selector: 'ion-input.hydrated input', min: 2 },
    { selector: 'ion-button.hydrated[type="submit"]' },
  ],
  hit: 'ion-input input',
};

/** The profile's six entries, with the menu button live. */
export const PROFILE_SHOWN: Ready = {
  page: 'app-login',
  all: [
    { selector: 'ion-list.perfil ion-item.hydrated', min: 6 },
    { selector: 'ion-menu-button.hydrated' },
  ],
};

export interface ColdStartResult {
  median: number;
  runs: number[];
  /** The session store's read of the token at start-up (stored session only). */
  sessionRead?: { median: number; runs: number[] };
  /** When the last script fetched before the screen showed had arrived (median). */
  scriptsLoaded: number;
}

interface SessionTimes {
  idbOpen?: number;
  decrypted?: number;
}

export async function measureColdStart(
  browser: Browser,
  baseUrl: string,
  options: { runs: number; cpu: number; network: NetworkProfile; session: boolean },
): Promise<ColdStartResult> {
  const runs: number[] = [];
  const reads: number[] = [];
  const scripts: number[] = [];
  for (let run = 0; run < options.runs; run++) {
    const context = await phoneContext(browser, baseUrl);
    try {
      if (options.session) {
        const first = await context.newPage();
        await logIn(first, DEMO_ESTUDIANTE.cedula);
        await first.close();
      }
      await context.addInitScript({
        content: fromStartScript(options.session ? PROFILE_SHOWN : LOGIN_USABLE),
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.clearBrowserCache');
      await throttle(cdp, options.cpu, options.network);
      await page.goto('/', { waitUntil: 'commit' });
      const seen = (await within(
        60_000,
        page.evaluate('window.__bench.pending') as Promise<Watched>,
        'arranque en frío',
      )) as Watched;
      runs.push(seen.content);
      const session = (await page.evaluate('window.__bench.session')) as SessionTimes;
      if (session.idbOpen !== undefined && session.decrypted !== undefined) {
        reads.push(session.decrypted - session.idbOpen);
      }
      scripts.push(
        await page.evaluate(
          (until) =>
            Math.max(
              0,
              ...performance
                .getEntriesByType('resource')
                .map((e) => e as PerformanceResourceTiming)
                .filter((e) => e.name.endsWith('.js') && e.responseEnd <= until)
                .map((e) => e.responseEnd),
            ),
          seen.content,
        ),
      );
      await cdp.detach();
    } finally {
      await context.close();
    }
  }
  return {
    median: median(runs),
    runs,
    ...(reads.length ? { sessionRead: { median: median(reads), runs: reads } } : {}),
    scriptsLoaded: median(scripts),
  };
}
