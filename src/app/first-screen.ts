import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationInitStatus,
  ApplicationRef,
  EnvironmentProviders,
  Injectable,
  inject,
  makeEnvironmentProviders,
  signal,
} from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { TokenService } from '../services/session/token.service';

/** Longest wait for an idle moment: on a phone that is never idle the rest still comes. */
const IDLE_TIMEOUT_MS = 2000;

/** The first idle moment of the main thread (a short pause where the browser has no such call). */
export function idle(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    if (typeof win.requestIdleCallback === 'function') {
      win.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      win.setTimeout(resolve, 200);
    }
  });
}

/**
 * Whether the root draws the first screen itself: without a session every route ends at the login
 * form, and the session changes only by a full restart, so the root shows that form at once,
 * without the router. With a session the first screen is the router's.
 */
export function drawnWithoutRouter(tokens: TokenService): boolean {
  return !tokens.getToken();
}

/**
 * The moment the first screen has been drawn and the main thread has a moment to spare. What the
 * first screen does not show (the router's own first navigation without a session, the other
 * screens' modules, the side menu's entries, the push client) waits for it: made at start-up, it
 * would compete with drawing that first screen on a slow phone.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly shown = signal(false);
  /** True from that moment on. */
  readonly drawn = this.shown.asReadonly();
  /** Settles at that moment. */
  readonly done: Promise<void>;

  constructor() {
    const appRef = inject(ApplicationRef);
    const tokens = inject(TokenService);
    // With a session, the screen of the first navigation that ends (a guard may redirect it);
    // where that navigation fails, nothing is drawn to wait for.
    const navigated = firstValueFrom(
      inject(Router).events.pipe(
        filter((e) => e instanceof NavigationEnd || e instanceof NavigationError),
      ),
    );
    // The session is known once the app's initialisers are done.
    this.done = inject(ApplicationInitStatus)
      .donePromise.then(() => (drawnWithoutRouter(tokens) ? undefined : navigated))
      .then(() => appRef.whenStable())
      .then(() => idle())
      .then(() => this.shown.set(true));
  }
}

/**
 * The router's first navigation, which the router itself is told not to start
 * (`withDisabledInitialNavigation`): with a session it starts with the app, since its screen is
 * the first screen; without one the login form is drawn first, and the navigation that brings the
 * address to "/login" (and runs the role guard) comes after it. Its work, about a fifth of the
 * form's start-up on a slow phone, would otherwise come before the form.
 */
export function provideStartNavigation(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        const tokens = inject(TokenService);
        const firstScreen = inject(FirstScreen);
        return () => {
          if (drawnWithoutRouter(tokens))
            void firstScreen.done.then(() => router.initialNavigation());
          else router.initialNavigation();
        };
      },
    },
  ]);
}
