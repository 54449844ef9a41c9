import type { ViewContainerRef } from '@angular/core';
import { Routes } from '@angular/router';
import { LoginPageModule } from '../pages/login/login.module';
import { LoginPage } from '../pages/login/login.page';
import { RoleGuard, expectedRol } from './role.guard';

/**
 * The screen of the start route, where every start of the app lands. It comes with the app's
 * own bundle rather than on demand: a module fetched after the app has started would be one more
 * round trip before the first screen.
 */
export const START_SCREEN = LoginPage;

/**
 * The start screen's profile view, which a start with a session on the start route draws with the
 * root's frame, before the router has navigated; the start screen then takes it over.
 */
export const START_PROFILE = (): Promise<DrawStartProfile> =>
  import('../pages/login/perfil.component').then((m) => m.dibujaPerfilInicial);

/** Draws the start's profile view into the place given, and holds it for the start screen. */
export type DrawStartProfile = (where: ViewContainerRef) => void;

// Every screen but "login" is guarded by RoleGuard with its `expectedRol` in the route data, and
// loaded on demand.
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadChildren: () => LoginPageModule },
  {
    path: 'registro-asistencia',
    canActivate: [RoleGuard],
    data: expectedRol('docente'),
    // The import() stays inside the function, so the page's code is fetched only when the router
    // calls it, on entry or while preloading. `canActivate` does not hold preloading back; it
    // decides about entry alone.
    loadChildren: () =>
      import('../pages/registro-asistencia/registro-asistencia.module').then(
        (m) => m.RegistroAsistenciaPageModule,
      ),
  },
  {
    path: 'listar-alumnos/:id/:id2',
    canActivate: [RoleGuard],
    data: expectedRol('docente'),
    // Both parameters are required segments: "listar-alumnos/7" matches no route,
    // "listar-alumnos/7/2" does.
    loadChildren: () =>
      import('../pages/listar-alumnos/listar-alumnos.module').then(
        (m) => m.ListarAlumnosPageModule,
      ),
  },
  {
    path: 'justificar-asistencia',
    canActivate: [RoleGuard],
    data: expectedRol('docente'),
    loadChildren: () =>
      import('../pages/justificar-asistencia/justificar-asistencia.module').then(
        (m) => m.JustificarAsistenciaPageModule,
      ),
  },
  {
    path: 'registrar-r2',
    canActivate: [RoleGuard],
    data: expectedRol('docente'),
    loadChildren: () =>
      import('../pages/registrar-r2/registrar-r2.module').then((m) => m.RegistrarR2PageModule),
  },
  {
    path: 'formulario-r2/:id/:id2/:id3/:id4/:id5',
    canActivate: [RoleGuard],
    data: expectedRol('docente'),
    // All five segments must be present, in this order; a link with four of them matches no route.
    loadChildren: () =>
      import('../pages/formulario-r2/formulario-r2.module').then((m) => m.FormularioR2PageModule),
  },
  {
    path: 'notificaciones',
    canActivate: [RoleGuard],
    data: expectedRol('docente', 'estudiante'),
    loadChildren: () =>
      import('../pages/notificaciones/notificaciones.module').then(
        (m) => m.NotificacionesPageModule,
      ),
  },
  {
    path: 'periodo',
    canActivate: [RoleGuard],
    data: expectedRol('estudiante'),
    loadChildren: () => import('../pages/periodo/periodo.module').then((m) => m.PeriodoPageModule),
  },
  {
    path: 'estudiante/:id',
    canActivate: [RoleGuard],
    data: expectedRol('estudiante'),
    loadChildren: () =>
      import('../pages/estudiante/estudiante.module').then((m) => m.EstudiantePageModule),
  },
  {
    path: 'docente',
    canActivate: [RoleGuard],
    data: expectedRol('docente'),
    loadChildren: () => import('../pages/docente/docente.module').then((m) => m.DocentePageModule),
  },
  {
    path: 'historial',
    canActivate: [RoleGuard],
    data: expectedRol('docente'),
    loadChildren: () =>
      import('../pages/historial/historial.module').then((m) => m.HistorialPageModule),
  },
  {
    path: 'detalle-historia/:id',
    canActivate: [RoleGuard],
    data: expectedRol('docente', 'estudiante'),
    loadChildren: () =>
      import('../pages/detalle-historia/detalle-historia.module').then(
        (m) => m.DetalleHistoriaPageModule,
      ),
  },
  {
    path: 'email/:id',
    canActivate: [RoleGuard],
    data: expectedRol('docente', 'estudiante'),
    // The id is one segment, so a slash inside it must be encoded: "email/a/b" matches no route.
    loadChildren: () => import('../pages/email/email.module').then((m) => m.EmailPageModule),
  },
];
