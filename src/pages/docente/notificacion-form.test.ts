/*
 * Tests the functions behind the send form without rendering a page. Named steps are folded
 * through aplicar from ENVIO_VACIO, and the resulting body and open selectors are compared with a
 * table. An exhaustive walk over short sequences checks that segments and students exclude each
 * other, and a further test that aplicar leaves its input alone. The student choices built from a
 * course and the fixed segment list are tested separately.
 */
import { CursoRoster, NotificacionForm } from '../../../contract';
import {
  ENVIO_VACIO,
  Envio,
  Habilitados,
  Paso,
  aplicar,
  eleccionesDe,
  habilitados,
  segment,
} from './notificacion-form';

const REDES: CursoRoster = {
  id: 7,
  nombre_materia: 'Seguridad de Redes',
  nombre_paralelo: 'TERCERO A',
  students: [
    { id: 31, primerNombre: 'María', primerApellido: 'Zambrano', playerid: 'p31' },
    { id: 32, primerNombre: 'Luis', primerApellido: 'Paredes', playerid: null },
  ],
};
/** Same id as text: a different course. */
const OTRO: CursoRoster = {
  id: '7',
  nombre_materia: 'Contabilidad General',
  nombre_paralelo: 'PRIMERO A',
  students: [{ id: 31, primerNombre: 'María', primerApellido: 'Zambrano', playerid: 'p31' }],
};
/**
 * OTRO comes first on purpose of the id check: under a loose comparison '7' equals 7, and a search
 * for REDES would pick up OTRO's student.
 */
const CURSOS = [OTRO, REDES];
/**
 * Built by the function under test, so a fault in eleccionesDe shows up in the table of steps too.
 */
const MARIA = eleccionesDe(CURSOS, REDES)[0]!;
/**
 * Index and id coincide in this list, so entry 7 is DOCENTES.
 */
const DOCENTES = segment[7]!;

const texto = (campo: 'titulo' | 'mensaje' | 'adjuntUrl', valor: string): Paso => ({
  tipo: 'texto',
  campo,
  valor,
});
/**
 * With satisfies the object keeps its literal keys, so Step is the union of these names and a
 * misspelt step in the table doesn't compile.
 */
const STEPS = {
  titulo: texto('titulo', 'Aviso'),
  mensaje: texto('mensaje', 'No hay clases'),
  segmentos: { tipo: 'segmentos', valor: [DOCENTES] },
  borrarSegmentos: { tipo: 'borrar', campo: 'segment' },
  curso: { tipo: 'curso', valor: REDES },
  sinCurso: { tipo: 'curso', valor: null },
  estudiantes: { tipo: 'estudiantes', valor: [MARIA] },
  ninguno: { tipo: 'estudiantes', valor: [] },
  borrarEstudiantes: { tipo: 'borrar', campo: 'playerid' },
  linkOn: { tipo: 'switch', campo: 'key2', valor: true },
  linkOff: { tipo: 'switch', campo: 'key2', valor: false },
  url: texto('adjuntUrl', 'https://aula.edu.ec'),
  pedir: { tipo: 'switch', campo: 'key', valor: true },
  enviado: { tipo: 'enviado' },
} satisfies Record<string, Paso>;
type Step = keyof typeof STEPS;

/**
 * Applies the steps from left to right, each to the result of the one before.
 */
const run = (steps: Step[]): Envio => steps.reduce((e, s) => aplicar(e, STEPS[s]), ENVIO_VACIO);
const TEXTS = { titulo: 'Aviso', mensaje: 'No hay clases' };

