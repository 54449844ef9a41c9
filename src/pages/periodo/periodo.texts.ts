/*
 * Fixed Spanish texts of the period screen: the wording for loading, session and network feedback,
 * its title and its labels, with the button words passed on from the shared texts.
 */
import { FROM_FAILURE, LoadTexts } from '../../services/feedback/request-feedback.service';
import { SESION_HEADER_CALIFICACIONES } from '../../services/feedback/textos';
/**
 * FROM_FAILURE stands where other screens put a fixed sentence.
 */
export const FEEDBACK: LoadTexts = {
  loading: 'Espere..',
  sessionHeader: SESION_HEADER_CALIFICACIONES,
  sessionCancel: true,
  // Empty without a connection.
  networkMessage: FROM_FAILURE,
};
export const TITLE = 'Panel de estudiante';
export const ELEGIR_OPCION = 'Elegir Opción';
export const PERIODO_LECTIVO = 'Periodo Lectivo';
export const CONSULTAR = 'Consultar';
/** Buttons of the period chooser. */
export { ACEPTAR, CANCELAR, SELECCIONAR } from '../../services/feedback/textos';
