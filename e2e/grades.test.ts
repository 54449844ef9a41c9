/*
 * Drives the student's grade screens in a browser, from the choice of a period through its list of
 * subjects to the detail sheet of one subject. The first group walks through them and checks
 * texts, colours, spacing and the requests sent, and that a teacher is kept out. The failure cases
 * are built from three tables keyed by screen: BEFORE stops just short of the screen's request,
 * the test then provokes the failure, and LAST_STEP sends the request. A session expired before
 * BEFORE has run would already fail the preparing requests. Expiry is written into the server's
 * database, while a lost connection and a server fault are played by Playwright routes.
 */
import { Page, expect, test } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_STUDENT, DEMO_TEACHER } from './support/accounts';
import { login, menuEntry, openMenu, storedKeys } from './support/app';
import { tokenDigest } from '../server/src/auth/tokens';
import { withDb } from './support/db';
import { FAILED_SUBJECT_DETAIL } from './support/walk-texts';

/**
 * Written in the rgb() form in which the browser reports computed colours, since toHaveCSS
 * compares with the computed value and a hex code would not match.
 */
const GREEN = 'rgb(98, 242, 84)';
const DARK_RED = 'rgb(208, 71, 73)';
const SESSION_HEADER = 'Para ver las calificaciones vuelva Iniciar Sesión';

/** The grade requests the page sent, by path after /api/. */
function countGradeRequests(page: Page): string[] {
  // The array is returned while still empty and keeps growing with the page's requests, so the
  // function is called before the steps of interest and the result read after them.
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // A request to /api/notas/7 is kept as "notas/7"; paths outside these three resources are
    // ignored.
    if (/^\/api\/(periodos|materias|notas)/.test(path)) sent.push(path.slice('/api/'.length));
  });
  return sent;
}

/**
 * Needs a logged-in page. It waits for the title only, not for the periods to arrive, so it also
 * serves as the step that provokes a failure of that very request.
 */
async function openPeriodo(page: Page): Promise<void> {
  await openMenu(page);
  await menuEntry(page, 'Notas Académicas').click();
  await expect(page.locator('ion-title', { hasText: 'Panel de estudiante' })).toBeVisible();
}

async function consultar(page: Page, periodo: string): Promise<void> {
  // selectOption waits for the option to exist, which covers the time the periods take to load.
  // The label has to be the period's full text.
  await page.getByLabel('Periodo Lectivo').selectOption({ label: periodo });
  await page.getByRole('button', { name: 'Consultar' }).click();
  await expect(page.locator('ion-title', { hasText: 'Consultas de Notas' })).toBeVisible();
}

/**
 * Gives a lazy locator: the list item is looked up when it is used, so it can be built before the
 * entry is on screen. The item is found by the heading inside it, not by its other texts.
 */
function entry(page: Page, materia: string) {
  return page.locator('app-estudiante ion-item', {
    has: page.getByRole('heading', { name: materia }),
  });
}

