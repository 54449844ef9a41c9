import type { CursoDocente } from '../auth/curso-del-docente';
import { ApiError, badRequest } from '../http/errors';

const INFORME_REGISTRADO = 'Informe R2 ya registrado';
const YA_EXISTE = 'Ya existe un informe R2 de este curso en el periodo actual.';

/** The course `curso` under the assignment `docenteMateria`, checked together. */
export function comprobarAsignacion(curso: CursoDocente, docenteMateria: string): CursoDocente {
  if (String(curso.dm) !== docenteMateria) {
    throw badRequest('La asignación indicada no corresponde a este curso.');
  }
  return curso;
}

/** Asked beforehand: the app reads the refusal from `error` "Unauthorized", a 401's text. */
export function informeYaRegistrado(): ApiError {
  return new ApiError(401, INFORME_REGISTRADO, YA_EXISTE);
}

/** A second report sent all the same. */
export function informeRepetido(): ApiError {
  return new ApiError(409, INFORME_REGISTRADO, YA_EXISTE);
}
