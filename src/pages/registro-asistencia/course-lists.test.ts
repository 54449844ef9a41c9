/*
 * Runs the attendance and R2 course lists through the same tests, since they differ only in title,
 * path and network message, and then follows the plus button of each into its next page. setup
 * configures the TestBed with real pages and routes but a fake NotasService and fake overlays, and
 * open then navigates to a page, so setup has to come first. The tests read the rendered cards,
 * the router's URL and what the fakes recorded: the overlay events, the alerts and the restarts.
 */
import { Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Observable, of, throwError } from 'rxjs';
import { CursoAsignado } from '../../../contract';
import { NotasService } from '../../services/api/notas.service';
import { buttonTexts } from '../../testing/fake-alerts';
import { provideIonic } from '../../testing/ionic';
import { texts } from '../../testing/ionic-events';
import { fakeOverlays, httpFailure, press, renderDeferred } from '../../testing/page-fakes';
import { FormularioR2Page } from '../formulario-r2/formulario-r2.page';
import { ListarAlumnosPage } from '../listar-alumnos/listar-alumnos.page';
import { RegistrarR2Page } from '../registrar-r2/registrar-r2.page';
import { RegistroAsistenciaPage } from './registro-asistencia.page';

/**
 * Numeric codes and hours, and a subject with a slash, a colon, blanks and accents, which puts the
 * path encoding to the test.
 */
const REDES: CursoAsignado = {
  nombreCarrera: 'Redes y Telecomunicaciones',
  nombre_paralelo: 'SEGUNDO A',
  nombre_materia: 'Redes I/II: Configuración básica',
  horas_clase: 2,
  codigo_mat_par: 41,
  cod_docente_mat: 73,
  id_usu_cre: 2,
};
/**
 * The same fields with codes and hours as text, the other form that CursoAsignado accepts.
 */
const CONTABILIDAD: CursoAsignado = {
  nombreCarrera: 'Contabilidad',
  nombre_paralelo: 'PRIMERO A',
  nombre_materia: 'Matemática Básica',
  horas_clase: '3',
  codigo_mat_par: '7',
  cod_docente_mat: '12',
  id_usu_cre: '2',
};

/** The two twin screens and the points in which they differ. */
const TWINS = [
  {
    name: 'attendance',
    page: RegistroAsistenciaPage as Type<unknown>,
    path: 'registro-asistencia',
    title: 'Registrar Asistencia',
    // This screen words its network alert with the failure's own status.
    networkMessage: { withStatus: 'Error del servidor', withoutBody: '' },
  },
  {
    name: 'R2',
    page: RegistrarR2Page as Type<unknown>,
    path: 'registrar-r2',
    title: 'Registrar R2',
    networkMessage: {
      withStatus: 'Por favor conéctese a internet',
      withoutBody: 'Por favor conéctese a internet',
    },
  },
];

/**
 * The answer is a function, so a test chooses between a list and a failure for get_listamateria.
 * The other two fakes give empty answers to the pages that the plus button opens, because those
 * receive this same service.
 */
function setup(answer: () => Observable<CursoAsignado[]>) {
  const overlays = fakeOverlays();
  const notas = {
    get_listamateria: vi.fn(answer),
    get_listalumnos: vi.fn(() => of([])),
    get_count_lista: vi.fn(() => of({})),
  };
  // The paths repeat what the pages navigate to. withComponentInputBinding copies the route
  // parameters into the page inputs id to id5, which the last tests read. The login route needs no
  // component, as only its URL is checked.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonic(),
      provideRouter(
        [
          { path: 'login', children: [] },
          { path: 'registro-asistencia', component: RegistroAsistenciaPage },
          { path: 'registrar-r2', component: RegistrarR2Page },
          { path: 'listar-alumnos/:id/:id2', component: ListarAlumnosPage },
          { path: 'formulario-r2/:id/:id2/:id3/:id4/:id5', component: FormularioR2Page },
        ],
        withComponentInputBinding(),
      ),
      ...overlays.providers,
      { provide: NotasService, useValue: notas },
    ],
  });
  return { overlays, notas };
}

/**
 * The element returned belongs to the page just opened. After a further navigation it is stale,
 * and a test has to ask the harness again.
 */
async function open(path: string) {
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(`/${path}`);
  // The list arrives and renders after the navigation has ended, so the cards are there only once
  // the fixture is stable.
  await harness.fixture.whenStable();
  return { harness, el: harness.routeNativeElement! };
}

