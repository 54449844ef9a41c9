/**
 * One received push notification, stored whole: the push client may deliver more fields than the
 * app reads, and they are kept.
 */
export interface PushMessage {
  /** Identifies the notification; a second delivery with the same id is the same notification. */
  notificationID: string;
  title: string;
  body: string;
  additionalData?: PushAdditionalData;
  [other: string]: unknown;
}

/** The fields the sender sets beside the title and the text. */
export interface PushAdditionalData {
  /** Name of the sending teacher. */
  user?: string;
  /** ISO 8601 date-time of sending. */
  date?: string;
  /** E-mail address to answer to, when the sender asks for information. */
  true?: string;
  /** Text shown instead when no answer is asked for. */
  false?: string;
  /** A link attached to the notification. */
  url?: string;
  [other: string]: unknown;
}

/** Tags of one device (text name → text value), by which the push service can address it. */
export type PushTags = Record<string, string>;

/** Body of the development relay's `POST /push/send`, which `npm run push` sends. */
export interface PushSendRequest {
  /** An identity number, "ESTUDIANTES", "DOCENTES" or a career segment such as "CARRERA REDES". */
  to: string;
  title: string;
  body: string;
  url?: string;
  /** Address to answer to; without it the notification asks for nothing. */
  reply?: string;
  /** Sender's name shown as "Docente: …". */
  from?: string;
}

export interface PushSendAnswer {
  message: PushMessage;
  /** Users addressed who had a registered device. */
  recipients: number;
  /** Relay player ids the notification went to (now, or queued until the device connects). */
  delivered: number;
}
