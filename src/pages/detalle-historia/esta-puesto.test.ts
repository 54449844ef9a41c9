/*
 * Pins the border cases of estaPuesto: the number 0 is unset, while '0', a lone space and -1 are
 * set.
 */
import { estaPuesto } from './esta-puesto';

describe('estaPuesto', () => {
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    [false, false],
    ['DOCENTES', true],
    [' ', true],
    ['0', true],
    [15, true],
    [-1, true],
    [true, true],
  ])('%j counts as set: %s', (value, expected) => {
    expect(estaPuesto(value)).toBe(expected);
  });
});
