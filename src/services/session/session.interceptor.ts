import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { isSchoolServer } from '../api/api-url';
import { TokenService } from './token.service';

/**
 * Makes each school server request count as the logged-in user's. The token goes only to the
 * school server's origin, never to another host the app may call.
 */
@Injectable()
export class SessionInterceptor implements HttpInterceptor {
  private readonly tokenService = inject(TokenService);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const token = this.tokenService.getToken();
    if (!token || !isSchoolServer(req.url)) return next.handle(req);
    return next.handle(req.clone({ setHeaders: { Authorization: `Bearer ${token}` } }));
  }
}
