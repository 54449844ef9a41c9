/*
 * Follows attendance from the teacher's taps to the stored rows: a test drives the screen, catches
 * the request the app sends, reads the message shown and then queries the database through
 * `withDb`. The tests work on one database and some of them write to it, so the queries choose
 * students whom another test does not use. Waits for a request are set up before the click that
 * causes it. The last group expires the session just before a load and expects the session alert
 * in place of the data.
 */
import { Page, expect, test } from '@playwright/test';
import {
  DOCENTE_SIN_CURSOS,
  MATERIA_ATRASOS_DEMO,
  MATERIA_CUATRO_HORAS,
} from '../server/src/seed/asistencia';
import { DEMO_STUDENT, DEMO_TEACHER } from './support/accounts';
import { withDb } from './support/db';
import {
  alertBox,
  expectSessionAlertAndLogOut,
  expireSession,
  loginWithToken,
  openFromMenu,
  pickDate,
  toast,
  todayInGuayaquil,
} from './support/teacher';

/**
 * The button's name holds both the subject and the parallel, because the subject alone would not
 * tell two parallels of one course apart.
 */
const card = (page: Page, materia: string, paralelo: string) =>
  page.getByRole('button', { name: `Tomar asistencia de ${materia}, ${paralelo}` });

/**
 * Finds a student's row by the full name. The match is exact, so a name that forms part of a
 * longer one does not pick the wrong row.
 */
const rowOf = (page: Page, student: string) =>
  page.locator('.alumno', { has: page.getByText(student, { exact: true }) });

/**
 * Finds the id of a course by the names the screen shows, for use in expected addresses and in
 * queries. It looks in the current period alone, since the same names may exist in another. An
 * unknown name gives no row, and reading `id` then fails the test.
 */
function courseCode(materia: string, paralelo: string): number {
  return withDb(
    (db) =>
      db
        .prepare(
          `SELECT mp.id FROM materia_paralelo mp JOIN materias m ON m.id = mp.materia_id
             JOIN paralelos p ON p.id = mp.paralelo_id
            WHERE m.nombre = ? AND p.nombre = ? AND p.periodo_id = (SELECT id FROM periodos WHERE actual = 1)`,
        )
        .get(materia, paralelo) as { id: number },
  ).id;
}

