/*
 * Checks how the interceptors work together on one HttpClient: which requests carry the session
 * token or the XSRF header, when the time limit ends a request, and what errorBody makes of a
 * failure. setup builds the chain with a limit of 1000 ms and fresh session storage in memory.
 * Most tests inspect the requests through the testing controller, while the time limit test uses
 * the fetch backend with a stubbed fetch, because it has to see the abort signal.
 */
import {
  HttpClient,
  HttpErrorResponse,
  HTTP_INTERCEPTORS,
  provideHttpClient,
  withFetch,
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

/**
 * The app's request chain, over the testing backend or over the fetch backend that the app uses
 * (which then calls whatever `fetch` is).
 */
function setup(token: string | null, backend: 'testing' | 'fetch' = 'testing') {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(
        ...(backend === 'fetch' ? [withFetch()] : []),
        withXsrfConfiguration({ cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' }),
        withInterceptorsFromDi(),
        withInterceptors([timeoutInterceptor(1000)]),
      ),
      backend === 'testing' ? provideHttpClientTesting() : [],
      { provide: HTTP_INTERCEPTORS, useClass: SessionInterceptor, multi: true },
      { provide: SESSION_PERSISTENCE, useValue: new MemorySessionPersistence() },
    ],
  });
  // Stored before setup returns, so that the first request already finds the session; null leaves
  // it without one.
  if (token) TestBed.inject(TokenService).setToken(token);
  return {
    http: TestBed.inject(HttpClient),
    // A getter, because the controller is provided only with the testing backend: injecting it
    // with the fetch backend would throw. Destructuring ctl already reads it, so the fetch test
    // takes http alone.
    get ctl() {
      return TestBed.inject(HttpTestingController);
    },
  };
}

describe('request chain', () => {
  // A token goes out only where a session exists and the URL is the school server's. With 'abc'
  // stored, neither the other host nor the relative asset gets the header.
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
    // Both requests are POSTs because Angular leaves GET and HEAD without the XSRF header in any
    // case. The relative one is the control: it shows that the cookie was readable.
    http.post('http://localhost:8100/api/push_all', {}).subscribe();
    http.post('relativo', {}).subscribe();
    expect(
      ctl.expectOne('http://localhost:8100/api/push_all').request.headers.has('X-XSRF-TOKEN'),
    ).toBe(false);
    expect(ctl.expectOne('relativo').request.headers.get('X-XSRF-TOKEN')).toBe('galleta');
    // An expiry in the past deletes the cookie, which the document would otherwise keep for later
    // tests.
    document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
  });

  it('fails a request past the time limit like one without connection, and cancels it', async () => {
    // The fake clock has to be in place before the request starts, or its limit would run on real
    // time.
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    // A server that never answers: the request ends only when its signal aborts it.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      const signal = init.signal!;
      signals.push(signal);
      // Rejecting with the signal's reason is what a real fetch does when it is aborted.
      return new Promise<Response>((_resolve, reject) =>
        signal.addEventListener('abort', () => reject(signal.reason)),
      );
    });
    try {
      const { http } = setup('abc', 'fetch');
      let failure: unknown;
      http
        .get('http://localhost:8100/api/periodos')
        .subscribe({ error: (e: unknown) => (failure = e) });
      // One millisecond short of the limit nothing has happened; the next step completes 999 + 1 =
      // 1000 and the request fails.
      await vi.advanceTimersByTimeAsync(999);
      expect(failure).toBeUndefined();
      expect(signals.map((s) => s.aborted)).toEqual([false]);
      await vi.advanceTimersByTimeAsync(1);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      // Status 0 is Angular's mark for a request that got no response, and with no error body the
      // failure looks like a lost connection.
      expect(failure).toMatchObject({ status: 0 });
      expect(errorBody(failure)).toBeNull();
      expect(signals.map((s) => s.aborted)).toEqual([true]);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock or the stubbed
      // fetch to the next test.
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('gives every request the time limit, whatever the host', () => {
    const { http, ctl } = setup(null);
    http.get('http://localhost:8100/api/periodos').subscribe();
    http.post('relativo', {}).subscribe();
    // The match accepts every open request, so the two limits appear in the order of sending,
    // absolute URL first and relative one second.
    expect(ctl.match(() => true).map((r) => r.request.timeout)).toEqual([1000, 1000]);
  });

  // Only a JSON object passes through; text, an array and a missing body all read as null, so
  // callers have one case to handle.
  it.each([
    ['a JSON object', { status: 'x', message: 'm' }, { status: 'x', message: 'm' }],
    ['plain text', 'Bad Gateway', null],
    ['a JSON array', [1], null],
    ['no body', null, null],
  ])('reads the error body when the server sent %s', (_c, body, expected) => {
    const { http, ctl } = setup(null);
    let failure: unknown;
    http.get('http://localhost:8100/api/x').subscribe({ error: (e: unknown) => (failure = e) });
    // A flush with status 500 reaches the subscriber as an error and not as a value.
    ctl.expectOne('http://localhost:8100/api/x').flush(body, { status: 500, statusText: 'Error' });
    expect(errorBody(failure)).toEqual(expected);
  });
});