/** The open detail's rows, each as "label value". */
async function detailRows(page: Page): Promise<string[]> {
  const rows = page.locator('ion-modal app-grade-row');
  // allInnerTexts does not wait and would give an empty array for a sheet still loading, so the
  // first row is awaited before the texts are read.
  await expect(rows.first()).toBeVisible();
  // Label and value may be separated by line breaks or several blanks; each run becomes one space,
  // which gives strings such as "Examen P2: 0.00".
  return (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

const loading = (page: Page) => page.locator('ion-loading');
const alert = (page: Page) => page.locator('ion-alert');

/** Logs the demo student in and gives the session's token, as the login answered it. */
async function loginStudent(page: Page): Promise<string> {
  // Read on its way to the page: the restart that follows the login discards the answer's body.
  // The route stays for the page's life; removing it while the restarted app preloads its
  // screens can leave one of those requests hanging.
  let token = '';
  await page.route('**/api/login', async (route) => {
    const response = await route.fetch();
    token = ((await response.json()) as { token: string }).token;
    // The page receives the same answer that was fetched, so the login goes on as if nobody had
    // read it.
    await route.fulfill({ response });
  });
  await login(page, DEMO_STUDENT.cedula, DEMO_PASSWORD);
  // Still empty if no login passed through the route. Failing here is clearer than waiting later
  // for an expiry alert that cannot come.
  expect(token).not.toBe('');
  return token;
}

/** Ends this one session on the server, as its lifetime running out would. */
function expireSession(token: string): void {
  // The table holds a digest of the token, so the token is hashed the same way to find its row. An
  // expiry of 0 lies before any present time. The browser still holds its token and learns of the
  // end only with its next request.
  withDb((db) =>
    db.prepare('UPDATE sesiones SET expira_en = 0 WHERE token_hash = ?').run(tokenDigest(token)),
  );
}

test.describe('student grades', () => {
  test('from the menu to a subject’s detail and back, without loading anything twice', async ({
    page,
  }) => {
    await login(page, DEMO_STUDENT.cedula, DEMO_PASSWORD);
    // Counting starts after the login, so that requests sent during it stay out, and before the
    // period screen is opened, whose own request is the first one expected.
    const sent = countGradeRequests(page);
    await openPeriodo(page);
    const consultarButton = page.getByRole('button', { name: 'Consultar' });
    await expect(consultarButton).toBeDisabled();
    const select = page.getByLabel('Periodo Lectivo');
    // The disabled option is left out. An array given to toHaveText fixes both the number of
    // options and their order, here from the latest period to the earliest.
    await expect(select.locator('option:not([disabled])')).toHaveText([
      'ABRIL 2027 - AGOSTO 2027',
      'OCTUBRE 2026 - FEBRERO 2027',
      'ABRIL 2026 - AGOSTO 2026',
      'OCTUBRE 2025 - FEBRERO 2026',
    ]);

    await consultar(page, 'ABRIL 2026 - AGOSTO 2026');
    // The number is the period's id in the database, so only its shape is checked.
    await expect(page).toHaveURL(/\/estudiante\/\d+$/);
    const reprobada = entry(page, 'Enrutamiento y Conmutación');
    await expect(reprobada.locator('.marca')).toHaveText([
      'Aula: SEGUNDO A',
      'Promedio: 5.17',
      'REPROBADO',
    ]);
    await expect(reprobada.locator('.estado')).toHaveCSS('border-bottom-color', DARK_RED);
    const aprobada = entry(page, 'Sistemas Operativos');
    await expect(aprobada.locator('.marca')).toHaveText([
      'Aula: SEGUNDO A',
      'Promedio: 7.13',
      'APROBADO',
    ]);
    await expect(aprobada.locator('.estado')).toHaveCSS('border-bottom-color', GREEN);

    await page.getByRole('button', { name: 'Ver detalle de Enrutamiento y Conmutación' }).click();
    const modal = page.locator('ion-modal');
    await expect(modal.locator('ion-title')).toHaveText('Enrutamiento y Conmutación');
    expect(await detailRows(page)).toEqual(FAILED_SUBJECT_DETAIL);
    await expect(modal.locator('.barra')).toHaveText([
      'Primer Parcial',
      'Segundo Parcial',
      'Recuperación',
      'Promedio Final',
      'Asistencia',
      'Estado Materia',
    ]);
    const regresar = modal.getByRole('button', { name: 'Regresar' });
    await expect(regresar).toHaveCSS('text-transform', 'uppercase');
    await regresar.click();
    // The sheet must be gone from the document, not merely hidden: a leftover one would make the
    // next "ion-modal" locators match two elements.
    await expect(modal).toHaveCount(0);
    // Closed right after it loaded, the detail still gives the app back to screen readers.
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');

    // The list is the one already loaded: same entries, no second request.
    await expect(page.locator('app-estudiante ion-item h2')).toHaveText([
      'Enrutamiento y Conmutación',
      'Sistemas Operativos',
    ]);
    await page.getByRole('button', { name: 'Ver detalle de Sistemas Operativos' }).click();
    await expect(page.locator('ion-modal ion-title')).toHaveText('Sistemas Operativos');
    // The final average in the detail has to agree with the 7.13 that the list showed for the same
    // subject.
    await expect(
      page.locator('ion-modal app-grade-row', { hasText: 'Promedio Final:' }),
    ).toHaveText(/7\.13/);
    await page.locator('ion-modal').getByRole('button', { name: 'Regresar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');

    // Back on the period screen, the same choice is still there.
    await page.locator('app-estudiante ion-back-button').click();
    await expect(page.locator('ion-title', { hasText: 'Panel de estudiante' })).toBeVisible();
    // The option's value is an id, so this only proves that something is chosen; the next check
    // names the period.
    await expect(select).toHaveValue(/\d+/);
    await expect(select.locator('option:checked')).toHaveText('ABRIL 2026 - AGOSTO 2026');
    await expect(consultarButton).toBeEnabled();

    // Ids become N, so "materias/12" reads "materias/N". The exact list proves that going back
    // asked for neither the periods nor the subjects again; the two "notas" are the two different
    // details opened.
    expect(sent.map((p) => p.replace(/\d+$/, 'N'))).toEqual([
      'periodos',
      'materias/N',
      'notas/N',
      'notas/N',
    ]);
  });

  test('a running period hides what is not graded yet; the coming one is empty', async ({
    page,
  }) => {
    await login(page, DEMO_STUDENT.cedula, DEMO_PASSWORD);
    await openPeriodo(page);
    await consultar(page, 'OCTUBRE 2026 - FEBRERO 2027');
    await expect(entry(page, 'Seguridad de Redes').locator('.marca')).toHaveText([
      'Aula: TERCERO A',
      'Promedio: 0.00',
      'EN CURSO',
    ]);
    await page.getByRole('button', { name: 'Ver detalle de Seguridad de Redes' }).click();
    const rows = await detailRows(page);
    expect(rows).toContain('Examen P2: 0.00');
    // The second term's exam is shown as 0.00 although it is not graded, while the term's average
    // and the make-up row must be missing altogether.
    expect(rows.filter((r) => /^(Promedio P2|Recuperación):/.test(r))).toEqual([]);
    await expect(page.locator('ion-modal .barra', { hasText: 'Recuperación' })).toHaveCount(0);
    // Without the make-up section the sheet keeps both blank lines around it: twice the gap
    // that follows the first term. Both gaps are read in one frame: the sheet may still be
    // rising, and two reads at different moments would see it at different heights.
    const [oneBlank, twoBlanks] = await page.locator('ion-modal').evaluate((modal) => {
      const box = (selector: string, text: string) =>
        Array.from(modal.querySelectorAll(selector))
          .find((e) => e.textContent?.includes(text))!
          .getBoundingClientRect();
      // Distance from the lower edge of a row to the upper edge of the section bar below it, in
      // CSS pixels.
      const gap = (row: string, bar: string) =>
        box('.barra', bar).top - box('app-grade-row', row).bottom;
      return [gap('Promedio P1:', 'Segundo Parcial'), gap('Examen P2:', 'Promedio Final')];
    });
    // Without this lower bound two gaps of 0 would satisfy the comparison that follows. With one
    // blank of 20 pixels, the double gap must lie between 37 and 43.
    expect(oneBlank).toBeGreaterThan(10);
    expect(Math.abs(twoBlanks - 2 * oneBlank)).toBeLessThan(3);
    await expect(
      page.locator('ion-modal app-grade-row', { hasText: 'Estado Materia:' }).locator('ion-badge'),
    ).toHaveAttribute('color', 'dark');
    await page.locator('ion-modal').getByRole('button', { name: 'Regresar' }).click();

    await page.locator('app-estudiante ion-back-button').click();
    await consultar(page, 'OCTUBRE 2025 - FEBRERO 2026');
    // Index 1 is the second mark, the average, which follows the classroom.
    await expect(entry(page, 'Fundamentos de Redes').locator('.marca').nth(1)).toHaveText(
      'Promedio: 10.00',
    );
    await page.getByRole('button', { name: 'Ver detalle de Fundamentos de Redes' }).click();
    await expect(
      page.locator('ion-modal app-grade-row', { hasText: 'Estado Materia:' }).locator('ion-badge'),
    ).toHaveAttribute('color', 'success');
    expect(await detailRows(page)).toContain('Promedio Asistencia P1: 100%');
    await page.locator('ion-modal').getByRole('button', { name: 'Regresar' }).click();

    await page.locator('app-estudiante ion-back-button').click();
    await consultar(page, 'ABRIL 2027 - AGOSTO 2027');
    // A list still loading has no entries either, so the loading overlay must be gone before the
    // count of 0 says anything. The missing alert shows that an empty period is not treated as an
    // error.
    await expect(loading(page)).toHaveCount(0);
    await expect(page.locator('app-estudiante ion-item')).toHaveCount(0);
    await expect(alert(page)).toHaveCount(0);
  });

  test('the role guard keeps a teacher out of the grades', async ({ page }) => {
    await login(page, DEMO_TEACHER.cedula, DEMO_PASSWORD);
    await page.goto('/periodo');
    await expect(page).toHaveURL(/\/login$/);
    // The address /login serves both the login form and the profile, so the cédula is what shows
    // that the teacher was turned away without being logged out.
    await expect(page.locator('ion-list.perfil')).toContainText(DEMO_TEACHER.cedula);
    await expect(page.locator('app-periodo')).toHaveCount(0);
  });
});

/** What must already be on screen before the failure is provoked on each screen. */
const BEFORE: Record<string, (page: Page) => Promise<void>> = {
  // This screen sends its request on being opened, so nothing may be prepared beyond the login.
  periodo: async () => undefined,
  estudiante: async (page) => {
    await openPeriodo(page);
    await page.getByLabel('Periodo Lectivo').selectOption({ label: 'ABRIL 2026 - AGOSTO 2026' });
  },
  modal: async (page) => {
    await openPeriodo(page);
    await consultar(page, 'ABRIL 2026 - AGOSTO 2026');
    // A visible entry means the subjects were answered while the session was still valid, which
    // leaves the detail's request as the one to fail.
    await expect(entry(page, 'Sistemas Operativos')).toBeVisible();
  },
};

/** The request of each screen. */
const REQUEST: Record<string, string> = {
  periodo: '**/api/periodos',
  estudiante: '**/api/materias/*',
  modal: '**/api/notas/*',
};

/** The step that sends the screen's request. */
const LAST_STEP: Record<string, (page: Page) => Promise<void>> = {
  periodo: (page) => openPeriodo(page),
  estudiante: (page) => page.getByRole('button', { name: 'Consultar' }).click(),
  modal: (page) => page.getByRole('button', { name: 'Ver detalle de Sistemas Operativos' }).click(),
};

/** Back at the profile view after a restart, the session still stored. */
async function expectProfile(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-list.perfil')).toContainText(DEMO_STUDENT.cedula);
  // Read once, without retries, so it comes after the profile is on screen. "CapacitorStorage." is
  // the prefix Capacitor's preferences plugin puts before its keys on the web.
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.AuthToken')),
  ).toBeTruthy();
}

/** Back at the login form after a restart, the session cleared. */
async function expectLoginForm(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-title', { hasText: 'Iniciar Sesión' })).toBeVisible();
  expect(await storedKeys(page)).toEqual([]);
}

for (const screen of ['periodo', 'estudiante', 'modal']) {
  test.describe(`failures on the ${screen} screen`, () => {
    for (const [button, outcome] of [
      ['Cancel', 'keeps the session'],
      ['Aceptar', 'ends the session'],
    ]) {
      test(`an expired session asks to log in again; "${button}" ${outcome}`, async ({ page }) => {
        const token = await loginStudent(page);
        await BEFORE[screen]!(page);
        // Placed between the two tables: the preparing requests have succeeded, and the next one
        // is the first to meet the ended session.
        expireSession(token);
        await LAST_STEP[screen]!(page);
        const shown = alert(page);
        await expect(shown.locator('.alert-title')).toHaveText(SESSION_HEADER);
        await expect(shown.locator('.alert-message')).toHaveText('La sesión ha caducado');
        await expect(shown.getByRole('button')).toHaveText(['Cancel', 'Aceptar']);
        await expect(loading(page)).toHaveCount(0);
        await shown.getByRole('button', { name: button }).click();
        // Cancelling leaves the expired token in storage, so the app still shows the profile;
        // accepting clears the storage and leads to the login form.
        if (button === 'Cancel') await expectProfile(page);
        else await expectLoginForm(page);
      });
    }

    test('a request that never reaches the server shows "Red Desconectada!"', async ({ page }) => {
      await login(page, DEMO_STUDENT.cedula, DEMO_PASSWORD);
      await BEFORE[screen]!(page);
      // Only the pattern of the screen under test is aborted: for the modal, periods and subjects
      // still load and just the "notas" request fails, without any HTTP status.
      await page.route(REQUEST[screen]!, (route) => route.abort('internetdisconnected'));
      await LAST_STEP[screen]!(page);
      const shown = alert(page);
      await expect(shown.locator('.alert-title')).toHaveText('Red Desconectada!');
      // The period screen shows the failure's own status text: none without a connection.
      const message = screen === 'periodo' ? '' : 'Conéctese a internet';
      await expect(shown.locator('.alert-message')).toHaveText(message);
      await expect(shown.getByRole('button')).toHaveText(['Aceptar']);
      await shown.getByRole('button', { name: 'Aceptar' }).click();
      await expectProfile(page);
    });
  });
}

test('the period screen shows a server fault’s own status text', async ({ page }) => {
  await login(page, DEMO_STUDENT.cedula, DEMO_PASSWORD);
  // Answered by the test itself, so the server is never asked. The three texts of the body differ,
  // which lets the check below tell that `status` is the one shown.
  await page.route('**/api/periodos', (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({
        status: 'Servicio no disponible',
        message: 'El servidor está en mantenimiento.',
        error: 'Service Unavailable',
      }),
    }),
  );
  await openPeriodo(page);
  await expect(alert(page).locator('.alert-title')).toHaveText('Red Desconectada!');
  await expect(alert(page).locator('.alert-message')).toHaveText('Servicio no disponible');
  // After the failure the select offers no period to choose.
  await expect(page.getByLabel('Periodo Lectivo').locator('option:not([disabled])')).toHaveCount(0);
});
