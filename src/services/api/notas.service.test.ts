/*
 * Holds NotasService and AuthService to the shared contract: each call must produce the method,
 * URL, body and content type of its operation. setup gives the real services a testing backend; a
 * test subscribes, which sends the request, then takes it from the controller and, where the
 * answer matters, flushes one. The expected URLs in the table come from apiUrl itself, so the
 * tests after it compare apiUrl's results with written-out paths, above all for values with
 * reserved characters.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import * as OPERACIONES from '../../../contract/operaciones';
import { apiUrl } from './api-url';
import { AuthService } from './auth.service';
import { NotasService } from './notas.service';

/**
 * Has to equal the API URL in the settings that the services use. The closing slash matters
 * because apiUrl joins base and path without adding one.
 */
const BASE = 'http://localhost:8100/api/';

function setup() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting()],
  });
  return {
    notas: TestBed.inject(NotasService),
    auth: TestBed.inject(AuthService),
    http: TestBed.inject(HttpTestingController),
  };
}

/**
 * The service is a parameter because the table of cases is built before any TestBed exists.
 */
type Call = (s: NotasService) => Observable<unknown>;
/**
 * One incomplete row is enough: the test checks only that the body arrives as it was given, and
 * the cast to never silences the type.
 */
const lista = [{ nombre_estudiante: 'Ana', valor_registro: true }];

