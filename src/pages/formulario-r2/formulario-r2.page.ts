/*
 * Collects the four texts of an R2 report and sends them for one course. On init the ids from the
 * route go into the report object, the form's changes start flowing into it, and the server is
 * asked whether a report may be made. A refusal shows a notice and leads back to the R2 list;
 * other failures go to the session or network alert. Saving passes through a validity check and
 * then the feedback service, which shares this page's message signals and dialog methods.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons, IonList } from '../../shared/common-ionic';
import { IonItem } from '@ionic/angular/ion-item';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { map } from 'rxjs';
import { InformeR2, LIMITES } from '../../../contract';
import { FieldMessagesComponent } from '../../shared/field-messages/field-messages.component';
import { NotasService } from '../../services/api/notas.service';
import { errorText } from '../../services/api/server-error';
import {
  LoadFailure,
  RequestFeedbackService,
} from '../../services/feedback/request-feedback.service';
import {
  AREAS,
  FEEDBACK,
  REFUSED_ERROR,
  REFUSED_HEADER,
  SAVE_BUTTON,
  validation_messages,
} from './formulario-r2.texts';

/**
 * A factory, because each area needs a control of its own. With nonNullable a reset returns to ''
 * and not null. Validators.required rejects '' but accepts a single blank.
 */
const area = () => new FormControl('', { nonNullable: true, validators: Validators.required });

@Component({
  selector: 'app-formulario-r2',
  templateUrl: 'formulario-r2.page.html',
  styleUrl: 'formulario-r2.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    FieldMessagesComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonList,
    IonTextarea,
    IonTitle,
    IonToolbar,
  ],
})
export class FormularioR2Page implements OnInit {
  private readonly notasService = inject(NotasService);
  private readonly feedback = inject(RequestFeedbackService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  /** `cod_docente_mat`: the teacher's assignment to the subject. */
  readonly id = input.required<string>();
  /** `id_usu_cre`: the user the report names as its creator. */
  readonly id2 = input.required<string>();
  /** `codigo_mat_par`: the course. */
  readonly id3 = input.required<string>();
  /** `nombre_paralelo`. */
  readonly id4 = input.required<string>();
  /** `nombre_materia`. */
  readonly id5 = input.required<string>();

  readonly materia = signal('');
  readonly curso = signal('');
  /** The report that the save sends; each area writes its field on every change. */
  form: Partial<InformeR2> = {};
  readonly mensajeFail = signal<string | null>('');
  /**
   * Written when the pre-check fails and read right after, to tell a refusal from a network
   * problem.
   */
  readonly errorFail = signal<string | null>('');
  readonly mensajeOK = signal('');

  protected readonly areas = AREAS;
  protected readonly saveButton = SAVE_BUTTON;
  protected readonly validation_messages = validation_messages;
  protected readonly limites = LIMITES;
  /**
   * The control names must equal the `control` values in AREAS, which is how the subscription in
   * ngOnInit finds each text.
   */
  protected readonly validations_form = new FormGroup({
    tema: area(),
    actividad: area(),
    actividau: area(),
    material: area(),
  });
  /**
   * statusChanges emits nothing on subscription, so the initial value comes from the form: false,
   * since four required areas start empty. As a signal it also refreshes the OnPush view.
   */
  protected readonly valid = toSignal(
    this.validations_form.statusChanges.pipe(map((s) => s === 'VALID')),
    { initialValue: this.validations_form.valid },
  );

  ngOnInit(): void {
    this.materia.set(this.id5());
    this.curso.set(this.id4());
    // Route values are text already; String() keeps them so should a caller pass numbers.
    this.form = { id_docente_materia: String(this.id()), usua_crea: String(this.id2()) };
    // Subscribed after `form` has been created, so each change adds to the object that already
    // holds the ids. The destroyRef is passed explicitly because ngOnInit runs outside an
    // injection context, where takeUntilDestroyed could not find one.
    this.validations_form.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => {
        // Typing "Unidad 2" in `tema` sets `form.tema_unidad` to "Unidad 2". The fallback is there
        // because the type of valueChanges makes each key optional.
        for (const a of AREAS) this.form[a.field] = value[a.control] ?? '';
      });
    void this.validarRegistro(FEEDBACK.loading);
  }

  /** The server's pre-check: may a report be made for this course? */
  validarRegistro(loading: string): Promise<void> {
    return this.feedback.load(this, loading, {
      // Course first, assignment second. Both are plain strings, so the compiler would not notice
      // a swap.
      request: () => this.notasService.get_count_lista(this.id3(), this.id()),
      next: (answer) => console.log(answer),
      // Has to run before the network handler, which decides by the value stored here.
      fail: (failure) => this.errorFail.set(errorText(failure.error, 'error')),
      network: (failure) => this.refusedOrNetwork(failure),
    });
  }

  private refusedOrNetwork(failure: LoadFailure): Promise<void> {
    // An error text of `Unauthorized` means a refusal, and the server's message becomes the
    // notice; `Forbidden`, or no body, falls through to the network alert.
    if (this.errorFail() === REFUSED_ERROR) {
      this.mensajeFail.set(errorText(failure.error, 'message'));
      return this.no_register();
    }
    return this.statusRed();
  }

  no_register(): Promise<void> {
    // The move to the list sits in the callback, so it waits until the notice has been accepted.
    return this.feedback.notice(REFUSED_HEADER, this.mensajeFail(), () => {
      void this.router.navigateByUrl('/registrar-r2');
    });
  }

  protected guardar(): void {
    // A form can be submitted without its button, so validity is checked again here.
    if (this.validations_form.valid) this.onCreate();
  }

  /**
   * Does not check validity itself; guardar does. The cast from a partial report relies on that,
   * since valid areas mean that the subscription has filled in each field.
   */
  onCreate(): void {
    this.feedback.save(this, FEEDBACK, {
      request: () => {
        console.log(this.form);
        return this.notasService.post_addForm(this.form as InformeR2, this.id3());
      },
      // One report per course: a second tap meanwhile would be refused as a duplicate (409).
      oneAtATime: true,
    });
  }

  /**
   * Shows whatever `mensajeOK` holds at the time of the call, so the message must be set first.
   */
  presentToast(): Promise<void> {
    return this.feedback.toast(this.mensajeOK());
  }

  statusRed(): Promise<void> {
    return this.feedback.networkAlert(FEEDBACK);
  }

  presentAlertToken(): Promise<void> {
    return this.feedback.sessionAlert(FEEDBACK, this.mensajeFail());
  }
}
