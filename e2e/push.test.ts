/*
 * Drives the app in a real browser while messages travel through the development relay, and
 * compares what the server registered, what the Noticias list shows and what the browser keeps in
 * storage. The usual path is a login, a wait until the browser's id is registered for that user, a
 * message sent to the user's cédula, and then checks on the cards. That wait has to come before
 * the sending, since the relay reaches a user through the registered browser. Stored messages
 * belong to a user, so the tests keep apart by each taking its own student.
 */
import { Page, TestInfo, expect, test } from '@playwright/test';
import { DEMO_PASSWORD } from './support/accounts';
import { fillLogin, login, menuEntry, openMenu } from './support/app';
import type { PlayerIdBody } from '../contract/esquemas/session';
import { E2E } from './support/env';
import {
  browserDevice,
  browserPlayerId,
  keepMessages,
  clickSystemNotification,
  pushStudent,
  recordSystemNotifications,
  relaySecret,
  runPushCommand,
  sendPush,
  shownNotifications,
  storedMessages,
  teacherOfThisTestOnly,
  waitForRegistration,
} from './support/push';

/** Each test has its own student; repetitions (--repeat-each) run alongside and need others. */
const TESTS = 7;
/**
 * Slots run from 0 to TESTS - 1 and each test uses a different one. Slot 3 gives student 3 in the
 * first run and 3 + 7 * 1 = 10 in the second; a test added without raising TESTS would share a
 * student with another repetition.
 */
const studentFor = (slot: number, testInfo: TestInfo) =>
  pushStudent(slot + TESTS * testInfo.repeatEachIndex);

/**
 * A locator is looked up again at each use, so cards and titles stay valid across reloads and
 * changes of the list.
 */
const cards = (page: Page) => page.locator('app-notificacion-card');
const titles = (page: Page) => page.locator('app-notificacion-card .titulo');

/**
 * Starts from the profile, where the button is. Waiting for both the address and the title keeps
 * later checks from reading the screen being left.
 */
async function openNoticias(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ver notificaciones recibidas' }).click();
  await expect(page).toHaveURL(/\/notificaciones$/);
  await expect(page.locator('ion-title', { hasText: 'Noticias' })).toBeVisible();
}

/**
 * Needs a screen with the menu, so tests go back from Noticias first. It returns once the login
 * form is visible, which lets the next login start from there.
 */
async function logOut(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByRole('button', { name: 'Mostrar menú de perfil' }).click();
  await menuEntry(page, 'Cerrar sesión').click();
  await expect(page.locator('ion-title', { hasText: 'Iniciar Sesión' })).toBeVisible();
}