describe('the notification form', () => {
  // A row holds its name, the steps, the expected body and the expected open selectors. Steps for
  // a shut selector must have no effect: after "curso", "segmentos" leaves the body at {}, and
  // after "segmentos" both "curso" and "estudiantes" are ignored.
  it.each<[string, Step[], NotificacionForm, Habilitados]>([
    [
      'title and message alone',
      ['titulo', 'mensaje'],
      TEXTS,
      { cursos: true, estudiantes: false, segmentos: true },
    ],
    [
      'a segment added shuts the courses',
      ['titulo', 'segmentos'],
      { titulo: 'Aviso', segment: [{ id: 7, name: 'DOCENTES', segment: 'DOCENTES' }] },
      { cursos: false, estudiantes: false, segmentos: true },
    ],
    [
      '"Borrar" removes the segments and opens the courses',
      ['segmentos', 'borrarSegmentos'],
      {},
      { cursos: true, estudiantes: false, segmentos: true },
    ],
    [
      'a course opens the students and shuts the segments',
      ['curso', 'segmentos'],
      {},
      { cursos: true, estudiantes: true, segmentos: false },
    ],
    [
      'segments first: no course and no students can follow',
      ['segmentos', 'curso', 'estudiantes'],
      { segment: [DOCENTES] },
      { cursos: false, estudiantes: false, segmentos: true },
    ],
    [
      'whole student choices go in the body',
      ['curso', 'estudiantes'],
      {
        playerid: [
          {
            id: 31,
            nombre_paralelo: 'Seguridad de Redes - TERCERO A',
            nombre: 'María Zambrano',
            playerid: 'p31',
          },
        ],
      },
      { cursos: true, estudiantes: true, segmentos: false },
    ],
    [
      'an empty confirmation still sets the member',
      ['curso', 'ninguno'],
      { playerid: [] },
      { cursos: true, estudiantes: true, segmentos: false },
    ],
    [
      '"Borrar" removes the students',
      ['curso', 'estudiantes', 'borrarEstudiantes'],
      {},
      {
        cursos: true,
        estudiantes: true,
        segmentos: false,
      },
    ],
    [
      'a cleared course takes its students and opens the segments',
      ['curso', 'estudiantes', 'sinCurso'],
      {},
      { cursos: true, estudiantes: false, segmentos: true },
    ],
    [
      'the link switch turned off keeps the typed URL',
      ['linkOn', 'url', 'linkOff'],
      { key2: false, adjuntUrl: 'https://aula.edu.ec' },
      { cursos: true, estudiantes: false, segmentos: true },
    ],
    [
      'a send empties everything but the course',
      ['titulo', 'mensaje', 'pedir', 'linkOn', 'url', 'curso', 'estudiantes', 'enviado'],
      {},
      { cursos: true, estudiantes: true, segmentos: false },
    ],
  ])('%s', (_, steps, body, abiertos) => {
    const envio = run(steps);
    // A member set to undefined would pass as absent here, whereas playerid: [] has to be present
    // as an empty array.
    expect(envio.form).toEqual(body);
    expect(habilitados(envio)).toEqual(abiertos);
  });

  it('never carries segments and students together, whatever the order of the steps', () => {
    const names = Object.keys(STEPS) as Step[];
    const walk = (envio: Envio, depth: number, path: Step[]): void => {
      const { segment: s, playerid: p } = envio.form;
      // Goes by length, so an empty list beside a filled one is allowed. The path is the failure
      // message and names the steps that led there.
      expect(!!s?.length && !!p?.length, path.join(' > ')).toBe(false);
      if (depth === 0) return;
      // Each branch starts from the same envio, which works because aplicar doesn't change its
      // argument.
      for (const n of names) walk(aplicar(envio, STEPS[n]), depth - 1, [...path, n]);
    };
    // With 14 steps, depth 4 gives 14 * 14 * 14 * 14 = 38416 full sequences. The check runs on
    // entry, so the shorter ones and the empty form are covered as well; each further level
    // multiplies the work by 14.
    walk(ENVIO_VACIO, 4, []);
  });

  it('never changes the envío it is given', () => {
    const before = run(['curso', 'estudiantes']);
    // A deep copy is needed, as a change inside the nested form would also show in a plain
    // reference. The results of the two calls below are dropped; only their effect on the input
    // matters.
    const copy = structuredClone(before);
    aplicar(before, STEPS.borrarEstudiantes);
    aplicar(before, STEPS.enviado);
    expect(before).toEqual(copy);
  });
});

describe('eleccionesDe', () => {
  it('keeps the students of the course with the identical id, subject and parallel joined', () => {
    // Expects REDES's two students and not OTRO's, although the ids 7 and '7' look alike. Luis
    // stays in with his null playerid.
    expect(eleccionesDe(CURSOS, REDES)).toEqual([
      {
        id: 31,
        nombre_paralelo: 'Seguridad de Redes - TERCERO A',
        nombre: 'María Zambrano',
        playerid: 'p31',
      },
      {
        id: 32,
        nombre_paralelo: 'Seguridad de Redes - TERCERO A',
        nombre: 'Luis Paredes',
        playerid: null,
      },
    ]);
    // The reverse direction: the text id finds its own course and not the one with the number.
    expect(eleccionesDe(CURSOS, OTRO).map((e) => e.nombre_paralelo)).toEqual([
      'Contabilidad General - PRIMERO A',
    ]);
    // The roster is shared by the tests, so building the choices must not add members to its
    // students.
    expect(REDES.students[0]).not.toHaveProperty('curso');
  });
});

describe('segment', () => {
  it('holds the nine segments in order, name and segment alike', () => {
    // The order matters as well as the content, since other tests pick an entry by its index.
    expect(segment.map((s) => [s.id, s.name])).toEqual([
      [0, 'CARRERA REDES'],
      [1, 'CARRERA BANCA Y FINANZAS'],
      [2, 'CARRERA COMERCIO EXTERIOR'],
      [3, 'CARRERA CONTABILIDAD'],
      [4, 'CARRERA DESARROLLO INTEGRAL INFANTIL'],
      [5, 'CARRERA PROMOCIÓN DE LA SALUD'],
      [6, 'CARRERA TURISMO'],
      [7, 'DOCENTES'],
      [8, 'ESTUDIANTES'],
    ]);
    expect(segment.every((s) => s.segment === s.name)).toBe(true);
  });
});
