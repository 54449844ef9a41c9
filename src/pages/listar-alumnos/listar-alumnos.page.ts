import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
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
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '../../shared/common-ionic';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlumnoAsistencia } from '../../../contract';
import { AlturaVariableDirective } from '../../shared/virtual-scroll/altura-variable.directive';
import { NotasService } from '../../services/api/notas.service';
import { RequestFeedbackService } from '../../services/feedback/request-feedback.service';
import { hourFlags } from './hour-flags';
import { FEEDBACK, SAVE_BUTTON, STUDENTS_HEADING, TITLE, hourLabel } from './listar-alumnos.texts';

type CampoHora = 'valor_registro' | 'valor_registro2' | 'valor_registro3';

/** Height of a student row of one or two lines, in px: the virtual list's first guess. */
export const ROW_HEIGHT = 56;

@Component({
  selector: 'app-listar-alumnos',
  templateUrl: 'listar-alumnos.page.html',
  styleUrl: 'listar-alumnos.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AlturaVariableDirective,
    CdkVirtualForOf,
    CdkVirtualScrollViewport,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonFooter,
    IonHeader,
    IonTitle,
    IonToolbar,
  ],
})
export class ListarAlumnosPage implements OnInit {
  private readonly notasService = inject(NotasService);
  private readonly feedback = inject(RequestFeedbackService);

  /** The course code `codigo_mat_par`. */
  readonly id = input.required<string>();
  /** The course's class hours, as text. */
  readonly id2 = input.required<string>();

  readonly hora1 = signal(false);
  readonly hora2 = signal(false);
  readonly hora3 = signal(false);
  /** The roll call; the checkboxes write into these records in place. */
  readonly alumnos = signal<AlumnoAsistencia[]>([]);
  form: AlumnoAsistencia[] = [];
  readonly mensajeFail = signal<string | null>('');
  readonly mensajeOK = signal('');
  /** The fixed footer with the save button, above which the toasts show. */
  private readonly pie = viewChild.required<string, ElementRef<HTMLElement>>('pie', {
    read: ElementRef,
  });

  protected readonly texts = { TITLE, SAVE_BUTTON, STUDENTS_HEADING };
  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly hourLabel = hourLabel;
  /** A stable key per student keeps each row's checkboxes when the list is redrawn. */
  protected readonly porAlumno = (index: number, a: AlumnoAsistencia) => a.id_inscripcion ?? index;

  ngOnInit(): void {
    const flags = hourFlags(this.id2());
    this.hora1.set(flags.hora1);
    this.hora2.set(flags.hora2);
    this.hora3.set(flags.hora3);
    void this.cargarAlumnos(FEEDBACK.loading);
  }

  cargarAlumnos(loading: string): Promise<void> {
    return this.feedback.load(this, loading, {
      request: () => this.notasService.get_listalumnos(this.id()),
      next: (alumnos) => this.alumnos.set(alumnos),
    });
  }

  /** A tick or a clearing is written into the student's record at once. */
  protected marcar(alumno: AlumnoAsistencia, campo: CampoHora, checked: boolean): void {
    alumno[campo] = checked;
  }

  onCreate(): void {
    this.feedback.save(this, FEEDBACK, {
      request: () => {
        this.form = this.alumnos();
        return this.notasService.post_addAlumnos(this.form, this.id(), this.id2());
      },
    });
  }

  presentToast(): Promise<void> {
    return this.feedback.toast(this.mensajeOK(), this.pie().nativeElement);
  }

  statusRed(): Promise<void> {
    return this.feedback.networkAlert(FEEDBACK);
  }

  presentAlertToken(): Promise<void> {
    return this.feedback.sessionAlert(FEEDBACK, this.mensajeFail());
  }
}
