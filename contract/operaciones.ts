import type { Operacion } from './operacion';

// Every operation of the school server's API, by the name of the client method that calls it.
// The server registers its routes from these, and the app builds its requests from them, so a
// path is written once for both. Each is an export of its own, so that a bundle carries no
// table of names: `import * as OPERACIONES` reads them all.
export const login: Operacion = { method: 'POST', path: 'login' };
export const get_listaperiodo: Operacion = { method: 'GET', path: 'periodos' };
export const get_lista: Operacion = { method: 'GET', path: 'materias/:id' };
export const get_detalle: Operacion = { method: 'GET', path: 'notas/:id' };
export const get_studentos: Operacion = { method: 'GET', path: 'StudentOS' };
export const post_crearPush: Operacion = { method: 'POST', path: 'push_all' };
export const put_playerid: Operacion = { method: 'PUT', path: 'PlayerID/:username' };
export const get_listamateria: Operacion = { method: 'GET', path: 'Asistencia' };
export const get_listalumnos: Operacion = { method: 'GET', path: 'ListarAlumnos/:codigo' };
export const post_addAlumnos: Operacion = { method: 'POST', path: 'AddAlumnos/:codigo/:horas' };
export const get_asistencias: Operacion = {
  method: 'GET',
  path: 'ViewAsistencia/:cedula/:desde/:hasta',
};
export const put_asistencia: Operacion = { method: 'PUT', path: 'Justificar/:observacion' };
export const get_historial: Operacion = { method: 'GET', path: 'viewnoti' };
export const get_historial_id: Operacion = { method: 'GET', path: 'ver_id/:id' };
export const get_count_lista: Operacion = {
  method: 'GET',
  path: 'CountLista/:codigo/:docenteMateria',
};
export const post_addForm: Operacion = { method: 'POST', path: 'addForm/:codigo' };
