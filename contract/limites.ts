/**
 * The longest texts the server accepts, in characters. The server's route schemas refuse
 * anything longer, and the app's fields stop at the same length and show how much is left.
 */
export const LIMITES = {
  /** Title of a notification ("Título:"). */
  tituloNotificacion: 200,
  /** Message of a notification ("Mensaje:"). */
  mensajeNotificacion: 2000,
  /** Link attached to a notification ("Url:"). */
  urlNotificacion: 2000,
  /** Observation of a justification ("Observación:"). */
  observacion: 500,
  /** Each of the four texts of an R2 report. */
  textoR2: 4000,
} as const;
