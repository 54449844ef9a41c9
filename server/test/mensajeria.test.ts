/*
 * Drives the notification endpoints through injected HTTP requests and compares three things: the
 * reply, the rows left in the database and the pushes handed to a relay. Tests build a server of
 * their own, mostly through asTeacher, which gives seeded users a player id, logs the demo teacher
 * in and returns send and get bound to that token. Expected recipients are computed with SQL on
 * the same database instead of being written down as ids. Tests of refused requests pair the
 * status code with an empty delivery list, an unchanged row count or both, so a request that is
 * refused but still has an effect would fail.
 */
import { describe, expect, it } from 'vitest';
import { LIMITES } from '../../contract/limites';
import type { CursoRoster, NotificacionForm } from '../../contract/esquemas/mensajeria';
import type { OutgoingPushData, PushDeliverer } from '../src/mensajeria/entrega';
import { DEMO_COORDINADOR, DEMO_DOCENTE, DEMO_ESTUDIANTE } from '../src/seed/demo-accounts';
import { createTestServer, type TestServer } from './helpers';

/**
 * One call to the relay: the ids it was given, in sorted order, and the push that went to them.
 */
interface Delivery {
  playerIds: string[];
  push: OutgoingPushData;
}

/** A relay that reaches every player id it is given, and remembers what it was asked. */
function recordingRelay(fail = false): PushDeliverer & { deliveries: Delivery[] } {
  const deliveries: Delivery[] = [];
  return {
    deliveries,
    deliver(playerIds, push) {
      // Throws before anything is recorded, so a failing relay keeps an empty delivery list.
      if (fail) throw new Error('relay caído');
      // Sorting a copy leaves the caller's array as it was and makes the list comparable with
      // playersWhere, which sorts the same way.
      deliveries.push({ playerIds: [...playerIds].sort(), push });
      // Counts ids as given, without removing duplicates: a user passed twice would be reported as
      // 2 and would break the recipient totals the tests expect.
      return { delivered: playerIds.length };
    },
  };
}

/**
 * The label joins subject and parallel with " - ". Tests compare it with the roster and with the
 * stored curso, so its spelling has to match the seed exactly.
 */
const SEGURIDAD = 'Seguridad de Redes - TERCERO A';

interface Usuario {
  id: number;
  cedula: string;
  player_id: string | null;
}

/** Gives every seeded user a player id "p<id>", so that who was reached can be read off. */
function registerPhones(s: TestServer): void {
  // A single UPDATE covers the whole table; user 12, for example, gets "p12". Ids are unique, so
  // no two users share a phone.
  s.db.prepare("UPDATE usuarios SET player_id = 'p' || id").run();
}

function usuario(s: TestServer, cedula: string): Usuario {
  // The cast hides the undefined that get returns when no row matches, so a wrong cedula shows up
  // later, as a failed property read.
  return s.db
    .prepare('SELECT id, cedula, player_id FROM usuarios WHERE cedula = ?')
    .get(cedula) as Usuario;
}

/**
 * Runs a condition over usuarios and returns the matching player ids. The condition is pasted into
 * the SQL, so it must be fixed text that refers to the table as u; values belong in params. The
 * final sort compares strings, which puts "p10" before "p2", the same order the recording relay
 * produces.
 */
function playersWhere(s: TestServer, where: string, ...params: unknown[]): string[] {
  return (
    s.db
      .prepare(`SELECT u.player_id AS p FROM usuarios u WHERE ${where} ORDER BY u.player_id`)
      .all(...params) as { p: string }[]
  )
    .map((r) => r.p)
    .sort();
}

/**
 * Refers to the outer row as u.id, so it works only inside a query that gives usuarios the alias
 * u. NOT in front of it selects users without the ESTUDIANTE authority.
 */
const ES_ESTUDIANTE =
  "EXISTS (SELECT 1 FROM usuario_autoridades a WHERE a.usuario_id = u.id AND a.autoridad = 'ESTUDIANTE')";

