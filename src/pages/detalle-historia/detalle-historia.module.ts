/*
 * Maps the empty child path to DetalleHistoriaPage, so the parent route's path opens it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DetalleHistoriaPage } from './detalle-historia.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: DetalleHistoriaPage }])],
})
export class DetalleHistoriaPageModule {}
