/*
 * Serves a student's academic record through three read-only GET routes open to the `estudiante`
 * role. The SQL statements are prepared once, when the routes are registered, and requests bind
 * the caller's id from `userOf` instead of taking it from the URL. Ids link the answers: a period
 * id from the first route is the parameter of `/materias/:id`, and the enrolment id found there is
 * the parameter of `/notas/:id`. Grades and percentages are read as numbers and become text
 * through `decimalTexto` just before they are returned.
 */
import Type from 'typebox';
import { IdParams } from '../../../contract/esquemas/comunes';
import { MateriaNota, NotaDetalle, Periodo } from '../../../contract/esquemas/notas';
import type { ApiRoutes } from '../app-context';
import { userOf } from '../auth/guard';
import { DIGITOS_NOTA, DIGITOS_PORCENTAJE, decimalTexto } from '../db/decimales';
import { notFound } from '../http/errors';

/**
 * These names serve both as columns of the `detalleDe` query and as keys of the formatting loop in
 * `/notas/:id`, so each must exist in `calificaciones` and in the answer. `as const` keeps them
 * literal, which lets `DetalleRow` derive its keys from the list.
 */
const NOTAS = [
  'nota_componente_practico_p1',
  'nota_componente_teorico_p1',
  'nota_examen_p1',
  'nota_final_p1',
  'nota_componente_practico_p2',
  'nota_componente_teorico_p2',
  'nota_examen_p2',
  'nota_final_p2',
  'nota_recuperacion',
  'nota_final_materia',
] as const;
/**
 * Kept apart from `NOTAS` because these are written with `DIGITOS_PORCENTAJE` digits instead of
 * `DIGITOS_NOTA`.
 */
const PORCENTAJES = ['porc_asis_p1', 'porc_asis_p2', 'porc_asis_final'] as const;

interface MateriaRow {
  /**
   * The enrolment's id (`inscripciones.id`), not the subject's; `/notas/:id` looks rows up by it.
   */
  id: number;
  nombre_materia: string;
  nombre_paralelo: string;
  nota_final_materia: number;
  estatus_materia: string;
}

type DetalleRow = Record<(typeof NOTAS)[number] | (typeof PORCENTAJES)[number], number> & {
  estatus_materia: string;
};

/** A course enrolled in but not graded yet reads as one that has just started. */
const SIN_CALIFICAR = (columna: string, defecto: string) =>
  `COALESCE(c.${columna}, ${defecto}) AS ${columna}`;

/**
 * The student's grades: their periods, their subjects of one period and the detail of one
 * subject. Every query is scoped to the caller; a subject of someone else is "not found", the
 * same answer as one that does not exist, so ids cannot be probed.
 */
export const calificacionesRoutes: ApiRoutes = (api, ctx) => {
  // The periods a student studied in, and the current and coming ones, where an enrolment of
  // theirs may appear; newest first.
  const periodosDe = ctx.db.prepare<[number], { id: number; nombre_periodo: string }>(
    `SELECT p.id, p.nombre AS nombre_periodo FROM periodos p
      WHERE EXISTS (SELECT 1 FROM matriculas m WHERE m.periodo_id = p.id AND m.estudiante_id = ?)
         OR p.fecha_inicio >= (SELECT fecha_inicio FROM periodos WHERE actual = 1)
      ORDER BY p.fecha_inicio DESC`,
  );
  // Tells an unknown period, answered with "not found", from an existing one without enrolments,
  // answered with an empty list.
  const periodoExiste = ctx.db.prepare<[number], { id: number }>(
    'SELECT id FROM periodos WHERE id = ?',
  );
  // The LEFT JOIN keeps an enrolment that has no grades row; it then reads as 0 and 'EN CURSO'.
  const materiasDe = ctx.db.prepare<[number, number], MateriaRow>(
    `SELECT i.id, ma.nombre AS nombre_materia, pa.nombre AS nombre_paralelo,
            ${SIN_CALIFICAR('nota_final_materia', '0')},
            ${SIN_CALIFICAR('estatus_materia', "'EN CURSO'")}
       FROM inscripciones i
       JOIN matriculas m ON m.id = i.matricula_id
       JOIN materia_paralelo mp ON mp.id = i.materia_paralelo_id
       JOIN materias ma ON ma.id = mp.materia_id
       JOIN paralelos pa ON pa.id = mp.paralelo_id
       LEFT JOIN calificaciones c ON c.inscripcion_id = i.id
      WHERE m.estudiante_id = ? AND m.periodo_id = ?
      ORDER BY ma.codigo, i.id`,
  );
  // Binds the enrolment id first and the student second, the reverse of `materiasDe`; both are
  // numbers, so the compiler would not notice a swap. Each name expands to a fragment such as
  // `COALESCE(c.nota_examen_p1, 0) AS nota_examen_p1`.
  const detalleDe = ctx.db.prepare<[number, number], DetalleRow>(
    `SELECT ${[...NOTAS, ...PORCENTAJES].map((c) => SIN_CALIFICAR(c, '0')).join(', ')},
            ${SIN_CALIFICAR('estatus_materia', "'EN CURSO'")}
       FROM inscripciones i
       JOIN matriculas m ON m.id = i.matricula_id
       LEFT JOIN calificaciones c ON c.inscripcion_id = i.id
      WHERE i.id = ? AND m.estudiante_id = ?`,
  );

  api.get(
    '/periodos',
    {
      schema: { response: { 200: Type.Array(Periodo) } },
      config: { roles: ['estudiante'] },
    },
    async (request) => periodosDe.all(userOf(request).id),
  );

  api.get(
    '/materias/:id',
    {
      schema: { params: IdParams, response: { 200: Type.Array(MateriaNota) } },
      config: { roles: ['estudiante'] },
    },
    async (request) => {
      const periodo = Number(request.params.id);
      if (!periodoExiste.get(periodo)) throw notFound('El periodo lectivo solicitado no existe.');
      return materiasDe.all(userOf(request).id, periodo).map((m) => ({
        ...m,
        nota_final_materia: decimalTexto(m.nota_final_materia, DIGITOS_NOTA),
      }));
    },
  );

  api.get(
    '/notas/:id',
    {
      schema: { params: IdParams, response: { 200: Type.Array(NotaDetalle) } },
      config: { roles: ['estudiante'] },
    },
    async (request) => {
      const user = userOf(request);
      const row = detalleDe.get(Number(request.params.id), user.id);
      if (!row) {
        request.auditInfo = { evento: 'materia_ajena_o_inexistente', id: request.params.id };
        throw notFound('No se encontraron calificaciones de esa materia.');
      }
      // The spread brings `estatus_materia` over unchanged; the two loops then replace the
      // thirteen numbers with text.
      const detalle: Required<NotaDetalle> = { ...row };
      for (const c of NOTAS) detalle[c] = decimalTexto(row[c], DIGITOS_NOTA);
      for (const c of PORCENTAJES) detalle[c] = decimalTexto(row[c], DIGITOS_PORCENTAJE);
      return [detalle];
    },
  );
};
