import { describe, expect, it } from 'vitest';
import type { RouteOptions } from 'fastify';
import * as asistencia from '../../contract/esquemas/asistencia';
import * as comunes from '../../contract/esquemas/comunes';
import * as mensajeria from '../../contract/esquemas/mensajeria';
import * as notas from '../../contract/esquemas/notas';
import * as push from '../../contract/esquemas/push';
import * as session from '../../contract/esquemas/session';
import { buildServer } from '../src/app';
import { freshDatabase, testConfig } from './helpers';

const CONTRACT = new Set<unknown>(
  [asistencia, comunes, mensajeria, notas, push, session].flatMap((m) => Object.values(m)),
);

type Schema = Record<string, unknown> | undefined;

/** A contract schema, or a list of one (`Type.Array(Periodo)` on a route). */
function fromContract(schema: unknown): boolean {
  if (CONTRACT.has(schema)) return true;
  const s = schema as Schema;
  return s?.['type'] === 'array' && CONTRACT.has(s['items']);
}

/** The success answer's schema, also when it is given per content type. */
function answerOf(route: RouteOptions): unknown {
  const ok = (route.schema?.response as Record<string, Schema> | undefined)?.['200'];
  const byType = ok?.['content'] as Record<string, { schema: unknown }> | undefined;
  return byType ? Object.values(byType)[0]?.schema : ok;
}

async function serverRoutes(): Promise<RouteOptions[]> {
  const db = await freshDatabase();
  const app = buildServer({ db, config: testConfig() });
  const routes: RouteOptions[] = [];
  app.addHook('onRoute', (route) => {
    if (/^\/(api|push)\//.test(route.url) && route.method !== 'HEAD') routes.push(route);
  });
  await app.ready();
  await app.close();
  db.close();
  return routes;
}

describe('every route of the API and the push relay', async () => {
  const routes = await serverRoutes();
  const names = routes.map((r) => `${String(r.method)} ${r.url}`);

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

  it.each(names)('%s checks its path parameters and body with contract schemas', (name) => {
    const route = routes[names.indexOf(name)]!;
    if (route.url.includes(':')) expect(fromContract(route.schema?.params)).toBe(true);
    if (route.method === 'POST' || route.method === 'PUT') {
      expect(fromContract(route.schema?.body)).toBe(true);
    }
  });
});
