/*
 * Keeps the Spanish wording for a subject's grade detail apart from the code that uses it. The
 * page takes the feedback texts and the button label, while the section bars and row labels are
 * constants whose exact text is kept in their types.
 */
import { LoadTexts } from '../../services/feedback/request-feedback.service';
import { SESION_HEADER_CALIFICACIONES } from '../../services/feedback/textos';
/**
 * The page passes loading alone to start the request and the whole object to both alerts.
 */
export const FEEDBACK: LoadTexts = {
  loading: 'Espere..',
  sessionHeader: SESION_HEADER_CALIFICACIONES,
  sessionCancel: true,
  networkMessage: 'Conéctese a internet',
};
export const REGRESAR = 'Regresar';

/** Section bars of the detail, top to bottom. */
export const SECCIONES = {
  primerParcial: 'Primer Parcial',
  segundoParcial: 'Segundo Parcial',
  recuperacion: 'Recuperación',
  promedioFinal: 'Promedio Final',
  asistencia: 'Asistencia',
  estado: 'Estado Materia',
} as const;

/** Row labels, as the institute's system has always written them. */
export const FILAS = {
  practicoP1: 'Practivo P1:',
  teoricoP1: 'Teorico P1:',
  examenP1: 'Examen P1:',
  promedioP1: 'Promedio P1:',
  practicoP2: 'Practivo P2:',
  teoricoP2: 'Teorico P2:',
  examenP2: 'Examen P2:',
  promedioP2: 'Promedio P2:',
  recuperacion: 'Recuperación:',
  promedioFinal: 'Promedio Final:',
  asistenciaP1: 'Promedio Asistencia P1:',
  asistenciaP2: 'Promedio Asistencia p2:',
  asistenciaFinal: 'Promedio Final Asistencia:',
  estado: 'Estado Materia:',
} as const;
