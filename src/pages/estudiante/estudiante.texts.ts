export const CARGANDO = 'Espere..';
export const SESION_HEADER = 'Para ver las calificaciones vuelva Iniciar Sesión';
export const RED_MENSAJE = 'Conéctese a internet';
export const TITULO = 'Consultas de Notas';
export const AULA = 'Aula: ';
export const PROMEDIO = 'Promedio: ';

/** Accessible name of an entry's eye button. */
export function verDetalleLabel(materia: string): string {
  return `Ver detalle de ${materia}`;
}
