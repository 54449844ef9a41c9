import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { Locator, Page, expect, test } from '@playwright/test';
import { DEMO_DOCENTE, DEMO_ESTUDIANTE } from '../server/src/seed/demo-accounts';
import { DEMO_PASSWORD, DEMO_STUDENT, DEMO_TEACHER } from './support/accounts';
import { login, menuEntry, openMenu } from './support/app';
import { withDb } from './support/db';
import { loginWithToken, pickDate, unjustifiedLateArrivals } from './support/teacher';

/*
 * The overlay sequences of the app as a slow phone runs them: the page's CPU slowed four times
 * and half of the machine's cores kept busy, each step taken as soon as the screen lets a finger
 * take it (a button under a fading overlay already takes taps). After the last overlay of each
 * round the page must be whole again for a screen reader: Ionic hides it (`aria-hidden` on the
 * router outlet, no scrolling on the body) while an overlay is open, and overlapping dismissals
 * used to leave it hidden.
 */

const ROUNDS = 8;

/** Runs `steps` on a slowed page with busy cores, and gives both back whatever happens. */
async function underLoad(page: Page, steps: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const busy = Array.from(
    { length: Math.max(1, Math.floor(availableParallelism() / 2)) },
    () =>
      // Ends by itself should the test be killed before it stops them.
      new Worker('const end = Date.now() + 180000; while (Date.now() < end) {}', { eval: true }),
  );
  try {
    await steps();
  } finally {
    await Promise.all(busy.map((w) => w.terminate()));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** The screen under the overlays, reachable again: `control` is found by its role and name. */
async function expectReachable(page: Page, control: Locator): Promise<void> {
  await expect(page.locator('ion-router-outlet#main-content')).not.toHaveAttribute(
    'aria-hidden',
    'true',
  );
  await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
  await expect(control).toBeVisible();
}

test.describe('overlays one after another on a slow phone', () => {
  test.setTimeout(180_000);

  test('the late-arrival search comes back after every close of "Detalle Atrasos"', async ({
    page,
  }) => {
    const late = unjustifiedLateArrivals();
    await loginWithToken(page, DEMO_TEACHER.cedula);
    await page.goto('/justificar-asistencia');
    await page.getByRole('textbox', { name: 'Cédula Estudiante:' }).fill(late.cedula);
    await pickDate(page, 'Fecha Inicio', late.desde);
    await pickDate(page, 'Fecha Fin', late.hasta);
    const search = page.getByRole('button', { name: 'Buscar Atrasos' });
    const modal = page.locator('app-modal-justificar');
    await underLoad(page, async () => {
      for (let round = 0; round < ROUNDS; round++) {
        if (round % 2 === 1) {
          // The date sheet, taken with "Aceptar", and the search tapped while it still fades.
          await page.locator('ion-item.fecha', { hasText: 'Fecha Fin' }).click();
          const sheet = page.locator('ion-modal.fecha-modal:not(.overlay-hidden)');
          await sheet.getByRole('button', { name: 'Aceptar' }).click();
        }
        await search.click();
        // Tapped as soon as the loading overlay lets taps through, while it fades.
        await modal.getByRole('button', { name: 'Volver a la búsqueda' }).click();
        await expect(modal).toHaveCount(0);
        await expectReachable(page, search);
        await expectReachable(page, page.getByRole('button', { name: 'Volver' }));
      }
    });
  });

  test('the grades list comes back after every close of a subject’s detail', async ({ page }) => {
    const periodo = withDb(
      (db) =>
        db.prepare(`SELECT id FROM periodos WHERE nombre = 'ABRIL 2026 - AGOSTO 2026'`).get() as {
          id: number;
        },
    );
    await login(page, DEMO_STUDENT.cedula, DEMO_PASSWORD);
    await page.goto(`/estudiante/${periodo.id}`);
    const eye = page.getByRole('button', { name: /^Ver detalle de / }).first();
    const detail = page.locator('app-modal');
    await expect(eye).toBeVisible();
    await underLoad(page, async () => {
      for (let round = 0; round < ROUNDS; round++) {
        await eye.click();
        await detail.getByRole('button', { name: 'Regresar' }).click();
        await expect(detail).toHaveCount(0);
        await expectReachable(page, eye);
      }
    });
  });

  test('the send screen comes back after its selectors close one after another', async ({
    page,
  }) => {
    await login(page, DEMO_DOCENTE.cedula, DEMO_PASSWORD);
    await openMenu(page);
    await menuEntry(page, 'Notificaciones').click();
    await menuEntry(page, 'Enviar').click();
    const cursos = page.getByRole('button', { name: /^Cursos/ });
    await expect(cursos).toBeEnabled();
    const list = page.locator('ion-modal.show-modal');
    const student = `${DEMO_ESTUDIANTE.primerNombre} ${DEMO_ESTUDIANTE.primerApellido}`;
    await underLoad(page, async () => {
      for (let round = 0; round < ROUNDS / 2; round++) {
        // A course picked closes its list; the students' list is opened while it still leaves.
        await cursos.click();
        await list.getByRole('option', { name: 'TERCERO A' }).nth(1).click();
        await page.getByRole('button', { name: /^Estudiantes/ }).click();
        await list.getByRole('option', { name: student }).click();
        await list.getByRole('button', { name: 'Confirmar' }).click();
        // And the course's list again at once, closed with its own button.
        await cursos.click();
        await list.getByRole('button', { name: 'Cerrar' }).click();
        await expect(list).toHaveCount(0);
        await expectReachable(page, cursos);
      }
    });
  });

  test('the e-mail screen comes back after its attachment sheet, opened again as it fades', async ({
    page,
  }) => {
    await login(page, DEMO_STUDENT.cedula, DEMO_PASSWORD);
    await page.goto(`/email/${DEMO_DOCENTE.email}`);
    const attach = page.locator('ion-card.adjuntar');
    const subject = page.getByRole('textbox', { name: 'Asunto:' });
    await expect(attach).toBeVisible();
    const sheet = page.locator('ion-action-sheet');
    await underLoad(page, async () => {
      for (let round = 0; round < ROUNDS; round++) {
        await attach.click();
        await sheet.getByRole('button', { name: 'Cancel' }).click();
        if (round % 2 === 1) {
          // Opened again through the fading sheet, and closed at once.
          await attach.click();
          await sheet.last().getByRole('button', { name: 'Cancel' }).click();
        }
        await expect(sheet).toHaveCount(0);
        await expectReachable(page, subject);
      }
    });
  });
});
