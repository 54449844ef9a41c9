export const CARGANDO = 'Espere..';
export const RED_MENSAJE = 'Para ver el historial conéctese a internet';
export const SESION_HEADER = 'Para ver el historial vuelva Iniciar Sesión';
export const SIN_DATOS = 'No Hay Datos';
