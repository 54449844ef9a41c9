import Type, { type Static } from 'typebox';

/** Grades are texts with four fraction digits, attendance percentages with five (or numbers). */
const decimal = Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()]));
const estatus = Type.Optional(Type.Union([Type.String(), Type.Null()]));

// Answers are described as the app takes them from the institute's server, which may send codes
// and grades as numbers or leave a grade out; the stand-in server sends a subset of this.
const id = Type.Union([Type.Integer(), Type.String()]);

/** One academic period (`GET periodos`). */
export const Periodo = Type.Object({ id, nombre_periodo: Type.String() });
export type Periodo = Static<typeof Periodo>;

/** One subject of the student in a period (`GET materias/:id`). */
export const MateriaNota = Type.Object({
  id,
  nombre_materia: Type.String(),
  nombre_paralelo: Type.String(),
  nota_final_materia: decimal,
  /** "APROBADO" means passed; any other value, not passed. */
  estatus_materia: estatus,
});
export type MateriaNota = Static<typeof MateriaNota>;

/** Every grade of one subject (`GET notas/:id`). */
export const NotaDetalle = Type.Object({
  nota_componente_practico_p1: decimal,
  nota_componente_teorico_p1: decimal,
  nota_examen_p1: decimal,
  nota_final_p1: decimal,
  nota_componente_practico_p2: decimal,
  nota_componente_teorico_p2: decimal,
  nota_examen_p2: decimal,
  nota_final_p2: decimal,
  nota_recuperacion: decimal,
  nota_final_materia: decimal,
  porc_asis_p1: decimal,
  porc_asis_p2: decimal,
  porc_asis_final: decimal,
  estatus_materia: estatus,
});
export type NotaDetalle = Static<typeof NotaDetalle>;
