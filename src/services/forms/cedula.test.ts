/*
 * Runs sample texts through the real validators and message list in a bare form control, and
 * compares the messages that result.
 */
import { FormControl } from '@angular/forms';
import { cedulaMessages, cedulaValidators } from './cedula';

/** The messages a field with this text shows, in display order. */
function messagesFor(text: string): string[] {
  // The constructor validates the initial text at once, so the errors can be read without touching
  // the control.
  const control = new FormControl(text, cedulaValidators);
  // Filtering keeps the order of `cedulaMessages`, so expected lists must follow it: nine letters
  // give the length message, then the digits one.
  return cedulaMessages.filter((m) => control.hasError(m.type)).map((m) => m.message);
}

describe('identity number rules', () => {
  it.each([
    ['0912345678', []],
    ['', ['La cédula es obligatoria.']],
    ['091234567', ['La cédula debe tener al menos 10 caracteres de longitud.']],
    ['09123456789', ['La cédula debe tener menos de 11 caracteres de longitud.']],
    ['09123a5678', ['La cédula debe tener solo numeros.']],
    ['abcdefghij', ['La cédula debe tener solo numeros.']],
    [
      'abcdefghi',
      [
        'La cédula debe tener al menos 10 caracteres de longitud.',
        'La cédula debe tener solo numeros.',
      ],
    ],
    [
      '12a',
      [
        'La cédula debe tener al menos 10 caracteres de longitud.',
        'La cédula debe tener solo numeros.',
      ],
    ],
    ['091234567 ', ['La cédula debe tener solo numeros.']],
  ])('%j shows %j', (text, expected) => {
    expect(messagesFor(text)).toEqual(expected);
  });
});
