/*
 * Checks how login guesses are limited, partly through the HTTP route of a test server and partly
 * against the throttle and the hash gate directly. A request goes in with a chosen client address,
 * and its status tells what became of it: 401 means it was let through and the credentials failed,
 * 429 that the limiter refused it first. Failures count against both the identity number and the
 * address, so cases vary one and hold the other still to tell the two counts apart. The limiter's
 * time moves only when a case moves it, so failures cannot age out during a slow run.
 */
import { describe, expect, it } from 'vitest';
import { HashGate } from '../src/auth/hash-gate';
import { LoginThrottle } from '../src/auth/rate-limit';
import { DEMO_COORDINADOR, DEMO_DOCENTE, DEMO_ESTUDIANTE } from '../src/seed/demo-accounts';
import { createTestServer, TEST_PASSWORD, testConfig, type TestServer } from './helpers';

const LIMIT = 3;
const WINDOW_S = 60;

/**
 * Callers that leave out `ip` share one address, so their failures add up on that address as well
 * as on the identity number.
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
 * Runs one attempt after another and insists on 401 each time, so it also proves that the limit
 * was not reached early. Asking for more failures than the limit allows fails here, not in the
 * caller. An undefined `ip` falls back to the default address of `attempt`.
 */
async function failTimes(s: TestServer, n: number, cedula: string, ip?: string) {
  for (let i = 0; i < n; i++) expect((await attempt(s, cedula, 'mala', ip)).statusCode).toBe(401);
}

/**
 * Both failure limits are 3, so three failures on one account from one address exhaust both at
 * once. A case about just one of the limits has to spread its failures over several addresses or
 * several identity numbers.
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
    for (let i = 0; i < LIMIT; i++) await failTimes(s, 1, DEMO_ESTUDIANTE.cedula, `10.0.1.${i}`);
    expect((await attempt(s, DEMO_ESTUDIANTE.cedula, TEST_PASSWORD, '10.0.9.9')).statusCode).toBe(
      429,
    );
    // Another account from a fresh address is not affected.
    expect((await attempt(s, DEMO_DOCENTE.cedula, TEST_PASSWORD, '10.0.9.9')).statusCode).toBe(200);
  });

  it('counts an address across identity numbers', async () => {
    const s = await limited();
    // Three identity numbers with one failure each fill the address's limit of 3 while each
    // account stays at 1. The teacher has no failures at all, so the refusal below can come only
    // from the address.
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
    // The teacher's login in between must leave the other accounts' failures on the address: 2 + 2
    // reaches the limit of 4. Had the success emptied the address's count, it would stand at 2 and
    // the last login would get 200.
    for (const cedula of ['0100000003', '0100000004']) await failTimes(s, 1, cedula);
    expect((await attempt(s, DEMO_ESTUDIANTE.cedula, TEST_PASSWORD)).statusCode).toBe(429);
  });

  it('lets a success clear the failures of its own account from its own address', async () => {
    const s = await limited();
    // Two failures, a success and two more failures make four in one window, over the limit of 3.
    // The final 200 is possible only because the success in the middle cleared the first two.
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
    // The guesser's count goes from 2 to 3 here because the owner's login did not touch it. The
    // owner is then refused too, although the owner's address has no failures: the account's limit
    // holds for every address.
    await failTimes(s, 1, DEMO_ESTUDIANTE.cedula, guesser);
    expect((await attempt(s, DEMO_ESTUDIANTE.cedula, TEST_PASSWORD, owner)).statusCode).toBe(429);
  });

  it('does not let a login into an own account wipe the guesses made at another', async () => {
    const s = await limited();
    const attacker = '10.6.6.6';
    await failTimes(s, LIMIT - 1, DEMO_ESTUDIANTE.cedula, attacker);
    expect((await attempt(s, DEMO_DOCENTE.cedula, TEST_PASSWORD, attacker)).statusCode).toBe(200);
    await failTimes(s, 1, DEMO_ESTUDIANTE.cedula, attacker);
    expect((await attempt(s, DEMO_ESTUDIANTE.cedula, 'mala', attacker)).statusCode).toBe(429);
  });

  it('lifts the block once the failures leave the window', async () => {
    const s = await limited();
    await failTimes(s, LIMIT, DEMO_ESTUDIANTE.cedula);
    // The clock stands still during the attempts, so the failures share one timestamp. At an age
    // of 59,999 ms they still block, and at exactly 60,000 ms they no longer count, which pins the
    // edge of the window.
    s.clock.advance(WINDOW_S * 1000 - 1);
    expect((await attempt(s, DEMO_ESTUDIANTE.cedula, TEST_PASSWORD)).statusCode).toBe(429);
    s.clock.advance(1);
    expect((await attempt(s, DEMO_ESTUDIANTE.cedula, TEST_PASSWORD)).statusCode).toBe(200);
  });

  it('does not count refused attempts, so the block does not grow by itself', async () => {
    const s = await limited();
    await failTimes(s, LIMIT, DEMO_ESTUDIANTE.cedula);
    s.clock.advance(30_000);
    // These five fall 30 s after the real failures. If they were counted, they would be only 30 s
    // old at the final login and would still block it; as they are not, the original three have
    // just reached 60 s and the login succeeds.
    for (let i = 0; i < 5; i++) await attempt(s, DEMO_ESTUDIANTE.cedula, 'mala');
    s.clock.advance(30_000);
    expect((await attempt(s, DEMO_ESTUDIANTE.cedula, TEST_PASSWORD)).statusCode).toBe(200);
  });

  it('holds a burst of simultaneous guesses to the limit', async () => {
    const s = await limited();
    // The requests overlap, so a limiter that counted only finished failures could let all ten
    // through before the first was recorded. Exactly three may reach the password check; which
    // three is left open.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => attempt(s, DEMO_ESTUDIANTE.cedula, 'mala')),
    );
    const codes = answers.map((a) => a.statusCode).sort();
    expect(codes.filter((c) => c === 401)).toHaveLength(LIMIT);
    expect(codes.filter((c) => c === 429)).toHaveLength(10 - LIMIT);
  });
});

/** The seeded students, the first `n` of them by identity number. */
function students(s: TestServer, n: number): string[] {
  const rows = s.db
    .prepare(
      `SELECT u.cedula FROM usuarios u JOIN usuario_autoridades a ON a.usuario_id = u.id
        WHERE a.autoridad = 'ESTUDIANTE' ORDER BY u.cedula LIMIT ?`,
    )
    .all(n) as { cedula: string }[];
  // A seed with too few students must fail here, otherwise the cases below would quietly run with
  // a smaller group than they claim.
  expect(rows).toHaveLength(n);
  return rows.map((r) => r.cedula);
}

