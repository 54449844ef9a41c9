import { formatNumber } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';

/** A grade or a percentage as the server sends it: a decimal number, often as text. */
export type Numero = string | number | null | undefined;

/**
 * Every number of the grade screens is written by the rules of en-US ("." before the fraction,
 * "," between thousands) whatever the phone's language. Angular rounds on the decimal digits of
 * the value, half away from zero (7.125 → 7.13, 9.995 → 10.00), not on its binary float.
 */
const LOCALE = 'en-US';
const NOTA = '1.2-2';
const ASISTENCIA = '1.0-3';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Formats `value` by `digits`. Nothing for a missing or empty value; a text that is not a number
 * is shown as it came rather than hidden or turned into 0.
 */
function formatear(value: Numero, digits: string): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') {
    return Number.isFinite(value) ? formatNumber(value, LOCALE, digits) : '';
  }
  const text = value.trim();
  if (text === '') return '';
  return DECIMAL.test(text) ? formatNumber(Number(text), LOCALE, digits) : text;
}

/** A grade: exactly two fraction digits ("1.2-2"); 8.5000 → "8.50". */
export function formatNota(value: Numero): string {
  return formatear(value, NOTA);
}

/** An attendance percentage: up to three fraction digits, no trailing zeros, then "%". */
export function formatAsistencia(value: Numero): string {
  return `${formatear(value, ASISTENCIA)}%`;
}

@Pipe({ name: 'nota' })
export class NotaPipe implements PipeTransform {
  transform(value: Numero): string {
    return formatNota(value);
  }
}
