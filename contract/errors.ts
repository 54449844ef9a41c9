/** The status text by which the server says that the session token is no longer accepted. */
export const SESION_CADUCADA = 'La sesión ha caducado';
