/*
 * Supplies the fixed texts of the grades list, including the wording its loading and failure
 * alerts use.
 */
import { LoadTexts } from '../../services/feedback/request-feedback.service';
import { SESION_HEADER_CALIFICACIONES } from '../../services/feedback/textos';
export const FEEDBACK: LoadTexts = {
  loading: 'Espere..',
  sessionHeader: SESION_HEADER_CALIFICACIONES,
  sessionCancel: true,
  networkMessage: 'Conéctese a internet',
};
export const TITLE = 'Consultas de Notas';
/**
 * The trailing space separates the label from the value printed after it.
 */
export const AULA = 'Aula: ';
export const PROMEDIO = 'Promedio: ';

/** Accessible name of an entry's eye button. */
export function verDetalleLabel(materia: string): string {
  return `Ver detalle de ${materia}`;
}
