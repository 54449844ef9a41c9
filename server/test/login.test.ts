import type { ScryptOptions } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../src/auth/passwords';
import { SESION_CADUCADA } from '../../contract/errors';
import { DEMO_COORDINADOR, DEMO_DOCENTE, DEMO_ESTUDIANTE } from '../src/seed/demo-accounts';
import { createTestServer, TEST_PASSWORD } from './helpers';

/** The cost of every scrypt run, in order: the real function runs, and is watched. */
const scryptCosts = vi.hoisted(() => [] as { N: number; r: number; p: number }[]);
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  const scrypt = (...args: Parameters<typeof crypto.scrypt>) => {
    const options = args[3] as ScryptOptions;
    scryptCosts.push({ N: options.N!, r: options.r!, p: options.p! });
    return crypto.scrypt(...args);
  };
  return { ...crypto, scrypt };
});

const WRONG_CREDENTIALS = {
  status: 'Credenciales incorrectas',
  message: 'Cédula o contraseña incorrectas.',
  error: 'Unauthorized',
};

describe('POST /api/login', () => {
  it('answers the demo student with every profile field, numbers kept as text', async () => {
    const s = await createTestServer();
    const answer = await s.login(DEMO_ESTUDIANTE.cedula);

    expect(answer).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      username: '0912345678',
      name: 'María Fernanda',
      surname: 'Zambrano Cedeño',
      email: 'maria.zambrano@quenzalia.edu.ec',
      date: '2003-05-14',
      contact: '0987654321',
      authorities: [{ authority: 'ESTUDIANTE' }],
      carrera: 'Redes y Telecomunicaciones',
    });
  });

  it('lists both authorities of a two-authority teacher, in order', async () => {
    const s = await createTestServer();
    const answer = await s.login(DEMO_COORDINADOR.cedula);
    expect(answer.authorities).toEqual([{ authority: 'DOCENTE' }, { authority: 'COORDINADOR' }]);
    expect(answer.carrera).toBe('Contabilidad');
  });

  it('gives every login its own token, each of which opens the API', async () => {
    const s = await createTestServer();
    const first = await s.login(DEMO_DOCENTE.cedula);
    const second = await s.login(DEMO_DOCENTE.cedula);
    expect(first.token).not.toBe(second.token);
    for (const { token } of [first, second]) {
      const res = await s.app.inject({
        method: 'PUT',
        url: `/api/PlayerID/${DEMO_DOCENTE.cedula}`,
        headers: s.auth(token),
        payload: { player_id: null },
      });
      expect(res.statusCode).toBe(200);
    }
  });

  it('keeps only a hash of the token in the database', async () => {
    const s = await createTestServer();
    const { token } = await s.login(DEMO_ESTUDIANTE.cedula);
    const rows = s.db.prepare('SELECT token_hash FROM sesiones').all() as { token_hash: string }[];
    expect(rows).toHaveLength(1);
    expect(rows[0]!.token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it.each([
    ['a wrong password', DEMO_ESTUDIANTE.cedula, 'otraClave'],
    ['an unknown identity number', '0999999999', TEST_PASSWORD],
    ['the password of another account', DEMO_DOCENTE.cedula, 'Quenzalia2025'],
  ])('answers %s with the same 401 body', async (_case, cedula, password) => {
    const s = await createTestServer();
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { cedula, password },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(WRONG_CREDENTIALS);
    expect(res.json().status).not.toBe(SESION_CADUCADA);
  });

  it('pays for an unknown identity number the very hash that a wrong password pays', async () => {
    const s = await createTestServer({ config: { scryptLogN: 14 } });
    s.db
      .prepare('UPDATE usuarios SET password_hash = ? WHERE cedula = ?')
      .run(await hashPassword(TEST_PASSWORD, 14), DEMO_ESTUDIANTE.cedula);
    // The work itself is compared, not the clock: on a shared machine two timings of one hash
    // can differ by more than the hash costs, while the same scrypt at the same cost takes the
    // same time whoever asks.
    const hashesOf = async (cedula: string) => {
      scryptCosts.length = 0;
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { cedula, password: 'otraClave' },
      });
      expect(res.json()).toEqual(WRONG_CREDENTIALS);
      return [...scryptCosts];
    };
    const unknown = await hashesOf('0999999999');
    expect(unknown).toEqual([{ N: 2 ** 14, r: 8, p: 1 }]);
    expect(await hashesOf(DEMO_ESTUDIANTE.cedula)).toEqual(unknown);
  });

  it.each([
    ['a nine-digit cédula', { cedula: '091234567', password: TEST_PASSWORD }],
    ['a cédula with a letter', { cedula: '09123456a8', password: TEST_PASSWORD }],
    ['the cédula as a number', { cedula: 912345678, password: TEST_PASSWORD }],
    ['a 16-character password', { cedula: DEMO_ESTUDIANTE.cedula, password: 'x'.repeat(16) }],
    ['an empty password', { cedula: DEMO_ESTUDIANTE.cedula, password: '' }],
    ['no password', { cedula: DEMO_ESTUDIANTE.cedula }],
    ['no cédula', { password: TEST_PASSWORD }],
    ['an array body', [DEMO_ESTUDIANTE.cedula, TEST_PASSWORD]],
  ])('refuses %s with a 400 that does not say which field', async (_case, payload) => {
    const s = await createTestServer();
    const res = await s.app.inject({ method: 'POST', url: '/api/login', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      status: 'Datos no válidos',
      message: 'Cédula o contraseña no válidas.',
      error: 'Bad Request',
    });
  });

  it('accepts a password of exactly 15 characters as well-formed', async () => {
    const s = await createTestServer();
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { cedula: DEMO_ESTUDIANTE.cedula, password: 'x'.repeat(15) },
    });
    expect(res.statusCode).toBe(401);
  });

  it('opens no session for a login whose time limit answered first', async () => {
    const s = await createTestServer({ config: { requestTimeoutMs: 40, loginMaxHashes: 1 } });
    const slow = await hashPassword(TEST_PASSWORD, 15);
    for (const { cedula } of [DEMO_ESTUDIANTE, DEMO_DOCENTE]) {
      s.db.prepare('UPDATE usuarios SET password_hash = ? WHERE cedula = ?').run(slow, cedula);
    }
    const answers = await Promise.all(
      [DEMO_ESTUDIANTE, DEMO_DOCENTE].map(({ cedula }) =>
        s.app.inject({
          method: 'POST',
          url: '/api/login',
          payload: { cedula, password: TEST_PASSWORD },
        }),
      ),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([503, 503]);
    await vi.waitFor(() => expect(s.ctx.hashes.runningNow).toBe(0), { timeout: 5000 });
    expect(s.db.prepare('SELECT count(*) AS n FROM sesiones').get()).toEqual({ n: 0 });
  });
});
