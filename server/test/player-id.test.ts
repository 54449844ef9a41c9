/*
 * Exercises the endpoint that ties a phone's player id to a user account, then reads the usuarios
 * table to see what was really stored. The path names the account and the token names the caller,
 * and the two must agree. A player id belongs to one account at a time, null removes it, and other
 * values must pass a format check.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_DOCENTE, DEMO_ESTUDIANTE } from '../src/seed/demo-accounts';
import { createTestServer, type TestServer } from './helpers';

const PLAYER = '6f1c2f0e-8a3b-4c1d-9e2f-0a1b2c3d4e5f';

/**
 * Takes token and username separately, so a test can send one user's token with another user's
 * name. The payload is unknown to allow invalid bodies.
 */
function put(s: TestServer, token: string, username: string, payload: unknown) {
  return s.app.inject({
    method: 'PUT',
    url: `/api/PlayerID/${username}`,
    headers: s.auth(token),
    payload: payload as object,
  });
}

/**
 * Reads the column directly, so the checks do not rest on what the reply claims.
 */
function playerIdOf(s: TestServer, cedula: string): string | null {
  const row = s.db.prepare('SELECT player_id FROM usuarios WHERE cedula = ?').get(cedula) as {
    player_id: string | null;
  };
  return row.player_id;
}

describe('PUT /api/PlayerID/:username', () => {
  it('stores the caller’s player id and clears it with null', async () => {
    const s = await createTestServer();
    const { token } = await s.login(DEMO_ESTUDIANTE.cedula);

    const set = await put(s, token, DEMO_ESTUDIANTE.cedula, { player_id: PLAYER });
    expect(set.statusCode).toBe(200);
    expect(set.json()).toEqual({ message: expect.stringMatching(/registrado/) });
    expect(playerIdOf(s, DEMO_ESTUDIANTE.cedula)).toBe(PLAYER);

    // An explicit null is a valid value that clears the phone; a body without the field is refused
    // in a later case.
    const cleared = await put(s, token, DEMO_ESTUDIANTE.cedula, { player_id: null });
    expect(cleared.statusCode).toBe(200);
    expect(cleared.json().message).toEqual(expect.any(String));
    expect(playerIdOf(s, DEMO_ESTUDIANTE.cedula)).toBeNull();
  });

  it('refuses to set another user’s player id', async () => {
    const s = await createTestServer();
    const { token } = await s.login(DEMO_ESTUDIANTE.cedula);
    const res = await put(s, token, DEMO_DOCENTE.cedula, { player_id: PLAYER });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({
      status: 'Acceso denegado',
      message: 'Solo puede registrar el dispositivo de su propia cuenta.',
      error: 'Forbidden',
    });
    // The teacher starts without a player id, so null shows that the refused request wrote
    // nothing.
    expect(playerIdOf(s, DEMO_DOCENTE.cedula)).toBeNull();
  });

  it('moves a phone to whoever registers it last', async () => {
    const s = await createTestServer();
    const student = await s.login(DEMO_ESTUDIANTE.cedula);
    const teacher = await s.login(DEMO_DOCENTE.cedula);
    // The student registers first, so the teacher's request finds the id already taken. It
    // succeeds and must also clear the student's column.
    await put(s, student.token, DEMO_ESTUDIANTE.cedula, { player_id: PLAYER });
    expect(
      (await put(s, teacher.token, DEMO_DOCENTE.cedula, { player_id: PLAYER })).statusCode,
    ).toBe(200);
    expect(playerIdOf(s, DEMO_DOCENTE.cedula)).toBe(PLAYER);
    expect(playerIdOf(s, DEMO_ESTUDIANTE.cedula)).toBeNull();
  });

  // Covers type, emptiness, inner blanks and length, where 129 is one above the accepted 128. A
  // missing field gets "es obligatorio", while a bad value gets "no es válido".
  it.each([
    ['a number', { player_id: 42 }, 'El campo player_id no es válido.'],
    ['an empty text', { player_id: '' }, 'El campo player_id no es válido.'],
    ['a blank inside', { player_id: 'abc def' }, 'El campo player_id no es válido.'],
    ['129 characters', { player_id: 'a'.repeat(129) }, 'El campo player_id no es válido.'],
    ['no player_id', {}, 'El campo player_id es obligatorio.'],
  ])('refuses %s, naming the field', async (_case, payload, message) => {
    const s = await createTestServer();
    const { token } = await s.login(DEMO_ESTUDIANTE.cedula);
    const res = await put(s, token, DEMO_ESTUDIANTE.cedula, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 'Datos no válidos', message, error: 'Bad Request' });
  });

  it('accepts 128 printable characters', async () => {
    const s = await createTestServer();
    const { token } = await s.login(DEMO_ESTUDIANTE.cedula);
    // The characters ! and ~ are the two ends of the printable ASCII range without the space; 64
    // pairs make 128 characters, exactly the limit.
    const id = '!~'.repeat(64);
    expect((await put(s, token, DEMO_ESTUDIANTE.cedula, { player_id: id })).statusCode).toBe(200);
    expect(playerIdOf(s, DEMO_ESTUDIANTE.cedula)).toBe(id);
  });

  it('refuses a user name that is not an identity number, naming the parameter', async () => {
    const s = await createTestServer();
    const { token } = await s.login(DEMO_ESTUDIANTE.cedula);
    // Ten characters long but ending in a letter, so the path is rejected with 400 for its format,
    // before the 403 given for another user's account.
    const res = await put(s, token, '091234567x', { player_id: PLAYER });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('El campo username no es válido.');
  });
});
