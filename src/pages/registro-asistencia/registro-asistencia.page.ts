import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CursoAsignado } from '../../../contract';
import { CursoCardComponent } from '../../app/shared/curso-card/curso-card.component';
import {
  CURSOS_LOADING,
  CursosAsignadosService,
  PantallaCursos,
} from '../../services/cursos/cursos-asignados.service';
import {
  LoadFailure,
  RequestFeedbackService,
} from '../../services/feedback/request-feedback.service';
import { ACTION_LABEL, TITLE } from './registro-asistencia.texts';

@Component({
  selector: 'app-registro-asistencia',
  templateUrl: 'registro-asistencia.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CursoCardComponent,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
  ],
})
export class RegistroAsistenciaPage implements PantallaCursos {
  private readonly cursos = inject(CursosAsignadosService);
  private readonly feedback = inject(RequestFeedbackService);
  private readonly router = inject(Router);

  readonly Asistencia = signal<CursoAsignado[]>([]);
  readonly mensajeFail = signal<string | null>('');
  protected readonly title = TITLE;
  protected readonly actionLabel = ACTION_LABEL;

  constructor() {
    void this.cargarPeriodos(CURSOS_LOADING);
  }

  /** Loads the teacher's courses, whatever its name says. */
  cargarPeriodos(loading: string): Promise<void> {
    return this.cursos.cargar(this, loading);
  }

  verAlumnos(id: string | number, id2: string | number): Promise<boolean> {
    // The array form encodes each value as one path segment.
    return this.router.navigate(['/listar-alumnos', String(id), String(id2)]);
  }

  found_materias(): Promise<void> {
    return this.cursos.sinCursos();
  }

  /** The network alert of this screen shows the failure's own status text. */
  statusRed(failure: LoadFailure): Promise<void> {
    return this.feedback.networkAlert(failure.status);
  }

  presentAlertToken(): Promise<void> {
    return this.cursos.presentAlertToken(this.mensajeFail());
  }
}
