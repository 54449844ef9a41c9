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
import { ACTION_LABEL, NETWORK_MESSAGE, TITLE } from './registrar-r2.texts';

@Component({
  selector: 'app-registrar-r2',
  templateUrl: 'registrar-r2.page.html',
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
export class RegistrarR2Page implements PantallaCursos {
  private readonly cursos = inject(CursosAsignadosService);
  private readonly feedback = inject(RequestFeedbackService);
  private readonly router = inject(Router);

  readonly Asistencia = signal<CursoAsignado[]>([]);
  readonly mensajeFail = signal<string | null>('');
  protected readonly title = TITLE;
  protected readonly actionLabel = ACTION_LABEL;

  constructor() {
    void this.cargarMaterias(CURSOS_LOADING);
  }

  cargarMaterias(loading: string): Promise<void> {
    return this.cursos.cargar(this, loading);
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
    return this.router.navigate(['/formulario-r2', ...[id, id2, id3, id4, id5].map(String)]);
  }

  found_materias(): Promise<void> {
    return this.cursos.sinCursos();
  }

  statusRed(_failure?: LoadFailure): Promise<void> {
    return this.feedback.networkAlert(NETWORK_MESSAGE);
  }

  presentAlertToken(): Promise<void> {
    return this.cursos.presentAlertToken(this.mensajeFail());
  }
}
