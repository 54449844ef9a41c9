/*
 * Checks how the server treats the text it is given: dots in path segments, control and direction
 * characters, and body members it does not know. Most tests start from `asTeacher`, which logs in
 * and returns a `send` bound to that session, and then compare the answer with what the database
 * holds. Observations travel percent-encoded in the path while the other texts travel in JSON
 * bodies, so the same rule is tried on both ways in. `firstUnclean`, the walk that finds the text
 * at fault, is also called directly for depths no request would carry.
 */
import { describe, expect, it } from 'vitest';
import type { Atraso, CursoAsignado } from '../../contract/esquemas/asistencia';
import { firstUnclean } from '../src/http/clean-text';
import { MATERIA_CON_INFORME } from '../src/seed/asistencia';
import { DEMO_DOCENTE, DEMO_ESTUDIANTE } from '../src/seed/demo-accounts';
import { createTestServer, type TestServer } from './helpers';

async function asTeacher() {
  const s = await createTestServer();
  const { token } = await s.login(DEMO_DOCENTE.cedula);
  // A string payload goes out untouched, so a test can write the JSON itself; any other value is
  // serialised here, and undefined sends no body. The content type is set by hand because what
  // reaches `inject` is by then plain text.
  const send = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) =>
    s.app.inject({
      method,
      url: `/api/${url}`,
      headers: { ...s.auth(token), 'content-type': 'application/json' },
      ...(payload === undefined
        ? {}
        : { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
    });
  const lateArrivals = async () =>
    (await send('GET', `ViewAsistencia/${DEMO_ESTUDIANTE.cedula}/2026-10-01/2026-12-31`)).json<
      Atraso[]
    >();
  const cursos = (await send('GET', 'Asistencia')).json<CursoAsignado[]>();
  return { s, send, lateArrivals, cursos };
}

/**
 * Reads the whole table, so comparing it with a one-element list also proves that it began empty
 * and that a single row was written.
 */
const observations = (s: TestServer) =>
  (s.db.prepare('SELECT observacion FROM justificaciones').all() as { observacion: string }[]).map(
    (r) => r.observacion,
  );

describe('path parameters made only of dots', () => {
  // URL parsers resolve a segment of `.` or `..` away, so such an observation is sent with a `$`
  // in front. The mark is dropped only when it is raw and followed by exactly one or two dots:
  // `$..` gives `..`, while `$...` stays whole and the encoded `%24..` gives a literal `$..`. An
  // encoded slash stays inside its segment, so `a%2F..` is read as `a/..`.
  it.each([
    ['$..', '..'],
    ['$.', '.'],
    ['%24..', '$..'],
    ['..%24', '..$'],
    ['...', '...'],
    ['$...', '$...'],
    ['a%2F..', 'a/..'],
  ])('reads the raw segment %s as the observation %j', async (raw, observacion) => {
    const { s, send, lateArrivals } = await asTeacher();
    const [first] = await lateArrivals();
    const res = await send('PUT', `Justificar/${raw}`, [first]);
    expect(res.statusCode).toBe(200);
    expect(observations(s)).toEqual([observacion]);
  });
});

describe('texts that are not text', () => {
  const R2 = (c: CursoAsignado, tema: string) => ({
    id_docente_materia: String(c.cod_docente_mat),
    usua_crea: String(c.id_usu_cre),
    tema_unidad: tema,
    actividades_docentes: 'Práctica',
    actividades_autonomas: 'Taller',
    materia_entregado: 'Guía',
  });
  // The course with a seeded report is avoided, for there a save would be refused for another
  // reason than its text.
  const r2Course = (cursos: CursoAsignado[]) =>
    cursos.find((c) => c.nombre_materia !== MATERIA_CON_INFORME)!;
  const push = (titulo: string, mensaje: string) =>
    JSON.stringify({ titulo, mensaje, segment: [{ segment: 'DOCENTES' }] }).replace(
      /\\\\u/g,
      '\\u',
    );

  // Columns: case name, route, text, field to be named. Observations are written as
  // percent-encoded UTF-8, so `%C2%85` is U+0085 and `%E2%81%A8` is U+2068. The report and
  // notification texts carry `Zqx`, a marker the row count below searches for.
  it.each<[string, 'observación' | 'R2' | 'aviso', string, string]>([
    ['a NUL in an observation', 'observación', 'Cita%00m%C3%A9dica', 'observacion'],
    ['an escape in an observation', 'observación', 'a%1Bb', 'observacion'],
    ['a DEL in an observation', 'observación', 'a%7Fb', 'observacion'],
    ['a C1 control in an observation', 'observación', 'a%C2%85b', 'observacion'],
    ['a lone carriage return in an observation', 'observación', 'a%0Db', 'observacion'],
    ['a bell in a report text', 'R2', 'Zqx\u00072', 'tema_unidad'],
    ['a NUL in a title', 'aviso', '\\u0000Zqx', 'titulo'],
    ['a lone surrogate in a title', 'aviso', 'Zqx \\ud83d', 'titulo'],
    ['a right-to-left override in a title', 'aviso', 'Zqx \u202etxt.exe', 'titulo'],
    ['a left-to-right embedding in a report text', 'R2', 'Zqx\u202a', 'tema_unidad'],
    ['a first-strong isolate in an observation', 'observación', 'a%E2%81%A8b', 'observacion'],
    ['a pop directional isolate in an observation', 'observación', 'a%E2%81%A9b', 'observacion'],
  ])('refuses %s with 400 naming the field, and stores nothing', async (_c, where, text, field) => {
    const { s, send, lateArrivals, cursos } = await asTeacher();
    const [first] = await lateArrivals();
    const res =
      where === 'observación'
        ? await send('PUT', `Justificar/${text}`, [first])
        : where === 'R2'
          ? await send(
              'POST',
              `addForm/${r2Course(cursos).codigo_mat_par}`,
              R2(r2Course(cursos), text),
            )
          : await send('POST', 'push_all', push(text, 'Mensaje'));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      status: 'Datos no válidos',
      message: `El campo ${field} contiene caracteres de control o Unicode no válido.`,
      error: 'Bad Request',
    });
    // Justifications are counted whole because that table starts empty; the other two are narrowed
    // to the marker so that seeded rows do not count. A sum of three counts is 0 only when each of
    // them is 0.
    const kept = s.db
      .prepare(
        `SELECT (SELECT count(*) FROM justificaciones) +
                (SELECT count(*) FROM notificaciones WHERE titulo LIKE '%Zqx%') +
                (SELECT count(*) FROM informes_r2 WHERE tema_unidad LIKE '%Zqx%') AS n`,
      )
      .get();
    expect(kept).toEqual({ n: 0 });
  });

  it('names the element of a list at fault', async () => {
    const { send, lateArrivals } = await asTeacher();
    const [first, second] = await lateArrivals();
    // List positions count from 0 and are joined to the member with a dot, so the second record is
    // reported as `1.cedula`.
    const res = await send('PUT', 'Justificar/Motivo', [first, { ...second, cedula: 'x\u0000' }]);
    expect(res.json().message).toBe(
      'El campo 1.cedula contiene caracteres de control o Unicode no válido.',
    );
  });

  it('keeps tabs, line breaks, accents and emoji as they were typed', async () => {
    const { s, send, lateArrivals, cursos } = await asTeacher();
    const [first] = await lateArrivals();
    // The carriage return passes here because a line feed follows it; alone, as in `a%0Db` above,
    // it is refused.
    const texto = 'Línea uno\r\nlínea dos\n\tcon sangría 😀';
    expect((await send('PUT', `Justificar/${encodeURIComponent(texto)}`, [first])).statusCode).toBe(
      200,
    );
    expect(observations(s)).toEqual([texto]);
    const c = r2Course(cursos);
    expect((await send('POST', `addForm/${c.codigo_mat_par}`, R2(c, texto))).statusCode).toBe(200);
    expect((await send('POST', 'push_all', push(texto, texto))).statusCode).toBe(200);
    // The lookup uses the trimmed text, which for this sample equals the original: it has no
    // blanks at either end, and those inside must survive.
    expect(
      s.db
        .prepare('SELECT count(*) AS n FROM notificaciones WHERE titulo = ? AND mensaje = ?')
        .get(texto.trim(), texto.trim()),
    ).toEqual({ n: 1 });
  });

  it('finds the text at fault at any depth, in time that grows with the size alone', () => {
    // Built in the test, past any depth a body may have: the walk needs no stack of its own.
    const nest = (depth: number) => {
      let value: unknown = 'x\u0000';
      // Wraps from the inside out, objects on even turns and lists on odd ones. For depth 4 the
      // last turn is i = 3, a list, so the path read from the outside is 0, a, 0, a.
      for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { a: value };
      return value;
    };
    const timed = (depth: number) => {
      const value = nest(depth);
      // The clock starts once the value is built, so only the walk is timed.
      const started = performance.now();
      const path = firstUnclean(value);
      return { path, ms: performance.now() - started };
    };
    expect(timed(4)).toMatchObject({ path: ['0', 'a', '0', 'a'] });
    // At this depth a recursive walk would overflow the stack, and one that copied its path at
    // each level would make some 20 billion element copies, far beyond the limit below.
    const deep = timed(200_000);
    expect(deep.path).toHaveLength(200_000);
    expect(deep.ms).toBeLessThan(500);
    // The clean branch under `a` is passed over, and list positions come back as strings, like
    // member names.
    expect(firstUnclean({ a: ['ok', { b: 'ok' }], c: [['ok', 'mal\u0007']] })).toEqual([
      'c',
      '0',
      '1',
    ]);
    expect(firstUnclean({ a: ['Línea\r\ndos\tcon 😀'] })).toBeNull();
  });

  it('keeps the login refusal silent about which field was at fault', async () => {
    const s = await createTestServer();
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { cedula: DEMO_ESTUDIANTE.cedula, password: 'clave\u0000' },
    });
    // Other routes name the field at fault; the login gives one general message for either field.
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('Cédula o contraseña no válidas.');
  });
});