const LAB_ADDRESS = '10.20.0.1';

describe('a lab behind one address, at the default limits', () => {
  it.each([40, 100])(
    'lets a lab of %i in at once after half of it mistyped twice',
    async (size) => {
      const s = await createTestServer();
      // Half of the group mistyping twice gives exactly `size` failures on the one address, for
      // example 50 × 2 = 100 for the larger lab. The default limits must take those and still let
      // the whole group log in.
      const lab = students(s, size);
      const typos = await Promise.all(
        lab
          .slice(0, size / 2)
          .flatMap((c) => [attempt(s, c, 'mala', LAB_ADDRESS), attempt(s, c, 'Mala', LAB_ADDRESS)]),
      );
      expect(typos.map((a) => a.statusCode)).toEqual(Array<number>(size).fill(401));

      const logins = await Promise.all(lab.map((c) => attempt(s, c, TEST_PASSWORD, LAB_ADDRESS)));
      expect(logins.map((a) => a.statusCode)).toEqual(Array<number>(size).fill(200));
    },
  );

  it('never refuses a student already counted there because of the others', async () => {
    const s = await createTestServer();
    const defaults = testConfig();
    // With a limit of N identity numbers per address, this takes N + 1 students: `mine` and the
    // first N - 1 of the others fill the address, and the last one is left over as the newcomer.
    const [mine, ...others] = students(s, defaults.loginMaxCedulasPerAddress + 1);
    await failTimes(s, 1, mine!, LAB_ADDRESS);
    for (const c of others.slice(0, defaults.loginMaxCedulasPerAddress - 1)) {
      await failTimes(s, 1, c, LAB_ADDRESS);
    }
    // The address holds as many identity numbers as it may: a new one waits for the window...
    expect((await attempt(s, others.at(-1)!, TEST_PASSWORD, LAB_ADDRESS)).statusCode).toBe(429);
    // ...but the student who mistyped is one of them and gets in, which frees a place.
    expect((await attempt(s, mine!, TEST_PASSWORD, LAB_ADDRESS)).statusCode).toBe(200);
    expect((await attempt(s, others.at(-1)!, TEST_PASSWORD, LAB_ADDRESS)).statusCode).toBe(200);
  });
});

