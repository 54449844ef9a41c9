import { inject } from '@angular/core';
import { NavigationError, RedirectCommand, Router } from '@angular/router';

/** Paths at which the start route is already being entered. */
const INICIO = new Set(['/', '/login']);

/**
 * A path of no route (mistyped, or a notification's link to a screen that no longer exists) ends
 * in a navigation error, which would leave a blank page with no way out: it leads to the start
 * route instead. The route table keeps no catch-all. A failure on the way to the start route
 * itself (its code could not be loaded) is only logged, so that it cannot loop.
 */
export function alInicio(error: NavigationError): RedirectCommand | void {
  console.error(error.error);
  const router = inject(Router);
  const path = router.parseUrl(error.url).root.children['primary']?.toString() ?? '';
  if (INICIO.has(`/${path}`)) return;
  return new RedirectCommand(router.parseUrl(''), { replaceUrl: true });
}
