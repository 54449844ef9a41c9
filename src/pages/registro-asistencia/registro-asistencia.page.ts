/*
 * Lists the teacher's courses and opens the student list of the one chosen. The load starts on
 * construction and goes through RequestFeedbackService, which receives the page itself, fills its
 * failure signal and calls its alert methods by name. Unlike a screen with a fixed network text,
 * this one hands the failure on to the alert.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '../../shared/common-ionic';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CursoAsignado } from '../../../contract';
import { CursoListaComponent } from '../../shared/curso-lista/curso-lista.component';
import { NotasService } from '../../services/api/notas.service';
import {
  LoadFailure,
  RequestFeedbackService,
} from '../../services/feedback/request-feedback.service';
import { ACTION_LABEL, FEEDBACK, TITLE } from './registro-asistencia.texts';

@Component({
  selector: 'app-registro-asistencia',
  templateUrl: 'registro-asistencia.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CursoListaComponent,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
  ],
})
export class RegistroAsistenciaPage {
  private readonly notasService = inject(NotasService);
  private readonly feedback = inject(RequestFeedbackService);
  private readonly router = inject(Router);

  /**
   * Holds courses, not attendance records; next replaces the whole list with each answer.
   */
  readonly Asistencia = signal<CursoAsignado[]>([]);
  readonly mensajeFail = signal<string | null>('');
  protected readonly title = TITLE;
  protected readonly actionLabel = ACTION_LABEL;

  constructor() {
    void this.cargarPeriodos(FEEDBACK.loading);
  }

  /** Loads the teacher's courses, whatever its name says. */
  cargarPeriodos(loading: string): Promise<void> {
    return this.feedback.load(this, loading, {
      request: () => this.notasService.get_listamateria(),
      next: (cursos) => this.Asistencia.set(cursos),
      // Runs for an answer without courses, after next has already stored the empty list.
      empty: () => this.found_materias(),
    });
  }

  verAlumnos(id: string | number, id2: string | number): Promise<boolean> {
    // The array form encodes each value as one path segment.
    return this.router.navigate(['/listar-alumnos', String(id), String(id2)]);
  }

  /** "Aceptar" goes back to the profile. */
  found_materias(): Promise<void> {
    return this.feedback.emptyAlert(FEEDBACK, () => void this.router.navigateByUrl('/login'));
  }

  /**
   * The failure must be passed on: networkMessage is FROM_FAILURE here, so the alert takes its
   * message from the failure's status. A status of 'Error del servidor' is shown as it is, and a
   * null status leaves the message empty.
   */
  statusRed(failure: LoadFailure): Promise<void> {
    return this.feedback.networkAlert(FEEDBACK, failure);
  }

  /**
   * Shows the text the load stored in mensajeFail, so it is meant to run only after a failure has
   * been recorded.
   */
  presentAlertToken(): Promise<void> {
    return this.feedback.sessionAlert(FEEDBACK, this.mensajeFail());
  }
}
