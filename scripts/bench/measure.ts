import type { Page } from 'playwright-core';

interface Probe {
  __bench: { watch(wanted: Ready, options?: { fromStart: boolean }): boolean };
}

export const median = (xs: readonly number[]): number => {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

export const ms = (x: number): string =>
  Number.isFinite(x) ? `${Math.round(x).toLocaleString('en-US')} ms` : '—';

/** A median with the spread of its runs: "1,234 ms (1,100–1,400)". */
export const msSpread = (runs: readonly number[]): string =>
  runs.length > 1
    ? `${ms(median(runs))} (${Math.round(Math.min(...runs)).toLocaleString('en-US')}–` +
      `${Math.round(Math.max(...runs)).toLocaleString('en-US')})`
    : ms(median(runs));

/** Fails instead of waiting forever for something that will not come. */
export function within<T>(limitMs: number, promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`sin respuesta en ${limitMs} ms: ${what}`)), limitMs);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** What the probe saw of one screen, in the page's milliseconds. */
export interface Watched {
  /** The click that started it, or 0 for a page's start. */
  start: number;
  /** The frame that painted the content. */
  content: number;
  /** The frame that painted it with the loading overlay gone as well. */
  settled: number;
  /**
   * When the last school-server answer asked for after the click had fully arrived before the
   * content was drawn (or, for content drawn under the loading overlay, before it went), if any.
   */
  data: number | null;
  dataUrl: string | null;
}

/**
 * A screen drawn: its page element (`page`, when given) is shown, it holds at least `min` (1)
 * matches of each selector (the document, of each of `app`), and a tap at the centre of the
 * `hit` element reaches that element.
 */
export interface Ready {
  page?: string;
  all: { selector: string; min?: number }[];
  /** Selectors matched anywhere in the document, outside the page too (the side menu). */
  app?: { selector: string; min?: number }[];
  hit?: string;
}

/** Arms the probe for `ready`, runs `act` (the click that changes the screen), and gives what the probe saw. */
export async function watch(
  page: Page,
  ready: Ready,
  act: () => Promise<unknown>,
  what: string,
  limitMs = 60_000,
): Promise<Watched> {
  await page.evaluate((wanted) => (window as unknown as Probe).__bench.watch(wanted), ready);
  await act();
  return within(limitMs, page.evaluate('window.__bench.pending') as Promise<Watched>, what);
}

/** Arms the probe in every new page of the context, from its first line, for a cold start. */
export function fromStartScript(ready: Ready): string {
  return `window.__bench.watch(${JSON.stringify(ready)}, { fromStart: true });`;
}
