import { Location } from '@angular/common';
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
import { Router } from '@angular/router';
import { navigationSettled } from '../services/platform/first-navigation';
import { TokenService } from '../services/session/token.service';

/** Where every start of the app lands. */
const START_PATH = '/login';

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

/** The first screens the root draws itself, without the router. */
export type RootScreen = 'login' | 'profile';

/**
 * Which first screen the root draws itself. Without a session every route ends at the login
 * form, and the session changes only by a full restart, so the root shows that form at once.
 * With a session on the start route the root's frame draws the profile view, which the router's
 * page then takes over. Any other address with a session (a reload on a screen, an opened
 * notification) is the router's: null.
 * What the first screen may load, what waits, and how to add a second screen drawn without a
 * session: first-screen.names.ts.
 */
export function drawnByRoot(tokens: TokenService, location: Location): RootScreen | null {
  if (!tokens.getToken()) return 'login';
  const path = location.path().split(/[?#]/)[0];
  return path === '' || path === START_PATH ? 'profile' : null;
}

/**
 * The moment the first screen has been drawn and the main thread has a moment to spare. What the
 * first screen does not show (the other screens' code, the side menu's entries, the push client,
 * the address of a start without a session) waits for it: made at start-up, it would compete with
 * drawing that first screen on a slow phone.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly shown = signal(false);
  /** True from that moment on. */
  readonly drawn = this.shown.asReadonly();
  /**
   * Settles once the first screen has been painted, before that moment: with the root's profile
   * on show, before the router has navigated.
   */
  readonly painted: Promise<void>;
  /** Settles at that moment. */
  readonly done: Promise<void>;

  constructor() {
    const appRef = inject(ApplicationRef);
    const tokens = inject(TokenService);
    const location = inject(Location);
    // The screen of the first navigation that ends (a guard may redirect it); where that
    // navigation fails, nothing is drawn to wait for.
    const navigated = navigationSettled(inject(Router));
    // The session is known once the app's initialisers are done. Angular is stable before
    // Ionic's components have drawn themselves, which they do in the next frame.
    const root = inject(ApplicationInitStatus).donePromise.then(() =>
      drawnByRoot(tokens, location),
    );
    this.painted = root
      .then((drawn) => (drawn ? undefined : navigated))
      .then(() => appRef.whenStable())
      .then(() => nextPaint());
    // The root's profile is the router's to take over, its navigation starting once that
    // profile is painted: until the router's page holds it, nothing else starts (the side menu's
    // entries would lead into a router that has not navigated yet).
    const takenOver = this.painted
      .then(() => root)
      .then((drawn) => (drawn === 'profile' ? navigated : undefined))
      .then(() => appRef.whenStable());
    this.done = takenOver.then(() => idle()).then(() => this.shown.set(true));
  }

  /**
   * Runs `work` once the first screen is drawn, in an idle moment of its own: the pieces of
   * later work then never add up to one long task that a tap on the fresh screen would wait for.
   */
  later(work: () => unknown): void {
    void this.done.then(() => idle()).then(work);
  }
}

/** Settles once the browser has painted the next frame. */
function nextPaint(win: Window = window): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve)));
}

/**
 * The router's first navigation, which the router itself is told not to start
 * (`withDisabledInitialNavigation`). On an address with a session that the root does not draw
 * (a screen's) it starts with the app: its screen is the first screen. With a session on the
 * start route it starts once the root's profile view is painted: the login page it shows takes
 * that view over, and its work (about 50 ms, four times that on a slow phone) would otherwise
 * come before the first paint. Without a session the router has nothing to draw, every address
 * ending at the login form already on show: once that form is drawn only the address is brought
 * to "/login", as the router's redirects would.
 */
export function provideStartNavigation(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        const location = inject(Location);
        const tokens = inject(TokenService);
        const firstScreen = inject(FirstScreen);
        return () => {
          const root = drawnByRoot(tokens, location);
          if (!root) return router.initialNavigation();
          if (root === 'profile') {
            // After an idle moment too: Ionic's menu button shows only once the menu has started,
            // a few tasks after that paint, and the navigation's long task would hold it back.
            void firstScreen.painted.then(() => idle()).then(() => router.initialNavigation());
            return;
          }
          firstScreen.later(() => {
            // A navigation asked for meanwhile (an opened notification) has set the address.
            if (!router.navigated) location.replaceState(START_PATH);
          });
        };
      },
    },
  ]);
}
