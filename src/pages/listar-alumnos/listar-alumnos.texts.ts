export const TITLE = 'Seleccionar Alumnos';
export const LOADING = 'Espere..';
export const SESSION_HEADER = 'Por favor vuelva Iniciar Sesión';
export const NETWORK_MESSAGE = 'Por favor conéctese a internet';
export const SAVE_BUTTON = 'Guardar Registro';
export const SAVE_ERROR = 'Error al generar registro';
export const STUDENTS_HEADING = 'ALUMNOS';
/** Accessible name of a checkbox: the hour, then the student. */
export const hourLabel = (hour: number, student: string) => `Hora ${hour} de ${student}`;
