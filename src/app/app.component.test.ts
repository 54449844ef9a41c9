/*
 * Mounts the root component over stubbed services and a session kept in memory, then checks what
 * it draws and what logging out does. `setup` prepares the session and the address first and
 * creates the component last, since its constructor reads both to choose between login form, frame
 * and profile. The stubs write to one shared `events` list, from which the logout tests read the
 * order of the calls. Tests of the drawn page wait for `whenStable`, as parts of it arrive
 * asynchronously.
 */
import { Location } from '@angular/common';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { Observable } from 'rxjs';
import { AuthService } from '../services/api/auth.service';
import { NotasService } from '../services/api/notas.service';
import { RestartService } from '../services/platform/restart.service';
import { SESSION_PERSISTENCE } from '../services/session/session-persistence';
import { TokenService } from '../services/session/token.service';
import { MemorySessionPersistence } from '../testing/memory-session-persistence';
import { AppComponent } from './app.component';
import { provideIonic } from './ionic-providers';
import { FirstScreen } from './first-screen';
import { SESSION_FILES_TEMPLATE } from './first-screen.names';

/**
 * `authorities` decides the session: null means none, while an empty list is a session without any
 * authority. `putAnswer` replaces the logout request's answer, and `firstScreenDrawn` lets a test
 * hold back what waits for the first screen.
 */
async function setup(
  authorities: string[] | null,
  putAnswer?: Observable<unknown>,
  firstScreenDrawn = signal(true),
  address = '',
) {
  const events: string[] = [];
  // The side menu is a deferred block of the root, whose code must be resolved first.
  await TestBed.configureTestingModule({
    imports: [AppComponent],
    providers: [
      provideZonelessChangeDetection(),
      provideIonic(),
      provideRouter([]),
      { provide: SESSION_PERSISTENCE, useValue: new MemorySessionPersistence() },
      {
        provide: NotasService,
        useValue: {
          put_playerid: (form: unknown, user: string, options: unknown) => {
            // Read at the moment of the call, so the recorded event shows whether the session
            // still held its token then.
            const token = TestBed.inject(TokenService).getToken();
            events.push(
              `put ${JSON.stringify(form)} ${user} ${JSON.stringify(options)} token=${token}`,
            );
            // Answers as soon as it is subscribed to, and completes.
            return putAnswer ?? new Observable((s) => (s.next({ message: 'ok' }), s.complete()));
          },
        },
      },
      { provide: AuthService, useValue: {} },
      { provide: MenuController, useValue: { close: async () => void events.push('menu closed') } },
      { provide: RestartService, useValue: { restart: async () => void events.push('restart') } },
      { provide: FirstScreen, useValue: { drawn: firstScreenDrawn } },
    ],
  }).compileComponents();
  // Must come before `createComponent`: the constructor copies the surname and e-mail for the
  // menus and checks the token once.
  const tokens = TestBed.inject(TokenService);
  if (authorities) {
    tokens.setToken('t');
    tokens.setUserName('1712345678');
    tokens.saveSurname('Guamán Ortiz');
    tokens.saveEmail('carlos@instituto.edu.ec');
    tokens.setAuthorities(authorities.map((authority) => ({ authority })));
  }
  // Sets the address without navigating; the constructor passes this `Location` to `drawnByRoot`.
  TestBed.inject(Location).go(address);
  const fixture = TestBed.createComponent(AppComponent);
  return { fixture, events, tokens };
}

