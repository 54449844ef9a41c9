export const TITLE = 'Registrar R2';
export const NETWORK_MESSAGE = 'Por favor conéctese a internet';
/** Start of the plus button's accessible name on each card. */
export const ACTION_LABEL = 'Registrar informe R2 de';
