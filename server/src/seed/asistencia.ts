import { AUTORIDAD_ESTUDIANTE } from '../../../contract/roles';
import { hashPassword } from '../auth/passwords';
import { consultasDeInformes } from '../informe-r2/queries';
import type { Db } from '../db/open';
import { DEMO_DOCENTE, DEMO_ESTUDIANTE, type PersonaSeed } from './demo-accounts';
import { APELLIDOS, NOMBRES_HOMBRE, NOMBRES_MUJER } from './names';
import { correoLibre, digitoVerificador, dosDistintos, unico } from './people';
import { insertarPersona, rowid, sentencias, type Sentencias } from './queries';
import { Prng } from './prng';
import { hashesDe, type SeedOptions } from './claves';

/**
 * The teacher's course work in the demo: a large parallel, a subject whose name holds a slash
 * and accents, a course with four class hours, ten weeks of roll calls with late arrivals, an R2
 * report already filed, and a teacher without courses.
 */

/** A teacher hired this period, with no course yet: their course lists are empty. */
export const DOCENTE_SIN_CURSOS: PersonaSeed = {
  cedula: '1725836900',
  primerNombre: 'Lucía',
  segundoNombre: 'Estefanía',
  primerApellido: 'Naranjo',
  segundoApellido: 'Paredes',
  email: 'lucia.naranjo@quenzalia.edu.ec',
  fechaNacimiento: '1991-04-17',
  contacto: '0984561230',
  autoridades: ['DOCENTE'],
  carrera: 'RED',
};

/** Students of the large first-semester parallel of Redes, "PRIMERO B". */
export const ALUMNOS_PARALELO_GRANDE = 60;

export const MATERIA_CON_BARRA = 'Redes I/II: Configuración básica';
export const MATERIA_CUATRO_HORAS = 'Taller de Cableado Estructurado';
/** The course whose R2 report the seed files, so that a refused report can be shown. */
export const MATERIA_CON_INFORME = 'Sistemas Operativos';

/** Roll calls of ten weeks, Monday 5 October to Friday 11 December 2026. */
const PRIMER_LUNES = '2026-10-05';
const SEMANAS = 10;

/**
 * The demo student's late arrivals (first hour missed, second attended) in their two-hour course
 * of the demo teacher, by week of the roll calls: a fixed list, so that searches in the demo and
 * in the tests find them on known dates.
 */
export const MATERIA_ATRASOS_DEMO = 'Comunicaciones Inalámbricas';
export const SEMANAS_ATRASOS_DEMO: readonly number[] = [1, 3, 4, 6, 8];

const SEMILLA_ASISTENCIA = 20261116;

interface CursoDemo {
  dm: number;
  mp: number;
  horas: number;
  materia: string;
}

