/*
 * Exercises notifications and task mail end to end: a teacher sends to a segment or a course and
 * looks through what was sent, and a student opens a notification or mails work to a teacher.
 * Sends are checked through the request the page posts, the row stored in the server's database
 * and what the screens show afterwards. Tests may run side by side on one database, so each send
 * has its own title and rows are looked up by it. The e-mail tests put recorders in place of
 * browser functions before the app loads and read them back at the end.
 */
import { readFileSync } from 'node:fs';
import { Page, expect, test } from '@playwright/test';
import { DEMO_DOCENTE, DEMO_ESTUDIANTE } from '../server/src/seed/demo-accounts';
import { DEMO_PASSWORD, DEMO_STUDENT, DEMO_TEACHER } from './support/accounts';
import { login, menuEntry, openMenu } from './support/app';
import { withDb } from './support/db';
import { pngPicture } from './support/png';
import { waitForRegistration } from './support/push';
import { expireSession, loginWithToken } from './support/teacher';

const TEACHER_NAME = `${DEMO_DOCENTE.primerNombre} ${DEMO_DOCENTE.primerApellido}`;
/**
 * Subject and class joined by " - ". The course list, the stored curso column and the query for
 * two classmates below use the same form, so the text has to match to the letter.
 */
const SEGURIDAD = 'Seguridad de Redes - TERCERO A';

/**
 * The columns of a notificaciones row that matter here. The query result is cast to this shape
 * without a check, so a renamed column would show up as undefined.
 */
interface StoredNotification {
  id: number;
  titulo: string;
  mensaje: string;
  /**
   * Set when the send went to a course, while carrera holds the segment's name, such as DOCENTES;
   * a send to a course leaves carrera null.
   */
  curso: string | null;
  alumno: string | null;
  carrera: string | null;
  /**
   * A text flag and not a boolean: it reads SI when the sender asked for information.
   */
  notificacion_sn: string;
  link_sn: string;
}

/**
 * Rows come back oldest first. A title that was never stored gives an empty array, which is how
 * the refused send is checked.
 */
function storedTitled(titulo: string): StoredNotification[] {
  return withDb(
    (db) =>
      db
        .prepare('SELECT * FROM notificaciones WHERE titulo = ? ORDER BY id')
        .all(titulo) as StoredNotification[],
  );
}

/**
 * Ids are assigned by the database, so the tests find them by title. At least one row must exist,
 * or reading id throws.
 */
function seededId(titulo: string): number {
  return storedTitled(titulo)[0]!.id;
}

async function openSendScreen(page: Page): Promise<void> {
  await login(page, DEMO_TEACHER.cedula, DEMO_PASSWORD);
  await openMenu(page);
  await menuEntry(page, 'Notificaciones').click();
  // The wait is created before the click and awaited after it; created later, it could miss a
  // quick answer. The course selector depends on this response.
  const courses = page.waitForResponse((r) => r.url().endsWith('/api/StudentOS'));
  await menuEntry(page, 'Enviar').click();
  await courses;
  await expect(page.locator('ion-title', { hasText: 'Enviar Notificación' })).toBeVisible();
}

/** The open list of a searchable select. */
const list = (page: Page) => page.locator('ion-modal.show-modal');

/**
 * Opens the selector, taps the entries and waits until the list has closed, so that the next click
 * does not land on it. The button is matched by the start of its name because the chosen value
 * follows it, as in "Cursos: ...". The selector text becomes part of a regular expression, so it
 * must hold no characters with a special meaning there.
 */
async function choose(page: Page, selector: string, entries: string[], confirm = true) {
  await page.getByRole('button', { name: new RegExp(`^${selector}`) }).click();
  for (const entry of entries) await list(page).getByRole('option', { name: entry }).click();
  if (confirm) await list(page).getByRole('button', { name: 'Confirmar' }).click();
  await expect(list(page)).toHaveCount(0);
}

