import type { FastifyInstance, FastifyRequest } from 'fastify';
import { rolDe, type Rol } from '../../../contract/roles';
import type { Db } from '../db/open';
import { forbidden, sessionExpired } from '../http/errors';
import { consultasDeUsuario } from './queries';
import type { SessionStore } from './tokens';

/** The caller of a request, as the guard found it from the token. */
export interface AuthUser {
  id: number;
  cedula: string;
  rol: Rol;
  authorities: string[];
}

/** Who may call a route: its `config`. */
export const PARA = {
  docente: { roles: ['docente'] },
  estudiante: { roles: ['estudiante'] },
  todos: { roles: ['estudiante', 'docente'] },
} as const;

const BEARER = /^Bearer[ ]+(\S+)$/i;

/** The credential of an `Authorization: Bearer` header: a session token, or a relay secret. */
export function bearerOf(header: string | undefined): string | undefined {
  return BEARER.exec(header ?? '')?.[1];
}

/** The session that each accepted request came with, for the route that ends it. */
const sessionOfRequest = new WeakMap<FastifyRequest, string>();

/**
 * Puts every route of `api` behind the session token and the route's roles. A route says
 * `config: { roles: ['docente'] }` (or both roles), or `config: { public: true }`; registering one
 * that says neither fails at start, so no route is left open by forgetting.
 */
export function installAuthGuard(api: FastifyInstance, db: Db, sessions: SessionStore): void {
  const usuarios = consultasDeUsuario(db);

  api.addHook('onRoute', (route) => {
    const config = route.config ?? {};
    if (!config.public && !(config.roles && config.roles.length > 0)) {
      throw new Error(
        `Route ${String(route.method)} ${route.url} must declare its roles or be public`,
      );
    }
  });

  // onRequest: a caller without a session is turned away before their body is even read.
  api.addHook('onRequest', async (request) => {
    const config = request.routeOptions.config;
    if (config.public) return;
    const header = request.headers.authorization;
    const token = header === undefined ? undefined : (bearerOf(header) ?? '');
    const found = sessions.lookup(token);
    const row = found.ok ? usuarios.porId.get(found.session.userId) : undefined;
    if (!found.ok || !row) {
      request.auditInfo = {
        evento: 'sesion_rechazada',
        motivo: found.ok ? 'usuario_borrado' : found.reason,
      };
      throw sessionExpired();
    }
    const authorities = usuarios.autoridades.all(row.id).map((a) => a.autoridad);
    const user: AuthUser = { id: row.id, cedula: row.cedula, rol: rolDe(authorities), authorities };
    request.authUser = user;
    sessionOfRequest.set(request, found.session.digest);
    if (!config.roles?.includes(user.rol)) {
      request.auditInfo = { evento: 'rol_rechazado', rol: user.rol };
      throw forbidden();
    }
  });
}

/** The caller of a route behind the guard. */
export function userOf(request: FastifyRequest): AuthUser {
  if (!request.authUser) {
    // Only a public route lacks a caller, and a public route has no business asking for one.
    throw new Error(
      `No caller on ${request.method} ${request.url}: the route is not behind the guard`,
    );
  }
  return request.authUser;
}

/** The session (its digest) that the caller of a route behind the guard came with. */
export function sessionOf(request: FastifyRequest): string {
  const digest = sessionOfRequest.get(request);
  if (digest === undefined) {
    throw new Error(
      `No session on ${request.method} ${request.url}: the route is not behind the guard`,
    );
  }
  return digest;
}
