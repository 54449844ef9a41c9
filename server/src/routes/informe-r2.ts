import type { InformeR2 } from '../../../contract/asistencia';
import type { SaveAnswer } from '../../../contract/errors';
import { LIMITES } from '../../../contract/limites';
import type { ApiRoutes } from '../app-context';
import { CODIGO, cursosDelDocente } from '../asistencia/cursos';
import { userOf } from '../auth/guard';
import { ApiError, badRequest, forbidden } from '../http/errors';

const DOCENTE = { roles: ['docente'] } as const;

const INFORME_REGISTRADO = 'Informe R2 ya registrado';
const YA_EXISTE = 'Ya existe un informe R2 de este curso en el periodo actual.';

/** One of the four texts: something besides blanks. */
const texto = {
  type: 'string',
  minLength: 1,
  maxLength: LIMITES.textoR2,
  pattern: '\\S',
} as const;

const informeSchema = {
  type: 'object',
  required: [
    'id_docente_materia',
    'usua_crea',
    'tema_unidad',
    'actividades_docentes',
    'actividades_autonomas',
    'materia_entregado',
  ],
  properties: {
    // Texts, as the app sends them; a number here is a client fault.
    id_docente_materia: CODIGO,
    usua_crea: CODIGO,
    tema_unidad: texto,
    actividades_docentes: texto,
    actividades_autonomas: texto,
    materia_entregado: texto,
  },
} as const;

/** The R2 report: one per course and period, filed by the course's teacher. */
export const informeR2Routes: ApiRoutes = (api, ctx) => {
  const { db } = ctx;
  const cursoDe = cursosDelDocente(db);
  const informes = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM informes_r2 WHERE docente_materia_id = ?',
  );
  const insertar = db.prepare<[number, string, string, string, string, number, number]>(
    `INSERT INTO informes_r2 (docente_materia_id, tema_unidad, actividades_docentes,
       actividades_autonomas, material_entregado, creado_por, creado_en)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  /** The caller's course `codigo` under the assignment `docenteMateria`, checked together. */
  const asignacion = (codigo: string, docenteMateria: string, docenteId: number) => {
    const curso = cursoDe(codigo, docenteId);
    if (String(curso.dm) !== docenteMateria) {
      throw badRequest('La asignación indicada no corresponde a este curso.');
    }
    return curso;
  };

  api.get<{ Params: { codigo: string; docenteMateria: string } }>(
    '/CountLista/:codigo/:docenteMateria',
    {
      config: DOCENTE,
      schema: {
        params: {
          type: 'object',
          required: ['codigo', 'docenteMateria'],
          properties: { codigo: CODIGO, docenteMateria: CODIGO },
        },
      },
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

  api.post<{ Params: { codigo: string }; Body: InformeR2; Reply: SaveAnswer }>(
    '/addForm/:codigo',
    {
      config: DOCENTE,
      schema: {
        params: { type: 'object', required: ['codigo'], properties: { codigo: CODIGO } },
        body: informeSchema,
      },
    },
    async (request) => {
      const user = userOf(request);
      const form = request.body;
      const curso = asignacion(request.params.codigo, form.id_docente_materia, user.id);
      if (form.usua_crea !== String(user.id)) {
        request.auditInfo = { evento: 'informe_r2_ajeno', usua_crea: form.usua_crea };
        throw forbidden('El informe R2 solo puede registrarse a nombre de quien lo envía.');
      }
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
      request.auditInfo = { evento: 'informe_r2', curso: curso.mp };
      return { message: 'Informe R2 registrado correctamente.' };
    },
  );
};
