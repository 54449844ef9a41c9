import { ApplicationRef, PendingTasks, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Route, Router, type Event } from '@angular/router';
import { Observable, Subject, defer, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FirstScreen, PreloadAfterFirstScreen, idle } from './preload-after-first-screen';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('after the first screen', () => {
  let routerEvents: Subject<Event>;
  let idleCallbacks: (() => void)[];
  let realIdle: typeof window.requestIdleCallback | undefined;

  beforeEach(() => {
    idleCallbacks = [];
    realIdle = window.requestIdleCallback;
    window.requestIdleCallback = (cb: IdleRequestCallback) =>
      idleCallbacks.push(() => cb({ didTimeout: false, timeRemaining: () => 10 }));
    routerEvents = new Subject<Event>();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: Router, useValue: { events: routerEvents } },
      ],
    });
  });

  afterEach(() => {
    if (realIdle) window.requestIdleCallback = realIdle;
    else delete (window as Partial<Window>).requestIdleCallback;
  });

  function preload(strategy: PreloadAfterFirstScreen, loaded: string[], path: string) {
    const load = (): Observable<unknown> =>
      defer(() => {
        loaded.push(path);
        return of(path);
      });
    return strategy.preload({ path } as Route, load).subscribe();
  }

  it('fetches no module and draws no menu while the first screen is being made, then all once idle', async () => {
    const first = TestBed.inject(FirstScreen);
    const strategy = TestBed.inject(PreloadAfterFirstScreen);
    const loaded: string[] = [];
    preload(strategy, loaded, 'periodo');
    preload(strategy, loaded, 'docente');
    // The screen's own work (its module, its data) is still pending when its navigation ends.
    const screenWork = TestBed.inject(PendingTasks).add();
    routerEvents.next(new NavigationStart(1, '/'));
    await settle();
    expect(idleCallbacks).toEqual([]);
    routerEvents.next(new NavigationEnd(1, '/', '/login'));
    await settle();
    expect(idleCallbacks).toEqual([]);

    screenWork();
    await TestBed.inject(ApplicationRef).whenStable();
    await settle();
    expect(loaded).toEqual([]);
    expect(first.drawn()).toBe(false);
    expect(idleCallbacks).toHaveLength(1);

    idleCallbacks[0]!();
    await settle();
    expect(loaded).toEqual(['periodo', 'docente']);
    expect(first.drawn()).toBe(true);

    // A route added later (a child module's own) waits for nothing more.
    preload(strategy, loaded, 'notificaciones');
    await settle();
    expect(loaded).toEqual(['periodo', 'docente', 'notificaciones']);
    expect(idleCallbacks).toHaveLength(1);
  });

  it('waits a moment instead where the browser has no idle callback', async () => {
    const timers: [() => void, number][] = [];
    const win = {
      setTimeout: (cb: () => void, ms: number) => timers.push([cb, ms]),
    } as unknown as Window;
    let done = false;
    void idle(win).then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    expect(timers.map(([, ms]) => ms)).toEqual([200]);
    timers[0]![0]();
    await settle();
    expect(done).toBe(true);
  });
});