function isoDay(base: string, addDays: number): string {
  const d = new Date(`${base}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + addDays);
  return d.toISOString().slice(0, 10);
}

/** New people whose numbers, e-mails and contacts collide with nobody in the database. */
class Personas {
  private readonly prng: Prng;
  private readonly cedulas: Set<string>;
  private readonly correos: Set<string>;
  private readonly contactos: Set<string>;

  constructor(db: Db, semilla: number) {
    this.prng = new Prng(semilla);
    const col = (sql: string) =>
      new Set(
        db
          .prepare<[], { v: string }>(sql)
          .all()
          .map((r) => r.v),
      );
    this.cedulas = col('SELECT cedula AS v FROM usuarios');
    this.correos = col('SELECT lower(email) AS v FROM usuarios');
    this.contactos = col('SELECT contacto AS v FROM usuarios');
    for (const p of [DOCENTE_SIN_CURSOS]) {
      this.cedulas.add(p.cedula);
      this.correos.add(p.email);
      this.contactos.add(p.contacto);
    }
  }

  estudiante(): PersonaSeed {
    const p = this.prng;
    const nombres = p.next() < 0.5 ? NOMBRES_MUJER : NOMBRES_HOMBRE;
    const [n1, n2] = dosDistintos(p, nombres);
    const [a1, a2] = dosDistintos(p, APELLIDOS);
    const cedula = unico(this.cedulas, () => {
      const nueve = String(p.int(1, 24)).padStart(2, '0') + String(p.int(0, 5)) + p.digits(6);
      return nueve + String(digitoVerificador(nueve));
    });
    const email = correoLibre(n1, a1, this.correos);
    return {
      cedula,
      primerNombre: n1,
      segundoNombre: n2,
      primerApellido: a1,
      segundoApellido: a2,
      email,
      fechaNacimiento: `${p.int(2003, 2007)}-${pad(p.int(1, 12))}-${pad(p.int(1, 28))}`,
      contacto: unico(this.contactos, () => '09' + p.digits(8)),
      autoridades: [AUTORIDAD_ESTUDIANTE],
      carrera: 'RED',
    };
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

function idDe(db: Db, sql: string, ...params: (string | number)[]): number {
  const row = db.prepare<unknown[], { id: number }>(sql).get(...params);
  if (!row) throw new Error(`Seed: nothing found for ${sql} ${params.join(', ')}`);
  return row.id;
}

/** Adds the teacher's course work to a freshly seeded institute. */
export async function seedAsistencia(db: Db, options: SeedOptions): Promise<void> {
  const gen = new Personas(db, SEMILLA_ASISTENCIA);
  const alumnos = Array.from({ length: ALUMNOS_PARALELO_GRANDE }, () => gen.estudiante());
  const personas = [DOCENTE_SIN_CURSOS, ...alumnos];
  const hashes = await hashesDe(personas, options);
  const q = sentencias(db);

  db.transaction(() => {
    personas.forEach((p, i) => insertarPersona(q, p, hashes[i]!));
    const periodo = idDe(db, 'SELECT id FROM periodos WHERE actual = 1');
    const docente = idDe(db, 'SELECT id FROM usuarios WHERE cedula = ?', DEMO_DOCENTE.cedula);
    sembrarCursosDelDocente(db, q, { periodo, docente }, alumnos);
    const cursos = db
      .prepare<[number, number], CursoDemo>(
        `SELECT dm.id AS dm, mp.id AS mp, dm.horas_clase AS horas, m.nombre AS materia
           FROM docente_materia dm
           JOIN materia_paralelo mp ON mp.id = dm.materia_paralelo_id
           JOIN materias m ON m.id = mp.materia_id
           JOIN paralelos p ON p.id = mp.paralelo_id
          WHERE dm.docente_id = ? AND p.periodo_id = ?
          ORDER BY dm.id`,
      )
      .all(docente, periodo);
    sembrarPasesDeLista(db, cursos, docente);

    const conInforme = cursos.find((c) => c.materia === MATERIA_CON_INFORME);
    if (!conInforme) throw new Error(`Seed: the demo teacher lacks ${MATERIA_CON_INFORME}`);
    const informe = {
      tema_unidad: 'Unidad 1: Procesos e hilos',
      actividades_docentes:
        'Clase magistral sobre planificación de procesos; práctica guiada en laboratorio.',
      actividades_autonomas: 'Lectura del capítulo 3 y resolución del taller de planificación.',
      materia_entregado: 'Diapositivas de la unidad y guía de laboratorio.',
    };
    const filedAt = Date.parse('2026-11-06T15:00:00Z');
    consultasDeInformes(db).guardar(conInforme.dm, informe, docente, filedAt);
  })();
}

/**
 * The demo teacher's own courses of the current period: the subject with a slash in its name,
 * the four-hour one, and the large parallel of `alumnos`, which takes one subject given in
 * three-hour sessions.
 */
function sembrarCursosDelDocente(
  db: Db,
  q: Sentencias,
  { periodo, docente }: { periodo: number; docente: number },
  alumnos: readonly PersonaSeed[],
): void {
  const paralelo = (nombre: string) =>
    idDe(
      db,
      `SELECT p.id FROM paralelos p JOIN carreras c ON c.id = p.carrera_id
        WHERE p.periodo_id = ? AND c.codigo = 'RED' AND p.nombre = ?`,
      periodo,
      nombre,
    );
  const matriculasDe = db.prepare<[number], { id: number }>(
    'SELECT id FROM matriculas WHERE paralelo_id = ?',
  );
  const nuevoCurso = (codigo: string, nombre: string, nivel: number, par: number, h: number) => {
    const materia = rowid(q.materia.run(codigo, nombre, 'RED', nivel));
    const curso = rowid(q.curso.run(materia, par));
    q.asignacion.run(curso, docente, h);
    for (const m of matriculasDe.all(par)) q.inscripcion.run(m.id, curso);
  };
  nuevoCurso('RED-203', MATERIA_CON_BARRA, 2, paralelo('SEGUNDO A'), 2);
  nuevoCurso('RED-103', MATERIA_CUATRO_HORAS, 1, paralelo('PRIMERO A'), 4);

  const grande = rowid(q.paralelo.run(periodo, 'RED', 1, 'PRIMERO B'));
  const fundamentos = idDe(db, "SELECT id FROM materias WHERE nombre = 'Fundamentos de Redes'");
  const cursoGrande = rowid(q.curso.run(fundamentos, grande));
  q.asignacion.run(cursoGrande, docente, 3);
  for (const a of alumnos) {
    const uid = idDe(db, 'SELECT id FROM usuarios WHERE cedula = ?', a.cedula);
    const m = rowid(q.matricula.run(uid, periodo, grande));
    q.inscripcion.run(m, cursoGrande);
  }
}

/**
 * Ten weeks of roll calls of the demo teacher's courses of up to three hours: each course meets
 * on one weekday; students mostly attend, some miss an hour, and now and then one arrives late.
 */
function sembrarPasesDeLista(db: Db, cursos: readonly CursoDemo[], docente: number): void {
  const prng = new Prng(SEMILLA_ASISTENCIA + 1);
  const alumnos = db.prepare<[number], { inscripcion: number; cedula: string }>(
    `SELECT i.id AS inscripcion, u.cedula FROM inscripciones i
       JOIN matriculas m ON m.id = i.matricula_id JOIN usuarios u ON u.id = m.estudiante_id
      WHERE i.materia_paralelo_id = ? ORDER BY i.id`,
  );
  const insert = db.prepare(
    `INSERT INTO asistencias (inscripcion_id, fecha, hora, presente, registrado_por, registrado_en)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  cursos.forEach((curso, ci) => {
    if (curso.horas > 3) return;
    const lista = alumnos.all(curso.mp);
    for (let semana = 0; semana < SEMANAS; semana++) {
      const fecha = isoDay(PRIMER_LUNES, semana * 7 + (ci % 5));
      const registradoEn = Date.parse(`${fecha}T14:00:00Z`);
      for (const a of lista) {
        const horas = Array.from({ length: curso.horas }, () => prng.next() > 0.06);
        if (a.cedula === DEMO_ESTUDIANTE.cedula) {
          horas.fill(true);
          if (curso.materia === MATERIA_ATRASOS_DEMO && SEMANAS_ATRASOS_DEMO.includes(semana)) {
            horas[0] = false;
          }
        } else if (curso.horas > 1 && prng.next() < 0.07) {
          horas[0] = false;
          horas[1] = true;
        }
        horas.forEach((presente, h) =>
          insert.run(a.inscripcion, fecha, h + 1, presente ? 1 : 0, docente, registradoEn),
        );
      }
    }
  });
}

/**
 * For the roll-call benchmark only: a teacher with a course of `alumnos` students and one of a
 * single student, both of three hours, in a parallel of their own. Returns the two course codes.
 */
export async function seedCursosDePrueba(
  db: Db,
  options: SeedOptions & { alumnos: number; docente: PersonaSeed },
): Promise<{ grande: number; unAlumno: number }> {
  const gen = new Personas(db, SEMILLA_ASISTENCIA + 2);
  const alumnos = Array.from({ length: options.alumnos + 1 }, () => gen.estudiante());
  // One hash for the whole benchmark roster: nobody logs in as these students.
  const hash = await hashPassword(options.password, options.logN);
  const q = sentencias(db);
  return db.transaction(() => {
    const docente = insertarPersona(q, options.docente, hash);
    const periodo = idDe(db, 'SELECT id FROM periodos WHERE actual = 1');
    const materia = idDe(db, "SELECT id FROM materias WHERE nombre = 'Fundamentos de Redes'");
    const curso = (nombre: string, quienes: PersonaSeed[]) => {
      const par = rowid(q.paralelo.run(periodo, 'RED', 1, nombre));
      const mp = rowid(q.curso.run(materia, par));
      q.asignacion.run(mp, docente, 3);
      for (const a of quienes) {
        const m = rowid(q.matricula.run(insertarPersona(q, a, hash), periodo, par));
        q.inscripcion.run(m, mp);
      }
      return mp;
    };
    return {
      grande: curso('PRUEBA GRANDE', alumnos.slice(1)),
      unAlumno: curso('PRUEBA UNO', alumnos.slice(0, 1)),
    };
  })();
}
