/*
 * Lets a teacher ask whether a course may still receive its R2 report, and then file it. Both
 * routes first resolve the course through `asignacion`, which ties the course code, the assignment
 * id and the caller together, and then count the reports stored under that assignment. The GET
 * route reserves nothing, so the POST route repeats both checks before it inserts.
 */
import {
  CursoParams,
  InformeParams,
  InformePermitido,
  InformeR2,
} from '../../../contract/esquemas/asistencia';
import { SaveAnswer } from '../../../contract/esquemas/comunes';
import { ETIQUETAS_R2 } from '../../../contract/textos';
import type { ApiRoutes } from '../app-context';
import { cursosDelDocente } from '../asistencia/cursos';
import { userOf } from '../auth/guard';
import { ApiError, badRequest, forbidden } from '../http/errors';

const DOCENTE = { roles: ['docente'] } as const;

const INFORME_REGISTRADO = 'Informe R2 ya registrado';
const YA_EXISTE = 'Ya existe un informe R2 de este curso en el periodo actual.';

/** The R2 report: one per course and period, filed by the course's teacher. */
export const informeR2Routes: ApiRoutes = (api, ctx) => {
  const { db } = ctx;
  const cursoDe = cursosDelDocente(db);
  // A count without GROUP BY yields one row even when nothing matches, so the `?? 0` at the uses
  // only satisfies the type.
  const informes = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM informes_r2 WHERE docente_materia_id = ?',
  );
  // Parameters are positional and the four texts share a type, so the order in `insertar.run` must
  // follow this column list.
  const insertar = db.prepare<[number, string, string, string, string, number, number]>(
    `INSERT INTO informes_r2 (docente_materia_id, tema_unidad, actividades_docentes,
       actividades_autonomas, material_entregado, creado_por, creado_en)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  /** The caller's course `codigo` under the assignment `docenteMateria`, checked together. */
  const asignacion = (codigo: string, docenteMateria: string, docenteId: number) => {
    const curso = cursoDe(codigo, docenteId);
    // Compared as text: an assignment 12 matches "12" but not "012".
    if (String(curso.dm) !== docenteMateria) {
      throw badRequest('La asignación indicada no corresponde a este curso.');
    }
    return curso;
  };

  api.get(
    '/CountLista/:codigo/:docenteMateria',
    {
      config: DOCENTE,
      schema: { params: InformeParams, response: { 200: InformePermitido } },
    },
    async (request) => {
      const { codigo, docenteMateria } = request.params;
      const curso = asignacion(codigo, docenteMateria, userOf(request).id);
      const n = informes.get(curso.dm)?.n ?? 0;
      // The app reads a refusal from `error` "Unauthorized", which is what a 401 carries.
      if (n > 0) throw new ApiError(401, INFORME_REGISTRADO, YA_EXISTE);
      return { informes: n, message: 'Puede registrar el informe R2 de este curso.' };
    },
  );

  api.post(
    '/addForm/:codigo',
    {
      config: { ...DOCENTE, fieldLabels: ETIQUETAS_R2 },
      schema: { params: CursoParams, body: InformeR2, response: { 200: SaveAnswer } },
    },
    async (request) => {
      const user = userOf(request);
      const form = request.body;
      // The assignment id comes from the form here, while the GET route takes it from the URL.
      const curso = asignacion(request.params.codigo, form.id_docente_materia, user.id);
      // The form's author must be the caller; the row itself is written with `user.id`, not with
      // the form's value.
      if (form.usua_crea !== String(user.id)) {
        request.auditInfo = { evento: 'informe_r2_ajeno', usua_crea: form.usua_crea };
        throw forbidden('El informe R2 solo puede registrarse a nombre de quien lo envía.');
      }
      // Same condition as in the GET route, but answered with 409. Nothing is awaited between this
      // count and the insert, so no other request handled by this process can run in between.
      if ((informes.get(curso.dm)?.n ?? 0) > 0) {
        throw new ApiError(409, INFORME_REGISTRADO, YA_EXISTE);
      }
      insertar.run(
        curso.dm,
        form.tema_unidad,
        form.actividades_docentes,
        form.actividades_autonomas,
        form.materia_entregado,
        user.id,
        ctx.now(),
      );
      // The audit entry names the course by `mp`, whereas the stored row refers to the assignment
      // `dm`.
      request.auditInfo = { evento: 'informe_r2', curso: curso.mp };
      return { message: 'Informe R2 registrado correctamente.' };
    },
  );
};
