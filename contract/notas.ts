/** The only `estatus_materia` that means passed; any other text, or none, is not passed. */
export const APROBADO = 'APROBADO';

/** One academic period (`GET periodos`). */
export interface Periodo {
  id: number | string;
  nombre_periodo: string;
}

/** One subject of the student in a period (`GET materias/:id`). */
export interface MateriaNota {
  id: number | string;
  nombre_materia: string;
  nombre_paralelo: string;
  /** Decimal number, sent as text with four fraction digits or as a number. */
  nota_final_materia?: string | number | null;
  /** "APROBADO" means passed; any other value, not passed. */
  estatus_materia?: string | null;
}

/** Every grade of one subject (`GET notas/:id`). Grades are texts with four fraction digits. */
export interface NotaDetalle {
  nota_componente_practico_p1?: string | number | null;
  nota_componente_teorico_p1?: string | number | null;
  nota_examen_p1?: string | number | null;
  nota_final_p1?: string | number | null;
  nota_componente_practico_p2?: string | number | null;
  nota_componente_teorico_p2?: string | number | null;
  nota_examen_p2?: string | number | null;
  nota_final_p2?: string | number | null;
  nota_recuperacion?: string | number | null;
  nota_final_materia?: string | number | null;
  porc_asis_p1?: string | number | null;
  porc_asis_p2?: string | number | null;
  porc_asis_final?: string | number | null;
  estatus_materia?: string | null;
}
