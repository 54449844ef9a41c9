/*
 * Exercises the attachment lists on a fixture of two photos and two files, built by adding them in
 * turn. The expectations fix the order that appending and reversing gives, and check that a
 * removal takes one index out of all three lists together. The shared blob serves as an identity
 * mark for file B.
 */
import { Adjuntos, SIN_ADJUNTOS, agregarArchivo, agregarFoto, quitarAdjunto } from './adjuntos';

const blob = new Blob(['informe']);
/** A, B, C, D: two photos and two files, each added in turn. */
function cuatro(): Adjuntos {
  // The order after each addition is A; then B, A; then C, A, B; then D, B, A, C, since the whole
  // list is turned round once the new entry is at its end.
  let a = agregarFoto(SIN_ADJUNTOS, 'QQ==', 1_000);
  a = agregarArchivo(a, '/cache/B.pdf', 'B.pdf', blob);
  a = agregarFoto(a, 'Qw==', 3_000);
  return agregarArchivo(a, '/cache/D.pdf', 'D.pdf', null);
}

describe('attachments', () => {
  it('append then reverse: A, B, C, D give D, B, A, C in both lists', () => {
    const a = cuatro();
    expect(a.photos).toEqual([
      { id: '/cache/D.pdf', nombre: 'D.pdf' },
      { id: '/cache/B.pdf', nombre: 'B.pdf' },
      'data:image/jpeg;base64,QQ==',
      'data:image/jpeg;base64,Qw==',
    ]);
    expect(a.photos2).toEqual([
      '/cache/D.pdf',
      '/cache/B.pdf',
      'base64:1000.jpeg//QQ==',
      'base64:3000.jpeg//Qw==',
    ]);
    expect(a.archivos).toEqual([null, blob, null, null]);
  });

  it.each([
    [0, ['/cache/B.pdf', 'base64:1000.jpeg//QQ==', 'base64:3000.jpeg//Qw==']],
    [1, ['/cache/D.pdf', 'base64:1000.jpeg//QQ==', 'base64:3000.jpeg//Qw==']],
    [3, ['/cache/D.pdf', '/cache/B.pdf', 'base64:1000.jpeg//QQ==']],
  ])('deleting entry %i removes the same attachment from every list', (i, left) => {
    const a = quitarAdjunto(cuatro(), i);
    expect(a.photos2).toEqual(left);
    expect(a.photos).toHaveLength(3);
    expect(a.archivos).toHaveLength(3);
    // Entry j of each list still describes one attachment.
    a.photos2.forEach((p2, j) => {
      // A data URL carries its Base64 after the comma, and the composer's string ends in the same
      // data; a file's id equals its path.
      const photo = a.photos[j]!;
      expect(typeof photo === 'string' ? p2.endsWith(photo.split(',')[1]!) : photo.id === p2).toBe(
        true,
      );
      expect(a.archivos[j] === blob).toBe(p2 === '/cache/B.pdf');
    });
  });

  it('changes nothing for an index out of range', () => {
    const a = cuatro();
    // Identity, not equality: the same object comes back.
    expect(quitarAdjunto(a, 4)).toBe(a);
    expect(quitarAdjunto(a, -1)).toBe(a);
  });

  it('names a photo after the whole milliseconds of its arrival', () => {
    expect(agregarFoto(SIN_ADJUNTOS, 'QQ==', 1_734_912_000_123.9).photos2).toEqual([
      'base64:1734912000123.jpeg//QQ==',
    ]);
  });

  it('removing the last one leaves three empty lists', () => {
    const uno = agregarFoto(SIN_ADJUNTOS, 'QQ==', 5);
    expect(quitarAdjunto(uno, 0)).toEqual(SIN_ADJUNTOS);
  });
});
