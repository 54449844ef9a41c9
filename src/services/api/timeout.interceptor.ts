import { HttpInterceptorFn } from '@angular/common/http';
import { settings } from '../../settings';

/**
 * Every request carries the time limit as HttpClient's own `timeout`: the backend aborts a request
 * still unanswered by then, and it fails like one that never reached the server (status 0, no
 * body), so screens answer it as a lost connection.
 */
export function timeoutInterceptor(limitMs: number = settings.requestTimeoutMs): HttpInterceptorFn {
  return (req, next) => next(req.clone({ timeout: limitMs }));
}
