/*
 * Checks the short en-US date against fixed texts. Two of the tables pass the offset -0500, so
 * their results do not depend on the time zone of the machine running them; the other cases leave
 * the zone out and go by that machine's own. Text that fails the pattern, or names a day or hour
 * that does not exist, must come back unchanged.
 */
import { formatDate } from '@angular/common';
import { fechaCorta } from './fecha-corta';

describe('fechaCorta', () => {
  // 14:03Z less five hours is 9:03 AM, and 16:03+0200 is that same instant.
  it.each([
    ['2015-06-15T09:03:00-05:00', '6/15/15, 9:03 AM'],
    ['2015-06-15T14:03:00Z', '6/15/15, 9:03 AM'],
    ['2015-06-15T14:03:00.250Z', '6/15/15, 9:03 AM'],
    ['2015-06-15T14:03:00,250Z', '6/15/15, 9:03 AM'],
    ['2015-06-15T16:03:00+0200', '6/15/15, 9:03 AM'],
    ['2026-11-16T23:30:00-05:00', '11/16/26, 11:30 PM'],
    ['2026-11-17T02:00:00Z', '11/16/26, 9:00 PM'],
    ['2024-02-29T12:00:00-05:00', '2/29/24, 12:00 PM'],
  ])('%j shows %j in Ecuador', (value, expected) => {
    expect(fechaCorta(value, '-0500')).toBe(expected);
  });

  // The text is read and shown in the same zone, so the result is the same on any machine.
  it.each([
    ['2015-06-15 09:03:00', '6/15/15, 9:03 AM'],
    ['2015-06-15T09:03', '6/15/15, 9:03 AM'],
    ['2015-06-15', '6/15/15, 12:00 AM'],
  ])('reads %j, without a zone, as the phone’s time: %j', (value, expected) => {
    expect(fechaCorta(value)).toBe(expected);
  });

  it('uses the phone’s time zone by default', () => {
    const local = formatDate(new Date(Date.UTC(2015, 5, 15, 14, 3)), 'short', 'en-US').replace(
      /\s(?=[AP]M$)/,
      ' ',
    );
    expect(fechaCorta('2015-06-15T14:03:00Z')).toBe(local);
  });

  // 30 February fits the pattern but fails the day count, since February 2015 has 28; "-05" fails
  // the pattern, which wants four offset digits.
  it.each([
    '15/06/2015 09:03',
    'ayer por la tarde',
    '1434377000000',
    '2015',
    '2015-13-45T09:00:00Z',
    '2015-02-30T10:00:00Z',
    '2015-06-15T24:00:00Z',
    '2015-06-15T09:03:00-05',
    '',
  ])('shows %j as it came', (value) => {
    expect(fechaCorta(value, '-0500')).toBe(value);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    [1434377000000, '1434377000000'],
  ])('shows the value %j that is no text as %j', (value, expected) => {
    expect(fechaCorta(value)).toBe(expected);
  });
});
