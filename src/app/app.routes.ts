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
];
