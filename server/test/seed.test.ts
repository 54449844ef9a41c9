/*
 * Checks the demo institute that seeding writes, mostly with SQL run directly on the tables. One
 * database is filled before the tests and shared by them, so they only read it; a test that needs
 * another seeding run, or an empty database, opens its own in memory. The first group looks at the
 * content, from careers and accounts to grades and passwords. The second looks at seeding as an
 * operation: that it repeats exactly, reports true counts and can be told from an empty database.
 */
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { SEGMENTOS_CARRERA } from '../../contract/segmentos';
import { verifyPassword } from '../src/auth/passwords';
import { migrate } from '../src/db/migrate';
import type { Db } from '../src/db/open';
import { ALUMNOS_PARALELO_GRANDE, DOCENTE_SIN_CURSOS } from '../src/seed/asistencia';
import { DEMO_ACCOUNTS, DEMO_DOCENTE, DEMO_ESTUDIANTE } from '../src/seed/demo-accounts';
import { digitoVerificador, generarPersonas } from '../src/seed/people';
import { isDatabaseEmpty, seedDatabase } from '../src/seed/seed';
import { freshDatabase, TEST_LOG_N, TEST_PASSWORD } from './helpers';

/**
 * Assigned in `beforeAll`, so `all` and `one` work inside tests but not in the body of a describe
 * block.
 */
let db: Db;
beforeAll(async () => {
  db = await freshDatabase();
});

function all<T>(sql: string, ...params: unknown[]): T[] {
  return db.prepare(sql).all(...params) as T[];
}

/**
 * The row type is asserted, not checked. A query that finds nothing gives undefined, which then
 * fails the comparison in the test.
 */
function one<T>(sql: string, ...params: unknown[]): T {
  return db.prepare(sql).get(...params) as T;
}

/**
 * EXISTS yields one row per user however many authorities they hold; a join would repeat them and
 * spoil the counts.
 */
const STUDENTS = `SELECT u.* FROM usuarios u WHERE EXISTS (SELECT 1 FROM usuario_autoridades a
  WHERE a.usuario_id = u.id AND a.autoridad = 'ESTUDIANTE')`;
/**
 * The exact complement of STUDENTS, so a user with no authority at all counts as a teacher.
 */
const TEACHERS = `SELECT u.* FROM usuarios u WHERE NOT EXISTS (SELECT 1 FROM usuario_autoridades a
  WHERE a.usuario_id = u.id AND a.autoridad = 'ESTUDIANTE')`;
/**
 * Used in parentheses as a single value, for which SQLite takes the first row. That relies on
 * exactly one period being current, which the first test below checks.
 */
const CURRENT = 'SELECT id FROM periodos WHERE actual = 1';
/** The generated students, and those of the large parallel of the attendance demo. */
const STUDENT_COUNT = 40 + ALUMNOS_PARALELO_GRANDE;

