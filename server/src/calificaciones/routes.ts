import Type from 'typebox';
import { IdParams } from '../../../contract/esquemas/comunes';
import { MateriaNota, NotaDetalle, Periodo } from '../../../contract/esquemas/notas';
import * as OPERACIONES from '../../../contract/operaciones';
import { ruta, type Area } from '../area';
import { PARA, userOf } from '../auth/guard';
import { notFound } from '../http/errors';
import { consultasDeCalificaciones } from './queries';
import { materiaNota, notaDetalle } from './rules';

/**
 * The student's grades: their periods, their subjects of one period and the detail of one
 * subject. Every query is scoped to the caller; a subject of someone else is "not found", the
 * same answer as one that does not exist, so ids cannot be probed.
 */
export const calificaciones: Area = async (api, { ctx }) => {
  const q = consultasDeCalificaciones(ctx.db);

  api.route({
    ...ruta(OPERACIONES.get_listaperiodo),
    schema: { response: { 200: Type.Array(Periodo) } },
    config: PARA.estudiante,
    handler: async (request) => q.periodosDe.all(userOf(request).id),
  });

  api.route({
    ...ruta(OPERACIONES.get_lista),
    schema: { params: IdParams, response: { 200: Type.Array(MateriaNota) } },
    config: PARA.estudiante,
    handler: async (request) => {
      const periodo = Number(request.params.id);
      if (!q.periodoExiste.get(periodo)) throw notFound('El periodo lectivo solicitado no existe.');
      return q.materiasDe.all(userOf(request).id, periodo).map(materiaNota);
    },
  });

  api.route({
    ...ruta(OPERACIONES.get_detalle),
    schema: { params: IdParams, response: { 200: Type.Array(NotaDetalle) } },
    config: PARA.estudiante,
    handler: async (request) => {
      const row = q.detalleDe.get(Number(request.params.id), userOf(request).id);
      if (!row) {
        request.auditInfo = { evento: 'materia_ajena_o_inexistente', id: request.params.id };
        throw notFound('No se encontraron calificaciones de esa materia.');
      }
      return [notaDetalle(row)];
    },
  });
};
