import {
  HttpClient,
  HTTP_INTERCEPTORS,
  provideHttpClient,
  withInterceptors,
  withInterceptorsFromDi,
  withXsrfConfiguration,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemorySessionPersistence } from '../../testing/memory-session-persistence';
import { SessionInterceptor } from '../session/session.interceptor';
import { SESSION_PERSISTENCE } from '../session/session-persistence';
import { TokenService } from '../session/token.service';
import { errorBody } from './server-error';
import { timeoutInterceptor } from './timeout.interceptor';

function setup(token: string | null) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(
        withXsrfConfiguration({ cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' }),
        withInterceptorsFromDi(),
        withInterceptors([timeoutInterceptor(1000)]),
      ),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: SessionInterceptor, multi: true },
      { provide: SESSION_PERSISTENCE, useValue: new MemorySessionPersistence() },
    ],
  });
  if (token) TestBed.inject(TokenService).setToken(token);
  const ctl = TestBed.inject(HttpTestingController);
  // A request left open would fail by time limit in some later test: answer what is left.
  onTestFinished(() => {
    for (const req of ctl.match(() => true)) if (!req.cancelled) req.flush({});
  });
  return { http: TestBed.inject(HttpClient), ctl };
}

describe('request chain', () => {
  it.each([
    [
      'the school server, with a session',
      'abc',
      'http://localhost:8100/api/periodos',
      'Bearer abc',
    ],
    ['the school server, without a session', null, 'http://localhost:8100/api/login', null],
    ['another host', 'abc', 'https://cdn.example.com/x.json', null],
    ['a same-origin asset', 'abc', 'assets/data.json', null],
  ])('authorization header to %s', (_c, token, url, expected) => {
    const { http, ctl } = setup(token);
    http.get(url).subscribe();
    expect(ctl.expectOne(url).request.headers.get('Authorization')).toBe(expected);
  });

  it('does not copy the XSRF cookie into absolute school server requests', () => {
    document.cookie = 'XSRF-TOKEN=galleta';
    const { http, ctl } = setup('abc');
    http.post('http://localhost:8100/api/push_all', {}).subscribe();
    http.post('relativo', {}).subscribe();
    expect(
      ctl.expectOne('http://localhost:8100/api/push_all').request.headers.has('X-XSRF-TOKEN'),
    ).toBe(false);
    expect(ctl.expectOne('relativo').request.headers.get('X-XSRF-TOKEN')).toBe('galleta');
    document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
  });

  it('fails a request past the time limit like one without connection, and cancels it', () => {
    vi.useFakeTimers();
    try {
      const { http, ctl } = setup('abc');
      let failure: unknown;
      http
        .get('http://localhost:8100/api/periodos')
        .subscribe({ error: (e: unknown) => (failure = e) });
      const req = ctl.expectOne('http://localhost:8100/api/periodos');
      vi.advanceTimersByTime(999);
      expect(failure).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(failure).toMatchObject({ status: 0 });
      expect(errorBody(failure)).toBeNull();
      expect(req.cancelled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a JSON object', { status: 'x', message: 'm' }, { status: 'x', message: 'm' }],
    ['plain text', 'Bad Gateway', null],
    ['a JSON array', [1], null],
    ['no body', null, null],
  ])('reads the error body when the server sent %s', (_c, body, expected) => {
    const { http, ctl } = setup(null);
    let failure: unknown;
    http.get('http://localhost:8100/api/x').subscribe({ error: (e: unknown) => (failure = e) });
    ctl.expectOne('http://localhost:8100/api/x').flush(body, { status: 500, statusText: 'Error' });
    expect(errorBody(failure)).toEqual(expected);
  });
});
