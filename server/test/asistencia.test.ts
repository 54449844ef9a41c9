/*
 * Drives the attendance endpoints with injected requests against a newly created server in each
 * test, so no rows, sessions or clock changes carry over from one test to the next. The usual path
 * is to log a teacher in, find a course by its subject, list its students by the course code, post
 * that list back with boxes ticked, and compare the answer with rows read straight from the
 * database. Late arrivals are first searched by student and date range, and the records found are
 * then sent back to be justified. The test clock starts on 2026-11-16, the date expected in most
 * messages.
 */
import { describe, expect, it } from 'vitest';
import type { AlumnoAsistencia, Atraso, CursoAsignado } from '../../contract/esquemas/asistencia';
import { LIMITES } from '../../contract/limites';
import {
  ALUMNOS_PARALELO_GRANDE,
  DOCENTE_SIN_CURSOS,
  MATERIA_ATRASOS_DEMO,
  MATERIA_CON_BARRA,
  MATERIA_CUATRO_HORAS,
  SEMANAS_ATRASOS_DEMO,
} from '../src/seed/asistencia';
import { DEMO_COORDINADOR, DEMO_DOCENTE, DEMO_ESTUDIANTE } from '../src/seed/demo-accounts';
import { createTestServer, type TestServer } from './helpers';

type Method = 'GET' | 'POST' | 'PUT';

/**
 * Resolves with the response whatever its status, so callers that expect a failure can read it. An
 * undefined payload leaves the request without a body, while an empty array is still sent as one,
 * which the empty roll call test needs.
 */
