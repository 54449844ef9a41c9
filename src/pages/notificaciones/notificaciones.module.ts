/*
 * Binds the empty child path to NotificacionesPage, so the parent route decides the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NotificacionesPage } from './notificaciones.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NotificacionesPage }])],
})
export class NotificacionesPageModule {}
