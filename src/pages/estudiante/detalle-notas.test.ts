/*
 * Pins down how one grade record turns into the titled sections and labelled rows of the detail
 * sheet. A complete record serves as the base, and each test changes just the fields it is about,
 * so a difference in the result comes from those fields. The hiding rule is checked both through
 * its predicate and through the sections built with it. Blank-line counts are not checked here.
 */
import { NotaDetalle } from '../../../contract';
import { seccionesDetalle, sinNota } from './detalle-notas';

/** A closed subject with a make-up exam, as the server sends it. */
const COMPLETA: NotaDetalle = {
  nota_componente_practico_p1: '6.0000',
  nota_componente_teorico_p1: '5.5000',
  nota_examen_p1: '6.2000',
  nota_final_p1: '5.9000',
  nota_componente_practico_p2: '6.8000',
  nota_componente_teorico_p2: '6.0000',
  nota_examen_p2: '6.5000',
  nota_final_p2: '6.4333',
  nota_recuperacion: '8.2000',
  nota_final_materia: '9.9950',
  porc_asis_p1: '91.66667',
  porc_asis_p2: '87.50000',
  porc_asis_final: '100.00000',
  estatus_materia: 'APROBADO',
};

/**
 * Flattens each section to its title followed by "label value" strings, so a whole sheet can be
 * compared as plain arrays. Colours and blank lines are lost in this form.
 */
const layout = (d: NotaDetalle) =>
  seccionesDetalle(d).map((s) => [s.titulo, ...s.filas.map((f) => `${f.etiqueta} ${f.valor}`)]);

describe('seccionesDetalle', () => {
  // The values are chosen for rounding: 6.4333 becomes 6.43 and 9.9950 goes up to 10.00, while
  // attendance keeps up to three decimals without trailing zeros, so 91.66667 gives 91.667% and
  // 87.50000 gives 87.5%.
  it('lays out every section and row of a full record, each value in its format', () => {
    expect(layout(COMPLETA)).toEqual([
      [
        'Primer Parcial',
        'Practivo P1: 6.00',
        'Teorico P1: 5.50',
        'Examen P1: 6.20',
        'Promedio P1: 5.90',
      ],
      [
        'Segundo Parcial',
        'Practivo P2: 6.80',
        'Teorico P2: 6.00',
        'Examen P2: 6.50',
        'Promedio P2: 6.43',
      ],
      ['Recuperación', 'Recuperación: 8.20'],
      ['Promedio Final', 'Promedio Final: 10.00'],
      [
        'Asistencia',
        'Promedio Asistencia P1: 91.667%',
        'Promedio Asistencia p2: 87.5%',
        'Promedio Final Asistencia: 100%',
      ],
      ['Estado Materia', 'Estado Materia: APROBADO'],
    ]);
  });

  it('shows a missing value as nothing, and the "%" alone for attendance', () => {
    // Destructuring removes the two keys altogether, which tests absent fields and leaves the
    // shared record untouched.
    const { nota_examen_p1: _e, porc_asis_p2: _p, ...incompleta } = COMPLETA;
    const filas = seccionesDetalle(incompleta).flatMap((s) => s.filas);
    expect(filas.find((f) => f.etiqueta === 'Examen P1:')!.valor).toBe('');
    expect(filas.find((f) => f.etiqueta === 'Promedio Asistencia p2:')!.valor).toBe('%');
  });

  // Only the exact text "0.0000" hides: any other zero was sent on purpose and is shown.
  it.each<[unknown, boolean]>([
    ['0.0000', true],
    [0, false],
    ['0.00', false],
    ['0', false],
    [' 0.0000', false],
    [undefined, false],
    [null, false],
    ['', false],
    ['8.2000', false],
  ])('%j hides the second-term average and the make-up section: %s', (value, hidden) => {
    expect(sinNota(value)).toBe(hidden);
    // The cast lets through values that the contract type may not admit, such as a numeric 0.
    const d = { ...COMPLETA, nota_final_p2: value, nota_recuperacion: value } as NotaDetalle;
    const secciones = seccionesDetalle(d);
    const segundo = secciones.find((s) => s.titulo === 'Segundo Parcial')!;
    // The three component rows stay in both cases; only the average depends on the value.
    expect(segundo.filas.map((f) => f.etiqueta)).toEqual(
      hidden
        ? ['Practivo P2:', 'Teorico P2:', 'Examen P2:']
        : ['Practivo P2:', 'Teorico P2:', 'Examen P2:', 'Promedio P2:'],
    );
    // A section without its single row is dropped whole, title included.
    expect(secciones.some((s) => s.titulo === 'Recuperación')).toBe(!hidden);
  });

  it('hides each of the two independently, and "0.0000" elsewhere shows as 0.00', () => {
    // The same text hides the average but not the exam mark, since only the second-term average
    // and the make-up grade are tested for it.
    const sinP2 = layout({ ...COMPLETA, nota_final_p2: '0.0000', nota_examen_p1: '0.0000' });
    expect(sinP2.map((s) => s[0])).toContain('Recuperación');
    expect(sinP2[0]).toContain('Examen P1: 0.00');
    const sinRecuperacion = layout({ ...COMPLETA, nota_recuperacion: '0.0000' });
    expect(sinRecuperacion.map((s) => s[0])).not.toContain('Recuperación');
    expect(sinRecuperacion[1]).toContain('Promedio P2: 6.43');
  });

  it.each<[string | null | undefined, string, string]>([
    ['APROBADO', 'APROBADO', 'success'],
    ['REPROBADO', 'REPROBADO', 'dark'],
    ['EN CURSO', 'EN CURSO', 'dark'],
    ['aprobado', 'aprobado', 'dark'],
    ['', '', 'dark'],
    [undefined, '', 'dark'],
  ])('state %j shows %j in a %s badge', (estatus, shown, color) => {
    // The state section is the last one and has a single row. Only the exact upper-case APROBADO
    // earns the success colour, so "aprobado" stays dark.
    const [estado] = seccionesDetalle({ ...COMPLETA, estatus_materia: estatus }).at(-1)!.filas;
    expect(estado).toEqual({ etiqueta: 'Estado Materia:', valor: shown, color });
  });
});
