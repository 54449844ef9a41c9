import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from './errors';

/**
 * How deep lists and objects may nest in a request body. The deepest body the app sends (a
 * notification's segments: object, list, object) has three levels; the records it sends back
 * whole may carry the institute's own fields, hence the margin. A body nested thousands deep
 * costs every later walk of it (the schema, the text check) time and stack, and arrives before
 * the login limiter can count anything.
 */
export const MAX_BODY_DEPTH = 8;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

/**
 * Whether the JSON text nests lists and objects deeper than `max`: one pass over the characters,
 * brackets inside strings not counted. Text that is no JSON at all is left to the parser.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_LIST || c === OPEN_OBJECT) {
      if (++depth > max) return true;
    } else if (c === CLOSE_LIST || c === CLOSE_OBJECT) {
      depth--;
    }
  }
  return false;
}

/**
 * Fastify's own JSON parser (prototype poisoning refused), behind the depth check: a body nested
 * too deep is refused before anything parses or walks it.
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    (request: FastifyRequest, body: string, done) => {
      if (nestsDeeperThan(body, MAX_BODY_DEPTH)) {
        request.auditInfo = { ...request.auditInfo, evento: 'cuerpo_demasiado_anidado' };
        done(
          badRequest(
            `El cuerpo de la solicitud anida listas u objetos en más de ${MAX_BODY_DEPTH} niveles.`,
          ),
          undefined,
        );
        return;
      }
      void parse(request, body, done);
    },
  );
}
