import { ApplicationRef, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';

/** Longest wait for an idle moment: on a phone that is never idle the modules still come. */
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
 * Every screen's module is fetched in the background, as with PreloadAllModules, but only once
 * the first screen has been drawn and the main thread has a moment to spare: fetching and
 * compiling a dozen modules at start-up would otherwise compete with drawing that first screen.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private readonly appRef = inject(ApplicationRef);
  private firstScreen: Promise<void> | null = null;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.firstScreen ??= this.appRef.whenStable().then(() => idle());
    return from(this.firstScreen).pipe(switchMap(() => load()));
  }
}
