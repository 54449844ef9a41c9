import Type, { type Static } from 'typebox';
import { PLAYER_ID_PATTERN } from '../dispositivo';
import { LIMITES } from '../limites';
import type { Abierto } from './comunes';

/** The fields the sender sets beside the title and the text. */
export const PushAdditionalData = Type.Object({
  /** Name of the sending teacher. */
  user: Type.Optional(Type.String()),
  /** E-mail address to answer to, when the sender asks for information. */
  true: Type.Optional(Type.String()),
  /** Text shown instead when no answer is asked for. */
  false: Type.Optional(Type.String()),
  /** A link attached to the notification. */
  url: Type.Optional(Type.String()),
  /** ISO 8601 date-time of sending. */
  date: Type.Optional(Type.String()),
});
export type PushAdditionalData = Abierto<Static<typeof PushAdditionalData>>;

/**
 * One received push notification, stored whole: the push client may deliver more fields than the
 * app reads, and they are kept.
 */
export const PushMessage = Type.Object({
  /** Identifies the notification; a second delivery with the same id is the same notification. */
  notificationID: Type.String(),
  title: Type.String(),
  body: Type.String(),
  additionalData: Type.Optional(PushAdditionalData),
});
export type PushMessage = Abierto<Omit<Static<typeof PushMessage>, 'additionalData'>> & {
  additionalData?: PushAdditionalData;
};

export const PlayerParams = Type.Object({ playerId: Type.String({ pattern: PLAYER_ID_PATTERN }) });

export const StreamQuery = Type.Object({ clave: Type.Optional(Type.String({ maxLength: 100 })) });

/** Tags of one device (text name → text value), by which the push service can address it. */
export const PushTags = Type.Record(Type.String(), Type.String());
export type PushTags = Static<typeof PushTags>;

/** What a device may set as its tags: a few short names and values. */
export const PushTagsBody = Type.Unsafe<PushTags>({
  type: 'object',
  maxProperties: 20,
  propertyNames: { pattern: '^[A-Za-z0-9_.-]{1,64}$' },
  additionalProperties: Type.String({ maxLength: 255 }),
});

/** Body of the development relay's `POST /push/send`, which `npm run push` sends. */
export const PushSendRequest = Type.Object(
  {
    /** An identity number, "ESTUDIANTES", "DOCENTES" or a career segment such as "CARRERA REDES". */
    to: Type.String({ minLength: 1, maxLength: 100 }),
    title: Type.String({ minLength: 1, maxLength: LIMITES.tituloNotificacion, pattern: '\\S' }),
    body: Type.String({ minLength: 1, maxLength: LIMITES.mensajeNotificacion, pattern: '\\S' }),
    url: Type.Optional(Type.String({ minLength: 1, maxLength: LIMITES.urlNotificacion })),
    /** Address to answer to; without it the notification asks for nothing. */
    reply: Type.Optional(
      Type.String({ minLength: 3, maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+$' }),
    ),
    /** Sender's name shown as "Docente: …". */
    from: Type.Optional(Type.String({ minLength: 1, maxLength: 120 })),
  },
  { additionalProperties: false },
);
export type PushSendRequest = Static<typeof PushSendRequest>;

export const PushSendAnswer = Type.Object({
  message: PushMessage,
  /** Users addressed who had a registered device. */
  recipients: Type.Integer(),
  /** Relay player ids the notification went to (now, or queued until the device connects). */
  delivered: Type.Integer(),
});
export type PushSendAnswer = Omit<Static<typeof PushSendAnswer>, 'message'> & {
  message: PushMessage;
};
