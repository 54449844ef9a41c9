import { ZONA_INSTITUTO } from '../../../contract/zona-horaria';

const formatoDia = new Intl.DateTimeFormat('en-CA', {
  timeZone: ZONA_INSTITUTO,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The institute's date at the instant `ms`, as "yyyy-MM-dd". */
export function diaDelInstituto(ms: number): string {
  return formatoDia.format(new Date(ms));
}

/** Whether `text` is a real calendar date written "yyyy-MM-dd" (no 2026-02-30). */
export function esFechaValida(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}
