import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EstudiantePage } from './estudiante.page';
import { ModalPage } from './modal.page';

/**
 * The grades list and, with it, the subject detail that it opens as a modal; the detail has no
 * route of its own and travels in this module's chunk.
 */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: EstudiantePage }]), ModalPage],
})
export class EstudiantePageModule {}
