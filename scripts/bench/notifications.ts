/**
 * The received notifications screen with many stored messages against one: the time to draw it
 * from the bell, and the time for a new message to appear at its head once the relay has
 * delivered it to the page.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { median, within } from './measure';
import { throttle, unthrottle, type NetworkProfile } from './phone';

/** By stored count: the medians of drawing the screen and of a new message at its head. */
export type NotificationsResult = Record<
  number,
  { draw: number; head: number; drawRuns: number[]; headRuns: number[] }
>;

/** Messages as the relay delivers them, texts of varying length like real ones. */
export function messages(n: number, from = 'Carlos Guamán'): unknown[] {
  const words = 'la clase de mañana será en el laboratorio tres con el docente de redes'.split(' ');
  return Array.from({ length: n }, (_, i) => ({
    notificationID: `bench-${n}-${i}`,
    title: `Aviso ${n - i}`,
    body: Array.from({ length: 6 + (i % 5) * 9 }, (_, j) => words[(i + j) % words.length]).join(
      ' ',
    ),
    additionalData: {
      user: from,
      date: new Date(Date.UTC(2026, 10, 16, 13) - i * 3600_000).toISOString(),
      ...(i % 3 === 0
        ? { true: 'carlos.guaman@quenzalia.edu.ec' }
        : { false: 'No requiere respuesta.' }),
      ...(i % 4 === 0 ? { url: 'https://quenzalia.edu.ec/horarios' } : {}),
    },
  }));
}

/** Replaces the stored list of received messages of the page's origin. */
export function storeMessages(page: Page, list: unknown[]): Promise<void> {
  return page.evaluate((l) => {
    localStorage.setItem('CapacitorStorage.mensaje', JSON.stringify(l));
  }, list);
}

/**
 * On a page logged in as `cedula`: for each stored count, `runs` times the bell to the newest card
 * painted, then `runs` new messages sent through the relay (`send`, which answers how many
 * devices it reached) until each is painted at the head.
 */
export async function measureNotifications(
  page: Page,
  cdp: CDPSession,
  options: {
    sizes: number[];
    runs: number;
    cpu: number;
    network: NetworkProfile;
    send: (title: string) => Promise<number>;
    screenshots?: string;
    log?: (line: string) => void;
  },
): Promise<NotificationsResult> {
  /** Until the device is registered, a push finds nobody. */
  const send = async (title: string) => {
    for (let i = 0; i < 100; i++) {
      if ((await options.send(title)) === 1) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('el dispositivo no se registró');
  };

  const results: NotificationsResult = {};
  for (const n of options.sizes) {
    await unthrottle(cdp);
    await storeMessages(page, messages(n));
    await page.goto('/login');
    await page.locator('ion-title', { hasText: 'Quenzalia' }).waitFor();
    await page.waitForTimeout(300);
    await throttle(cdp, options.cpu, options.network);

    const draw: number[] = [];
    for (let r = 0; r < options.runs; r++) {
      // From the tap on the bell until the newest card has been painted. The watch is set up
      // in the page before the tap.
      await page.evaluate((first) => {
        (window as unknown as { __medida: Promise<number> }).__medida = new Promise((resolve) => {
          let t0 = performance.now();
          document.addEventListener('click', () => (t0 = performance.now()), {
            capture: true,
            once: true,
          });
          const mo = new MutationObserver(() => {
            const title = document.querySelector('app-notificacion-card .titulo');
            if (title?.textContent !== first) return;
            mo.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
          });
          mo.observe(document.body, { childList: true, subtree: true, characterData: true });
        });
      }, `Aviso ${n}`);
      await page.getByRole('button', { name: 'Ver notificaciones recibidas' }).click();
      const painted = page.evaluate('window.__medida') as Promise<number>;
      draw.push(await within(30_000, painted, `dibujar ${n} mensajes`));
      await page.waitForTimeout(400);
      if (options.screenshots && r === 0) {
        mkdirSync(options.screenshots, { recursive: true });
        await page.screenshot({ path: path.join(options.screenshots, `noticias-${n}.png`) });
      }
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.locator('ion-title', { hasText: 'Quenzalia' }).waitFor();
      await page.waitForTimeout(400);
    }

    await page.getByRole('button', { name: 'Ver notificaciones recibidas' }).click();
    await page.locator('app-notificacion-card').first().waitFor();
    await page.waitForTimeout(400);
    const head: number[] = [];
    for (let r = 0; r < options.runs; r++) {
      const title = `Nuevo ${n}-${r}`;
      await page.evaluate((t) => {
        const w = window as unknown as { __medida: Promise<number>; __entregado: number };
        w.__medida = new Promise((resolve) => {
          const mo = new MutationObserver(() => {
            const first = document.querySelector('app-notificacion-card .titulo');
            if (first?.textContent !== t) return;
            mo.disconnect();
            requestAnimationFrame(() =>
              setTimeout(() => resolve(performance.now() - w.__entregado), 0),
            );
          });
          mo.observe(document.body, { childList: true, subtree: true, characterData: true });
        });
      }, title);
      await send(title);
      const shown = page.evaluate('window.__medida') as Promise<number>;
      head.push(await within(30_000, shown, `mostrar un mensaje nuevo sobre ${n}`));
      await page.waitForTimeout(250);
    }
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.locator('ion-title', { hasText: 'Quenzalia' }).waitFor();
    results[n] = { draw: median(draw), head: median(head), drawRuns: draw, headRuns: head };
    options.log?.(
      `  ${n} mensaje(s): dibujar ${draw.map((x) => x.toFixed(0)).join(', ')} ms; ` +
        `nuevo ${head.map((x) => x.toFixed(0)).join(', ')} ms`,
    );
  }
  await unthrottle(cdp);
  return results;
}