/**
 * The seed already holds notifications, so tests compare the count before and after a request
 * instead of expecting zero.
 */
function storedCount(s: TestServer): number {
  return (s.db.prepare('SELECT count(*) AS n FROM notificaciones').get() as { n: number }).n;
}

/**
 * Takes the highest id as the newest row, which lets a test read what its own send has just
 * stored. Columns keep their database names, such as entregadas and notificacion_sn.
 */
function lastStored(s: TestServer) {
  return s.db.prepare('SELECT * FROM notificaciones ORDER BY id DESC LIMIT 1').get() as Record<
    string,
    unknown
  >;
}

/** A server whose notifications go to `relay`, with the demo teacher logged in. */
async function asTeacher(relay: PushDeliverer = recordingRelay()) {
  const s = await createTestServer({ pushDeliverer: relay });
  // Has to come before the first send, since segment tests read their expected recipients from
  // player_id. A test that needs a user without a phone clears it after asTeacher returns.
  registerPhones(s);
  const { token } = await s.login(DEMO_DOCENTE.cedula);
  // Accepts unknown so that tests can post malformed forms, such as a numeric title; the cast
  // merely satisfies inject.
  const send = (form: unknown) =>
    s.app.inject({
      method: 'POST',
      url: '/api/push_all',
      headers: s.auth(token),
      payload: form as object,
    });
  // Uses the teacher's token unless a second argument replaces it, which is how the same server is
  // read as another user.
  const get = (url: string, t = token) => s.app.inject({ method: 'GET', url, headers: s.auth(t) });
  return { s, token, send, get };
}

async function rosterOf(get: Getter) {
  return (await get('/api/StudentOS')).json<CursoRoster[]>();
}

/**
 * Builds the entry the app would post for one student of a course. The second argument is used as
 * a position in curso.students; a position past the end fails on student.id, because the
 * exclamation mark has no effect at run time.
 */
function choiceOf(curso: CursoRoster, cedulaOrIndex: number) {
  const student = curso.students[cedulaOrIndex]!;
  return {
    id: student.id,
    nombre_paralelo: `${curso.nombre_materia} - ${curso.nombre_paralelo}`,
    nombre: `${student.primerNombre} ${student.primerApellido}`,
    playerid: student.playerid,
  };
}

/**
 * Describes just the part of get that rosterOf and seededIds use: a url in, a reply with a typed
 * json out. The optional token of the real get is left out, so both helpers read as the teacher.
 */
type Getter = (url: string) => Promise<{ json<T>(): T }>;

/**
 * A valid text for any form. Tests spread it first and then add an addressing or override a field.
 */
const base = { titulo: 'Aviso', mensaje: 'Mañana no hay clases.' };
/**
 * Ids are positions in the argument list: segments('CARRERA REDES', 'ESTUDIANTES') yields ids 0
 * and 1, with the same text as name and segment.
 */
const segments = (...names: string[]) => names.map((n, id) => ({ id, name: n, segment: n }));

