import { expect, test } from '@playwright/test';
import { DEMO_COORDINATOR, DEMO_PASSWORD, DEMO_STUDENT, DEMO_TEACHER } from './support/accounts';
import { fillLogin, login, menuEntry, openMenu, storedKeys } from './support/app';
import { SESION_CADUCADA } from '../contract/errors';
import { withDb } from './support/db';
import { browserPlayerId, playerIdOf, teacherOfThisTestOnly } from './support/push';
import { loginWithToken } from './support/teacher';

/**
 * Keys that must hold a value after a login. The spelling has to match the stored key exactly,
 * "AutAuthorities" included; in the browser each one carries the prefix "CapacitorStorage.".
 */
const SESSION_KEYS = [
  'AuthToken',
  'AuthUserName',
  'AuthName',
  'AuthSurname',
  'AutAuthorities',
  'AuthUserId',
  'AuthEmail',
  'AuthBirthday',
  'AuthCarrera',
];

test.describe('login and profile', () => {
  test('a student logs in, the app restarts into the profile with the student menu', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('ion-title', { hasText: 'Iniciar Sesión' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeDisabled();
    await fillLogin(page, DEMO_STUDENT.cedula, DEMO_PASSWORD);
    // The token is kept on its way in: the restart after the login can navigate the answer away
    // before a later read of its body.
    let token = '';
    // The route fetches the real answer, copies the token out of it and hands the same response on
    // to the app. It has to be in place before the button is tapped.
    await page.route('**/api/login', async (route) => {
      const response = await route.fetch();
      token = ((await response.json()) as { token: string }).token;
      await route.fulfill({ response });
    });
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(page.locator('ion-title', { hasText: 'Quenzalia' })).toBeVisible();
    expect(token).not.toBe('');

    const profile = page.locator('ion-list.perfil');
    await expect(profile).toContainText(DEMO_STUDENT.cedula);
    await expect(profile).toContainText('ESTUDIANTE');
    // The contact is stored with its leading 0 and shown as a number after the country code.
    await expect(profile).toContainText(`+593${DEMO_STUDENT.contact.replace(/^0+/, '')}`);

    // Storage is copied into a plain object, because only serializable values come back from the
    // page.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    // The key is passed as the message, so a failure names the entry that is missing or empty.
    for (const key of SESSION_KEYS) expect(stored[`CapacitorStorage.${key}`], key).toBeTruthy();
    // Looks for the token anywhere in the stored value, so one that only wraps the plain token
    // would fail too.
    expect(stored['CapacitorStorage.AuthToken']).not.toContain(token);

    await openMenu(page);
    const menu = page.locator('ion-menu');
    // A list given to toContainText must match in order but tolerates extra buttons in between,
    // which is why the absence of "Asistencia" needs its own check below.
    await expect(menu.getByRole('button')).toContainText([
      'Inicio',
      'Notas Académicas',
      'Notificaciones',
    ]);
    await expect(menu).not.toContainText('Asistencia');
    await expect(menu).toContainText(DEMO_STUDENT.surname);
  });

  test('a teacher gets the teacher menu, and its entries open their screens', async ({ page }) => {
    await login(page, DEMO_TEACHER.cedula, DEMO_PASSWORD);
    await expect(page.locator('ion-list.perfil')).toContainText('DOCENTE');
    await openMenu(page);
    await expect(page.locator('ion-menu').getByRole('button')).toContainText([
      'Inicio',
      'Asistencia',
      'Informe R2',
      'Notificaciones',
    ]);
    await menuEntry(page, 'Notificaciones').click();
    // "Enviadas" shows that this entry unfolds a submenu, so the menu is still open for the next
    // tap.
    await expect(menuEntry(page, 'Enviadas')).toBeVisible();
    await menuEntry(page, 'Inicio').click();
    await expect(page).toHaveURL(/\/login$/);
    // Ionic marks an open menu with this class, so its absence proves the menu closed after the
    // navigation.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.locator('ion-title', { hasText: 'Quenzalia' })).toBeVisible();
  });

  test('a user with two authorities sees both in the profile and is a teacher', async ({
    page,
  }) => {
    await login(page, DEMO_COORDINATOR.cedula, DEMO_PASSWORD);
    await expect(page.locator('ion-list.perfil')).toContainText(
      DEMO_COORDINATOR.authorities.join(','),
    );
    await openMenu(page);
    // The student menu lacks this entry, so seeing it shows that one teacher authority among
    // several is enough.
    await expect(menuEntry(page, 'Asistencia')).toBeVisible();
  });

  test('a wrong password shows the server reason and keeps the form', async ({ page }) => {
    await page.goto('/');
    await fillLogin(page, DEMO_TEACHER.cedula, 'equivocada');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Error al Iniciar Sesión');
    await expect(alert).toContainText('incorrect');
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(alert).toBeHidden();
    await expect(page.getByRole('textbox', { name: '* Cédula:' })).toHaveValue(DEMO_TEACHER.cedula);
    // A refused login must leave nothing in storage, or the next start could take the leftovers
    // for a session.
    expect(await storedKeys(page)).toEqual([]);
  });

  test('offline before the alert’s code arrived, a failed login is still told', async ({
    page,
    request,
  }) => {
    // Only the first screen's own scripts (those index.html loads) arrive; then the network goes.
    const index = await (await request.get('/')).text();
    // The dummy base only turns relative links into paths: "main.js" becomes "/main.js", the form
    // in which the route below compares them.
    const firstScreen = new Set(
      [...index.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map(
        (m) => new URL(m[1]!, 'http://x/').pathname,
      ),
    );
    await page.route(
      (url) => url.pathname.endsWith('.js') && !firstScreen.has(url.pathname),
      (route) => route.abort('internetdisconnected'),
    );
    await page.goto('/');
    await fillLogin(page, DEMO_TEACHER.cedula, DEMO_PASSWORD);
    // The API is cut only now, after the form has loaded, so the failure belongs to the login
    // request itself.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    // Playwright dismisses a dialog that nobody listens for, so the wait must begin before the
    // tap. The browser's own dialog is expected here because the script for the Ionic alert was
    // cut off.
    const told = page.waitForEvent('dialog');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    const dialog = await told;
    expect(dialog.message()).toContain('Error al Iniciar Sesión');
    // An open dialog blocks the page, so it must be answered before the field can be read.
    await dialog.accept();
    await expect(page.getByRole('textbox', { name: '* Cédula:' })).toHaveValue(DEMO_TEACHER.cedula);
    expect(await storedKeys(page)).toEqual([]);
  });

  test('the role guard sends a student who enters a teacher screen back to the profile', async ({
    page,
  }) => {
    await login(page, DEMO_STUDENT.cedula, DEMO_PASSWORD);
    for (const path of ['/docente', '/registro-asistencia', '/historial']) {
      // Each goto loads the app afresh, so the guard has to decide from the stored session. The
      // profile check then shows the student was turned away but not logged out.
      await page.goto(path);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('ion-list.perfil')).toContainText(DEMO_STUDENT.cedula);
    }
  });

  test('without a session every guarded screen leads to the login form', async ({ page }) => {
    for (const path of ['/periodo', '/notificaciones', '/docente']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/login$/);
      // The address alone would look the same with a session; the title tells the form from the
      // profile.
      await expect(page.locator('ion-title', { hasText: 'Iniciar Sesión' })).toBeVisible();
    }
  });

  test('a mistyped or stale address leads to the start route, with or without a session', async ({
    page,
  }) => {
    for (const path of ['/no-existe', '/listar-alumnos/41', '/detalle-historia']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
    }
    await login(page, DEMO_TEACHER.cedula, DEMO_PASSWORD);
    // Within the running app too, as a notification's link to a screen no longer there would.
    await page.evaluate(() => {
      // pushState changes the address without telling the router; the popstate event makes it
      // look. Using goto here would restart the app and test the start route again.
      history.pushState(null, '', '/pantalla-antigua');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-list.perfil')).toContainText(DEMO_TEACHER.cedula);
  });

  test('the session survives a reload of the app', async ({ page }) => {
    await login(page, DEMO_STUDENT.cedula, DEMO_PASSWORD);
    // A reload drops everything held in memory, so the profile can only come back by way of
    // storage.
    await page.reload();
    await expect(page.locator('ion-list.perfil')).toContainText(DEMO_STUDENT.cedula);
  });
});

test.describe('a start with a session', () => {
  test("opens the screen of its address, and registers the browser's player id once per start", async ({
    page,
  }) => {
    const teacher = teacherOfThisTestOnly(3);
    const registrations: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().includes('/api/PlayerID/')) {
        registrations.push(request.url());
      }
    });
    const registered = async (count: number) => {
      await expect.poll(() => registrations.length).toBe(count);
      // Long enough for a second registration of the same start, which would come right after.
      await page.waitForTimeout(1000);
      expect(registrations).toHaveLength(count);
    };

    // The login's restart is the first start with the session.
    await login(page, teacher, DEMO_PASSWORD);
    await expect(page.locator('ion-list.perfil')).toContainText(teacher);
    await expect(page.locator('ion-menu-button')).toBeVisible();
    await registered(1);

    // A start on a screen's address (a reload there, a bookmark) opens that screen.
    await page.goto('/notificaciones');
    await expect(page.locator('ion-title', { hasText: 'Noticias' })).toBeVisible();
    await expect(page.locator('ion-list.perfil')).toHaveCount(0);
    await registered(2);

    await page.reload();
    await expect(page.locator('ion-title', { hasText: 'Noticias' })).toBeVisible();
    await registered(3);
  });
});

