import Type, { type Static } from 'typebox';
import { CEDULA_PATRON } from '../credenciales';

/**
 * A record that the app keeps and sends back whole: the institute's server may add fields, and
 * the app carries them along untouched.
 */
export type Abierto<T> = T & Record<string, unknown>;

/**
 * A body that the app builds member by member: any other member is refused (400), so that what
 * no route reads is not taken in either. Records the app sends back whole stay open.
 */
export const CERRADO = { additionalProperties: false } as const;

/** An identity number: exactly ten digits, as text, so that a leading 0 stays. */
export const Cedula = Type.String({ pattern: CEDULA_PATRON });

/** A course code or assignment code in a path: digits only, no leading zeros past the first. */
export const Codigo = Type.String({ pattern: '^[1-9][0-9]{0,11}$' });

/** A record's id written as text: at most 15 digits, so that it is exact as a JavaScript number. */
export const IdTexto = Type.String({ pattern: '^[0-9]{1,15}$' });

/** The one path parameter of a record read by its id. */
export const IdParams = Type.Object({ id: IdTexto });

/** JSON body of every failed request. */
export const ErrorBody = Type.Object({
  /** A short text for the user; "La sesión ha caducado" for an expired session. */
  status: Type.String(),
  /** A reason for the user. */
  message: Type.String(),
  /** A short kind, such as "Unauthorized". */
  error: Type.String(),
});
/** A failure may arrive without a body (no connection), so the app reads every field as optional. */
export type ServerErrorBody = Partial<Static<typeof ErrorBody>>;

/** Answer of a successful save. */
export const SaveAnswer = Type.Object({ message: Type.String() });
export type SaveAnswer = Static<typeof SaveAnswer>;
