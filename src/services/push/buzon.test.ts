import { mensaje } from '../../testing/push-fixtures';
import { BUZON_VACIO, Buzon, escribirBuzon, leerBuzon, mensajesDe, reclamados } from './buzon';

const A = '0912345678';

describe('leerBuzon', () => {
  it.each<[string, string | null, Partial<Buzon>, boolean]>([
    ['nothing stored', null, {}, false],
    [
      'a list of before owners',
      JSON.stringify([mensaje('b'), mensaje('a')]),
      { sinDueno: [mensaje('b'), mensaje('a')] },
      false,
    ],
    [
      'lists by user',
      JSON.stringify({ dueno: A, porUsuario: { [A]: [mensaje('a')] }, sinDueno: [] }),
      { dueno: A, porUsuario: new Map([[A, [mensaje('a')]]]) },
      false,
    ],
    [
      'lists by user with no unowned ones',
      JSON.stringify({ dueno: null, porUsuario: {} }),
      {},
      false,
    ],
    ['unowned ones that are no list', JSON.stringify({ porUsuario: {}, sinDueno: {} }), {}, true],
    ['a user’s list that is no list', JSON.stringify({ porUsuario: { [A]: 'a' } }), {}, true],
    ['an object without lists by user', '{"notificationID":"a"}', {}, true],
    ['no JSON', '[{', {}, true],
  ])('reads %s', (_, stored, expected, danado) => {
    expect(leerBuzon(stored)).toEqual({ buzon: { ...BUZON_VACIO, ...expected }, danado });
  });

  it('writes back what it read, whatever the user names', () => {
    const buzon: Buzon = {
      dueno: '__proto__',
      porUsuario: new Map([
        ['__proto__', [mensaje('p')]],
        [A, [mensaje('b'), mensaje('a')]],
      ]),
      sinDueno: [mensaje('s')],
    };
    const leido = leerBuzon(escribirBuzon(buzon)).buzon;
    expect(leido).toEqual(buzon);
    expect(mensajesDe(leido, 'toString')).toEqual([]);
  });
});

describe('reclamados', () => {
  it('puts the unowned ahead of the user’s own, each once, and leaves none unowned', () => {
    const buzon: Buzon = {
      dueno: null,
      porUsuario: new Map([[A, [mensaje('b'), mensaje('a')]]]),
      sinDueno: [mensaje('c'), mensaje('b')],
    };
    const suyos = reclamados(buzon, A)!;
    expect(mensajesDe(suyos, A).map((m) => m.notificationID)).toEqual(['c', 'b', 'a']);
    expect(suyos.sinDueno).toEqual([]);
    expect(reclamados(suyos, A)).toBeNull();
  });
});
