/*
 * Checks that "1" to "3" switch on as many hour columns, counted from the first, and that near
 * misses such as "02" or "2.0" switch on none.
 */
import { hourFlags } from './hour-flags';

describe('hourFlags', () => {
  it.each([
    ['1', [true, false, false]],
    ['2', [true, true, false]],
    ['3', [true, true, true]],
    ['4', [false, false, false]],
    ['0', [false, false, false]],
    ['02', [false, false, false]],
    [' 2', [false, false, false]],
    ['2 ', [false, false, false]],
    ['2.0', [false, false, false]],
    ['', [false, false, false]],
    ['tres', [false, false, false]],
  ])('%j gives hora1, hora2, hora3 = %j', (id2, [hora1, hora2, hora3]) => {
    expect(hourFlags(id2)).toEqual({ hora1, hora2, hora3 });
  });
});