async function call(s: TestServer, token: string, method: Method, url: string, payload?: unknown) {
  return s.app.inject({
    method,
    url: `/api/${url}`,
    headers: s.auth(token),
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

/**
 * Logs in and loads the course list once; `curso` then searches that list without another request.
 * It returns the first course of the subject, or the one in `paralelo` when that is given, and
 * throws if none fits, so a change in the seed fails with the subject's name and not with an
 * undefined course later on.
 */
async function teacher(s: TestServer, cedula = DEMO_DOCENTE.cedula) {
  const { token } = await s.login(cedula);
  const cursos = (await call(s, token, 'GET', 'Asistencia')).json<CursoAsignado[]>();
  const curso = (materia: string, paralelo?: string) => {
    const c = cursos.find(
      (x) => x.nombre_materia === materia && (!paralelo || x.nombre_paralelo === paralelo),
    );
    if (!c) throw new Error(`no course ${materia}`);
    return c;
  };
  return { token, cursos, curso };
}

/**
 * The status is not checked here, so this is for calls that are expected to succeed; the tests for
 * 403 and 404 use `call` directly.
 */
const students = async (s: TestServer, token: string, code: unknown) =>
  (await call(s, token, 'GET', `ListarAlumnos/${String(code)}`)).json<AlumnoAsistencia[]>();

/**
 * Reads the table itself, so a test sees what was stored and not what the API says about it. The
 * fixed order by student and hour lets two snapshots be compared with toEqual, and `presente`
 * comes back as 0 or 1, not as a boolean.
 */
const storedRows = (s: TestServer, code: unknown, fecha: string) =>
  s.db
    .prepare(
      `SELECT a.inscripcion_id, a.hora, a.presente FROM asistencias a
         JOIN inscripciones i ON i.id = a.inscripcion_id
        WHERE i.materia_paralelo_id = ? AND a.fecha = ? ORDER BY a.inscripcion_id, a.hora`,
    )
    .all(Number(code), fecha) as { inscripcion_id: number; hora: number; presente: number }[];

describe('GET /api/Asistencia', () => {
  it('lists the calling teacher’s courses of the current period with the card fields', async () => {
    const s = await createTestServer();
    const { cursos } = await teacher(s);
    // The user's numeric id is not part of what `teacher` returns, so it is looked up here to
    // check `id_usu_cre` in each course.
    const { id } = s.db
      .prepare('SELECT id FROM usuarios WHERE cedula = ?')
      .get(DEMO_DOCENTE.cedula) as { id: number };
    expect(cursos.length).toBeGreaterThanOrEqual(8);
    for (const c of cursos) {
      expect(c).toEqual({
        nombreCarrera: expect.any(String),
        nombre_paralelo: expect.any(String),
        nombre_materia: expect.any(String),
        horas_clase: expect.any(Number),
        codigo_mat_par: expect.any(Number),
        cod_docente_mat: expect.any(Number),
        id_usu_cre: id,
      });
    }
    // The seed has to offer this teacher courses of one, two, three and four class hours: the
    // tests further down pick a course by its hours and would find none if a length went missing.
    expect(new Set(cursos.map((c) => c.horas_clase))).toEqual(new Set([1, 2, 3, 4]));
    expect(cursos.map((c) => c.nombre_materia)).toEqual(
      expect.arrayContaining([MATERIA_CON_BARRA, MATERIA_CUATRO_HORAS]),
    );
    expect(new Set(cursos.map((c) => c.nombreCarrera)).size).toBeGreaterThan(1);
  });

  it('answers an empty list to a teacher without courses, and 403 to a student', async () => {
    const s = await createTestServer();
    // Having no courses is a normal answer for a teacher, whereas a student is turned away before
    // any list is made.
    expect((await teacher(s, DOCENTE_SIN_CURSOS.cedula)).cursos).toEqual([]);
    const { token } = await s.login(DEMO_ESTUDIANTE.cedula);
    expect((await call(s, token, 'GET', 'Asistencia')).statusCode).toBe(403);
  });
});

describe('roll call', () => {
  it('lists the large parallel in name order, nobody ticked before today’s roll call', async () => {
    const s = await createTestServer();
    const { token, curso } = await teacher(s);
    // The parallel is named as well, because the subject alone would give the first course that
    // carries it.
    const list = await students(
      s,
      token,
      curso('Fundamentos de Redes', 'PRIMERO B').codigo_mat_par,
    );
    expect(list).toHaveLength(ALUMNOS_PARALELO_GRANDE);
    const names = list.map((a) => a.nombre_estudiante);
    // The names are copied before sorting because sort works in place; without the copy the array
    // would be compared with itself. The Spanish locale puts ñ after n and accented vowels beside
    // the plain ones, which an ordering by character code would not do.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'es')));
    expect(list[0]).toEqual({
      id_inscripcion: expect.any(Number),
      cedula: expect.stringMatching(/^\d{10}$/),
      nombre_estudiante: expect.stringMatching(/^\S+ \S+ \S+ \S+$/),
      valor_registro: false,
      valor_registro2: false,
      valor_registro3: false,
    });
  });

  it('stores one row per student and class hour of today, reads it back, and replaces it the same day', async () => {
    const s = await createTestServer();
    const { token, curso } = await teacher(s);
    const c = curso('Enrutamiento y Conmutación');
    expect(c.horas_clase).toBe(2);
    const list = await students(s, token, c.codigo_mat_par);
    const [first, second] = list;
    // The first student has both hours ticked and the others only the second. So the first gets
    // rows 1/1 and 2/1 (hour/presente), and the others 1/0 and 2/1.
    const ticked = list.map((a, i) => ({ ...a, valor_registro: i === 0, valor_registro2: true }));

    const saved = await call(s, token, 'POST', `AddAlumnos/${c.codigo_mat_par}/2`, ticked);
    expect(saved.statusCode).toBe(200);
    expect(saved.json().message).toBe(
      `Asistencia del 2026-11-16 registrada para ${list.length} alumnos.`,
    );
    const rows = storedRows(s, c.codigo_mat_par, '2026-11-16');
    // An unticked hour is stored as a row with `presente` 0 and not left out, so the count is
    // students times hours whatever was ticked.
    expect(rows).toHaveLength(list.length * 2);
    expect(rows.filter((r) => r.inscripcion_id === first!.id_inscripcion)).toEqual([
      { inscripcion_id: first!.id_inscripcion, hora: 1, presente: 1 },
      { inscripcion_id: first!.id_inscripcion, hora: 2, presente: 1 },
    ]);
    const back = await students(s, token, c.codigo_mat_par);
    expect(back.find((a) => a.id_inscripcion === second!.id_inscripcion)).toMatchObject({
      valor_registro: false,
      valor_registro2: true,
    });

    // `list` is still the answer from before the first roll call, with every box unticked, so
    // sending it must turn all the stored ones into zeros.
    const again = await call(s, token, 'POST', `AddAlumnos/${c.codigo_mat_par}/2`, list);
    expect(again.json().message).toMatch(/actualizada.*reemplaza el registro anterior/);
    // `every` would also hold for no rows at all; the count at the end of the test shows that the
    // day's rows are still there.
    expect(storedRows(s, c.codigo_mat_par, '2026-11-16').every((r) => r.presente === 0)).toBe(true);
    // Tomorrow is a new roll call, and today's stays as it was.
    s.clock.advance(24 * 3600_000);
    // A token lasts 8 hours by default and the clock has just moved 24, so the teacher logs in
    // again before the next roll call.
    const { token: later } = await s.login(DEMO_DOCENTE.cedula);
    const tomorrow = await call(s, later, 'POST', `AddAlumnos/${c.codigo_mat_par}/2`, ticked);
    expect(tomorrow.json().message).toMatch(/^Asistencia del 2026-11-17 registrada/);
    expect(storedRows(s, c.codigo_mat_par, '2026-11-16')).toHaveLength(list.length * 2);
  });

  it('counts a roll call at 23:30 in Guayaquil under that day, not the UTC one', async () => {
    const s = await createTestServer();
    // Guayaquil is five hours behind UTC, so 04:30Z on the 17th is 23:30 on the 16th. The clock is
    // set before the login so that the session starts at the new time.
    s.clock.now = Date.parse('2026-11-17T04:30:00Z');
    const { token, curso } = await teacher(s);
    const c = curso('Matemática Discreta');
    const list = await students(s, token, c.codigo_mat_par);
    const res = await call(s, token, 'POST', `AddAlumnos/${c.codigo_mat_par}/1`, list);
    expect(res.json().message).toMatch(/^Asistencia del 2026-11-16 /);
    // The course is posted with one class hour, which makes one row per student, all filed under
    // the local date.
    expect(storedRows(s, c.codigo_mat_par, '2026-11-16')).toHaveLength(list.length);
  });

  it('answers 403 for another teacher’s course and 404 for an unknown one', async () => {
    const s = await createTestServer();
    const own = await teacher(s);
    const other = await teacher(s, DEMO_COORDINADOR.cedula);
    const code = own.curso('Seguridad de Redes').codigo_mat_par;
    const list = await students(s, own.token, code);
    // The course exists and the caller has a valid session, so the refusal rests only on whose
    // course it is. Reading the list and posting to it are both covered.
    expect((await call(s, other.token, 'GET', `ListarAlumnos/${code}`)).statusCode).toBe(403);
    const post = await call(s, other.token, 'POST', `AddAlumnos/${code}/1`, list);
    expect(post.statusCode).toBe(403);
    expect(post.json()).toMatchObject({ status: 'Acceso denegado', error: 'Forbidden' });
    // The teacher's own token is used here, so that an unknown code is told apart from a course
    // that belongs to someone else.
    expect((await call(s, own.token, 'GET', 'ListarAlumnos/999999')).statusCode).toBe(404);
    // The refused POST carried a complete, well-formed list, and still no row may have been
    // written.
    expect(storedRows(s, code, '2026-11-16')).toEqual([]);
  });

  // Hours and body are functions because the course and its students are known only once the
  // server runs. For a course of 2 hours the first case asks for 20. "02" equals 2 as a number but
  // is refused all the same, so the path segment is checked as it is written. The cases with an
  // extra entry keep the rest of the list valid, and one bad entry must be enough to refuse it
  // whole.
  it.each([
    [
      'hours that are not the course’s',
      (c: CursoAsignado) => `${c.horas_clase}0`,
      (l: unknown[]) => l,
      /horas de clase/,
    ],
    ['hours written "02"', () => '02', (l: unknown[]) => l, /horas de clase/],
    [
      'a student of another course',
      (c: CursoAsignado) => String(c.horas_clase),
      (l: AlumnoAsistencia[]) => [...l, { ...l[0]!, id_inscripcion: 1 }],
      /no pertenece a este curso/,
    ],
    [
      'a student twice',
      (c: CursoAsignado) => String(c.horas_clase),
      (l: AlumnoAsistencia[]) => [...l, l[0]],
      /más de una vez/,
    ],
    [
      'a box as text',
      (c: CursoAsignado) => String(c.horas_clase),
      (l: AlumnoAsistencia[]) => [{ ...l[0]!, valor_registro: 'true' }],
      /valor_registro/,
    ],
  ])('refuses %s with 400 and stores nothing', async (_case, hours, body, message) => {
    const s = await createTestServer();
    const { token, curso } = await teacher(s);
    const c = curso('Enrutamiento y Conmutación');
    const list = await students(s, token, c.codigo_mat_par);
    const res = await call(
      s,
      token,
      'POST',
      `AddAlumnos/${c.codigo_mat_par}/${hours(c)}`,
      body(list as never),
    );
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 'Datos no válidos', message });
    // No row at all, not even for the valid students in the same list: a roll call is stored whole
    // or not at all.
    expect(storedRows(s, c.codigo_mat_par, '2026-11-16')).toEqual([]);
  });

  it('refuses an empty roll call with 400 and keeps the day’s saved one', async () => {
    const s = await createTestServer();
    const { token, curso } = await teacher(s);
    const c = curso('Enrutamiento y Conmutación');
    const list = await students(s, token, c.codigo_mat_par);
    await call(s, token, 'POST', `AddAlumnos/${c.codigo_mat_par}/2`, list);
    // This snapshot is what the day must still look like after the refused request.
    const saved = storedRows(s, c.codigo_mat_par, '2026-11-16');
    expect(saved).toHaveLength(list.length * 2);

    const res = await call(s, token, 'POST', `AddAlumnos/${c.codigo_mat_par}/2`, []);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      status: 'Datos no válidos',
      message: 'La lista de asistencia llegó vacía: no se guardó nada.',
      error: 'Bad Request',
    });
    // A second roll call on the same day replaces the first, so an empty list taken as a roll call
    // could leave the day without its records.
    expect(storedRows(s, c.codigo_mat_par, '2026-11-16')).toEqual(saved);
  });

  it.each([1, 2, 3])(
    'stores, for a course of %i class hours, those hours and no other',
    async (hours) => {
      const s = await createTestServer();
      const { token, cursos } = await teacher(s);
      // Takes the first course of that length, whatever its subject; the seed has one for each of
      // the three lengths.
      const c = cursos.find((x) => x.horas_clase === hours)!;
      const list = await students(s, token, c.codigo_mat_par);
      // Every box ticked, those of hours the course does not have too: they are not the course's.
      const sent = list.map((a) => ({
        ...a,
        valor_registro: true,
        valor_registro2: true,
        valor_registro3: true,
      }));
      const res = await call(s, token, 'POST', `AddAlumnos/${c.codigo_mat_par}/${hours}`, sent);
      // A seeded course may have today's roll call already: then it is replaced.
      expect(res.json<{ message: string }>().message).toMatch(
        new RegExp(
          `^Asistencia del 2026-11-16 (registrada|actualizada) para ${list.length} alumnos`,
        ),
      );
      const rows = storedRows(s, c.codigo_mat_par, '2026-11-16');
      // With 1 class hour each student is sent with three ticks but gets a single row; with 3, all
      // three ticks are stored.
      expect(rows).toHaveLength(list.length * hours);
      // For 2 hours the filter leaves 1 and 2, so a row for hour 3 would fail here even if the
      // total happened to fit.
      expect(new Set(rows.map((r) => r.hora))).toEqual(
        new Set([1, 2, 3].filter((h) => h <= hours)),
      );
    },
  );

  // The student list carries three boxes, so from the fourth hour on the teacher has nothing to
  // tick. Storing such hours as absences would record something nobody stated, so the whole roll
  // call is left out and the message gives the reason.
  it.each([
    [4, 'el curso tiene 4 horas de clase y el registro solo permite marcar de 1 a 3'],
    [8, 'el curso tiene 8 horas de clase y el registro solo permite marcar de 1 a 3'],
  ])(
    'records no absence for a course of %i class hours, for which the teacher had no box, and says so',
    async (hours, reason) => {
      const s = await createTestServer();
      const { token, curso } = await teacher(s);
      const c = curso(MATERIA_CUATRO_HORAS);
      // The seeded courses have one to four hours, so the length of 8 exists only after this
      // update. `cod_docente_mat` is the key of the row that holds the hours.
      s.db
        .prepare('UPDATE docente_materia SET horas_clase = ? WHERE id = ?')
        .run(hours, c.cod_docente_mat);
      const list = await students(s, token, c.codigo_mat_par);
      // An empty list is refused for a reason of its own, so this makes sure that the hours alone
      // decide the outcome below.
      expect(list.length).toBeGreaterThan(0);
      // What a version that stored such a list left of the day stays as it was.
      const [first] = list;
      s.db
        .prepare(
          `INSERT INTO asistencias (inscripcion_id, fecha, hora, presente, registrado_por, registrado_en)
           VALUES (?, '2026-11-16', 1, 1, (SELECT id FROM usuarios WHERE cedula = ?), 0)`,
        )
        .run(first!.id_inscripcion, DEMO_DOCENTE.cedula);
      const before = storedRows(s, c.codigo_mat_par, '2026-11-16');

      // The app sends such a list as it received it.
      const res = await call(s, token, 'POST', `AddAlumnos/${c.codigo_mat_par}/${hours}`, list);
      // The answer is a success with an explanation, not an error, although nothing was written.
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        message: `Asistencia del 2026-11-16 no registrada: ${reason}. No se guardó ninguna hora.`,
      });
      expect(storedRows(s, c.codigo_mat_par, '2026-11-16')).toEqual(before);
      // The planted row is the only one of the day, so the comparison above was not between two
      // empty lists.
      expect(before).toHaveLength(1);
    },
  );
});

