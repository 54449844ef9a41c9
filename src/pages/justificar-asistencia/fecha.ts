const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
/** An ISO date-time without an offset: a wall-clock time, which is how the picker speaks. */
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A picked date written "yyyy-MM-dd" in the phone's local time. A text without an offset is
 * already local and keeps its date: `new Date("2026-12-23")` would read it as UTC midnight and
 * give the 22nd west of UTC. An instant (a Date, or a text with "Z" or an offset) takes the
 * local calendar day of that instant. Anything else gives ''.
 */
export function formatoFecha(value: string | Date | null | undefined): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : localDay(value);
  if (typeof value !== 'string' || value === '') return '';
  const local = DATE_ONLY.exec(value) ?? LOCAL_DATE_TIME.exec(value);
  if (local) return `${local[1]}-${local[2]}-${local[3]}`;
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? '' : localDay(instant);
}

function localDay(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
