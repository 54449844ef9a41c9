/*
 * Tests the login page through its rendered DOM: the form's messages and button, the login with
 * its outcomes, and the profile shown when a session exists. Tests call render, directly or
 * through renderOverStartProfile; it builds the page over an in-memory session store, a fake login
 * call and a fake restart, and returns what those fakes recorded. A login test then fills the
 * fields, dispatches a submit on the form and polls with vi.waitFor, because saving and alerting
 * finish later than the submit itself.
 */
import { ComponentRef, EnvironmentInjector, createComponent } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { HttpErrorResponse } from '@angular/common/http';
import { LoginAnswer, LoginRequest } from '../../../contract';
import { AuthService } from '../../services/api/auth.service';
import { RestartService } from '../../services/platform/restart.service';
import { SESSION_PERSISTENCE } from '../../services/session/session-persistence';
import { TokenService } from '../../services/session/token.service';
import { buttonTexts, fakeAlertController } from '../../testing/fake-alerts';
import { leave, texts, typeInto } from '../../testing/ionic-events';
import { MemorySessionPersistence } from '../../testing/memory-session-persistence';
import { renderDeferred } from '../../testing/page-fakes';
import { LOGIN_ESTUDIANTE } from '../../testing/session-fixture';
import { renderPage } from '../../testing/render-page';
import { LoginPage } from './login.page';
import { PerfilComponent } from './perfil.component';
import { PerfilInicial, perfilDeSesion } from './perfil-inicial';

/**
 * What a test may change about the page's surroundings; without any of it, the login succeeds as a
 * student over an empty store.
 */
interface Setup {
  /**
   * A function rather than a ready value, so it is called for each login sent.
   */
  answer?: () => Observable<LoginAnswer>;
  persistence?: MemorySessionPersistence;
  /**
   * Puts a session in place before the page is made. Doing so after render would be too late,
   * since the page reads the session in its constructor.
   */
  before?: (tokens: TokenService) => void;
}

/**
 * The returned lists are live: sent, restarts and alerts go on filling after render has returned,
 * which is why tests can poll them.
 */
async function render({ answer = () => of(LOGIN_ESTUDIANTE), persistence, before }: Setup = {}) {
  const store = persistence ?? new MemorySessionPersistence();
  const alerts = fakeAlertController();
  const sent: LoginRequest[] = [];
  const restarts: string[][] = [];
  const fixture = await renderPage(LoginPage, {
    providers: [
      alerts.provider,
      { provide: SESSION_PERSISTENCE, useValue: store },
      {
        provide: AuthService,
        useValue: { login: (u: LoginRequest) => (sent.push(u), answer()) },
      },
      {
        provide: RestartService,
        // What storage held at the moment of the restart.
        useValue: { restart: async () => void restarts.push([...store.stored.keys()]) },
      },
    ],
    before: () => {
      before?.(TestBed.inject(TokenService));
    },
  });
  await fixture.whenStable();
  await renderDeferred(fixture);
  return {
    fixture,
    el: fixture.nativeElement as HTMLElement,
    alerts: alerts.shown,
    sent,
    restarts,
    store,
  };
}

/** Each row of the profile view: its caption and values. */
function profileRows(el: HTMLElement): string[][] {
  // In each row the first child is the caption and the rest are values, so a row with two values
  // gives three strings, such as Nombres, María José, Quishpe Andrade.
  return Array.from(el.querySelectorAll('ion-list.perfil > [role="listitem"] .etiqueta'), (l) =>
    Array.from(l.children, (c) => c.textContent!.trim()),
  );
}

/**
 * Goes by the order in the template: the identity number comes first, the password second.
 */
function fields(el: HTMLElement) {
  const [cedula, password] = Array.from(el.querySelectorAll('ion-input'));
  return { cedula: cedula!, password: password! };
}

/**
 * Each field is left after typing because messages show only once a field has been touched. The
 * final wait lets the view catch up before a test reads it.
 */
