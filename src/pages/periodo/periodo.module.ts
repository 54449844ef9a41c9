/*
 * Binds the empty child path to PeriodoPage, so the parent route decides the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PeriodoPage } from './periodo.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PeriodoPage }])],
})
export class PeriodoPageModule {}
