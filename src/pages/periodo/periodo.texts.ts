export const CARGANDO = 'Espere..';
export const SESION_HEADER = 'Para ver las calificaciones vuelva Iniciar Sesión';
export const TITULO = 'Panel de estudiante';
export const ELEGIR_OPCION = 'Elegir Opción';
export const PERIODO_LECTIVO = 'Periodo Lectivo';
export const SELECCIONAR = 'Seleccionar';
export const CONSULTAR = 'Consultar';
/** Buttons of the period chooser. */
export const CANCELAR = 'Cancelar';
export const ACEPTAR = 'Aceptar';
