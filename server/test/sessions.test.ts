/*
 * Drives the session rules over HTTP: logging out, the cap on live sessions per user, and which
 * session gives way when the cap is reached. Each test starts its own server, so sessions and
 * clock are not shared. Whether a token is still alive is read from a plain GET of the periods,
 * 200 for a live session and 401 for an ended one.
 */
import { describe, expect, it } from 'vitest';
import { SESION_CADUCADA } from '../../contract/errors';
import { MAX_SESSIONS_PER_USER } from '../src/auth/tokens';
import { DEMO_DOCENTE, DEMO_ESTUDIANTE } from '../src/seed/demo-accounts';
import { createTestServer, type TestServer } from './helpers';

const PLAYER = '6f1c2f0e-8a3b-4c1d-9e2f-0a1b2c3d4e5f';

function periodos(s: TestServer, token: string) {
  return s.app.inject({ method: 'GET', url: '/api/periodos', headers: s.auth(token) });
}

/**
 * One endpoint serves two purposes: a player id is stored, while null logs out the session whose
 * token is sent.
 */
function playerId(s: TestServer, token: string, cedula: string, player_id: string | null) {
  return s.app.inject({
    method: 'PUT',
    url: `/api/PlayerID/${cedula}`,
    headers: s.auth(token),
    payload: { player_id },
  });
}

async function expectExpired(res: Awaited<ReturnType<typeof periodos>>) {
  // The body is compared whole, so an extra field fails too; only the wording of the message is
  // left open.
  expect(res.statusCode).toBe(401);
  expect(res.json()).toEqual({
    status: SESION_CADUCADA,
    message: expect.any(String),
    error: 'Unauthorized',
  });
}

describe('sessions', () => {
  it('ends the session that logs out, and only that one', async () => {
    const s = await createTestServer();
    const phone = await s.login(DEMO_ESTUDIANTE.cedula);
    const laptop = await s.login(DEMO_ESTUDIANTE.cedula);

    expect((await playerId(s, phone.token, DEMO_ESTUDIANTE.cedula, PLAYER)).statusCode).toBe(200);
    expect((await periodos(s, phone.token)).statusCode).toBe(200);

    const logout = await playerId(s, phone.token, DEMO_ESTUDIANTE.cedula, null);
    expect(logout.statusCode).toBe(200);
    await expectExpired(await periodos(s, phone.token));
    // An ended token cannot log out a second time either; it gets the same 401.
    await expectExpired(await playerId(s, phone.token, DEMO_ESTUDIANTE.cedula, null));
    expect((await periodos(s, laptop.token)).statusCode).toBe(200);
  });

  it('leaves the session alone when a logout is refused', async () => {
    const s = await createTestServer();
    const { token } = await s.login(DEMO_ESTUDIANTE.cedula);
    // The student's token is sent with the teacher's number. The refusal must come before the
    // session is ended, as the next line confirms.
    expect((await playerId(s, token, DEMO_DOCENTE.cedula, null)).statusCode).toBe(403);
    expect((await periodos(s, token)).statusCode).toBe(200);
  });

  it(`keeps ${MAX_SESSIONS_PER_USER} live sessions per user, ending the oldest first`, async () => {
    const s = await createTestServer();
    // This is the oldest session of all, so a cap counted across users would end it first.
    const teacher = await s.login(DEMO_DOCENTE.cedula);
    const tokens: string[] = [];
    for (let i = 0; i < MAX_SESSIONS_PER_USER + 2; i++) {
      // A second between logins gives each session a distinct age, so "oldest" is unambiguous.
      s.clock.advance(1000);
      tokens.push((await s.login(DEMO_ESTUDIANTE.cedula)).token);
    }
    const codes = await Promise.all(tokens.map(async (t) => (await periodos(s, t)).statusCode));
    // Tokens are in login order and Promise.all keeps it: two logins above the cap end exactly the
    // first two sessions.
    expect(codes).toEqual([401, 401, ...Array<number>(MAX_SESSIONS_PER_USER).fill(200)]);
    // Ended sessions must also be gone from the table, not merely refused.
    const rows = s.db
      .prepare(
        'SELECT count(*) AS n FROM sesiones s JOIN usuarios u ON u.id = s.usuario_id WHERE u.cedula = ?',
      )
      .get(DEMO_ESTUDIANTE.cedula);
    expect(rows).toEqual({ n: MAX_SESSIONS_PER_USER });
    // Another user's session is not one of them.
    expect((await playerId(s, teacher.token, DEMO_DOCENTE.cedula, PLAYER)).statusCode).toBe(200);
  });

  it('keeps as many sessions as SESSIONS_PER_USER says', async () => {
    const s = await createTestServer({ config: { sessionsPerUser: 2 } });
    const tokens: string[] = [];
    for (let i = 0; i < 3; i++) {
      s.clock.advance(1000);
      tokens.push((await s.login(DEMO_ESTUDIANTE.cedula)).token);
    }
    const codes = await Promise.all(tokens.map(async (t) => (await periodos(s, t)).statusCode));
    expect(codes).toEqual([401, 200, 200]);
  });

  it('keeps the newest session even when the clock gives every login the same instant', async () => {
    const s = await createTestServer();
    let last = '';
    // The clock stands still, so time alone cannot order the sessions. The first half of the
    // logins fills the cap; each later one forces a session out, and it must not be the one just
    // created.
    for (let i = 0; i < MAX_SESSIONS_PER_USER * 2; i++) {
      last = (await s.login(DEMO_ESTUDIANTE.cedula)).token;
      expect((await periodos(s, last)).statusCode).toBe(200);
    }
  });
});
