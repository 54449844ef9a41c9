/*
 * Maps the empty child path to FormularioR2Page, so the page shows at whatever path loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FormularioR2Page } from './formulario-r2.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: FormularioR2Page }])],
})
export class FormularioR2PageModule {}