describe('a spray of wrong passwords from one address, at the default limits', () => {
  const TRIES = 300;

  /** Identity numbers nobody has: the same digits' shape as the seeded ones. */
  const unknown = (n: number) =>
    Array.from({ length: n }, (_, i) => `05${String(i).padStart(8, '0')}`);

  it.each([
    ['seeded students', 1],
    ['unknown identity numbers', 1],
    ['seeded students', 2],
    ['unknown identity numbers', 2],
    ['seeded students', 4],
    ['unknown identity numbers', 4],
  ])('over %s, %i tries each, is stopped well before 300 tries', async (kind, each) => {
    const s = await createTestServer();
    // The expected figures come from the defaults, so the case follows a changed setting. The
    // first refusal falls at whichever limit is reached first: were they 10 identity numbers and
    // 30 failures, two tries each would give index 20 and four tries each index 30.
    const { loginMaxFailuresPerAddress: failures, loginMaxCedulasPerAddress: cedulas } =
      testConfig();
    const ids = kind === 'seeded students' ? students(s, 100) : unknown(100);
    const codes: number[] = [];
    for (let i = 0; i < TRIES; i++) {
      // Each identity number gets `each` tries in a row, and the list starts again after 100
      // numbers: with two tries the indexes run 0, 0, 1, 1 and wrap at try 200. No number gets
      // more than four of the 300 tries, so an account limit below four would disturb the result.
      const res = await attempt(s, ids[Math.floor(i / each) % ids.length]!, 'mala', '10.6.6.6');
      codes.push(res.statusCode);
    }
    // New identity numbers are refused from the first one past the limit; those already counted
    // may go on to the address's limit of failures, and then nothing gets a password check.
    expect(codes.indexOf(429)).toBe(Math.min(cedulas * each, failures));
    // However the tries are spread, the address gets exactly its limit of failures checked, since
    // the wrapped list brings the already counted numbers back after new ones are refused.
    const checked = codes.filter((c) => c !== 429);
    expect(checked).toEqual(Array<number>(failures).fill(401));
    // Caps the default itself. The lab of 100 above must still log in after 100 failures, so the
    // setting has to stay above 100 and at most 120.
    expect(failures).toBeLessThanOrEqual(120);
    // The address's block is its own: a student elsewhere gets in.
    expect((await attempt(s, DEMO_DOCENTE.cedula, TEST_PASSWORD, LAB_ADDRESS)).statusCode).toBe(
      200,
    );
  });

  it('answers the spray the same for an unknown identity number as for a seeded one', async () => {
    const refusals = [];
    for (const ids of [
      unknown(3),
      [DEMO_ESTUDIANTE, DEMO_DOCENTE, DEMO_COORDINADOR].map((u) => u.cedula),
    ]) {
      // A new server per list gives both the same starting clock and empty counts, so even the
      // retry-after headers can be compared.
      const s = await limited();
      for (const c of ids) await failTimes(s, 1, c);
      refusals.push(
        await attempt(s, '0999999999', 'mala'),
        await attempt(s, DEMO_ESTUDIANTE.cedula, TEST_PASSWORD),
      );
    }
    const bodies = refusals.map((r) => ({
      code: r.statusCode,
      body: r.json(),
      retry: r.headers['retry-after'],
    }));
    // One distinct string means that the four refusals agree in code, body and retry time. The
    // next check makes sure that what they share is the 429.
    expect(new Set(bodies.map((b) => JSON.stringify(b))).size).toBe(1);
    expect(bodies[0]!.code).toBe(429);
  });

  it('is not wiped by logins into an account of its own between the guesses', async () => {
    const s = await createTestServer({ config: { loginMaxFailuresPerAddress: 4 } });
    for (const c of unknown(3)) await failTimes(s, 1, c, '10.6.6.6');
    for (let i = 0; i < 3; i++) {
      expect((await attempt(s, DEMO_DOCENTE.cedula, TEST_PASSWORD, '10.6.6.6')).statusCode).toBe(
        200,
      );
    }
    // The fourth failure, on a number not used before, reaches the address's limit of 4 only if
    // the three successful logins left the earlier three failures in place.
    await failTimes(s, 1, unknown(4)[3]!, '10.6.6.6');
    expect((await attempt(s, '0500000009', 'mala', '10.6.6.6')).statusCode).toBe(429);
  });
});