describe.each(TWINS)('$name course list', (twin) => {
  // Whatever the failure cases write to console.error stays out of the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('shows one card per course in the order received, under the overlay "Espere..."', async () => {
    const { overlays, notas } = setup(() => of([REDES, CONTABILIDAD]));
    const { el } = await open(twin.path);
    // One call only: the load started by the constructor is not repeated by rendering.
    expect(notas.get_listamateria).toHaveBeenCalledTimes(1);
    expect(overlays.events).toEqual(['loading Espere...', 'loading dismissed']);
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe(twin.title);
    expect(el.querySelector('ion-back-button')!.getAttribute('defaultHref')).toBe('/login');
    // Each card becomes one row, its heading first and then its paragraphs, so one comparison
    // covers both the texts and the order of the cards.
    const cards = Array.from(el.querySelectorAll('app-curso-card'), (c) => [
      c.querySelector('h2')!.textContent!.trim(),
      ...texts(c, 'p'),
    ]);
    // Hours given as the number 2 and as the text '3' are displayed alike.
    expect(cards).toEqual([
      [
        'Redes y Telecomunicaciones',
        'Curso: SEGUNDO A',
        'Materia: Redes I/II: Configuración básica',
        'Horas: 2',
      ],
      ['Contabilidad', 'Curso: PRIMERO A', 'Materia: Matemática Básica', 'Horas: 3'],
    ]);
    const pictures = Array.from(el.querySelectorAll('app-curso-card img'), (i) =>
      i.getAttribute('src'),
    );
    // The set folds equal sources into one, so it also fails when a card has another picture or
    // when there is no picture at all.
    expect(new Set(pictures)).toEqual(new Set(['assets/img/curso.svg']));
    expect(overlays.alerts).toEqual([]);
  });

  it('reports an empty list, and "Aceptar" leads to the profile', async () => {
    const { overlays } = setup(() => of([]));
    const { el } = await open(twin.path);
    expect(el.querySelectorAll('app-curso-card')).toHaveLength(0);
    expect(overlays.alerts).toHaveLength(1);
    expect(overlays.alerts[0]).toMatchObject({
      header: 'No existen registro',
      message: 'No tiene cursos asignado',
    });
    expect(buttonTexts(overlays.alerts[0])).toEqual(['Aceptar']);
    await press(overlays.alerts[0], 'Aceptar');
    // The button's handler starts the navigation without returning its promise, so press cannot
    // wait for it and the URL has to be polled.
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/login'));
    // An empty list is no failure: the app moves on without restarting.
    expect(overlays.restarts).toEqual([]);
  });

  it('shows only the session alert for an expired session; "Aceptar" logs out and restarts', async () => {
    const { overlays } = setup(() =>
      throwError(() => httpFailure({ status: 'La sesión ha caducado' }, 401)),
    );
    await open(twin.path);
    // The full event list proves the order, with the loading overlay gone before the alert opens,
    // and that no second alert follows.
    expect(overlays.events).toEqual([
      'loading Espere...',
      'loading dismissed',
      'alert Por favor vuelva Iniciar Sesión',
    ]);
    // The message is the status text from the server's error body, while the header is the page's
    // own.
    expect(overlays.alerts[0]!.message).toBe('La sesión ha caducado');
    expect(buttonTexts(overlays.alerts[0])).toEqual(['Aceptar']);
    await press(overlays.alerts[0], 'Aceptar');
    expect(overlays.restarts).toEqual(['logout+restart']);
  });

  // The third column picks the expected message from the twin. With the body's status 'Error del
  // servidor', attendance shows that very text and R2 its fixed sentence; without a body,
  // attendance shows an empty message and R2 the same sentence again.
  it.each([
    ['a server error', () => httpFailure({ status: 'Error del servidor' }), 'withStatus'],
    ['no connection', () => httpFailure(null), 'withoutBody'],
  ] as const)('answers %s with its network alert', async (_case, failure, kind) => {
    const { overlays } = setup(() => throwError(failure));
    await open(twin.path);
    expect(overlays.alerts).toHaveLength(1);
    expect(overlays.alerts[0]).toMatchObject({
      header: 'Red Desconectada!',
      message: twin.networkMessage[kind],
    });
    await press(overlays.alerts[0], 'Aceptar');
    // A restart without logout, unlike the expired session above.
    expect(overlays.restarts).toEqual(['restart']);
  });
});

describe('the plus button of a card, through the router', () => {
  it('opens the roll call with the code and the class hours as text', async () => {
    // REDES comes second here, so clicking the button at index 1 shows that a card passes on its
    // own course and not the first one.
    setup(() => of([CONTABILIDAD, REDES]));
    const { harness, el } = await open('registro-asistencia');
    (el.querySelectorAll('app-curso-card ion-button')[1] as HTMLElement).click();
    await harness.fixture.whenStable();
    // codigo_mat_par 41 and horas_clase 2 start as numbers; the URL turns them into text, and text
    // is what the inputs receive.
    expect(TestBed.inject(Router).url).toBe('/listar-alumnos/41/2');
    const page = harness.routeDebugElement!.componentInstance as ListarAlumnosPage;
    expect([page.id(), page.id2()]).toEqual(['41', '2']);
  });

  it('opens the R2 form with all five values whole, a slash and accents included', async () => {
    const { notas } = setup(() => of([REDES]));
    const { harness, el } = await open('registrar-r2');
    (el.querySelector('app-curso-card ion-button') as HTMLElement).click();
    await harness.fixture.whenStable();
    await renderDeferred(harness.fixture);

    // Blanks become %20 and the slash %2F, while the colon stays. A bare slash would split the
    // subject into two segments, six in all, and the route with five parameters would not match.
    expect(TestBed.inject(Router).url).toBe(
      '/formulario-r2/73/2/41/SEGUNDO%20A/Redes%20I%2FII:%20Configuraci%C3%B3n%20b%C3%A1sica',
    );
    const form = harness.routeDebugElement!.componentInstance as FormularioR2Page;
    // The router decodes the segments again, so the inputs hold the values as the course had them.
    expect([form.id(), form.id2(), form.id3(), form.id4(), form.id5()]).toEqual([
      '73',
      '2',
      '41',
      'SEGUNDO A',
      'Redes I/II: Configuración básica',
    ]);
    expect(harness.routeNativeElement!.querySelector('ion-title')!.textContent!.trim()).toBe(
      'Redes I/II: Configuración básica - SEGUNDO A',
    );
    // The form asks with the third segment first and the first one second, the reverse of their
    // order in the URL.
    expect(notas.get_count_lista).toHaveBeenCalledWith('41', '73');
  });
});