describe('seeded institute', () => {
  it('has the seven careers with their push segments, and four periods with one current', () => {
    expect(
      all<{ segmento: string }>('SELECT segmento FROM carreras ORDER BY id').map((c) => c.segmento),
    ).toEqual([...SEGMENTOS_CARRERA]);
    const periods = all<{ nombre: string; actual: number }>(
      'SELECT nombre, actual FROM periodos ORDER BY fecha_inicio',
    );
    expect(periods).toHaveLength(4);
    // Ordered by start date: two closed periods, the current one, then the coming one.
    expect(periods.map((p) => p.actual)).toEqual([0, 0, 1, 0]);
    for (const p of periods) expect(p.nombre).toMatch(/^[A-Z]+ \d{4} - [A-Z]+ \d{4}$/);
  });

  it('holds the demo accounts exactly, numbers as text', () => {
    for (const a of DEMO_ACCOUNTS) {
      // The inner query sorts by `orden` before group_concat joins the names, so the order of the
      // authorities is compared as well as their presence.
      const row = one<Record<string, unknown>>(
        `SELECT u.cedula, u.contacto, u.email, u.fecha_nacimiento, c.codigo AS carrera,
                (SELECT group_concat(autoridad, ',') FROM
                   (SELECT autoridad FROM usuario_autoridades WHERE usuario_id = u.id ORDER BY orden)) AS autoridades
           FROM usuarios u JOIN carreras c ON c.id = u.carrera_id WHERE u.cedula = ?`,
        a.cedula,
      );
      expect(row).toEqual({
        cedula: a.cedula,
        contacto: a.contacto,
        email: a.email,
        fecha_nacimiento: a.fechaNacimiento,
        carrera: a.carrera,
        autoridades: a.autoridades.join(','),
      });
    }
    // A numeric column would drop a leading zero. The demo student's numbers both start with one,
    // so the comparison above really covers that case.
    expect(DEMO_ESTUDIANTE.cedula.startsWith('0') && DEMO_ESTUDIANTE.contacto.startsWith('0')).toBe(
      true,
    );
  });

  it('has about five teachers and a hundred students, with ten-digit identity numbers', () => {
    const students = all<{ cedula: string }>(STUDENTS);
    const teachers = all<{ cedula: string }>(TEACHERS);
    expect(students).toHaveLength(STUDENT_COUNT);
    expect(teachers.length).toBeGreaterThanOrEqual(5);
    expect(teachers.length).toBeLessThanOrEqual(8);
    const cedulas = [...students, ...teachers].map((u) => u.cedula);
    for (const c of cedulas) expect(c).toMatch(/^\d{10}$/);
    expect(cedulas.filter((c) => c.startsWith('0')).length).toBeGreaterThan(5);
    // Generated numbers are real Ecuadorian ones: valid province and check digit.
    const demo = new Set(DEMO_ACCOUNTS.map((a) => a.cedula));
    // The demo accounts are skipped; the province and check digit rules are asked only of the
    // generated numbers. Index 9 is the tenth digit, which must equal the one computed from the
    // first nine.
    for (const c of cedulas.filter((x) => !demo.has(x))) {
      expect(Number(c.slice(0, 2))).toBeGreaterThanOrEqual(1);
      expect(Number(c.slice(0, 2))).toBeLessThanOrEqual(24);
      expect(Number(c[9])).toBe(digitoVerificador(c.slice(0, 9)));
    }
  });

  it('gives every teacher but the newly hired one courses in the current period', () => {
    // The count is a subquery per teacher, so a teacher without courses appears with 0 instead of
    // dropping out as with an inner join.
    const perTeacher = all<{ cedula: string; cursos: number }>(
      `SELECT t.cedula, (SELECT count(*) FROM docente_materia dm
           JOIN materia_paralelo mp ON mp.id = dm.materia_paralelo_id
           JOIN paralelos p ON p.id = mp.paralelo_id
          WHERE dm.docente_id = t.id AND p.periodo_id = (${CURRENT})) AS cursos
         FROM (${TEACHERS}) t`,
    );
    expect(perTeacher.length).toBeGreaterThan(0);
    for (const t of perTeacher) {
      // The newly hired teacher must have exactly 0 courses. For the others the identity number is
      // passed as the message, so a failure names the teacher.
      if (t.cedula === DOCENTE_SIN_CURSOS.cedula) expect(t.cursos).toBe(0);
      else expect(t.cursos, t.cedula).toBeGreaterThan(0);
    }
    // The opposite direction, over every period: no course may be left without a teacher.
    expect(
      one(
        'SELECT count(*) AS n FROM materia_paralelo mp WHERE NOT EXISTS (SELECT 1 FROM docente_materia dm WHERE dm.materia_paralelo_id = mp.id)',
      ),
    ).toEqual({ n: 0 });

    // One row for each current course of the demo teacher. The sets below ignore repeats, so hours
    // of 1, 2, 2, 3 and 4 pass, while a 5 or a missing 3 fails.
    const demoHours = all<{ horas_clase: number; carrera: string }>(
      `SELECT dm.horas_clase, c.codigo AS carrera FROM docente_materia dm
         JOIN usuarios u ON u.id = dm.docente_id
         JOIN materia_paralelo mp ON mp.id = dm.materia_paralelo_id
         JOIN paralelos p ON p.id = mp.paralelo_id JOIN carreras c ON c.id = p.carrera_id
        WHERE u.cedula = ? AND p.periodo_id = (${CURRENT})`,
      DEMO_DOCENTE.cedula,
    );
    // Every roll-call layout, and a longer session that the roll call shows without hours.
    expect(new Set(demoHours.map((h) => h.horas_clase))).toEqual(new Set([1, 2, 3, 4]));
    expect(new Set(demoHours.map((h) => h.carrera)).size).toBeGreaterThan(1);
  });

  it('enrols every student in the current period, in their career, in all their parallel’s courses', () => {
    // The LEFT JOINs keep a student who has no current enrolment as a row of nulls, which fails
    // the career check instead of vanishing from the result.
    const rows = all<{
      cedula: string;
      misma_carrera: number;
      cursos: number;
      del_paralelo: number;
    }>(
      `SELECT s.cedula, p.carrera_id = s.carrera_id AS misma_carrera,
              (SELECT count(*) FROM inscripciones i WHERE i.matricula_id = m.id) AS cursos,
              (SELECT count(*) FROM materia_paralelo mp WHERE mp.paralelo_id = p.id) AS del_paralelo
         FROM (${STUDENTS}) s
         LEFT JOIN matriculas m ON m.estudiante_id = s.id AND m.periodo_id = (${CURRENT})
         LEFT JOIN paralelos p ON p.id = m.paralelo_id`,
    );
    // A second enrolment in the current period would add a row for that student, so this length
    // also rules out duplicates.
    expect(rows).toHaveLength(STUDENT_COUNT);
    for (const r of rows) {
      expect(r, r.cedula).toMatchObject({ misma_carrera: 1 });
      expect(r.cursos, r.cedula).toBe(r.del_paralelo);
    }
  });

  it('puts the demo student in all three periods and in a course of the demo teacher', () => {
    // Three of the four periods: the coming one has no parallels to enrol in, as the next test
    // checks.
    expect(
      one(
        'SELECT count(*) AS n FROM matriculas m JOIN usuarios u ON u.id = m.estudiante_id WHERE u.cedula = ?',
        DEMO_ESTUDIANTE.cedula,
      ),
    ).toEqual({ n: 3 });
    // The join on `materia_paralelo_id` requires the very same course on both sides: one the
    // student is enrolled in and the teacher gives.
    const shared = one<{ n: number }>(
      `SELECT count(*) AS n FROM inscripciones i
         JOIN matriculas m ON m.id = i.matricula_id JOIN usuarios s ON s.id = m.estudiante_id
         JOIN docente_materia dm ON dm.materia_paralelo_id = i.materia_paralelo_id
         JOIN usuarios t ON t.id = dm.docente_id
        WHERE s.cedula = ? AND t.cedula = ? AND m.periodo_id = (${CURRENT})`,
      DEMO_ESTUDIANTE.cedula,
      DEMO_DOCENTE.cedula,
    );
    expect(shared.n).toBeGreaterThan(0);
  });

  it('opens no course yet in the coming period', () => {
    // Courses belong to a parallel, so having no parallels in a later period means having no
    // courses there either.
    expect(
      one(
        `SELECT count(*) AS n FROM paralelos pa JOIN periodos p ON p.id = pa.periodo_id
          WHERE p.fecha_inicio > (SELECT fecha_inicio FROM periodos WHERE actual = 1)`,
      ),
    ).toEqual({ n: 0 });
  });

  it('grades every enrolment by the pass rules: closed periods decided, the current one running', () => {
    // The LEFT JOIN keeps an enrolment without a grade row; its null values then fail the checks
    // below.
    const rows = all<{
      actual: number;
      nota_final_p1: number;
      nota_final_p2: number;
      nota_recuperacion: number;
      nota_final_materia: number;
      porc_asis_final: number;
      estatus_materia: string;
    }>(
      `SELECT p.actual, c.* FROM inscripciones i JOIN matriculas m ON m.id = i.matricula_id
         JOIN periodos p ON p.id = m.periodo_id
         LEFT JOIN calificaciones c ON c.inscripcion_id = i.id`,
    );
    expect(rows.length).toBeGreaterThan(100);
    const estados = new Set<string>();
    for (const r of rows) {
      estados.add(r.estatus_materia);
      // The current period has only its first partial grade so far: the second and the final are
      // still 0 and nothing is decided.
      if (r.actual) {
        expect(r).toMatchObject({
          nota_final_p2: 0,
          nota_final_materia: 0,
          estatus_materia: 'EN CURSO',
        });
        expect(r.nota_final_p1).toBeGreaterThan(0);
        continue;
      }
      // For example, partials of 60000 and 70000 average 65000, which is below 70000 and so allows
      // a make-up exam.
      const promedio = Math.round((r.nota_final_p1 + r.nota_final_p2) / 2);
      // A make-up exam is taken only below the pass mark, and then counts half of the final.
      expect(r.nota_recuperacion === 0 || promedio < 70000).toBe(true);
      // A make-up grade of 0 means none was taken, and the average stands. With an average of
      // 65000 and a make-up of 80000, the final is 72500.
      expect(r.nota_final_materia).toBe(
        r.nota_recuperacion ? Math.round((promedio + r.nota_recuperacion) / 2) : promedio,
      );
      // Both conditions must hold: a final of 72500 with attendance of 6900000 is still REPROBADO.
      const aprobado = r.nota_final_materia >= 70000 && r.porc_asis_final >= 7000000;
      expect(r.estatus_materia).toBe(aprobado ? 'APROBADO' : 'REPROBADO');
    }
    // Requires all three outcomes to occur in the data, so that neither branch of the loop passes
    // for lack of rows.
    expect(estados).toEqual(new Set(['APROBADO', 'REPROBADO', 'EN CURSO']));
  });

  it('gives every user the seed password under a salt of their own', async () => {
    const hashes = all<{ password_hash: string }>('SELECT password_hash FROM usuarios').map(
      (r) => r.password_hash,
    );
    // The salt is the fifth `$`-separated field of the stored hash. If it were missing, every
    // entry would be undefined, the set would shrink to one and the next check would fail.
    const salts = new Set(hashes.map((h) => h.split('$')[4]));
    expect(salts.size).toBe(hashes.length);
    const checks = await Promise.all(hashes.map((h) => verifyPassword(TEST_PASSWORD, h)));
    expect(checks.every(Boolean)).toBe(true);
  });
});

