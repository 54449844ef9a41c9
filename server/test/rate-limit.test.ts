/*
 * Logs in through the real route with made-up client addresses and a clock moved by hand, to pin
 * down when failed attempts lead to 429. Failures count against two limits, one per identity
 * number and one per address, and the tests vary one while holding the other still to tell them
 * apart. Later tests send many logins at once, where attempts overlap before any has been judged.
 * The last group covers the gate that bounds how many password hashes run together, alone and
 * behind the login route.
 */
import { describe, expect, it } from 'vitest';
import { HashGate } from '../src/auth/hash-gate';
import { DEMO_DOCENTE, DEMO_ESTUDIANTE } from '../src/seed/demo-accounts';
import { createTestServer, TEST_PASSWORD, testConfig, type TestServer } from './helpers';

const LIMIT = 3;
const WINDOW_S = 60;

/**
 * Attempts share one address unless a test names another, so they add up on the address's count as
 * well as the account's.
 */
function attempt(s: TestServer, cedula: string, password: string, ip = '10.0.0.1') {
  return s.app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { cedula, password },
    remoteAddress: ip,
  });
}

/**
 * Runs one after another and insists on 401 each time, so a limit that trips too early fails here.
 * An undefined ip falls back to the default address of attempt.
 */
async function failTimes(s: TestServer, n: number, cedula: string, ip?: string) {
  for (let i = 0; i < n; i++) expect((await attempt(s, cedula, 'mala', ip)).statusCode).toBe(401);
}

/**
 * Both limits are 3, so whichever count gets there first blocks; a test about one of them has to
 * spread its failures over the other.
 */
function limited() {
  return createTestServer({
    config: {
      loginMaxFailures: LIMIT,
      loginMaxFailuresPerAddress: LIMIT,
      loginWindowSeconds: WINDOW_S,
    },
  });
}