describe('late arrivals', () => {
  // The default range runs from October to December and takes in all the demo student's seeded
  // late arrivals; the range tests pass their own dates.
  async function demoLateArrivals(
    s: TestServer,
    token: string,
    from = '2026-10-01',
    to = '2026-12-31',
  ) {
    return call(s, token, 'GET', `ViewAsistencia/${DEMO_ESTUDIANTE.cedula}/${from}/${to}`);
  }

  it('finds the demo student’s unjustified late arrivals in the range, oldest first', async () => {
    const s = await createTestServer();
    const { token } = await teacher(s);
    const res = await demoLateArrivals(s, token);
    expect(res.statusCode).toBe(200);
    const found = res.json<Atraso[]>();
    // The seed makes one late arrival for each week listed in SEMANAS_ATRASOS_DEMO, so the
    // constant gives the expected count.
    expect(found).toHaveLength(SEMANAS_ATRASOS_DEMO.length);
    for (const a of found) {
      expect(a).toEqual({
        id_registro: expect.any(Number),
        fecha_registro: expect.stringMatching(/^2026-\d{2}-\d{2}$/),
        cedula: DEMO_ESTUDIANTE.cedula,
        nombre_materia: MATERIA_ATRASOS_DEMO,
        nombre_paralelo: 'TERCERO A',
      });
    }
    const dates = found.map((a) => a.fecha_registro);
    // Dates written as yyyy-mm-dd sort the same way as text and as time, so a plain sort is
    // enough.
    expect(dates).toEqual([...dates].sort());
    // Both ends of the range count.
    const one = await demoLateArrivals(s, token, dates[1]!, dates[1]!);
    // The range is a single day here, so a bound that left out its own date would give an empty
    // list.
    expect(one.json<Atraso[]>().map((a) => a.fecha_registro)).toEqual([dates[1]]);
  });

  // A range that runs backwards is not an error: it holds no dates, so it gets the same empty list
  // as a quiet month.
  it.each([
    ['a range without late arrivals', '2026-01-01', '2026-01-31'],
    ['a start after the end', '2026-12-31', '2026-10-01'],
  ])('answers [] for %s', async (_case, from, to) => {
    const s = await createTestServer();
    const { token } = await teacher(s);
    const res = await demoLateArrivals(s, token, from, to);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });

  it('shows another teacher none of the demo teacher’s records', async () => {
    const s = await createTestServer();
    const { token } = await teacher(s, DEMO_COORDINADOR.cedula);
    // The search looks only at the caller's own courses, so another teacher gets an empty list and
    // not a refusal.
    expect((await demoLateArrivals(s, token)).json()).toEqual([]);
  });

  // 2026-02-30 has the right form but is no day of the calendar, so form alone is not enough.
  // 2026-1-05 lacks a zero, the third has day and year swapped, and the last adds a time.
  it.each([
    ['2026-02-30', '2026-03-01', /"2026-02-30" no es válida/],
    ['2026-1-05', '2026-03-01', /"2026-1-05" no es válida/],
    ['2026-10-01', '01-12-2026', /"01-12-2026" no es válida/],
    ['2026-10-01', '2026-12-31T00:00', /aaaa-mm-dd/],
  ])('answers 400 with an error body for the dates %s / %s', async (from, to, message) => {
    const s = await createTestServer();
    const { token } = await teacher(s);
    // Encoding turns the colon of the time into %3A; the other dates pass through unchanged.
    const res = await demoLateArrivals(s, token, from, encodeURIComponent(to));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 'Datos no válidos', error: 'Bad Request', message });
  });

  // The number has nine digits, and both dates are valid, so only its length can cause the
  // refusal.
  it('answers 400 for an identity number that is not ten digits', async () => {
    const s = await createTestServer();
    const { token } = await teacher(s);
    const res = await call(s, token, 'GET', 'ViewAsistencia/091234567/2026-10-01/2026-12-31');
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/cédula de 10 dígitos/);
  });
});