describe('GET /api/StudentOS', () => {
  it('lists the caller’s courses of the current period with their students, and no device ids', async () => {
    const { s, get } = await asTeacher();
    const cursos = await rosterOf(get);
    // Comparing the whole array fixes the order as well as the contents: by subject, then by
    // parallel, so PRIMERO A of Fundamentos de Redes precedes PRIMERO B.
    expect(cursos.map((c) => `${c.nombre_materia} - ${c.nombre_paralelo}`)).toEqual([
      'Comunicaciones Inalámbricas - TERCERO A',
      'Enrutamiento y Conmutación - SEGUNDO A',
      'Fundamentos de Redes - PRIMERO A',
      'Fundamentos de Redes - PRIMERO B',
      'Matemática Básica - PRIMERO A',
      'Matemática Discreta - PRIMERO A',
      'Redes I/II: Configuración básica - SEGUNDO A',
      SEGURIDAD,
      'Sistemas Operativos - SEGUNDO A',
      'Taller de Cableado Estructurado - PRIMERO A',
    ]);
    const seguridad = cursos.find(
      (c) => `${c.nombre_materia} - ${c.nombre_paralelo}` === SEGURIDAD,
    )!;
    const demo = usuario(s, DEMO_ESTUDIANTE.cedula);
    // The null playerid matters here, because registerPhones has given this student one in the
    // database.
    expect(seguridad.students).toContainEqual({
      id: demo.id,
      primerNombre: DEMO_ESTUDIANTE.primerNombre,
      primerApellido: DEMO_ESTUDIANTE.primerApellido,
      playerid: null,
    });
    expect(seguridad.students).toHaveLength(6);
    // Searching the serialized reply catches the identity number in whatever field it might
    // appear, not just in the student objects.
    expect(JSON.stringify(cursos)).not.toContain(DEMO_ESTUDIANTE.cedula);
    // Every student has a device on record, and none of them goes out.
    expect(demo.player_id).not.toBeNull();
    // Collects the offending students instead of counting them, so a failure prints which ones
    // carried an id.
    expect(cursos.flatMap((c) => c.students).filter((st) => st.playerid !== null)).toEqual([]);
  });

  it('is for teachers only', async () => {
    const s = await createTestServer();
    const { token } = await s.login(DEMO_ESTUDIANTE.cedula);
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/StudentOS',
      headers: s.auth(token),
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('POST /api/push_all: recipients', () => {
  // Pairs a segment with the SQL condition that defines its users independently of the endpoint.
  // DOCENTES is taken as everyone without the ESTUDIANTE authority, so it is wider than users who
  // teach a course.
  it.each([
    ['CARRERA REDES', "u.carrera_id = (SELECT id FROM carreras WHERE segmento = 'CARRERA REDES')"],
    ['DOCENTES', `NOT ${ES_ESTUDIANTE}`],
    ['ESTUDIANTES', ES_ESTUDIANTE],
  ])('the segment %s reaches exactly its users', async (segment, where) => {
    const relay = recordingRelay();
    const { s, send } = await asTeacher(relay);
    const expected = playersWhere(s, where);
    // Guards the comparison below: with an empty or single-user segment, a wrong selection could
    // still appear to match.
    expect(expected.length).toBeGreaterThan(1);

    const res = await send({ ...base, segment: segments(segment) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ recipients: expected.length });
    // Expecting an array with one list inside also proves that the whole segment went out in one
    // relay call.
    expect(relay.deliveries.map((d) => d.playerIds)).toEqual([expected]);
    // A segment is recorded in carrera, while curso and alumno stay null; a send to chosen
    // students fills those two and leaves carrera null.
    expect(lastStored(s)).toMatchObject({
      carrera: segment,
      curso: null,
      alumno: null,
      entregadas: expected.length,
    });
  });

  it('several segments reach each user once', async () => {
    const relay = recordingRelay();
    const { s, send } = await asTeacher(relay);
    const res = await send({ ...base, segment: segments('CARRERA REDES', 'ESTUDIANTES') });
    // A student of the REDES career satisfies both conditions, yet OR returns the row once. If the
    // endpoint simply joined the two segment lists, that student would be counted twice and the
    // totals would differ.
    const expected = playersWhere(
      s,
      `u.carrera_id = (SELECT id FROM carreras WHERE segmento = 'CARRERA REDES') OR ${ES_ESTUDIANTE}`,
    );
    expect(res.json()).toEqual({ recipients: expected.length });
    expect(relay.deliveries[0]!.playerIds).toEqual(expected);
    // Several segments share one column, joined by a comma and a space in the order they were
    // sent.
    expect(lastStored(s)['carrera']).toBe('CARRERA REDES, ESTUDIANTES');
  });

  it('chosen students are reached through the phones on record, not the ids the app sent', async () => {
    const relay = recordingRelay();
    const { s, send, get } = await asTeacher(relay);
    const seguridad = (await rosterOf(get)).find(
      (c) => `${c.nombre_materia} - ${c.nombre_paralelo}` === SEGURIDAD,
    )!;
    const demo = usuario(s, DEMO_ESTUDIANTE.cedula);
    const i = seguridad.students.findIndex((st) => st.id === demo.id);
    // Keeps the real student id but swaps in a foreign player id, so the delivery shows which of
    // the two the server relies on.
    const forged = { ...choiceOf(seguridad, i), playerid: 'p-de-otra-persona' };

    // The second choice must be a different student: if the demo student is at 0 it takes 1,
    // otherwise it takes 0. Picking the same one twice would spoil the expected count of 2.
    const res = await send({ ...base, playerid: [forged, choiceOf(seguridad, i === 0 ? 1 : 0)] });
    expect(res.json()).toEqual({ recipients: 2 });
    expect(relay.deliveries[0]!.playerIds).toContain(demo.player_id);
    expect(relay.deliveries[0]!.playerIds).not.toContain('p-de-otra-persona');
    const stored = lastStored(s);
    expect(stored).toMatchObject({ curso: SEGURIDAD, carrera: null });
    expect(stored['alumno']).toContain(
      `${DEMO_ESTUDIANTE.primerNombre} ${DEMO_ESTUDIANTE.primerApellido}`,
    );
  });

  it('counts only the phones that the relay reached; students without a phone are still addressed', async () => {
    const { s, send, get } = await asTeacher();
    // Runs after asTeacher on purpose, since registerPhones would otherwise fill the phone in
    // again.
    s.db
      .prepare('UPDATE usuarios SET player_id = NULL WHERE cedula = ?')
      .run(DEMO_ESTUDIANTE.cedula);
    const seguridad = (await rosterOf(get)).find(
      (c) => `${c.nombre_materia} - ${c.nombre_paralelo}` === SEGURIDAD,
    )!;
    const all = seguridad.students.map((_, i) => choiceOf(seguridad, i));
    const res = await send({ ...base, playerid: all });
    // With the six students of this course, five phones are reached, while
    // notificacion_destinatarios below still receives six rows.
    expect(res.json()).toEqual({ recipients: all.length - 1 });
    const addressed = s.db
      .prepare('SELECT count(*) AS n FROM notificacion_destinatarios WHERE notificacion_id = ?')
      .get(lastStored(s)['id']) as { n: number };
    expect(addressed.n).toBe(all.length);
  });

  // The columns are the case name, the career code the student is taken from, and a course label.
  // A null label means the caller's own first course, so the first case has a wrong student under
  // a valid course and the second a wrong course.
  it.each([
    ['a student of another teacher’s course', 'BYF', null],
    [
      'the caller’s student under a course label of someone else',
      'RED',
      'Fundamentos de Finanzas - PRIMERO A',
    ],
  ])('refuses %s and sends nothing', async (_, carrera, label) => {
    const relay = recordingRelay();
    const { s, send, get } = await asTeacher(relay);
    const before = storedCount(s);
    // Takes the student with the lowest id in the career, which keeps the choice the same from run
    // to run.
    const student = s.db
      .prepare(
        `SELECT u.id FROM usuarios u JOIN carreras c ON c.id = u.carrera_id
          WHERE c.codigo = ? AND ${ES_ESTUDIANTE} ORDER BY u.id LIMIT 1`,
      )
      .get(carrera) as { id: number };
    const some = (await rosterOf(get))[0]!;
    const res = await send({
      ...base,
      playerid: [
        {
          id: student.id,
          nombre_paralelo: label ?? `${some.nombre_materia} - ${some.nombre_paralelo}`,
          nombre: 'X',
          playerid: null,
        },
      ],
    });
    expect(res.statusCode).toBe(403);
    expect(res.json().status).toBe('Solo puede notificar a estudiantes de sus cursos');
    // Checked together with the row count: the refusal must come before both the delivery and the
    // insert.
    expect(relay.deliveries).toEqual([]);
    expect(storedCount(s)).toBe(before);
  });
});

describe('POST /api/push_all: what the push carries and what is recorded', () => {
  // The columns are the case name, the fields added to the form, the additionalData expected
  // besides user, and the columns expected in the stored row. The reply option travels under a key
  // spelled "true" or "false": "true" carries the teacher's email, "false" a fixed sentence. A
  // link counts only when key2 is on and some text was typed, and the spaces around it are removed
  // before it is sent and stored.
  it.each<[string, NotificacionForm, Record<string, unknown>, Record<string, unknown>]>([
    [
      'no answer asked, no link',
      {},
      { false: 'No requiere respuesta.' },
      { notificacion_sn: 'NO', link_sn: 'NO', link: null },
    ],
    [
      'information asked for',
      { key: true },
      { true: DEMO_DOCENTE.email },
      { notificacion_sn: 'SI', link_sn: 'NO', link: null },
    ],
    [
      'a link with the switch on',
      { key2: true, adjuntUrl: ' https://aula.quenzalia.edu.ec/tarea ' },
      { false: 'No requiere respuesta.', url: 'https://aula.quenzalia.edu.ec/tarea' },
      { link_sn: 'SI', link: 'https://aula.quenzalia.edu.ec/tarea' },
    ],
    [
      'a typed link with the switch off',
      { key2: false, adjuntUrl: 'https://aula.quenzalia.edu.ec/tarea' },
      { false: 'No requiere respuesta.' },
      { link_sn: 'NO', link: null },
    ],
    [
      'the switch on with no link typed',
      { key2: true, adjuntUrl: '' },
      { false: 'No requiere respuesta.' },
      { link_sn: 'NO', link: null },
    ],
  ])('%s', async (_, extra, data, stored) => {
    const relay = recordingRelay();
    const { s, send } = await asTeacher(relay);
    const res = await send({ ...base, ...extra, segment: segments('DOCENTES') });
    expect(res.statusCode).toBe(200);
    const push = relay.deliveries[0]!.push;
    // Compares the complete push, so a url that appears although the switch is off fails the test.
    expect(push).toEqual({
      title: base.titulo,
      body: base.mensaje,
      additionalData: {
        user: `${DEMO_DOCENTE.primerNombre} ${DEMO_DOCENTE.primerApellido}`,
        ...data,
      },
    });
    // Matches a subset, which lets the link cases leave out notificacion_sn.
    expect(lastStored(s)).toMatchObject({ titulo: base.titulo, mensaje: base.mensaje, ...stored });
  });

  it('records the date as the institute’s local time', async () => {
    const { s, send } = await asTeacher();
    // The clock is set just before the send, so the stored time can be foreseen: 13:05:09 in UTC
    // becomes 08:05:09, five hours earlier, in a text without a zone.
    s.clock.now = Date.parse('2026-11-16T13:05:09Z');
    await send({ ...base, segment: segments('DOCENTES') });
    expect(lastStored(s)['fecha_registro']).toBe('2026-11-16 08:05:09');
  });
});

describe('POST /api/push_all: refusals', () => {
  // The third column holds what else the form needs for the field to matter: adjuntUrl is sent
  // with key2 on.
  it.each([
    ['titulo', LIMITES.tituloNotificacion, {}],
    ['mensaje', LIMITES.mensajeNotificacion, {}],
    ['adjuntUrl', LIMITES.urlNotificacion, { key2: true }],
  ] as const)('takes a %s of %i characters and refuses one more', async (field, limit, extra) => {
    const { send } = await asTeacher();
    const text = (n: number) =>
      field === 'adjuntUrl' ? `https://x.ec/${'a'.repeat(n - 13)}` : 'a'.repeat(n);
    const form = (n: number) => ({
      ...base,
      ...extra,
      segment: segments('DOCENTES'),
      [field]: text(n),
    });
    expect((await send(form(limit))).statusCode).toBe(200);
    const res = await send(form(limit + 1));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 'Datos no válidos' });
  });

  it.each<[string, unknown, number, string]>([
    ['no title', { mensaje: 'm', segment: segments('DOCENTES') }, 400, 'Datos no válidos'],
    [
      'a blank title',
      { ...base, titulo: '   ', segment: segments('DOCENTES') },
      400,
      'El título es obligatorio.',
    ],
    [
      'a blank message',
      { ...base, mensaje: '\n', segment: segments('DOCENTES') },
      400,
      'El mensaje es obligatorio.',
    ],
    [
      'a title that is not text',
      { ...base, titulo: 12, segment: segments('DOCENTES') },
      400,
      'Datos no válidos',
    ],
    ['nobody to send to', { ...base }, 400, 'Elija a quién enviar la notificación'],
    [
      'empty addressings',
      { ...base, segment: [], playerid: [] },
      400,
      'Elija a quién enviar la notificación',
    ],
    [
      'both addressings',
      {
        ...base,
        segment: segments('DOCENTES'),
        playerid: [{ id: 1, nombre_paralelo: SEGURIDAD, nombre: 'x', playerid: null }],
      },
      400,
      'Elija segmentos o estudiantes, no ambos',
    ],
    [
      'an unknown segment',
      { ...base, segment: segments('CARRERA MEDICINA') },
      400,
      'Segmento desconocido',
    ],
    [
      'a link that is not a web address',
      { ...base, key2: true, adjuntUrl: 'javascript:alert(1)', segment: segments('DOCENTES') },
      400,
      'El enlace no es válido',
    ],
    [
      'a link that names a user before its host',
      {
        ...base,
        key2: true,
        adjuntUrl: 'http://localhost@evil.example/aula',
        segment: segments('DOCENTES'),
      },
      400,
      'El enlace no es válido',
    ],
    [
      'a link with an empty user part',
      { ...base, key2: true, adjuntUrl: 'https://@evil.example/', segment: segments('DOCENTES') },
      400,
      'El enlace no es válido',
    ],
  ])('%s', async (_, form, code, status) => {
    const relay = recordingRelay();
    const { s, send } = await asTeacher(relay);
    const before = storedCount(s);
    const res = await send(form);
    expect(res.statusCode).toBe(code);
    expect(res.json()).toMatchObject({ status, message: expect.any(String) });
    // An unchanged count alone would not show a push that went out before the form was refused.
    expect(relay.deliveries).toEqual([]);
    expect(storedCount(s)).toBe(before);
  });

  it('answers 503 and records nothing when the relay fails', async () => {
    // The relay throws on every call, so the request passes validation and fails at delivery. The
    // unchanged count below shows that no notification row outlives a failed delivery.
    const { s, send } = await asTeacher(recordingRelay(true));
    const before = storedCount(s);
    const res = await send({ ...base, segment: segments('DOCENTES') });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toMatchObject({
      status: 'No se pudo entregar la notificación',
      error: 'Service Unavailable',
    });
    expect(storedCount(s)).toBe(before);
  });

  it('is for teachers only', async () => {
    const relay = recordingRelay();
    // Builds the server directly because asTeacher would log in the teacher, and this request
    // needs a student's token.
    const s = await createTestServer({ pushDeliverer: relay });
    const { token } = await s.login(DEMO_ESTUDIANTE.cedula);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/push_all',
      headers: s.auth(token),
      payload: { ...base, segment: segments('ESTUDIANTES') },
    });
    expect(res.statusCode).toBe(403);
    expect(relay.deliveries).toEqual([]);
  });
});

