import { ApplicationRef, Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, NavigationError, PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, filter, firstValueFrom, from, switchMap } from 'rxjs';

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
 * The moment the first screen has been drawn and the main thread has a moment to spare. What the
 * first screen does not show (the other screens' modules, the side menu's entries) waits for it:
 * made at start-up, it would compete with drawing that first screen on a slow phone.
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
    // The first screen is the one of the first navigation that ends (a guard may redirect it);
    // where that navigation fails, nothing is drawn to wait for.
    this.done = firstValueFrom(
      inject(Router).events.pipe(
        filter((e) => e instanceof NavigationEnd || e instanceof NavigationError),
      ),
    )
      .then(() => appRef.whenStable())
      .then(() => idle())
      .then(() => this.shown.set(true));
  }
}

/** Every screen's module is fetched in the background, as with PreloadAllModules, after the first screen. */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.firstScreen.done).pipe(switchMap(() => load()));
  }
}
