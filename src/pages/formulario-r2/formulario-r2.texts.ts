import { ValidationMessage } from '../../services/forms/validation-message';

export const LOADING = 'Espere...';
export const SESSION_HEADER = 'Por favor vuelva Iniciar Sesión';
export const NETWORK_MESSAGE = 'Por favor conéctese a internet';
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
