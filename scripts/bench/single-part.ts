/**
 * What a benchmark of a single part runs on: the app built for a port of its own, served by the
 * stand-in server on a fresh database, and one phone page in Chromium, closed again after `body`.
 */
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { PROJECT_ROOT } from '../../server/src/config';
import { launchChromium, phoneContext } from './phone';
import { buildApp, freePort, startStandIn, type StandIn } from './stand-in';

export interface Phone {
  page: Page;
  cdp: CDPSession;
  standIn: StandIn;
}

export async function onFreshPhone<T>(
  options: { port?: string; rollCall?: boolean; log: (line: string) => void },
  body: (phone: Phone) => Promise<T>,
): Promise<T> {
  const port = options.port ? Number(options.port) : await freePort();
  const baseUrl = `http://localhost:${port}`;
  const work = path.join(PROJECT_ROOT, '.tmp', `bench-${port}`);
  options.log(`Compilando la app para ${baseUrl} …`);
  const built = buildApp(baseUrl, path.join(work, 'www'));
  const standIn = await startStandIn({
    port,
    www: built.www,
    dataDir: path.join(work, 'data'),
    ...(options.rollCall ? { rollCall: true } : {}),
  });
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, baseUrl);
    const page = await context.newPage();
    return await body({ page, cdp: await context.newCDPSession(page), standIn });
  } finally {
    await browser.close();
    await standIn.stop();
  }
}
