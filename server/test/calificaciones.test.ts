/*
 * Tests the student grade routes through a server created in each test: the list of periods, the
 * subjects of a period and the grade record of a subject. Expected ids are looked up in that
 * server's database, by names or by joins, because the routes take ids. The calls follow the order
 * a client would use: a period id leads to subjects, and a subject's enrolment id leads to its
 * grades. Grades and percentages are compared as text, so the number of fraction digits is part of
 * what is checked. The last block tests the number formatting without a server.
 */
import { describe, expect, it } from 'vitest';
import type { MateriaNota, NotaDetalle, Periodo } from '../../contract/esquemas/notas';
import { decimalTexto } from '../src/db/decimales';
import { DEMO_DOCENTE, DEMO_ESTUDIANTE } from '../src/seed/demo-accounts';
import { createTestServer, type TestServer } from './helpers';

/**
 * Newest first, and the order matters: the tests compare whole arrays, and one takes the first two
 * entries as the current and coming periods.
 */
const PERIODOS_DEMO = [
  'ABRIL 2027 - AGOSTO 2027',
  'OCTUBRE 2026 - FEBRERO 2027',
  'ABRIL 2026 - AGOSTO 2026',
  'OCTUBRE 2025 - FEBRERO 2026',
];

/**
 * The wording of the message is left open, while the exact set of fields is not: toEqual fails on
 * an extra one.
 */
const NOT_FOUND = {
  status: 'Recurso no encontrado',
  message: expect.any(String),
  error: 'Not Found',
};

/**
 * Logs in on a new server and returns a getter bound to that token. The server comes back too,
 * since ids must be read from the same database that answers the requests.
 */
async function as(cedula: string) {
  const s = await createTestServer();
  const { token } = await s.login(cedula);
  const get = (url: string) => s.app.inject({ method: 'GET', url, headers: s.auth(token) });
  return { s, get };
}

/**
 * The name must exist: for an unknown one the query gives undefined and reading its id throws,
 * which stops the test there.
 */
function periodoId(s: TestServer, nombre: string): number {
  return (s.db.prepare('SELECT id FROM periodos WHERE nombre = ?').get(nombre) as { id: number })
    .id;
}

/** The enrolment id of a student's subject: the id the grade screens pass around. */
function inscripcionId(s: TestServer, cedula: string, materia: string): number {
  // The enrolment leads to the student through matriculas and to the subject through
  // materia_paralelo. The period is not part of the filter, so the subject name has to identify a
  // single enrolment of that student.
  const row = s.db
    .prepare(
      `SELECT i.id FROM inscripciones i JOIN matriculas m ON m.id = i.matricula_id
         JOIN usuarios u ON u.id = m.estudiante_id
         JOIN materia_paralelo mp ON mp.id = i.materia_paralelo_id
         JOIN materias ma ON ma.id = mp.materia_id
        WHERE u.cedula = ? AND ma.nombre = ?`,
    )
    .get(cedula, materia) as { id: number } | undefined;
  if (!row) throw new Error(`${cedula} takes no ${materia}`);
  return row.id;
}

/** Another student, with the career and the current period's semester named. */
function otroEstudiante(s: TestServer, carrera: string, nivel: number): string {
  // Ordering by id before LIMIT 1 makes the choice repeatable. The demo student is excluded, so
  // the result can stand for somebody else in the ownership tests.
  return (
    s.db
      .prepare(
        `SELECT u.cedula FROM usuarios u JOIN matriculas m ON m.estudiante_id = u.id
           JOIN periodos p ON p.id = m.periodo_id AND p.actual = 1
           JOIN paralelos pa ON pa.id = m.paralelo_id JOIN carreras c ON c.id = pa.carrera_id
          WHERE c.codigo = ? AND pa.nivel = ? AND u.cedula <> ? ORDER BY u.id LIMIT 1`,
      )
      .get(carrera, nivel, DEMO_ESTUDIANTE.cedula) as { cedula: string }
  ).cedula;
}

describe('GET /api/periodos', () => {
  it('lists the periods the student studied in and the current and coming ones, newest first', async () => {
    const { get } = await as(DEMO_ESTUDIANTE.cedula);
    const res = await get('/api/periodos');
    expect(res.statusCode).toBe(200);
    const periodos = res.json<Periodo[]>();
    expect(periodos.map((p) => p.nombre_periodo)).toEqual(PERIODOS_DEMO);
    // Sorting the keys makes their order irrelevant, while a missing or additional field still
    // fails.
    for (const p of periodos) expect(Object.keys(p).sort()).toEqual(['id', 'nombre_periodo']);
    expect(periodos.every((p) => Number.isInteger(p.id))).toBe(true);
  });

  it('leaves out the periods before a first-semester student began', async () => {
    const s = await createTestServer();
    const { token } = await s.login(otroEstudiante(s, 'TUR', 1));
    const res = await s.app.inject({ method: 'GET', url: '/api/periodos', headers: s.auth(token) });
    // Keeps 'ABRIL 2027 - AGOSTO 2027' and 'OCTUBRE 2026 - FEBRERO 2027'; the two older periods
    // must be absent.
    expect(res.json<Periodo[]>().map((p) => p.nombre_periodo)).toEqual(PERIODOS_DEMO.slice(0, 2));
  });
});

