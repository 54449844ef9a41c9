import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors';

/**
 * What no text of the API may hold: control characters but the tab, the line feed and a carriage
 * return that begins a line break; and lone UTF-16 surrogates, which SQLite would store as bytes
 * that are not UTF-8 and that no client can read back.
 */
const NOT_TEXT = /(?![\t\n])\p{Cc}(?<!\r(?=\n))|\p{Cs}/u;

/** The path (`0.fecha_registro`) of the first text under `value` that holds what is not text. */
function firstUnclean(value: unknown, path: string[] = []): string[] | null {
  if (typeof value === 'string') return NOT_TEXT.test(value) ? path : null;
  if (value === null || typeof value !== 'object') return null;
  for (const [key, inner] of Object.entries(value)) {
    const found = firstUnclean(inner, [...path, key]);
    if (found) return found;
  }
  return null;
}

/**
 * Refuses, once its schema has passed, a request whose body or path parameters carry a text with
 * control characters or lone surrogates: titles, messages, observations and report texts are
 * shown on phones and kept in the database as they arrive.
 */
export function installCleanText(api: FastifyInstance): void {
  api.addHook('preHandler', async (request) => {
    for (const [part, value] of [
      ['params', request.params],
      ['body', request.body],
    ] as const) {
      const path = firstUnclean(value);
      if (!path) continue;
      request.auditInfo = { ...request.auditInfo, evento: 'texto_no_valido', parte: part };
      throw badRequest(
        request.routeOptions.config.validationMessage ??
          (path.length === 0
            ? 'El cuerpo de la solicitud contiene caracteres no permitidos.'
            : `El campo ${path.join('.')} contiene caracteres de control o Unicode no válido.`),
      );
    }
  });
}
