import { LoadTexts } from '../../services/feedback/request-feedback.service';
export const FEEDBACK: LoadTexts = {
  loading: 'Espere..',
  sessionHeader: 'Para ver las calificaciones vuelva Iniciar Sesión',
  sessionCancel: true,
  networkMessage: 'Conéctese a internet',
};
export const TITLE = 'Consultas de Notas';
export const AULA = 'Aula: ';
export const PROMEDIO = 'Promedio: ';

/** Accessible name of an entry's eye button. */
export function verDetalleLabel(materia: string): string {
  return `Ver detalle de ${materia}`;
}