test.describe('roll call', () => {
  test('a teacher ticks hours, saves, and finds the roll call stored and read back', async ({
    page,
  }) => {
    await loginWithToken(page, DEMO_TEACHER.cedula);
    await openFromMenu(page, 'Asistencia', 'Registrar');
    await expect(page.locator('ion-title', { hasText: 'Registrar Asistencia' })).toBeVisible();
    await card(page, 'Enrutamiento y Conmutación', 'SEGUNDO A').click();

    const code = courseCode('Enrutamiento y Conmutación', 'SEGUNDO A');
    // The address carries the course's id and its number of class hours. The 2 agrees with the
    // headings 1H and 2H expected next, where the `$` rules out a third.
    await expect(page).toHaveURL(new RegExp(`/listar-alumnos/${code}/2$`));
    const header = page.locator('ion-header .encabezado');
    await expect(header).toHaveText(/ALUMNOS\s*1H\s*2H$/);
    await expect(page.locator('.alumno').first()).toBeVisible();
    const names = await page.locator('.alumno .nombre').allTextContents();
    // The test needs two students: the first has both hours ticked, and the second has one ticked
    // and cleared again.
    expect(names.length).toBeGreaterThan(1);
    // The raw text can carry blanks from the template. They are cut off because the names are used
    // later for exact matches and for a comparison in SQL.
    const [first, second] = names.map((n) => n.trim());
    // Each hour heading sits over its boxes, and toasts will show above the fixed save button.
    const centres = (boxes: boolean) =>
      page
        .locator(boxes ? '.alumno >> nth=0 >> ion-checkbox' : 'ion-header .encabezado .hora')
        .evaluateAll((els, inner) => {
          // This function runs in the browser and cannot see the variables of the test, so `boxes`
          // is handed over as an argument and arrives as `inner`.
          return els.map((e) => {
            // A checkbox element can be wider than the square it draws. The square is the part
            // named "container" inside its shadow root, so that is measured; a heading is measured
            // as it is.
            const r = (
              inner ? e.shadowRoot!.querySelector('[part="container"]')! : e
            ).getBoundingClientRect();
            // The centre is the left edge plus half the width, rounded so that fractions of a
            // pixel do not matter: a left edge of 300.4 and a width of 24 give 312.4, which
            // becomes 312.
            return Math.round(r.left + r.width / 2);
          });
        }, boxes);
    const headings = await centres(false);
    // The number is checked first, since two empty lists would also count as equal. The next line
    // then compares the centres hour by hour.
    expect(headings).toHaveLength(2);
    expect(await centres(true)).toEqual(headings);

    await rowOf(page, first!)
      .getByRole('checkbox', { name: `Hora 1 de ${first}` })
      .click();
    await rowOf(page, first!)
      .getByRole('checkbox', { name: `Hora 2 de ${first}` })
      .click();
    // Ticked and cleared, this box must reach the server as a plain false. The check of `body[1]`
    // below relies on the list being sent in the order of the screen.
    const cleared = rowOf(page, second!).getByRole('checkbox', { name: `Hora 2 de ${second}` });
    await cleared.click();
    await cleared.click();
    const sent = page.waitForRequest((r) => r.url().includes('/api/AddAlumnos/'));
    await page.getByRole('button', { name: 'Guardar Registro' }).click();
    const request = await sent;
    expect(request.url()).toMatch(new RegExp(`/api/AddAlumnos/${code}/2$`));
    const body = request.postDataJSON() as {
      nombre_estudiante: string;
      valor_registro2: boolean;
    }[];
    // The whole list is sent, with the students whose boxes were not touched, so its length equals
    // the number of names on the screen.
    expect(body).toHaveLength(names.length);
    expect(body[1]!.valor_registro2).toBe(false);

    // The day is the one on the institute's clock, which is five hours behind UTC: at 02:00 UTC on
    // the 11th the roll call still belongs to the 10th. The machine's own date could differ from
    // the one in the message and in the rows.
    const today = todayInGuayaquil();
    await expect(toast(page)).toHaveText(
      `Asistencia del ${today} registrada para ${names.length} alumnos.`,
    );
    const toastBottom = await page
      .locator('ion-toast')
      .evaluate(
        (t) => t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom,
      );
    // Ionic can keep the screen before this one in the page, so the last footer is the one on
    // show. One pixel is allowed for rounding: with the footer at 700, a toast that ends at 701
    // still passes.
    const footerTop = (await page.locator('ion-footer').last().boundingBox())!.y;
    expect(toastBottom).toBeLessThanOrEqual(footerTop + 1);
    // Each class hour is a row of its own. The query joins the name in the order of the screen,
    // both surnames and then both first names, so that the text read there finds the student.
    const stored = withDb(
      (db) =>
        db
          .prepare(
            `SELECT a.hora, a.presente FROM asistencias a JOIN inscripciones i ON i.id = a.inscripcion_id
               JOIN matriculas m ON m.id = i.matricula_id JOIN usuarios u ON u.id = m.estudiante_id
              WHERE i.materia_paralelo_id = ? AND a.fecha = ?
                AND u.primer_apellido || ' ' || u.segundo_apellido || ' ' || u.primer_nombre || ' ' || u.segundo_nombre = ?
              ORDER BY a.hora`,
          )
          .all(code, today, first) as { hora: number; presente: number }[],
    );
    expect(stored).toEqual([
      { hora: 1, presente: 1 },
      { hora: 2, presente: 1 },
    ]);

    // Back to the list and in again: the saved roll call is what the screen shows.
    await page.locator('ion-back-button').last().click();
    // Opening the course again must bring the ticks back from the server. The second student's
    // cleared hour is checked too, so a screen that ticked every box would not pass.
    await card(page, 'Enrutamiento y Conmutación', 'SEGUNDO A').click();
    await expect(
      rowOf(page, first!).getByRole('checkbox', { name: `Hora 1 de ${first}` }),
    ).toBeChecked();
    await expect(
      rowOf(page, first!).getByRole('checkbox', { name: `Hora 2 de ${first}` }),
    ).toBeChecked();
    await expect(
      rowOf(page, second!).getByRole('checkbox', { name: `Hora 2 de ${second}` }),
    ).not.toBeChecked();

    // Saving again the same day replaces the first roll call, and says so.
    await page.getByRole('button', { name: 'Guardar Registro' }).click();
    // The toast of the first save may still be in the page, so the newest one is read.
    await expect(toast(page).last()).toContainText('reemplaza el registro anterior');

    // "Guardar Registro" stays enabled: a second tap while the first save is still under way
    // sends the roll call again, harmlessly.
    const saves: string[] = [];
    // Added after the earlier saves, so the count starts at zero and reaches 2 only through the
    // two taps below.
    page.on('request', (r) => void (r.url().includes('/api/AddAlumnos/') && saves.push(r.url())));
    // Each save is held back for 400 ms, which leaves the first one under way when the second tap
    // comes. Without the delay the first could finish in time and the overlap would go untested.
    await page.route('**/api/AddAlumnos/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await page.getByRole('button', { name: 'Guardar Registro' }).click();
    await page.getByRole('button', { name: 'Guardar Registro' }).click();
    await expect.poll(() => saves.length).toBe(2);
    await expect(toast(page).last()).toContainText('reemplaza el registro anterior');
  });

  test('a course of four class hours opens without hour columns, its list is sent as received, and no hour is stored', async ({
    page,
  }) => {
    await loginWithToken(page, DEMO_TEACHER.cedula);
    await page.goto('/registro-asistencia');
    await card(page, MATERIA_CUATRO_HORAS, 'PRIMERO A').click();
    await expect(page.locator('.alumno').first()).toBeVisible();
    // Given as a string, the whole text has to match, so the heading must hold "ALUMNOS" and no
    // hour beside it.
    await expect(page.locator('ion-header .encabezado')).toHaveText('ALUMNOS');
    await expect(page.getByRole('checkbox')).toHaveCount(0);
    const students = await page.locator('.alumno').count();
    const saved = page.waitForRequest((r) => r.url().includes('/api/AddAlumnos/'));
    await page.getByRole('button', { name: 'Guardar Registro' }).click();
    const sent = (await saved).postDataJSON() as { valor_registro: boolean }[];
    // `every` is also true for an empty list. The check further down that the screen showed at
    // least one student guards against a course without students.
    expect(sent.every((a) => a.valor_registro === false)).toBe(true);
    const today = todayInGuayaquil();
    await expect(toast(page)).toHaveText(
      `Asistencia del ${today} no registrada: el curso tiene 4 horas de clase y el registro solo permite marcar de 1 a 3. No se guardó ninguna hora.`,
    );
    expect(students).toBeGreaterThan(0);
    // The teacher could mark none of the hours: nobody is stored absent for them.
    const stored = withDb(
      (db) =>
        db
          .prepare(
            `SELECT count(*) AS n FROM asistencias a JOIN inscripciones i ON i.id = a.inscripcion_id
              WHERE i.materia_paralelo_id = ? AND a.fecha = ?`,
          )
          .get(courseCode(MATERIA_CUATRO_HORAS, 'PRIMERO A'), today) as { n: number },
    );
    expect(stored.n).toBe(0);
  });

  test('the large parallel scrolls under the fixed heading row to its last student', async ({
    page,
  }) => {
    await loginWithToken(page, DEMO_TEACHER.cedula);
    await page.goto('/registro-asistencia');
    await card(page, 'Fundamentos de Redes', 'PRIMERO B').click();
    await expect(page.locator('.alumno').first()).toBeVisible();
    // Only the rows on screen are drawn.
    expect(await page.locator('.alumno').count()).toBeLessThan(40);
    const heading = page.locator('ion-header .encabezado');
    // The rows come while the screen still slides in: its place is read once every animation
    // that ends (the screen's, the loading overlay's) has ended.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity),
    );
    const top = await heading.boundingBox();
    // Scrolling to the full height goes past the furthest possible position, and the browser stops
    // at the end of the list.
    await page
      .locator('cdk-virtual-scroll-viewport')
      .evaluate((v) => v.scrollTo(0, v.scrollHeight));
    const last = withDb(
      (db) =>
        db
          .prepare(`SELECT count(*) AS n FROM inscripciones WHERE materia_paralelo_id = ?`)
          .get(courseCode('Fundamentos de Redes', 'PRIMERO B')) as { n: number },
    );
    // At least 55 students are enrolled and fewer than 40 rows were drawn before the scroll, so
    // the last student's row cannot have been in the page from the start.
    expect(last.n).toBeGreaterThanOrEqual(55);
    await expect(page.locator('.alumno').last()).toBeInViewport();
    // Position and size must be the same as before the scroll, so a heading that moved with the
    // list would fail here.
    expect(await heading.boundingBox()).toEqual(top);
  });
});