describe('PUT /api/Justificar/:observacion', () => {
  // Returns the whole table, not just one student's rows. The tests that expect an empty result
  // rely on the seed holding no justifications.
  const justifications = (s: TestServer) =>
    s.db
      .prepare('SELECT asistencia_id, observacion FROM justificaciones ORDER BY asistencia_id')
      .all() as { asistencia_id: number; observacion: string }[];

  // Lists the late arrivals not yet justified, so calling it before and after a PUT shows which
  // ones went away.
  async function found(s: TestServer, token: string) {
    const res = await call(
      s,
      token,
      'GET',
      `ViewAsistencia/${DEMO_ESTUDIANTE.cedula}/2026-10-01/2026-12-31`,
    );
    return res.json<Atraso[]>();
  }

  it('justifies exactly the records sent with the decoded observation, and they leave the search', async () => {
    const s = await createTestServer();
    const { token } = await teacher(s);
    const all = await found(s, token);
    const sent = all.slice(0, 2);
    // The slash, question mark, hash and percent sign all have a meaning of their own in a URL.
    // Encoded, the text stays one path segment (the slash becomes %2F), and the server must decode
    // it exactly once to store it as it was typed.
    const observacion = 'Cita médica: a/b ?#% ñandú';
    const res = await call(s, token, 'PUT', `Justificar/${encodeURIComponent(observacion)}`, sent);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Se justificaron 2 atrasos.' });
    // The stored rows come back by record id and the sent ones by date, so this comparison needs
    // the seed's ids to rise with the dates.
    expect(justifications(s)).toEqual(
      sent.map((a) => ({ asistencia_id: a.id_registro, observacion })),
    );
    expect(await found(s, token)).toEqual(all.slice(2));

    // The same list again (a second tap) keeps working and takes the new text.
    const again = await call(s, token, 'PUT', 'Justificar/Segunda%20vez', sent.slice(0, 1));
    expect(again.json()).toEqual({ message: 'Se justificó 1 atraso.' });
    // Rows are ordered by record id, so the first is the one that was sent twice.
    expect(justifications(s)[0]!.observacion).toBe('Segunda vez');
  });

  it('takes an observation of the longest length the app lets through, and refuses one more', async () => {
    const s = await createTestServer();
    const { token } = await teacher(s);
    const [first] = await found(s, token);
    // ñ takes two bytes in UTF-8 and six characters once encoded (%C3%B1), so the limit can only
    // fit if it counts the letters of the decoded text. The longer text goes first, while the
    // table is still empty, so that the check for no stored rows means something.
    const refused = await call(
      s,
      token,
      'PUT',
      `Justificar/${encodeURIComponent('ñ'.repeat(LIMITES.observacion + 1))}`,
      [first],
    );
    expect(refused.statusCode).toBe(400);
    expect(justifications(s)).toEqual([]);
    const observacion = encodeURIComponent('ñ'.repeat(LIMITES.observacion));
    expect((await call(s, token, 'PUT', `Justificar/${observacion}`, [first])).statusCode).toBe(
      200,
    );
  });

  it('keeps a justification when the same day’s roll call is taken again', async () => {
    const s = await createTestServer();
    const { token } = await teacher(s);
    const [first] = await found(s, token);
    await call(s, token, 'PUT', 'Justificar/Bus%20retrasado', [first]);
    // The search result does not say which enrolment the record belongs to, and that is needed to
    // find the student in the roll call list.
    const row = s.db
      .prepare('SELECT inscripcion_id, fecha FROM asistencias WHERE id = ?')
      .get(first!.id_registro) as { inscripcion_id: number; fecha: string };
    // 20:00Z is 15:00 in Guayaquil on the same date, so a roll call taken now falls on the day of
    // the justified record and replaces it.
    s.clock.now = Date.parse(`${row.fecha}T20:00:00Z`);
    const { cursos } = await teacher(s);
    const c = cursos.find((x) => x.nombre_materia === MATERIA_ATRASOS_DEMO)!;
    const list = await students(s, token, c.codigo_mat_par);
    // The student stays late, with the first hour missed and the second attended, so the record is
    // still one that a justification can belong to.
    const retaken = list.map((a) =>
      a.id_inscripcion === row.inscripcion_id
        ? { ...a, valor_registro: false, valor_registro2: true }
        : a,
    );
    await call(s, token, 'POST', `AddAlumnos/${c.codigo_mat_par}/2`, retaken);
    // The justification points to the attendance record by id. If replacing the roll call gave
    // that hour a new id, or removed its row first, the link would be lost.
    expect(justifications(s)).toEqual([
      { asistencia_id: first!.id_registro, observacion: 'Bus retrasado' },
    ]);
  });

  it('answers 403 to a teacher justifying another teacher’s records', async () => {
    const s = await createTestServer();
    const own = await teacher(s);
    // The records are found with their owner's token, because the other teacher's own search would
    // return none to send.
    const sent = await found(s, own.token);
    const other = await teacher(s, DEMO_COORDINADOR.cedula);
    const res = await call(s, other.token, 'PUT', 'Justificar/x', sent);
    expect(res.statusCode).toBe(403);
    expect(justifications(s)).toEqual([]);
  });

  // Apart from the empty list, each case starts from a real late arrival and spoils one thing. A
  // valid id is not enough: the identity number and the date sent with it must match the stored
  // record, and both must be present.
  it.each([
    ['an empty list', () => [], /no es válido|obligatorio/],
    ['an unknown record', (l: Atraso[]) => [{ ...l[0]!, id_registro: 99_999_999 }], /no existe/],
    [
      'another student’s number',
      (l: Atraso[]) => [{ ...l[0]!, cedula: '0102030405' }],
      /no corresponde/,
    ],
    [
      'another date',
      (l: Atraso[]) => [{ ...l[0]!, fecha_registro: '2026-01-01' }],
      /no corresponde/,
    ],
    [
      'a record without its number',
      (l: Atraso[]) => [{ id_registro: l[0]!.id_registro, fecha_registro: l[0]!.fecha_registro }],
      /cedula/,
    ],
  ])('answers 400 for %s and justifies nothing', async (_case, body, message) => {
    const s = await createTestServer();
    const { token } = await teacher(s);
    const list = await found(s, token);
    const res = await call(s, token, 'PUT', 'Justificar/Motivo', body(list));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
    expect(justifications(s)).toEqual([]);
  });

  it('answers 400 for an attended first hour, which is no late arrival', async () => {
    const s = await createTestServer();
    const { token } = await teacher(s);
    const [late] = await found(s, token);
    // The join on the same enrolment goes from the late arrival to another day on which the same
    // student attended the first hour.
    const present = s.db
      .prepare(
        `SELECT a.id, a.fecha FROM asistencias a JOIN asistencias b ON b.inscripcion_id = a.inscripcion_id
          WHERE b.id = ? AND a.hora = 1 AND a.presente = 1 LIMIT 1`,
      )
      .get(late!.id_registro) as { id: number; fecha: string };
    // Id and date are those of the attended hour and the identity number is still the student's,
    // so the record agrees with itself and only the lateness rule is left to refuse it.
    const res = await call(s, token, 'PUT', 'Justificar/Motivo', [
      { ...late!, id_registro: present.id, fecha_registro: present.fecha },
    ]);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/no es un atraso/);
  });
});
