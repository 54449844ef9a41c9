/**
 * What a push carries in place of a reply address when the sender asks for no answer; the
 * received notifications screen shows it as it comes.
 */
export const SIN_RESPUESTA = 'No requiere respuesta.';

/**
 * How a course is named to the teacher: "materia - paralelo". The send screen files each chosen
 * student under this label, and the server authorises a send by matching it to the sender's own
 * courses, so both sides must build it alike.
 */
export function etiquetaCurso(curso: { nombre_materia: string; nombre_paralelo: string }): string {
  return `${curso.nombre_materia} - ${curso.nombre_paralelo}`;
}

/**
 * The R2 report's four texts as its form labels them: the server names a refused field so, for
 * the teacher reads its message in the form's toast.
 */
export const ETIQUETAS_R2 = {
  tema_unidad: 'Tema Unidad:',
  actividades_docentes: 'Actividad Docente:',
  actividades_autonomas: 'Actividad Autonomas:',
  materia_entregado: 'Material Entregado:',
} as const;

/**
 * A notification's required texts: the send screen shows these under an empty field, and the
 * server refuses a title or a message of blanks alone with the same words.
 */
export const OBLIGATORIOS_NOTIFICACION = {
  titulo: 'El título es obligatorio.',
  mensaje: 'El mensaje es obligatorio.',
} as const;
