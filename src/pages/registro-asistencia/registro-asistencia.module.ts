/*
 * Routing module that puts RegistroAsistenciaPage at the empty path below its parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RegistroAsistenciaPage } from './registro-asistencia.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RegistroAsistenciaPage }])],
})
export class RegistroAsistenciaPageModule {}
