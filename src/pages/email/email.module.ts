/*
 * Maps the empty child path to EmailPage, for a lazy route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EmailPage } from './email.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: EmailPage }])],
})
export class EmailPageModule {}
