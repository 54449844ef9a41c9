import { ValidationMessage } from '../../services/forms/validation-message';
import { SaveAnswer } from '../../../contract';
import {
  FROM_FAILURE,
  LoadTexts,
  SaveTexts,
} from '../../services/feedback/request-feedback.service';

export const FEEDBACK: LoadTexts & SaveTexts<SaveAnswer> = {
  loading: 'Espere...',
  sessionHeader: 'Por favor vuelva Iniciar Sesión',
  networkMessage: 'Por favor conéctese a internet',
  saveError: FROM_FAILURE,
};
export const REFUSED_HEADER = 'No puede generar registro';
/** The `error` text by which the server refuses a report. */
export const REFUSED_ERROR = 'Unauthorized';
export const SAVE_BUTTON = 'Guardar';

/** The four areas, in screen order, with the report field each one writes. */
export const AREAS = [
  { control: 'tema', label: 'Tema Unidad:', placeholder: 'Tema Unidad', field: 'tema_unidad' },
  {
    control: 'actividad',
    label: 'Actividad Docente:',
    placeholder: 'Actividad Docente',
    field: 'actividades_docentes',
  },
  {
    control: 'actividau',
    label: 'Actividad Autonomas:',
    placeholder: 'Actividad Autonomas',
    field: 'actividades_autonomas',
  },
  {
    control: 'material',
    label: 'Material Entregado:',
    placeholder: 'Material Entregado',
    field: 'materia_entregado',
  },
] as const;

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
