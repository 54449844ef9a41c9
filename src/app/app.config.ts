import {
  provideHttpClient,
  withFetch,
  withInterceptors,
  withInterceptorsFromDi,
  withXsrfConfiguration,
  HTTP_INTERCEPTORS,
} from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  PreloadAllModules,
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { timeoutInterceptor } from '../services/api/timeout.interceptor';
import { createSessionPersistence } from '../services/session/capacitor-session-persistence';
import { SessionInterceptor } from '../services/session/session.interceptor';
import { SESSION_PERSISTENCE } from '../services/session/session-persistence';
import { TokenService } from '../services/session/token.service';
import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Modal inputs arrive through setInput, so that a modal screen can declare them as input().
    provideIonicAngular({ useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(PreloadAllModules), withComponentInputBinding()),
    provideHttpClient(
      withFetch(),
      withXsrfConfiguration({ cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' }),
      withInterceptorsFromDi(),
      withInterceptors([timeoutInterceptor()]),
    ),
    { provide: HTTP_INTERCEPTORS, useClass: SessionInterceptor, multi: true },
    { provide: SESSION_PERSISTENCE, useFactory: createSessionPersistence },
    // The session's synchronous reads need it in memory before the first screen is decided.
    provideAppInitializer(() => inject(TokenService).load()),
  ],
};
