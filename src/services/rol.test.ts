/*
 * Pins the role rule: the exact text ESTUDIANTE anywhere in the list gives estudiante; lower case,
 * a trailing space or an empty list gives docente.
 */
import { Rol, rolDeAutoridades } from './rol';

describe('rolDeAutoridades', () => {
  it.each<[string[], Rol]>([
    [['ESTUDIANTE'], 'estudiante'],
    [['DOCENTE', 'ESTUDIANTE'], 'estudiante'],
    [['ESTUDIANTE', 'MONITOR'], 'estudiante'],
    [['estudiante'], 'docente'],
    [['ESTUDIANTE '], 'docente'],
    [['DOCENTE'], 'docente'],
    [[], 'docente'],
  ])('%j → %s', (authorities, rol) => {
    expect(rolDeAutoridades(authorities)).toBe(rol);
  });
});
