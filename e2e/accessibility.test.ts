/*
 * Walks through the app in a browser as a visitor, a student and a teacher, and at each stop hands
 * the page to `expectAccessible` with a label for that stop. The steps wait for an element of the
 * new screen or overlay first, so that axe does not judge a half-drawn page. `policy` is the one
 * state the tests share: it is replaced before each test and judged after it, so a policy breach
 * fails a walk whose own steps all passed. Records the screens need come from the seeded accounts,
 * from `withDb` queries or from messages written into the browser's storage.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import type { PushMessage } from '../contract/esquemas/push';
import { DOCENTE_SIN_CURSOS, MATERIA_CON_INFORME } from '../server/src/seed/asistencia';
import { DEMO_DOCENTE } from '../server/src/seed/demo-accounts';
import { DEMO_PASSWORD, DEMO_STUDENT, DEMO_TEACHER } from './support/accounts';
import { expectAccessible, whiteTextContrastOverPicture } from './support/accessibility';
import { fillLogin, login, menuEntry, openMenu } from './support/app';
import { PolicyWatch, pagePolicy, watchContentSecurity } from './support/content-security';
import { withDb } from './support/db';
import { E2E } from './support/env';
import {
  alertBox,
  expireSession,
  loginWithToken,
  openFromMenu,
  pickDate as pickWheels,
  toast,
} from './support/teacher';

/*
 * A walk through every screen, overlay and alert of both roles with the demo data. At each stop
 * axe-core checks the page, and all along the browser reports any breach of the app's Content
 * Security Policy, which the built index.html carries.
 */

let policy: PolicyWatch;

// Runs before the test's first navigation, so breaches made while the first page loads are
// recorded too. A new watch for each test charges a breach to the test that caused it.
test.beforeEach(async ({ page }) => {
  policy = await watchContentSecurity(page);
});

// Runs after the test's last step, so a breach during that step counts as well. A test that breaks
// the policy on purpose has to empty the watch's list before it ends.
test.afterEach(() => {
  policy.expectNone();
});

/**
 * `hasText` matches part of the text and ignores case. A visibility check on this locator needs a
 * single match, so the text given must fit one title among those in the page.
 */
const title = (page: Page, text: string) => page.locator('ion-title', { hasText: text });

/**
 * Focuses a field (typing `text` when given) and leaves it, as a user does. Ionic's scroll assist
 * makes room below the content for a keyboard and shows a copy of the field while it brings the
 * field into view; it takes the room away when the field is left only once it has done so, which
 * waits up to a second for a keyboard that never shows here.
 */
async function visit(field: Locator, text?: string): Promise<void> {
  // The copy Ionic shows answers to the same role and label as the field itself. Without this
  // filter the locator could match both, and Playwright refuses to act on two elements.
  const own = field.and(field.page().locator(':not(.cloned-input)'));
  // Without a text the field is focused and left as it is, which is how the walks bring up the
  // message of an empty required field. An empty string is still a text and would go through
  // `fill`, which focuses the field as well.
  if (text === undefined) await own.focus();
  else await own.fill(text);
  // 1,100 ms is the second that scroll assist may wait plus a tenth to spare. Leaving the field
  // sooner is a case of its own, covered by the test of a field left at once.
  await field.page().waitForTimeout(1_100);
  await own.blur();
}

