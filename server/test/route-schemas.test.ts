/*
 * Holds the registered server routes against the shared contract. The contract's exported values
 * are gathered once into a set, and the helpers pull the relevant schema out of a route and look
 * it up there. The first suite walks all the routes for answers, bodies and path parameters; the
 * second takes the `/api/` ones and compares them with the contract's list of operations. Both
 * load the routes while the tests are being collected, because `it.each` needs its rows before any
 * test runs.
 */
import { describe, expect, it } from 'vitest';
import type { RouteOptions } from 'fastify';
import * as asistencia from '../../contract/esquemas/asistencia';
import * as comunes from '../../contract/esquemas/comunes';
import * as mensajeria from '../../contract/esquemas/mensajeria';
import * as notas from '../../contract/esquemas/notas';
import * as push from '../../contract/esquemas/push';
import * as session from '../../contract/esquemas/session';
import * as OPERACIONES from '../../contract/operaciones';
import { MAX_BODY_DEPTH } from '../src/http/json-body';
import { serverRoutes } from './helpers';

/**
 * Membership is by object identity, so a route must use the exported schema object itself: an
 * equal copy written inline in the route is not found.
 */
const CONTRACT = new Set<unknown>(
  [asistencia, comunes, mensajeria, notas, push, session].flatMap((m) => Object.values(m)),
);

type Schema = Record<string, unknown> | undefined;

/** A contract schema, or a list of one (`Type.Array(Periodo)` on a route). */
function fromContract(schema: unknown): boolean {
  if (CONTRACT.has(schema)) return true;
  const s = schema as Schema;
  // One level of list is unwrapped: an array whose items are a contract schema passes, an array of
  // arrays of them does not.
  return s?.['type'] === 'array' && CONTRACT.has(s['items']);
}

/** The success answer's schema, also when it is given per content type. */
function answerOf(route: RouteOptions): unknown {
  // Without a schema for 200 this is undefined, which `fromContract` turns down, so such a route
  // fails its test.
  const ok = (route.schema?.response as Record<string, Schema> | undefined)?.['200'];
  const byType = ok?.['content'] as Record<string, { schema: unknown }> | undefined;
  return byType ? Object.values(byType)[0]?.schema : ok;
}

/** How deep lists and objects nest in a body that `schema` takes, the body itself being 1. */
function depthOf(schema: Schema): number {
  // Ends the recursion, and gives a route without a body depth 0.
  if (!schema) return 0;
  // The filter drops keywords that are absent and boolean ones such as `additionalProperties:
  // false`, which hold no schema to descend into.
  const inner = [
    ...Object.values((schema['properties'] as Record<string, Schema> | undefined) ?? {}),
    ...(['items', 'additionalProperties'] as const).map((k) => schema[k] as Schema),
    ...((schema['anyOf'] as Schema[] | undefined) ?? []),
  ].filter((s): s is Record<string, unknown> => typeof s === 'object' && s !== null);
  // Only lists and objects add a level; an `anyOf` passes on its deepest branch. An object with a
  // list of objects holding strings counts 1 + 1 + 1 + 0 = 3.
  const own = schema['type'] === 'object' || schema['type'] === 'array' ? 1 : 0;
  // The leading 0 matters for a leaf: `Math.max()` of nothing is -Infinity.
  return own + Math.max(0, ...inner.map(depthOf));
}

describe('every route of the API and the push relay', async () => {
  const routes = await serverRoutes();
  const names = routes.map((r) => `${String(r.method)} ${r.url}`);

  // Guards the tests below: with an empty route list `it.each` would create no tests, and the
  // suite would say nothing.
  it('is found', () => {
    expect(names).toEqual(
      expect.arrayContaining(['POST /api/login', 'POST /api/push_all', 'POST /push/send']),
    );
    expect(routes.length).toBeGreaterThanOrEqual(20);
  });

  it.each(names)('%s answers through a contract schema', (name) => {
    const route = routes[names.indexOf(name)]!;
    expect(fromContract(answerOf(route))).toBe(true);
  });

  it.each(names)('%s takes a body the depth limit leaves room for', (name) => {
    const body = routes[names.indexOf(name)]!.schema?.body as Schema;
    // Records sent back whole may carry a level or two of the institute's own members.
    expect(depthOf(body) + 2).toBeLessThanOrEqual(MAX_BODY_DEPTH);
  });

  it.each(names)('%s checks its path parameters and body with contract schemas', (name) => {
    const route = routes[names.indexOf(name)]!;
    if (route.url.includes(':')) expect(fromContract(route.schema?.params)).toBe(true);
    if (route.method === 'POST' || route.method === 'PUT') {
      expect(fromContract(route.schema?.body)).toBe(true);
    }
  });
});

describe('the API routes', async () => {
  const routes = (await serverRoutes()).filter((r) => r.url.startsWith('/api/'));

  // Sorted lists are compared rather than sets, so order does not matter but a route registered
  // twice fails.
  it('are the operations of the contract, each once, and no other', () => {
    const registered = routes.map((r) => `${String(r.method)} ${r.url}`).sort();
    const stated = Object.values(OPERACIONES)
      .map((o) => `${o.method} /api/${o.path}`)
      .sort();
    expect(registered).toEqual(stated);
  });

  it.each(routes.map((r) => [r.url, r] as const))(
    '%s names its path parameters as its schema does',
    (url, route) => {
      // `/api/x/:id/:id2` gives `id` and `id2`. A route without parameters gives an empty list,
      // which a missing params schema matches.
      const names = url
        .split('/')
        .filter((p) => p.startsWith(':'))
        .map((p) => p.slice(1));
      const params = route.schema?.params as Schema;
      const properties = Object.keys((params?.['properties'] as object | undefined) ?? {});
      expect(properties.sort()).toEqual(names.sort());
    },
  );
});
