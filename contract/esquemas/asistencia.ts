import Type, { type Static } from 'typebox';
import { LIMITES } from '../limites';
import { Cedula, Codigo, type Abierto } from './comunes';

/** A code as the institute's server may send it: a number, or its text. */
const codigoRespuesta = Type.Union([Type.Integer(), Type.String()]);

/** The most students a roll call may carry; the institute's parallels are far smaller. */
const MAX_ALUMNOS = 400;

/** One course assigned to the calling teacher (`GET Asistencia`). */
export const CursoAsignado = Type.Object({
  nombreCarrera: Type.String(),
  nombre_paralelo: Type.String(),
  nombre_materia: Type.String(),
  /** Class hours of one session of the course; the roll call handles 1 to 3. */
  horas_clase: codigoRespuesta,
  codigo_mat_par: codigoRespuesta,
  cod_docente_mat: codigoRespuesta,
  id_usu_cre: codigoRespuesta,
});
export type CursoAsignado = Abierto<Static<typeof CursoAsignado>>;

export const CursoParams = Type.Object({ codigo: Codigo });

/** One student of a roll call (`GET ListarAlumnos/:code`), sent back whole when saved. */
export const AlumnoAsistencia = Type.Object({
  /** The student's enrolment in the course: a stable key of the row. */
  id_inscripcion: Type.Integer(),
  cedula: Type.String(),
  nombre_estudiante: Type.String(),
  valor_registro: Type.Boolean(),
  valor_registro2: Type.Boolean(),
  valor_registro3: Type.Boolean(),
});
export type AlumnoAsistencia = Abierto<Static<typeof AlumnoAsistencia>>;

export const PaseDeListaParams = Type.Object({
  codigo: Codigo,
  horas: Type.String({ maxLength: 20 }),
});

/** What the server reads of one student of a saved roll call; the rest travels along. */
export const RegistroAsistencia = Type.Object({
  id_inscripcion: Type.Integer({ minimum: 1 }),
  valor_registro: Type.Boolean(),
  valor_registro2: Type.Boolean(),
  valor_registro3: Type.Boolean(),
});
export type RegistroAsistencia = Abierto<Static<typeof RegistroAsistencia>>;

/** Body of `POST AddAlumnos/:code/:hours`: the whole roll call. */
export const PaseDeLista = Type.Array(RegistroAsistencia, { maxItems: MAX_ALUMNOS });

export const AtrasosParams = Type.Object({
  cedula: Cedula,
  desde: Type.String({ maxLength: 10 }),
  hasta: Type.String({ maxLength: 10 }),
});

/** One late arrival (`GET ViewAsistencia/...`), sent back whole when justified. */
export const Atraso = Type.Object({
  id_registro: Type.Integer(),
  /** "yyyy-MM-dd". */
  fecha_registro: Type.String(),
  /** The student's identity number; the server checks it against the record. */
  cedula: Type.String(),
  nombre_materia: Type.Optional(Type.String()),
  nombre_paralelo: Type.Optional(Type.String()),
});
export type Atraso = Abierto<Static<typeof Atraso>>;

export const JustificacionParams = Type.Object({
  observacion: Type.String({ minLength: 1, maxLength: LIMITES.observacion }),
});

/** What the server reads of one late arrival being justified; the rest travels along. */
export const AtrasoJustificado = Type.Object({
  id_registro: Type.Integer({ minimum: 1 }),
  fecha_registro: Type.String(),
  cedula: Type.String(),
});
export type AtrasoJustificado = Abierto<Static<typeof AtrasoJustificado>>;

/** Body of `PUT Justificar/:observacion`: the late arrivals of one student. */
export const Justificacion = Type.Array(AtrasoJustificado, {
  minItems: 1,
  maxItems: MAX_ALUMNOS,
});

export const InformeParams = Type.Object({ codigo: Codigo, docenteMateria: Codigo });

/** Answer of `GET CountLista/...` when the course has no R2 report yet. */
export const InformePermitido = Type.Object({ informes: Type.Integer(), message: Type.String() });
export type InformePermitido = Static<typeof InformePermitido>;

/** One of the four texts: something besides blanks. */
const textoR2 = Type.String({ minLength: 1, maxLength: LIMITES.textoR2, pattern: '\\S' });

/** The R2 report of one course (`POST addForm/:code`). */
export const InformeR2 = Type.Object({
  // Texts, as the app sends them; a number here is a client fault.
  id_docente_materia: Codigo,
  usua_crea: Codigo,
  tema_unidad: textoR2,
  actividades_docentes: textoR2,
  actividades_autonomas: textoR2,
  /** The field name lacks the "l" of "material"; the server expects it so. */
  materia_entregado: textoR2,
});
export type InformeR2 = Static<typeof InformeR2>;