test.describe('a start with a session on the start route', () => {
  test('draws the profile once, which stays on screen while the router takes it over', async ({
    page,
  }) => {
    await login(page, DEMO_STUDENT.cedula, DEMO_PASSWORD);
    // Each frame of the start: how many profile views were ever drawn, and in how many frames
    // one was there but off the screen (within a page that is hidden or not yet shown).
    await page.addInitScript(() => {
      const seen = new WeakSet<Element>();
      const start = { drawn: 0, offScreen: 0, takenOver: false };
      Object.assign(window, { __start: start });
      const frame = () => {
        const view = document.querySelector('app-perfil');
        if (view && !seen.has(view)) {
          seen.add(view);
          start.drawn++;
        }
        if (view?.closest('.ion-page-invisible, .ion-page-hidden')) start.offScreen++;
        start.takenOver ||= !!document.querySelector(
          'app-login:not(.ion-page-invisible) app-perfil',
        );
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.reload();
    const profile = page.locator('ion-list.perfil');
    await expect(profile).toContainText(DEMO_STUDENT.cedula);
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { __start: { takenOver: boolean } }).__start.takenOver,
        ),
      )
      .toBe(true);
    // Long enough for a second drawing, which would come with the router's page.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __start: unknown }).__start)).toEqual({
      drawn: 1,
      offScreen: 0,
      takenOver: true,
    });

    // The router's page is the profile's now: a screen opened from it, and back.
    await openMenu(page);
    await menuEntry(page, 'Notas Académicas').click();
    await expect(page).toHaveURL(/\/periodo$/);
    await expect(profile).toBeHidden();
    await openMenu(page);
    await menuEntry(page, 'Inicio').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(profile).toBeVisible();
    await expect(profile).toContainText(DEMO_STUDENT.cedula);
    await page.getByRole('button', { name: 'Ver notificaciones recibidas' }).click();
    await expect(page.locator('ion-title', { hasText: 'Noticias' })).toBeVisible();
    await page.goBack();
    await expect(profile).toBeVisible();
    await expect(page.locator('ion-menu-button').first()).toBeVisible();
  });
});

