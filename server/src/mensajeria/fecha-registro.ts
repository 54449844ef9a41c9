/*
 * Formats an instant as date parts in the institute's zone and reassembles them year first, so
 * that the texts sort by time.
 */
import { ZONA_INSTITUTO } from '../../../contract/zona-horaria';

/**
 * `h23` makes midnight hour 00, not 24.
 */
const FORMATO = new Intl.DateTimeFormat('en-US', {
  timeZone: ZONA_INSTITUTO,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** "yyyy-MM-dd HH:mm:ss" of the instant `ms`, in the institute's time zone. */
export function fechaRegistro(ms: number): string {
  const part = Object.fromEntries(
    FORMATO.formatToParts(new Date(ms)).map((p) => [p.type, p.value]),
  ) as Record<Intl.DateTimeFormatPartTypes, string>;
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
}