describe('login rate limit', () => {
  it('answers 429 past the limit for an identity number, even with the right password', async () => {
    const s = await limited();
    await failTimes(s, LIMIT, DEMO_ESTUDIANTE.cedula);

    const res = await attempt(s, DEMO_ESTUDIANTE.cedula, TEST_PASSWORD);
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({
      status: 'Demasiados intentos',
      message: expect.stringMatching(/intentos fallidos/),
      error: 'Too Many Requests',
    });
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('counts an identity number across addresses', async () => {
    const s = await limited();
    // One failure from each of three addresses fills the account's count, while no address has
    // more than one. The login then comes from a fourth address, so only the account can be the
    // reason.
    for (let i = 0; i < LIMIT; i++) await failTimes(s, 1, DEMO_ESTUDIANTE.cedula, `10.0.1.${i}`);
    expect((await attempt(s, DEMO_ESTUDIANTE.cedula, TEST_PASSWORD, '10.0.9.9')).statusCode).toBe(
      429,
    );
    // Another account from a fresh address is not affected.
    expect((await attempt(s, DEMO_DOCENTE.cedula, TEST_PASSWORD, '10.0.9.9')).statusCode).toBe(200);
  });

  it('counts an address across identity numbers', async () => {
    const s = await limited();
    // The reverse case: three accounts with one failure each fill the count of the shared address,
    // and the same login passes from another one.
    for (const cedula of ['0100000001', '0100000002', '0100000003']) await failTimes(s, 1, cedula);
    expect((await attempt(s, DEMO_DOCENTE.cedula, TEST_PASSWORD)).statusCode).toBe(429);
    expect((await attempt(s, DEMO_DOCENTE.cedula, TEST_PASSWORD, '10.0.0.2')).statusCode).toBe(200);
  });

  it('gives an address more room than an account, for users sharing one address', async () => {
    const s = await createTestServer({
      config: { loginMaxFailures: 2, loginMaxFailuresPerAddress: 4, loginWindowSeconds: WINDOW_S },
    });
    for (const cedula of ['0100000001', '0100000002']) await failTimes(s, 1, cedula);
    expect((await attempt(s, DEMO_DOCENTE.cedula, TEST_PASSWORD)).statusCode).toBe(200);
    // Two earlier failures and these two make four, the address limit. The login in between must
    // not have cleared the first two, or the count would be two and the next login would pass.
    for (const cedula of ['0100000003', '0100000004']) await failTimes(s, 1, cedula);
    expect((await attempt(s, DEMO_ESTUDIANTE.cedula, TEST_PASSWORD)).statusCode).toBe(429);
  });

  it('lets a success clear the failures of its own account from its own address', async () => {
    const s = await limited();
    await failTimes(s, LIMIT - 1, DEMO_ESTUDIANTE.cedula);
    expect((await attempt(s, DEMO_ESTUDIANTE.cedula, TEST_PASSWORD)).statusCode).toBe(200);
    // The owner may mistype again without being locked out.
    await failTimes(s, LIMIT - 1, DEMO_ESTUDIANTE.cedula);
    expect((await attempt(s, DEMO_ESTUDIANTE.cedula, TEST_PASSWORD)).statusCode).toBe(200);
  });

  it('keeps the failures made from other addresses when the owner logs in', async () => {
    const s = await limited();
    const guesser = '10.6.6.6';
    const owner = '10.0.0.2';
    await failTimes(s, LIMIT - 1, DEMO_ESTUDIANTE.cedula, guesser);
    expect((await attempt(s, DEMO_ESTUDIANTE.cedula, TEST_PASSWORD, owner)).statusCode).toBe(200);
    // The guesser's third failure reaches the limit because the owner's login left the first two
    // standing; had it cleared them, the count would be one.
    await failTimes(s, 1, DEMO_ESTUDIANTE.cedula, guesser);
    expect((await attempt(s, DEMO_ESTUDIANTE.cedula, TEST_PASSWORD, owner)).statusCode).toBe(429);
  });

  it('does not let a login into an own account wipe the guesses made at another', async () => {
    const s = await limited();
    const attacker = '10.6.6.6';
    await failTimes(s, LIMIT - 1, DEMO_ESTUDIANTE.cedula, attacker);
    expect((await attempt(s, DEMO_DOCENTE.cedula, TEST_PASSWORD, attacker)).statusCode).toBe(200);
    // Logging in to the teacher's account leaves the two failures against the student in place, so
    // this third one fills the count and the next guess is refused.
    await failTimes(s, 1, DEMO_ESTUDIANTE.cedula, attacker);
    expect((await attempt(s, DEMO_ESTUDIANTE.cedula, 'mala', attacker)).statusCode).toBe(429);
  });

  it('lifts the block once the failures leave the window', async () => {
    const s = await limited();
    await failTimes(s, LIMIT, DEMO_ESTUDIANTE.cedula);
    // One millisecond before the window of 60,000 ms ends the block still holds; at exactly 60,000
    // it is gone.
    s.clock.advance(WINDOW_S * 1000 - 1);
    expect((await attempt(s, DEMO_ESTUDIANTE.cedula, TEST_PASSWORD)).statusCode).toBe(429);
    s.clock.advance(1);
    expect((await attempt(s, DEMO_ESTUDIANTE.cedula, TEST_PASSWORD)).statusCode).toBe(200);
  });

  it('does not count refused attempts, so the block does not grow by itself', async () => {
    const s = await limited();
    await failTimes(s, LIMIT, DEMO_ESTUDIANTE.cedula);
    s.clock.advance(30_000);
    // If these refused attempts at 30 s counted as failures, the block would last until 90 s and
    // the login at 60 s would fail.
    for (let i = 0; i < 5; i++) await attempt(s, DEMO_ESTUDIANTE.cedula, 'mala');
    s.clock.advance(30_000);
    expect((await attempt(s, DEMO_ESTUDIANTE.cedula, TEST_PASSWORD)).statusCode).toBe(200);
  });

  it('holds a burst of simultaneous guesses to the limit', async () => {
    const s = await limited();
    // All ten are under way before the first is judged. A limiter that counted only finished
    // failures would let all of them through to the password check.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => attempt(s, DEMO_ESTUDIANTE.cedula, 'mala')),
    );
    const codes = answers.map((a) => a.statusCode).sort();
    expect(codes.filter((c) => c === 401)).toHaveLength(LIMIT);
    expect(codes.filter((c) => c === 429)).toHaveLength(10 - LIMIT);
  });
});

describe('a lab logging in together', () => {
  const LAB = 30;

  it('lets thirty right logins from one address in at once, then limits the wrong ones', async () => {
    const defaults = testConfig();
    // Guards the premise: with a default limit of 30 or more, the burst below would prove nothing.
    expect(defaults.loginMaxFailuresPerAddress).toBeLessThan(LAB);
    const s = await createTestServer();
    const students = s.db
      .prepare(
        `SELECT u.cedula FROM usuarios u JOIN usuario_autoridades a ON a.usuario_id = u.id
          WHERE a.autoridad = 'ESTUDIANTE' ORDER BY u.cedula LIMIT ?`,
      )
      .all(LAB) as { cedula: string }[];
    expect(students).toHaveLength(LAB);

    // More logins are in flight than the address may have failures, so those still being checked
    // must not be treated as failed, or some students would be refused.
    const answers = await Promise.all(students.map((u) => attempt(s, u.cedula, TEST_PASSWORD)));
    expect(answers.map((a) => a.statusCode)).toEqual(Array<number>(LAB).fill(200));

    // Each wrong one from its own unknown identity number: only the address's limit applies.
    const wrong = Array.from(
      { length: defaults.loginMaxFailuresPerAddress },
      (_, i) => `01${String(i).padStart(8, '0')}`,
    );
    // The numbers run from 0100000000 upwards, one failure each, until the address reaches its
    // default limit; after that even a right password gets 429.
    for (const cedula of wrong) await failTimes(s, 1, cedula);
    const next = await attempt(s, DEMO_ESTUDIANTE.cedula, TEST_PASSWORD);
    expect(next.statusCode).toBe(429);
    expect(next.json().message).toMatch(/^Demasiados intentos fallidos de inicio de sesión/);
  });

  it('still gives a burst of simultaneous right and wrong logins no more checks than the limit', async () => {
    const s = await limited();
    const answers = await Promise.all([
      ...Array.from({ length: 6 }, () => attempt(s, DEMO_ESTUDIANTE.cedula, 'mala')),
      attempt(s, DEMO_DOCENTE.cedula, TEST_PASSWORD),
    ]);
    const codes = answers.map((a) => a.statusCode);
    expect(codes.filter((c) => c === 401)).toHaveLength(LIMIT);
    // At least three, not exactly: the right login shares the address and may itself be refused,
    // which makes four.
    expect(codes.filter((c) => c === 429).length).toBeGreaterThanOrEqual(6 - LIMIT);
  });
});

describe('hash gate', () => {
  it('runs no more hashes at once than its limit, in arrival order', async () => {
    const gate = new HashGate(3);
    let running = 0;
    // Measured inside the tasks, so the gate's own peakRunning is checked against an independent
    // count.
    let most = 0;
    const started: number[] = [];
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        gate.run(async () => {
          started.push(i);
          most = Math.max(most, ++running);
          // Holds the place for a moment so that tasks overlap; without a pause the peak might
          // never reach the limit.
          await new Promise((r) => setTimeout(r, 5));
          running--;
          return i * 2;
        }),
      ),
    );
    expect(most).toBe(3);
    expect(gate.peakRunning).toBe(3);
    expect(started).toEqual([...Array(10).keys()]);
    expect(results).toEqual([...Array(10).keys()].map((i) => i * 2));
  });

  it('frees the place of a hash that fails', async () => {
    const gate = new HashGate(1);
    // With a single place, a failure that did not give it back would leave the next task waiting
    // until the test times out.
    await expect(gate.run(() => Promise.reject(new Error('sin memoria')))).rejects.toThrow();
    await expect(gate.run(async () => 'siguiente')).resolves.toBe('siguiente');
  });

  it('bounds the hashes of the login route', async () => {
    const s = await createTestServer({ config: { loginMaxHashes: 2 } });
    const gate = s.ctx.hashes;
    expect(gate.limit).toBe(2);
    // Six right logins at once against two places. The peak must equal the limit: more would mean
    // that the route bypasses the gate, fewer that the logins never overlapped.
    await Promise.all(
      [DEMO_ESTUDIANTE, DEMO_DOCENTE].flatMap((u) =>
        [0, 1, 2].map(() => attempt(s, u.cedula, TEST_PASSWORD, `10.1.0.${u.cedula.slice(-1)}`)),
      ),
    );
    expect(gate.peakRunning).toBe(2);
  });
});
