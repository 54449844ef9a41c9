import { ValidationMessage } from '../../services/forms/validation-message';
import { cedulaMessages } from '../../services/forms/cedula';

export const validation_messages: Record<'username' | 'password', readonly ValidationMessage[]> = {
  username: cedulaMessages,
  password: [
    { type: 'required', message: 'La contraseña es obligatoria' },
    {
      type: 'maxlength',
      message: 'La contraseña debe tener menos de 15 caracteres de longitud.',
    },
  ],
};

export const LOGIN_ERROR_HEADER = 'Error al Iniciar Sesión';
/** Shown instead of logging in where the token could only be stored as readable text. */
export const INSECURE_CONTEXT_MESSAGE =
  'Este navegador no puede guardar la sesión de forma segura. Abra la app con https o desde localhost.';
export const SESSION_NOT_SAVED_MESSAGE =
  'No se pudo guardar la sesión en este dispositivo. Intente de nuevo.';
/** A success answer that lacks the token or a field of the session. */
export const INVALID_ANSWER_MESSAGE =
  'El servidor respondió sin los datos de la sesión. Intente de nuevo más tarde.';
