import { APROBADO, NotaDetalle } from '../../../contract';
import { formatAsistencia, formatNota } from '../../shared/numero-format/numero-format';
import { FILAS, SECCIONES } from './modal.texts';

/** The text by which the server says "no grade": no second-term average yet, no make-up taken. */
export const SIN_NOTA = '0.0000';

/**
 * Only that exact text hides a row: a numeric 0, "0.00" or a missing field is shown, so that a
 * grade the server did send is never silently dropped.
 */
export function sinNota(value: unknown): boolean {
  return value === SIN_NOTA;
}

export type ColorBadge = 'primary' | 'success' | 'dark';

export interface FilaNota {
  etiqueta: string;
  valor: string;
  color: ColorBadge;
}

export interface SeccionNota {
  titulo: string;
  filas: FilaNota[];
  /**
   * The blank lines drawn after the section. The sheet has one after every section, and one more
   * of its own before the make-up section, which stays when that section is hidden.
   */
  blancas: 1 | 2;
}

const nota = (etiqueta: string, value: NotaDetalle[keyof NotaDetalle]): FilaNota => ({
  etiqueta,
  valor: formatNota(value),
  color: 'primary',
});

const asistencia = (etiqueta: string, value: NotaDetalle[keyof NotaDetalle]): FilaNota => ({
  etiqueta,
  valor: formatAsistencia(value),
  color: 'primary',
});

/** The sections of one grade record, top to bottom, without those the record hides. */
export function seccionesDetalle(d: NotaDetalle): SeccionNota[] {
  const conRecuperacion = !sinNota(d.nota_recuperacion);
  const secciones: (Omit<SeccionNota, 'blancas'> | null)[] = [
    {
      titulo: SECCIONES.primerParcial,
      filas: [
        nota(FILAS.practicoP1, d.nota_componente_practico_p1),
        nota(FILAS.teoricoP1, d.nota_componente_teorico_p1),
        nota(FILAS.examenP1, d.nota_examen_p1),
        nota(FILAS.promedioP1, d.nota_final_p1),
      ],
    },
    {
      titulo: SECCIONES.segundoParcial,
      filas: [
        nota(FILAS.practicoP2, d.nota_componente_practico_p2),
        nota(FILAS.teoricoP2, d.nota_componente_teorico_p2),
        nota(FILAS.examenP2, d.nota_examen_p2),
        ...(sinNota(d.nota_final_p2) ? [] : [nota(FILAS.promedioP2, d.nota_final_p2)]),
      ],
    },
    conRecuperacion
      ? { titulo: SECCIONES.recuperacion, filas: [nota(FILAS.recuperacion, d.nota_recuperacion)] }
      : null,
    {
      titulo: SECCIONES.promedioFinal,
      filas: [nota(FILAS.promedioFinal, d.nota_final_materia)],
    },
    {
      titulo: SECCIONES.asistencia,
      filas: [
        asistencia(FILAS.asistenciaP1, d.porc_asis_p1),
        asistencia(FILAS.asistenciaP2, d.porc_asis_p2),
        asistencia(FILAS.asistenciaFinal, d.porc_asis_final),
      ],
    },
    {
      titulo: SECCIONES.estado,
      filas: [
        {
          etiqueta: FILAS.estado,
          valor: d.estatus_materia ?? '',
          color: d.estatus_materia === APROBADO ? 'success' : 'dark',
        },
      ],
    },
  ];
  return secciones
    .filter((s) => s !== null)
    .map((s) => ({
      ...s,
      blancas: s.titulo === SECCIONES.segundoParcial && !conRecuperacion ? 2 : 1,
    }));
}
