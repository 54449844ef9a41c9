import { hashPassword } from '../auth/passwords';
import { AUTORIDAD_ESTUDIANTE } from '../../../contract/roles';
import type { Db } from '../db/open';
import { seedAsistencia } from './asistencia';
import { sembrarCalificaciones } from './calificaciones';
import { CARRERAS, NIVELES, PERIODO_PROXIMO, PERIODOS, type CodigoCarrera } from './catalog';
import { DEMO_DOCENTE, DEMO_ESTUDIANTE, type PersonaSeed } from './demo-accounts';
import { seedNotificaciones } from './notificaciones';
import { generarPersonas } from './people';

export interface SeedOptions {
  /** Every seeded user's password. */
  password: string;
  /** scrypt cost of the seeded hashes. */
  logN: number;
}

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
  const hashes = await Promise.all(
    personas.map(() => hashPassword(options.password, options.logN)),
  );
  const hashOf = new Map(personas.map((p, i) => [p.cedula, hashes[i]!]));

  const q = {
    carrera: db.prepare('INSERT INTO carreras (codigo, nombre, segmento) VALUES (?, ?, ?)'),
    periodo: db.prepare(
      'INSERT INTO periodos (nombre, fecha_inicio, fecha_fin, actual) VALUES (?, ?, ?, ?)',
    ),
    materia: db.prepare(
      'INSERT INTO materias (codigo, nombre, carrera_id, nivel) VALUES (?, ?, ?, ?)',
    ),
    paralelo: db.prepare(
      'INSERT INTO paralelos (periodo_id, carrera_id, nivel, nombre) VALUES (?, ?, ?, ?)',
    ),
    curso: db.prepare('INSERT INTO materia_paralelo (materia_id, paralelo_id) VALUES (?, ?)'),
    asignacion: db.prepare(
      'INSERT INTO docente_materia (materia_paralelo_id, docente_id, horas_clase) VALUES (?, ?, ?)',
    ),
    usuario: db.prepare(`
      INSERT INTO usuarios (cedula, primer_nombre, segundo_nombre, primer_apellido,
        segundo_apellido, email, fecha_nacimiento, contacto, carrera_id, password_hash)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    autoridad: db.prepare(
      'INSERT INTO usuario_autoridades (usuario_id, orden, autoridad) VALUES (?, ?, ?)',
    ),
    matricula: db.prepare(
      'INSERT INTO matriculas (estudiante_id, periodo_id, paralelo_id) VALUES (?, ?, ?)',
    ),
    inscripcion: db.prepare(
      'INSERT INTO inscripciones (matricula_id, materia_paralelo_id) VALUES (?, ?)',
    ),
  };
  const id = (result: { lastInsertRowid: number | bigint }) => Number(result.lastInsertRowid);

  const summary = db.transaction((): Omit<SeedSummary, 'calificaciones'> => {
    const carreraId = new Map<CodigoCarrera, number>();
    for (const c of CARRERAS)
      carreraId.set(c.codigo, id(q.carrera.run(c.codigo, c.nombre, c.segmento)));

    const periodoIds = PERIODOS.map((p) =>
      id(q.periodo.run(p.nombre, p.inicio, p.fin, p.actual ? 1 : 0)),
    );
    q.periodo.run(PERIODO_PROXIMO.nombre, PERIODO_PROXIMO.inicio, PERIODO_PROXIMO.fin, 0);

    const usuarioId = new Map<string, number>();
    for (const p of personas) {
      const uid = id(
        q.usuario.run(
          p.cedula,
          p.primerNombre,
          p.segundoNombre,
          p.primerApellido,
          p.segundoApellido,
          p.email,
          p.fechaNacimiento,
          p.contacto,
          carreraId.get(p.carrera)!,
          hashOf.get(p.cedula)!,
        ),
      );
      usuarioId.set(p.cedula, uid);
      p.autoridades.forEach((a, i) => q.autoridad.run(uid, i + 1, a));
    }

    const docenteDe = (carrera: CodigoCarrera, materia: string): number => {
      if (carrera === CURSO_PRESTADO.carrera && materia === CURSO_PRESTADO.materia) {
        return usuarioId.get(DEMO_DOCENTE.cedula)!;
      }
      const d = docentes.find((x) => x.dicta.includes(carrera));
      if (!d) throw new Error(`No teacher gives ${carrera}`);
      return usuarioId.get(d.cedula)!;
    };

    // Courses of every career, semester and period; `cursosDe` finds a parallel's courses.
    const paraleloId = new Map<string, number>();
    const cursosDe = new Map<number, number[]>();
    let cursos = 0;
    CARRERAS.forEach((carrera, ci) => {
      const cid = carreraId.get(carrera.codigo)!;
      const materiaIds = carrera.materias.map((delNivel, ni) =>
        delNivel.map((nombre, mi) =>
          id(q.materia.run(`${carrera.codigo}-${ni + 1}0${mi + 1}`, nombre, cid, ni + 1)),
        ),
      );
      periodoIds.forEach((pid, pi) => {
        carrera.materias.forEach((delNivel, ni) => {
          const par = id(q.paralelo.run(pid, cid, ni + 1, `${NIVELES[ni]} A`));
          paraleloId.set(`${pid}/${carrera.codigo}/${ni + 1}`, par);
          const ids: number[] = [];
          delNivel.forEach((nombre, mi) => {
            const curso = id(q.curso.run(materiaIds[ni]![mi]!, par));
            // Spread over 1, 2 and 3 so that every roll-call layout is in the demo.
            const horas = 1 + ((ni * 2 + mi + pi + ci) % 3);
            q.asignacion.run(curso, docenteDe(carrera.codigo, nombre), horas);
            ids.push(curso);
          });
          cursosDe.set(par, ids);
          cursos += ids.length;
        });
      });
    });

    // A student now in semester n took semester n-1 in the period before, and so on back.
    let matriculas = 0;
    const actual = periodoIds.length - 1;
    for (const e of estudiantes) {
      for (let nivel = e.nivel, pi = actual; nivel >= 1 && pi >= 0; nivel--, pi--) {
        const pid = periodoIds[pi]!;
        const par = paraleloId.get(`${pid}/${e.carrera}/${nivel}`)!;
        const mid = id(q.matricula.run(usuarioId.get(e.cedula)!, pid, par));
        for (const curso of cursosDe.get(par)!) q.inscripcion.run(mid, curso);
        matriculas++;
      }
    }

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
