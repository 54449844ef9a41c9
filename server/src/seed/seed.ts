import { AUTORIDAD_ESTUDIANTE } from '../../../contract/roles';
import type { Db } from '../db/open';
import { seedAsistencia } from './asistencia';
import { hashesDe, type SeedOptions } from './claves';
import { sembrarCalificaciones } from './calificaciones';
import { CARRERAS, NIVELES, PERIODO_PROXIMO, PERIODOS, type CodigoCarrera } from './catalog';
import { DEMO_DOCENTE, DEMO_ESTUDIANTE, type PersonaSeed } from './demo-accounts';
import { seedNotificaciones } from './notificaciones';
import { generarPersonas, type DocenteSeed, type EstudianteSeed } from './people';
import { insertarPersona, rowid, sentencias, type Sentencias } from './queries';

export interface SeedSummary {
  carreras: number;
  periodos: number;
  docentes: number;
  estudiantes: number;
  cursos: number;
  matriculas: number;
  calificaciones: number;
}

/** The demo teacher also gives one course of another career, so their list spans two. */
const CURSO_PRESTADO = { carrera: 'CON', materia: 'Matemática Básica' } as const;

export function isDatabaseEmpty(db: Db): boolean {
  const row = db
    .prepare<[], { hay: number }>('SELECT EXISTS (SELECT 1 FROM usuarios) AS hay')
    .get();
  return row?.hay !== 1;
}

/**
 * Fills an empty, migrated database with the demo institute. The hashes are made first and in
 * parallel (each salt is random, everything else is the same on every run); the rows then go in
 * one transaction.
 */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<SeedSummary> {
  const { docentes, estudiantes } = generarPersonas();
  const personas: PersonaSeed[] = [...docentes, ...estudiantes];
  const hashes = await hashesDe(personas, options);
  const q = sentencias(db);

  const summary = db.transaction((): Omit<SeedSummary, 'calificaciones'> => {
    for (const c of CARRERAS) q.carrera.run(c.codigo, c.nombre, c.segmento);
    const periodoIds = PERIODOS.map((p) =>
      rowid(q.periodo.run(p.nombre, p.inicio, p.fin, p.actual ? 1 : 0)),
    );
    q.periodo.run(PERIODO_PROXIMO.nombre, PERIODO_PROXIMO.inicio, PERIODO_PROXIMO.fin, 0);
    const usuarioId = new Map(
      personas.map((p, i) => [p.cedula, insertarPersona(q, p, hashes[i]!)]),
    );
    const { paraleloId, cursosDe, cursos } = sembrarCursos(q, periodoIds, (carrera, materia) =>
      docenteDe(docentes, usuarioId, carrera, materia),
    );
    const matriculas = matricular(q, estudiantes, periodoIds, paraleloId, cursosDe, usuarioId);
    seedNotificaciones(db);
    return {
      carreras: CARRERAS.length,
      periodos: PERIODOS.length + 1,
      docentes: docentes.length,
      estudiantes: estudiantes.length,
      cursos,
      matriculas,
    };
  })();
  await seedAsistencia(db, options);
  // Last, so that the enrolments of the attendance demo get their grades too.
  const calificaciones = db.transaction(() => sembrarCalificaciones(db, DEMO_ESTUDIANTE.cedula))();
  return { ...summary, ...contarSembrados(db), calificaciones };
}

/** The user id of the teacher who gives `materia` of `carrera`. */
function docenteDe(
  docentes: readonly DocenteSeed[],
  usuarioId: ReadonlyMap<string, number>,
  carrera: CodigoCarrera,
  materia: string,
): number {
  if (carrera === CURSO_PRESTADO.carrera && materia === CURSO_PRESTADO.materia) {
    return usuarioId.get(DEMO_DOCENTE.cedula)!;
  }
  const d = docentes.find((x) => x.dicta.includes(carrera));
  if (!d) throw new Error(`No teacher gives ${carrera}`);
  return usuarioId.get(d.cedula)!;
}

/** Where each parallel is (`periodo/carrera/nivel` → id) and which courses it has. */
interface Cursos {
  paraleloId: Map<string, number>;
  cursosDe: Map<number, number[]>;
  cursos: number;
}

/** Courses of every career, semester and period, each given by its career's teacher. */
function sembrarCursos(
  q: Sentencias,
  periodoIds: readonly number[],
  docente: (carrera: CodigoCarrera, materia: string) => number,
): Cursos {
  const out: Cursos = { paraleloId: new Map(), cursosDe: new Map(), cursos: 0 };
  CARRERAS.forEach((carrera, ci) => {
    const materiaIds = carrera.materias.map((delNivel, ni) =>
      delNivel.map((nombre, mi) =>
        rowid(
          q.materia.run(`${carrera.codigo}-${ni + 1}0${mi + 1}`, nombre, carrera.codigo, ni + 1),
        ),
      ),
    );
    periodoIds.forEach((pid, pi) => {
      carrera.materias.forEach((delNivel, ni) => {
        const par = rowid(q.paralelo.run(pid, carrera.codigo, ni + 1, `${NIVELES[ni]} A`));
        out.paraleloId.set(`${pid}/${carrera.codigo}/${ni + 1}`, par);
        const ids = delNivel.map((nombre, mi) => {
          const curso = rowid(q.curso.run(materiaIds[ni]![mi]!, par));
          // Spread over 1, 2 and 3 so that every roll-call layout is in the demo.
          const horas = 1 + ((ni * 2 + mi + pi + ci) % 3);
          q.asignacion.run(curso, docente(carrera.codigo, nombre), horas);
          return curso;
        });
        out.cursosDe.set(par, ids);
        out.cursos += ids.length;
      });
    });
  });
  return out;
}

/**
 * A student now in semester n took semester n-1 in the period before, and so on back; each
 * enrolment takes every course of its parallel. How many enrolments were made.
 */
function matricular(
  q: Sentencias,
  estudiantes: readonly EstudianteSeed[],
  periodoIds: readonly number[],
  paraleloId: ReadonlyMap<string, number>,
  cursosDe: ReadonlyMap<number, number[]>,
  usuarioId: ReadonlyMap<string, number>,
): number {
  let matriculas = 0;
  const actual = periodoIds.length - 1;
  for (const e of estudiantes) {
    for (let nivel = e.nivel, pi = actual; nivel >= 1 && pi >= 0; nivel--, pi--) {
      const pid = periodoIds[pi]!;
      const par = paraleloId.get(`${pid}/${e.carrera}/${nivel}`)!;
      const mid = rowid(q.matricula.run(usuarioId.get(e.cedula)!, pid, par));
      for (const curso of cursosDe.get(par)!) q.inscripcion.run(mid, curso);
      matriculas++;
    }
  }
  return matriculas;
}

/**
 * The people and courses as stored, the attendance demo's own included, counted by the same
 * role rule as the login.
 */
function contarSembrados(db: Db): Pick<SeedSummary, 'docentes' | 'estudiantes' | 'cursos'> {
  const { usuarios, estudiantes, cursos } = db
    .prepare<[string], { usuarios: number; estudiantes: number; cursos: number }>(
      `SELECT count(*) AS usuarios,
              sum(EXISTS (SELECT 1 FROM usuario_autoridades a
                           WHERE a.usuario_id = u.id AND a.autoridad = ?)) AS estudiantes,
              (SELECT count(*) FROM materia_paralelo) AS cursos
         FROM usuarios u`,
    )
    .get(AUTORIDAD_ESTUDIANTE)!;
  return { docentes: usuarios - estudiantes, estudiantes, cursos };
}
