import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {
  PushMessage,
  PushSendAnswer,
  PushSendRequest,
  PushTags,
} from '../../../contract/push';
import type { AppContext } from '../app-context';
import { ApiError, badRequest, notFound } from '../http/errors';
import { recipientsFinder } from './recipients';
import { PLAYER_ID_PATTERN } from './relay';

/** Heartbeat comments keep proxies and the browser from taking a quiet stream for a dead one. */
export const HEARTBEAT_MS = 25_000;
/** How long the browser waits before reconnecting a stream that dropped. */
const RECONNECT_MS = 3_000;

const TAGS_BODY_LIMIT = 4 * 1024;
const SEND_BODY_LIMIT = 16 * 1024;

const playerParams = {
  type: 'object',
  required: ['playerId'],
  properties: { playerId: { type: 'string', pattern: PLAYER_ID_PATTERN } },
} as const;

const tagsBody = {
  type: 'object',
  maxProperties: 20,
  propertyNames: { pattern: '^[A-Za-z0-9_.-]{1,64}$' },
  additionalProperties: { type: 'string', maxLength: 255 },
} as const;

const sendBody = {
  type: 'object',
  required: ['to', 'title', 'body'],
  additionalProperties: false,
  properties: {
    to: { type: 'string', minLength: 1, maxLength: 100 },
    title: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' },
    body: { type: 'string', minLength: 1, maxLength: 2000, pattern: '\\S' },
    url: { type: 'string', minLength: 1, maxLength: 2000 },
    reply: { type: 'string', minLength: 3, maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+$' },
    from: { type: 'string', minLength: 1, maxLength: 120 },
  },
} as const;

/** Shown instead of a reply address when the sender asks for nothing. */
export const SIN_RESPUESTA = 'No requiere respuesta.';
/** Sender's name when the command gives none. */
export const REMITENTE_PRUEBA = 'Servidor de prueba';

function event(message: PushMessage): string {
  // JSON.stringify never writes a line break, so one data line holds the whole notification.
  return `id: ${message.notificationID}\ndata: ${JSON.stringify(message)}\n\n`;
}

/** The path as logged: the segment after stream/ or tags/ is a player id, and stays out. */
function withoutPlayerId(url: string): string {
  return url.replace(/^(\/push\/(?:stream|tags)\/)[^/?#]*/, '$1[oculto]');
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares digests, so that neither the length nor the first wrong character shows in the time. */
function secretMatches(request: FastifyRequest, secret: string | null): boolean {
  if (secret === null) return false;
  const given = /^Bearer[ ]+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
  return given !== undefined && timingSafeEqual(digest(given), digest(secret));
}

/**
 * The development push relay under /push: no login of its own, since a browser names itself by a
 * random player id, but strict formats and small limits. The send endpoint, for `npm run push`,
 * answers only to the relay's secret.
 */
export function relayRoutes(ctx: AppContext, heartbeatMs = HEARTBEAT_MS) {
  return async (push: FastifyInstance): Promise<void> => {
    const relay = ctx.relay;
    const recipients = recipientsFinder(ctx.db);

    push.addHook('preClose', async () => relay.closeAll());
    // A player id is all it takes to read a device's notifications: the log never holds one.
    push.addHook('onRequest', async (request) => {
      request.auditInfo = { ...request.auditInfo, url: withoutPlayerId(request.url) };
    });

    push.get<{ Params: { playerId: string } }>(
      '/stream/:playerId',
      { schema: { params: playerParams } },
      async (request, reply) => {
        const { playerId } = request.params;
        const res = reply.raw;
        let heartbeat: NodeJS.Timeout | undefined;
        const detach = relay.connect(playerId, {
          send: (message) => void res.write(event(message)),
          close: () => res.end(),
        });
        if (!detach) {
          throw new ApiError(
            503,
            'Servicio no disponible',
            'El relé de notificaciones no admite más conexiones.',
          );
        }
        // From here the stream is ours: the route's time limit and Fastify's answer stay out.
        reply.hijack();
        res.writeHead(200, {
          ...(reply.getHeaders() as Record<string, string>),
          'Content-Type': 'text/event-stream; charset=utf-8',
          'Cache-Control': 'no-cache, no-transform',
          Connection: 'keep-alive',
          'X-Accel-Buffering': 'no',
        });
        res.write(`retry: ${RECONNECT_MS}\n: conectado\n\n`);
        heartbeat = setInterval(() => res.write(': latido\n\n'), heartbeatMs);
        heartbeat.unref();
        request.log.info({ url: withoutPlayerId(request.url), ip: request.ip }, 'push stream open');
        const cleanUp = () => {
          clearInterval(heartbeat);
          heartbeat = undefined;
          detach();
        };
        res.on('close', cleanUp);
        res.on('error', cleanUp);
      },
    );

    push.put<{ Params: { playerId: string }; Body: PushTags }>(
      '/tags/:playerId',
      { schema: { params: playerParams, body: tagsBody }, bodyLimit: TAGS_BODY_LIMIT },
      async (request) => {
        relay.setTags(request.params.playerId, request.body);
        return relay.getTags(request.params.playerId);
      },
    );

    push.get<{ Params: { playerId: string } }>(
      '/tags/:playerId',
      { schema: { params: playerParams } },
      async (request) => relay.getTags(request.params.playerId),
    );

    push.post<{ Body: PushSendRequest; Reply: PushSendAnswer }>(
      '/send',
      {
        schema: { body: sendBody },
        bodyLimit: SEND_BODY_LIMIT,
        // The secret is checked before the body is even read.
        onRequest: async (request) => {
          if (!secretMatches(request, ctx.config.pushSecret)) {
            request.auditInfo = { ...request.auditInfo, evento: 'push_sin_clave' };
            throw new ApiError(
              401,
              'No autorizado',
              'Falta la clave del relé de notificaciones o no es la del servidor.',
            );
          }
        },
      },
      async (request) => {
        const { to, title, body, url, reply, from } = request.body;
        const found = recipients(to.trim());
        if (found.kind === 'unknown-destination') {
          throw badRequest(
            `El destino debe ser una cédula de 10 dígitos, ESTUDIANTES, DOCENTES o un segmento de carrera: ${found.segments.join(', ')}.`,
          );
        }
        if (found.kind === 'unknown-user') throw notFound('No existe un usuario con esa cédula.');
        const { message, delivered } = relay.deliver(found.playerIds, {
          title,
          body,
          additionalData: {
            user: from ?? REMITENTE_PRUEBA,
            ...(reply ? { true: reply } : { false: SIN_RESPUESTA }),
            ...(url ? { url } : {}),
          },
        });
        request.auditInfo = {
          ...request.auditInfo,
          evento: 'push_enviado',
          destino: to,
          dispositivos: delivered,
        };
        return { message, recipients: found.playerIds.length, delivered };
      },
    );
  };
}
