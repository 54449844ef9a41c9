/*
 * Exercises a side menu entry against a real Router, while the Ionic calls that navigate and close
 * the menu are replaced by recorders. A test goes through `setUp`, which navigates first, then
 * creates the component and hands back readers and actions bound to that one fixture. Handlers,
 * recorders and the output subscription append to the shared `calls` array, so a single comparison
 * checks both what happened and in which order. Later flags and badges are imitated with sources
 * that complete, stay open or are driven by hand, because drawing follows the latest value whereas
 * automatic opening waits for completion.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, of, Subject } from 'rxjs';
import { provideIonic } from '../ionic-providers';
import { SideMenuItemComponent } from './side-menu-item.component';
import { SideMenuBadge, SideMenuItem } from './side-menu.model';

/**
 * An empty target for the routes, so that a navigation can end without drawing anything of its
 * own.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * Reads the element's `name` property rather than its attribute; a missing icon and an icon
 * without a name both give null.
 */
function iconName(icon: Element | null): string | null {
  return icon ? ((icon as Element & { name?: string }).name ?? null) : null;
}

/** A source that delivers the given values and completes. */
function later<T>(...values: T[]): Observable<T> {
  // Delivery and completion both happen synchronously on subscribing. Called with no values it
  // just completes, which `settled` turns into false.
  return of(...values);
}

/** A source that has delivered `value` but never completes. */
function pending<T>(value?: T): Observable<T> {
  // Leaving out `value` gives a source that stays silent. As `complete` is never called, `settled`
  // never emits for it, while `latest` still shows a delivered value.
  return new Observable<T>((subscriber) => {
    if (value !== undefined) subscriber.next(value);
  });
}

/** What happened, in order: navigations, handlers, side menu closes and reported clicks. */
let calls: string[];
// A fresh array for each test. The recorders look up the variable when they run, so they write to
// the new array even though `handler` is created once.
beforeEach(() => (calls = []));
const handler = () => void calls.push('handler');

/**
 * Call it once per test, before anything else touches TestBed: providers can't be configured after
 * the first injection. `depth` is set only when given, so the component's own default of 0 is
 * exercised otherwise.
 */
async function setUp(path: string, item: SideMenuItem, depth?: number) {
  // The Router rejects a navigation that matches no route, so a path used in a test needs an entry
  // here. "inicio" exists to end at "/docente" through a redirect.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonic(),
      provideRouter([
        { path: '', component: BlankPage },
        { path: 'inicio', redirectTo: 'docente' },
        { path: 'docente/:id', component: BlankPage },
        ...['login', 'docente', 'docentes', 'historial'].map((p) => ({
          path: p,
          component: BlankPage,
        })),
      ]),
    ],
  });
  const router = TestBed.inject(Router);
  // The path must be reached before the component exists, because `ngOnInit` starts from the
  // router's current url when it decides whether to open.
  await router.navigateByUrl(path);
  // Records the url without navigating, so a click leaves the router where it was and can't
  // trigger the automatic opening by itself.
  const navigateRoot = vi
    .spyOn(TestBed.inject(NavController), 'navigateRoot')
    .mockImplementation(async (url) => {
      calls.push(`navigate ${String(url)}`);
      return true;
    });
  const close = vi.spyOn(TestBed.inject(MenuController), 'close').mockImplementation(async () => {
    calls.push('close');
    return true;
  });
  const fixture = TestBed.createComponent(SideMenuItemComponent);
  // The input is required and `ngOnInit` reads it, so it has to be set before the first change
  // detection.
  fixture.componentRef.setInput('item', item);
  if (depth !== undefined) fixture.componentRef.setInput('depth', depth);
  fixture.componentInstance.entryClick.subscribe(() => calls.push('entryClick'));
  // Without zones nothing is drawn until the scheduled change detection has run; this waits for
  // it, and for the effects that subscribe to later fields.
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Queries again on each call, since opening and closing a parent adds and removes buttons.
  // Document order puts the entry itself first, then its children.
  const buttons = () => [...el.querySelectorAll<HTMLButtonElement>('button.entry')];
  return {
    fixture,
    el,
    router,
    navigateRoot,
    close,
    buttons,
    button: () => buttons()[0],
    labels: () => buttons().map((b) => b.querySelector('.entry-label')?.textContent?.trim()),
    expanded: () => fixture.componentInstance.expanded(),
    // The default is evaluated at each call, so it picks the first button as drawn at that moment.
    click: async (button = buttons()[0]) => {
      // dispatchEvent reaches the handler even on a disabled button, unlike click().
      button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await fixture.whenStable();
    },
    // Goes through the Router and not the replaced NavController, so real NavigationEnd events
    // reach the component.
    go: async (url: string) => {
      await router.navigateByUrl(url);
      await fixture.whenStable();
    },
  };
}

