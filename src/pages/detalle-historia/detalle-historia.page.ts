/*
 * Loads the detail records of one notification by its route id and holds them in a signal for the
 * template. Control starts in `ngOnInit`, goes through `cargarHistorial` and ends in `historial`,
 * which stays an empty list until an answer arrives. The page passes itself to the feedback
 * service with the request, and its two alert methods lead back to that service with this screen's
 * texts.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '../../shared/common-ionic';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DetalleNotificacion } from '../../../contract';
import { NotasService } from '../../services/api/notas.service';
import {
  LoadFailure,
  RequestFeedbackService,
} from '../../services/feedback/request-feedback.service';
import { ETIQUETAS, FEEDBACK } from './detalle-historia.texts';
import { estaPuesto } from './esta-puesto';

/** The whole record of one sent notification. */
@Component({
  selector: 'app-detalle-historia',
  templateUrl: 'detalle-historia.page.html',
  styleUrl: 'detalle-historia.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBackButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonRow,
    IonTitle,
    IonToolbar,
  ],
})
export class DetalleHistoriaPage implements OnInit {
  private readonly notasService = inject(NotasService);
  private readonly feedback = inject(RequestFeedbackService);

  /** The sent notification, from the route. */
  readonly id = input.required<string>();
  readonly historial = signal<DetalleNotificacion[]>([]);
  readonly mensajeFail = signal<string | null>('');
  /**
   * Template expressions see only members of the component, so the imported texts and the imported
   * check are repeated here as fields.
   */
  protected readonly ETIQUETAS = ETIQUETAS;
  protected readonly estaPuesto = estaPuesto;

  ngOnInit(): void {
    // The load waits for this hook because a required input throws when it is read before Angular
    // has set it, as it would be in a constructor.
    void this.cargarHistorial(FEEDBACK.loading);
  }

  cargarHistorial(loading: string): Promise<void> {
    return this.feedback.load(this, loading, {
      // The id is read when the request is made, so a repeated load uses the route's current
      // value.
      request: () => this.notasService.get_historial_id(this.id()),
      next: (historial) => this.historial.set(historial),
    });
  }

  statusRed(failure: LoadFailure): Promise<void> {
    return this.feedback.networkAlert(FEEDBACK, failure);
  }

  presentAlertToken(): Promise<void> {
    return this.feedback.sessionAlert(FEEDBACK, this.mensajeFail());
  }
}
