/** One course assigned to the calling teacher (`GET Asistencia`). */
export interface CursoAsignado {
  nombreCarrera: string;
  nombre_paralelo: string;
  nombre_materia: string;
  /** Class hours of one session of the course; the roll call handles 1 to 3. */
  horas_clase: number | string;
  codigo_mat_par: number | string;
  cod_docente_mat: number | string;
  id_usu_cre: number | string;
  [other: string]: unknown;
}

/** One student of a roll call (`GET ListarAlumnos/:code`), sent back whole when saved. */
export interface AlumnoAsistencia {
  /** The student's enrolment in the course: a stable key of the row. */
  id_inscripcion?: number;
  cedula?: string;
  nombre_estudiante: string;
  valor_registro: boolean;
  valor_registro2: boolean;
  valor_registro3: boolean;
  [other: string]: unknown;
}

/** One late arrival (`GET ViewAsistencia/...`), sent back whole when justified. */
export interface Atraso {
  id_registro: number | string;
  /** "yyyy-MM-dd". */
  fecha_registro: string;
  /** The student's identity number; the server checks it against the record. */
  cedula?: string;
  nombre_materia?: string;
  nombre_paralelo?: string;
  [other: string]: unknown;
}

/** The R2 report of one course (`POST addForm/:code`). */
export interface InformeR2 {
  id_docente_materia: string;
  usua_crea: string;
  tema_unidad: string;
  actividades_docentes: string;
  actividades_autonomas: string;
  /** The field name lacks the "l" of "material"; the server expects it so. */
  materia_entregado: string;
}
