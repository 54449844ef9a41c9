/** The status text by which the server says that the session token is no longer accepted. */
export const SESION_CADUCADA = 'La sesión ha caducado';

/** JSON body of every failed request. */
export interface ServerErrorBody {
  /** A short text for the user; {@link SESION_CADUCADA} for an expired session. */
  status?: string;
  /** A reason for the user. */
  message?: string;
  /** A short kind, such as "Unauthorized". */
  error?: string;
}

/** Answer of a successful save. */
export interface SaveAnswer {
  message: string;
}
