/*
 * Fetches one student's late arrivals between two dates, lists them and sends the whole list back
 * with a single observation. The inputs bring the identity number and the two dates; ngOnInit
 * first turns the dates into request text, then starts the load, whose rows land in the asistencia
 * signal. Saving reads that same signal, so the records sent are the ones loaded. Waiting, toasts
 * and alerts go through RequestFeedbackService, which is given the page itself together with
 * callbacks for the request and its result.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons, IonIcon, IonList } from '../../shared/common-ionic';
import { IonItem } from '@ionic/angular/ion-item';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { Atraso, LIMITES } from '../../../contract';
import { FieldMessagesComponent } from '../../shared/field-messages/field-messages.component';
import { NotasService } from '../../services/api/notas.service';
import { RequestFeedbackService } from '../../services/feedback/request-feedback.service';
import { formatoFecha } from './fecha';
import {
  BACK_LABEL,
  COLUMN_CODE,
  COLUMN_DATE,
  FEEDBACK,
  OBSERVACION_LABEL,
  OBSERVACION_PLACEHOLDER,
  SAVE_BUTTON,
  TITLE,
  validation_messages,
} from './modal-justificar.texts';

/** "Detalle Atrasos": a student's late arrivals in a range, justified all at once. */
@Component({
  selector: 'app-modal-justificar',
  templateUrl: 'modal-justificar.page.html',
  styleUrl: 'modal-justificar.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    FieldMessagesComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class ModalJustificarPage implements OnInit {
  private readonly notasService = inject(NotasService);
  private readonly feedback = inject(RequestFeedbackService);
  private readonly modalController = inject(ModalController);

  /** The student's identity number. */
  readonly id = input.required<string>();
  /** The picked start and end dates, as the pickers hold them. */
  readonly fecha = input.required<string>();
  readonly fecha2 = input.required<string>();

  /**
   * Both limits as formatoFecha returns them. They stay empty until ngOnInit, because a required
   * input cannot be read while the class is still being constructed.
   */
  date = '';
  date2 = '';
  readonly asistencia = signal<Atraso[]>([]);
  /**
   * The records last handed to a save: the same array that asistencia holds, not a copy of it.
   */
  form: Atraso[] = [];
  /**
   * Read when presentAlertToken runs, so the text has to be set before that call; mensajeOK stands
   * in the same relation to presentToast.
   */
  readonly mensajeFail = signal<string | null>('');
  readonly mensajeOK = signal('');
  /** The fixed footer with the save button, above which the toasts show. */
  private readonly pie = viewChild.required<string, ElementRef<HTMLElement>>('pie', {
    read: ElementRef,
  });

  protected readonly texts = {
    TITLE,
    BACK_LABEL,
    OBSERVACION_LABEL,
    OBSERVACION_PLACEHOLDER,
    COLUMN_CODE,
    COLUMN_DATE,
    SAVE_BUTTON,
  };
  protected readonly validation_messages = validation_messages;
  protected readonly limites = LIMITES;
  protected readonly validations_form = new FormGroup({
    observacion: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  /**
   * statusChanges says nothing on subscription, so the first value is read from the form itself:
   * the empty observation fails the required rule and the signal starts as false.
   */
  protected readonly valid = toSignal(
    this.validations_form.statusChanges.pipe(map((s) => s === 'VALID')),
    { initialValue: this.validations_form.valid },
  );

  get observacion(): string {
    return this.validations_form.controls.observacion.value;
  }

  constructor() {
    addIcons({ 'arrow-back': arrowBackOutline });
  }

  ngOnInit(): void {
    // The dates are ready before the request leaves.
    this.date = formatoFecha(this.fecha());
    this.date2 = formatoFecha(this.fecha2());
    void this.mostrarDetalle(FEEDBACK.loading);
  }

  /**
   * The request is a function, so the id and dates are read when it is called. A result replaces
   * the whole list; the empty callback leads to the alert that can close the modal.
   */
  mostrarDetalle(loading: string): Promise<void> {
    return this.feedback.load(this, loading, {
      request: () => this.notasService.get_asistencias(this.id(), this.date, this.date2),
      next: (atrasos) => this.asistencia.set(atrasos),
      empty: () => this.found_registro(),
    });
  }

  /**
   * The check for an observation is made here; onCreate does not repeat it, so a direct call to
   * onCreate would skip it.
   */
  protected guardar(): void {
    if (this.validations_form.valid) this.onCreate();
  }

  /** One observation justifies every record on show. */
  onCreate(): void {
    this.feedback.save(this, FEEDBACK, {
      request: () => {
        // Taken inside the request callback, so the list is the one on show when the request is
        // built.
        this.form = this.asistencia();
        return this.notasService.put_asistencia(this.form, this.observacion);
      },
      next: (answer) => console.log(answer),
      // A second tap while the first is under way would justify the same records twice.
      oneAtATime: true,
    });
  }

  /**
   * The footer is a required view query: reading it before the view has been rendered would throw.
   */
  presentToast(): Promise<void> {
    return this.feedback.toast(this.mensajeOK(), this.pie().nativeElement);
  }

  salir(): Promise<boolean> {
    return this.feedback.close(() => this.modalController.dismiss());
  }

  /**
   * With no records there is nothing to justify, so the alert is given salir as its callback.
   */
  found_registro(): Promise<void> {
    return this.feedback.emptyAlert(FEEDBACK, () => void this.salir());
  }

  statusRed(): Promise<void> {
    return this.feedback.networkAlert(FEEDBACK);
  }

  presentAlertToken(): Promise<void> {
    return this.feedback.sessionAlert(FEEDBACK, this.mensajeFail());
  }
}
