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
    path: 'notificaciones',
    canActivate: [RoleGuard],
    data: expectedRol('docente', 'estudiante'),
    loadChildren: () =>
      import('../pages/notificaciones/notificaciones.module').then(
        (m) => m.NotificacionesPageModule,
      ),
  },
];
