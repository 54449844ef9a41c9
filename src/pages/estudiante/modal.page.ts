/*
 * Loads and shows the grade detail of a single subject inside a modal. The opener supplies the id
 * and the name as inputs; the id drives the request made from ngOnInit, and the answer lands in a
 * signal from which the displayed blocks are derived. Loading, alerts and closing go through the
 * feedback service, which is given this component as it is by the list.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NotaDetalle } from '../../../contract';
import { GradeRowComponent } from '../../shared/grade-row/grade-row.component';
import { NotasService } from '../../services/api/notas.service';
import { RequestFeedbackService } from '../../services/feedback/request-feedback.service';
import { seccionesDetalle } from './detalle-notas';
import { FEEDBACK, REGRESAR } from './modal.texts';

/** Every grade of one subject, opened over the grades list. */
@Component({
  selector: 'app-modal',
  templateUrl: 'modal.page.html',
  styleUrl: 'modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [GradeRowComponent, IonButton, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class ModalPage implements OnInit {
  private readonly notasService = inject(NotasService);
  private readonly feedback = inject(RequestFeedbackService);
  private readonly modalController = inject(ModalController);

  /** The subject record's id in the grades list. */
  readonly id = input.required<string | number>();
  /** The subject's name: the title, also while loading or after a failure. */
  readonly materia = input.required<string>();

  readonly notas = signal<NotaDetalle[]>([]);
  readonly mensajeFail = signal<string | null>('');
  /**
   * Recomputed after `notas` is set, one entry for each record and in the same order. `map` also
   * passes the index and the array, so an optional second parameter added to seccionesDetalle
   * would receive the index.
   */
  protected readonly bloques = computed(() => this.notas().map(seccionesDetalle));
  protected readonly REGRESAR = REGRESAR;

  ngOnInit(): void {
    void this.mostrarDetalle(FEEDBACK.loading);
  }

  mostrarDetalle(message: string): Promise<void> {
    return this.feedback.load(this, message, {
      // The id is read when the request is made, by which time the modal's props are bound.
      request: () => this.notasService.get_detalle(this.id()),
      next: (data) => {
        console.log(data);
        this.notas.set(data);
      },
    });
  }

  salir(): Promise<boolean> {
    // The dismissal is passed as a callback, so the service decides when it runs. No data goes
    // back to the opener.
    return this.feedback.close(() => this.modalController.dismiss());
  }

  statusRed(): Promise<void> {
    return this.feedback.networkAlert(FEEDBACK);
  }

  presentAlertToken(): Promise<void> {
    return this.feedback.sessionAlert(FEEDBACK, this.mensajeFail());
  }
}
