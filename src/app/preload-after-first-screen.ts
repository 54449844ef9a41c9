import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, lastValueFrom } from 'rxjs';
import { FirstScreen, idle } from './first-screen';

/**
 * Every screen's module is fetched in the background, as with PreloadAllModules, after the first
 * screen: one module at a time, each in an idle moment of its own. Loading a module runs its code,
 * and all of them at once would hold the main thread for a long while just as the user begins to
 * type.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private turn: Promise<unknown> = inject(FirstScreen).done;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const loaded = this.turn
      .then(() => idle())
      .then(() => lastValueFrom(load(), { defaultValue: null }));
    this.turn = loaded.catch(() => undefined);
    return from(loaded);
  }
}
