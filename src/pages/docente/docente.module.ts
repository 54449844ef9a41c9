/*
 * Puts DocentePage at the empty path of a child route configuration.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DocentePage } from './docente.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: DocentePage }])],
})
export class DocentePageModule {}