describe('memory of the login limits', () => {
  it('stays bounded while an attacker cycles identity numbers and addresses', async () => {
    let now = 0;
    const throttle = new LoginThrottle(
      {
        perCedula: 5,
        failuresPerAddress: 1000,
        cedulasPerAddress: 1000,
        windowMs: 60_000,
        maxKeys: 50,
      },
      () => now,
    );
    for (let i = 0; i < 500; i++) {
      // One millisecond per step gives the entries an order of age, and 500 ms in total stays far
      // inside the 60 s window. Nothing expires, so only `maxKeys` can hold the memory down to 50.
      now++;
      const admission = await throttle.admit(
        `07${String(i).padStart(8, '0')}`,
        `10.9.${i >> 8}.${i & 255}`,
      );
      expect(admission.admitted).toBe(true);
      if (admission.admitted) admission.attempt.failed();
    }
    expect(throttle.remembered).toEqual({ cedulas: 50, addresses: 50 });
    // What is remembered is the latest: the last identity number tried is still limited.
    for (let i = 0; i < 4; i++) {
      // The last number of the loop already has one failure, and these four bring it to the limit
      // of 5. The final check uses an address not seen before, so the refusal must come from the
      // identity number.
      const again = await throttle.admit('0700000499', '10.8.0.1');
      if (again.admitted) again.attempt.failed();
    }
    expect((await throttle.admit('0700000499', '10.8.0.2')).admitted).toBe(false);
  });

  it('forgets what has left the window', async () => {
    let now = 0;
    const throttle = new LoginThrottle(
      { perCedula: 5, failuresPerAddress: 1000, cedulasPerAddress: 1000, windowMs: 60_000 },
      () => now,
    );
    for (let i = 0; i < 999; i++) {
      const admission = await throttle.admit(
        `07${String(i).padStart(8, '0')}`,
        `10.9.${i >> 8}.${i & 255}`,
      );
      if (admission.admitted) admission.attempt.failed();
    }
    expect(throttle.remembered).toEqual({ cedulas: 999, addresses: 999 });
    now = 60_001;
    // This admission is never reported as failed and does not show in the counts below, so both
    // drop to zero once the 999 old entries are past the window.
    await throttle.admit(DEMO_DOCENTE.cedula, '10.0.0.1');
    expect(throttle.remembered).toEqual({ cedulas: 0, addresses: 0 });
  });
});

describe('hash gate', () => {
  it('runs no more hashes at once than its limit, in arrival order', async () => {
    const gate = new HashGate(3);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        gate.run(async () => {
          started.push(i);
          most = Math.max(most, ++running);
          // The pause keeps each job in its place long enough for others to overlap. Without it a
          // job would finish before the next began, and `most` would never rise above 1.
          await new Promise((r) => setTimeout(r, 5));
          running--;
          return i * 2;
        }),
      ),
    );
    // Exactly 3, not merely at most 3, so a gate that ran the jobs one by one would fail as well.
    expect(most).toBe(3);
    expect(gate.peakRunning).toBe(3);
    expect(started).toEqual([...Array(10).keys()]);
    expect(results).toEqual([...Array(10).keys()].map((i) => i * 2));
  });

  it('frees the place of a hash that fails', async () => {
    const gate = new HashGate(1);
    // The gate has a single place, so if the rejected job kept it, the next run would wait until
    // the test timed out.
    await expect(gate.run(() => Promise.reject(new Error('sin memoria')))).rejects.toThrow();
    await expect(gate.run(async () => 'siguiente')).resolves.toBe('siguiente');
  });

  it('bounds the hashes of the login route', async () => {
    const s = await createTestServer({ config: { loginMaxHashes: 2 } });
    // This is the gate the server was built with, so its peak reflects the hashing done by the six
    // logins below. They use the right password, so no failures build up to have them refused
    // before hashing.
    const gate = s.ctx.hashes;
    expect(gate.limit).toBe(2);
    await Promise.all(
      [DEMO_ESTUDIANTE, DEMO_DOCENTE].flatMap((u) =>
        [0, 1, 2].map(() => attempt(s, u.cedula, TEST_PASSWORD, `10.1.0.${u.cedula.slice(-1)}`)),
      ),
    );
    expect(gate.peakRunning).toBe(2);
  });
});