test.describe('push notifications through the development relay', () => {
  // The login page and the restarted app could both register the browser. The test numbers the
  // documents as they load and demands a single registration, made by document 2 with the id the
  // server holds.
  test('a login registers the browser once: the start after its restart does, the page before it never', async ({
    page,
  }, testInfo) => {
    const student = studentFor(5, testInfo);
    // A slow phone, on the page before the login only: the push client starts once the login
    // has been answered (no idle moment came sooner), and the token takes until then to be
    // stored (a slow keystore), so the session is already in memory when the push client asks
    // whom to register, and the restart comes after that.
    await page.addInitScript(() => {
      // An init script runs in every new document. After the login a user name is stored, so the
      // restarted app leaves here and runs with the browser's own functions.
      if (localStorage.getItem('CapacitorStorage.AuthUserName') !== null) return;
      let tokenArrived!: () => void;
      let pushStarted!: () => void;
      // A promise runs its executor at once, so both resolvers are assigned before the
      // replacements below can call them.
      const tokenInMemory = new Promise<void>((r) => (tokenArrived = r));
      const pushClientStarted = new Promise<void>((r) => (pushStarted = r));
      // Holds idle work until the token is being encrypted, then runs it as if its timeout had
      // expired, with no time remaining.
      window.requestIdleCallback = (run) => {
        void tokenInMemory.then(() => run({ didTimeout: true, timeRemaining: () => 0 }));
        return 0;
      };
      const realFetch = window.fetch.bind(window);
      window.fetch = (input, init) => {
        // The push client reads the device's tags right after it has asked for its ids.
        if (String(input instanceof Request ? input.url : input).includes('/push/tags/')) {
          pushStarted();
        }
        return realFetch(input, init);
      };
      // The token is encrypted on its way to storage, once the login has put it in memory.
      const subtle = crypto.subtle;
      // Without the bind, encrypt would lose the SubtleCrypto object it must be called on and
      // reject.
      const encrypt = subtle.encrypt.bind(subtle);
      // The two waits interlock: the encryption call releases the idle work, which starts the push
      // client, whose tags request in turn lets the encryption go on. If the client never asked
      // for its tags, the encryption would stay pending.
      Object.defineProperty(subtle, 'encrypt', {
        value: (...args: Parameters<SubtleCrypto['encrypt']>) => {
          tokenArrived();
          return pushClientStarted.then(() => encrypt(...args));
        },
      });
    });
    const registrations: { start: number; playerId: string | null }[] = [];
    // Becomes 1 when the login page loads and 2 when the app restarts after the login.
    let start = 0;
    // Each start of the app is a new document; its registration comes after its load.
    page.on('load', () => start++);
    // Listening begins before the login, so a registration made too early is recorded with start 1
    // and fails the comparison at the end.
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/api/PlayerID/')) {
        registrations.push({
          start,
          playerId: (JSON.parse(r.postData()!) as PlayerIdBody).player_id,
        });
      }
    });

    await login(page, student.cedula, DEMO_PASSWORD);
    const playerId = await waitForRegistration(page, student.cedula);
    // The server may show the registration before its request event arrives here, hence the poll
    // before the exact comparison.
    await expect.poll(() => registrations.some((r) => r.start === 2)).toBe(true);
    expect(registrations).toEqual([{ start: 2, playerId }]);
  });

  test('the next user of the browser never reads the last one’s notifications; the first finds them all again', async ({
    page,
    request,
  }, testInfo) => {
    const student = studentFor(6, testInfo);
    const teacher = teacherOfThisTestOnly(2);
    await login(page, student.cedula, DEMO_PASSWORD);
    await waitForRegistration(page, student.cedula);
    await openNoticias(page);
    // Each send is awaited before the next, which fixes the order; the list shows the newest
    // first, so the titles appear reversed.
    for (const title of ['Tutoría de Redes', 'Notas del parcial']) {
      await sendPush(request, { to: student.cedula, title, body: 'Solo para el estudiante.' });
    }
    await expect(titles(page)).toHaveText(['Notas del parcial', 'Tutoría de Redes']);
    await page.getByRole('button', { name: 'Volver' }).click();
    await logOut(page);

    await login(page, teacher, DEMO_PASSWORD);
    await openNoticias(page);
    await expect(page.getByText('No Hay Datos')).toBeVisible();
    // The list on screen is read from storage once the screen is entered: give that its frames.
    await page.evaluate(
      () =>
        new Promise((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100))),
        ),
    );
    await expect(cards(page)).toHaveCount(0);
    // With an empty list the button only informs; the same button asks for confirmation when there
    // are messages.
    const trash = page.getByRole('button', { name: 'Eliminar todas las notificaciones' });
    await trash.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('No hay mensajes que puedas eliminar');
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(alert).toBeHidden();
    // Both users' lists live in the same browser: the teacher's is empty while the student's has
    // outlasted the logout.
    expect(await storedMessages(page, teacher)).toEqual([]);
    expect((await storedMessages(page, student.cedula)).map((m) => m.title)).toEqual([
      'Notas del parcial',
      'Tutoría de Redes',
    ]);
    await page.getByRole('button', { name: 'Volver' }).click();
    await logOut(page);

    await login(page, student.cedula, DEMO_PASSWORD);
    await openNoticias(page);
    await expect(titles(page)).toHaveText(['Notas del parcial', 'Tutoría de Redes']);
  });

  test('registers the browser, shows a pushed notification at once, and keeps it', async ({
    page,
    request,
  }, testInfo) => {
    const student = studentFor(0, testInfo);
    await login(page, student.cedula, DEMO_PASSWORD);
    const playerId = await waitForRegistration(page, student.cedula);
    const { clave } = (await browserDevice(page))!;
    const tags = await request.get(`/push/tags/${playerId}`, {
      headers: { Authorization: `Bearer ${clave}` },
    });
    expect(await tags.json()).toEqual({ carrera: student.carrera, rol: 'ESTUDIANTE' });
    // Knowing the id is not enough: the relay answers only to the browser's secret.
    expect((await request.get(`/push/tags/${playerId}`)).status()).toBe(401);
    expect((await request.get(`/push/stream/${playerId}`)).status()).toBe(401);

    await openNoticias(page);
    await expect(page.getByText('No Hay Datos')).toBeVisible();

    // This message goes through the command line with all its options; the next one uses the
    // relay's HTTP interface.
    const sent = await runPushCommand([
      '--to',
      student.cedula,
      '--title',
      'Cambio de aula',
      '--body',
      'La clase de mañana será en el laboratorio 3.',
      '--url',
      'https://quenzalia.edu.ec/horarios',
      '--reply',
      'carlos.guaman@quenzalia.edu.ec',
      '--from',
      'Carlos Guamán',
    ]);
    expect(sent.out).toMatch(/enviada: 1 dispositivo/);
    expect(sent.code).toBe(0);

    // Nothing reloads the page between sending and this check, so the card has to arrive on the
    // open screen within three seconds.
    await expect(titles(page)).toHaveText(['Cambio de aula'], { timeout: 3000 });
    const card = cards(page).first();
    await expect(card).toContainText('Docente: Carlos Guamán');
    await expect(card).toContainText('La clase de mañana será en el laboratorio 3.');
    await expect(card).toContainText('carlos.guaman@quenzalia.edu.ec');
    // Checks only the shape, as the time of sending varies: "3/7/26, 4:05 PM" would match.
    await expect(card.locator('.fecha')).toHaveText(
      /^\d{1,2}\/\d{1,2}\/\d{2}, \d{1,2}:\d{2} [AP]M$/,
    );
    await expect(card.getByRole('button', { name: 'Responder por correo' })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Abrir enlace' })).toBeVisible();

    await sendPush(request, { to: student.cedula, title: 'Entrega de notas', body: 'El viernes.' });
    await expect(titles(page)).toHaveText(['Entrega de notas', 'Cambio de aula'], {
      timeout: 3000,
    });
    await page.screenshot({ path: testInfo.outputPath('noticias.png') });

    // A reload drops what the page had in memory, so the cards shown afterwards come from what was
    // kept.
    await page.reload();
    await expect(titles(page)).toHaveText(['Entrega de notas', 'Cambio de aula']);

    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await logOut(page);
    // The id belongs to the browser, not to the session: a logout leaves it unchanged.
    expect(await browserPlayerId(page)).toBe(playerId);
    await login(page, student.cedula, DEMO_PASSWORD);
    await openNoticias(page);
    await expect(titles(page)).toHaveText(['Entrega de notas', 'Cambio de aula']);
    expect((await storedMessages(page, student.cedula)).map((m) => m.title)).toEqual([
      'Entrega de notas',
      'Cambio de aula',
    ]);
  });

  test('a notification received, then opened from the tray, is stored once and opens Noticias', async ({
    page,
    context,
    request,
  }, testInfo) => {
    const student = studentFor(1, testInfo);
    await recordSystemNotifications(context);
    await login(page, student.cedula, DEMO_PASSWORD);
    await waitForRegistration(page, student.cedula);

    // The notificationID returned here is followed through the whole test: it is the tag of the
    // system notification, the handle for clicking it and the key of the stored entry.
    const { message } = await sendPush(request, {
      to: student.cedula,
      title: 'Reunión de curso',
      body: 'Hoy a las 16:00.',
    });
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([
        { title: 'Reunión de curso', body: 'Hoy a las 16:00.', tag: message.notificationID },
      ]);
    // The message is stored although Noticias has not been opened; the address is still the
    // profile's.
    await expect.poll(async () => (await storedMessages(page, student.cedula)).length).toBe(1);
    await expect(page).toHaveURL(/\/login$/);

    await clickSystemNotification(page, message.notificationID);
    await expect(page).toHaveURL(/\/notificaciones$/);
    await expect(titles(page)).toHaveText(['Reunión de curso']);
    // Comparing the whole list shows that opening from the tray added no second copy of the
    // message already received.
    expect((await storedMessages(page, student.cedula)).map((m) => m.notificationID)).toEqual([
      message.notificationID,
    ]);
  });

  test('delete-all asks first: "Cancel" keeps everything, "Aceptar" empties the list', async ({
    page,
    request,
  }, testInfo) => {
    const student = studentFor(2, testInfo);
    await login(page, student.cedula, DEMO_PASSWORD);
    await waitForRegistration(page, student.cedula);
    await openNoticias(page);
    const trash = page.getByRole('button', { name: 'Eliminar todas las notificaciones' });
    await trash.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Por el momento');
    await expect(alert).toContainText('No hay mensajes que puedas eliminar');
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    // The same locator serves the later alerts, so this one must be gone before the next is
    // opened.
    await expect(alert).toBeHidden();

    for (const title of ['Primero', 'Segundo']) {
      await sendPush(request, { to: student.cedula, title, body: 'Texto' });
    }
    await expect(titles(page)).toHaveText(['Segundo', 'Primero']);

    await trash.click();
    await expect(alert).toContainText('¿Estás seguro?');
    await expect(alert).toContainText('si aceptas, no hay vuelta atrás');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toBeHidden();
    await expect(titles(page)).toHaveText(['Segundo', 'Primero']);
    expect(await storedMessages(page, student.cedula)).toHaveLength(2);

    await trash.click();
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText('No Hay Datos')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    // Storage may be written after the screen has changed, so it is polled; the reload then shows
    // the empty list again from a fresh start.
    await expect.poll(() => storedMessages(page, student.cedula)).toEqual([]);
    await page.reload();
    await expect(page.getByText('No Hay Datos')).toBeVisible();
  });

  test('opens a web link in a new tab; the relay refuses a dangerous link, and the app never opens one', async ({
    page,
    context,
    request,
  }, testInfo) => {
    const student = studentFor(3, testInfo);
    await login(page, student.cedula, DEMO_PASSWORD);
    await waitForRegistration(page, student.cedula);
    await openNoticias(page);
    // The first link would set a flag on the window if it ran. In the second, "localhost" is
    // merely the user name before the @, and the host is evil.example.
    const dangerous = ['javascript:window.enlaceEjecutado=true', 'http://localhost@evil.example/'];
    for (const url of dangerous) {
      const res = await request.post('/push/send', {
        data: { to: student.cedula, title: 'Enlace peligroso', body: 'No debe llegar.', url },
        headers: { Authorization: `Bearer ${relaySecret()}` },
      });
      expect(res.status()).toBe(400);
      expect((await res.json()).status).toBe('El enlace no es válido');
    }
    await sendPush(request, {
      to: student.cedula,
      title: 'Horario',
      body: 'Vea el horario.',
      url: `${E2E.baseUrl}/favicon.ico`,
    });
    // This message was sent after the refused ones, so a list with it alone shows that neither of
    // them was delivered.
    await expect(titles(page)).toHaveText(['Horario']);

    // Such links may still reach a phone by another way (another sender of the push service, a
    // list kept from before): the app itself does not open them.
    const kept = dangerous.map((url, i) => ({
      notificationID: `enlace-peligroso-${i}`,
      title: `Enlace peligroso ${i + 1}`,
      body: 'No debe abrirse.',
      additionalData: { user: 'Otro remitente', url, date: '2026-11-16T13:00:00.000Z' },
    }));
    // Puts the links among the user's kept messages without passing the relay, which would refuse
    // them. The reload makes the app read that list.
    await keepMessages(page, student.cedula, kept);
    await page.reload();
    await expect(titles(page)).toHaveText(['Horario', 'Enlace peligroso 1', 'Enlace peligroso 2']);

    // The wait is set up before the click, or the new tab could open unnoticed.
    const opened = context.waitForEvent('page');
    await cards(page).nth(0).getByRole('button', { name: 'Abrir enlace' }).click();
    const tab = await opened;
    await expect.poll(() => tab.url()).toBe(`${E2E.baseUrl}/favicon.ico`);
    // A null opener means the opened page has no handle on the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();

    // Counted after the extra tab is closed, so the same number at the end means that neither
    // refused link opened one.
    const pages = context.pages().length;
    // Card 0 is "Horario"; cards 1 and 2 hold the two dangerous links.
    for (const n of [1, 2]) {
      await cards(page).nth(n).getByRole('button', { name: 'Abrir enlace' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Enlace no permitido');
      await alert.getByRole('button', { name: 'Aceptar' }).click();
      // Waits for the alert to leave the document, since two at once would make the locator
      // ambiguous in the next round.
      await expect(alert).toHaveCount(0);
    }
    expect(context.pages()).toHaveLength(pages);
    expect(await page.evaluate(() => 'enlaceEjecutado' in window)).toBe(false);
  });

  test('asks to allow notifications only at a tap of a logged-in user, never on the login form', async ({
    page,
    context,
  }, testInfo) => {
    const student = studentFor(4, testInfo);
    // A browser whose user has not decided yet: each question the app asks is recorded, with
    // whether an action of the user led to it (the browser's own test for quieting a prompt).
    await context.addInitScript(() => {
      // The array belongs to one document, so the restart after the login begins with an empty
      // one.
      const asked: boolean[] = [];
      (window as unknown as { preguntas: boolean[] }).preguntas = asked;
      const Real = window.Notification;
      // Inherits everything else from the browser's class; only the permission and the request for
      // it are replaced. Answering "default" keeps the user undecided.
      class Undecided extends Real {}
      Object.defineProperty(Undecided, 'permission', { get: () => 'default' });
      Object.defineProperty(Undecided, 'requestPermission', {
        value: async () => {
          asked.push(navigator.userActivation.isActive);
          return 'default';
        },
      });
      window.Notification = Undecided;
    });
    const asked = () =>
      page.evaluate(() => (window as unknown as { preguntas: boolean[] }).preguntas);
    // Called before the step that opens the stream and awaited after it; once it resolves, the
    // push client is running, so an empty list of questions means it chose not to ask.
    const streamOpened = () => page.waitForRequest(/\/push\/stream\//);

    // Without a session the push client starts too, and the user types into the form.
    let stream = streamOpened();
    await page.goto('/');
    await stream;
    // A real click and real keys count as user activity, so a question tied to just any action
    // would already show up here.
    await page.getByRole('textbox', { name: '* Cédula:' }).click();
    await page.keyboard.type(student.cedula);
    await fillLogin(page, student.cedula, DEMO_PASSWORD);
    expect(await asked()).toEqual([]);

    // With one, the question waits for the user's first tap.
    stream = streamOpened();
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(page.locator('ion-list.perfil')).toBeVisible();
    await stream;
    // Leaves time for a question asked without a tap to be recorded before the list is checked.
    await page.waitForTimeout(300);
    expect(await asked()).toEqual([]);
    await page.locator('ion-list.perfil').click();
    // One entry, and true: the tap led to a single question, asked while the browser still counted
    // the user as active.
    await expect.poll(asked).toEqual([true]);
  });
});