describe('AppComponent', () => {
  // The last row pins the fallback: the student's menu is chosen only when the role comes out as
  // `estudiante`, so a session without authorities gets the teacher's entries.
  it.each([
    ['a student', ['Inicio', 'Notas Académicas', 'Notificaciones'], ['ESTUDIANTE']],
    ['a teacher', ['Inicio', 'Asistencia', 'Informe R2', 'Notificaciones'], ['DOCENTE']],
    ['an empty authority list', ['Inicio', 'Asistencia', 'Informe R2', 'Notificaciones'], []],
  ])(
    'with %s: the menu enabled, entries %j, the outlet showing the route',
    async (_who, entries, authorities) => {
      const { fixture } = await setup(authorities);
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;
      expect((el.querySelector('ion-menu') as unknown as { disabled: boolean }).disabled).toBe(
        false,
      );
      expect(el.querySelector('ion-router-outlet')).not.toBeNull();
      expect(
        Array.from(el.querySelectorAll('app-side-menu-item button'), (b) => b.textContent!.trim()),
      ).toEqual(entries);
    },
  );

  it.each([
    ['a session', ['DOCENTE'], 1],
    ['no session', null, 0],
  ])("with %s fetches the logged-in frame's files at once: %i", async (_, authorities, count) => {
    // Stands in for the template of index.html and has to be in the document before `setup`,
    // because the constructor looks for it.
    const template = document.createElement('template');
    template.id = SESSION_FILES_TEMPLATE;
    template.innerHTML = '<link rel="modulepreload" href="chunk-MENU.js">';
    document.body.append(template);
    try {
      await setup(authorities);
      // Checked without `whenStable`: the links must be there as soon as the component has been
      // created.
      expect(document.head.querySelectorAll('link[href="chunk-MENU.js"]')).toHaveLength(count);
    } finally {
      // The document outlives a single test, so a leftover template or link would spoil the next
      // row's count.
      template.remove();
      document.head.querySelectorAll('link[href="chunk-MENU.js"]').forEach((l) => l.remove());
    }
  });

  // An empty address and `/login` both count as the start route; on another screen's address the
  // outlet is left to the router.
  it.each([
    ['the start route', '', 1],
    ['the start route', '/login', 1],
    ["a screen's address", '/estudiante/2', 0],
  ])(
    'with a session on %s (%j) the frame draws the profile in the outlet itself: %i',
    async (_where, address, count) => {
      const { fixture } = await setup(['ESTUDIANTE'], undefined, signal(true), address);
      // The constructor loads the profile's code as a pending task, so stability also waits for
      // that import and for the frame held back until it ends.
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;
      const drawn = el.querySelectorAll('ion-router-outlet app-perfil');
      expect(drawn).toHaveLength(count);
      // The user name saved by `setup`, which shows that the profile was drawn with the session's
      // data; with a count of 0 there is no element to read.
      if (count) expect(drawn[0]!.textContent).toContain('1712345678');
    },
  );

  it('without a session draws the login form itself, with no menu to open', async () => {
    const { fixture } = await setup(null);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-menu')).toBeNull();
    expect(el.querySelector('ion-router-outlet')).toBeNull();
    expect(el.querySelector('app-login ion-title')!.textContent).toBe('Iniciar Sesión');
    expect(el.querySelectorAll('app-login form ion-input')).toHaveLength(2);
  });

  // The same component is looked at twice, before and after the signal flips: the menu element is
  // there from the start, its entries come later.
  it('draws the menu entries only once the first screen has been drawn', async () => {
    const drawn = signal(false);
    const { fixture } = await setup(['DOCENTE'], undefined, drawn);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-menu')).not.toBeNull();
    expect(el.querySelector('app-side-menu')).toBeNull();
    drawn.set(true);
    // Setting the signal only schedules the redraw, so a second wait is needed before counting the
    // teacher's four entries.
    await fixture.whenStable();
    expect(el.querySelectorAll('app-side-menu-item button').length).toBe(4);
  });

  it('shows the session surname and e-mail in the menu header', async () => {
    const { fixture } = await setup(['DOCENTE']);
    await fixture.whenStable();
    const header = (fixture.nativeElement as HTMLElement).querySelector(
      'app-side-menu',
    )!.textContent!;
    expect(header).toContain('Guamán Ortiz');
    expect(header).toContain('carlos@instituto.edu.ec');
  });

  it('logs out: the player id request leaves with the token, then the session is cleared', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { fixture, events, tokens } = await setup(['DOCENTE']);
    await fixture.componentInstance.logOut();
    // `token=t` proves that the request was made before the session was cleared. `logOut` awaits
    // the restart last, so the list is complete once it resolves.
    expect(events).toEqual([
      'put {"player_id":null} 1712345678 {"keepalive":true} token=t',
      'menu closed',
      'restart',
    ]);
    expect(tokens.getToken()).toBeNull();
    expect(tokens.getUserName()).toBeNull();
  });

  it('restarts at once, without waiting for the logout request', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // This observable never emits or completes, so a `logOut` that awaited the answer would hang
    // here until the test timed out.
    const { fixture, events } = await setup(['DOCENTE'], new Observable(() => undefined));
    await fixture.componentInstance.logOut();
    expect(events).toEqual([
      'put {"player_id":null} 1712345678 {"keepalive":true} token=t',
      'menu closed',
      'restart',
    ]);
  });
});
