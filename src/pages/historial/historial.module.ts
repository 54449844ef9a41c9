/*
 * Shows the list of sent notifications at the empty path of its route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { HistorialPage } from './historial.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: HistorialPage }])],
})
export class HistorialPageModule {}
