/*
 * Runs the side menu in TestBed with a real router and checks what it draws and what clicks do.
 * setUp navigates to a start path, then creates the component with the given options and returns
 * helpers to click, navigate and read the result. The role tests use the trees that menus.ts
 * builds, so a change to those trees changes the lists expected here; other tests pass small trees
 * of their own. The drawn helper turns the DOM into lines of text, so one array comparison covers
 * order, nesting, arrows and marks. Change detection is zoneless, so a read has to wait until the
 * fixture is stable.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { of, Subject } from 'rxjs';
import { provideIonic } from '../ionic-providers';
import { menuDocente, menuEstudiante, type MenuSession } from '../menus';
import { SideMenuComponent } from './side-menu.component';
import {
  SideMenuGroup,
  SideMenuHeader,
  SideMenuItem,
  SideMenuOptions,
  SideMenuProfile,
} from './side-menu.model';

/**
 * Gives the routes something to activate, so that a navigation completes and the menu receives its
 * NavigationEnd.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * An address missing here matches no route and makes the navigation reject, so a new url that a
 * test opens has to be added. setUp supplies the empty path itself.
 */
const PATHS = [
  'login',
  'docente',
  'historial',
  'notificaciones',
  'periodo',
  'registro-asistencia',
  'justificar-asistencia',
  'registrar-r2',
];

/**
 * session passes on the name and e-mail but not the picture, so the picture drawn for a role tree
 * comes from menus.ts. The picture here counts only where a test hands over the whole profile.
 */
const PROFILE: SideMenuProfile = {
  picture: 'assets/img/login.svg',
  name: 'Paredes',
  email: 'p@x.ec',
};

/** A session as the root hands it to the menus of menus.ts. */
const session = (logOut: () => void = () => undefined): MenuSession => ({
  surname: PROFILE.name,
  email: PROFILE.email,
  logOut,
});

// The role trees the root draws, as menus.ts holds them; menus.test.ts holds them to their entries.
const teacherMenu = (logOut?: () => void) => menuDocente(session(logOut));
const studentMenu = () => menuEstudiante(session());

/**
 * Holds functions, not finished trees, so a test gets a tree built by its own call. The keys let a
 * table row name its tree as text, which also appears in the test title.
 */
const TREES = { docente: teacherMenu, estudiante: studentMenu };

/**
 * Reads the name as a property of the icon element, not as an attribute. A missing element and an
 * element without a name both give null.
 */
function iconName(icon: Element | null): string | null {
  return icon ? ((icon as Element & { name?: string }).name ?? null) : null;
}

/**
 * What the list shows, one line per thing in document order: "# caption", "---" for a line,
 * and entries indented two blanks per level (read from the drawn inset), followed by ▾/▴ for
 * the arrow drawn, • when marked active and [text] for a badge.
 */
function drawn(root: HTMLElement): string[] {
  // One selector list keeps captions, entries and lines in document order; three separate queries
  // would lose how they interleave.
  return [...root.querySelectorAll<HTMLElement>('button.entry, .caption, hr.divider')].map((el) => {
    if (el.matches('.caption')) return `# ${el.textContent?.trim()}`;
    if (el.matches('hr')) return '---';
    // Reverses the inset of SideMenuItemComponent, 16 * (depth + 1): 16px gives level 0 and 32px
    // gives 32 / 16 - 1 = 1. A change to the step there has to be made here too.
    const level = parseInt(el.style.getPropertyValue('padding-inline-start'), 10) / 16 - 1;
    // A leaf has no arrow element, so the lookup finds no key and yields undefined, which later
    // becomes no mark.
    const arrow = { 'arrow-dropdown': ' ▾', 'arrow-dropup': ' ▴' }[
      iconName(el.querySelector('.entry-arrow')) ?? ''
    ];
    const badge = el.querySelector('ion-badge')?.textContent?.trim();
    return (
      '  '.repeat(level) +
      el.querySelector('.entry-label')?.textContent?.trim() +
      (arrow ?? '') +
      (el.classList.contains('active') ? ' •' : '') +
      (badge ? ` [${badge}]` : '')
    );
  });
}

/**
 * The order matters: the router must already be at the path when the component is created, because
 * a parent entry reads router.url once in ngOnInit to decide whether it starts open. The spies are
 * also in place before any entry can be clicked.
 */
