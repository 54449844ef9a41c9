import { Injectable, WritableSignal, inject } from '@angular/core';
import { Router } from '@angular/router';
import { CursoAsignado } from '../../../contract';
import { NotasService } from '../api/notas.service';
import { LoadFailure, RequestFeedbackService } from '../feedback/request-feedback.service';

/** Texts that both course lists show in the same words. */
export const SIN_CURSOS_HEADER = 'No existen registro';
export const SIN_CURSOS_MESSAGE = 'No tiene cursos asignado';
export const CURSOS_LOADING = 'Espere...';
export const CURSOS_SESSION_HEADER = 'Por favor vuelva Iniciar Sesión';

/** What a course list screen keeps and answers with; each screen words its own network alert. */
export interface PantallaCursos {
  readonly Asistencia: WritableSignal<CursoAsignado[]>;
  readonly mensajeFail: WritableSignal<string | null>;
  found_materias(): Promise<void>;
  statusRed(failure: LoadFailure): Promise<void>;
  presentAlertToken(): Promise<void>;
}

/**
 * The load of the teacher's assigned courses, shared by the attendance and R2 course lists: the
 * same request, the same field, and the same alert for an empty list.
 */
@Injectable({ providedIn: 'root' })
export class CursosAsignadosService {
  private readonly notasService = inject(NotasService);
  private readonly feedback = inject(RequestFeedbackService);
  private readonly router = inject(Router);

  cargar(pantalla: PantallaCursos, loading: string): Promise<void> {
    return this.feedback.load({
      loading,
      request: () => this.notasService.get_listamateria(),
      next: (cursos) => {
        pantalla.Asistencia.set(cursos);
        if (cursos.length === 0) void pantalla.found_materias();
      },
      fail: (status) => pantalla.mensajeFail.set(status),
      sessionExpired: () => pantalla.presentAlertToken(),
      network: (failure) => pantalla.statusRed(failure),
    });
  }

  /** The alert for a teacher without courses; "Aceptar" goes back to the profile. */
  sinCursos(): Promise<void> {
    return this.feedback.notice(SIN_CURSOS_HEADER, SIN_CURSOS_MESSAGE, () => {
      void this.router.navigateByUrl('/login');
    });
  }

  presentAlertToken(mensajeFail: string | null): Promise<void> {
    return this.feedback.sessionAlert(CURSOS_SESSION_HEADER, mensajeFail, false);
  }
}
