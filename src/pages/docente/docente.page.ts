/*
 * Builds a push notification step by step and sends it. Text fields, switches and selectors each
 * turn their event into a `Paso`; `paso` runs it through `aplicar`, and the result replaces the
 * one `envio` signal, from which the request body, the chosen course and the usable selectors are
 * computed. The two required texts also live in a reactive form, which decides validity and is
 * copied into `envio` on every change. A successful send empties both copies but keeps the course.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons, IonList } from '../../shared/common-ionic';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { map } from 'rxjs';
import { CursoRoster, EleccionEstudiante, LIMITES, Segmento } from '../../../contract';
import { etiquetaCurso } from '../../../contract/textos';
import { FieldMessagesComponent } from '../../shared/field-messages/field-messages.component';
import { SearchableSelectFooterDirective } from '../../shared/searchable-select/searchable-select-footer.directive';
import { SearchableSelectComponent } from '../../shared/searchable-select/searchable-select.component';
import {
  SelectChange,
  multipleValue,
  singleValue,
} from '../../shared/searchable-select/searchable-select.model';
import { NotasService } from '../../services/api/notas.service';
import { RequestFeedbackService } from '../../services/feedback/request-feedback.service';
import {
  ENVIO_VACIO,
  Envio,
  Paso,
  aplicar,
  eleccionesDe,
  habilitados,
  segment,
} from './notificacion-form';
import {
  FEEDBACK,
  GRACIAS,
  SELECCIONAR,
  SIN_SEGMENTOS,
  TITULO_SEGMENTOS,
  validation_messages,
} from './docente.texts';

/** The send screen: a push notification to segments or to chosen students of one course. */
@Component({
  selector: 'app-docente',
  templateUrl: 'docente.page.html',
  styleUrl: 'docente.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    FieldMessagesComponent,
    SearchableSelectComponent,
    SearchableSelectFooterDirective,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonTextarea,
    IonTitle,
    IonToggle,
    IonToolbar,
  ],
})
export class DocentePage {
  private readonly notasService = inject(NotasService);
  private readonly feedback = inject(RequestFeedbackService);

