import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { JustificarAsistenciaPage } from './justificar-asistencia.page';

/** The search screen; its modal `ModalJustificarPage` lives in the same folder and chunk. */
@NgModule({
  imports: [
    // The root provides no ModalController (its code would load at start-up): this route does.
    RouterModule.forChild([
      { path: '', component: JustificarAsistenciaPage, providers: [ModalController] },
    ]),
  ],
})
export class JustificarAsistenciaPageModule {}
