/*
 * Lists the courses that can get an R2 report and leads from one of them to its form. Creating the
 * page starts the load, and RequestFeedbackService runs it with the page itself as the receiver.
 * It writes the failure text into the page's signal and calls back the page's alert methods, so
 * those member names are a contract with the service.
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
import { RequestFeedbackService } from '../../services/feedback/request-feedback.service';
import { ACTION_LABEL, FEEDBACK, TITLE } from './registrar-r2.texts';

@Component({
  selector: 'app-registrar-r2',
  templateUrl: 'registrar-r2.page.html',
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
export class RegistrarR2Page {
  private readonly notasService = inject(NotasService);
  private readonly feedback = inject(RequestFeedbackService);
  private readonly router = inject(Router);

  /**
   * Holds the courses to list, despite its name; empty until the first answer arrives.
   */
  readonly Asistencia = signal<CursoAsignado[]>([]);
  readonly mensajeFail = signal<string | null>('');
  protected readonly title = TITLE;
  protected readonly actionLabel = ACTION_LABEL;

  constructor() {
    void this.cargarMaterias(FEEDBACK.loading);
  }

  /**
   * The answer is stored through next even when it is an empty list, and found_materias then tells
   * the user that there is nothing to choose.
   */
  cargarMaterias(loading: string): Promise<void> {
    return this.feedback.load(this, loading, {
      request: () => this.notasService.get_listamateria(),
      next: (cursos) => this.Asistencia.set(cursos),
      empty: () => this.found_materias(),
    });
  }

  /**
   * Opens the R2 form of a course. The array form encodes each value as one path segment, so a
   * subject name with blanks, accents or a slash reaches the form whole.
   */
  verAlumnos(
    id: string | number,
    id2: string | number,
    id3: string | number,
    id4: string | number,
    id5: string | number,
  ): Promise<boolean> {
    // The values become path segments in parameter order, so callers must pass them in the order
    // the form's route expects.
    return this.router.navigate(['/formulario-r2', ...[id, id2, id3, id4, id5].map(String)]);
  }

  /** "Aceptar" goes back to the profile. */
  found_materias(): Promise<void> {
    return this.feedback.emptyAlert(FEEDBACK, () => void this.router.navigateByUrl('/login'));
  }

  /**
   * Needs no failure argument, because this screen's networkMessage is a fixed text.
   */
  statusRed(): Promise<void> {
    return this.feedback.networkAlert(FEEDBACK);
  }

  /**
   * Relies on mensajeFail having been set by the load before this is called.
   */
  presentAlertToken(): Promise<void> {
    return this.feedback.sessionAlert(FEEDBACK, this.mensajeFail());
  }
}
