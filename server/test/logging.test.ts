/*
 * Checks what the request log records and what it must keep out: tokens, passwords, the text of a
 * justification and the device id in a push path. The tests send requests to a server of their own
 * and then read the log in one of two forms, parsed entries from `logs()` or the plain text from
 * `rawLogs()`. Parsed entries serve to check fields, the plain text to prove that a secret appears
 * nowhere. The last test feeds the same raw lines into `terminalLogSink` and checks the short form
 * it prints.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { terminalLogSink } from '../src/http/request-log';
import { DEMO_DOCENTE, DEMO_ESTUDIANTE } from '../src/seed/demo-accounts';
import { builtApp, createTestServer, TEST_PASSWORD } from './helpers';

describe('request log', () => {
  it('never holds a token or a password, whatever the request', async () => {
    // Three wrong logins against a limit of two, so the log also covers an attempt made once the
    // limit has been reached.
    const s = await createTestServer({ config: { loginMaxFailures: 2 } });
    const { token } = await s.login(DEMO_ESTUDIANTE.cedula);
    // A near miss, with a letter O among the digits: a mistyped password gives away almost as much
    // as the right one, so it is searched for as well.
    const typo = 'Quenzalia2O26';
    for (let i = 0; i < 3; i++) {
      await s.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { cedula: DEMO_DOCENTE.cedula, password: typo },
      });
    }
    await s.app.inject({
      method: 'PUT',
      url: `/api/PlayerID/${DEMO_ESTUDIANTE.cedula}`,
      headers: s.auth(token),
      payload: { player_id: 'jugador-1' },
    });
    await s.app.inject({ method: 'GET', url: '/api/nada', headers: s.auth(token) });
    // A student's token on a teacher's path, so the log of a forbidden request is searched too.
    await s.app.inject({
      method: 'PUT',
      url: `/api/PlayerID/${DEMO_DOCENTE.cedula}`,
      headers: s.auth(token),
      payload: { player_id: 'jugador-1' },
    });

    const raw = s.rawLogs();
    // An empty log would pass every check below without proving anything.
    expect(raw.length).toBeGreaterThan(0);
    // `Bearer` stands for the whole authorization header: finding it would mean that headers are
    // being logged.
    for (const secret of [token, TEST_PASSWORD, typo, `Bearer`]) expect(raw).not.toContain(secret);
  });

  it('writes one line per request with what was done, by whom and from where', async () => {
    const s = await createTestServer();
    const { token } = await s.login(DEMO_ESTUDIANTE.cedula);
    await s.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { cedula: DEMO_DOCENTE.cedula, password: 'mala' },
      remoteAddress: '10.1.2.3',
    });
    await s.app.inject({
      method: 'PUT',
      url: `/api/PlayerID/${DEMO_DOCENTE.cedula}`,
      headers: s.auth(token),
      payload: { player_id: null },
    });
    await s.app.inject({ method: 'GET', url: '/api/nada' });

    const lines = s.logs().filter((l) => l['msg'] === 'request');
    // The login made by the helper is the first of the four; the other three are the requests sent
    // above.
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatchObject({
      method: 'POST',
      url: '/api/login',
      status: 200,
      usuario: DEMO_ESTUDIANTE.cedula,
      evento: 'login',
      ip: '127.0.0.1',
      time: expect.any(Number),
      ms: expect.any(Number),
    });
    // For a failed login the user is the identity number that was tried, and the address is the
    // one given to `inject`, not the default seen in the first line.
    expect(lines[1]).toMatchObject({
      status: 401,
      usuario: DEMO_DOCENTE.cedula,
      evento: 'login_fallido',
      ip: '10.1.2.3',
    });
    // The user is the student who asked, not the teacher whose number stands in the path.
    expect(lines[2]).toMatchObject({ status: 403, usuario: DEMO_ESTUDIANTE.cedula });
    expect(lines[3]).toMatchObject({ status: 404, url: '/api/nada' });
  });

  it('logs a refused session with its reason and no user', async () => {
    const s = await createTestServer();
    // The token has the right length but was never issued, so the reason logged must be an unknown
    // token.
    await s.app.inject({
      method: 'PUT',
      url: `/api/PlayerID/${DEMO_ESTUDIANTE.cedula}`,
      headers: { authorization: `Bearer ${'B'.repeat(43)}` },
      payload: { player_id: null },
    });
    const [line] = s.logs().filter((l) => l['msg'] === 'request');
    expect(line).toMatchObject({
      status: 401,
      evento: 'sesion_rechazada',
      motivo: 'token_desconocido',
    });
    // The path holds an identity number, yet no session vouches for it, so it must not be logged
    // as the user.
    expect(line).not.toHaveProperty('usuario');
  });
});

describe('paths in the log', () => {
  it('hides the observation of a justification, whatever became of the request', async () => {
    const s = await createTestServer();
    const { token } = await s.login(DEMO_DOCENTE.cedula);
    const headers = { ...s.auth(token), 'content-type': 'application/json' };
    const [atraso] = (
      await s.app.inject({
        method: 'GET',
        url: `/api/ViewAsistencia/${DEMO_ESTUDIANTE.cedula}/2026-10-01/2026-12-31`,
        headers,
      })
    ).json<object[]>();
    const note = encodeURIComponent('Cita médica: ansiedad');
    // One request that succeeds and three that fail in different ways: a broken escape, a path in
    // the wrong case, and an extra segment with a query. The note must stay hidden even where no
    // route matches.
    for (const [url, status] of [
      [`/api/Justificar/${note}`, 200],
      [`/api/Justificar/${note}%zz`, 400],
      [`/api/justificar/${note}`, 404],
      [`/api/Justificar/${note}/más?nota=${note}`, 404],
    ] as const) {
      const res = await s.app.inject({ method: 'PUT', url, headers, payload: [atraso] });
      expect(res.statusCode).toBe(status);
    }
    // Keeping only PUT drops the login and the lookup. Four requests leave three lines, and in the
    // last one the extra segment and the query are hidden along with the note.
    const urls = s
      .logs()
      .filter((l) => l['method'] === 'PUT')
      .map((l) => l['url']);
    // A URL that cannot be decoded is answered before any request is made of it: no line at all.
    expect(urls).toEqual([
      '/api/Justificar/[oculto]',
      '/api/justificar/[oculto]',
      '/api/Justificar/[oculto]',
    ]);
    // Both words are plain letters, which percent-encoding leaves as they are, so an encoded copy
    // of the note would be found too.
    expect(s.rawLogs()).not.toMatch(/Cita|ansiedad/);
  });
});

describe('request log at a terminal', () => {
  it('prints one short line per request, its path as the log hides it, no JSON, and no app file served', async () => {
    // A built app of its own: the server tests run before the build.
    const s = await createTestServer({ config: { wwwDir: builtApp() } });
    const { token } = await s.login(DEMO_ESTUDIANTE.cedula);
    await s.app.inject({ method: 'GET', url: '/api/periodos', headers: s.auth(token) });
    const device = 'a'.repeat(32);
    await s.app.inject({ method: 'GET', url: `/push/stream/${device}?clave=secreta` });
    // The app's own files: left out when served, told when not.
    await s.app.inject({ method: 'GET', url: '/' });
    await s.app.inject({ method: 'GET', url: '/no-existe.js' });

    const out = new PassThrough();
    let text = '';
    out.on('data', (d: Buffer) => (text += d.toString()));
    const sink = terminalLogSink(false, out);
    // Written one line at a time, each with its line break put back, as a logger would deliver
    // them.
    for (const line of s.rawLogs().split('\n').filter(Boolean)) sink.write(`${line}\n`);
    // The stream may hand over its data after the write returns, so one turn of the event loop
    // passes before `text` is read.
    await new Promise((resolve) => setImmediate(resolve));

    const lines = text.trim().split('\n');
    // Five requests but four lines: the served `/` leaves none, while the missing script does. The
    // 200 answers print as INFO and the 4xx ones as WARN, and the stream's device id and its query
    // are hidden separately.
    expect(lines).toEqual([
      expect.stringMatching(/^\[\d\d:\d\d:\d\d\] INFO: POST \/api\/login 200 [\d.]+ ms$/),
      expect.stringMatching(/^\[\d\d:\d\d:\d\d\] INFO: GET \/api\/periodos 200 [\d.]+ ms$/),
      expect.stringMatching(
        /^\[\d\d:\d\d:\d\d\] WARN: GET \/push\/stream\/\[oculto\]\?\[oculto\] 4\d\d [\d.]+ ms$/,
      ),
      expect.stringMatching(/^\[\d\d:\d\d:\d\d\] WARN: GET \/no-existe\.js 404 [\d.]+ ms$/),
    ]);
    for (const secret of [token, device, 'secreta', DEMO_ESTUDIANTE.cedula]) {
      expect(text).not.toContain(secret);
    }
  });
});