async function fill(fixture: ComponentFixture<LoginPage>, cedula: string, password: string) {
  const f = fields(fixture.nativeElement);
  typeInto(f.cedula, cedula);
  leave(f.cedula);
  typeInto(f.password, password);
  leave(f.password);
  await fixture.whenStable();
}

const submitButton = (el: HTMLElement) =>
  el.querySelector('ion-button[type="submit"]') as HTMLIonButtonElement;
const messages = (el: HTMLElement) => texts(el, 'app-field-messages .field-message');

describe('LoginPage form', () => {
  it('shows no message before the fields are touched, with the button disabled', async () => {
    const { el } = await render();
    expect(el.querySelector('ion-title')!.textContent).toBe('Iniciar Sesión');
    expect(messages(el)).toEqual([]);
    // Both fields are empty and so invalid, even though no message says so yet.
    expect(submitButton(el).disabled).toBe(true);
  });

  // The rows sit on both sides of the limits: nine digits are one short of ten, and a password of
  // 15 characters passes where 16 does not. The number with a letter has ten characters, so it
  // gets the digits message alone. Two empty fields give one message each.
  it.each([
    ['0912345678', 'clave', [], true],
    ['091234567', 'clave', ['La cédula debe tener al menos 10 caracteres de longitud.'], false],
    ['09123a5678', 'clave', ['La cédula debe tener solo numeros.'], false],
    ['0912345678', 'x'.repeat(15), [], true],
    [
      '0912345678',
      'x'.repeat(16),
      ['La contraseña debe tener menos de 15 caracteres de longitud.'],
      false,
    ],
    ['', '', ['La cédula es obligatoria.', 'La contraseña es obligatoria'], false],
  ])(
    'cédula %j, password %j: messages %j, enabled %s',
    async (cedula, password, expected, enabled) => {
      const { fixture, el } = await render();
      await fill(fixture, cedula, password);
      expect(messages(el)).toEqual(expected);
      expect(submitButton(el).disabled).toBe(!enabled);
    },
  );
});

