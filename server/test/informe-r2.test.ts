/*
 * Drives the two R2 report routes through injected HTTP requests: the pre-check that tells whether
 * a course may still get a report, and the save that stores one. Each test builds its own server,
 * logs in through `teacher`, picks a course from the list the API returns and hands that course's
 * codes to `check` or `save`. `report` builds a form the save accepts, and the refusal cases then
 * spoil it in one place. `stored` reads the table directly, so a save is judged by the rows it
 * leaves as well as by its answer.
 */
import { describe, expect, it } from 'vitest';
import type { CursoAsignado, InformeR2 } from '../../contract/esquemas/asistencia';
import { SESION_CADUCADA } from '../../contract/errors';
import { LIMITES } from '../../contract/limites';
import { MATERIA_CON_INFORME } from '../src/seed/asistencia';
import { DEMO_COORDINADOR, DEMO_DOCENTE, DEMO_ESTUDIANTE } from '../src/seed/demo-accounts';
import { createTestServer, type TestServer } from './helpers';

/**
 * Courses come from the API, not from the seed, so the codes used later are those a client would
 * hold. The `!` in `curso` only quiets the compiler: a subject name missing from the list gives
 * undefined, and the test fails at the first property it reads.
 */
async function teacher(s: TestServer, cedula = DEMO_DOCENTE.cedula) {
  const { token } = await s.login(cedula);
  const res = await s.app.inject({ method: 'GET', url: '/api/Asistencia', headers: s.auth(token) });
  const cursos = res.json<CursoAsignado[]>();
  return { token, cursos, curso: (m: string) => cursos.find((c) => c.nombre_materia === m)! };
}

const check = (s: TestServer, token: string, code: unknown, assignment: unknown) =>
  s.app.inject({
    method: 'GET',
    url: `/api/CountLista/${String(code)}/${String(assignment)}`,
    headers: s.auth(token),
  });

/**
 * `form` is unknown so that malformed reports can be sent too; the cast satisfies `inject` and
 * checks nothing at run time.
 */
const save = (s: TestServer, token: string, code: unknown, form: unknown) =>
  s.app.inject({
    method: 'POST',
    url: `/api/addForm/${String(code)}`,
    headers: s.auth(token),
    payload: form as object,
  });

/**
 * Both ids go out as strings because the route answers 400 to the same ids sent as numbers. The
 * overrides are spread last and so win over the defaults; one set to undefined disappears when the
 * body becomes JSON, which is how a missing field is sent.
 */
function report(c: CursoAsignado, overrides: Partial<Record<keyof InformeR2, unknown>> = {}) {
  return {
    id_docente_materia: String(c.cod_docente_mat),
    usua_crea: String(c.id_usu_cre),
    tema_unidad: 'Unidad 2: Subredes',
    actividades_docentes: 'Explicación y práctica con Packet Tracer',
    actividades_autonomas: 'Taller de cálculo de subredes',
    materia_entregado: 'Guía de ejercicios',
    ...overrides,
  };
}

const stored = (s: TestServer) =>
  s.db.prepare('SELECT docente_materia_id, tema_unidad, creado_por FROM informes_r2').all();

describe('R2 pre-check GET /api/CountLista/:code/:assignment', () => {
  it('refuses a course that already has its report with 401 "Unauthorized" and a reason', async () => {
    const s = await createTestServer();
    const { token, curso } = await teacher(s);
    const c = curso(MATERIA_CON_INFORME);
    const res = await check(s, token, c.codigo_mat_par, c.cod_docente_mat);
    expect(res.statusCode).toBe(401);
    const body = res.json();
    expect(body).toEqual({
      status: 'Informe R2 ya registrado',
      message: 'Ya existe un informe R2 de este curso en el periodo actual.',
      error: 'Unauthorized',
    });
    // A refused session answers 401 as well, so the status text has to tell the two apart. This
    // fails if the constant ever comes to equal the text pinned above.
    expect(body.status).not.toBe(SESION_CADUCADA);
  });

  it('admits a course without a report', async () => {
    const s = await createTestServer();
    const { token, curso } = await teacher(s);
    const c = curso('Seguridad de Redes');
    const res = await check(s, token, c.codigo_mat_par, c.cod_docente_mat);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ informes: 0 });
  });

  it('answers 400 for an assignment of another course and 403 for another teacher', async () => {
    const s = await createTestServer();
    const own = await teacher(s);
    const a = own.curso('Seguridad de Redes');
    const b = own.curso('Sistemas Operativos');
    // Both courses belong to this teacher, so the 400 can only come from the code of one being
    // paired with the assignment of the other.
    expect((await check(s, own.token, a.codigo_mat_par, b.cod_docente_mat)).statusCode).toBe(400);
    const other = await teacher(s, DEMO_COORDINADOR.cedula);
    // Here the pair matches and only the token changes. The coordinator is a teacher too, so
    // holding that role is not enough: the course must be the caller's own.
    expect((await check(s, other.token, a.codigo_mat_par, a.cod_docente_mat)).statusCode).toBe(403);
    const { token } = await s.login(DEMO_ESTUDIANTE.cedula);
    expect((await check(s, token, a.codigo_mat_par, a.cod_docente_mat)).statusCode).toBe(403);
  });
});

