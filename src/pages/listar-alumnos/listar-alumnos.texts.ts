/*
 * Gives the roll call its Spanish texts, along with a function that builds the label of a
 * checkbox.
 */
import { SaveAnswer } from '../../../contract';
import { LoadTexts, SaveTexts } from '../../services/feedback/request-feedback.service';
import { CONECTESE, ERROR_REGISTRO, SESION_HEADER } from '../../services/feedback/textos';

export const TITLE = 'Seleccionar Alumnos';
/**
 * Unlike the late-arrivals detail, this type asks for no texts about an empty result.
 */
export const FEEDBACK: LoadTexts & SaveTexts<SaveAnswer> = {
  loading: 'Espere..',
  sessionHeader: SESION_HEADER,
  networkMessage: CONECTESE,
  savedPlain: 'Asistencia guardada.',
  saveError: ERROR_REGISTRO,
};
export const SAVE_BUTTON = 'Guardar Registro';
export const STUDENTS_HEADING = 'ALUMNOS';
/** Accessible name of a checkbox: the hour, then the student. */
export const hourLabel = (hour: number, student: string) => `Hora ${hour} de ${student}`;