describe('NotasService', () => {
  // The paths are the contract's: each method must ask its own operation, its arguments in the
  // operation's segments in their order, and send its body (none for a GET).
  it.each<[keyof typeof OPERACIONES, Call, (string | number)[], unknown]>([
    ['get_listaperiodo', (s) => s.get_listaperiodo(), [], null],
    ['get_lista', (s) => s.get_lista(7), [7], null],
    ['get_detalle', (s) => s.get_detalle('31'), ['31'], null],
    ['get_studentos', (s) => s.get_studentos(), [], null],
    ['post_crearPush', (s) => s.post_crearPush({ titulo: 'T' }), [], { titulo: 'T' }],
    [
      'put_playerid',
      (s) => s.put_playerid({ player_id: null }, '0912345678'),
      ['0912345678'],
      { player_id: null },
    ],
    ['get_listamateria', (s) => s.get_listamateria(), [], null],
    ['get_listalumnos', (s) => s.get_listalumnos('PAR-12'), ['PAR-12'], null],
    ['post_addAlumnos', (s) => s.post_addAlumnos(lista as never, 12, '3'), [12, '3'], lista],
    [
      'get_asistencias',
      (s) => s.get_asistencias('0912345678', '2026-03-01', '2026-03-31'),
      ['0912345678', '2026-03-01', '2026-03-31'],
      null,
    ],
    ['put_asistencia', (s) => s.put_asistencia([], 'Cita 3/4'), ['Cita 3/4'], []],
    ['get_historial', (s) => s.get_historial(), [], null],
    ['get_historial_id', (s) => s.get_historial_id(15), [15], null],
    ['get_count_lista', (s) => s.get_count_lista('PAR-12', 'DM-4'), ['PAR-12', 'DM-4'], null],
    [
      'post_addForm',
      (s) => s.post_addForm({ tema_unidad: 'U1' } as never, 'PAR-12'),
      ['PAR-12'],
      { tema_unidad: 'U1' },
    ],
  ])('%s asks its operation', (name, call, params, body) => {
    const { notas, http } = setup();
    let answer: unknown;
    // The observables are cold, so without subscribe no request would exist to be found.
    call(notas).subscribe((a) => (answer = a));
    // The name in the first column doubles as the key of the operation, so a renamed operation in
    // the contract no longer compiles here.
    const { method, path } = OPERACIONES[name];
    // Fails when no request matches as well as when more than one does.
    const req = http.expectOne(apiUrl(BASE, path, ...params));
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    expect(req.request.headers.get('content-type')).toBe('application/json');
    req.flush({ ok: 1 });
    expect(answer).toEqual({ ok: 1 });
    // Fails if the call left another request open besides the expected one.
    http.verify();
  });

  it('puts the parameters into their segments in the order given', () => {
    expect(apiUrl(BASE, 'CountLista/:codigo/:docenteMateria', 'PAR-12', 4)).toBe(
      BASE + 'CountLista/PAR-12/4',
    );
    // A path without placeholders is appended to the base unchanged.
    expect(apiUrl(BASE, 'periodos')).toBe(BASE + 'periodos');
  });

  it('keeps each path parameter in one segment whatever it holds', () => {
    const { notas, http } = setup();
    notas.get_lista('a/b?c#d e').subscribe();
    notas.put_playerid({ player_id: 'x' }, '../admin').subscribe();
    // The slash, question mark, hash and blank become %2F, %3F, %23 and %20, so the value neither
    // opens a new segment nor starts a query or fragment.
    http.expectOne(BASE + 'materias/a%2Fb%3Fc%23d%20e');
    // The dots need no mark here: with the encoded slash the segment is longer than a bare dot
    // segment.
    http.expectOne(BASE + 'PlayerID/..%2Fadmin');
    http.verify();
  });

  // Only the exact segments "." and ".." get the "$" in front. A "$" typed by the user becomes
  // %24, so "$.." cannot be confused with a marked "..". A lone surrogate is written as three
  // bytes: d800 gives ED, A0 and 80. The emoji is a complete pair and keeps its normal UTF-8 form.
  it.each([
    ['..', 'Justificar/$..'],
    ['.', 'Justificar/$.'],
    ['...', 'Justificar/...'],
    ['$..', 'Justificar/%24..'],
    ['..$', 'Justificar/..%24'],
    ['%2E', 'Justificar/%252E'],
    ['. .', 'Justificar/.%20.'],
    ['a\ud800b', 'Justificar/a%ED%A0%80b'],
    ['\udfff😀', 'Justificar/%ED%BF%BF%F0%9F%98%80'],
  ])('sends the observation %j so that the browser keeps its segment: %s', (text, path) => {
    const { notas, http } = setup();
    notas.put_asistencia([], text).subscribe();
    const req = http.expectOne(BASE + path);
    // The path as a URL parser leaves it: a dot segment would be gone from it.
    expect(new URL(req.request.url).pathname).toMatch(/\/Justificar\/[^/]+$/);
  });

  it('lets the logout request outlive the page when asked to', () => {
    const { notas, http } = setup();
    notas.put_playerid({ player_id: null }, '0912345678', { keepalive: true }).subscribe();
    notas.put_playerid({ player_id: 'p' }, '0912345678').subscribe();
    // match returns the requests in the order they were sent, so the logout comes first.
    const [logout, start] = http.match(BASE + 'PlayerID/0912345678');
    expect(logout!.request.keepalive).toBe(true);
    // Falsy and not false, since a call without the option may leave the value unset.
    expect(start!.request.keepalive).toBeFalsy();
  });

  // The screens read the status text from this body, so the service must not reshape or swallow
  // it.
  it('hands the server error body to the caller unchanged', () => {
    const { notas, http } = setup();
    let failure: { status?: number; error?: unknown } = {};
    notas.get_listaperiodo().subscribe({ error: (e: typeof failure) => (failure = e) });
    const body = {
      status: 'La sesión ha caducado',
      message: 'Inicie sesión',
      error: 'Unauthorized',
    };
    http.expectOne(BASE + 'periodos').flush(body, { status: 401, statusText: 'Unauthorized' });
    expect(failure.status).toBe(401);
    expect(failure.error).toEqual(body);
  });
});

describe('AuthService', () => {
  // As a number the ten digits would lose their leading 0 and arrive as nine, so the value has to
  // stay a string all the way into the body.
  it('posts the identity number as text, leading 0 included', () => {
    const { auth, http } = setup();
    auth.login({ cedula: '0912345678', password: 'clave' }).subscribe();
    const req = http.expectOne(BASE + 'login');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ cedula: '0912345678', password: 'clave' });
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
  });
});
