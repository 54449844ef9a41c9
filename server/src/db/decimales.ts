/**
 * Exact decimals of the grades tables, kept as whole numbers of a fixed unit (see the
 * `calificaciones` migration): grades in ten-thousandths of a point, attendance in
 * hundred-thousandths of a percent.
 */
export const DIGITOS_NOTA = 4;
export const DIGITOS_PORCENTAJE = 5;
export const ESCALA_NOTA = 10 ** DIGITOS_NOTA;
export const ESCALA_PORCENTAJE = 10 ** DIGITOS_PORCENTAJE;

/** The decimal text of a whole number of units of 10^-digitos: (99950, 4) → "9.9950". */
export function decimalTexto(valor: number, digitos: number): string {
  if (!Number.isSafeInteger(valor)) throw new Error(`Not a stored decimal: ${valor}`);
  const escala = 10 ** digitos;
  const abs = Math.abs(valor);
  const fraccion = String(abs % escala).padStart(digitos, '0');
  return `${valor < 0 ? '-' : ''}${Math.trunc(abs / escala)}.${fraccion}`;
}