describe('LoginPage login', () => {
  // The page logs both answers and failures; the spies silence that output and keep the calls,
  // which the first test reads.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('stores the nine answer fields, then restarts, logging the answer without its token', async () => {
    const { fixture, el, sent, restarts } = await render();
    await fill(fixture, '0912345678', 'Quenzalia2026');
    // The event goes straight to the form, so the login starts without depending on how ion-button
    // submits.
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    await vi.waitFor(() => expect(restarts).toHaveLength(1));
    expect(sent).toEqual([{ cedula: '0912345678', password: 'Quenzalia2026' }]);
    // Sorted on both sides because the set of keys matters, not the order of writing. The keys
    // were copied when restart was called, so this also shows that the writes had arrived before
    // the restart.
    expect(restarts[0]!.sort()).toEqual(
      [
        'AuthToken',
        'AuthUserName',
        'AuthUserId',
        'AuthSurname',
        'AuthName',
        'AuthEmail',
        'AuthBirthday',
        'AutAuthorities',
        'AuthCarrera',
      ].sort(),
    );
    // All logged arguments become one string, so a token or password would be found at any depth.
    // The identity number must be there, which shows that the two negative checks are not passing
    // on an empty log.
    const logged = JSON.stringify(vi.mocked(console.log).mock.calls);
    expect(logged).toContain('0912345678');
    expect(logged).not.toContain(LOGIN_ESTUDIANTE.token);
    expect(logged).not.toContain('Quenzalia2026');
  });

  it('shows the server message when the login is refused, keeping what was typed', async () => {
    // A refusal as the server words it: the alert must show the body's message, not its status
    // text.
    const refusal = new HttpErrorResponse({
      status: 401,
      error: { status: 'Credenciales incorrectas', message: 'Cédula o contraseña incorrectas.' },
    });
    const { fixture, el, alerts, restarts, store } = await render({
      answer: () => throwError(() => refusal),
    });
    await fill(fixture, '0912345678', 'mala');
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({
      header: 'Error al Iniciar Sesión',
      message: 'Cédula o contraseña incorrectas.',
    });
    expect(buttonTexts(alerts[0])).toEqual(['Aceptar']);
    // A refusal must leave no trace: no restart and not one stored key.
    expect(restarts).toEqual([]);
    expect(store.stored.size).toBe(0);
    // Read from the ion-input element, which is what the user sees, so a form cleared after the
    // failure would be noticed here.
    expect((fields(el).cedula as unknown as { value: string }).value).toBe('0912345678');
  });

  // The expected text depends on what the body is. With status 0, an HTML string or a parse error
  // there is no body object from the server, so the connection is named. An object without a
  // message, or with one of two blanks, says that no reason was given. An object holding only a
  // status text, as in the 429 row, has that text shown.
  it.each<[string, HttpErrorResponse, string]>([
    [
      'no connection',
      new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
      'No hay conexión con el servidor.',
    ],
    [
      'a proxy’s HTML page',
      new HttpErrorResponse({ status: 502, error: '<html><h1>Bad Gateway</h1></html>' }),
      'No hay conexión con el servidor.',
    ],
    [
      'a JSON body cut short',
      new HttpErrorResponse({ status: 200, error: new SyntaxError('Unexpected end of JSON') }),
      'No hay conexión con el servidor.',
    ],
    [
      'the server’s body without a message',
      new HttpErrorResponse({ status: 500, error: { error: 'Internal Server Error' } }),
      'El servidor no dio el motivo.',
    ],
    [
      'the server’s body with a blank message',
      new HttpErrorResponse({ status: 401, error: { error: 'Unauthorized', message: '  ' } }),
      'El servidor no dio el motivo.',
    ],
    [
      'the server’s body with a status only',
      new HttpErrorResponse({ status: 429, error: { status: 'Demasiados intentos' } }),
      'Demasiados intentos',
    ],
  ])('says why a login failed without the server’s message: %s', async (_c, failure, message) => {
    const { fixture, el, alerts, store } = await render({
      answer: () => throwError(() => failure),
    });
    await fill(fixture, '0912345678', 'clave');
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ header: 'Error al Iniciar Sesión', message });
    expect(buttonTexts(alerts[0])).toEqual(['Aceptar']);
    expect(store.stored.size).toBe(0);
  });

  // Each answer arrives as a success yet lacks something a session needs: a token and a user name
  // that are non-empty texts, and authorities that carry their text. The last rows are answers
  // with no fields at all, or that are not objects.
  it.each<[string, unknown]>([
    ['no token', { ...LOGIN_ESTUDIANTE, token: undefined }],
    ['an empty token', { ...LOGIN_ESTUDIANTE, token: '' }],
    ['a token that is no text', { ...LOGIN_ESTUDIANTE, token: 42 }],
    ['no user name', { ...LOGIN_ESTUDIANTE, username: undefined }],
    ['an empty user name', { ...LOGIN_ESTUDIANTE, username: '' }],
    ['no authorities', { ...LOGIN_ESTUDIANTE, authorities: undefined }],
    ['authorities without their text', { ...LOGIN_ESTUDIANTE, authorities: [{}] }],
    ['an empty object', {}],
    ['a page instead of JSON', '<html>Portal cautivo</html>'],
    ['null', null],
  ])('takes a success answer with %s for a failed login, storing nothing', async (_c, answer) => {
    const { fixture, el, alerts, restarts, store } = await render({
      // The cast gets the malformed answer past the compiler, just as a real one would arrive
      // unchecked at run time.
      answer: () => of(answer as LoginAnswer),
    });
    await fill(fixture, '0912345678', 'clave');
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({
      header: 'Error al Iniciar Sesión',
      message: 'El servidor respondió sin los datos de la sesión. Intente de nuevo más tarde.',
    });
    expect(restarts).toEqual([]);
    expect(store.stored.size).toBe(0);
    // The form must still be on show; the caption Fecha Nacimiento belongs to the profile, so
    // finding it would mean the page took itself for logged in.
    expect(el.textContent).toContain('Iniciar Sesión');
    expect(el.textContent).not.toContain('Fecha Nacimiento');
  });

  it('logs in a user whose profile lacks values, storing each of them empty', async () => {
    // Only the token, user name and authorities are needed to log in. The other fields are null,
    // except the surname, which is absent, so both kinds of lack are covered.
    const lacking = {
      token: LOGIN_ESTUDIANTE.token,
      username: LOGIN_ESTUDIANTE.username,
      authorities: LOGIN_ESTUDIANTE.authorities,
      name: null,
      email: null,
      date: null,
      contact: null,
      carrera: null,
      // and no surname at all
    };
    const { fixture, el, alerts, restarts, store } = await render({
      answer: () => of(lacking as unknown as LoginAnswer),
    });
    await fill(fixture, '0912345678', 'clave');
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    await vi.waitFor(() => expect(restarts).toHaveLength(1));
    expect(alerts).toEqual([]);
    // The whole store is compared, so a missing key, an extra one or the text "null" would fail.
    // AuthUserId is where the answer's contact goes.
    expect(Object.fromEntries(store.stored)).toEqual({
      AuthToken: LOGIN_ESTUDIANTE.token,
      AuthUserName: LOGIN_ESTUDIANTE.username,
      AuthUserId: '',
      AuthSurname: '',
      AuthName: '',
      AuthEmail: '',
      AuthBirthday: '',
      AutAuthorities: JSON.stringify(LOGIN_ESTUDIANTE.authorities),
      AuthCarrera: '',
    });
  });

  it('stores nothing and says why where the token could not be kept encrypted', async () => {
    const persistence = new MemorySessionPersistence();
    // Set before render, so the page finds a store that cannot keep a token from its first moment.
    persistence.canStoreToken = false;
    const { fixture, el, alerts, sent } = await render({ persistence });
    await fill(fixture, '0912345678', 'clave');
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]!.message).toContain('https');
    // The page asks canStoreToken before it calls login, so no request ever carried the password.
    expect(sent).toEqual([]);
    expect(persistence.stored.size).toBe(0);
  });

  it('does not restart into an empty session when storage refused the writes', async () => {
    const persistence = new MemorySessionPersistence();
    // The login itself succeeds here. The refusal shows up when the page waits for its writes, and
    // it must then alert instead of restarting.
    persistence.failWrites = true;
    const { fixture, el, alerts, restarts } = await render({ persistence });
    await fill(fixture, '0912345678', 'clave');
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]!.header).toBe('Error al Iniciar Sesión');
    expect(restarts).toEqual([]);
  });
});