test.describe('late-arrival justification', () => {
  // Reads the demo student's absences at hour 1 in one subject, oldest first, which is the order
  // in which the modal must list them. As a function it reads the table when it is called, which
  // the test does before it justifies them.
  const lateArrivals = () =>
    withDb(
      (db) =>
        db
          .prepare(
            `SELECT a.id, a.fecha FROM asistencias a JOIN inscripciones i ON i.id = a.inscripcion_id
               JOIN matriculas m ON m.id = i.matricula_id JOIN usuarios u ON u.id = m.estudiante_id
               JOIN materia_paralelo mp ON mp.id = i.materia_paralelo_id JOIN materias ma ON ma.id = mp.materia_id
              WHERE u.cedula = ? AND ma.nombre = ? AND a.hora = 1 AND a.presente = 0
              ORDER BY a.fecha`,
          )
          .all(DEMO_STUDENT.cedula, MATERIA_ATRASOS_DEMO) as { id: number; fecha: string }[],
    );

  test('a teacher finds a student’s late arrivals, justifies them, and they are gone', async ({
    page,
  }) => {
    await loginWithToken(page, DEMO_TEACHER.cedula);
    await openFromMenu(page, 'Asistencia', 'Justificar');
    await expect(page.locator('ion-title', { hasText: 'Justificar Asistencia' })).toBeVisible();
    const search = page.getByRole('button', { name: 'Buscar Atrasos' });
    // Nine of the ten digits are typed, the longest number that is still too short, to bring up
    // the message about the length. The full number follows.
    await page
      .getByRole('textbox', { name: 'Cédula Estudiante:' })
      .fill(DEMO_STUDENT.cedula.slice(0, 9));
    await page.getByRole('textbox', { name: 'Cédula Estudiante:' }).blur();
    await expect(
      page.getByText('La cédula debe tener al menos 10 caracteres de longitud.'),
    ).toBeVisible();
    await page.getByRole('textbox', { name: 'Cédula Estudiante:' }).fill(DEMO_STUDENT.cedula);
    await pickDate(page, 'Fecha Inicio', '2026-10-01');
    // With only the start date chosen the search must stay disabled, so no request leaves with
    // half a range.
    await expect(search).toBeDisabled();
    await pickDate(page, 'Fecha Fin', '2026-12-31');
    await expect(page.locator('ion-item.fecha ion-note')).toHaveText(['2026-10-01', '2026-12-31']);

    const expected = lateArrivals();
    // At least four are needed for the test to mean something: the modal shows several rows, and
    // the toast uses the wording for more than one.
    expect(expected.length).toBeGreaterThanOrEqual(4);
    const asked = page.waitForRequest((r) => r.url().includes('/api/ViewAsistencia/'));
    await search.click();
    expect((await asked).url()).toMatch(
      new RegExp(`/api/ViewAsistencia/${DEMO_STUDENT.cedula}/2026-10-01/2026-12-31$`),
    );
    const modal = page.locator('app-modal-justificar');
    await expect(modal.locator('ion-title')).toHaveText('Detalle Atrasos');
    const rows = modal.locator('.fila:not(.cabecera)');
    await expect(rows).toHaveCount(expected.length);
    await expect(rows.locator('.fecha')).toHaveText(expected.map((a) => a.fecha));

    const save = modal.getByRole('button', { name: 'Guardar Justificación' });
    await expect(save).toBeDisabled();
    // These characters would split or cut short an address if they were sent as they are. Encoded,
    // the slash becomes %2F, the blank %20, the question mark %3F, the hash %23 and the percent
    // sign %25, which gives the `a%2Fb%20%3F%23%25` expected below.
    const observation = 'a/b ?#%';
    await modal.getByRole('textbox', { name: 'Observación:' }).fill(observation);
    const put = page.waitForRequest((r) => r.url().includes('/api/Justificar/'));
    await save.click();
    expect((await put).url()).toMatch(/\/api\/Justificar\/a%2Fb%20%3F%23%25$/);
    await expect(toast(page)).toHaveText(`Se justificaron ${expected.length} atrasos.`);
    // The table is read without a filter, so it must hold no other justifications at this point;
    // the test that justifies another student's late arrivals stands later in the file. The rows
    // come by attendance id and the expected ones by date, so the ids must rise with the dates.
    const stored = withDb(
      (db) =>
        db
          .prepare('SELECT asistencia_id, observacion FROM justificaciones ORDER BY asistencia_id')
          .all() as { asistencia_id: number; observacion: string }[],
    );
    expect(stored).toEqual(
      expected.map((a) => ({ asistencia_id: a.id, observacion: observation })),
    );

    // Back at the search, with its values, and the same search finds nothing now.
    await modal.getByRole('button', { name: 'Volver a la búsqueda' }).click();
    await expect(modal).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Cédula Estudiante:' })).toHaveValue(
      DEMO_STUDENT.cedula,
    );
    await search.click();
    await expect(alertBox(page)).toContainText('No existen registros');
    await expect(alertBox(page)).toContainText(
      'Vuelva a buscar con otra cédula o fechas diferentes',
    );
    await alertBox(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('app-modal-justificar')).toHaveCount(0);
    await expect(page.locator('ion-item.fecha ion-note')).toHaveText(['2026-10-01', '2026-12-31']);
    // The screen is back for a screen reader too (found by its role), and stays so after
    // another empty search.
    for (let i = 0; i < 2; i++) {
      // A search by role passes over elements hidden from assistive technology, so this finds
      // nothing while an overlay still hides the screen. The first pass then runs another empty
      // search, and the second only checks that the screen came back.
      await expect(search).toBeVisible();
      await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
      await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
      if (i === 0) {
        await search.click();
        await alertBox(page).getByRole('button', { name: 'Aceptar' }).click();
        await expect(page.locator('app-modal-justificar')).toHaveCount(0);
      }
    }
    // Ionic puts this class on the body while a modal is open. Left behind, it would keep the page
    // from scrolling.
    await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
  });

  test('the modal shows each record’s two fields, under their headings as written', async ({
    page,
  }) => {
    // Another student than the test above, whose late arrivals it justifies.
    const late = withDb(
      (db) =>
        db
          .prepare(
            `SELECT u.cedula, a.fecha FROM asistencias a JOIN inscripciones i ON i.id = a.inscripcion_id
               JOIN matriculas m ON m.id = i.matricula_id JOIN usuarios u ON u.id = m.estudiante_id
               JOIN docente_materia dm ON dm.materia_paralelo_id = i.materia_paralelo_id
               JOIN usuarios d ON d.id = dm.docente_id
              WHERE a.hora = 1 AND a.presente = 0 AND d.cedula = ? AND u.cedula <> ?
              ORDER BY u.cedula LIMIT 1`,
          )
          .get(DEMO_TEACHER.cedula, DEMO_STUDENT.cedula) as { cedula: string; fecha: string },
    );
    await loginWithToken(page, DEMO_TEACHER.cedula);
    await page.goto('/justificar-asistencia');
    await page.getByRole('textbox', { name: 'Cédula Estudiante:' }).fill(late.cedula);
    await pickDate(page, 'Fecha Inicio', late.fecha);
    await pickDate(page, 'Fecha Fin', late.fecha);
    await page.getByRole('button', { name: 'Buscar Atrasos' }).click();
    const modal = page.locator('app-modal-justificar');
    const headings = modal.getByRole('columnheader');
    // This compares the text in the page, which a style sheet does not change. The check after it
    // reads `innerText`, the text as drawn, where a rule for capitals would give "COD MATERIA".
    await expect(headings).toHaveText(['Cod Materia', 'Fecha Clase']);
    // As drawn: no capital transform.
    expect(await headings.evaluateAll((hs) => hs.map((h) => (h as HTMLElement).innerText))).toEqual(
      ['Cod Materia', 'Fecha Clase'],
    );
    // Row 0 is the row of headings, so index 1 is the first record. The list of two patterns also
    // demands exactly two cells: a number and a date written as year, month and day.
    const firstRow = modal.getByRole('row').nth(1);
    await expect(firstRow.getByRole('cell')).toHaveText([/^\d+$/, /^\d{4}-\d{2}-\d{2}$/]);
    // Gives the left edge of each element, rounded to whole pixels. Equal lists for cells and
    // headings show that each value stands under its own heading.
    const left = (l: ReturnType<typeof modal.getByRole>) =>
      l.evaluateAll((cs) => cs.map((c) => Math.round(c.getBoundingClientRect().left)));
    expect(await left(firstRow.getByRole('cell'))).toEqual(await left(headings));
  });

  test('an observation of two dots reaches the server and is stored as typed', async ({ page }) => {
    // A student of the demo teacher's with late arrivals, other than the one the test above uses.
    const student = withDb(
      (db) =>
        db
          .prepare(
            `SELECT u.cedula, count(*) AS n FROM asistencias a
               JOIN inscripciones i ON i.id = a.inscripcion_id
               JOIN matriculas m ON m.id = i.matricula_id JOIN usuarios u ON u.id = m.estudiante_id
               JOIN docente_materia dm ON dm.materia_paralelo_id = i.materia_paralelo_id
               JOIN usuarios d ON d.id = dm.docente_id
              WHERE d.cedula = ? AND u.cedula <> ? AND a.hora = 1 AND a.presente = 0
                AND a.fecha BETWEEN '2026-10-01' AND '2026-12-31'
                AND EXISTS (SELECT 1 FROM asistencias b WHERE b.inscripcion_id = a.inscripcion_id
                             AND b.fecha = a.fecha AND b.hora > 1 AND b.presente = 1)
                AND NOT EXISTS (SELECT 1 FROM justificaciones j WHERE j.asistencia_id = a.id)
              GROUP BY u.cedula ORDER BY u.cedula LIMIT 1`,
          )
          .get(DEMO_TEACHER.cedula, DEMO_STUDENT.cedula) as { cedula: string; n: number },
    );
    await loginWithToken(page, DEMO_TEACHER.cedula);
    await openFromMenu(page, 'Asistencia', 'Justificar');
    await page.getByRole('textbox', { name: 'Cédula Estudiante:' }).fill(student.cedula);
    await pickDate(page, 'Fecha Inicio', '2026-10-01');
    await pickDate(page, 'Fecha Fin', '2026-12-31');
    await page.getByRole('button', { name: 'Buscar Atrasos' }).click();
    const modal = page.locator('app-modal-justificar');
    // `n` counts absences at hour 1 with a later hour attended on the same day, in this teacher's
    // courses, not yet justified and within the three months chosen above. The modal must list the
    // same number.
    await expect(modal.locator('.fila:not(.cabecera)')).toHaveCount(student.n);

    await modal.getByRole('textbox', { name: 'Observación:' }).fill('..');
    const put = page.waitForRequest((r) => r.url().includes('/api/Justificar/'));
    await modal.getByRole('button', { name: 'Guardar Justificación' }).click();
    // An observation of ".." would be resolved away as part of the path. It is one of
    // `SEGMENTOS_PUNTO`, so it travels as "$..", and the rows read below must hold ".." without
    // the mark.
    expect((await put).url()).toMatch(/\/api\/Justificar\/\$\.\.$/);
    // The student comes from a query, so the count is not known beforehand and both wordings are
    // allowed for: 1 gives "Se justificó 1 atraso." and 3 gives "Se justificaron 3 atrasos."
    await expect(toast(page)).toHaveText(
      student.n === 1 ? 'Se justificó 1 atraso.' : `Se justificaron ${student.n} atrasos.`,
    );
    const stored = withDb(
      (db) =>
        db
          .prepare(
            `SELECT j.observacion FROM justificaciones j JOIN asistencias a ON a.id = j.asistencia_id
               JOIN inscripciones i ON i.id = a.inscripcion_id
               JOIN matriculas m ON m.id = i.matricula_id JOIN usuarios u ON u.id = m.estudiante_id
              WHERE u.cedula = ?`,
          )
          .all(student.cedula) as { observacion: string }[],
    );
    expect(stored).toEqual(Array.from({ length: student.n }, () => ({ observacion: '..' })));
  });
});

