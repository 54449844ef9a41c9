import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, Injectable, inject, provideAppInitializer } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, lastValueFrom } from 'rxjs';
import { FirstScreen, idle } from './first-screen';
import { LATER_FILES_TEMPLATE } from './first-screen.names';

/** Preloads moved into the page at a time: each starts its fetch at once, which costs time. */
const BATCH = 6;

/**
 * Once the first screen is drawn, every other screen's code is fetched in the background: the
 * browser fetches and compiles each listed file without running it. A start without a session
 * thereby has the code at hand for the start after the login.
 */
export function providePreloadAfterFirstScreen(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const doc = inject(DOCUMENT);
    inject(FirstScreen).later(() => fetchLaterFiles(doc));
  });
}

/**
 * Moves the preloads listed in the template `id` into the page's head, where the browser acts on
 * them, a few in each moment that `next` gives (all at once without it): the sixty of the other
 * screens at once held the main thread for a long task. Gives how many.
 */
export async function fetchListedFiles(
  doc: Document,
  id: string,
  next?: () => Promise<void>,
): Promise<number> {
  const template = doc.getElementById(id);
  if (!(template instanceof HTMLTemplateElement)) return 0;
  template.remove();
  const links = Array.from(template.content.querySelectorAll('link[rel="modulepreload"]'));
  const batch = next ? BATCH : links.length;
  for (let i = 0; i < links.length; i += batch) {
    if (i > 0) await next?.();
    doc.head.append(...links.slice(i, i + batch));
  }
  return links.length;
}

/** The other screens' code, a few files in each idle moment. */
export function fetchLaterFiles(doc: Document, next = idle): Promise<number> {
  return fetchListedFiles(doc, LATER_FILES_TEMPLATE, next);
}

/**
 * The router's preloading, after the first screen: each screen's module run one at a time, each
 * in an idle moment of its own, so that a screen opens without waiting for its code to run and
 * the main thread is never held long. The router preloads only once it has navigated, that is
 * with a session: without one no other screen can open before the login's restart.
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
