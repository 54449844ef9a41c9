/*
 * Checks that other screens' code waits its turn and then comes in small portions. The first group
 * moves preload links from a template into the head, in batches released by promises the test
 * resolves; the second runs the router's preloads one by one through a faked idle queue. Both
 * change the real document or window, so each undoes its changes after every test.
 */
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { defer, of } from 'rxjs';
import { FirstScreen } from './first-screen';
import { LATER_FILES_TEMPLATE } from './first-screen.names';
import { PreloadAfterFirstScreen, fetchLaterFiles } from './preload-after-first-screen';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the code fetched after the first screen', () => {
  afterEach(() => {
    document.head.querySelectorAll('link[rel="modulepreload"]').forEach((l) => l.remove());
    document.getElementById(LATER_FILES_TEMPLATE)?.remove();
  });

  it("moves the build's list into the head, where the browser fetches it, a few at a time, once", async () => {
    const template = document.createElement('template');
    template.id = LATER_FILES_TEMPLATE;
    // Markup set on a template goes into its `content` fragment, where `fetchListedFiles` looks
    // for the links.
    template.innerHTML = Array.from(
      { length: 8 },
      (_, i) => `<link rel="modulepreload" href="chunk-${i}.js">`,
    ).join('');
    document.body.append(template);
    // Inside the template the browser ignores the links.
    expect(document.querySelectorAll('link[rel="modulepreload"]')).toHaveLength(0);

    const moments: (() => void)[] = [];
    // With a batch of 6, the 8 links take two rounds: 0 to 5 go in before the call returns, and
    // `next` is asked for within that same call, so `moments[0]` already exists. Resolving it lets
    // 6 and 7 follow.
    const fetched = fetchLaterFiles(document, () => new Promise((r) => moments.push(r)));
    const inHead = () =>
      Array.from(
        document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'),
        (l) => l.getAttribute('href'),
      );
    expect(inHead()).toEqual([
      'chunk-0.js',
      'chunk-1.js',
      'chunk-2.js',
      'chunk-3.js',
      'chunk-4.js',
      'chunk-5.js',
    ]);
    moments[0]!();
    expect(await fetched).toBe(8);
    expect(inHead()).toHaveLength(8);
    // The first call took the template out of the document, so a second finds none and gives 0.
    expect(await fetchLaterFiles(document)).toBe(0);
    expect(inHead()).toHaveLength(8);
  });

  it('does nothing where the build wrote no list (a development server)', async () => {
    expect(await fetchLaterFiles(document)).toBe(0);
  });
});

describe("the router's preloading", () => {
  let idleCallbacks: (() => void)[];
  let realIdle: typeof window.requestIdleCallback | undefined;

  beforeEach(() => {
    idleCallbacks = [];
    realIdle = window.requestIdleCallback;
    window.requestIdleCallback = (cb: IdleRequestCallback) =>
      idleCallbacks.push(() => cb({ didTimeout: false, timeRemaining: () => 10 }));
  });

  afterEach(() => {
    if (realIdle) window.requestIdleCallback = realIdle;
    else delete (window as Partial<Window>).requestIdleCallback;
  });

  it('runs no module before the first screen is drawn, then one per idle moment, in order', async () => {
    // The promise executor below runs at once and replaces this no-op with the resolver.
    let drawn: () => void = () => undefined;
    TestBed.configureTestingModule({
      providers: [
        { provide: FirstScreen, useValue: { done: new Promise<void>((r) => (drawn = r)) } },
      ],
    });
    const strategy = TestBed.inject(PreloadAfterFirstScreen);
    const loaded: string[] = [];
    const preload = (path: string) =>
      strategy
        .preload({ path } as Route, () =>
          defer(() => {
            // `defer` runs this on subscription, so the list shows when a module is really run,
            // not when its preload was registered.
            loaded.push(path);
            return of(path);
          }),
        )
        .subscribe();
    preload('periodo');
    preload('docente');
    await settle();
    expect(idleCallbacks).toEqual([]);

    drawn();
    await settle();
    expect(loaded).toEqual([]);
    for (const expected of [['periodo'], ['periodo', 'docente']]) {
      // A turn asks for its idle moment only once the one before has loaded, so the newest
      // callback is the one not yet run.
      idleCallbacks.at(-1)!();
      await settle();
      expect(loaded).toEqual(expected);
    }
    // A route added later (a child module's own) waits its turn too.
    preload('notificaciones');
    await settle();
    expect(loaded).toHaveLength(2);
    idleCallbacks.at(-1)!();
    await settle();
    expect(loaded).toEqual(['periodo', 'docente', 'notificaciones']);
  });
});
