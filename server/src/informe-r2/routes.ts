/*
 * Two routes for teachers: one asks whether a course can still take a report, the other stores it.
 * Both first resolve the course through `asignacion`, then count its reports by the `dm` found
 * there. The filing route repeats that count itself, so it does not depend on the app having asked
 * first.
 */
import {
  CursoParams,
  InformeParams,
  InformePermitido,
  InformeR2,
} from '../../../contract/esquemas/asistencia';
import { SaveAnswer } from '../../../contract/esquemas/comunes';
import * as OPERACIONES from '../../../contract/operaciones';
import { ETIQUETAS_R2 } from '../../../contract/textos';
import { ruta, type Area } from '../area';
import { cursoDelDocente, cursoPorCodigo } from '../auth/curso-del-docente';
import { PARA, userOf } from '../auth/guard';
import { forbidden } from '../http/errors';
import { consultasDeInformes } from './queries';
import { comprobarAsignacion, informeRepetido, informeYaRegistrado } from './rules';

/** The R2 report: one per course and period, filed by the course's teacher. */
export const informeR2: Area = async (api, { ctx }) => {
  const q = consultasDeInformes(ctx.db);
  const porCodigo = cursoPorCodigo(ctx.db);
  // The assignment id is compared as text: for a `dm` of 7, "7" passes and "07" is a bad request.
  const asignacion = (codigo: string, docenteMateria: string, docenteId: number) =>
    comprobarAsignacion(cursoDelDocente(porCodigo.get(Number(codigo)), docenteId), docenteMateria);

  api.route({
    ...ruta(OPERACIONES.get_count_lista),
    config: PARA.docente,
    schema: { params: InformeParams, response: { 200: InformePermitido } },
    handler: async (request) => {
      const { codigo, docenteMateria } = request.params;
      const curso = asignacion(codigo, docenteMateria, userOf(request).id);
      const n = q.informesDe(curso.dm);
      if (n > 0) throw informeYaRegistrado();
      // `n` is 0 here, since a higher count has thrown.
      return { informes: n, message: 'Puede registrar el informe R2 de este curso.' };
    },
  });

  api.route({
    ...ruta(OPERACIONES.post_addForm),
    config: { ...PARA.docente, fieldLabels: ETIQUETAS_R2 },
    schema: { params: CursoParams, body: InformeR2, response: { 200: SaveAnswer } },
    handler: async (request) => {
      const user = userOf(request);
      const form = request.body;
      const curso = asignacion(request.params.codigo, form.id_docente_materia, user.id);
      if (form.usua_crea !== String(user.id)) {
        // Set before the throw, because the request log adds `auditInfo` to the line of a refused
        // request too.
        request.auditInfo = { evento: 'informe_r2_ajeno', usua_crea: form.usua_crea };
        throw forbidden('El informe R2 solo puede registrarse a nombre de quien lo envía.');
      }
      // No `await` stands between this count and the insert, so no other request of this process
      // can file a report in between.
      if (q.informesDe(curso.dm) > 0) throw informeRepetido();
      q.guardar(curso.dm, form, user.id, ctx.now());
      request.auditInfo = { evento: 'informe_r2', curso: curso.mp };
      return { message: 'Informe R2 registrado correctamente.' };
    },
  });
};
