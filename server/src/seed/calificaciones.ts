import { ESCALA_NOTA, ESCALA_PORCENTAJE } from '../db/decimales';
import type { Db } from '../db/open';
import { Prng } from './prng';

/** The institute's pass rules: an average of 7 out of 10 and 70 % attendance. */
export const NOTA_MINIMA = 7 * ESCALA_NOTA;
export const ASISTENCIA_MINIMA = 70 * ESCALA_PORCENTAJE;

/** Sessions of one partial term for each class hour of the course; attendance counts hours. */
export const SESIONES_POR_PARCIAL = 12;

export const SEMILLA_CALIFICACIONES = 20261116;

/** Practical, theoretical and exam grades of one term, in hundredths as teachers enter them. */
export type Componentes = readonly [practico: number, teorico: number, examen: number];

export interface Parcial {
  componentes: Componentes;
  /** Class hours attended out of `SESIONES_POR_PARCIAL × horas_clase`. */
  asistidas: number;
}

export interface HistorialMateria {
  p1: Parcial;
  /** Null while the second term has not been held (the current period). */
  p2: Parcial | null;
  /** The make-up exam, in hundredths; only taken with an average below the pass mark. */
  recuperacion?: number;
}

export interface FilaCalificacion {
  nota_componente_practico_p1: number;
  nota_componente_teorico_p1: number;
  nota_examen_p1: number;
  nota_final_p1: number;
  nota_componente_practico_p2: number;
  nota_componente_teorico_p2: number;
  nota_examen_p2: number;
  nota_final_p2: number;
  nota_recuperacion: number;
  nota_final_materia: number;
  porc_asis_p1: number;
  porc_asis_p2: number;
  porc_asis_final: number;
  estatus_materia: 'EN CURSO' | 'APROBADO' | 'REPROBADO';
}

const mitad = (a: number, b: number) => Math.round((a + b) / 2);
const porcentaje = (asistidas: number, total: number) =>
  Math.round((asistidas * 100 * ESCALA_PORCENTAJE) / total);

function promedioParcial(c: Componentes): number {
  return Math.round(((c[0] + c[1] + c[2]) * (ESCALA_NOTA / 100)) / 3);
}

/**
 * The stored row of one subject, derived by the institute's rules: each term averages its three
 * components; the subject averages both terms; below the pass mark a make-up exam counts half of
 * the final; passing needs the final mark and the attendance. A running subject (no second term
 * yet) keeps zeros for what is not graded and no final until its period closes.
 */
export function calificar(h: HistorialMateria, horasClase: number): FilaCalificacion {
  const total = SESIONES_POR_PARCIAL * horasClase;
  for (const p of [h.p1, h.p2]) {
    if (p && (p.asistidas < 0 || p.asistidas > total)) {
      throw new Error(`Attended ${p.asistidas} of ${total} hours`);
    }
  }
  const escala = ESCALA_NOTA / 100;
  const [pr1, te1, ex1] = h.p1.componentes;
  const fp1 = promedioParcial(h.p1.componentes);
  const asis1 = porcentaje(h.p1.asistidas, total);
  const base = {
    nota_componente_practico_p1: pr1 * escala,
    nota_componente_teorico_p1: te1 * escala,
    nota_examen_p1: ex1 * escala,
    nota_final_p1: fp1,
    porc_asis_p1: asis1,
  };
  if (!h.p2) {
    return {
      ...base,
      nota_componente_practico_p2: 0,
      nota_componente_teorico_p2: 0,
      nota_examen_p2: 0,
      nota_final_p2: 0,
      nota_recuperacion: 0,
      nota_final_materia: 0,
      porc_asis_p2: 0,
      porc_asis_final: asis1,
      estatus_materia: 'EN CURSO',
    };
  }
  const [pr2, te2, ex2] = h.p2.componentes;
  const fp2 = promedioParcial(h.p2.componentes);
  const promedio = mitad(fp1, fp2);
  const recuperacion =
    promedio < NOTA_MINIMA && h.recuperacion !== undefined ? h.recuperacion * escala : 0;
  const final = recuperacion > 0 ? mitad(promedio, recuperacion) : promedio;
  const asisFinal = porcentaje(h.p1.asistidas + h.p2.asistidas, 2 * total);
  return {
    ...base,
    nota_componente_practico_p2: pr2 * escala,
    nota_componente_teorico_p2: te2 * escala,
    nota_examen_p2: ex2 * escala,
    nota_final_p2: fp2,
    nota_recuperacion: recuperacion,
    nota_final_materia: final,
    porc_asis_p2: porcentaje(h.p2.asistidas, total),
    porc_asis_final: asisFinal,
    estatus_materia:
      final >= NOTA_MINIMA && asisFinal >= ASISTENCIA_MINIMA ? 'APROBADO' : 'REPROBADO',
  };
}

/**
 * The demo student's record, by subject, written so that the grade screens show each of their
 * cases: an average that rounds up to 10.00 (9.9950), one of 7.125, a make-up that saves a
 * subject and one that does not, attendance with long fractions (8 of 12 hours: 66.66667 %), and
 * the running period with its second term not yet graded.
 */
