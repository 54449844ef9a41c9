import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { JustificarAsistenciaPage } from './justificar-asistencia.page';

/** The search screen; its modal `ModalJustificarPage` lives in the same folder and chunk. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: JustificarAsistenciaPage }])],
})
export class JustificarAsistenciaPageModule {}
