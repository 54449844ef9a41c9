import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

/**
 * Settles once the router's next navigation has ended, or failed (a guard's redirect is a
 * navigation of its own, which this waits for). Asked for at start, that is its first.
 */
export function navigationSettled(router: Router): Promise<unknown> {
  return firstValueFrom(
    router.events.pipe(filter((e) => e instanceof NavigationEnd || e instanceof NavigationError)),
  );
}
