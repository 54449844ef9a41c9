/*
 * Checks that notifications sent to a student whose tab is closed wait in the server's queue and
 * arrive when the tab is opened again. The student first registers a device and closes the tab;
 * one message is then sent by command and two by a teacher on the send screen. The queue is
 * counted in the server's database, in one case also after a restart, and must be empty once the
 * new tab has shown the messages. A fourth message, sent with the tab open, has to join the same
 * list without a reload.
 */
import { Page, expect, test } from '@playwright/test';
import type { CursoRoster } from '../contract/esquemas/mensajeria';
import { DEMO_ESTUDIANTE } from '../server/src/seed/demo-accounts';
import { DEMO_PASSWORD, DEMO_STUDENT, DEMO_TEACHER } from './support/accounts';
import { login, menuEntry, openMenu } from './support/app';
import { withDb } from './support/db';
import { OwnServer } from './support/own-server';
import { runPushCommand, storedMessages, waitForRegistration } from './support/push';

const SEGURIDAD = 'Seguridad de Redes - TERCERO A';
const STUDENT_NAME = `${DEMO_ESTUDIANTE.primerNombre} ${DEMO_ESTUDIANTE.primerApellido}`;

const titles = (page: Page) => page.locator('app-notificacion-card .titulo');
/**
 * One selector serves whichever list is open, so a list must have closed before another is opened;
 * `choose` waits for that at its end.
 */
const list = (page: Page) => page.locator('ion-modal.show-modal');

async function choose(page: Page, selector: string, entries: string[]): Promise<void> {
  // Matched by its beginning because the button's name goes on with the current choice, as in
  // "Cursos: Seguridad de Redes - TERCERO A".
  await page.getByRole('button', { name: new RegExp(`^${selector}`) }).click();
  for (const entry of entries) await list(page).getByRole('option', { name: entry }).click();
  await list(page).getByRole('button', { name: 'Confirmar' }).click();
  await expect(list(page)).toHaveCount(0);
}

/** Writes and sends the notification on the send screen; resolves once the toast counts it. */
async function send(page: Page, titulo: string, mensaje: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Título:' }).fill(titulo);
  await page.getByRole('textbox', { name: 'Mensaje:' }).fill(mensaje);
  await page.getByRole('button', { name: 'Enviar Notificación' }).click();
  // An earlier toast may still be on screen, so the last one is read. The pattern demands a count
  // of at least 1: "Notificaciones Entregadas 0" fails.
  await expect(page.locator('ion-toast .toast-message').last()).toHaveText(
    /^Notificaciones Entregadas [1-9]\d*$/,
  );
}

/** Opens the send screen; resolves with the device ids that its course rosters carried. */
async function openSendScreen(page: Page, server: OwnServer): Promise<unknown[]> {
  await login(page, DEMO_TEACHER.cedula, DEMO_PASSWORD);
  await openMenu(page);
  await menuEntry(page, 'Notificaciones').click();
  // Read on its way to the page: through a proxy, Chromium keeps no copy of a no-store answer's
  // body for the test to read afterwards, and Playwright's own fetch would ask the test's plain
  // proxy for a tunnel.
  const courses = new Promise<CursoRoster[]>((seen) => {
    // Registered before "Enviar" is clicked, as that click leads to the roster request. The test
    // fetches the roster from the server directly and passes on the page's authorization header,
    // so the answer is the one for the teacher's session.
    void page.route('**/api/StudentOS', async (route) => {
      const answer = await fetch(new URL('/api/StudentOS', server.proxy.server), {
        headers: { authorization: (await route.request().headerValue('authorization')) ?? '' },
      });
      const body = await answer.text();
      // A promise settles once, so a repeated roster request would still be answered but would not
      // change the result.
      seen(JSON.parse(body) as CursoRoster[]);
      await route.fulfill({
        status: answer.status,
        contentType: answer.headers.get('content-type') ?? undefined,
        body,
      });
    });
  });
  await menuEntry(page, 'Enviar').click();
  const rosters = await courses;
  await expect(page.locator('ion-title', { hasText: 'Enviar Notificación' })).toBeVisible();
  return rosters.flatMap((c) => c.students.map((s) => s.playerid));
}

async function pushCommand(server: OwnServer, title: string, body: string): Promise<void> {
  const sent = await runPushCommand(
    ['--to', DEMO_STUDENT.cedula, '--title', title, '--body', body],
    server.commandEnv,
  );
  // The count must be exactly 1: "enviada: 12 dispositivos" would not match, since a space has to
  // follow the 1.
  expect(sent.out).toMatch(/enviada: 1 dispositivo/);
  expect(sent.code).toBe(0);
}

