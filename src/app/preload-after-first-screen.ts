import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { FirstScreen } from './first-screen';

/**
 * The template of index.html that lists, as module preloads, the code the app loads on demand:
 * every screen's module, the deferred parts of the frame and of the screens (the build fills it,
 * scripts/first-screen-preload.mjs).
 */
export const LATER_FILES_TEMPLATE = 'despues-de-la-primera-pantalla';

/**
 * Once the first screen is drawn, every other screen's code is fetched in the background: the
 * browser fetches and compiles each listed file, and runs it only when its screen opens. Loading
 * the modules themselves (the router's preloading) would run all of them at once, holding the
 * main thread for a long while just as the user begins to type.
 */
export function providePreloadAfterFirstScreen(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const doc = inject(DOCUMENT);
    inject(FirstScreen).later(() => fetchLaterFiles(doc));
  });
}

/** Moves the listed preloads into the page's head, where the browser acts on them; how many. */
export function fetchLaterFiles(doc: Document): number {
  const template = doc.getElementById(LATER_FILES_TEMPLATE);
  if (!(template instanceof HTMLTemplateElement)) return 0;
  const links = template.content.cloneNode(true) as DocumentFragment;
  const count = links.querySelectorAll('link[rel="modulepreload"]').length;
  doc.head.append(links);
  template.remove();
  return count;
}
