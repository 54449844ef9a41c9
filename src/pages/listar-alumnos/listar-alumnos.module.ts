/*
 * Lazy route module: its empty path shows the roll call page, which needs no providers here.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ListarAlumnosPage } from './listar-alumnos.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ListarAlumnosPage }])],
})
export class ListarAlumnosPageModule {}
