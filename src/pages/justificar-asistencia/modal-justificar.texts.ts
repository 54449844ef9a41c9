/*
 * Holds the Spanish texts of the late-arrivals detail: labels, the feedback for loading, finding
 * nothing and saving, and the messages of its form.
 */
import { ValidationMessage } from '../../services/forms/validation-message';
import { SaveAnswer } from '../../../contract';
import { EmptyTexts, LoadTexts, SaveTexts } from '../../services/feedback/request-feedback.service';
import {
  CONECTESE,
  ERROR_REGISTRO,
  MENSAJE_OBLIGATORIO,
  SESION_HEADER,
} from '../../services/feedback/textos';

export const TITLE = 'Detalle Atrasos';
export const BACK_LABEL = 'Volver a la búsqueda';
export const OBSERVACION_LABEL = 'Observación:';
export const OBSERVACION_PLACEHOLDER = 'Observación';
export const COLUMN_CODE = 'Cod Materia';
export const COLUMN_DATE = 'Fecha Clase';
/** The label ends in a blank. */
export const SAVE_BUTTON = 'Guardar Justificación ';
/**
 * The combined type makes the compiler demand the load, empty and save texts in one object, so the
 * page can pass this constant to its save and to its alerts alike.
 */
export const FEEDBACK: LoadTexts & EmptyTexts & SaveTexts<SaveAnswer> = {
  loading: 'Espere...',
  sessionHeader: SESION_HEADER,
  networkMessage: CONECTESE,
  emptyHeader: 'No existen registros',
  emptyMessage: 'Vuelva a buscar con otra cédula o fechas diferentes',
  savedPlain: 'Justificación guardada.',
  saveError: ERROR_REGISTRO,
};

/**
 * The type 'required' is the error key that Validators.required sets.
 */
export const validation_messages: Record<'observacion', readonly ValidationMessage[]> = {
  observacion: [{ type: 'required', message: MENSAJE_OBLIGATORIO }],
};