async function setUp(path: string, options: SideMenuOptions) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonic(),
      provideRouter([
        { path: '', component: BlankPage },
        ...PATHS.map((p) => ({ path: p, component: BlankPage })),
      ]),
    ],
  });
  const router = TestBed.inject(Router);
  await router.navigateByUrl(path);
  // This spy still calls the real method, so a test can check both the call and the router.url
  // that results from it.
  const navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot');
  // Closing is replaced by a promise that resolves at once, so the tests need no real menu to
  // close and only count the calls.
  const close = vi.spyOn(TestBed.inject(MenuController), 'close').mockResolvedValue(true);
  const fixture = TestBed.createComponent(SideMenuComponent);
  fixture.componentRef.setInput('options', options);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const settle = () => fixture.whenStable();
  return {
    fixture,
    el,
    router,
    navigateRoot,
    close,
    drawn: () => drawn(el),
    headerArrow: () => iconName(el.querySelector('.header ion-icon')),
    /** A tap on the header lands on its toggle button, stretched over it; without one, on the block. */
    clickHeader: async () => {
      (
        el.querySelector<HTMLElement>('.header-toggle') ?? el.querySelector<HTMLElement>('.header')
      )?.click();
      await settle();
    },
    /** Clicks the first drawn entry with this label. */
    click: async (label: string) => {
      // "Registrar" stands under both "Asistencia" and "Informe R2", so with both open this picks
      // the upper one.
      const button = [...el.querySelectorAll<HTMLElement>('button.entry')].find(
        (b) => b.querySelector('.entry-label')?.textContent?.trim() === label,
      );
      // Children of a closed parent are not drawn, so a test that forgets to open the parent ends
      // here, with the drawn list in the message.
      if (!button) throw new Error(`no entry "${label}" in ${JSON.stringify(drawn(el))}`);
      button.click();
      await settle();
    },
    // Navigates while the component is alive, so the entries react to a NavigationEnd and not to
    // the url they found when created.
    go: async (url: string) => {
      await router.navigateByUrl(url);
      await settle();
    },
  };
}

/**
 * The teacher's list with every parent closed and no mark. It also holds at /historial: the active
 * entry "Enviadas" lies inside the closed "Notificaciones", so no mark is visible. At /login
 * "Inicio" is active, so those tests replace the first element and keep slice(1).
 */
const TEACHER_MAIN = ['Inicio', 'Asistencia ▾', 'Informe R2 ▾', 'Notificaciones ▾'];

