/*
 * Asks for an identity number and a start and end date, then opens the results in a modal. The
 * reactive form is the single source of these values: signals derived from it feed the OnPush
 * template, while plain getters read the controls when a search starts. The dates are shortened
 * for display and handed to the modal as the controls hold them. Searching is possible while the
 * form is valid, and each search creates a new modal over the untouched form.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons, IonIcon, IonList } from '../../shared/common-ionic';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { DialogNameDirective } from '../../shared/dialog-name/dialog-name.directive';
import { FieldMessagesComponent } from '../../shared/field-messages/field-messages.component';
import { RuedaFechaComponent } from '../../shared/rueda-fecha/rueda-fecha.component';
import { SpanishNamesDirective } from '../../shared/spanish-names/spanish-names.directive';
import { RequestFeedbackService } from '../../services/feedback/request-feedback.service';
import { cedulaValidators } from '../../services/forms/cedula';
import { formatoFecha } from './fecha';
import {
  ACEPTAR,
  CANCELAR,
  CEDULA_LABEL,
  CEDULA_PLACEHOLDER,
  FECHA_FIN,
  FECHA_INICIO,
  FECHA_VACIA,
  SEARCH_BUTTON,
  TITLE,
  validation_messages,
} from './justificar-asistencia.texts';
import { ModalJustificarPage } from './modal-justificar.page';
import { TITLE as MODAL_TITLE } from './modal-justificar.texts';

@Component({
  selector: 'app-justificar-asistencia',
  templateUrl: 'justificar-asistencia.page.html',
  styleUrl: 'justificar-asistencia.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    DialogNameDirective,
    SpanishNamesDirective,
    FieldMessagesComponent,
    RuedaFechaComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    IonNote,
    IonTitle,
    IonToolbar,
  ],
})
export class JustificarAsistenciaPage {
  private readonly modalController = inject(ModalController);
  private readonly feedback = inject(RequestFeedbackService);

  protected readonly texts = {
    TITLE,
    CEDULA_LABEL,
    CEDULA_PLACEHOLDER,
    FECHA_INICIO,
    FECHA_FIN,
    FECHA_VACIA,
    CANCELAR,
    ACEPTAR,
    SEARCH_BUTTON,
  };
  protected readonly validation_messages = validation_messages;
  /**
   * The dates are kept as text, with '' for "not picked yet"; Validators.required turns that into
   * an invalid form.
   */
  protected readonly validations_form = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: cedulaValidators }),
    FechaInicio: new FormControl('', { nonNullable: true, validators: Validators.required }),
    FechaFin: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  /**
   * The status stream is silent until something changes, so the starting value is read from the
   * form: false, because the fields begin empty.
   */
  protected readonly valid = toSignal(
    this.validations_form.statusChanges.pipe(map((s) => s === 'VALID')),
    { initialValue: this.validations_form.valid },
  );
  /**
   * Seeded with getRawValue, since valueChanges does not emit on subscription. Emitted values are
   * typed as partial, which is why `shown` also accepts undefined.
   */
  private readonly values = toSignal(this.validations_form.valueChanges, {
    initialValue: this.validations_form.getRawValue(),
  });
  /** The picked dates as the fields show them. */
  protected readonly shown = (value: string | undefined) => formatoFecha(value) || FECHA_VACIA;
  /**
   * A function that reads the signal, so the template is refreshed after a pick. With `shown`,
   * "2026-12-23T10:30:00" appears as "2026-12-23", and '' appears as the FECHA_VACIA text.
   */
  protected readonly fechaInicio = () => this.values().FechaInicio;
  protected readonly fechaFin = () => this.values().FechaFin;

  /**
   * Reads the control directly, which gives a string and not the optional value found in the
   * signal.
   */
  get cedula(): string {
    return this.validations_form.controls.username.value;
  }

  /**
   * The control's own text, not the shortened form on screen: a time picked along with the date is
   * still in it.
   */
  get fecha(): string {
    return this.validations_form.controls.FechaInicio.value;
  }

  get fecha2(): string {
    return this.validations_form.controls.FechaFin.value;
  }

  constructor() {
    addIcons({ calendar: calendarOutline });
  }

  protected buscar(): void {
    // Submitting the form does not depend on the button being enabled, so an incomplete search is
    // stopped here.
    if (!this.validations_form.valid) return;
    void this.abrirModal(this.cedula, this.fecha, this.fecha2);
  }

  /** Every search opens a new modal; the form keeps its values underneath. */
  async abrirModal(id: string, fecha: string, fecha2: string): Promise<void> {
    // The person's number travels as `id`; these three keys must match the input names of
    // ModalJustificarPage.
    const modal = await this.modalController.create({
      component: ModalJustificarPage,
      componentProps: { id, fecha, fecha2 },
      // The dialog's name for screen readers; its title sits outside Ionic's shadow root.
      htmlAttributes: { 'aria-label': MODAL_TITLE },
    });
    // Creating the modal does not display it; the feedback service presents it.
    await this.feedback.show(modal);
  }
}