test.describe('a tap on the start profile before the router has navigated', () => {
  test('opens the received notifications once the router has its page, with the profile beneath', async ({
    page,
  }) => {
    await login(page, DEMO_STUDENT.cedula, DEMO_PASSWORD);
    // The bell tapped as soon as it is drawn, while the router has no page yet.
    await page.addInitScript(() => {
      const tap = { early: false, done: false };
      Object.assign(window, { __tap: tap });
      new MutationObserver((_, observer) => {
        const bell = document.querySelector<HTMLElement>(
          'app-perfil ion-buttons[slot="end"] ion-button.hydrated',
        );
        if (!bell || tap.done) return;
        tap.done = true;
        observer.disconnect();
        tap.early = !document.querySelector('app-login');
        bell.click();
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.reload();
    await expect(page.locator('ion-title', { hasText: 'Noticias' })).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { __tap: { early: boolean } }).__tap.early),
    ).toBe(true);
    await expect(page).toHaveURL(/\/notificaciones$/);
    // One profile, the login page's, under the list: none left where the start drew it.
    await expect(page.locator('app-perfil')).toHaveCount(1);
    await expect(page.locator('app-login app-perfil')).toHaveCount(1);
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-list.perfil')).toBeVisible();
    await expect(page.locator('ion-list.perfil')).toContainText(DEMO_STUDENT.cedula);
  });
});

test.describe('logout', () => {
  test('clears the player id on the server, then the session, and shows the login form', async ({
    page,
  }) => {
    const teacher = teacherOfThisTestOnly();
    // Recorded from the start: Playwright may hand over a request's event only after the server
    // has stored what the request sent, so a listener added once the registration is seen there
    // can still be told of that very registration.
    const sent: { method: string; url: string; body: string | null }[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/PlayerID/'))
        sent.push({ method: r.method(), url: r.url(), body: r.postData() });
    });
    await login(page, teacher, DEMO_PASSWORD);
    // The start after the login registers the browser's player id; let that land first.
    await expect.poll(() => playerIdOf(teacher)).not.toBeNull();
    const device = await browserPlayerId(page);
    withDb((db) =>
      db.prepare('UPDATE usuarios SET player_id = ? WHERE cedula = ?').run('jugador-e2e', teacher),
    );

    await openMenu(page);
    await page.locator('ion-menu').getByRole('button', { name: 'Mostrar menú de perfil' }).click();
    await menuEntry(page, 'Cerrar sesión').click();

    await expect(page.locator('ion-title', { hasText: 'Iniciar Sesión' })).toBeVisible();
    const path = expect.stringMatching(new RegExp(`/api/PlayerID/${teacher}$`));
    // One registration, by the start after the login (the login's own page registers nothing),
    // then the logout's.
    await expect
      .poll(() => sent)
      .toEqual([
        { method: 'PUT', url: path, body: JSON.stringify({ player_id: device }) },
        { method: 'PUT', url: path, body: '{"player_id":null}' },
      ]);
    const playerId = withDb(
      (db) =>
        db.prepare('SELECT player_id FROM usuarios WHERE cedula = ?').get(teacher) as {
          player_id: string | null;
        },
    );
    expect(playerId.player_id).toBeNull();
    expect(await storedKeys(page)).toEqual([]);
    // Logged out there is no menu to open, by gesture or button.
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await expect(page.locator('ion-menu-button')).toHaveCount(0);
  });

  test('ends the session on the server: the old token is refused, another device goes on', async ({
    page,
    request,
  }) => {
    const teacher = teacherOfThisTestOnly(1);
    const token = await loginWithToken(page, teacher);
    const otherDevice = await request.post('/api/login', {
      data: { cedula: teacher, password: DEMO_PASSWORD },
    });
    const other = ((await otherDevice.json()) as { token: string }).token;
    const courses = (t: string) =>
      request.get('/api/Asistencia', { headers: { Authorization: `Bearer ${t}` } });
    expect((await courses(token)).status()).toBe(200);

    await openMenu(page);
    await page.locator('ion-menu').getByRole('button', { name: 'Mostrar menú de perfil' }).click();
    await menuEntry(page, 'Cerrar sesión').click();
    await expect(page.locator('ion-title', { hasText: 'Iniciar Sesión' })).toBeVisible();

    // The logout's request is not waited for by the app: it lands when it lands.
    await expect.poll(async () => (await courses(token)).status(), { timeout: 10_000 }).toBe(401);
    expect(await (await courses(token)).json()).toMatchObject({ status: SESION_CADUCADA });
    expect((await courses(other)).status()).toBe(200);
  });
});
