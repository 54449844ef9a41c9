import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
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
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlumnoAsistencia } from '../../../contract';
import { NotasService } from '../../services/api/notas.service';
import { RequestFeedbackService } from '../../services/feedback/request-feedback.service';
import { hourFlags } from './hour-flags';
import {
  LOADING,
  NETWORK_MESSAGE,
  SAVE_BUTTON,
  SAVE_ERROR,
  SESSION_HEADER,
  STUDENTS_HEADING,
  TITLE,
  hourLabel,
} from './listar-alumnos.texts';

type CampoHora = 'valor_registro' | 'valor_registro2' | 'valor_registro3';

/** Height of one student row, in px; the virtual list places rows by it. */
export const ROW_HEIGHT = 56;

@Component({
  selector: 'app-listar-alumnos',
  templateUrl: 'listar-alumnos.page.html',
  styleUrl: 'listar-alumnos.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CdkFixedSizeVirtualScroll,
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
  /** A second tap while the save runs would send the roll call twice. */
  private guardando = false;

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
    void this.cargarAlumnos(LOADING);
  }

  cargarAlumnos(loading: string): Promise<void> {
    return this.feedback.load({
      loading,
      request: () => this.notasService.get_listalumnos(this.id()),
      next: (alumnos) => this.alumnos.set(alumnos),
      fail: (status) => this.mensajeFail.set(status),
      sessionExpired: () => this.presentAlertToken(),
      network: () => this.statusRed(),
    });
  }

  /** A tick or a clearing is written into the student's record at once. */
  protected marcar(alumno: AlumnoAsistencia, campo: CampoHora, checked: boolean): void {
    alumno[campo] = checked;
  }

  onCreate(): void {
    if (this.guardando) return;
    this.guardando = true;
    this.form = this.alumnos();
    this.notasService.post_addAlumnos(this.form, this.id(), this.id2()).subscribe({
      next: (answer) => {
        this.guardando = false;
        this.mensajeOK.set(typeof answer?.message === 'string' ? answer.message : '');
        void this.presentToast();
      },
      error: (error: unknown) => {
        this.guardando = false;
        console.error(error);
        this.mensajeOK.set(SAVE_ERROR);
        void this.presentToast();
      },
    });
  }

  presentToast(): Promise<void> {
    return this.feedback.toast(this.mensajeOK(), this.pie().nativeElement);
  }

  statusRed(): Promise<void> {
    return this.feedback.networkAlert(NETWORK_MESSAGE);
  }

  presentAlertToken(): Promise<void> {
    return this.feedback.sessionAlert(SESSION_HEADER, this.mensajeFail(), false);
  }
}