describe('GET /api/viewnoti', () => {
  it('lists the caller’s notifications newest first, the addressing as text', async () => {
    const { s, send, get } = await asTeacher();
    const seeded = (await get('/api/viewnoti')).json<Record<string, unknown>[]>();
    // Pins the seeded titles in order; the indexes 1 and 2 used below depend on it.
    expect(seeded.map((n) => n['titulo'])).toEqual([
      'Tutoría de recuperación',
      'Reunión de docentes',
      'Entrega del informe de laboratorio',
      'Bienvenida al periodo',
    ]);
    // The list has a single text for the addressing, called curso: a segment name for this entry,
    // a course label for the next one. Strict equality also keeps further columns, such as link,
    // out of the list.
    expect(seeded[1]).toEqual({
      id: expect.any(Number),
      titulo: 'Reunión de docentes',
      curso: 'DOCENTES',
      fecha_registro: '2026-11-10 08:20:00',
      mensaje: expect.stringContaining('reunión de área'),
    });
    expect(seeded[2]!['curso']).toBe(SEGURIDAD);

    await send({ ...base, titulo: 'Nueva', segment: segments('DOCENTES') });
    const after = (await get('/api/viewnoti')).json<Record<string, unknown>[]>();
    // The new title goes in front and the seeded ones keep their order behind it.
    expect(after.map((n) => n['titulo'])).toEqual(['Nueva', ...seeded.map((n) => n['titulo'])]);

    // The coordinator has sent nothing, so the reply is an empty list and not an error.
    const other = await s.login(DEMO_COORDINADOR.cedula);
    expect((await get('/api/viewnoti', other.token)).json()).toEqual([]);
  });
});

