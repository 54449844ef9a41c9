import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { EstudiantePage } from './estudiante.page';
import { ModalPage } from './modal.page';

/**
 * The grades list and, with it, the subject detail that it opens as a modal; the detail has no
 * route of its own and travels in this module's chunk.
 */
@NgModule({
  imports: [
    // The root provides no ModalController (its code would load at start-up): this route does.
    RouterModule.forChild([{ path: '', component: EstudiantePage, providers: [ModalController] }]),
    ModalPage,
  ],
})
export class EstudiantePageModule {}