describe('bodies the app builds member by member', () => {
  it.each<[string, 'POST' | 'PUT', string, object, string]>([
    [
      'a login with another member',
      'POST',
      'login',
      { cedula: DEMO_ESTUDIANTE.cedula, password: 'x', recordar: true },
      'Cédula o contraseña no válidas.',
    ],
    [
      'a player id with another member',
      'PUT',
      `PlayerID/${DEMO_DOCENTE.cedula}`,
      { player_id: null, relleno: 'x' },
      'El campo relleno no se admite.',
    ],
    [
      'a notification with another member',
      'POST',
      'push_all',
      { titulo: 'T', mensaje: 'M', segment: [{ segment: 'DOCENTES' }], prioridad: 1 },
      'El campo prioridad no se admite.',
    ],
    [
      'a segment with another member',
      'POST',
      'push_all',
      { titulo: 'T', mensaje: 'M', segment: [{ segment: 'DOCENTES', todos: true }] },
      'El campo segment.0.todos no se admite.',
    ],
    [
      'a member whose name is no field name',
      'POST',
      'push_all',
      { titulo: 'T', mensaje: 'M', segment: [{ segment: 'DOCENTES' }], 'a b\u0000': 1 },
      'El cuerpo de la solicitud lleva un campo que no se admite.',
    ],
  ])('refuses %s, and nothing changes', async (_, method, url, payload, message) => {
    const { s, send } = await asTeacher();
    const count = () =>
      s.db
        .prepare(
          `SELECT (SELECT count(*) FROM notificaciones) AS n,
                  (SELECT count(*) FROM sesiones) AS sesiones`,
        )
        .get();
    // Taken after the teacher's own login, so that session is in both counts and only a new one
    // would show.
    const before = count();
    const res = await send(method, url, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 'Datos no válidos', message, error: 'Bad Request' });
    expect(count()).toEqual(before);
  });

  it('keeps the records sent back whole open to the members the institute adds', async () => {
    const { s, send, lateArrivals } = await asTeacher();
    const [first] = await lateArrivals();
    // Unlike the bodies above, a late arrival is a record the client received and sends back
    // whole, so an unknown member, even a nested one, must not block the justification.
    const res = await send('PUT', 'Justificar/Cita', [{ ...first, extra: { del: 'instituto' } }]);
    expect(res.statusCode).toBe(200);
    expect(observations(s)).toEqual(['Cita']);
  });
});
