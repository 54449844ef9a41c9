/*
 * Covers who gets past the session check and which role a caller is given. Extra routes mounted
 * through createTestServer return the caller that the guard resolved, so a response body shows
 * what a handler would receive. Tokens come from a real login with the seeded accounts, and expiry
 * is driven by the server's movable clock instead of by waiting. The last group calls the role
 * rule directly, with no server.
 */
import { describe, expect, it } from 'vitest';
import { SESION_CADUCADA } from '../../contract/errors';
import type { ApiRoutes } from '../src/app-context';
import { userOf } from '../src/auth/guard';
import { rolDe } from '../../contract/roles';
import { DEMO_COORDINADOR, DEMO_DOCENTE, DEMO_ESTUDIANTE } from '../src/seed/demo-accounts';
import { createTestServer, type TestServer } from './helpers';

/** Probes only a test can reach: what a later teacher-only route and a both-roles route see. */
const probes: ApiRoutes = (api) => {
  // Returning userOf(request) as the body lets a test compare the caller itself, not just the
  // status code.
  api.get('/probe/docente', { config: { roles: ['docente'] } }, async (request) => userOf(request));
  api.get('/probe/todos', { config: { roles: ['estudiante', 'docente'] } }, async (request) =>
    userOf(request),
  );
};

function probe(s: TestServer, path: string, headers: Record<string, string> = {}) {
  return s.app.inject({ method: 'GET', url: `/api/probe/${path}`, headers });
}

/**
 * One body serves every refusal below, so a caller can't tell a missing token from an unknown or
 * an expired one.
 */
const EXPIRED = {
  status: SESION_CADUCADA,
  message: expect.stringMatching(/sesión/),
  error: 'Unauthorized',
};

describe('session guard', () => {
  it.each([
    ['no Authorization header', {}],
    ['an empty Bearer', { authorization: 'Bearer ' }],
    ['a garbage token', { authorization: 'Bearer no-es-un-token' }],
    ['a well-formed unknown token', { authorization: `Bearer ${'A'.repeat(43)}` }],
    [
      'another scheme',
      { authorization: `Basic ${Buffer.from('0912345678:x').toString('base64')}` },
    ],
  ])('answers %s with the expired-session body', async (_case, headers) => {
    const s = await createTestServer({ extraApiRoutes: [probes] });
    const res = await probe(s, 'todos', headers);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(EXPIRED);
  });

  it('accepts a token until its lifetime ends, then answers the expired-session body', async () => {
    const s = await createTestServer({ extraApiRoutes: [probes], config: { tokenTtlHours: 8 } });
    const { token } = await s.login(DEMO_ESTUDIANTE.cedula);

    // Eight hours are 28,800,000 ms. At 28,799,999 ms after login the token still works, and one
    // more millisecond ends it, so the last instant of the lifetime is already outside.
    s.clock.advance(8 * 3600_000 - 1);
    expect((await probe(s, 'todos', s.auth(token))).statusCode).toBe(200);
    s.clock.advance(1);
    const res = await probe(s, 'todos', s.auth(token));
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(EXPIRED);
    // The refused request also removes the expired row. The table held just the one session from
    // the login above, so the count falls to 0.
    expect(s.db.prepare('SELECT count(*) AS n FROM sesiones').get()).toEqual({ n: 0 });
  });

  it('hands the route the caller as found from the token', async () => {
    const s = await createTestServer({ extraApiRoutes: [probes] });
    const { token } = await s.login(DEMO_COORDINADOR.cedula);
    const res = await probe(s, 'todos', s.auth(token));
    expect(res.json()).toEqual({
      id: expect.any(Number),
      cedula: DEMO_COORDINADOR.cedula,
      rol: 'docente',
      authorities: ['DOCENTE', 'COORDINADOR'],
    });
  });

  it.each([
    [DEMO_ESTUDIANTE.cedula, 403],
    [DEMO_DOCENTE.cedula, 200],
    [DEMO_COORDINADOR.cedula, 200],
  ])('lets %s reach a teacher-only route: %i', async (cedula, code) => {
    const s = await createTestServer({ extraApiRoutes: [probes] });
    const { token } = await s.login(cedula);
    const res = await probe(s, 'docente', s.auth(token));
    expect(res.statusCode).toBe(code);
    if (code === 403) {
      expect(res.json()).toEqual({
        status: 'Acceso denegado',
        message: expect.any(String),
        error: 'Forbidden',
      });
    }
  });

  it('refuses at start a route that names neither roles nor public', async () => {
    const careless: ApiRoutes = (api) => {
      api.get('/olvidada', async () => ({}));
    };
    // createTestServer builds the app and awaits its ready step, so a fault in declaring a route
    // rejects here, before a request is made.
    await expect(createTestServer({ extraApiRoutes: [careless] })).rejects.toThrow(/roles/);
  });

  it('checks the session before the body, so a caller without one learns nothing of it', async () => {
    const s = await createTestServer();
    // No token is sent, and player_id is a number, where http.test.ts sends a string. The answer
    // must be about the session and not about the body.
    const res = await s.app.inject({
      method: 'PUT',
      url: `/api/PlayerID/${DEMO_ESTUDIANTE.cedula}`,
      payload: { player_id: 42 },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json().status).toBe(SESION_CADUCADA);
  });
});

describe('role rule', () => {
  // One exact 'ESTUDIANTE' anywhere in the list makes a student, even beside 'DOCENTE'. Anything
  // else falls to 'docente', including an empty list, lower case or a trailing space.
  it.each([
    [['ESTUDIANTE'], 'estudiante'],
    [['DOCENTE', 'ESTUDIANTE'], 'estudiante'],
    [['DOCENTE'], 'docente'],
    [['DOCENTE', 'COORDINADOR'], 'docente'],
    [['estudiante'], 'docente'],
    [['ESTUDIANTE '], 'docente'],
    [[], 'docente'],
  ])('%j is %s', (authorities, rol) => {
    expect(rolDe(authorities)).toBe(rol);
  });
});
