/**
 * The push segment of each of the institute's careers, in the order in which the send screen lists
 * them. The server keeps each career's segment beside its name and addresses a notification sent
 * to a segment to the users of that career.
 */
export const SEGMENTOS_CARRERA = [
  'CARRERA REDES',
  'CARRERA BANCA Y FINANZAS',
  'CARRERA COMERCIO EXTERIOR',
  'CARRERA CONTABILIDAD',
  'CARRERA DESARROLLO INTEGRAL INFANTIL',
  'CARRERA PROMOCIÓN DE LA SALUD',
  'CARRERA TURISMO',
] as const;

export type SegmentoCarrera = (typeof SEGMENTOS_CARRERA)[number];

/** Segments that address every teacher and every student, whatever their career. */
export const SEGMENTO_DOCENTES = 'DOCENTES';
export const SEGMENTO_ESTUDIANTES = 'ESTUDIANTES';

/**
 * Every segment a notification may go to, in the order in which the send screen lists them.
 * Marked pure so that the bundler leaves it out of the app's first screen, which does not use it.
 */
export const SEGMENTOS: readonly string[] = /* @__PURE__ */ ([] as string[]).concat(
  SEGMENTOS_CARRERA,
  SEGMENTO_DOCENTES,
  SEGMENTO_ESTUDIANTES,
);