describe('POST /api/addForm/:code', () => {
  it('takes four texts of the longest length the app lets through', async () => {
    const s = await createTestServer();
    const { token, curso } = await teacher(s);
    const c = curso('Seguridad de Redes');
    // The longest length still accepted; the refusal cases below send one character more. Filling
    // all four fields at once also shows that the largest valid form gets through as a whole.
    const largo = 'a'.repeat(LIMITES.textoR2);
    const form = report(c, {
      tema_unidad: largo,
      actividades_docentes: largo,
      actividades_autonomas: largo,
      materia_entregado: largo,
    });
    expect((await save(s, token, c.codigo_mat_par, form)).statusCode).toBe(200);
  });

  it('stores the report, after which the pre-check and a second save refuse', async () => {
    const s = await createTestServer();
    const { token, curso } = await teacher(s);
    const c = curso('Seguridad de Redes');
    // Counted relative to the start, since the seed already gives one course its report.
    const before = stored(s).length;
    const res = await save(s, token, c.codigo_mat_par, report(c));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Informe R2 registrado correctamente.' });
    expect(stored(s)).toHaveLength(before + 1);
    // The form carried the ids as strings, yet the row must hold them as the numbers of the course
    // list, for this comparison does not convert types.
    expect(stored(s)).toContainEqual({
      docente_materia_id: c.cod_docente_mat,
      tema_unidad: 'Unidad 2: Subredes',
      creado_por: c.id_usu_cre,
    });
    expect((await check(s, token, c.codigo_mat_par, c.cod_docente_mat)).statusCode).toBe(401);
    // The same form again: the save makes its own check instead of relying on the pre-check, and
    // reports the duplicate as 409 where the pre-check says 401.
    const again = await save(s, token, c.codigo_mat_par, report(c));
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toMatch(/Ya existe un informe R2/);
    expect(stored(s)).toHaveLength(before + 1);
  });

  // The change is a function of the course because its ids are known only after the login inside
  // the test.
  type Refusal = [
    string,
    (c: CursoAsignado) => Partial<Record<keyof InformeR2, unknown>>,
    number,
    RegExp | string,
  ];
  // Each case spoils one field of a valid form, so the expected message can only be about that
  // field. The last one adds one to the creator's id, so 7 would become '8': well formed but
  // someone else's, hence 403 and not 400.
  it.each<Refusal>([
    [
      'the assignment as a number',
      (c: CursoAsignado) => ({ id_docente_materia: c.cod_docente_mat }),
      400,
      /id_docente_materia/,
    ],
    [
      'the creator as a number',
      (c: CursoAsignado) => ({ usua_crea: c.id_usu_cre }),
      400,
      /usua_crea/,
    ],
    // The field is named as the form labels it, for the message is the form's toast.
    [
      'a topic of blanks only',
      () => ({ tema_unidad: '   ' }),
      400,
      'El campo «Tema Unidad» no puede quedar en blanco.',
    ],
    [
      'autonomous activities of spaces only',
      () => ({ actividades_autonomas: '  \t ' }),
      400,
      'El campo «Actividad Autonomas» no puede quedar en blanco.',
    ],
    [
      'empty teaching activities',
      () => ({ actividades_docentes: '' }),
      400,
      'El campo «Actividad Docente» no puede quedar en blanco.',
    ],
    ...(
      [
        ['tema_unidad', 'Tema Unidad'],
        ['actividades_docentes', 'Actividad Docente'],
        ['actividades_autonomas', 'Actividad Autonomas'],
        ['materia_entregado', 'Material Entregado'],
      ] as const
    ).map(([field, label]): Refusal => [
      `a ${field} one character too long`,
      () => ({ [field]: 'a'.repeat(LIMITES.textoR2 + 1) }),
      400,
      `El campo «${label}» admite hasta ${LIMITES.textoR2} caracteres.`,
    ]),
    [
      'no material',
      () => ({ materia_entregado: undefined }),
      400,
      'El campo «Material Entregado» es obligatorio.',
    ],
    [
      'another creator',
      (c: CursoAsignado) => ({ usua_crea: String(Number(c.id_usu_cre) + 1) }),
      403,
      /a nombre de quien lo envía/,
    ],
  ])('refuses %s and stores nothing', async (_case, change, code, message) => {
    const s = await createTestServer();
    const { token, curso } = await teacher(s);
    const c = curso('Seguridad de Redes');
    const before = stored(s).length;
    const res = await save(s, token, c.codigo_mat_par, report(c, change(c)));
    expect(res.statusCode).toBe(code);
    // A string is looked for as a substring and a RegExp is searched, so both kinds of expectation
    // pass through the same line.
    expect(res.json().message).toMatch(message);
    expect(stored(s)).toHaveLength(before);
  });
});
