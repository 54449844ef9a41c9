import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationRef,
  PendingTasks,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Route, Router, type Event } from '@angular/router';
import { Observable, Subject, defer, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_PERSISTENCE } from '../services/session/session-persistence';
import { TokenService } from '../services/session/token.service';
import { MemorySessionPersistence } from '../testing/memory-session-persistence';
import { FirstScreen, idle, provideStartNavigation } from './first-screen';
import { PreloadAfterFirstScreen } from './preload-after-first-screen';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('after the first screen', () => {
  let routerEvents: Subject<Event>;
  let navigations: number;
  let idleCallbacks: (() => void)[];
  let realIdle: typeof window.requestIdleCallback | undefined;

  beforeEach(() => {
    idleCallbacks = [];
    realIdle = window.requestIdleCallback;
    window.requestIdleCallback = (cb: IdleRequestCallback) =>
      idleCallbacks.push(() => cb({ didTimeout: false, timeRemaining: () => 10 }));
    routerEvents = new Subject<Event>();
    navigations = 0;
  });

  afterEach(() => {
    if (realIdle) window.requestIdleCallback = realIdle;
    else delete (window as Partial<Window>).requestIdleCallback;
  });

  /** The app at its start, with or without a stored session, its bootstrap listeners run. */
  async function start(session: boolean) {
    const persistence = new MemorySessionPersistence();
    if (session) persistence.stored.set('AuthToken', 't');
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SESSION_PERSISTENCE, useValue: persistence },
        {
          provide: Router,
          useValue: { events: routerEvents, initialNavigation: () => void navigations++ },
        },
        provideStartNavigation(),
      ],
    });
    await TestBed.inject(TokenService).load();
    const first = TestBed.inject(FirstScreen);
    await settle();
    for (const listener of TestBed.inject(APP_BOOTSTRAP_LISTENER)) listener(null!);
    return first;
  }

  function preload(strategy: PreloadAfterFirstScreen, loaded: string[], path: string) {
    const load = (): Observable<unknown> =>
      defer(() => {
        loaded.push(path);
        return of(path);
      });
    return strategy.preload({ path } as Route, load).subscribe();
  }

  it('with a session: navigates at once, and fetches no module and draws no menu until its screen is drawn; then one module per idle moment', async () => {
    const first = await start(true);
    expect(navigations).toBe(1);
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
    expect(first.drawn()).toBe(true);
    expect(loaded).toEqual([]);
    // Each module's code runs in an idle moment of its own, in the order asked.
    for (const expected of [['periodo'], ['periodo', 'docente']]) {
      idleCallbacks.at(-1)!();
      await settle();
      expect(loaded).toEqual(expected);
    }
    // A route added later (a child module's own) waits its turn too.
    preload(strategy, loaded, 'notificaciones');
    await settle();
    expect(loaded).toHaveLength(2);
    idleCallbacks.at(-1)!();
    await settle();
    expect(loaded).toEqual(['periodo', 'docente', 'notificaciones']);
  });

  it('without a session: the login form is the first screen, and the router navigates only once it is drawn', async () => {
    const first = await start(false);
    await TestBed.inject(ApplicationRef).whenStable();
    await settle();
    expect(navigations).toBe(0);
    expect(idleCallbacks).toHaveLength(1);
    idleCallbacks[0]!();
    await settle();
    expect(first.drawn()).toBe(true);
    expect(navigations).toBe(1);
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