describe('LoginPage profile view', () => {
  it('shows the stored profile rows', async () => {
    const { el } = await render({
      before: (t) => {
        t.setToken('t');
        t.saveName('María José');
        t.saveSurname('Quishpe Andrade');
        t.setUserName('0912345678');
        t.saveUser_id('0987654321');
        t.setBirthday('2004-03-09');
        t.saveEmail('maria@instituto.edu.ec');
        t.setAuthorities([{ authority: 'ESTUDIANTE' }, { authority: 'MONITOR' }]);
      },
    });
    expect(el.querySelector('ion-title')!.textContent).toBe('Quenzalia');
    // The form is absent from the DOM, not merely hidden.
    expect(el.querySelector('form')).toBeNull();
    // Name and surname share one row. The stored contact 0987654321 appears as +593987654321, with
    // the leading zero replaced by the prefix, and the two roles are joined by a comma without a
    // blank.
    expect(profileRows(el)).toEqual([
      ['Nombres', 'María José', 'Quishpe Andrade'],
      ['Cedula', '0912345678'],
      ['Contacto', '+593987654321'],
      ['Fecha Nacimiento', '2004-03-09'],
      ['Email', 'maria@instituto.edu.ec'],
      ['Rol', 'ESTUDIANTE,MONITOR'],
    ]);
    expect(el.querySelector('ion-menu-button')).not.toBeNull();
  });

  /** The login page made over the profile view that the root's frame drew at a start. */
  async function renderOverStartProfile() {
    // Assigned inside the before callback, which runs during render; hence the undefined here and
    // the assertion in the return.
    let drawn: ComponentRef<PerfilComponent> | undefined;
    const rendered = await render({
      before: (t) => {
        t.setToken('t');
        t.setUserName('0912345678');
        t.setAuthorities([{ authority: 'ESTUDIANTE' }]);
        // Made on its own and attached to no view, so nothing would draw it without the explicit
        // detectChanges below.
        drawn = createComponent(PerfilComponent, {
          environmentInjector: TestBed.inject(EnvironmentInjector),
        });
        drawn.setInput('perfil', perfilDeSesion(t));
        drawn.changeDetectorRef.detectChanges();
        // Has to happen before the page exists, because the page calls take while it is being
        // constructed.
        TestBed.inject(PerfilInicial).hold(drawn);
      },
    });
    return { ...rendered, drawn: drawn! };
  }

  it("takes over the profile the root's frame drew, as the page enters: the same view, not a second", async () => {
    const { el, fixture, drawn } = await renderOverStartProfile();
    // Until the outlet shows the page, the profile stays where the frame drew it.
    expect(el.querySelector('app-perfil')).toBeNull();
    // Dispatched by hand to play the part of an outlet that is about to show the page.
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await fixture.whenStable();
    expect(el.querySelectorAll('app-perfil')).toHaveLength(1);
    // Compares the node itself: an equal-looking profile drawn anew would fail.
    expect(el.querySelector('app-perfil')).toBe(drawn.location.nativeElement);
    expect(profileRows(el)[1]).toEqual(['Cedula', '0912345678']);
    // Taken once: a later login page (after a root navigation) draws its own.
    expect(TestBed.inject(PerfilInicial).take()).toBeNull();
  });

  it('takes the view over only between taps: a press held as the page enters keeps it where it is until its click', async () => {
    const { el, fixture, drawn } = await renderOverStartProfile();
    // A plain Event with a pointerId added. The id is the same in each call, so the press and the
    // release belong to one pointer.
    const pointer = (type: string) =>
      document.dispatchEvent(Object.assign(new Event(type), { pointerId: 1 }));
    pointer('pointerdown');
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // Leaves time for a takeover that should not happen; checked at once, the next line could pass
    // merely because nothing had run yet.
    await new Promise((r) => setTimeout(r, 20));
    expect(el.querySelector('app-perfil')).toBeNull();
    // Meanwhile the empty page lets the tap through to the profile beneath it.
    expect(el.classList).toContain('perfil-por-tomar');
    // The release comes first and the click after it, the order in which a browser sends them; the
    // tap is over only with the click.
    pointer('pointerup');
    document.dispatchEvent(new Event('click'));
    await vi.waitFor(() =>
      expect(el.querySelector('app-perfil')).toBe(drawn.location.nativeElement),
    );
    await fixture.whenStable();
    expect(profileRows(el)[1]).toEqual(['Cedula', '0912345678']);
    expect(el.classList).not.toContain('perfil-por-tomar');
  });

  it('shows each value the login answer lacked as an empty line', async () => {
    const { el } = await render({
      before: (t) => {
        t.setToken('t');
        t.setUserName('0912345678');
        t.setAuthorities([{ authority: 'ESTUDIANTE' }]);
        // Taken off the object, the methods lose their this, so call passes the service back in.
        for (const save of [t.saveName, t.saveSurname, t.saveUser_id, t.setBirthday, t.saveEmail]) {
          save.call(t, '');
        }
      },
    });
    // Rows with nothing to show keep their place and caption. The empty contact gives an empty
    // line rather than the bare prefix or a zero.
    expect(profileRows(el)).toEqual([
      ['Nombres', '', ''],
      ['Cedula', '0912345678'],
      ['Contacto', ''],
      ['Fecha Nacimiento', ''],
      ['Email', ''],
      ['Rol', 'ESTUDIANTE'],
    ]);
  });
});
