import type { FastifyReply, FastifyRequest } from 'fastify';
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
import type { ApiInstance, Area, Contexto } from '../area';
import { bearerOf } from '../auth/guard';
import { installCleanText } from '../http/clean-text';
import { API_CACHE_CONTROL } from '../http/hardening';
import { loggedUrl } from '../http/logged-url';
import { datosDelPush, enlaceDeNotificacion } from '../notificacion/contenido';
import { consultasDeDestinos } from './queries';
import type { PushRelay } from './relay';
import {
  REMITENTE_PRUEBA,
  demasiadasConexiones,
  dispositivosDe,
  event,
  releLleno,
  secretMatches,
  sinClaveDeDispositivo,
  sinClaveDelRele,
} from './rules';

/** Heartbeat comments keep proxies and the browser from taking a quiet stream for a dead one. */
export const HEARTBEAT_MS = 25_000;
/** How long the browser waits before reconnecting a stream that dropped. */
const RECONNECT_MS = 3_000;

const TAGS_BODY_LIMIT = 4 * 1024;
const SEND_BODY_LIMIT = 16 * 1024;

export interface RelayContexto extends Contexto {
  /** The development push relay: `deliver` sends a notification to browsers by player id. */
  relay: PushRelay;
  /** How often an open stream gets a heartbeat, in ms (tests make it small). */
  heartbeatMs: number;
}

/** Counted from the first moment, so that one address cannot hold every stream of the relay. */
function reservarConexion(relay: PushRelay) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const release = relay.reserve(request.ip);
    if (!release) throw demasiadasConexiones();
    // The raw answer closes both when a refused request is answered and when a stream ends.
    reply.raw.on('close', release);
  };
}

/** Only the device's own browser, by its secret; runs after the schema has checked the id. */
function soloElDispositivo(relay: PushRelay) {
  return async (request: FastifyRequest) => {
    const { playerId } = request.params as Static<typeof PlayerParams>;
    const clave = (request.query as { clave?: unknown } | undefined)?.clave;
    const secret = clave ?? bearerOf(request.headers.authorization);
    if (!relay.verify(playerId, typeof secret === 'string' ? secret : undefined)) {
      request.auditInfo = { ...request.auditInfo, evento: 'push_dispositivo_sin_clave' };
      throw sinClaveDeDispositivo();
    }
  };
}

/**
 * A device's stream of Server-Sent Events: what was kept for it first, then each notification as
 * it is delivered, with a heartbeat between.
 */
function abrirStream(relay: PushRelay, heartbeatMs: number) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const { playerId } = request.params as Static<typeof PlayerParams>;
    const res = reply.raw;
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
    if (!detach) throw releLleno();
    const heartbeat = setInterval(() => res.write(': latido\n\n'), heartbeatMs);
    heartbeat.unref();
    request.log.info({ url: loggedUrl(request.url), ip: request.ip }, 'push stream open');
    const cleanUp = () => {
      clearInterval(heartbeat);
      detach();
    };
    res.on('close', cleanUp);
    res.on('error', cleanUp);
    // The browser may already have gone while the kept notifications were written.
    if (res.destroyed) cleanUp();
  };
}

/**
 * The development push relay under /push: no login of its own, since a browser names itself by a
 * random player id and proves it with the secret it made with it; strict formats and small limits.
 * The send endpoint, for `npm run push`, answers only to the relay's secret.
 */
export const rele: Area<RelayContexto> = async (push, { ctx }) => {
  push.addHook('preClose', async () => ctx.relay.closeAll());
  // Tags, titles, texts and senders' names are shown on phones, as the API's texts are.
  installCleanText(push);
  dispositivos(push, ctx);
  envios(push, ctx);
};

/** What a device's browser asks for itself: its stream of notifications, and its tags. */
function dispositivos(push: ApiInstance, ctx: RelayContexto): void {
  const { relay } = ctx;
  const deviceOnly = soloElDispositivo(relay);

  push.get(
    '/stream/:playerId',
    {
      schema: {
        params: PlayerParams,
        querystring: StreamQuery,
        // Each event's data is one notification; the stream is written by hand, not serialised.
        response: { 200: { content: { 'text/event-stream': { schema: PushMessage } } } },
      },
      onRequest: reservarConexion(relay),
      preHandler: deviceOnly,
    },
    abrirStream(relay, ctx.heartbeatMs),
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
}

/** The send endpoint of `npm run push`, which answers only to the relay's secret. */
function envios(push: ApiInstance, ctx: RelayContexto): void {
  const { relay } = ctx;
  const destinos = consultasDeDestinos(ctx.db);

  push.post(
    '/send',
    {
      schema: { body: PushSendRequest, response: { 200: PushSendAnswer } },
      bodyLimit: SEND_BODY_LIMIT,
      // The secret is checked before the body is even read.
      onRequest: async (request) => {
        if (!secretMatches(bearerOf(request.headers.authorization), ctx.config.pushSecret)) {
          request.auditInfo = { ...request.auditInfo, evento: 'push_sin_clave' };
          throw sinClaveDelRele();
        }
      },
    },
    async (request) => {
      const { to, title, body, reply, from } = request.body;
      const url = request.body.url === undefined ? null : enlaceDeNotificacion(request.body.url);
      const playerIds = dispositivosDe(to.trim(), destinos);
      const { message, delivered } = relay.deliver(playerIds, {
        title,
        body,
        additionalData: datosDelPush(from ?? REMITENTE_PRUEBA, reply ?? null, url),
      });
      request.auditInfo = {
        ...request.auditInfo,
        evento: 'push_enviado',
        destino: to,
        dispositivos: delivered,
      };
      return { message, recipients: playerIds.length, delivered };
    },
  );
}
