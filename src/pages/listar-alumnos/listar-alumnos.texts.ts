import { SaveAnswer } from '../../../contract';
import { LoadTexts, SaveTexts } from '../../services/feedback/request-feedback.service';

export const TITLE = 'Seleccionar Alumnos';
export const FEEDBACK: LoadTexts & SaveTexts<SaveAnswer> = {
  loading: 'Espere..',
  sessionHeader: 'Por favor vuelva Iniciar Sesión',
  networkMessage: 'Por favor conéctese a internet',
  saveError: 'Error al generar registro',
};
export const SAVE_BUTTON = 'Guardar Registro';
export const STUDENTS_HEADING = 'ALUMNOS';
/** Accessible name of a checkbox: the hour, then the student. */
export const hourLabel = (hour: number, student: string) => `Hora ${hour} de ${student}`;
