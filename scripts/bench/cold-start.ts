/**
 * Cold starts: a phone that has never loaded the app (empty cache and storage) opening it to a
 * usable login form; and one with a stored session (logged in once, cache emptied) opening it to
 * the profile view. The session store reads the encrypted token before the app starts, so that
 * read is timed too: from the first IndexedDB open (the key) to the token decrypted. The blank
 * Ionic + Angular page opened to its input and button is measured in the same runs, one after
 * the other with the app's, so that whatever else the machine is doing weighs on both alike.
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

/** The blank page's input takes typing and its button is live. */
export const BLANK_USABLE: Ready = {
  all: [{ selector: 'ion-input.hydrated input' }, { selector: 'ion-button.hydrated' }],
  hit: 'ion-input input',
};

/**
 * The profile's six entries drawn with their icons, with the menu button shown and the side menu
 * it opens started: a hydrated button alone would count a screen whose menu cannot open yet (and
 * Ionic's auto-hiding button, `menu-button-hidden`, shows only once the menu has started). The
 * profile's own page element: the root's frame draws it before the router's login page around it
 * is there.
 */
export const PROFILE_SHOWN: Ready = {
  page: 'app-perfil',
  all: [
    { selector: 'ion-list.perfil.hydrated > [role="listitem"] ion-icon.hydrated', min: 6 },
    { selector: 'ion-menu-button.hydrated:not(.menu-button-hidden)' },
  ],
  app: [{ selector: 'ion-menu.hydrated' }],
};

export interface ColdStartResult {
  median: number;
  runs: number[];
  /** The session store's read of the token at start-up (stored session only). */
  sessionRead?: { median: number; runs: number[] };
  /** When the last script fetched before the screen showed had arrived (median). */
  scriptsLoaded: number;
}

/** A page to open cold: where, when it counts as shown, and whether a session is stored first. */
export interface ColdTarget {
  baseUrl: string;
  ready: Ready;
  session: boolean;
}

interface SessionTimes {
  idbOpen?: number;
  decrypted?: number;
}

interface OneStart {
  content: number;
  sessionRead?: number;
  scriptsLoaded: number;
}

async function coldStartOnce(
  browser: Browser,
  target: ColdTarget,
  options: { cpu: number; network: NetworkProfile },
): Promise<OneStart> {
  const context = await phoneContext(browser, target.baseUrl);
  try {
    if (target.session) {
      const first = await context.newPage();
      await logIn(first, DEMO_ESTUDIANTE.cedula);
      await first.close();
    }
    await context.addInitScript({ content: fromStartScript(target.ready) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    // The renderer's memory cache outlives that: a start after the login would take the files
    // the login had fetched from it, and not from the network at all.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await throttle(cdp, options.cpu, options.network);
    await page.goto('/', { waitUntil: 'commit' });
    const seen = (await within(
      60_000,
      page.evaluate('window.__bench.pending') as Promise<Watched>,
      'arranque en frío',
    )) as Watched;
    const session = (await page.evaluate('window.__bench.session')) as SessionTimes;
    const scriptsLoaded = await page.evaluate(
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
    );
    await cdp.detach();
    return {
      content: seen.content,
      ...(session.idbOpen !== undefined && session.decrypted !== undefined
        ? { sessionRead: session.decrypted - session.idbOpen }
        : {}),
      scriptsLoaded,
    };
  } finally {
    await context.close();
  }
}

/**
 * Each run opens every target once, starting one target further along at each run, so that no
 * target always comes first (on a machine just woken up) or last.
 */
export async function measureColdStarts<K extends string>(
  browser: Browser,
  targets: Record<K, ColdTarget>,
  options: { runs: number; cpu: number; network: NetworkProfile },
): Promise<Record<K, ColdStartResult>> {
  const keys = Object.keys(targets) as K[];
  const seen = Object.fromEntries(keys.map((k) => [k, [] as OneStart[]])) as Record<K, OneStart[]>;
  for (let run = 0; run < options.runs; run++) {
    for (let i = 0; i < keys.length; i++) {
      const key = keys[(run + i) % keys.length]!;
      seen[key].push(await coldStartOnce(browser, targets[key], options));
    }
  }
  const result = {} as Record<K, ColdStartResult>;
  for (const key of keys) {
    const runs = seen[key].map((s) => s.content);
    const reads = seen[key].flatMap((s) => (s.sessionRead === undefined ? [] : [s.sessionRead]));
    result[key] = {
      median: median(runs),
      runs,
      ...(reads.length ? { sessionRead: { median: median(reads), runs: reads } } : {}),
      scriptsLoaded: median(seen[key].map((s) => s.scriptsLoaded)),
    };
  }
  return result;
}
