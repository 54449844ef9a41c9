/*
 * Drives the teacher's R2 report screens in a browser and reads the server's database to confirm
 * what was stored. Tests log in and open the course list, where tapping a course first asks the
 * server whether a report may be filed. The filing test goes on through the form: a refused blank,
 * an accepted save, then a refused repeat. It needs its course to start without a report and
 * leaves one behind, so its steps depend on their order and on the seeded data. The last group
 * ends the session just before a load and expects the session alert.
 */
import { Page, expect, test } from '@playwright/test';
import {
  DOCENTE_SIN_CURSOS,
  MATERIA_CON_BARRA,
  MATERIA_CON_INFORME,
} from '../server/src/seed/asistencia';
import { DEMO_TEACHER } from './support/accounts';
import { withDb } from './support/db';
import {
  alertBox,
  expectSessionAlertAndLogOut,
  expireSession,
  loginWithToken,
  openFromMenu,
  toast,
} from './support/teacher';

const card = (page: Page, materia: string, paralelo: string) =>
  page.getByRole('button', { name: `Registrar informe R2 de ${materia}, ${paralelo}` });

/**
 * The joins climb from a report through the teacher's assignment and the parallel to the subject's
 * name, so reports of all its parallels and teachers count. With no report the result is an empty
 * array.
 */
const reportsOf = (materia: string) =>
  withDb(
    (db) =>
      db
        .prepare(
          `SELECT r.tema_unidad, r.actividades_docentes, r.actividades_autonomas, r.material_entregado
             FROM informes_r2 r JOIN docente_materia dm ON dm.id = r.docente_materia_id
             JOIN materia_paralelo mp ON mp.id = dm.materia_paralelo_id
             JOIN materias m ON m.id = mp.materia_id WHERE m.nombre = ?`,
        )
        .all(materia) as Record<string, string>[],
  );

