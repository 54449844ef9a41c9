import { HttpErrorResponse, HttpEvent, HttpInterceptorFn } from '@angular/common/http';
import { Observable } from 'rxjs';
import { settings } from '../../settings';

/**
 * A request unanswered within the time limit is cancelled and fails like one that never reached
 * the server (status 0, no body), so screens answer it as a lost connection.
 */
export function timeoutInterceptor(limitMs: number = settings.requestTimeoutMs): HttpInterceptorFn {
  return (req, next) =>
    new Observable<HttpEvent<unknown>>((subscriber) => {
      const timer = setTimeout(() => {
        subscriber.error(
          new HttpErrorResponse({
            status: 0,
            statusText: 'Tiempo agotado',
            url: req.urlWithParams,
          }),
        );
      }, limitMs);
      const inner = next(req).subscribe({
        next: (event) => subscriber.next(event),
        error: (e: unknown) => {
          clearTimeout(timer);
          subscriber.error(e);
        },
        complete: () => {
          clearTimeout(timer);
          subscriber.complete();
        },
      });
      return () => {
        clearTimeout(timer);
        inner.unsubscribe();
      };
    });
}