describe('GET /api/materias/:id', () => {
  it('lists the student’s subjects of the period with average and state as text', async () => {
    const { s, get } = await as(DEMO_ESTUDIANTE.cedula);
    const res = await get(`/api/materias/${periodoId(s, 'ABRIL 2026 - AGOSTO 2026')}`);
    expect(res.statusCode).toBe(200);
    expect(res.json<MateriaNota[]>()).toEqual([
      {
        id: inscripcionId(s, DEMO_ESTUDIANTE.cedula, 'Enrutamiento y Conmutación'),
        nombre_materia: 'Enrutamiento y Conmutación',
        nombre_paralelo: 'SEGUNDO A',
        nota_final_materia: '5.1667',
        estatus_materia: 'REPROBADO',
      },
      {
        id: inscripcionId(s, DEMO_ESTUDIANTE.cedula, 'Sistemas Operativos'),
        nombre_materia: 'Sistemas Operativos',
        nombre_paralelo: 'SEGUNDO A',
        nota_final_materia: '7.1250',
        estatus_materia: 'APROBADO',
      },
    ]);
  });

  // A finished period, the current one and the coming one. Subjects in progress show 0.0000 as
  // their average, and a period without enrolments gives an empty list.
  it.each([
    ['OCTUBRE 2025 - FEBRERO 2026', ['9.9950 APROBADO', '7.1834 APROBADO']],
    ['OCTUBRE 2026 - FEBRERO 2027', ['0.0000 EN CURSO', '0.0000 EN CURSO']],
    ['ABRIL 2027 - AGOSTO 2027', []],
  ])('in %s shows %j', async (periodo, expected) => {
    const { s, get } = await as(DEMO_ESTUDIANTE.cedula);
    const res = await get(`/api/materias/${periodoId(s, periodo)}`);
    expect(res.statusCode).toBe(200);
    expect(
      res.json<MateriaNota[]>().map((m) => `${m.nota_final_materia} ${m.estatus_materia}`),
    ).toEqual(expected);
  });

  it('answers only the caller’s subjects: a period they did not study in is empty', async () => {
    const s = await createTestServer();
    const { token } = await s.login(otroEstudiante(s, 'RED', 1));
    const res = await s.app.inject({
      method: 'GET',
      url: `/api/materias/${periodoId(s, 'ABRIL 2026 - AGOSTO 2026')}`,
      headers: s.auth(token),
    });
    // An existing period without subjects is a 200 with an empty list; the 404 is kept for a
    // period id that does not exist.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });

  it('answers 404 for a period that does not exist, 400 for an id that is not a number', async () => {
    const { get } = await as(DEMO_ESTUDIANTE.cedula);
    const missing = await get('/api/materias/999');
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual(NOT_FOUND);
    // The id begins with a digit on purpose: a lenient parse such as parseInt would read 7 and let
    // it through.
    const bad = await get('/api/materias/7a');
    expect(bad.statusCode).toBe(400);
    expect(bad.json().message).toBe('El campo id no es válido.');
  });
});

describe('GET /api/notas/:id', () => {
  it('answers the one grade record of the subject, every grade as text', async () => {
    const { s, get } = await as(DEMO_ESTUDIANTE.cedula);
    const res = await get(
      `/api/notas/${inscripcionId(s, DEMO_ESTUDIANTE.cedula, 'Fundamentos de Redes')}`,
    );
    expect(res.statusCode).toBe(200);
    // The final values agree with plain means: grades (10.0000 + 9.9900) / 2 = 9.9950, and
    // attendance of 100 and 91.666… gives 95.8333…, written with five digits. The record is
    // compared whole, so an added or dropped field fails here.
    expect(res.json()).toEqual([
      {
        nota_componente_practico_p1: '10.0000',
        nota_componente_teorico_p1: '10.0000',
        nota_examen_p1: '10.0000',
        nota_final_p1: '10.0000',
        nota_componente_practico_p2: '10.0000',
        nota_componente_teorico_p2: '9.9700',
        nota_examen_p2: '10.0000',
        nota_final_p2: '9.9900',
        nota_recuperacion: '0.0000',
        nota_final_materia: '9.9950',
        porc_asis_p1: '100.00000',
        porc_asis_p2: '91.66667',
        porc_asis_final: '95.83333',
        estatus_materia: 'APROBADO',
      },
    ]);
  });

  // Each row lists just the fields that make its case: a passed subject with a recovery grade, a
  // failed one, and one in progress. In the last, the second part is expected as zeros in text,
  // not null or left out.
  it.each<[string, Partial<NotaDetalle>]>([
    [
      'Matemática Discreta',
      { nota_final_p2: '6.4333', nota_recuperacion: '8.2000', nota_final_materia: '7.1834' },
    ],
    [
      'Enrutamiento y Conmutación',
      { nota_recuperacion: '5.5000', porc_asis_p1: '66.66667', estatus_materia: 'REPROBADO' },
    ],
    [
      'Seguridad de Redes',
      {
        nota_final_p1: '8.7500',
        nota_examen_p2: '0.0000',
        nota_final_p2: '0.0000',
        nota_recuperacion: '0.0000',
        porc_asis_p2: '0.00000',
        estatus_materia: 'EN CURSO',
      },
    ],
  ])('%s answers %j', async (materia, expected) => {
    const { s, get } = await as(DEMO_ESTUDIANTE.cedula);
    const res = await get(`/api/notas/${inscripcionId(s, DEMO_ESTUDIANTE.cedula, materia)}`);
    // The array around objectContaining still requires exactly one record, although the record may
    // hold more fields than those named.
    expect(res.json<NotaDetalle[]>()).toEqual([expect.objectContaining(expected)]);
  });

  it('writes grades with four fraction digits and attendance with five, for every subject', async () => {
    const { s, get } = await as(DEMO_ESTUDIANTE.cedula);
    const ids = s.db
      .prepare(
        `SELECT i.id FROM inscripciones i JOIN matriculas m ON m.id = i.matricula_id
           JOIN usuarios u ON u.id = m.estudiante_id WHERE u.cedula = ?`,
      )
      .all(DEMO_ESTUDIANTE.cedula) as { id: number }[];
    // Two enrolments in each of the two past periods and two in the current one. The check also
    // keeps the loop below from passing on an empty list.
    expect(ids).toHaveLength(6);
    for (const { id } of ids) {
      const [detalle] = (await get(`/api/notas/${id}`)).json<Record<string, string>[]>();
      for (const [campo, valor] of Object.entries(detalle!)) {
        // The field name passed to expect appears in the failure message, so a bad value can be
        // traced to its field. A field with neither prefix must hold one of the three states, so a
        // new field of another kind fails until it is given a branch.
        if (campo.startsWith('nota_')) expect(valor, campo).toMatch(/^(10|[0-9])\.[0-9]{4}$/);
        else if (campo.startsWith('porc_')) expect(valor, campo).toMatch(/^[0-9]{1,3}\.[0-9]{5}$/);
        else expect(['APROBADO', 'REPROBADO', 'EN CURSO']).toContain(valor);
      }
    }
  });

  it('answers 404 for another student’s subject, as for one that does not exist', async () => {
    const { s, get } = await as(DEMO_ESTUDIANTE.cedula);
    // Seguridad de Redes is also one of the demo student's subjects, so ownership of the enrolment
    // is what differs. Equal answers for this id and 999999 keep the caller from learning which
    // ids exist.
    const ajena = inscripcionId(s, otroEstudiante(s, 'RED', 3), 'Seguridad de Redes');
    for (const id of [ajena, 999999]) {
      const res = await get(`/api/notas/${id}`);
      expect(res.statusCode, String(id)).toBe(404);
      expect(res.json()).toEqual(NOT_FOUND);
    }
    // find returns the first matching line, which belongs to the other student's id because the
    // loop requests it first. The id is compared as text.
    const line = s.logs().find((l) => l['evento'] === 'materia_ajena_o_inexistente');
    expect(line).toMatchObject({ id: String(ajena) });
  });
});

describe('grade routes and roles', () => {
  // The expected answer is 403 even with an id in the path, so the role decides the outcome and
  // not whether record 1 is found.
  it.each(['/api/periodos', '/api/materias/1', '/api/notas/1'])(
    'refuse a teacher’s token on %s with 403',
    async (url) => {
      const { get } = await as(DEMO_DOCENTE.cedula);
      const res = await get(url);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({
        status: 'Acceso denegado',
        message: expect.any(String),
        error: 'Forbidden',
      });
    },
  );

  it('answers an expired session with the text the app looks for', async () => {
    const s = await createTestServer();
    // No authorization header is sent, so a request without a token must get this same status
    // text.
    const res = await s.app.inject({ method: 'GET', url: '/api/notas/1' });
    expect(res.statusCode).toBe(401);
    expect(res.json().status).toBe('La sesión ha caducado');
  });
});

describe('decimalTexto', () => {
  // The first number is a whole count of units: 99950 units of 10^-4 are 9.9950. The value 5 with
  // five digits needs zeros filled in on the left to become 0.00005, zero keeps its fraction
  // digits, and a negative value keeps its sign in front.
  it.each([
    [99950, 4, '9.9950'],
    [0, 4, '0.0000'],
    [100000, 4, '10.0000'],
    [6666667, 5, '66.66667'],
    [5, 5, '0.00005'],
    [-12345, 4, '-1.2345'],
  ])('%i in units of 10^-%i is %s', (valor, digitos, texto) => {
    expect(decimalTexto(valor, digitos)).toBe(texto);
  });
});