describe('GET /api/ver_id/:id', () => {
  // Maps titles to ids, so tests name a seeded notification instead of relying on its number.
  // Titles must be unique: with a repeated one, the later entry in the list would win.
  async function seededIds(get: Getter) {
    const list = (await get('/api/viewnoti')).json<{ id: number; titulo: string }[]>();
    return Object.fromEntries(list.map((n) => [n.titulo, n.id]));
  }

  it('gives the sender the whole record', async () => {
    const { get } = await asTeacher();
    const ids = await seededIds(get);
    const res = await get(`/api/ver_id/${ids['Entrega del informe de laboratorio']}`);
    expect(res.statusCode).toBe(200);
    // The endpoint wraps its one record in an array, hence the destructuring.
    const [detalle] = res.json<Record<string, unknown>[]>();
    expect(detalle).toMatchObject({
      curso: SEGURIDAD,
      alumno: expect.stringContaining(DEMO_ESTUDIANTE.primerApellido),
      carrera: null,
      notificacion_sn: 'SI',
      link_sn: 'NO',
      link: null,
      titulo: 'Entrega del informe de laboratorio',
    });
    const [segmento] = (await get(`/api/ver_id/${ids['Bienvenida al periodo']}`)).json();
    expect(segmento).toMatchObject({
      curso: null,
      alumno: null,
      carrera: 'CARRERA REDES',
      link_sn: 'SI',
      link: 'https://www.quenzalia.edu.ec/horarios',
    });
  });

  // Being outside the addressing gives the same 404 as an id that does not exist, so the code does
  // not reveal that the record is there. The last request decodes to "1 OR 1", which is not a
  // number and gets 400.
  it('answers 404 to another teacher, and to a student the notification did not address', async () => {
    const { s, get } = await asTeacher();
    const ids = await seededIds(get);
    const other = await s.login(DEMO_COORDINADOR.cedula);
    const student = await s.login(DEMO_ESTUDIANTE.cedula);
    expect((await get(`/api/ver_id/${ids['Reunión de docentes']}`, other.token)).statusCode).toBe(
      404,
    );
    expect((await get(`/api/ver_id/${ids['Reunión de docentes']}`, student.token)).statusCode).toBe(
      404,
    );
    expect((await get('/api/ver_id/999999', student.token)).statusCode).toBe(404);
    expect((await get('/api/ver_id/1%20OR%201', other.token)).statusCode).toBe(400);
  });

  it('shows an addressed student the record without the other students’ names', async () => {
    const { s, get } = await asTeacher();
    const ids = await seededIds(get);
    const student = await s.login(DEMO_ESTUDIANTE.cedula);
    const res = await get(
      `/api/ver_id/${ids['Entrega del informe de laboratorio']}`,
      student.token,
    );
    expect(res.statusCode).toBe(200);
    // Same record as the sender sees, with curso kept and alumno set to null; the sender's version
    // names the students.
    expect(res.json()).toEqual([
      expect.objectContaining({ curso: SEGURIDAD, alumno: null, notificacion_sn: 'SI' }),
    ]);
  });
});
