import { FROM_FAILURE, LoadTexts } from '../../services/feedback/request-feedback.service';
export const FEEDBACK: LoadTexts = {
  loading: 'Espere..',
  sessionHeader: 'Para ver las calificaciones vuelva Iniciar Sesión',
  sessionCancel: true,
  // Empty without a connection.
  networkMessage: FROM_FAILURE,
};
export const TITLE = 'Panel de estudiante';
export const ELEGIR_OPCION = 'Elegir Opción';
export const PERIODO_LECTIVO = 'Periodo Lectivo';
export const SELECCIONAR = 'Seleccionar';
export const CONSULTAR = 'Consultar';
/** Buttons of the period chooser. */
export const CANCELAR = 'Cancelar';
export const ACEPTAR = 'Aceptar';
