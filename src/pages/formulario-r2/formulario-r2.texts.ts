/*
 * Holds the wording of the R2 report screen and the table that ties its areas to the report. That
 * table drives both sides: the page loops over it to copy each control into its report field, and
 * the type of the control names is derived from it, which in turn keys the validation messages.
 */
import { ValidationMessage } from '../../services/forms/validation-message';
import { SaveAnswer } from '../../../contract';
import { ETIQUETAS_R2 } from '../../../contract/textos';
import {
  FROM_FAILURE,
  LoadTexts,
  SaveTexts,
} from '../../services/feedback/request-feedback.service';
import { CONECTESE, SESION_HEADER } from '../../services/feedback/textos';

/**
 * One object serves both the pre-check and the save. A failed save shows the failure's own
 * message; without one, `notSaved` opens the toast and the connection sentence follows.
 */
export const FEEDBACK: LoadTexts & SaveTexts<SaveAnswer> = {
  loading: 'Espere...',
  sessionHeader: SESION_HEADER,
  networkMessage: CONECTESE,
  savedPlain: 'Informe R2 guardado.',
  saveError: FROM_FAILURE,
  notSaved: 'El informe R2 no se guardó.',
};
export const REFUSED_HEADER = 'No puede generar registro';
/** The `error` text by which the server refuses a report. */
export const REFUSED_ERROR = 'Unauthorized';
export const SAVE_BUTTON = 'Guardar';

/** The four areas, in screen order, with the report field each one writes. */
export const AREAS = [
  {
    control: 'tema',
    label: ETIQUETAS_R2.tema_unidad,
    placeholder: 'Tema Unidad',
    field: 'tema_unidad',
  },
  {
    control: 'actividad',
    label: ETIQUETAS_R2.actividades_docentes,
    placeholder: 'Actividad Docente',
    field: 'actividades_docentes',
  },
  {
    control: 'actividau',
    label: ETIQUETAS_R2.actividades_autonomas,
    placeholder: 'Actividad Autonomas',
    field: 'actividades_autonomas',
  },
  {
    control: 'material',
    label: ETIQUETAS_R2.materia_entregado,
    placeholder: 'Material Entregado',
    field: 'materia_entregado',
  },
] as const;

/**
 * The union of the `control` literals, kept narrow by `as const`. A fifth area would widen it, and
 * validation_messages would not compile until it had an entry for that area.
 */
export type AreaControl = (typeof AREAS)[number]['control'];

const REQUIRED: readonly ValidationMessage[] = [
  { type: 'required', message: 'El campo es obligatorio.' },
];

export const validation_messages: Record<AreaControl, readonly ValidationMessage[]> = {
  tema: REQUIRED,
  actividad: REQUIRED,
  actividau: REQUIRED,
  material: REQUIRED,
};
