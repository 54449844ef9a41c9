import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Static } from 'typebox';
import {
  PlayerParams,
  PushMessage,
  PushSendAnswer,
  PushSendRequest,
  PushTags,
  PushTagsBody,
  StreamQuery,
} from '../../../contract/esquemas/push';
import { SIN_RESPUESTA } from '../../../contract/textos';
import type { AppContext } from '../app-context';
import { installCleanText } from '../http/clean-text';
import { ApiError, badRequest, notFound } from '../http/errors';
import { API_CACHE_CONTROL } from '../http/hardening';
import { loggedUrl } from '../http/logged-url';
import { enlaceDeNotificacion } from '../mensajeria/enlace';
import { recipientsFinder } from './recipients';
import { digest } from './relay';

/** Heartbeat comments keep proxies and the browser from taking a quiet stream for a dead one. */
export const HEARTBEAT_MS = 25_000;
/** How long the browser waits before reconnecting a stream that dropped. */
const RECONNECT_MS = 3_000;

const TAGS_BODY_LIMIT = 4 * 1024;
const SEND_BODY_LIMIT = 16 * 1024;

/** Sender's name when the command gives none. */
export const REMITENTE_PRUEBA = 'Servidor de prueba';

function event(message: PushMessage): string {
  // JSON.stringify never writes a line break, so one data line holds the whole notification.
  return `id: ${message.notificationID}\ndata: ${JSON.stringify(message)}\n\n`;
}

/** The secret of an `Authorization: Bearer` header, as `npm run push` and a device's tags send it. */
function bearerOf(request: FastifyRequest): string | undefined {
  return /^Bearer[ ]+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
}

/** Compares digests, so that neither the length nor the first wrong character shows in the time. */
function secretMatches(request: FastifyRequest, secret: string | null): boolean {
  if (secret === null) return false;
  const given = bearerOf(request);
  return given !== undefined && timingSafeEqual(digest(given), digest(secret));
}

/**
 * The development push relay under /push: no login of its own, since a browser names itself by a
 * random player id and proves it with the secret it made with it; strict formats and small limits.
 * The send endpoint, for `npm run push`, answers only to the relay's secret.
 */
export function relayRoutes(ctx: AppContext, heartbeatMs = HEARTBEAT_MS) {
  return async (relayScope: FastifyInstance): Promise<void> => {
    const push = relayScope.withTypeProvider<TypeBoxTypeProvider>();
    const relay = ctx.relay;
    const recipients = recipientsFinder(ctx.db);

    push.addHook('preClose', async () => relay.closeAll());
    // Tags, titles, texts and senders' names are shown on phones, as the API's texts are.
    installCleanText(push);

    // Counted from the first moment, so that one address cannot hold every stream of the relay.
    const reserve = async (request: FastifyRequest, reply: FastifyReply) => {
      const release = relay.reserve(request.ip);
      if (!release) {
        throw new ApiError(
          429,
          'Demasiadas conexiones',
          'Esta dirección ya tiene abiertas todas las conexiones de notificaciones que se permiten.',
        );
      }
      // The raw answer closes both when a refused request is answered and when a stream ends.
      reply.raw.on('close', release);
    };
    // Runs after the route's schema has checked the player id.
    const deviceOnly = async (request: FastifyRequest) => {
      const { playerId } = request.params as Static<typeof PlayerParams>;
      const secret = (request.query as { clave?: unknown } | undefined)?.clave ?? bearerOf(request);
      if (!relay.verify(playerId, typeof secret === 'string' ? secret : undefined)) {
        request.auditInfo = { ...request.auditInfo, evento: 'push_dispositivo_sin_clave' };
        throw new ApiError(
          401,
          'No autorizado',
          'Falta la clave de este dispositivo o no es la suya.',
        );
      }
    };

    push.get(
      '/stream/:playerId',
      {
        schema: {
          params: PlayerParams,
          querystring: StreamQuery,
          // Each event's data is one notification; the stream is written by hand, not serialised.
          response: { 200: { content: { 'text/event-stream': { schema: PushMessage } } } },
        },
        onRequest: reserve,
        preHandler: deviceOnly,
      },
      async (request, reply) => {
        const { playerId } = request.params;
        const res = reply.raw;
        let heartbeat: NodeJS.Timeout | undefined;
        const detach = relay.connect(playerId, {
          // The stream's headers go out before the first event: a kept notification written
          // earlier would send them without the event-stream type, which the browser refuses.
          open: () => {
            // From here the stream is ours: the route's time limit and Fastify's answer stay out.
            reply.hijack();
            res.writeHead(200, {
              ...(reply.getHeaders() as Record<string, string>),
              'Content-Type': 'text/event-stream; charset=utf-8',
              // No proxy may keep it, as no /push answer; nor compress it, which would hold
              // events back until a block fills.
              'Cache-Control': `${API_CACHE_CONTROL}, no-transform`,
              Connection: 'keep-alive',
              'X-Accel-Buffering': 'no',
            });
            res.write(`retry: ${RECONNECT_MS}\n: conectado\n\n`);
          },
          send: (message) => {
            if (res.destroyed || res.writableEnded) return false;
            res.write(event(message));
            return true;
          },
          close: () => res.end(),
        });
        if (!detach) {
          throw new ApiError(
            503,
            'Servicio no disponible',
            'El relé de notificaciones no admite más conexiones.',
          );
        }
        heartbeat = setInterval(() => res.write(': latido\n\n'), heartbeatMs);
        heartbeat.unref();
        request.log.info({ url: loggedUrl(request.url), ip: request.ip }, 'push stream open');
        const cleanUp = () => {
          clearInterval(heartbeat);
          heartbeat = undefined;
          detach();
        };
        res.on('close', cleanUp);
        res.on('error', cleanUp);
        // The browser may already have gone while the kept notifications were written.
        if (res.destroyed) cleanUp();
      },
    );

    push.put(
      '/tags/:playerId',
      {
        schema: { params: PlayerParams, body: PushTagsBody, response: { 200: PushTags } },
        bodyLimit: TAGS_BODY_LIMIT,
        preHandler: deviceOnly,
      },
      async (request) => {
        relay.setTags(request.params.playerId, request.body);
        return relay.getTags(request.params.playerId);
      },
    );

    push.get(
      '/tags/:playerId',
      { schema: { params: PlayerParams, response: { 200: PushTags } }, preHandler: deviceOnly },
      async (request) => relay.getTags(request.params.playerId),
    );

    push.post(
      '/send',
      {
        schema: { body: PushSendRequest, response: { 200: PushSendAnswer } },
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
        const { to, title, body, reply, from } = request.body;
        const url =
          request.body.url === undefined ? undefined : enlaceDeNotificacion(request.body.url);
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
