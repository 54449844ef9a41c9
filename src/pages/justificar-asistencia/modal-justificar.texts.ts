import { ValidationMessage } from '../../services/forms/validation-message';

export const TITLE = 'Detalle Atrasos';
export const BACK_LABEL = 'Volver a la búsqueda';
export const LOADING = 'Espere...';
export const OBSERVACION_LABEL = 'Observación:';
export const OBSERVACION_PLACEHOLDER = 'Observación';
export const COLUMN_CODE = 'Cod Materia';
export const COLUMN_DATE = 'Fecha Clase';
/** The label ends in a blank. */
export const SAVE_BUTTON = 'Guardar Justificación ';
export const SAVE_ERROR = 'Error al generar registro';
export const SESSION_HEADER = 'Por favor vuelva Iniciar Sesión';
export const NETWORK_MESSAGE = 'Por favor conéctese a internet';
export const EMPTY_HEADER = 'No existen registros';
export const EMPTY_MESSAGE = 'Vuelva a buscar con otra cédula o fechas diferentes';

export const validation_messages: Record<'observacion', readonly ValidationMessage[]> = {
  observacion: [{ type: 'required', message: 'El mensaje es obligatorio.' }],
};
