/*
 * Routing module that puts RegistrarR2Page at the empty path below its parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RegistrarR2Page } from './registrar-r2.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RegistrarR2Page }])],
})
export class RegistrarR2PageModule {}
