/*
 * Checks that formatoFecha gives the local calendar day, with the process time zone set to UTC-5
 * while a case runs. inZone changes the zone around a synchronous body and restores it afterwards;
 * the first test proves that the change takes effect, on which the others rely.
 */
import { formatoFecha } from './fecha';

type Env = Record<string, string | undefined>;
const env = (globalThis as unknown as { process: { env: Env } }).process.env;

/** Runs with the phone's clock in a zone west of UTC, where naive parsing slips a day back. */
function inZone(zone: string, body: () => void) {
  const before = env['TZ'];
  env['TZ'] = zone;
  try {
    body();
  } finally {
    // Assigning undefined to a process.env key would store the text 'undefined', so a TZ that was
    // unset has to be deleted.
    if (before === undefined) delete env['TZ'];
    else env['TZ'] = before;
  }
}

describe('formatoFecha in America/Guayaquil (UTC-5)', () => {
  it('really runs in that zone', () => {
    inZone('America/Guayaquil', () => {
      // Month 11 is December. 23:30 at UTC-5 is 04:30 UTC on the 24th; in a process running in UTC
      // the result would stay on the 23rd.
      expect(new Date(2026, 11, 23, 23, 30).toISOString()).toBe('2026-12-24T04:30:00.000Z');
    });
  });

  it.each([
    ['23:30 of the 23rd', [2026, 11, 23, 23, 30], '2026-12-23'],
    ['00:00 of New Year', [2026, 0, 1, 0, 0], '2026-01-01'],
  ] as const)(
    'writes a Date built here at %s as its local day',
    (_case, [y, mo, d, h, mi], expected) => {
      inZone('America/Guayaquil', () =>
        expect(formatoFecha(new Date(y, mo, d, h, mi))).toBe(expected),
      );
    },
  );

  // The far offset works out as 06:30 on the 24th minus 7 hours, so 23:30 UTC on the 23rd, which
  // is 18:30 local time that same day.
  it.each<[string, string, string]>([
    ['the picker’s date alone', '2026-12-23', '2026-12-23'],
    ['the picker’s date and wall-clock time', '2026-12-23T23:30:00', '2026-12-23'],
    ['the picker’s time without seconds', '2026-03-09T00:05', '2026-03-09'],
    ['an instant at 04:30 UTC, still the 23rd here', '2026-12-24T04:30:00Z', '2026-12-23'],
    ['an instant with the local offset', '2026-12-23T23:30:00-05:00', '2026-12-23'],
    ['an instant with a far offset', '2026-12-24T06:30:00+07:00', '2026-12-23'],
    ['a leap day', '2028-02-29', '2028-02-29'],
  ])('writes %s as yyyy-MM-dd', (_case, value, expected) => {
    inZone('America/Guayaquil', () => expect(formatoFecha(value)).toBe(expected));
  });

  it.each([[''], [null], [undefined], ['mañana'], [new Date(Number.NaN)]])(
    'gives an empty text for %j',
    (value) => {
      inZone('America/Guayaquil', () => expect(formatoFecha(value)).toBe(''));
    },
  );
});