export const HISTORIAL_DEMO: Readonly<Record<string, HistorialMateria>> = {
  // First period.
  'Fundamentos de Redes': {
    p1: { componentes: [1000, 1000, 1000], asistidas: 12 },
    p2: { componentes: [1000, 997, 1000], asistidas: 11 },
  },
  'Matemática Discreta': {
    p1: { componentes: [600, 550, 620], asistidas: 22 },
    p2: { componentes: [680, 600, 650], asistidas: 21 },
    recuperacion: 820,
  },
  // Second period.
  'Enrutamiento y Conmutación': {
    p1: { componentes: [500, 450, 600], asistidas: 8 },
    p2: { componentes: [400, 500, 450], asistidas: 9 },
    recuperacion: 550,
  },
  'Sistemas Operativos': {
    p1: { componentes: [700, 700, 700], asistidas: 20 },
    p2: { componentes: [750, 700, 725], asistidas: 24 },
  },
  // Current period.
  'Seguridad de Redes': { p1: { componentes: [850, 900, 875], asistidas: 11 }, p2: null },
  'Comunicaciones Inalámbricas': {
    p1: { componentes: [780, 820, 900], asistidas: 23 },
    p2: null,
  },
};

function parcialAlAzar(prng: Prng, total: number): Parcial {
  // The better of two draws: most students pass, some do not.
  const nota = () => Math.max(prng.int(350, 1000), prng.int(350, 1000));
  return {
    componentes: [nota(), nota(), nota()],
    asistidas: total - prng.int(0, Math.floor(total * 0.4)),
  };
}

/** Stores the row of one enrolment's grades. */
function insertarCalificacion(db: Db): (inscripcion: number, f: FilaCalificacion) => void {
  const insert = db.prepare<[number, ...(number | string)[]]>(
    `INSERT INTO calificaciones (inscripcion_id,
       nota_componente_practico_p1, nota_componente_teorico_p1, nota_examen_p1, nota_final_p1,
       nota_componente_practico_p2, nota_componente_teorico_p2, nota_examen_p2, nota_final_p2,
       nota_recuperacion, nota_final_materia, porc_asis_p1, porc_asis_p2, porc_asis_final,
       estatus_materia)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return (inscripcion, f) =>
    void insert.run(
      inscripcion,
      f.nota_componente_practico_p1,
      f.nota_componente_teorico_p1,
      f.nota_examen_p1,
      f.nota_final_p1,
      f.nota_componente_practico_p2,
      f.nota_componente_teorico_p2,
      f.nota_examen_p2,
      f.nota_final_p2,
      f.nota_recuperacion,
      f.nota_final_materia,
      f.porc_asis_p1,
      f.porc_asis_p2,
      f.porc_asis_final,
      f.estatus_materia,
    );
}

interface InscripcionRow {
  id: number;
  cedula: string;
  materia: string;
  horas_clase: number;
  /** -1 before the current period, 0 in it, 1 after it. */
  momento: number;
}

/**
 * Grades every enrolment: complete records in past periods, the first term only in the current
 * one. The demo student's subjects take their written record; everyone else's come from the
 * seeded generator, in enrolment order, so every fresh database is the same.
 */
export function sembrarCalificaciones(db: Db, cedulaDemo: string): number {
  const inscripciones = db
    .prepare<[], InscripcionRow>(
      `SELECT i.id, u.cedula, ma.nombre AS materia, dm.horas_clase,
              CASE WHEN p.actual = 1 THEN 0
                   WHEN p.fecha_inicio < (SELECT fecha_inicio FROM periodos WHERE actual = 1) THEN -1
                   ELSE 1 END AS momento
         FROM inscripciones i
         JOIN matriculas m ON m.id = i.matricula_id
         JOIN usuarios u ON u.id = m.estudiante_id
         JOIN periodos p ON p.id = m.periodo_id
         JOIN materia_paralelo mp ON mp.id = i.materia_paralelo_id
         JOIN materias ma ON ma.id = mp.materia_id
         JOIN docente_materia dm ON dm.materia_paralelo_id = mp.id
        ORDER BY i.id`,
    )
    .all();
  const insertar = insertarCalificacion(db);
  const prng = new Prng(SEMILLA_CALIFICACIONES);
  let count = 0;
  for (const i of inscripciones) {
    // Subjects of a coming period are not graded until it starts.
    if (i.momento > 0) continue;
    const total = SESIONES_POR_PARCIAL * i.horas_clase;
    let historial: HistorialMateria | undefined =
      i.cedula === cedulaDemo ? HISTORIAL_DEMO[i.materia] : undefined;
    if (!historial) {
      const p1 = parcialAlAzar(prng, total);
      const p2 = i.momento < 0 ? parcialAlAzar(prng, total) : null;
      historial = { p1, p2, recuperacion: prng.int(350, 1000) };
    }
    if ((historial.p2 === null) !== (i.momento === 0)) {
      throw new Error(`The record of ${i.materia} does not fit the state of its period`);
    }
    insertar(i.id, calificar(historial, i.horas_clase));
    count++;
  }
  return count;
}
