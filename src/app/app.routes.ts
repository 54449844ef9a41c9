import { Routes } from '@angular/router';

// Every screen but "login" is guarded by RoleGuard with its `expectedRol` in the route data.
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    loadChildren: () => import('../pages/login/login.module').then((m) => m.LoginPageModule),
  },
];
