/*
 * Lists the teacher's sent notifications and opens the detail of the one chosen. The request
 * starts as soon as the page is constructed, through the feedback service, and its answer fills
 * the signal that the template reads. Choosing an entry pushes the detail route on top of this
 * page. The alert methods combine this screen's texts with the last failure message for the
 * dialogs that the service shows.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons, IonIcon, IonList } from '../../shared/common-ionic';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowForwardOutline, fileTrayOutline } from 'ionicons/icons';
import { NotificacionEnviada } from '../../../contract';
import { NotasService } from '../../services/api/notas.service';
import { RequestFeedbackService } from '../../services/feedback/request-feedback.service';
import { FEEDBACK, SIN_DATOS } from './historial.texts';

/** The notifications that the teacher has sent, as the server records them. */
@Component({
  selector: 'app-historial',
  templateUrl: 'historial.page.html',
  styleUrl: 'historial.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonIcon,
    IonLabel,
    IonList,
    IonListHeader,
    IonRow,
    IonTitle,
    IonToolbar,
  ],
})
export class HistorialPage {
  private readonly notasService = inject(NotasService);
  private readonly feedback = inject(RequestFeedbackService);
  private readonly navCtrl = inject(NavController);

  /**
   * Starts as an empty array, so an empty list by itself does not tell "still loading" from
   * "nothing sent".
   */
  readonly historial = signal<NotificacionEnviada[]>([]);
  readonly mensajeFail = signal<string | null>('');
  /** The empty state is one panel that cannot be swiped either way. */
  readonly slideOpts = { allowSlidePrev: false, allowSlideNext: false } as const;
  protected readonly SIN_DATOS = SIN_DATOS;

  constructor() {
    // Registered under short names; the template's ion-icon elements have to use these same keys.
    addIcons({ 'arrow-forward': arrowForwardOutline, 'file-tray': fileTrayOutline });
    // The page has no inputs to wait for, so loading can begin here. The injected services and
    // signals are field initialisers, which have already run when the constructor body starts.
    void this.cargarHistorial(FEEDBACK.loading);
  }

  cargarHistorial(loading: string): Promise<void> {
    return this.feedback.load(this, loading, {
      request: () => this.notasService.get_historial(),
      // The answer replaces the list as a whole, so calling the load again does not produce
      // duplicates.
      next: (historial) => this.historial.set(historial),
    });
  }

  /** Forward, so that the detail's back button finds the list as it was. */
  lanzarMenu(id: NotificacionEnviada['id']): void {
    // The id becomes a path segment of its own: 15 gives `/detalle-historia/15`. Route commands
    // treat an object as parameters, and the conversion to text makes the segment plain in either
    // case.
    void this.navCtrl.navigateForward(['/detalle-historia', String(id)]);
  }

  statusRed(): Promise<void> {
    return this.feedback.networkAlert(FEEDBACK);
  }

  presentAlertToken(): Promise<void> {
    // Reads the message at the moment of the call, so `mensajeFail` has to be set before the alert
    // is asked for.
    return this.feedback.sessionAlert(FEEDBACK, this.mensajeFail());
  }
}
