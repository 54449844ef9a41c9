/** The only `estatus_materia` that means passed; any other text, or none, is not passed. */
export const APROBADO = 'APROBADO';
