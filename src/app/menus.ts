/*
 * Builds the side menu's options for the two roles: a constant list of entries for each, under a
 * header made from the session passed in. `menuEstudiante` and `menuDocente` turn that session
 * into a profile, give it with `logOut` to `header`, and add their own list. The lists are shared
 * between calls, so a change made to one by a consumer would show in later menus.
 */
import { Observable, of } from 'rxjs';
import { SideMenuGroup, SideMenuOptions, SideMenuProfile } from './side-menu/side-menu.model';

/** The header both roles share: the session's surname and e-mail, and the profile menu. */
function header(
  profile: Observable<SideMenuProfile>,
  logOut: () => void,
): SideMenuOptions['header'] {
  // `logOut` is handed on as the entry's handler, not called here; that entry has no url, unlike
  // the profile entry.
  return {
    background: 'assets/img/side-menu-bg.jpg',
    profile,
    menus: [
      { items: [{ icon: 'person', label: 'Perfil', url: '/login' }] },
      { type: 'divider' },
      { items: [{ icon: 'exit', label: 'Cerrar sesión', handler: logOut }] },
    ],
  };
}

/**
 * Surname and e-mail are plain values, copied when the menu is built: a later change needs a new
 * menu.
 */
export interface MenuSession {
  surname: string | null;
  email: string | null;
  logOut: () => void;
}

function profileOf(session: MenuSession): Observable<SideMenuProfile> {
  // `of` emits this one profile and completes. Null becomes an empty string, so the name and
  // e-mail are strings in either case.
  return of({
    picture: 'assets/img/login.svg',
    name: session.surname ?? '',
    email: session.email ?? '',
  });
}

const estudianteMenus: SideMenuGroup[] = [
  {
    items: [
      { label: 'Inicio', icon: 'home', url: '/login' },
      { label: 'Notas Académicas', icon: 'paper', url: '/periodo' },
      {
        label: 'Notificaciones',
        icon: 'notifications',
        // The student's parent entry shares the teacher's url: it only drives automatic opening.
        url: '/docente',
        children: [{ label: 'Recibidas', icon: 'chatbubbles', url: '/notificaciones' }],
      },
    ],
  },
];

/**
 * Each parent entry here repeats the url of its first child, so the two should change together.
 */
const docenteMenus: SideMenuGroup[] = [
  {
    items: [
      { label: 'Inicio', icon: 'home', url: '/login' },
      {
        label: 'Asistencia',
        icon: 'paper',
        url: '/registro-asistencia',
        children: [
          { label: 'Registrar', icon: 'add-circle', url: '/registro-asistencia' },
          { label: 'Justificar', icon: 'list-box', url: '/justificar-asistencia' },
        ],
      },
      {
        label: 'Informe R2',
        icon: 'clipboard',
        url: '/registrar-r2',
        children: [{ label: 'Registrar', icon: 'add-circle', url: '/registrar-r2' }],
      },
      {
        label: 'Notificaciones',
        icon: 'notifications',
        url: '/docente',
        children: [
          { label: 'Enviar', icon: 'paper-plane', url: '/docente' },
          { label: 'Enviadas', icon: 'send', url: '/historial' },
          { label: 'Recibidas', icon: 'chatbubbles', url: '/notificaciones' },
        ],
      },
    ],
  },
];

export function menuEstudiante(session: MenuSession): SideMenuOptions {
  return { header: header(profileOf(session), session.logOut), menus: estudianteMenus };
}

export function menuDocente(session: MenuSession): SideMenuOptions {
  return { header: header(profileOf(session), session.logOut), menus: docenteMenus };
}