test.describe('R2 report', () => {
  test('the server refuses a course that has its report, and "Aceptar" goes back to the list', async ({
    page,
  }) => {
    await loginWithToken(page, DEMO_TEACHER.cedula);
    await openFromMenu(page, 'Informe R2', 'Registrar');
    await expect(page.locator('ion-title', { hasText: 'Registrar R2' })).toBeVisible();
    await card(page, MATERIA_CON_INFORME, 'SEGUNDO A').click();
    await expect(alertBox(page)).toContainText('No puede generar registro');
    await expect(alertBox(page)).toContainText(
      'Ya existe un informe R2 de este curso en el periodo actual.',
    );
    await alertBox(page).getByRole('button', { name: 'Aceptar' }).click();
    // The anchored pattern proves the refusal left the browser on the list, not on a form address
    // that merely begins alike.
    await expect(page).toHaveURL(/\/registrar-r2$/);
    await expect(card(page, MATERIA_CON_INFORME, 'SEGUNDO A')).toBeVisible();
    expect(reportsOf(MATERIA_CON_INFORME)).toHaveLength(1);
  });

  test('a teacher files the report of a course whose name holds a slash and accents', async ({
    page,
  }) => {
    await loginWithToken(page, DEMO_TEACHER.cedula);
    await openFromMenu(page, 'Informe R2', 'Registrar');
    // The wait starts before the tap, since the answer could arrive before a wait begun
    // afterwards.
    const checked = page.waitForResponse((r) => r.url().includes('/api/CountLista/'));
    await card(page, MATERIA_CON_BARRA, 'SEGUNDO A').click();
    expect((await checked).status()).toBe(200);
    // The slash of "I/II" must travel as %2F: left bare, it would split the subject into two path
    // segments and the route would no longer match.
    await expect(page).toHaveURL(
      /\/formulario-r2\/\d+\/\d+\/\d+\/SEGUNDO%20A\/Redes%20I%2FII:%20Configuraci%C3%B3n%20b%C3%A1sica$/,
    );
    // Ionic keeps the list page in the DOM beneath the form, so the newest title is the last one.
    await expect(page.locator('ion-title').last()).toHaveText(`${MATERIA_CON_BARRA} - SEGUNDO A`);
    await expect(alertBox(page)).toHaveCount(0);

    const save = page.getByRole('button', { name: 'Guardar' });
    const texts = {
      'Tema Unidad:': 'Unidad 3: VLAN y enrutamiento entre VLAN',
      'Actividad Docente:': 'Demostración en laboratorio con switches gestionables',
      'Actividad Autonomas:': 'Configurar dos VLAN en Packet Tracer',
    };
    // The keys double as the accessible names of the fields. The fourth area stays empty on
    // purpose, to hold the button disabled below.
    for (const [label, text] of Object.entries(texts)) {
      await page.getByRole('textbox', { name: label }).fill(text);
    }
    await expect(save).toBeDisabled();
    // Entering and leaving the field without typing is what brings up the required message.
    await page.getByRole('textbox', { name: 'Material Entregado:' }).focus();
    await page.getByRole('textbox', { name: 'Material Entregado:' }).blur();
    await expect(page.getByText('El campo es obligatorio.')).toBeVisible();
    await page.getByRole('textbox', { name: 'Material Entregado:' }).fill('Guía de práctica 3');
    await expect(save).toBeEnabled();

    // Blanks count as filled in the form; the server refuses them, naming the area as labelled.
    const autonomas = page.getByRole('textbox', { name: 'Actividad Autonomas:' });
    await autonomas.fill('   ');
    await expect(save).toBeEnabled();
    await save.click();
    await expect(toast(page)).toHaveText(
      'El campo «Actividad Autonomas» no puede quedar en blanco.',
    );
    expect(reportsOf(MATERIA_CON_BARRA)).toEqual([]);
    // The refusal has to leave the screen first, or the later check for the success message could
    // find two toasts at once.
    await expect(toast(page)).toHaveCount(0);
    await autonomas.fill(texts['Actividad Autonomas:']);

    // The counter of each area, at the length the server takes.
    await expect(page.locator('ion-textarea').first().locator('.counter')).toHaveText(
      `${texts['Tema Unidad:'].length} / 4000`,
    );
    // Recording starts after the refused save, so the count covers only what the next two taps
    // send.
    const posts: string[] = [];
    page.on('request', (r) => void (r.url().includes('/api/addForm/') && posts.push(r.url())));
    const sent = page.waitForRequest((r) => r.url().includes('/api/addForm/'));
    // A second tap while the save runs sends nothing more.
    await page.route('**/api/addForm/**', async (route) => {
      // Holding the request for 400 ms keeps the first save running while the second tap lands.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await save.click();
    await save.click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(typeof body['id_docente_materia']).toBe('string');
    expect(typeof body['usua_crea']).toBe('string');
    await expect(toast(page)).toHaveText('Informe R2 registrado correctamente.');
    expect(posts).toHaveLength(1);
    // The exact match also shows that the refilled text was stored, not the three blanks tried
    // earlier.
    expect(reportsOf(MATERIA_CON_BARRA)).toEqual([
      {
        tema_unidad: texts['Tema Unidad:'],
        actividades_docentes: texts['Actividad Docente:'],
        actividades_autonomas: texts['Actividad Autonomas:'],
        material_entregado: 'Guía de práctica 3',
      },
    ]);

    // A tap after the answer sends the same report again, which the server now refuses.
    await save.click();
    // The success toast may still be on show, so the newest one is read.
    await expect(toast(page).last()).toHaveText(
      'Ya existe un informe R2 de este curso en el periodo actual.',
    );
    expect(reportsOf(MATERIA_CON_BARRA)).toHaveLength(1);
  });

  test('a teacher without courses is told so, and "Aceptar" leads to the profile', async ({
    page,
  }) => {
    await loginWithToken(page, DOCENTE_SIN_CURSOS.cedula);
    await openFromMenu(page, 'Informe R2', 'Registrar');
    await expect(alertBox(page)).toContainText('No existen registro');
    await expect(alertBox(page)).toContainText('No tiene cursos asignado');
    await alertBox(page).getByRole('button', { name: 'Aceptar' }).click();
    // With a session, the login address shows the profile instead of the form.
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('expired session on each R2 load', () => {
  test('the R2 course list', async ({ page }) => {
    const token = await loginWithToken(page, DEMO_TEACHER.cedula);
    // Ended before the menu is used, so that the list's own load is what meets the refusal.
    expireSession(token);
    await openFromMenu(page, 'Informe R2', 'Registrar');
    await expectSessionAlertAndLogOut(page);
  });

  test('the R2 pre-check', async ({ page }) => {
    const token = await loginWithToken(page, DEMO_TEACHER.cedula);
    await page.goto('/registrar-r2');
    // The list must have loaded before the session ends; otherwise its load would raise the alert
    // and the pre-check would never be reached.
    await expect(card(page, MATERIA_CON_INFORME, 'SEGUNDO A')).toBeVisible();
    expireSession(token);
    // A course that already has its report: the session alert wins over the refusal.
    await card(page, MATERIA_CON_INFORME, 'SEGUNDO A').click();
    await expectSessionAlertAndLogOut(page);
  });
});
