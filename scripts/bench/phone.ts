/**
 * The phone every benchmark runs on: Debian's Chromium at a mid-range phone's size, with its CPU
 * slowed down and a slow 4G network, both through the DevTools Protocol.
 */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { PROBE_SCRIPT } from './probe';

export const VIEWPORT = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;
/** Lighthouse's "slow 4G": its mobile preset simulates the same round trip and bandwidth. */
export const SLOW_4G = { latencyMs: 150, downloadKbps: 1600, uploadKbps: 750 };

export type NetworkProfile = 'slow-4g' | 'none';

export const DESCRIPTION =
  `${VIEWPORT.width}x${VIEWPORT.height} phone, ${CPU_SLOWDOWN}x CPU slowdown, slow 4G ` +
  `(${SLOW_4G.latencyMs} ms latency, ${SLOW_4G.downloadKbps / 1000} Mbit/s down, ` +
  `${SLOW_4G.uploadKbps} kbit/s up)`;

export function chromiumPath(): string {
  return process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
}

/**
 * Without the background-networking flags Chromium keeps calling Google's services, which a
 * closed network refuses, and those calls would compete with the app's own requests.
 */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
}

const MOBILE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/150.0.0.0 Mobile Safari/537.36';

/** A fresh phone: empty cache and storage, with the measuring probe in every page. */
export async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: MOBILE_UA,
    locale: 'es-EC',
    timezoneId: 'America/Guayaquil',
    // A phone runs the app without the browser's service worker; here it would also make every
    // start after the first partly warm.
    serviceWorkers: 'block',
  });
  await context.addInitScript({ content: PROBE_SCRIPT });
  return context;
}

/** Slows the page's CPU and, for 'slow-4g', its network; `throttle(cdp, 1, 'none')` lifts both. */
export async function throttle(
  cdp: CDPSession,
  cpu: number = CPU_SLOWDOWN,
  network: NetworkProfile = 'slow-4g',
): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    ...(network === 'slow-4g'
      ? {
          latency: SLOW_4G.latencyMs,
          downloadThroughput: (SLOW_4G.downloadKbps * 1000) / 8,
          uploadThroughput: (SLOW_4G.uploadKbps * 1000) / 8,
        }
      : { latency: 0, downloadThroughput: -1, uploadThroughput: -1 }),
  });
}

/** Full speed, for the steps that only lead up to a measurement. */
export function unthrottle(cdp: CDPSession): Promise<void> {
  return throttle(cdp, 1, 'none');
}

/** Waits until the page has fetched nothing for `quietMs`: the background preloading is over. */
export async function networkQuiet(page: Page, quietMs = 500, limitMs = 30_000): Promise<void> {
  let last = Date.now();
  let inFlight = 0;
  const started = () => {
    inFlight++;
    last = Date.now();
  };
  const ended = () => {
    inFlight = Math.max(0, inFlight - 1);
    last = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  const deadline = Date.now() + limitMs;
  try {
    // Event streams (the push relay) never finish; they count once and are forgotten.
    while (Date.now() < deadline && (Date.now() - last < quietMs || inFlight > 1)) {
      await page.waitForTimeout(50);
      if (Date.now() - last > 5_000) break;
    }
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}
