import { createHash } from 'node:crypto';
import { Page, expect } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_STUDENT, DEMO_TEACHER } from './accounts';
import { login, menuEntry, openMenu, storedKeys } from './app';
import { withDb } from './db';

/** Logs in through the form and gives the session token the server answered with. */
export async function loginWithToken(page: Page, cedula: string): Promise<string> {
  let token = '';
  // The restart right after a login navigates its answer away; keep the token on its way in.
  // The route stays for the whole test: taking it away while the restarted app still loads its
  // chunks can leave one of those requests hanging in Chromium.
  await page.route('**/api/login', async (route) => {
    const response = await route.fetch();
    token = ((await response.json()) as { token: string }).token;
    await route.fulfill({ response });
  });
  await login(page, cedula, DEMO_PASSWORD);
  expect(token).not.toBe('');
  return token;
}

/** Ends this one session on the server, as its lifetime would; other tests' sessions stay. */
export function expireSession(token: string): void {
  const hash = createHash('sha256').update(token).digest('hex');
  withDb((db) => db.prepare('UPDATE sesiones SET expira_en = 0 WHERE token_hash = ?').run(hash));
}

/** Opens a child entry of a side menu group, as a user does. */
export async function openFromMenu(page: Page, group: string, entry: string): Promise<void> {
  await openMenu(page);
  await menuEntry(page, group).click();
  await page
    .locator(`ion-menu [role="group"][aria-label="${group}"]`)
    .getByRole('button', { name: entry, exact: true })
    .click();
}

/** The institute's date today, as the server files a roll call. */
export function todayInGuayaquil(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Guayaquil' }).format(new Date());
}

/** The alert on show, with the buttons it offers. */
export function alertBox(page: Page) {
  return page.locator('ion-alert');
}

export async function expectSessionAlertAndLogOut(page: Page): Promise<void> {
  const alert = alertBox(page);
  await expect(alert).toContainText('Por favor vuelva Iniciar Sesión');
  await expect(alert).toContainText('La sesión ha caducado');
  await expect(alert.getByRole('button')).toHaveText(['Aceptar'], { ignoreCase: true });
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('ion-title', { hasText: 'Iniciar Sesión' })).toBeVisible();
  expect(await storedKeys(page)).toEqual([]);
}

export function toast(page: Page) {
  return page.locator('ion-toast .toast-message');
}

/**
 * Picks a day on a date field's wheels (year, month, day), as a user taps each wheel's entry,
 * and takes it with "Aceptar"; with no day, takes what the wheels show.
 */
export async function pickDate(page: Page, field: string, value?: string): Promise<void> {
  await page.locator('ion-item.fecha', { hasText: field }).click();
  const sheet = page.locator('ion-modal.fecha-modal:not(.overlay-hidden)');
  await expect(sheet.locator('ion-picker')).toBeVisible();
  if (value) {
    const [anio, mes, dia] = value.split('-');
    for (const [wheel, text] of [
      ['anio', anio],
      ['mes', mes],
      ['dia', dia],
    ] as const) {
      const column = sheet.locator(`ion-picker-column.${wheel}`);
      if (
        (await column.evaluate((c) => (c as unknown as { value?: number }).value)) === Number(text)
      )
        continue;
      // A wheel scrolls to its value only once on screen: a tap before that lands on another.
      await expect
        .poll(() =>
          column.evaluate((c) => {
            const box = c.getBoundingClientRect();
            const active = c.querySelector('.option-active')?.getBoundingClientRect();
            return (
              !!active && Math.abs(active.top + active.height / 2 - (box.top + box.height / 2)) < 2
            );
          }),
        )
        .toBe(true);
      await column.locator('ion-picker-column-option', { hasText: text! }).first().click();
      await expect(column).toHaveJSProperty('value', Number(text));
    }
  }
  await sheet.getByRole('button', { name: 'Aceptar' }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Late arrivals of a student of the demo teacher's that stay unjustified through the run: the
 * tests that justify take the lowest identity numbers, this one the highest.
 */
export function unjustifiedLateArrivals(): { cedula: string; desde: string; hasta: string } {
  return withDb(
    (db) =>
      db
        .prepare(
          `SELECT u.cedula, min(a.fecha) AS desde, max(a.fecha) AS hasta FROM asistencias a
             JOIN inscripciones i ON i.id = a.inscripcion_id
             JOIN matriculas m ON m.id = i.matricula_id JOIN usuarios u ON u.id = m.estudiante_id
             JOIN docente_materia dm ON dm.materia_paralelo_id = i.materia_paralelo_id
             JOIN usuarios d ON d.id = dm.docente_id
            WHERE a.hora = 1 AND a.presente = 0 AND d.cedula = ? AND u.cedula <> ?
              AND NOT EXISTS (SELECT 1 FROM justificaciones j WHERE j.asistencia_id = a.id)
            GROUP BY u.cedula ORDER BY u.cedula DESC LIMIT 1`,
        )
        .get(DEMO_TEACHER.cedula, DEMO_STUDENT.cedula) as {
        cedula: string;
        desde: string;
        hasta: string;
      },
  );
}