/**
 * Closed it draws one button, open it draws three. `extra` is spread last, so passing `url:
 * undefined` really takes the url away.
 */
const parent = (extra: Partial<SideMenuItem> = {}): SideMenuItem => ({
  label: 'Notificaciones',
  icon: 'notifications',
  url: '/docente',
  children: [
    { label: 'Enviar', icon: 'paper-plane', url: '/docente' },
    { label: 'Enviadas', icon: 'send', url: '/historial' },
  ],
  ...extra,
});

describe('SideMenuItemComponent', () => {
  describe('drawing', () => {
    it('shows icon, label and badge in that order, with decorative icons hidden', async () => {
      const { button } = await setUp('/login', {
        label: 'Recibidas',
        icon: 'chatbubbles',
        badge: { color: 'danger', text: '3' },
      });
      // The ripple is decoration whose position doesn't matter here, so it is left out before the
      // order is compared.
      const parts = [...button().children].filter((c) => c.tagName !== 'ION-RIPPLE-EFFECT');
      expect(parts.map((c) => c.tagName.toLowerCase())).toEqual([
        'ion-icon',
        'ion-label',
        'ion-badge',
      ]);
      expect(iconName(parts[0])).toBe('chatbubbles');
      expect(parts[0].getAttribute('aria-hidden')).toBe('true');
      expect(parts[1].textContent?.trim()).toBe('Recibidas');
      expect(parts[2].textContent?.trim()).toBe('3');
      expect(parts[2].getAttribute('color')).toBe('danger');
      expect(button().type).toBe('button');
    });

    it('draws neither icon nor badge when the entry has none', async () => {
      const { button } = await setUp('/login', { label: 'Sin nada' });
      expect(button().querySelector('ion-icon, ion-badge')).toBeNull();
    });

    // The inset is 16 * (depth + 1), so depth 2 gives 16 * 3 = 48px.
    it.each([
      [0, '16px'],
      [1, '32px'],
      [2, '48px'],
    ])('at depth %i the start inset is %s', async (depth, inset) => {
      const { button } = await setUp('/login', { label: 'A' }, depth);
      expect(button().style.getPropertyValue('padding-inline-start')).toBe(inset);
    });

    it('indents children and grandchildren one level more each', async () => {
      const { buttons, click } = await setUp('/login', {
        label: 'A',
        children: [{ label: 'B', children: [{ label: 'C' }] }],
      });
      await click();
      // B's button exists only once A is open, and C's only once B is, so the clicks must go from
      // the outside in.
      await click(buttons()[1]);
      expect(buttons().map((b) => b.style.getPropertyValue('padding-inline-start'))).toEqual([
        '16px',
        '32px',
        '48px',
      ]);
    });

    it('draws a later badge only once delivered, then its latest value', async () => {
      // A Subject doesn't replay, so a value sent before the component has subscribed would be
      // lost; `setUp` has already waited for that.
      const badge = new Subject<SideMenuBadge>();
      const { button, fixture } = await setUp('/login', { label: 'Recibidas', badge });
      expect(button().querySelector('ion-badge')).toBeNull();
      badge.next({ color: 'danger', text: '1' });
      await fixture.whenStable();
      expect(button().querySelector('ion-badge')?.textContent?.trim()).toBe('1');
      badge.next({ color: 'success', text: '2' });
      await fixture.whenStable();
      const drawn = button().querySelector('ion-badge')!;
      expect([drawn.textContent?.trim(), (drawn as Element & { color?: string }).color]).toEqual([
        '2',
        'success',
      ]);
    });
  });

  describe('hidden and disabled', () => {
    // Drawing takes the latest value and doesn't wait for completion: `later(false, true)` hides,
    // and `pending(true)` disables although it stays open. A source that has delivered nothing
    // counts as undefined, so the entry is drawn and enabled.
    it.each<[string, 'absent' | 'disabled' | 'enabled', Partial<SideMenuItem>]>([
      ['hidden true', 'absent', { hidden: true }],
      ['hidden later true', 'absent', { hidden: later(true) }],
      ['hidden later, last value true', 'absent', { hidden: later(false, true) }],
      ['hidden later, not yet delivered', 'enabled', { hidden: pending() }],
      ['hidden false', 'enabled', { hidden: false }],
      ['disabled true', 'disabled', { disabled: true }],
      ['disabled later true', 'disabled', { disabled: pending(true) }],
      ['disabled later, not yet delivered', 'enabled', { disabled: pending() }],
      ['disabled later false', 'enabled', { disabled: later(false) }],
    ])('%s: the entry is %s', async (_, state, flags) => {
      const { buttons } = await setUp('/login', { label: 'A', url: '/historial', ...flags });
      const drawn = buttons().map((b) => (b.disabled ? 'disabled' : 'enabled'));
      expect(drawn).toEqual(state === 'absent' ? [] : [state]);
    });

    it.each<[string, SideMenuItem]>([
      ['leaf', { label: 'Enviadas', url: '/historial', handler, disabled: true }],
      ['parent', parent({ url: undefined, disabled: true })],
    ])('a disabled %s ignores clicks', async (_, item) => {
      const { click, expanded, router } = await setUp('/login', item);
      await click();
      // Even `entryClick` is missing, because `select` returns before it reaches the emit.
      expect(calls).toEqual([]);
      expect(expanded()).toBe(false);
      expect(router.url).toBe('/login');
    });
  });

  describe('clicks', () => {
    // The extras are spread over an entry that has a handler, so the second row removes it with an
    // explicit undefined.
    it.each<[string, Partial<SideMenuItem>, string[]]>([
      ['url and handler', { url: '/historial' }, ['navigate /historial', 'handler', 'close']],
      ['url only', { url: '/historial', handler: undefined }, ['navigate /historial', 'close']],
      ['handler only', {}, ['handler', 'close']],
    ])(
      'a leaf with %s: navigates, runs the handler, closes, in that order',
      async (_, extra, done) => {
        const { click } = await setUp('/login', { label: 'A', handler, ...extra });
        await click();
        // `select` emits after its branch has run, so the report comes last. It doesn't await
        // navigation or closing; the order is that of the calls.
        expect(calls).toEqual([...done, 'entryClick']);
      },
    );

    it('a parent click toggles its children and nothing else, reporting each click', async () => {
      const { click, labels, button } = await setUp('/login', parent());
      expect(button().getAttribute('aria-expanded')).toBe('false');
      expect(iconName(button().querySelector('.entry-arrow'))).toBe('arrow-dropdown');

      await click();
      expect(labels()).toEqual(['Notificaciones', 'Enviar', 'Enviadas']);
      expect(button().getAttribute('aria-expanded')).toBe('true');
      expect(iconName(button().querySelector('.entry-arrow'))).toBe('arrow-dropup');

      await click();
      expect(labels()).toEqual(['Notificaciones']);
      // Opening and closing a parent must neither navigate nor close the menu, or the log would
      // hold more than the two reports.
      expect(calls).toEqual(['entryClick', 'entryClick']);
    });

    it('a click on a child is reported by its parent as well', async () => {
      const { click, buttons } = await setUp('/login', parent());
      await click();
      // Index 2 is "Enviadas": the parent is 0 and "Enviar" is 1.
      await click(buttons()[2]);
      // The first report comes from opening the parent. The subscription is on the parent alone,
      // so the last one shows that the child's click was passed up.
      expect(calls).toEqual(['entryClick', 'navigate /historial', 'close', 'entryClick']);
    });

    it('leaves have no expanded state to expose', async () => {
      const { button } = await setUp('/login', { label: 'A', url: '/historial' });
      expect(button().hasAttribute('aria-expanded')).toBe(false);
      expect(button().querySelector('.entry-arrow')).toBeNull();
    });
  });

  describe('active mark', () => {
    // Matching goes by whole segments and ignores the query: "/docente/7" has "docente" as its
    // first segment, while "docentes" is a different segment.
    it.each([
      ['/docente', true],
      ['/docente/7', true],
      ['/docente?x=1', true],
      ['/docentes', false],
      ['/historial', false],
      ['/', false],
    ])('a leaf for /docente at %s is active: %s', async (path, active) => {
      const { button } = await setUp(path, { label: 'Enviar', url: '/docente' });
      expect(button().classList.contains('active')).toBe(active);
      expect(button().getAttribute('aria-current')).toBe(active ? 'page' : null);
    });

    it('follows navigations', async () => {
      const { button, go } = await setUp('/historial', { label: 'Enviar', url: '/docente' });
      await go('/docente');
      expect(button().classList.contains('active')).toBe(true);
      await go('/login');
      expect(button().classList.contains('active')).toBe(false);
    });

    it('never marks a parent, whose url only drives its opening', async () => {
      // The path equals the parent's url and also opens it, so the child "Enviar" is drawn too;
      // `button()` still picks the parent, being first.
      const { button } = await setUp('/docente', parent());
      expect(button().classList.contains('active')).toBe(false);
    });
  });

  describe('automatic opening', () => {
    // Opening compares plain text, so "/docentes" starts with "/docente" and opens. Both flags
    // must complete and end false: `later(true, false)` opens, `pending(false)` never does, and a
    // source that completes empty counts as false.
    it.each<[string, boolean, string, Partial<SideMenuItem>]>([
      ['the path equals the url', true, '/docente', {}],
      ['the path continues the url', true, '/docente/7', {}],
      ['the url is a plain text prefix of the path', true, '/docentes', {}],
      ['the url is no prefix of the path', false, '/historial', {}],
      ['the entry has no url', false, '/docente', { url: undefined }],
      ['disabled', false, '/docente', { disabled: true }],
      ['hidden', false, '/docente', { hidden: true }],
      ['disabled later, false once completed', true, '/docente', { disabled: later(false) }],
      ['disabled later, last value false', true, '/docente', { disabled: later(true, false) }],
      ['disabled later, last value true', false, '/docente', { disabled: later(false, true) }],
      ['disabled later, never completed', false, '/docente', { disabled: pending(false) }],
      ['hidden later, never completed', false, '/docente', { hidden: pending(false) }],
      ['hidden later, completed without a value', true, '/docente', { hidden: later<boolean>() }],
    ])('at creation, %s: open %s', async (_, open, path, extra) => {
      const { expanded, labels } = await setUp(path, parent(extra));
      expect(expanded()).toBe(open);
      // An Observable is truthy as well, so rows with a later `hidden` skip the count along with
      // the plainly hidden one.
      if (!extra.hidden) expect(labels().length).toBe(open ? 3 : 1);
    });

    it('opens on each navigation that ends under its url, redirects included; none closes it', async () => {
      const { expanded, go, click } = await setUp('/login', parent());
      expect(expanded()).toBe(false);
      // The navigation asks for "/inicio", which isn't under the url; it opens because the path
      // after redirects, "/docente", is compared.
      await go('/inicio');
      expect(expanded()).toBe(true);
      await go('/login');
      expect(expanded()).toBe(true);
      await click();
      expect(expanded()).toBe(false);
      // The click closed it by hand, yet the listener is still active and a further navigation
      // under the url opens it again.
      await go('/docente/3');
      expect(expanded()).toBe(true);
    });

    it('waits for a later flag to complete, then opens at once on the current path', async () => {
      const disabled = new Subject<boolean>();
      const { expanded, fixture, go } = await setUp('/docente', parent({ disabled }));
      // A delivered false isn't enough, since a true could still follow; the navigation after it
      // therefore finds nobody listening.
      disabled.next(false);
      await go('/docente/1');
      expect(expanded()).toBe(false);
      // Completion settles the flag, and the current url "/docente/1" is then checked at once,
      // with no new navigation needed.
      disabled.complete();
      await fixture.whenStable();
      expect(expanded()).toBe(true);
    });

    it('a disabled entry never opens on navigations', async () => {
      // A flag that settles to true is filtered out before the switch to router events, so later
      // navigations are not even listened to.
      const { expanded, go } = await setUp('/login', parent({ disabled: true }));
      await go('/docente');
      expect(expanded()).toBe(false);
    });
  });

  describe('lifetime', () => {
    it('destroys the children of a closed parent', async () => {
      const badge = new Subject<SideMenuBadge>();
      // The given `children` replace the default pair, leaving one child whose badge subscription
      // shows whether that child is alive.
      const { click } = await setUp('/login', parent({ children: [{ label: 'Hijo', badge }] }));
      await click();
      expect(badge.observed).toBe(true);
      await click();
      expect(badge.observed).toBe(false);
    });

    it('stops listening to navigations and sources once destroyed', async () => {
      const hidden = new Subject<boolean>();
      const { fixture, go } = await setUp('/login', parent());
      // Created in the same TestBed, because `setUp` can't configure it twice. The first entry has
      // plain flags and is already listening to navigations; this one is still waiting for
      // `hidden` to complete.
      const withLater = TestBed.createComponent(SideMenuItemComponent);
      withLater.componentRef.setInput('item', parent({ hidden }));
      await withLater.whenStable();
      expect(hidden.observed).toBe(true);

      fixture.destroy();
      withLater.destroy();
      await go('/docente');
      // The signal stays readable after destruction, so it can show that the navigation no longer
      // reached the component.
      expect(fixture.componentInstance.expanded()).toBe(false);
      // `hidden` is subscribed to twice, for drawing and for automatic opening; it is unobserved
      // only when both have let go.
      expect(hidden.observed).toBe(false);
    });
  });
});
