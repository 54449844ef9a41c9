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
  Injector,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { timeoutInterceptor } from '../services/api/timeout.interceptor';
import { OverlaySequence } from '../services/feedback/overlay-sequence';
import { KeyboardRoom } from '../services/platform/keyboard-room';
import { PLATFORM_READY_HOOKS } from '../services/platform/platform-ready';
import { createPushClient } from '../services/push/create-push-client';
import { PUSH_CLIENT } from '../services/push/push-client';
import { createSessionPersistence } from '../services/session/capacitor-session-persistence';
import { SessionInterceptor } from '../services/session/session.interceptor';
import { SESSION_PERSISTENCE } from '../services/session/session-persistence';
import { TokenService } from '../services/session/token.service';
import { routes } from './app.routes';
import { alInicio } from './navegacion-fallida';
import { provideIonic } from './ionic-providers';
import { FirstScreen, provideStartNavigation } from './first-screen';
import {
  PreloadAfterFirstScreen,
  providePreloadAfterFirstScreen,
} from './preload-after-first-screen';
import { provideWebAppWorker } from './web-app-worker-start';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      withDisabledInitialNavigation(),
      withPreloading(PreloadAfterFirstScreen),
      withComponentInputBinding(),
      withNavigationErrorHandler(alInicio),
    ),
    provideStartNavigation(),
    providePreloadAfterFirstScreen(),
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
    { provide: PUSH_CLIENT, useFactory: createPushClient },
    {
      provide: PLATFORM_READY_HOOKS,
      multi: true,
      useFactory: () => {
        const injector = inject(Injector);
        const firstScreen = inject(FirstScreen);
        // Once the first screen is drawn, and its code only then: the push service's storage
        // reads, requests and stream would compete with that screen, and its code would weigh on
        // the app's first file, which both starts wait for. The received notifications' screen,
        // where a start may land, makes the same service itself. Not awaited: the permission
        // prompt at its end waits for the user, and nothing else may.
        return () =>
          firstScreen.later(() =>
            import('../services/push/push.service')
              .then(({ PushService }) => injector.get(PushService).configuracionInicial())
              .catch((e: unknown) => console.error('No se pudieron iniciar las notificaciones', e)),
          );
      },
    },
    // Watches every overlay from the first on, so that none can leave the app hidden.
    provideAppInitializer(() => void inject(OverlaySequence)),
    // Before the first field is focused: the login form is the first screen.
    provideAppInitializer(() => void inject(KeyboardRoom)),
    provideWebAppWorker(),
  ],
};