describe('seeding', () => {
  it('builds the same institute every time', async () => {
    expect(generarPersonas()).toEqual(generarPersonas());
    // Leaves out the password hash, which differs between the two databases because both the
    // password and the salts do.
    const dump = (d: Db) =>
      d
        .prepare(
          `SELECT u.id, u.cedula, u.primer_nombre, u.segundo_nombre, u.primer_apellido, u.email,
                  u.fecha_nacimiento, u.contacto, u.carrera_id,
                  (SELECT group_concat(i.materia_paralelo_id) FROM matriculas m
                     JOIN inscripciones i ON i.matricula_id = m.id WHERE m.estudiante_id = u.id) AS cursos
             FROM usuarios u ORDER BY u.id`,
        )
        .all();
    const other = new Database(':memory:');
    migrate(other);
    // Seeded with a different password, which must have no influence on the people, enrolments or
    // grades.
    await seedDatabase(other, { password: 'otra', logN: TEST_LOG_N });
    expect(dump(other)).toEqual(dump(db));
    // Sorting by the first column fixes the row order, which SQL does not otherwise promise.
    const grades = (d: Db) => d.prepare('SELECT * FROM calificaciones ORDER BY 1').all();
    expect(grades(other)).toEqual(grades(db));
  });

  it('counts every seeded teacher, student and course, the attendance demo’s included', async () => {
    const other = new Database(':memory:');
    migrate(other);
    const summary = await seedDatabase(other, { password: 'otra', logN: TEST_LOG_N });
    // Wraps a whole SELECT as a subquery, so the same STUDENTS and TEACHERS definitions can be
    // counted here.
    const count = (sql: string) =>
      (other.prepare(`SELECT count(*) AS n FROM (${sql})`).get() as { n: number }).n;
    expect(summary).toMatchObject({
      docentes: count(TEACHERS),
      estudiantes: count(STUDENTS),
      cursos: count('SELECT id FROM materia_paralelo'),
    });
    // Fixed totals besides the counted ones: a summary and tables that were wrong in the same way
    // would still agree with each other.
    expect([summary.docentes, summary.estudiantes]).toEqual([8, STUDENT_COUNT]);
  });

  it('tells an empty database from a seeded one', () => {
    // Migrated but not seeded: the tables exist and hold no institute, which is the state the
    // check must recognise as empty.
    const empty = new Database(':memory:');
    migrate(empty);
    expect(isDatabaseEmpty(empty)).toBe(true);
    expect(isDatabaseEmpty(db)).toBe(false);
  });
});