/** Closes the alert on show with its "Aceptar" and waits until it has gone. */
async function accept(page: Page): Promise<void> {
  // The click returns while the alert may still be closing. Waiting for a count of 0 keeps the
  // next step from meeting this alert when it looks for a new one, or from clicking on a page that
  // is still covered.
  await alertBox(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

test.describe('the content security policy', () => {
  test('is the build’s own and is enforced: foreign connections and inline scripts are refused', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(title(page, 'Iniciar Sesión')).toBeVisible();
    const directives = await pagePolicy(page);
    // The whole set is compared, so an added or a missing directive fails as surely as a changed
    // one. In `connect-src` a path that ends in a slash covers what lies beneath it: addresses
    // under `/api/` and `/push/` are allowed, the rest of the same origin is not.
    expect(Object.fromEntries(directives)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'connect-src': [`${E2E.baseUrl}/api/`, `${E2E.baseUrl}/push/`, 'blob:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    });
    // Browsers ignore `frame-ancestors` in a policy given by a meta tag, so this directive has to
    // come as a response header and is checked on the answer itself.
    const framing = await page.request.get('/login');
    expect(framing.headers()['content-security-policy']).toBe("frame-ancestors 'none'");

    // The watch itself: breaches made on purpose are refused and reported.
    const refused = await page.evaluate(async () => {
      // An inline script runs as soon as it is appended, so if the policy let it through, the flag
      // would be set before the fetch starts. The result is true only when the fetch fails and the
      // flag is still unset.
      const script = document.createElement('script');
      script.textContent = 'window.__inline = true';
      document.body.append(script);
      try {
        await fetch('https://example.com/');
        return false;
      } catch {
        return !(window as unknown as { __inline?: boolean }).__inline;
      }
    });
    expect(refused).toBe(true);
    // Polled because the browser reports breaches a little after they happen. A fetch can also
    // fail for want of a network, so it is this report that ties the failure to the policy.
    // `[\s\S]*` spans the line break between the two entries, and the script's entry must come
    // first.
    await expect
      .poll(() => policy.found.join('\n'))
      .toMatch(/script-src-elem blocked \(?inline\)?[\s\S]*connect-src blocked https:\/\/example/);
    // Emptied in place, so the watch goes on with the same list and the check after the test does
    // not count the two deliberate breaches.
    policy.found.length = 0;
  });
});

test.describe('logged out', () => {
  test('the login form, its field messages and its refusal', async ({ page }) => {
    await page.goto('/');
    await expect(title(page, 'Iniciar Sesión')).toBeVisible();
    await expectAccessible(page, 'login form');

    // Each `visit` ends by leaving its field, which is what makes the messages appear: the
    // identity number is left with five digits and the password with nothing.
    await visit(page.getByRole('textbox', { name: '* Cédula:' }), '12345');
    await visit(page.getByLabel('* Contraseña:'));
    await expect(page.getByText('La contraseña es obligatoria')).toBeVisible();
    await expectAccessible(page, 'login form with field messages');

    // Nobody has this identity number: the server refuses it with its reason.
    await fillLogin(page, '0999999990', 'Incorrecta1');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(alertBox(page)).toContainText('Error al Iniciar Sesión');
    await expectAccessible(page, 'login refusal alert');
    await accept(page);
  });

  test('a field left while it is still being brought into view gives back the keyboard’s room', async ({
    page,
  }, testInfo) => {
    test.skip(
      !testInfo.project.name.startsWith('ios'),
      'on the taller Pixel screen the password field lies above the keyboard: no room is made',
    );
    await page.goto('/');
    await expect(title(page, 'Iniciar Sesión')).toBeVisible();
    const clave = page.getByLabel('* Contraseña:').and(page.locator(':not(.cloned-input)'));
    // Left within the task of its focus, before scroll assist's scroll can have ended. Scroll
    // assist starts a moment after the first screen: until then a focus makes no room.
    await expect
      .poll(() =>
        clave.evaluate((input: HTMLInputElement) => {
          input.focus();
          const content = input.closest<HTMLElement>('ion-content')!;
          // Ionic writes the room it makes into this property. It is read before the blur, since
          // leaving the field is what gives the room back. An empty value or "0px" keeps the poll
          // going and focuses the field again; a value such as "290px" ends it.
          const room = content.style.getPropertyValue('--keyboard-offset');
          input.blur();
          return room;
        }),
      )
      .toMatch(/^[1-9]\d*px$/);
    // The form is not left pushed up over blank room (the wait checks that room is gone).
    await expectAccessible(page, 'login form after a field left at once');
  });
});

/** A notification asking for an answer by e-mail and carrying a link, as the phone keeps it. */
const RECEIVED: PushMessage[] = [
  {
    notificationID: 'a11y-1',
    title: 'Entrega del informe',
    body: 'Suba el informe de laboratorio antes del viernes.',
    additionalData: {
      user: `${DEMO_DOCENTE.primerNombre} ${DEMO_DOCENTE.primerApellido}`,
      date: '2026-11-10T13:20:00.000Z',
      true: DEMO_DOCENTE.email,
      url: 'https://quenzalia.edu.ec/horarios',
    },
  },
  {
    notificationID: 'a11y-2',
    title: 'Cambio de aula',
    body: 'La clase será en el laboratorio 3.',
    additionalData: { user: 'Secretaría', date: '2026-11-09T15:00:00.000Z', false: 'Solo aviso' },
  },
];

test.describe('a student', () => {
  test('profile, side menu, grades and the subject detail', async ({ page }) => {
    await login(page, DEMO_STUDENT.cedula, DEMO_PASSWORD);
    await expectAccessible(page, 'student profile');

    await openMenu(page);
    await expectAccessible(page, 'student side menu');
    // The surname and the e-mail are white on the menu's picture, where axe cannot measure.
    const overPicture = await whiteTextContrastOverPicture(page, [
      '.header .name',
      '.header .email',
    ]);
    // WCAG AA asks for a contrast of at least 4.5 to 1 for text of normal size. The selector goes
    // into the message, so a failure tells which of the two lines is too faint.
    for (const [line, ratio] of Object.entries(overPicture)) {
      expect(ratio, `${line} over the menu picture`).toBeGreaterThanOrEqual(4.5);
    }
    // The same button opens the profile menu and closes it. It is pressed again after the check,
    // because the next step needs the main entries, "Notas Académicas" among them.
    await page.locator('ion-menu').getByRole('button', { name: 'Mostrar menú de perfil' }).click();
    await expect(menuEntry(page, 'Cerrar sesión')).toBeVisible();
    await expectAccessible(page, 'student profile menu');
    await page.locator('ion-menu').getByRole('button', { name: 'Mostrar menú de perfil' }).click();

    await menuEntry(page, 'Notas Académicas').click();
    await expect(title(page, 'Panel de estudiante')).toBeVisible();
    await expectAccessible(page, 'period choice');

    await page.getByLabel('Periodo Lectivo').selectOption({ label: 'ABRIL 2026 - AGOSTO 2026' });
    await page.getByRole('button', { name: 'Consultar' }).click();
    await expect(title(page, 'Consultas de Notas')).toBeVisible();
    // The title can be there before the grades are. Without this wait axe could pass an empty list
    // and no row would have been checked.
    await expect(page.locator('app-estudiante ion-item').first()).toBeVisible();
    await expectAccessible(page, 'grades list');

    for (const materia of ['Enrutamiento y Conmutación', 'Sistemas Operativos']) {
      await page.getByRole('button', { name: `Ver detalle de ${materia}` }).click();
      const modal = page.locator('ion-modal');
      await expect(modal.locator('app-grade-row').first()).toBeVisible();
      await expectAccessible(page, `subject detail of ${materia}`);
      await modal.getByRole('button', { name: 'Regresar' }).click();
      // The closed modal has to leave the page before the next subject is opened, or it would
      // cover that button and `modal` would match two elements.
      await expect(modal).toHaveCount(0);
    }
  });

  test('the expired-session alert with its two buttons, and the network alert', async ({
    page,
  }) => {
    const token = await loginWithToken(page, DEMO_STUDENT.cedula);
    // The id is looked up by title because the seed assigns it; a number written here would break
    // when the demo data changes.
    const detail = withDb(
      (db) =>
        db.prepare(`SELECT id FROM notificaciones WHERE titulo = 'Reunión de docentes'`).get() as {
          id: number;
        },
    );
    // A student who opens this sent notification gets the network alert, so the alert can be
    // checked without cutting the connection.
    await page.goto(`/detalle-historia/${detail.id}`);
    await expect(alertBox(page)).toContainText('Red Desconectada!');
    await expectAccessible(page, 'network alert');

    // Expired after the login and before the next load: the browser still holds the token, so the
    // app opens the screen and meets the expired session when it asks for data.
    expireSession(token);
    await page.goto('/periodo');
    await expect(alertBox(page)).toContainText('Para ver las calificaciones vuelva Iniciar Sesión');
    await expect(alertBox(page).getByRole('button')).toHaveCount(2);
    await expectAccessible(page, 'expired-session alert');
  });

  test('received notifications, the task e-mail, its action sheet and its photos', async ({
    page,
  }) => {
    await login(page, DEMO_STUDENT.cedula, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Ver notificaciones recibidas' }).click();
    await expect(title(page, 'Noticias')).toBeVisible();
    // Playwright gives each test a new browser context with empty storage, so the list without
    // messages can be checked before anything is stored.
    await expect(page.getByText('No Hay Datos')).toBeVisible();
    await expectAccessible(page, 'received notifications, none');

    // Writes the messages where Capacitor's Preferences plugin keeps them on the web: in local
    // storage, as JSON text, under the key "mensaje" with the prefix "CapacitorStorage.". The page
    // must be reloaded afterwards for the screen to read them.
    const store = (messages: PushMessage[]) =>
      page.evaluate(
        (stored) => localStorage.setItem('CapacitorStorage.mensaje', JSON.stringify(stored)),
        messages,
      );
    // A long list is drawn as a virtual list: only the rows on screen exist.
    const many = Array.from({ length: 40 }, (_, i) => ({
      ...RECEIVED[i % 2]!,
      notificationID: `a11y-long-${i}`,
    }));
    // The 40 messages alternate the two samples: rows 0, 2, 4 and so on ask for an answer, the odd
    // ones do not. Each gets its own id, from a11y-long-0 to a11y-long-39, so no two rows share
    // one.
    await store(many);
    await page.reload();
    // `aria-setsize` tells a screen reader the length of the whole list. It must say 40 although
    // fewer rows exist in the page.
    await expect(
      page.locator('cdk-virtual-scroll-viewport [role="listitem"]').first(),
    ).toHaveAttribute('aria-setsize', '40');
    await expectAccessible(page, 'received notifications, long list');

    await store(RECEIVED);
    await page.reload();
    // Storing replaces the earlier list, so exactly the two samples remain, not 42 messages.
    await expect(page.locator('app-notificacion-card')).toHaveCount(2);
    await expectAccessible(page, 'received notifications');

    await page.getByRole('button', { name: 'Eliminar todas las notificaciones' }).click();
    await expect(alertBox(page)).toBeVisible();
    await expectAccessible(page, 'delete notifications alert');
    // The deletion is cancelled because the next step answers the first of the two cards.
    await alertBox(page)
      .getByRole('button', { name: /cancel/i })
      .click();
    await expect(alertBox(page)).toHaveCount(0);

    // The first card is the sample with a reply address under the key `true`, which the task
    // e-mail is written to. The second has a text under `false` instead.
    await page
      .locator('app-notificacion-card')
      .first()
      .getByRole('button', { name: 'Responder por correo' })
      .click();
    await expect(title(page, 'Enviar Tareas')).toBeVisible();
    await expectAccessible(page, 'task e-mail');

    await page.getByText('Adjuntar Archivos').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await expectAccessible(page, 'attachment action sheet');
    // The wait for the file chooser starts before the click and is awaited after it. Started
    // later, it could miss a chooser that opens at once.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Selecionar desde la biblioteca' }).click();
    await (await chooser).setFiles('src/assets/img/side-menu-bg.jpg');
    await expect(page.getByRole('img', { name: 'Foto 1' })).toBeVisible();
    await visit(page.getByRole('textbox', { name: 'Asunto:' }));
    await expect(page.getByText('El asunto es obligatorio.')).toBeVisible();
    await expectAccessible(page, 'task e-mail with a photo and a field message');

    await page.getByRole('button', { name: 'Quitar adjunto 1' }).click();
    await expect(alertBox(page)).toContainText('¿Estás seguro?');
    await expectAccessible(page, 'remove attachment alert');
    await accept(page);
    await expect(page.getByText('Adjuntar Archivos')).toBeVisible();
  });
});

test.describe('the web camera', () => {
  // No axe check is made here. What counts is that the video and the picture work with the policy
  // in force, and the check after the test fails on any breach they cause.
  test('takes a picture for the task e-mail under the policy', async ({ page, context }) => {
    // Granted to the app's origin in advance, so no permission prompt stands between the choice of
    // the camera and its video.
    await context.grantPermissions(['camera'], { origin: E2E.baseUrl });
    await login(page, DEMO_STUDENT.cedula, DEMO_PASSWORD);
    await page.goto(`/email/${DEMO_DOCENTE.email}`);
    await page.getByText('Adjuntar Archivos').click();
    await page.getByRole('button', { name: 'Usar camara' }).click();
    // Capacitor's web camera: its own elements, their video and the picture they hand over.
    const camera = page.locator('pwa-camera');
    await expect(camera.locator('video')).toBeVisible();
    // A `readyState` of 2 means that the video has data for its current frame. Pressing the
    // shutter earlier could take a picture with nothing in it.
    await expect
      .poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThanOrEqual(2);
    await camera.locator('.shutter').click();
    await camera.locator('.accept-use').click();
    await expect(page.getByRole('img', { name: 'Foto 1' })).toBeVisible();
    await expect(page.locator('pwa-camera-modal-instance')).toHaveCount(0);
  });
});

/** A student with a late arrival of the demo teacher's courses, kept for this walk alone. */
function lateArrival(): { cedula: string; fecha: string } {
  // A late arrival is a pair of rows for one enrolment and date: `a1` absent at hour 1 and `a2`
  // present at hour 2. A student absent at both hours gives no row. The highest identity number is
  // taken, while the attendance tests take the lowest from similar queries, which keeps the two
  // apart as long as several students qualify. With no match the result is undefined and the
  // caller fails when it reads `cedula`.
  return withDb(
    (db) =>
      db
        .prepare(
          `SELECT u.cedula, a1.fecha FROM asistencias a1
             JOIN asistencias a2 ON a2.inscripcion_id = a1.inscripcion_id AND a2.fecha = a1.fecha
                               AND a2.hora = 2 AND a2.presente = 1
             JOIN inscripciones i ON i.id = a1.inscripcion_id
             JOIN matriculas m ON m.id = i.matricula_id JOIN usuarios u ON u.id = m.estudiante_id
             JOIN docente_materia dm ON dm.materia_paralelo_id = i.materia_paralelo_id
             JOIN usuarios d ON d.id = dm.docente_id
            WHERE a1.hora = 1 AND a1.presente = 0 AND d.cedula = ? AND u.cedula <> ?
              AND NOT EXISTS (SELECT 1 FROM justificaciones j WHERE j.asistencia_id = a1.id)
            ORDER BY u.cedula DESC LIMIT 1`,
        )
        .get(DEMO_TEACHER.cedula, DEMO_STUDENT.cedula) as { cedula: string; fecha: string },
  );
}

/**
 * Sets a date through the shared helper. For the start date it first opens the picker on its own,
 * checks it with axe and cancels, because the helper leaves no moment in between for a check. The
 * end date skips this.
 */
async function pickDate(page: Page, field: 'Fecha Inicio' | 'Fecha Fin', value: string) {
  if (field === 'Fecha Inicio') {
    await page.locator('ion-item.fecha', { hasText: field }).click();
    // Ionic marks an overlay that is not on show with `overlay-hidden`. Filtering by that class
    // picks the open sheet, and the later count of 0 holds even if the closed one stays in the
    // page.
    const sheet = page.locator('ion-modal.fecha-modal:not(.overlay-hidden)');
    await expect(sheet.locator('ion-picker')).toBeVisible();
    await expectAccessible(page, 'date picker');
    await sheet.getByRole('button', { name: 'Cancelar' }).click();
    await expect(sheet).toHaveCount(0);
  }
  await pickWheels(page, field, value);
}

test.describe('a teacher', () => {
  test('profile, side menu, roll call and late-arrival justification', async ({ page }) => {
    // Eight screens and overlays, each checked by axe: near half a minute on a loaded machine.
    test.slow();
    await login(page, DEMO_TEACHER.cedula, DEMO_PASSWORD);
    await expectAccessible(page, 'teacher profile');
    await openMenu(page);
    for (const group of ['Asistencia', 'Informe R2', 'Notificaciones']) {
      await menuEntry(page, group).click();
    }
    await expectAccessible(page, 'teacher side menu, every group open');

    // "Registrar" is also an entry of the "Informe R2" group, and every group is open by now, so
    // the search is limited to the group labelled "Asistencia".
    await page
      .locator('ion-menu [role="group"][aria-label="Asistencia"]')
      .getByRole('button', { name: 'Registrar', exact: true })
      .click();
    await expect(title(page, 'Registrar Asistencia')).toBeVisible();
    await expect(page.locator('app-curso-card').first()).toBeVisible();
    await expectAccessible(page, 'attendance course list');

    await page
      .getByRole('button', { name: 'Tomar asistencia de Seguridad de Redes, TERCERO A' })
      .click();
    await expect(page.locator('.alumno').first()).toBeVisible();
    // One box is ticked so that axe judges the look and state of a chosen box as well. The screen
    // is then left without pressing its save button.
    await page.locator('.alumno ion-checkbox').first().click();
    await expectAccessible(page, 'roll call');

    await page.goto('/justificar-asistencia');
    await expect(title(page, 'Justificar Asistencia')).toBeVisible();
    await expectAccessible(page, 'late-arrival search');
    const late = lateArrival();
    await page.getByRole('textbox', { name: 'Cédula Estudiante:' }).fill(late.cedula);
    // A range without classes first: the search answers that nothing was found.
    await pickDate(page, 'Fecha Inicio', '2025-01-01');
    await pickDate(page, 'Fecha Fin', '2025-01-31');
    await page.getByRole('button', { name: 'Buscar Atrasos' }).click();
    await expect(alertBox(page)).toContainText('No existen registros');
    await expectAccessible(page, 'no late arrivals alert');
    await accept(page);

    // Start and end are the same day, so the range must include both its ends for the late arrival
    // to be found.
    await pickDate(page, 'Fecha Inicio', late.fecha);
    await pickDate(page, 'Fecha Fin', late.fecha);
    await page.getByRole('button', { name: 'Buscar Atrasos' }).click();
    const modal = page.locator('app-modal-justificar');
    await expect(modal.locator('.fila:not(.cabecera)').first()).toBeVisible();
    await expectAccessible(page, 'justification modal');
    await visit(modal.getByRole('textbox', { name: 'Observación:' }));
    await expectAccessible(page, 'justification modal with a field message');
    // The modal is left without saving, so the late arrival stays unjustified and `lateArrival`
    // can find it again on another run.
    await modal.getByRole('button', { name: 'Volver a la búsqueda' }).click();
    await expect(modal).toHaveCount(0);
  });

  test('R2 course list, its refusal and the R2 form', async ({ page }) => {
    await loginWithToken(page, DEMO_TEACHER.cedula);
    await openFromMenu(page, 'Informe R2', 'Registrar');
    await expect(title(page, 'Registrar R2')).toBeVisible();
    await expect(page.locator('app-curso-card').first()).toBeVisible();
    await expectAccessible(page, 'R2 course list');

    // Two courses of the same list cover both outcomes: this one is refused with an alert, and
    // "Seguridad de Redes" below opens the form.
    await page
      .getByRole('button', { name: `Registrar informe R2 de ${MATERIA_CON_INFORME}, SEGUNDO A` })
      .click();
    await expect(alertBox(page)).toContainText('No puede generar registro');
    await expectAccessible(page, 'R2 refusal alert');
    await accept(page);

    await page
      .getByRole('button', { name: 'Registrar informe R2 de Seguridad de Redes, TERCERO A' })
      .click();
    await expect(page.getByRole('textbox', { name: 'Tema Unidad:' })).toBeVisible();
    await visit(page.getByRole('textbox', { name: 'Tema Unidad:' }));
    await expect(page.getByText('El campo es obligatorio.').first()).toBeVisible();
    await expectAccessible(page, 'R2 form');
  });

  test('sending a notification, its selects, the sent list and a sent detail', async ({ page }) => {
    await login(page, DEMO_TEACHER.cedula, DEMO_PASSWORD);
    // The wait is set up before the menu entry is clicked, so a fast answer is not missed. It is
    // awaited before the course list is opened, which would otherwise have no options yet.
    const courses = page.waitForResponse((r) => r.url().endsWith('/api/StudentOS'));
    await openFromMenu(page, 'Notificaciones', 'Enviar');
    await courses;
    await expect(title(page, 'Enviar Notificación')).toBeVisible();
    await expectAccessible(page, 'send notification');

    // A locator is looked up anew at each use, so this one serves the course list and then the
    // segment list. Each is closed and gone before the next opens, which keeps the match to one.
    const list = page.locator('ion-modal.show-modal');
    await page.getByRole('button', { name: /^Cursos/ }).click();
    await expect(list.getByRole('option').first()).toBeVisible();
    await expectAccessible(page, 'course select list');
    await list.locator('ion-searchbar input').fill('zzzz');
    await expect(list.getByRole('status')).toBeVisible();
    await expectAccessible(page, 'course select list, nothing found');
    await list.getByRole('button', { name: 'Cerrar' }).click();
    await expect(list).toHaveCount(0);

    await page.getByRole('button', { name: /^Por Segmento/ }).click();
    // The name matches by part of the text, yet "DOCENTES" occurs in just one of the names in
    // `SEGMENTOS`, so a single option is found.
    await list.getByRole('option', { name: 'DOCENTES' }).click();
    await expectAccessible(page, 'segment select list, one chosen');
    await list.getByRole('button', { name: 'Confirmar' }).click();
    await expect(list).toHaveCount(0);
    await expect(toast(page)).toHaveText('Gracias por su selección');
    await page.getByRole('switch', { name: 'Adjuntar Link' }).click();
    await expect(page.getByRole('textbox', { name: 'Url:' })).toBeVisible();
    await visit(page.getByRole('textbox', { name: 'Título:' }));
    await expectAccessible(page, 'send notification filled in, with the toast');

    // The form is left unsent. The list and the detail show notifications that were stored before.
    await page.goto('/historial');
    await expect(page.locator('app-historial ion-card').first()).toBeVisible();
    await expectAccessible(page, 'sent notifications');
    await page.locator('app-historial ion-card').first().getByRole('button').click();
    await expect(page.locator('app-detalle-historia ion-card')).toBeVisible();
    await expectAccessible(page, 'sent notification detail');
  });

  test('a teacher without courses is told so', async ({ page }) => {
    await login(page, DOCENTE_SIN_CURSOS.cedula, DEMO_PASSWORD);
    await openFromMenu(page, 'Asistencia', 'Registrar');
    await expect(alertBox(page)).toContainText('No tiene cursos asignado');
    await expectAccessible(page, 'no courses alert');
    await accept(page);
    // A logged-in user sees the profile at this address, so ending here does not mean that the
    // session was closed.
    await expect(page).toHaveURL(/\/login$/);
  });
});