test.describe('empty course list', () => {
  test('a teacher without courses is told so, and "Aceptar" leads to the profile', async ({
    page,
  }) => {
    await loginWithToken(page, DOCENTE_SIN_CURSOS.cedula);
    await openFromMenu(page, 'Asistencia', 'Registrar');
    await expect(alertBox(page)).toContainText('No existen registro');
    await expect(alertBox(page)).toContainText('No tiene cursos asignado');
    await alertBox(page).getByRole('button', { name: 'Aceptar' }).click();
    // The address alone does not tell the login form from the profile. The identity number in the
    // profile list shows that the teacher is still logged in.
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-list.perfil')).toContainText(DOCENTE_SIN_CURSOS.cedula);
  });
});

test.describe('expired session on each load', () => {
  test('the attendance course list', async ({ page }) => {
    const token = await loginWithToken(page, DEMO_TEACHER.cedula);
    // The session ends after the login and before the menu is used, so the course list is the load
    // that meets the expired token.
    expireSession(token);
    await openFromMenu(page, 'Asistencia', 'Registrar');
    await expectSessionAlertAndLogOut(page);
  });

  test('the roll call', async ({ page }) => {
    const token = await loginWithToken(page, DEMO_TEACHER.cedula);
    await page.goto('/registro-asistencia');
    await card(page, 'Seguridad de Redes', 'TERCERO A').click();
    await expect(page.locator('.alumno').first()).toBeVisible();
    await page.locator('ion-back-button').last().click();
    // Expired once the course list has loaded, as an earlier expiry would bring up the alert on
    // that list and not on the roll call. The course opened normally a moment ago, so the alert on
    // the second visit shows that the roll call is asked for again.
    expireSession(token);
    await card(page, 'Seguridad de Redes', 'TERCERO A').click();
    await expectSessionAlertAndLogOut(page);
  });

  test('the late-arrival search', async ({ page }) => {
    const token = await loginWithToken(page, DEMO_TEACHER.cedula);
    await page.goto('/justificar-asistencia');
    await page.getByRole('textbox', { name: 'Cédula Estudiante:' }).fill(DEMO_STUDENT.cedula);
    // No value is given because the dates themselves do not matter here. Both fields must be
    // filled, or the search button would stay disabled.
    for (const field of ['Fecha Inicio', 'Fecha Fin']) await pickDate(page, field);
    // Expired as the last step before the search, so that the search request itself is the one
    // refused.
    expireSession(token);
    await page.getByRole('button', { name: 'Buscar Atrasos' }).click();
    await expectSessionAlertAndLogOut(page);
  });
});
