export const TITLE = 'Registrar Asistencia';
/** Start of the plus button's accessible name on each card. */
export const ACTION_LABEL = 'Tomar asistencia de';
