import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from './errors';

/**
 * What no text of the API or the push relay may hold: control characters but the tab, the line
 * feed and a carriage return that begins a line break; lone UTF-16 surrogates, which SQLite would
 * store as bytes that are not UTF-8 and that no client can read back; and the bidirectional
 * embeddings, overrides and isolates, which make a title show other words than it holds.
 */
const NOT_TEXT = /(?![\t\n])\p{Cc}(?<!\r(?=\n))|\p{Cs}|[\u202A-\u202E\u2066-\u2069]/u;

interface Visit {
  value: unknown;
  key: string;
  parent: Visit | null;
}

function pathOf(visit: Visit): string[] {
  const path: string[] = [];
  for (let v: Visit | null = visit; v?.parent; v = v.parent) path.push(v.key);
  return path.reverse();
}

/**
 * The path (`0.fecha_registro`) of the first text under `value` that holds what is not text, in
 * the order of its members. A walk with its own stack, each value visited once and the path put
 * together only for the one found: neither the depth nor the width of a body costs more than its
 * size.
 */
export function firstUnclean(value: unknown): string[] | null {
  const stack: Visit[] = [{ value, key: '', parent: null }];
  for (let visit = stack.pop(); visit; visit = stack.pop()) {
    const inner = visit.value;
    if (typeof inner === 'string') {
      if (NOT_TEXT.test(inner)) return pathOf(visit);
    } else if (inner !== null && typeof inner === 'object') {
      const members = Object.entries(inner);
      for (let i = members.length - 1; i >= 0; i--) {
        const [key, member] = members[i]!;
        stack.push({ value: member, key, parent: visit });
      }
    }
  }
  return null;
}

/**
 * Refuses, once its schema has passed, a request whose body or path parameters carry a text with
 * control characters, lone surrogates or bidirectional controls: titles, messages, observations,
 * report texts and tags are shown on phones and kept as they arrive.
 */
async function refuseUncleanText(request: FastifyRequest): Promise<void> {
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
}

/** Puts the text check on every route of `scope`, after the guard and the schemas. */
export function installCleanText(scope: FastifyInstance): void {
  scope.addHook('preHandler', refuseUncleanText);
}
