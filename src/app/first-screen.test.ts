/*
 * Checks when the first screen counts as drawn and what may start before that, with and without a
 * session. Idle moments are faked as a list of callbacks that run only when a test calls them, so
 * it can stop between two steps. The router is a stub whose events the tests emit themselves,
 * while `events` records the order of navigation, drawing and address change. `start` loads the
 * session first, then makes FirstScreen and runs the bootstrap listeners.
 */
import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationRef,
  PendingTasks,
  provideZonelessChangeDetection,
} from '@angular/core';
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router, type Event } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_PERSISTENCE } from '../services/session/session-persistence';
import { TokenService } from '../services/session/token.service';
import { MemorySessionPersistence } from '../testing/memory-session-persistence';
import { FirstScreen, idle, provideStartNavigation } from './first-screen';

/**
 * A timer runs after the microtasks already queued, so one call lets a whole chain of resolved
 * promises finish. It does not wait for an animation frame, which is why steps behind a paint use
 * `vi.waitFor`.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the first screen', () => {
  let routerEvents: Subject<Event>;
  let router: { events: Subject<Event>; navigated: boolean; initialNavigation: () => void };
  let events: string[];
  // Grows by one per request and is never shortened, so an index names the same request throughout
  // a test.
  let idleCallbacks: (() => void)[];
  let realIdle: typeof window.requestIdleCallback | undefined;

  beforeEach(() => {
    idleCallbacks = [];
    realIdle = window.requestIdleCallback;
    window.requestIdleCallback = (cb: IdleRequestCallback) =>
      idleCallbacks.push(() => cb({ didTimeout: false, timeRemaining: () => 10 }));
    routerEvents = new Subject<Event>();
    events = [];
    router = {
      events: routerEvents,
      navigated: false,
      initialNavigation: () => void events.push('router navigates'),
    };
  });

  afterEach(() => {
    // Where the call did not exist before, the property is deleted, so that `idle` takes its timer
    // branch again rather than queueing into a finished test's list.
    if (realIdle) window.requestIdleCallback = realIdle;
    else delete (window as Partial<Window>).requestIdleCallback;
  });

  /**
   * The app at its start on `path`, with or without a stored session, its bootstrap listeners
   * run.
   */
  async function start(session: boolean, path = '') {
    const persistence = new MemorySessionPersistence();
    if (session) persistence.stored.set('AuthToken', 't');
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SESSION_PERSISTENCE, useValue: persistence },
        { provide: Router, useValue: router },
        {
          provide: Location,
          useValue: {
            path: () => path,
            replaceState: (to: string) => void events.push(`address ${to}`),
          },
        },
        provideStartNavigation(),
      ],
    });
    // `drawnByRoot` reads the token both in FirstScreen and in the listener; a session loaded
    // after them would be taken for none and give 'login'.
    await TestBed.inject(TokenService).load();
    const first = TestBed.inject(FirstScreen);
    void first.done.then(() => events.push('first screen drawn'));
    await settle();
    for (const listener of TestBed.inject(APP_BOOTSTRAP_LISTENER)) listener(null!);
    return first;
  }

  it("with a session on a screen's address is that navigation's screen, which starts at once", async () => {
    const first = await start(true, '/estudiante/2');
    expect(events).toEqual(['router navigates']);
    // The screen's own work (its module, its data) is still pending when its navigation ends.
    const screenWork = TestBed.inject(PendingTasks).add();
    routerEvents.next(new NavigationStart(1, '/estudiante/2'));
    await settle();
    // No idle moment is asked for yet: `painted` is still waiting for the navigation to end.
    expect(idleCallbacks).toEqual([]);
    routerEvents.next(new NavigationEnd(1, '/estudiante/2', '/estudiante/2'));
    await settle();
    // The navigation has ended, but the open pending task keeps `whenStable` from resolving, so
    // the chain stops one step further on.
    expect(idleCallbacks).toEqual([]);

    screenWork();
    await TestBed.inject(ApplicationRef).whenStable();
    // Ionic's components draw themselves in the next frame; then an idle moment is awaited.
    await vi.waitFor(() => expect(idleCallbacks).toHaveLength(1));
    expect(first.drawn()).toBe(false);
    idleCallbacks[0]!();
    await settle();
    expect(first.drawn()).toBe(true);
    expect(events).toEqual(['router navigates', 'first screen drawn']);
  });

  it.each(['', '/login', '/login?x=1'])(
    "with a session on the start route (%j) is the root's profile, taken over by the router's page before anything else starts",
    async (path) => {
      // All three paths give 'profile': '/login?x=1' is cut at the '?' to '/login', and '' is
      // accepted as it stands.
      const first = await start(true, path);
      // The profile painted: the router starts in the next idle moment, not before.
      await vi.waitFor(() => expect(idleCallbacks).toHaveLength(1));
      expect(events).toEqual([]);
      idleCallbacks[0]!();
      await settle();
      expect(events).toEqual(['router navigates']);
      // Until its page holds the profile, nothing that waits for the first screen starts.
      await settle();
      // The one request is the listener's, already used up. The request that leads to `done` comes
      // only after NavigationEnd, as `takenOver` waits for the router when the root drew the
      // profile.
      expect(idleCallbacks).toHaveLength(1);
      expect(first.drawn()).toBe(false);
      routerEvents.next(new NavigationStart(1, path || '/'));
      routerEvents.next(new NavigationEnd(1, path || '/', '/login'));
      await vi.waitFor(() => expect(idleCallbacks).toHaveLength(2));
      idleCallbacks[1]!();
      await settle();
      expect(first.drawn()).toBe(true);
      expect(events).toEqual(['router navigates', 'first screen drawn']);
    },
  );

  it('runs each piece of later work in an idle moment of its own', async () => {
    const first = await start(false);
    const done: string[] = [];
    first.later(() => done.push('push client'));
    first.later(() => done.push('other screens'));
    await vi.waitFor(() => expect(idleCallbacks).toHaveLength(1));
    idleCallbacks[0]!();
    await settle();
    expect(done).toEqual([]);
    // The address, the push client and the other screens: one idle moment each.
    expect(idleCallbacks).toHaveLength(4);
    // Requests queue in the order of registration on `done`: 0 settled it, 1 is the address from
    // the listener in `start`, 2 and 3 are the two `later` calls. Running 2 with 1 still open
    // shows that the pieces do not wait for each other.
    idleCallbacks[2]!();
    await settle();
    expect(done).toEqual(['push client']);
    idleCallbacks[3]!();
    await settle();
    expect(done).toEqual(['push client', 'other screens']);
  });

  it('without a session is the login form, drawn with no navigation; then the address becomes /login', async () => {
    const first = await start(false);
    await vi.waitFor(() => expect(idleCallbacks).toHaveLength(1));
    expect(events).toEqual([]);
    idleCallbacks[0]!();
    await settle();
    expect(first.drawn()).toBe(true);
    expect(events).toEqual(['first screen drawn']);
    idleCallbacks[1]!();
    await settle();
    expect(events).toEqual(['first screen drawn', 'address /login']);
  });

  it('without a session leaves the address to a navigation asked for meanwhile', async () => {
    await start(false);
    // Set after the listener has run but before its later work: the flag is read in idle moment 1,
    // not at bootstrap.
    router.navigated = true;
    await vi.waitFor(() => expect(idleCallbacks).toHaveLength(1));
    idleCallbacks[0]!();
    await settle();
    idleCallbacks[1]!();
    await settle();
    expect(events).toEqual(['first screen drawn']);
  });

  it('waits a moment instead where the browser has no idle callback', async () => {
    const timers: [() => void, number][] = [];
    // Lacks `requestIdleCallback`, and is passed in so that the fake on the global window plays no
    // part.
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
