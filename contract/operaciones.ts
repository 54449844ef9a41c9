/** How the school server is asked: the HTTP method and the path after the API's base URL. */
export interface Operacion {
  readonly method: 'GET' | 'POST' | 'PUT';
  /** Each `:name` segment is one path parameter, filled in the order the arguments give them. */
  readonly path: string;
}

/**
 * Every operation of the school server's API, by the name of the client method that calls it.
 * The server registers its routes from these, and the app builds its requests from them, so a
 * path is written once for both.
 */
export const OPERACIONES = {
  login: { method: 'POST', path: 'login' },
  get_listaperiodo: { method: 'GET', path: 'periodos' },
  get_lista: { method: 'GET', path: 'materias/:id' },
  get_detalle: { method: 'GET', path: 'notas/:id' },
  get_studentos: { method: 'GET', path: 'StudentOS' },
  post_crearPush: { method: 'POST', path: 'push_all' },
  put_playerid: { method: 'PUT', path: 'PlayerID/:username' },
  get_listamateria: { method: 'GET', path: 'Asistencia' },
  get_listalumnos: { method: 'GET', path: 'ListarAlumnos/:codigo' },
  post_addAlumnos: { method: 'POST', path: 'AddAlumnos/:codigo/:horas' },
  get_asistencias: { method: 'GET', path: 'ViewAsistencia/:cedula/:desde/:hasta' },
  put_asistencia: { method: 'PUT', path: 'Justificar/:observacion' },
  get_historial: { method: 'GET', path: 'viewnoti' },
  get_historial_id: { method: 'GET', path: 'ver_id/:id' },
  get_count_lista: { method: 'GET', path: 'CountLista/:codigo/:docenteMateria' },
  post_addForm: { method: 'POST', path: 'addForm/:codigo' },
} as const satisfies Record<string, Operacion>;
