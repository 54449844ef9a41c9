import { computed, effect, Signal, signal } from '@angular/core';
import { catchError, EMPTY, isObservable, last, Observable, of } from 'rxjs';
import { Later } from './side-menu.model';

/**
 * The value to draw for a field that may come later: a direct value at once, an Observable's
 * latest delivery, and undefined until that source has delivered anything.
 * Needs an injection context; the subscription ends when the source changes or the owner goes.
 */
export function latest<T>(source: () => Later<T> | undefined): Signal<T | undefined> {
  // Remembering which source delivered keeps a replaced source's last value from showing.
  const delivered = signal<{ from: Observable<T>; value: T } | undefined>(undefined);
  effect((onCleanup) => {
    const from = source();
    if (!isObservable(from)) return;
    const subscription = from.subscribe((value) => delivered.set({ from, value }));
    onCleanup(() => subscription.unsubscribe());
  });
  return computed(() => {
    const from = source();
    if (!isObservable(from)) return from;
    const got = delivered();
    return got?.from === from ? got.value : undefined;
  });
}

/**
 * The settled value of a flag: a direct value at once, or the last value of a source once it
 * has completed (false when it completed without any). A source that fails or never completes
 * never settles, so whatever waits on it never happens.
 */
export function settled(flag: Later<boolean> | undefined): Observable<boolean> {
  if (!isObservable(flag)) return of(flag ?? false);
  return flag.pipe(
    last(undefined, false),
    catchError(() => EMPTY),
  );
}
