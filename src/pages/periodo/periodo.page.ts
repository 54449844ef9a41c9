import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons, IonIcon, IonList, IonMenuButton } from '../../shared/common-ionic';
import { IonItem } from '@ionic/angular/ion-item';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronDownOutline } from 'ionicons/icons';
import { Periodo } from '../../../contract';
import { NotasService } from '../../services/api/notas.service';
import {
  LoadFailure,
  RequestFeedbackService,
} from '../../services/feedback/request-feedback.service';
import * as texts from './periodo.texts';

/**
 * The student's entry into the grades: one academic period to look at. The choice is the
 * platform's own select, which opens the phone's native picker; Ionic's select would bring its
 * four overlay kinds into this screen's chunk (150 kB) for a list of a few periods.
 */
@Component({
  selector: 'app-periodo',
  templateUrl: 'periodo.page.html',
  styleUrl: 'periodo.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonList,
    IonListHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
})
export class PeriodoPage implements OnInit {
  private readonly notasService = inject(NotasService);
  private readonly feedback = inject(RequestFeedbackService);
  private readonly navCtrl = inject(NavController);

  readonly periodo = signal<Periodo[]>([]);
  readonly statusPeriodo = signal<Periodo['id'] | null>(null);
  readonly mensajeFail = signal<string | null>('');

  protected readonly texts = texts;

  constructor() {
    addIcons({ 'chevron-down': chevronDownOutline });
  }

  ngOnInit(): void {
    void this.cargarPeriodos(texts.FEEDBACK.loading);
  }

  cargarPeriodos(message: string): Promise<void> {
    return this.feedback.load(this, message, {
      request: () => this.notasService.get_listaperiodo(),
      next: (data) => {
        console.log(data);
        this.periodo.set(data);
      },
    });
  }

  /** An option's value is the period id as text; the choice keeps the id as received. */
  protected elegir(value: string): void {
    const elegido = this.periodo().find((p) => String(p.id) === value);
    this.statusPeriodo.set(elegido ? elegido.id : null);
  }

  verNotas(id: Periodo['id']): void {
    // The id travels as path text, whatever its type in the answer.
    void this.navCtrl.navigateForward(['/estudiante', String(id)]);
  }

  statusRed(error: LoadFailure): Promise<void> {
    return this.feedback.networkAlert(texts.FEEDBACK, error);
  }

  presentAlertToken(): Promise<void> {
    return this.feedback.sessionAlert(texts.FEEDBACK, this.mensajeFail());
  }
}
