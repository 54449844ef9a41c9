import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyPluginAsync,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { Operacion } from '../../contract/operacion';
import type { Config } from './config';
import type { Db } from './db/open';

/**
 * What every area is handed: the database, the settings and the clock. An area that needs more
 * (the sessions, the push relay) says so in a context of its own that extends this one; the
 * server hands every area the same object, which holds them all.
 */
export interface Contexto {
  db: Db;
  config: Config;
  /** The clock, in ms; tests move it forward. */
  now: () => number;
}

/** A scope whose routes take their request and answer types from their schemas. */
export type ApiInstance = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** One area of the server: its routes as an encapsulated plugin, given the context object. */
export type Area<C extends Contexto = Contexto> = FastifyPluginAsync<
  { ctx: C },
  RawServerDefault,
  TypeBoxTypeProvider
>;

/** The method and URL of the route that answers `operacion`, relative to the API's prefix. */
export function ruta(operacion: Operacion) {
  return { method: operacion.method, url: `/${operacion.path}` };
}