function queuedFor(server: OwnServer, playerId: string): number {
  return withDb(
    (db) =>
      (
        db.prepare('SELECT count(*) AS n FROM push_cola WHERE player_id = ?').get(playerId) as {
          n: number;
        }
      ).n,
    server.dbPath,
  );
}

// Each case runs a server of its own: a segment reaches every student of a career, and the
// server of the second case is restarted, which the other tests of the run must not see.
test.describe('notifications sent while the tab is closed', () => {
  for (const restarted of [false, true]) {
    test(`are all in the list when it is opened again, in order, once each${restarted ? ', after a restart of the server' : ''}`, async ({
      browser,
    }) => {
      test.setTimeout(120_000);
      const server = await OwnServer.start(restarted ? 'cola-reinicio' : 'cola');
      try {
        // Separate contexts keep separate storage, so student and teacher stay logged in side by
        // side.
        const studentBrowser = await server.newContext(browser);
        const teacherBrowser = await server.newContext(browser);

        let tab = await studentBrowser.newPage();
        await login(tab, DEMO_STUDENT.cedula, DEMO_PASSWORD);
        const playerId = await waitForRegistration(tab, DEMO_STUDENT.cedula, server.dbPath);
        await expect.poll(() => server.openStreams()).toBe(1);
        await tab.close();
        // Closing the tab reaches the server with a delay. Sending before the stream is gone could
        // hand the message to the closing tab instead of the queue.
        await expect.poll(() => server.openStreams()).toBe(0);

        await pushCommand(server, 'Cola', 'uno');
        const teacher = await teacherBrowser.newPage();
        // The student's device is on record, yet no roster hands it out.
        const handedOut = await openSendScreen(teacher, server);
        // Without this check, an empty set of rosters would pass the next line without proving
        // anything.
        expect(handedOut.length).toBeGreaterThan(0);
        expect(handedOut.filter((id) => id !== null)).toEqual([]);
        await choose(teacher, 'Por Segmento', ['CARRERA REDES']);
        await send(teacher, 'Para la carrera', 'dos');
        // The segment used for the first message is cleared, so that the second one is addressed
        // by course and student.
        await teacher.getByRole('button', { name: /^Por Segmento/ }).click();
        await list(teacher).getByRole('button', { name: 'Borrar' }).click();
        await teacher.getByRole('button', { name: /^Cursos/ }).click();
        // Several courses bear this name; index 1 takes the second, and the button's text then
        // confirms which one it was. `choose` does not fit here, as this list closes on the pick
        // without "Confirmar".
        await list(teacher).getByRole('option', { name: 'TERCERO A' }).nth(1).click();
        await expect(teacher.getByRole('button', { name: `Cursos: ${SEGURIDAD}` })).toBeVisible();
        await choose(teacher, 'Estudiantes', [STUDENT_NAME]);
        await send(teacher, 'Para usted', 'tres');
        expect(queuedFor(server, playerId)).toBe(3);

        if (restarted) {
          await server.restart();
          // The same three rows must be there after the restart, so the queue cannot live in
          // memory alone.
          expect(queuedFor(server, playerId)).toBe(3);
        }

        // A new tab of the same context shares the stored session and the device, so no login is
        // needed.
        tab = await studentBrowser.newPage();
        await tab.goto('/notificaciones');
        await expect(tab.locator('ion-title', { hasText: 'Noticias' })).toBeVisible();
        // Newest first: the reverse of the order in which they were sent.
        await expect(titles(tab)).toHaveText(['Para usted', 'Para la carrera', 'Cola']);
        await expect.poll(() => queuedFor(server, playerId)).toBe(0);

        await pushCommand(server, 'En vivo', 'cuatro');
        await expect(titles(tab)).toHaveText(['En vivo', 'Para usted', 'Para la carrera', 'Cola']);
        const stored = await storedMessages(tab, DEMO_STUDENT.cedula);
        expect(stored.map((m) => m.title)).toEqual([
          'En vivo',
          'Para usted',
          'Para la carrera',
          'Cola',
        ]);
        // Four messages with four different ids; one delivered both from the queue and live would
        // leave fewer distinct ids than entries.
        expect(new Set(stored.map((m) => m.notificationID)).size).toBe(4);
        expect(queuedFor(server, playerId)).toBe(0);
      } finally {
        await server.close();
      }
    });
  }
});
