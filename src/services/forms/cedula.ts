import { ValidatorFn, Validators } from '@angular/forms';
import { CEDULA_DIGITOS } from '../../../contract/credenciales';
import { ValidationMessage } from './validation-message';

/**
 * An identity number is exactly ten digits, kept as text: the server's rule, checked as four
 * rules so that each has its message. Angular's length and pattern rules let an empty value
 * pass, so an emptied field shows only the "required" message.
 */
export const cedulaValidators: ValidatorFn[] = [
  Validators.required,
  Validators.minLength(CEDULA_DIGITOS),
  Validators.maxLength(CEDULA_DIGITOS),
  Validators.pattern('[0-9]*'),
];

/** In display order. */
export const cedulaMessages: readonly ValidationMessage[] = [
  { type: 'required', message: 'La cédula es obligatoria.' },
  { type: 'minlength', message: 'La cédula debe tener al menos 10 caracteres de longitud.' },
  { type: 'maxlength', message: 'La cédula debe tener menos de 11 caracteres de longitud.' },
  { type: 'pattern', message: 'La cédula debe tener solo numeros.' },
];
