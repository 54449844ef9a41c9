import Type, { type Static } from 'typebox';
import { CLAVE_MAX } from '../credenciales';
import { CERRADO, Cedula, type Abierto } from './comunes';

/** Body of the login request. The identity number is text: a leading 0 is part of it. */
export const LoginRequest = Type.Object(
  {
    cedula: Cedula,
    password: Type.String({ minLength: 1, maxLength: CLAVE_MAX }),
  },
  CERRADO,
);
export type LoginRequest = Static<typeof LoginRequest>;

export const Authority = Type.Object({ authority: Type.String() });
export type Authority = Abierto<Static<typeof Authority>>;

/** Successful login answer. */
export const LoginAnswer = Type.Object({
  token: Type.String(),
  username: Type.String(),
  name: Type.String(),
  surname: Type.String(),
  email: Type.String(),
  /** Date of birth, as the server words it. */
  date: Type.String(),
  /** Contact telephone number. */
  contact: Type.String(),
  authorities: Type.Array(Authority),
  carrera: Type.String(),
});
export type LoginAnswer = Static<typeof LoginAnswer>;

export const PlayerIdParams = Type.Object({ username: Cedula });

/** Body of `PUT PlayerID/:username`: the phone's push player id, or null to stop pushes. */
export const PlayerIdBody = Type.Object(
  {
    // Push player ids are UUID-like: printable ASCII without blanks.
    player_id: Type.Union([Type.String({ pattern: '^[!-~]{1,128}$' }), Type.Null()]),
  },
  CERRADO,
);
export type PlayerIdBody = Static<typeof PlayerIdBody>;
