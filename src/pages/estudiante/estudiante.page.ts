/*
 * Fetches the grades of one period and keeps them in a signal that the OnPush template reads. The
 * load starts in ngOnInit and goes through the feedback service, which receives the page itself
 * together with the request and a handler for the answer. Opening a subject does not navigate: a
 * modal is created over the list, with the chosen record's id and name handed over as inputs. The
 * two alert methods lend the page's own texts and last failure message to the shared dialogs.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons, IonIcon, IonList, IonMenuButton } from '../../shared/common-ionic';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { eyeOutline } from 'ionicons/icons';
import { APROBADO, MateriaNota } from '../../../contract';
import { NotaPipe } from '../../shared/numero-format/numero-format';
import { NotasService } from '../../services/api/notas.service';
import { RequestFeedbackService } from '../../services/feedback/request-feedback.service';
import { AULA, FEEDBACK, PROMEDIO, TITLE, verDetalleLabel } from './estudiante.texts';
import { ModalPage } from './modal.page';

/** The subjects of one period with their final average and pass state. */
@Component({
  selector: 'app-estudiante',
  templateUrl: 'estudiante.page.html',
  styleUrl: 'estudiante.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NotaPipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
})
export class EstudiantePage implements OnInit {
  private readonly notasService = inject(NotasService);
  private readonly feedback = inject(RequestFeedbackService);
  private readonly modalController = inject(ModalController);

  /** The period chosen on the previous screen, as the path carries it. */
  readonly id = input.required<string>();

  /**
   * Empty until the first answer arrives; each later answer replaces the whole array, which is
   * what notifies the view.
   */
  readonly notas = signal<MateriaNota[]>([]);
  readonly mensajeFail = signal<string | null>('');

  protected readonly texts = { TITLE, AULA, PROMEDIO };
  protected readonly APROBADO = APROBADO;
  protected readonly verDetalleLabel = verDetalleLabel;

  constructor() {
    // The key is the name by which an ion-icon asks for the drawing, so renaming it here means
    // renaming it in the template too.
    addIcons({ eye: eyeOutline });
  }

  ngOnInit(): void {
    // Started here and not in the constructor, because a required input throws when it is read
    // before Angular has bound it.
    void this.cargarNotas(FEEDBACK.loading);
  }

  cargarNotas(message: string): Promise<void> {
    return this.feedback.load(this, message, {
      request: () => this.notasService.get_lista(this.id()),
      next: (data) => {
        console.log(data);
        this.notas.set(data);
      },
    });
  }

  async verDetalle(id: string | number, materia: string): Promise<void> {
    // The keys of componentProps must match the input names of ModalPage, `id` and `materia`; both
    // are required there.
    const modal = await this.modalController.create({
      component: ModalPage,
      componentProps: { id, materia },
      // The dialog's name for screen readers; its title sits outside Ionic's shadow root.
      htmlAttributes: { 'aria-label': materia },
    });
    await this.feedback.show(modal);
  }

  statusRed(): Promise<void> {
    return this.feedback.networkAlert(FEEDBACK);
  }

  presentAlertToken(): Promise<void> {
    return this.feedback.sessionAlert(FEEDBACK, this.mensajeFail());
  }
}
