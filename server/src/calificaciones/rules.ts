import type { MateriaNota, NotaDetalle } from '../../../contract/esquemas/notas';
import { DIGITOS_NOTA, DIGITOS_PORCENTAJE, decimalTexto } from '../db/decimales';

export const NOTAS = [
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
export const PORCENTAJES = ['porc_asis_p1', 'porc_asis_p2', 'porc_asis_final'] as const;

/** A subject as stored: its final grade in whole units of the grades table. */
export interface MateriaFila {
  id: number;
  nombre_materia: string;
  nombre_paralelo: string;
  nota_final_materia: number;
  estatus_materia: string;
}

export type DetalleFila = Record<(typeof NOTAS)[number] | (typeof PORCENTAJES)[number], number> & {
  estatus_materia: string;
};

/** A subject of the grades list, its final grade written with its four fraction digits. */
export function materiaNota(m: MateriaFila): MateriaNota {
  return { ...m, nota_final_materia: decimalTexto(m.nota_final_materia, DIGITOS_NOTA) };
}

/** Every grade of a subject as text: grades with four fraction digits, attendance with five. */
export function notaDetalle(row: DetalleFila): Required<NotaDetalle> {
  const detalle: Required<NotaDetalle> = { ...row };
  for (const c of NOTAS) detalle[c] = decimalTexto(row[c], DIGITOS_NOTA);
  for (const c of PORCENTAJES) detalle[c] = decimalTexto(row[c], DIGITOS_PORCENTAJE);
  return detalle;
}