  protected readonly segment = segment;
  /** The field names the subject too: a parallel alone is the same in every subject. */
  protected readonly cursoTexto = (c: CursoRoster) => etiquetaCurso(c);
  protected readonly texts = { SELECCIONAR, SIN_SEGMENTOS, TITULO_SEGMENTOS };
  protected readonly validation_messages = validation_messages;
  protected readonly limites = LIMITES;
  protected readonly validations_form = new FormGroup({
    titulo: new FormControl('', { nonNullable: true, validators: Validators.required }),
    mensaje: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  /**
   * `statusChanges` reports changes only, so the starting value is read from the form itself:
   * false, as both required fields begin empty.
   */
  protected readonly valid = toSignal(
    this.validations_form.statusChanges.pipe(map((s) => s === 'VALID')),
    { initialValue: this.validations_form.valid },
  );

  /**
   * The single source of what will be sent. It is replaced through `paso` alone, so the rule that
   * segments and a course exclude each other is applied in one place.
   */
  private readonly envio = signal<Envio>(ENVIO_VACIO);
  /** The notification form, the body of the next send. */
  readonly form = computed(() => this.envio().form);
  protected readonly curso = computed(() => this.envio().curso);
  protected readonly abiertos = computed(() => habilitados(this.envio()));

  readonly cursos = signal<CursoRoster[]>([]);
  /**
   * The students offered for the chosen course, not the ones picked; those are in
   * `form().playerid`.
   */
  readonly estudiantes = signal<EleccionEstudiante[]>([]);
  /** What the next "Select All" does: true marks every entry. Never reset. */
  readonly toggle = signal(true);
  /**
   * The same switch for the student list, kept apart so that marking all students does not alter
   * what the segment button does next.
   */
  readonly toggle2 = signal(true);
  readonly mensajeFail = signal<string | null>('');
  readonly mensajeOK = signal('');

  // Optional: the selectors sit in the deferred part of the template.
  private readonly studentSelect =
    viewChild<SearchableSelectComponent<EleccionEstudiante>>('studentSelect');
  /**
   * Undefined until the deferred block has rendered, hence the `?.` at every use below.
   */
  private readonly segmentSelect = viewChild<SearchableSelectComponent<Segmento>>('segmentSelect');

  constructor() {
    for (const campo of ['titulo', 'mensaje'] as const) {
      // `takeUntilDestroyed()` without an argument needs an injection context, so these
      // subscriptions belong in the constructor. Calls to `setValue` from code pass through here
      // as well as typing, and `onCreate` depends on that.
      this.validations_form.controls[campo].valueChanges
        .pipe(takeUntilDestroyed())
        .subscribe((valor) => this.paso({ tipo: 'texto', campo, valor }));
    }
    void this.cargarTags(FEEDBACK.loading);
  }

  cargarTags(loading: string): Promise<void> {
    return this.feedback.load(this, loading, {
      request: () => this.notasService.get_studentos(),
      next: (cursos) => this.cursos.set(cursos),
    });
  }

  /**
   * A cleared course gives null: `aplicar` then drops the chosen students and opens the segments
   * again, while the old student list stays in its signal behind a selector that is shut. Moving
   * from one course straight to another keeps `playerid`, so `clear2` has to run before a new
   * course is chosen.
   */
  cursoChange(change: SelectChange<CursoRoster>): void {
    const curso = singleValue(change.value);
    this.paso({ tipo: 'curso', valor: curso });
    if (curso) this.estudiantes.set(eleccionesDe(this.cursos(), curso));
  }

  /** Students are chosen anew on every visit to the course selector. */
  clear2(): void {
    this.studentSelect()?.clear();
    this.studentSelect()?.close();
    this.paso({ tipo: 'borrar', campo: 'playerid' });
  }

  /**
   * Empties the selector and removes the member from the body, rather than leaving an empty list
   * there. Without `segment` the course selector is open again.
   */
  clear(): void {
    this.segmentSelect()?.clear();
    this.segmentSelect()?.close();
    this.paso({ tipo: 'borrar', campo: 'segment' });
  }

  /**
   * The current value is used before it is flipped: the first tap passes true and marks all, the
   * second passes false, the third true again.
   */
  toggleItems(): void {
    this.segmentSelect()?.toggleItems(this.toggle());
    this.toggle.update((t) => !t);
  }

  toggleItems2(): void {
    this.studentSelect()?.toggleItems(this.toggle2());
    this.toggle2.update((t) => !t);
  }

  /**
   * Takes over the marked entries before the list closes.
   */
  confirm(): void {
    this.segmentSelect()?.confirm();
    this.segmentSelect()?.close();
  }

  confirm2(): void {
    this.studentSelect()?.confirm();
    this.studentSelect()?.close();
  }

  onClose(): void {
    void this.presentToast(GRACIAS);
  }

  /**
   * A missing value removes the member, while an empty array is truthy and is stored as `segment:
   * []`. Both leave the courses open, because `habilitados` looks for a length above 0.
   */
  protected elegirSegmentos(change: SelectChange<Segmento>): void {
    const valor = multipleValue(change.value);
    this.paso(valor ? { tipo: 'segmentos', valor } : { tipo: 'borrar', campo: 'segment' });
  }

  /**
   * Works like the segment choice, except that `aplicar` accepts the students only while a course
   * is chosen.
   */
  protected elegirEstudiantes(change: SelectChange<EleccionEstudiante>): void {
    const valor = multipleValue(change.value);
    this.paso(valor ? { tipo: 'estudiantes', valor } : { tipo: 'borrar', campo: 'playerid' });
  }

  protected cambiarSwitch(campo: 'key' | 'key2', event: CustomEvent<{ checked: boolean }>): void {
    this.paso({ tipo: 'switch', campo, valor: event.detail.checked });
  }

  /**
   * The link has no control in the reactive form, so its text goes straight to `envio`. An emptied
   * field is stored as '' and the member stays in the body.
   */
  protected escribirUrl(event: CustomEvent<{ value?: string | null }>): void {
    this.paso({ tipo: 'texto', campo: 'adjuntUrl', valor: event.detail.value ?? '' });
  }

  /**
   * Does nothing while a required text is missing, even if the button was reached. The body is
   * read from `form` when the request is made.
   */
  onCreate(): void {
    if (!this.validations_form.valid) return;
    this.feedback.save(this, FEEDBACK, {
      request: () => this.notasService.post_crearPush(this.form()),
      next: () => {
        // The fields were edited before, so their required messages show at once.
        this.validations_form.setValue({ titulo: '', mensaje: '' });
        // Must come after `setValue`, which sends two text steps of its own. In this order the
        // body goes from `{ titulo: '', mensaje: '' }` to `{}`; the other way round the two empty
        // texts would remain in it.
        this.paso({ tipo: 'enviado' });
      },
      // A second tap would send the notification twice.
      oneAtATime: true,
    });
  }

  statusRed(): Promise<void> {
    return this.feedback.networkAlert(FEEDBACK);
  }

  presentAlertToken(): Promise<void> {
    return this.feedback.sessionAlert(FEEDBACK, this.mensajeFail());
  }

  presentAlert(): Promise<void> {
    return this.feedback.notice(FEEDBACK.saveErrorHeader, this.mensajeFail());
  }

  /**
   * The default is evaluated at each call, so a call without an argument shows the success message
   * as it stands at that moment.
   */
  presentToast(message = this.mensajeOK()): Promise<void> {
    return this.feedback.toast(message);
  }

  private paso(paso: Paso): void {
    this.envio.update((e) => aplicar(e, paso));
  }
}