async function write(page: Page, titulo: string, mensaje: string) {
  await page.getByRole('textbox', { name: 'Título:' }).fill(titulo);
  await page.getByRole('textbox', { name: 'Mensaje:' }).fill(mensaje);
}

test.describe('sending a notification', () => {
  test('to "DOCENTES": only the segment goes, the toast counts the phones reached, the form empties', async ({
    page,
  }) => {
    await openSendScreen(page);
    await choose(page, 'Por Segmento', ['DOCENTES']);
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Gracias por su selección');
    // Segment and course exclude each other: choosing one locks the other's selector.
    await expect(page.getByRole('button', { name: /^Cursos/ })).toBeDisabled();
    // A text longer than the server takes stops at its limit, and the counter says so.
    const mensaje = page.getByRole('textbox', { name: 'Mensaje:' });
    await mensaje.fill('x'.repeat(5000));
    await expect(mensaje).toHaveValue('x'.repeat(2000));
    await expect(page.locator('ion-textarea', { has: mensaje }).locator('.counter')).toHaveText(
      '2000 / 2000',
    );
    // fill replaces what is in the field, so the long text from the limit check is gone before the
    // send.
    await write(page, 'Claustro', 'Reunión general el jueves a las 15:00.');
    // "Claustro" has 8 characters and the message 38, spaces and punctuation included.
    await expect(page.locator('ion-textarea .counter')).toHaveText(['8 / 200', '38 / 2000']);

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/push_all'));
    await page.getByRole('button', { name: 'Enviar Notificación' }).click();
    // Compares the whole body, so a stray course or student property would fail the test as well.
    expect((await sent).postDataJSON()).toEqual({
      segment: [{ id: 7, name: 'DOCENTES', segment: 'DOCENTES' }],
      titulo: 'Claustro',
      mensaje: 'Reunión general el jueves a las 15:00.',
    });
    // An earlier toast can still be on screen, hence last(). The number stays open because it
    // depends on the devices registered at that moment, and other tests register some while they
    // run.
    await expect(page.locator('ion-toast .toast-message').last()).toHaveText(
      /^Notificaciones Entregadas \d+$/,
    );
    expect(storedTitled('Claustro')).toEqual([expect.objectContaining({ carrera: 'DOCENTES' })]);
    await expect(page.getByRole('textbox', { name: 'Título:' })).toHaveValue('');
    // An unlocked course selector shows that the segment was cleared together with the texts.
    await expect(page.getByRole('button', { name: /^Cursos/ })).toBeEnabled();

    await page.goto('/historial');
    await expect(page.locator('ion-card h2').first()).toHaveText('Claustro');
  });

  test('a refused send shows the server reason, stores nothing and keeps the form', async ({
    page,
  }) => {
    // Logs in through the helper that returns the token, which is needed to expire exactly this
    // session later.
    const token = await loginWithToken(page, DEMO_TEACHER.cedula);
    await openMenu(page);
    await menuEntry(page, 'Notificaciones').click();
    const courses = page.waitForResponse((r) => r.url().endsWith('/api/StudentOS'));
    await menuEntry(page, 'Enviar').click();
    await courses;
    await choose(page, 'Por Segmento', ['CARRERA TURISMO']);
    await write(page, 'Salida de campo', 'El viernes.');
    // An expired session on a send is not the session alert: it is the send's own failure.
    expireSession(token);
    await page.getByRole('button', { name: 'Enviar Notificación' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Error creando la Notificación');
    await expect(alert).toContainText('La sesión ha caducado');
    await expect(alert.getByRole('button')).toHaveText(['Aceptar'], { ignoreCase: true });
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(alert).toHaveCount(0);

    expect(storedTitled('Salida de campo')).toEqual([]);
    await expect(page.getByRole('textbox', { name: 'Título:' })).toHaveValue('Salida de campo');
    await expect(
      page.getByRole('button', { name: /^Por Segmento: CARRERA TURISMO/ }),
    ).toBeVisible();
  });

  test('to students of a course: the choices go whole, and a tap on the course drops them', async ({
    page,
  }) => {
    await openSendScreen(page);
    await expect(page.getByRole('button', { name: 'Estudiantes: Seleccionar' })).toBeDisabled();
    await page.getByRole('button', { name: /^Cursos/ }).click();
    // More than one course carries this class name, and the second match is the wanted one, as the
    // next line confirms. Tapping a course closes the list without "Confirmar", which is why
    // choose is not used here.
    await list(page).getByRole('option', { name: 'TERCERO A' }).nth(1).click();
    await expect(page.getByRole('button', { name: `Cursos: ${SEGURIDAD}` })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Por Segmento/ })).toBeDisabled();

    const student = `${DEMO_ESTUDIANTE.primerNombre} ${DEMO_ESTUDIANTE.primerApellido}`;
    await choose(page, 'Estudiantes', [student]);
    await write(page, 'Informe de laboratorio', 'Envíen el informe hoy.');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/push_all'));
    await page.getByRole('button', { name: 'Enviar Notificación' }).click();
    // playerid is the list of chosen students. Splitting it into the first entry and the rest lets
    // the next line show that exactly one was sent.
    const [choice, ...more] = (await sent).postDataJSON().playerid as Record<string, unknown>[];
    expect(more).toEqual([]);
    expect(Object.keys(choice!).sort()).toEqual(['id', 'nombre', 'nombre_paralelo', 'playerid']);
    expect(choice).toMatchObject({
      id: expect.any(Number),
      nombre_paralelo: SEGURIDAD,
      nombre: student,
    });
    // The roster hands out no device id: the server picks the recipients from its own records.
    expect(choice!['playerid']).toBeNull();
    await expect(page.locator('ion-toast .toast-message').last()).toHaveText(
      /^Notificaciones Entregadas \d+$/,
    );
    // The course stays chosen after a send; the form, students included, starts over.
    await expect(page.getByRole('button', { name: `Cursos: ${SEGURIDAD}` })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Título:' })).toHaveValue('');

    // Every visit to the course selector drops the chosen students.
    await choose(page, 'Estudiantes', [student]);
    await write(page, 'Recordatorio', 'Mañana hay laboratorio.');
    await page.getByRole('button', { name: /^Cursos/ }).click();
    // The list is closed without picking anything; merely opening it was enough to drop the
    // student.
    await list(page).getByRole('button', { name: 'Cerrar' }).click();
    // A plain string has to match the whole accessible name, so nothing may follow "Estudiantes",
    // neither a student nor a placeholder.
    await expect(page.getByRole('button', { name: /^Estudiantes/ })).toHaveAccessibleName(
      'Estudiantes',
    );
    const again = page.waitForRequest((r) => r.url().endsWith('/api/push_all'));
    await page.getByRole('button', { name: 'Enviar Notificación' }).click();
    // With no student chosen the property is left out altogether, not sent as an empty list.
    expect((await again).postDataJSON()).not.toHaveProperty('playerid');
  });

  // The query below takes two students enrolled in this course in the current period, leaving out
  // the demo student. Ordering by cedula picks the same two on each run over the same data.
  test('to one student of a course: it reaches that student and nobody else', async ({
    browser,
  }) => {
    // Students of the course whom no other browser test logs in as, since a user's device is
    // the last one registered.
    const [chosen, classmate] = withDb(
      (db) =>
        db
          .prepare(
            `SELECT u.cedula, u.primer_nombre || ' ' || u.primer_apellido AS nombre
               FROM usuarios u
               JOIN matriculas m ON m.estudiante_id = u.id
               JOIN periodos p ON p.id = m.periodo_id AND p.actual = 1
               JOIN inscripciones i ON i.matricula_id = m.id
               JOIN materia_paralelo mp ON mp.id = i.materia_paralelo_id
               JOIN materias ma ON ma.id = mp.materia_id
               JOIN paralelos pa ON pa.id = mp.paralelo_id
              WHERE ma.nombre || ' - ' || pa.nombre = ? AND u.cedula <> ?
              ORDER BY u.cedula LIMIT 2`,
          )
          .all(SEGURIDAD, DEMO_STUDENT.cedula) as { cedula: string; nombre: string }[],
    );
    // browser.newPage gives each page its own browser context, so the two students and the teacher
    // can be logged in at the same time.
    const student = await browser.newPage();
    const other = await browser.newPage();
    for (const [page, who] of [
      [student, chosen!],
      [other, classmate!],
    ] as const) {
      await login(page, who.cedula, DEMO_PASSWORD);
      // The device must be registered before the teacher sends, or there would be no phone to
      // reach and the count of 1 below would not come about.
      await waitForRegistration(page, who.cedula);
      await page.goto('/notificaciones');
      // Both lists are seen empty beforehand and are not reloaded afterwards, so a card that
      // appears later arrived on the open page.
      await expect(page.getByText('No Hay Datos')).toBeVisible();
    }

    const teacher = await browser.newPage();
    await openSendScreen(teacher);
    await teacher.getByRole('button', { name: /^Cursos/ }).click();
    await list(teacher).getByRole('option', { name: 'TERCERO A' }).nth(1).click();
    await choose(teacher, 'Estudiantes', [chosen!.nombre]);
    await teacher.getByRole('switch', { name: 'Solicitar Información' }).click();
    await write(teacher, 'Solo para un estudiante', 'Traiga su carné.');
    await teacher.getByRole('button', { name: 'Enviar Notificación' }).click();
    // Here the exact number can be expected: one student was chosen, and a user has one registered
    // device, the last one.
    await expect(teacher.locator('ion-toast .toast-message').last()).toHaveText(
      'Notificaciones Entregadas 1',
    );

    expect(storedTitled('Solo para un estudiante')).toEqual([
      expect.objectContaining({ curso: SEGURIDAD, carrera: null, notificacion_sn: 'SI' }),
    ]);
    await expect(student.getByText('Solo para un estudiante')).toBeVisible();
    await expect(student.getByText(`Docente: ${TEACHER_NAME}`).first()).toBeVisible();
    // Information was asked for: the card offers the reply to the teacher's address.
    await expect(student.getByText(DEMO_DOCENTE.email)).toBeVisible();
    // Checked after the chosen student has received the card. A count of 0 is met at once, so
    // testing it earlier would pass even if the classmate's copy were still on its way.
    await expect(other.getByText('Solo para un estudiante')).toHaveCount(0);
  });
});

test.describe('sent notifications', () => {
  test('the teacher finds the seeded notifications newest first and opens one', async ({
    page,
  }) => {
    await login(page, DEMO_TEACHER.cedula, DEMO_PASSWORD);
    let listLoads = 0;
    // Counts from before the list is opened, so its first load is included in the total checked at
    // the end.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/viewnoti')) listLoads++;
    });
    await openMenu(page);
    await menuEntry(page, 'Notificaciones').click();
    await menuEntry(page, 'Enviadas').click();
    await expect(page.locator('ion-title', { hasText: 'Notificaciones Enviadas' })).toBeVisible();
    // Tests that send run alongside: the seeded ones come last, newest first.
    const seeded = page.locator('app-historial ion-card').filter({
      has: page.locator('h2', {
        hasText:
          /^(Tutoría de recuperación|Reunión de docentes|Entrega del informe de laboratorio|Bienvenida al periodo)$/,
      }),
    });
    await expect(seeded.locator('h2')).toHaveText([
      'Tutoría de recuperación',
      'Reunión de docentes',
      'Entrega del informe de laboratorio',
      'Bienvenida al periodo',
    ]);
    const cards = seeded;
    await expect(cards.nth(1)).toContainText('DOCENTES');
    await expect(cards.nth(1)).toContainText('2026-11-10 08:20:00');

    // Index 2 is the third of the seeded cards, the lab report, whose id the address must end
    // with.
    await cards.nth(2).getByRole('button', { name: 'Ver detalle' }).click();
    await expect(page).toHaveURL(
      new RegExp(`/detalle-historia/${seededId('Entrega del informe de laboratorio')}$`),
    );
    const detail = page.locator('app-detalle-historia ion-card');
    await expect(detail.locator('h3')).toHaveText([
      'Curso:',
      'Estudiantes:',
      'Requerimiento:',
      'Adjuntar Link:',
      'Titulo:',
      'Mensaje:',
    ]);
    await expect(detail).toContainText(SEGURIDAD);
    await expect(detail).toContainText(DEMO_ESTUDIANTE.primerApellido);

    await page.locator('app-detalle-historia ion-back-button').click();
    await expect(page).toHaveURL(/\/historial$/);
    await expect(cards).toHaveCount(4);
    // Going back shows the four cards again with the count still at 1, so the list was kept and
    // not fetched anew.
    expect(listLoads).toBe(1);
  });

  test('a student opens only the detail of a notification addressed to them', async ({ page }) => {
    await login(page, DEMO_STUDENT.cedula, DEMO_PASSWORD);
    await page.goto(`/detalle-historia/${seededId('Entrega del informe de laboratorio')}`);
    const detail = page.locator('app-detalle-historia ion-card');
    await expect(detail).toContainText(SEGURIDAD);
    // The teacher's view of this same notification has a heading for the students; a student gets
    // the detail without it.
    await expect(detail.locator('h3', { hasText: 'Estudiantes:' })).toHaveCount(0);

    // This one was addressed to the teachers' segment. The student is told that the resource was
    // not found, not that access was denied.
    await page.goto(`/detalle-historia/${seededId('Reunión de docentes')}`);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Red Desconectada!');
    await expect(alert).toContainText('Recurso no encontrado');
    await expect(page.locator('app-detalle-historia ion-card')).toHaveCount(0);
  });
});

