import { formatDate } from '@angular/common';

/** ISO 8601: a date, optionally with a time (T or a blank), seconds, fraction and zone. */
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i;

function existe(m: RegExpExecArray): boolean {
  const [year, month, day, hour = 0, minute = 0, second = 0] = m
    .slice(1)
    .map((g) => Number(g ?? 0));
  const days = new Date(Date.UTC(year!, month!, 0)).getUTCDate();
  return (
    month! >= 1 &&
    month! <= 12 &&
    day! >= 1 &&
    day! <= days &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

/**
 * The en-US short date-time ("6/15/15, 9:03 AM") in the phone's time zone, or in `zona` (such
 * as "-0500"). The sender sets the text; one that is not an ISO 8601 date-time of a day that
 * exists is shown as it came: Angular alone would read any number as milliseconds since 1970, a
 * bare year as 1 January and 30 February as 2 March.
 */
export function fechaCorta(value: unknown, zona?: string): string {
  if (typeof value !== 'string') return value === undefined || value === null ? '' : String(value);
  const match = ISO_8601.exec(value.trim());
  if (!match || !existe(match)) return value;
  try {
    const shown = formatDate(match[0].replace(' ', 'T').replace(',', '.'), 'short', 'en-US', zona);
    // Newer locale data puts a narrow no-break space before AM/PM; the app writes a plain one.
    return shown.replace(/\u202f/g, ' ');
  } catch {
    return value;
  }
}
