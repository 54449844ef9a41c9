/*
 * Pins down the side menu of each role, entry by entry, against fixed lists. `entries` flattens
 * the nested groups into lines of text, so that one comparison covers order, nesting, icons and
 * routes at once. Both roles run through the same tests, and the profile header's data, which
 * comes as an Observable, is read apart from the entries.
 */
import { firstValueFrom, isObservable, type Observable } from 'rxjs';
import { menuDocente, menuEstudiante } from './menus';
import type {
  SideMenuGroup,
  SideMenuItem,
  SideMenuOptions,
  SideMenuProfile,
} from './side-menu/side-menu.model';

/** One line per entry, "label · icon · url", children indented two blanks; "---" for a line. */
function entries(groups: SideMenuGroup[] = []): string[] {
  // Depth-first: a parent's line comes directly before its children's, so 'Recibidas' at level 1
  // follows 'Notificaciones' with two leading blanks. A url wins over a handler; 'acción' shows
  // only for an entry without a url, and one with neither ends in an empty field.
  const lines = (items: SideMenuItem[], level: number): string[] =>
    items.flatMap((i) => [
      `${'  '.repeat(level)}${i.label} · ${i.icon} · ${i.url ?? (i.handler ? 'acción' : '')}`,
      ...lines(i.children ?? [], level + 1),
    ]);
  return groups.flatMap((g) => [
    ...lines(g.items ?? [], 0),
    ...(g.type === 'divider' ? ['---'] : []),
  ]);
}

const ESTUDIANTE = [
  'Inicio · home · /login',
  'Notas Académicas · paper · /periodo',
  // The student's parent entry has the teacher's url: it only opens itself on that route.
  'Notificaciones · notifications · /docente',
  '  Recibidas · chatbubbles · /notificaciones',
];

/**
 * Each parent here repeats the url of its first child.
 */
const DOCENTE = [
  'Inicio · home · /login',
  'Asistencia · paper · /registro-asistencia',
  '  Registrar · add-circle · /registro-asistencia',
  '  Justificar · list-box · /justificar-asistencia',
  'Informe R2 · clipboard · /registrar-r2',
  '  Registrar · add-circle · /registrar-r2',
  'Notificaciones · notifications · /docente',
  '  Enviar · paper-plane · /docente',
  '  Enviadas · send · /historial',
  '  Recibidas · chatbubbles · /notificaciones',
];

const PROFILE_MENU = ['Perfil · person · /login', '---', 'Cerrar sesión · exit · acción'];

describe('the role menus', () => {
  describe.each<[string, (s: Parameters<typeof menuDocente>[0]) => SideMenuOptions, string[]]>([
    ['estudiante', menuEstudiante, ESTUDIANTE],
    ['docente', menuDocente, DOCENTE],
  ])('%s', (_, menuOf, main) => {
    it('has one group of main entries, in order, with their icons and routes', () => {
      const menu = menuOf({ surname: 'Paredes', email: 'p@x.ec', logOut: () => undefined });
      expect(menu.menus.length).toBe(1);
      expect(entries(menu.menus)).toEqual(main);
    });

    it('has the profile header of the session, whose "Cerrar sesión" logs out', async () => {
      const logOut = vi.fn();
      const { header } = menuOf({ surname: 'Paredes', email: 'p@x.ec', logOut });
      expect(header?.background).toBe('assets/img/side-menu-bg.jpg');
      expect(isObservable(header?.profile)).toBe(true);
      expect(await firstValueFrom(header!.profile as Observable<SideMenuProfile>)).toEqual({
        picture: 'assets/img/login.svg',
        name: 'Paredes',
        email: 'p@x.ec',
      });
      expect(entries(header?.menus)).toEqual(PROFILE_MENU);
      // Group boundaries are lost in `entries`, so this index also fixes the logout as the first
      // entry of the third group.
      header!.menus![2]!.items![0]!.handler!();
      expect(logOut).toHaveBeenCalledOnce();
    });

    it('shows an empty name and e-mail for a session without them', async () => {
      const { header } = menuOf({ surname: null, email: null, logOut: () => undefined });
      // `toEqual` tells null from '', so the menu's factory must have replaced both null fields.
      expect(await firstValueFrom(header!.profile as Observable<SideMenuProfile>)).toEqual({
        picture: 'assets/img/login.svg',
        name: '',
        email: '',
      });
    });
  });
});