describe('SideMenuComponent', () => {
  describe('header', () => {
    it('draws the picture, the name, the e-mail and a closed arrow on the background', async () => {
      const { el, headerArrow } = await setUp('/login', teacherMenu());
      const header = el.querySelector<HTMLElement>('.header')!;
      expect(header.style.getPropertyValue('background-image')).toBe(
        'url("assets/img/side-menu-bg.jpg")',
      );
      expect(header.style.getPropertyValue('cursor')).toBe('pointer');
      const img = header.querySelector('ion-avatar img')!;
      expect(img.getAttribute('src')).toBe('assets/img/login.svg');
      // The name is written beside the picture, so an empty alt keeps a screen reader from
      // announcing the image as well.
      expect(img.getAttribute('alt')).toBe('');
      expect(header.querySelector('.name')?.textContent?.trim()).toBe('Paredes');
      expect(header.querySelector('.email')?.textContent?.trim()).toBe('p@x.ec');
      expect(headerArrow()).toBe('arrow-dropdown');
      const toggle = header.querySelector('button.header-toggle')!;
      expect(toggle.getAttribute('aria-label')).toBe('Mostrar menú de perfil');
      expect(toggle.getAttribute('aria-expanded')).toBe('false');
    });

    it('draws a profile that comes later only once it is delivered, then its latest value', async () => {
      // A Subject delivers nothing on subscription, so the test can look at the header before the
      // first profile arrives.
      const profile = new Subject<SideMenuProfile>();
      const { el, fixture } = await setUp('/login', {
        header: { profile, menus: [] },
        menus: [],
      });
      expect(el.querySelector('.header')).not.toBeNull();
      expect(el.querySelector('.header ion-avatar, .header .name, .header .email')).toBeNull();

      profile.next({ picture: 'a.svg', name: 'Ana', email: '' });
      await fixture.whenStable();
      expect(el.querySelector('.header .name')?.textContent?.trim()).toBe('Ana');
      expect(el.querySelector('.header .email')).toBeNull();

      profile.next({ picture: 'b.svg', name: 'Bea', email: 'b@x.ec' });
      await fixture.whenStable();
      expect(el.querySelector('.header .name')?.textContent?.trim()).toBe('Bea');
      expect(el.querySelector('.header .email')?.textContent?.trim()).toBe('b@x.ec');
      expect(el.querySelector('.header img')?.getAttribute('src')).toBe('b.svg');
    });

    it('draws no header block when the options have none', async () => {
      const { el, drawn } = await setUp('/historial', { menus: teacherMenu().menus });
      expect(el.querySelector('.header')).toBeNull();
      expect(drawn()).toEqual(TEACHER_MAIN);
    });

    // Both a missing list and an empty one count as no profile menu. The toggle button is then
    // absent, so clickHeader falls back to the header block itself, and the click must change
    // nothing.
    it.each<[string, SideMenuHeader['menus']]>([
      ['no profile menu', undefined],
      ['an empty profile menu', []],
    ])('with %s, the header has no arrow, no pointer and ignores clicks', async (_, menus) => {
      const { el, drawn, clickHeader } = await setUp('/historial', {
        header: { background: 'bg.jpg', profile: of(PROFILE), menus },
        menus: teacherMenu().menus,
      });
      const header = el.querySelector<HTMLElement>('.header')!;
      expect(header.querySelector('button, ion-icon')).toBeNull();
      expect(header.style.getPropertyValue('cursor')).toBe('');
      await clickHeader();
      expect(drawn()).toEqual(TEACHER_MAIN);
    });

    it.each<[string, SideMenuHeader, Record<string, string>]>([
      [
        'background and profile menu',
        { background: 'assets/img/bg.jpg', menus: [{ items: [{ label: 'A' }] }] },
        { 'background-image': 'url("assets/img/bg.jpg")', cursor: 'pointer' },
      ],
      ['background only', { background: 'bg.jpg' }, { 'background-image': 'url("bg.jpg")' }],
      ['profile menu only', { menus: [{ type: 'divider' }] }, { cursor: 'pointer' }],
      ['an empty profile menu', { background: '', menus: [] }, {}],
    ])('setHeaderStyle with %s', async (_, header, style) => {
      // setHeaderStyle reads only its argument, so the component is set up without a header. The
      // path is quoted with JSON.stringify: bg.jpg becomes url("bg.jpg"). A profile menu holding
      // just a divider still earns the pointer, since the number of groups counts, not their
      // entries.
      const { fixture } = await setUp('/login', { menus: [] });
      expect(fixture.componentInstance.setHeaderStyle(header)).toEqual(style);
    });
  });

  describe('profile menu', () => {
    it('a header click shows the profile menu instead of the main list; a second one brings it back', async () => {
      const { el, drawn, headerArrow, clickHeader } = await setUp('/historial', teacherMenu());
      const toggle = () => el.querySelector('button.header-toggle')!;

      await clickHeader();
      expect(drawn()).toEqual(['Perfil', '---', 'Cerrar sesión']);
      expect(headerArrow()).toBe('arrow-dropup');
      expect(toggle().getAttribute('aria-expanded')).toBe('true');

      await clickHeader();
      expect(drawn()).toEqual(TEACHER_MAIN);
      expect(headerArrow()).toBe('arrow-dropdown');
      expect(toggle().getAttribute('aria-expanded')).toBe('false');
    });

    it('"Perfil" opens /login as new root, closes the side menu and leaves the main list drawn', async () => {
      const { drawn, router, navigateRoot, close, click, clickHeader, headerArrow } = await setUp(
        '/historial',
        teacherMenu(),
      );
      await clickHeader();
      await click('Perfil');
      expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/login');
      expect(close).toHaveBeenCalledOnce();
      expect(router.url).toBe('/login');
      // The main list is back without a second header click, and its entries are new, so "Inicio"
      // carries the mark for the url just opened.
      expect(drawn()).toEqual(['Inicio •', 'Asistencia ▾', 'Informe R2 ▾', 'Notificaciones ▾']);
      expect(headerArrow()).toBe('arrow-dropdown');
    });

    it('"Cerrar sesión" only runs its handler and closes the side menu', async () => {
      const logOut = vi.fn();
      const { router, navigateRoot, close, click, clickHeader, drawn } = await setUp(
        '/historial',
        teacherMenu(logOut),
      );
      await clickHeader();
      await click('Cerrar sesión');
      expect(logOut).toHaveBeenCalledOnce();
      expect(close).toHaveBeenCalledOnce();
      // The entry has a handler but no url, so select skips the navigation, while the handler and
      // the closing still run.
      expect(navigateRoot).not.toHaveBeenCalled();
      expect(router.url).toBe('/historial');
      expect(drawn()).toEqual(TEACHER_MAIN);
    });

    it('going there and back recreates the main entries closed, except those the path opens', async () => {
      const { drawn, click, clickHeader } = await setUp('/registro-asistencia', teacherMenu());
      // Both clicks go against the automatic state: "Notificaciones" is opened by hand, and
      // "Asistencia", which the path had opened, is closed by hand.
      await click('Notificaciones');
      await click('Asistencia');
      expect(drawn()).toEqual([
        'Inicio',
        'Asistencia ▾',
        'Informe R2 ▾',
        'Notificaciones ▴',
        '  Enviar',
        '  Enviadas',
        '  Recibidas',
      ]);

      // Switching lists destroys the main entries along with their expanded signals. The new ones
      // start closed and then check the current path again, so "Asistencia" reopens for
      // /registro-asistencia while the hand-opened "Notificaciones" stays closed.
      await clickHeader();
      await clickHeader();
      expect(drawn()).toEqual([
        'Inicio',
        'Asistencia ▴',
        '  Registrar •',
        '  Justificar',
        'Informe R2 ▾',
        'Notificaciones ▾',
      ]);
    });
  });

  describe('role trees', () => {
    // A parent opens by its own url, not by those of its children. That is why "Asistencia" is
    // open at /registro-asistencia but closed at /justificar-asistencia, although its child
    // "Justificar" is the active entry there. Rows with openByHand then open the parent to show
    // the mark that was out of sight.
    it.each<{
      tree: keyof typeof TREES;
      path: string;
      atStart: string[];
      openByHand?: string;
      thenShows?: string[];
    }>([
      {
        tree: 'docente',
        path: '/registro-asistencia',
        atStart: [
          'Inicio',
          'Asistencia ▴',
          '  Registrar •',
          '  Justificar',
          'Informe R2 ▾',
          'Notificaciones ▾',
        ],
      },
      {
        tree: 'docente',
        path: '/historial',
        atStart: TEACHER_MAIN,
        openByHand: 'Notificaciones',
        thenShows: [
          'Inicio',
          'Asistencia ▾',
          'Informe R2 ▾',
          'Notificaciones ▴',
          '  Enviar',
          '  Enviadas •',
          '  Recibidas',
        ],
      },
      {
        tree: 'docente',
        path: '/justificar-asistencia',
        atStart: TEACHER_MAIN,
        openByHand: 'Asistencia',
        thenShows: [
          'Inicio',
          'Asistencia ▴',
          '  Registrar',
          '  Justificar •',
          'Informe R2 ▾',
          'Notificaciones ▾',
        ],
      },
      {
        tree: 'docente',
        path: '/docente',
        atStart: [
          'Inicio',
          'Asistencia ▾',
          'Informe R2 ▾',
          'Notificaciones ▴',
          '  Enviar •',
          '  Enviadas',
          '  Recibidas',
        ],
      },
      {
        tree: 'estudiante',
        path: '/notificaciones',
        atStart: ['Inicio', 'Notas Académicas', 'Notificaciones ▾'],
        openByHand: 'Notificaciones',
        thenShows: ['Inicio', 'Notas Académicas', 'Notificaciones ▴', '  Recibidas •'],
      },
      {
        tree: 'estudiante',
        path: '/periodo',
        atStart: ['Inicio', 'Notas Académicas •', 'Notificaciones ▾'],
      },
    ])('$tree menu at $path', async ({ tree, path, atStart, openByHand, thenShows }) => {
      const { drawn, click } = await setUp(path, TREES[tree]());
      expect(drawn()).toEqual(atStart);
      if (openByHand) {
        await click(openByHand);
        expect(drawn()).toEqual(thenShows);
      }
    });

    it.each(['docente', 'estudiante'] as const)(
      'the %s tree, opened whole, draws every entry of menus.ts with its icon, in order',
      async (tree) => {
        const options = TREES[tree]();
        const { el, click } = await setUp('/login', options);
        const entries = options.menus.flatMap((g) => g.items ?? []);
        // A click toggles, so this works only at a path that opens no parent by itself; at
        // /registro-asistencia the click on "Asistencia" would close it. The clicks run one after
        // another because each waits for its redraw.
        for (const parent of entries.filter((e) => e.children)) await click(parent.label);
        // Lists an entry before its children and indents two blanks per level, the same form that
        // shown is built in, so order, nesting and icon are compared at once.
        const held = (items: SideMenuItem[], level: number): string[] =>
          items.flatMap((i) => [
            `${'  '.repeat(level)}${i.icon} ${i.label}`,
            ...held(i.children ?? [], level + 1),
          ]);
        const shown = [...el.querySelectorAll<HTMLElement>('button.entry')].map((b) => {
          const level = parseInt(b.style.getPropertyValue('padding-inline-start'), 10) / 16 - 1;
          const icon = iconName(b.querySelector('.entry-icon'));
          return `${'  '.repeat(level)}${icon} ${b.querySelector('.entry-label')?.textContent?.trim()}`;
        });
        expect(shown).toEqual(held(entries, 0));
      },
    );

    it('the active mark and the automatic opening follow navigations; none closes a parent', async () => {
      const { drawn, go } = await setUp('/registro-asistencia', teacherMenu());
      await go('/justificar-asistencia');
      expect(drawn()).toEqual([
        'Inicio',
        'Asistencia ▴',
        '  Registrar',
        '  Justificar •',
        'Informe R2 ▾',
        'Notificaciones ▾',
      ]);
      // The navigation sets expanded to true on the matching parent and touches no other, so
      // "Asistencia" stays open beside "Informe R2". Only the "Registrar" under "Informe R2" is
      // marked, because the mark follows the url and not the label.
      await go('/registrar-r2');
      expect(drawn()).toEqual([
        'Inicio',
        'Asistencia ▴',
        '  Registrar',
        '  Justificar',
        'Informe R2 ▴',
        '  Registrar •',
        'Notificaciones ▾',
      ]);
    });

    it('a click on a parent opens and closes it, leaving the route and the side menu alone', async () => {
      const { drawn, click, router, navigateRoot, close } = await setUp('/login', teacherMenu());
      await click('Informe R2');
      expect(drawn()).toEqual([
        'Inicio •',
        'Asistencia ▾',
        'Informe R2 ▴',
        '  Registrar',
        'Notificaciones ▾',
      ]);
      // The second click runs the same toggle, so expanded goes from true back to false. Nothing
      // in that branch of select navigates or closes the menu.
      await click('Informe R2');
      expect(drawn()).toEqual(['Inicio •', ...TEACHER_MAIN.slice(1)]);
      expect(router.url).toBe('/login');
      expect(navigateRoot).not.toHaveBeenCalled();
      expect(close).not.toHaveBeenCalled();
    });

    it('a click on a main entry opens its url as new root and closes the side menu', async () => {
      const { drawn, click, router, navigateRoot, close } = await setUp(
        '/historial',
        teacherMenu(),
      );
      await click('Inicio');
      expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/login');
      expect(close).toHaveBeenCalledOnce();
      expect(router.url).toBe('/login');
      expect(drawn()).toEqual(['Inicio •', ...TEACHER_MAIN.slice(1)]);
    });
  });

  describe('groups', () => {
    const uno = { label: 'Uno', icon: 'home' };
    // A source that never emits stands for a hidden value still on its way; the group is shown
    // until a true arrives.
    const never = () => new Subject<boolean>();

    it.each<[string, SideMenuGroup[], string[]]>([
      [
        'caption, entries and line',
        [{ header: 'Cuenta', items: [uno], type: 'divider' }],
        ['# Cuenta', 'Uno', '---'],
      ],
      ['a divider group without entries', [{ type: 'divider' }], ['---']],
      ['a group without caption or line', [{ items: [uno] }], ['Uno']],
      ['hidden true', [{ header: 'Cuenta', items: [uno], type: 'divider', hidden: true }], []],
      ['hidden false', [{ header: 'Cuenta', items: [uno], hidden: false }], ['# Cuenta', 'Uno']],
      ['hidden later true', [{ header: 'Cuenta', items: [uno], hidden: of(true) }], []],
      [
        'hidden later, not yet delivered',
        [{ header: 'Cuenta', items: [uno], hidden: never() }],
        ['# Cuenta', 'Uno'],
      ],
      [
        'a hidden group between two shown ones',
        [
          { items: [uno] },
          { items: [{ label: 'Dos' }], hidden: true },
          { items: [{ label: 'Tres' }] },
        ],
        ['Uno', 'Tres'],
      ],
    ])('%s', async (_, menus, shown) => {
      const { drawn } = await setUp('/login', { menus });
      expect(drawn()).toEqual(shown);
    });

    it('a later hidden follows its latest value', async () => {
      const hidden = new Subject<boolean>();
      const { drawn, fixture } = await setUp('/login', {
        menus: [{ items: [{ label: 'Uno' }], hidden }],
      });
      // Nothing was delivered before this, so the group goes from shown by default to hidden, and
      // the false below must bring it back.
      hidden.next(true);
      await fixture.whenStable();
      expect(drawn()).toEqual([]);
      hidden.next(false);
      await fixture.whenStable();
      expect(drawn()).toEqual(['Uno']);
    });
  });
});
