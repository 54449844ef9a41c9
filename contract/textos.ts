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
