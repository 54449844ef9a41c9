import type { InformeR2 } from '../../../contract/esquemas/asistencia';
import type { Db } from '../db/open';

/** What a report says: its four texts. */
type Textos = Pick<
  InformeR2,
  'tema_unidad' | 'actividades_docentes' | 'actividades_autonomas' | 'materia_entregado'
>;

/** The R2 reports of the teachers' courses. */
export function consultasDeInformes(db: Db) {
  const informes = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM informes_r2 WHERE docente_materia_id = ?',
  );
  const insertar = db.prepare<[number, string, string, string, string, number, number]>(
    `INSERT INTO informes_r2 (docente_materia_id, tema_unidad, actividades_docentes,
       actividades_autonomas, material_entregado, creado_por, creado_en)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  return {
    /** How many R2 reports the assignment `dm` has: none, or its one. */
    informesDe: (dm: number) => informes.get(dm)?.n ?? 0,
    guardar(dm: number, form: Textos, por: number, en: number): void {
      insertar.run(
        dm,
        form.tema_unidad,
        form.actividades_docentes,
        form.actividades_autonomas,
        form.materia_entregado,
        por,
        en,
      );
    },
  };
}