test.describe('task e-mail in a browser', () => {
  const TO = DEMO_DOCENTE.email;

  /** Opens the screen with the browser's share and window.open replaced by recorders. */
  async function openEmail(page: Page, canShareFiles: boolean) {
    // An init script runs before the page's own scripts on each load, so the app meets the
    // recorders from the start. It is executed in the browser and cannot see the test's variables,
    // hence the flag handed over as an argument. The arrays are emptied again by each full page
    // load.
    await page.addInitScript((share: boolean) => {
      const w = window as unknown as Record<string, unknown>;
      w['__opened'] = [] as string[];
      w['__shared'] = [] as unknown[];
      window.open = ((url: string) => {
        (w['__opened'] as string[]).push(url);
        return null;
      }) as typeof window.open;
      // Defining the property on the navigator object itself hides the built-in method of the same
      // name.
      Object.defineProperty(navigator, 'canShare', {
        configurable: true,
        // True only when sharing is switched on and there is at least one file; text alone or an
        // empty file list gives false.
        value: (data: ShareData) => share && !!data.files?.length,
      });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // Plain values are recorded because page.evaluate can hand back only serialisable data,
          // which File objects are not.
          (w['__shared'] as unknown[]).push({
            title: data.title,
            text: data.text,
            files: (data.files ?? []).map((f) => [f.name, f.type, f.size]),
          });
        },
      });
    }, canShareFiles);
    await login(page, DEMO_STUDENT.cedula, DEMO_PASSWORD);
    await page.goto(`/email/${TO}`);
    await expect(page.locator('ion-title', { hasText: 'Enviar Tareas' })).toBeVisible();
  }

  async function attachPhotoAndFile(page: Page) {
    // The file chooser opens during the clicks below, so the wait for it has to exist before them.
    const photo = page.waitForEvent('filechooser');
    await page.getByText('Adjuntar Archivos').click();
    await page.getByRole('button', { name: 'Selecionar desde la biblioteca' }).click();
    // A PNG, as many phones' libraries hand photos over: the mail gets it as JPEG.
    await (
      await photo
    ).setFiles({ name: 'captura.png', mimeType: 'image/png', buffer: pngPicture(64, 48) });
    await expect(page.getByRole('img', { name: 'Foto 1' })).toBeVisible();
    // The action sheet has to be gone before the next tap, which would otherwise fall on it.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    const file = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Agregar adjunto' }).click();
    await page.getByRole('button', { name: 'Selecionar Archivo' }).click();
    await (
      await file
    ).setFiles({
      name: 'informe.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4'),
    });
    await expect(page.locator('figure.miniatura')).toHaveCount(2);
    // Appended, then the whole list reversed: the file first.
    await expect(page.locator('figure.miniatura').first()).toContainText('informe.pdf');
  }

  async function fillAndSend(page: Page) {
    // The ampersand separates parameters in a mailto: address, so it gets through only if it is
    // encoded. The tags in the message have to arrive as typed text.
    await page.getByRole('textbox', { name: 'Asunto:' }).fill('Tarea 3 & anexos');
    await page.getByRole('textbox', { name: 'Mensaje:' }).fill('Va mi <b>tarea</b>');
    await page.getByRole('button', { name: 'Enviar Email' }).click();
  }

  const student = `${DEMO_ESTUDIANTE.primerNombre} ${DEMO_ESTUDIANTE.segundoNombre} ${DEMO_ESTUDIANTE.primerApellido} ${DEMO_ESTUDIANTE.segundoApellido}`;

  test('shares the mail with its files where the browser can', async ({ page }) => {
    await openEmail(page, true);
    await attachPhotoAndFile(page);
    await fillAndSend(page);
    // Sharing happens some time after the click, so the record is polled until it matches. The
    // PDF's size of 8 is the length of "%PDF-1.4"; the photo's name and size arise at run time and
    // are matched loosely.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        {
          title: 'Tarea 3 & anexos',
          text: `Para: ${TO}\nAsunto: Tarea 3 & anexos\n\n Estudiante: ${student}\nVa mi <b>tarea</b>`,
          files: [
            ['informe.pdf', 'application/pdf', 8],
            [expect.stringMatching(/^\d{13}\.jpeg$/), 'image/jpeg', expect.any(Number)],
          ],
        },
      ]);
    // Sharing and mailto: are alternatives, so nothing may have been opened here.
    expect(
      await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
    ).toEqual([]);
  });

  test('otherwise names the attachments, saves the photo, and opens mailto:', async ({ page }) => {
    await openEmail(page, false);
    await attachPhotoAndFile(page);
    await fillAndSend(page);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Adjuntos a mano');
    await expect(alert).toContainText('informe.pdf');
    await expect(alert.getByRole('button')).toHaveText(['Cancelar', 'Aceptar'], {
      ignoreCase: true,
    });
    // Accepting the alert starts the download, so the wait is set up before the click.
    const download = page.waitForEvent('download');
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^\d{13}\.jpeg$/);
    const bytes = readFileSync((await saved.path())!);
    // A JPEG file begins with these three bytes. The attached picture was a PNG, so this shows
    // that its content was converted and not just its name.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toHaveLength(1);
    const [url] = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    const mailto = new URL(url!);
    expect(mailto.protocol).toBe('mailto:');
    // In a mailto: address the recipient is the path, which URL leaves percent-encoded, so it is
    // decoded before the comparison.
    expect(decodeURIComponent(mailto.pathname)).toBe(TO);
    // searchParams decodes the values. An ampersand left unencoded would cut the subject off after
    // "Tarea 3 ".
    expect(mailto.searchParams.get('subject')).toBe('Tarea 3 & anexos');
    // Line breaks in a mailto: body are CR LF, while the shared text uses a bare line feed. The
    // "Para" and "Asunto" lines of the shared text are absent, as the address carries both
    // already.
    expect(mailto.searchParams.get('body')).toBe(` Estudiante: ${student}\r\nVa mi <b>tarea</b>`);
  });
});
