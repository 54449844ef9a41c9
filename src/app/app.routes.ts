import { Routes } from '@angular/router';
import { RoleGuard, expectedRol } from './role.guard';

// Every screen but "login" is guarded by RoleGuard with its `expectedRol` in the route data.
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    loadChildren: () => import('../pages/login/login.module').then((m) => m.LoginPageModule),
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
    loadChildren: () => import('../pages/email/email.module').then((m) => m.EmailPageModule),
  },
];
