import type { FastifyReply, FastifyRequest } from 'fastify';
import { SaveAnswer } from '../../../contract/esquemas/comunes';
import {
  LoginAnswer,
  LoginRequest,
  PlayerIdBody,
  PlayerIdParams,
} from '../../../contract/esquemas/session';
import * as OPERACIONES from '../../../contract/operaciones';
import { ruta, type Area, type Contexto } from '../area';
import { PARA, sessionOf, userOf } from '../auth/guard';
import type { HashGate } from '../auth/hash-gate';
import { verifyPassword } from '../auth/passwords';
import type { LoginThrottle } from '../auth/rate-limit';
import type { SessionStore } from '../auth/tokens';
import { consultasDeUsuario } from '../auth/queries';
import { forbidden } from '../http/errors';
import { consultasDeSesion, type UsuarioFila } from './queries';
import {
  CREDENCIALES_NO_VALIDAS,
  mensajeDeDispositivo,
  perfil,
  timedOut,
  tooManyAttempts,
  wrongCredentials,
} from './rules';

export interface SesionContexto extends Contexto {
  sessions: SessionStore;
  throttle: LoginThrottle;
  /** Bounds the password hashes of logins running at once. */
  hashes: HashGate;
  /** A hash at the configured cost, verified for unknown identity numbers to cost the same time. */
  dummyHash: () => Promise<string>;
}

/**
 * The user whose identity number and password these are, once the login limits let the attempt
 * through; any other outcome throws the answer it gets.
 */
async function comprobar(
  ctx: SesionContexto,
  buscar: (cedula: string) => UsuarioFila | undefined,
  { cedula, password }: LoginRequest,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<UsuarioFila> {
  const admission = await ctx.throttle.admit(cedula, request.ip);
  if (!admission.admitted) {
    request.auditInfo = { usuario: cedula, evento: 'login_bloqueado' };
    throw tooManyAttempts(admission.retryAfterSeconds);
  }
  const { attempt } = admission;
  let matches: boolean;
  let user: UsuarioFila | undefined;
  try {
    user = buscar(cedula);
    // The unknown identity number pays for a hash too: the answer's timing tells nothing.
    const stored = user?.password_hash ?? (await ctx.dummyHash());
    // A turn that comes after the route's time limit has answered is not spent on a hash.
    matches = await ctx.hashes.run(() =>
      reply.sent ? Promise.reject(timedOut()) : verifyPassword(password, stored),
    );
  } catch (e) {
    attempt.abandoned();
    throw e;
  }
  if (!user || !matches) {
    attempt.failed();
    throw wrongCredentials();
  }
  attempt.succeeded();
  return user;
}

/** The login, and the registration of the phone's push player id, which also ends a session. */
export const sesion: Area<SesionContexto> = async (api, { ctx }) => {
  const q = consultasDeSesion(ctx.db);
  const usuarios = consultasDeUsuario(ctx.db);
  // Made before the first request, so that the first unknown identity number is not the slow one.
  api.addHook('onReady', async () => {
    await ctx.dummyHash();
  });

  api.route({
    ...ruta(OPERACIONES.login),
    schema: { body: LoginRequest, response: { 200: LoginAnswer } },
    config: { public: true, validationMessage: CREDENCIALES_NO_VALIDAS },
    handler: async (request, reply) => {
      const { cedula } = request.body;
      request.auditInfo = { usuario: cedula, evento: 'login_fallido' };
      const user = await comprobar(ctx, (c) => q.usuario.get(c), request.body, request, reply);
      // The route's time limit has answered already: a session opened now would reach nobody and
      // push one of the user's live sessions out.
      if (reply.sent) throw timedOut();
      ctx.sessions.purgeExpired();
      const { token } = ctx.sessions.create(user.id);
      request.auditInfo = { usuario: cedula, evento: 'login' };
      const autoridades = usuarios.autoridades.all(user.id).map((a) => a.autoridad);
      return perfil(user, autoridades, token);
    },
  });

  api.route({
    ...ruta(OPERACIONES.put_playerid),
    schema: { params: PlayerIdParams, body: PlayerIdBody, response: { 200: SaveAnswer } },
    config: PARA.todos,
    handler: async (request) => {
      const user = userOf(request);
      if (request.params.username !== user.cedula) {
        request.auditInfo = { evento: 'player_id_ajeno', destino: request.params.username };
        throw forbidden('Solo puede registrar el dispositivo de su propia cuenta.');
      }
      const playerId = request.body.player_id;
      q.asignarDispositivo(user.id, playerId);
      // The app's logout sends exactly this request and nothing else, so it also ends the
      // session it came with; the user's sessions on other devices go on.
      if (playerId === null) ctx.sessions.end(sessionOf(request));
      return { message: mensajeDeDispositivo(playerId) };
    },
  });
};
