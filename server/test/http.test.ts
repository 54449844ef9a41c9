/*
 * Follows requests through the whole server and checks the answers a browser or the app would get:
 * error bodies, the static files of a built app, compression and CORS. Each test starts its own
 * server, and those about pages point wwwDir at a small temporary build made by the helpers. Two
 * extra routes produce a failure and a delay on demand, which the regular routes are not asked to
 * do. Requests are injected, so no port is opened.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { ApiRoutes } from '../src/app-context';
import { DEMO_ESTUDIANTE } from '../src/seed/demo-accounts';
import { builtApp, createTestServer, tempDir } from './helpers';

/**
 * Both routes are declared public, so they can be called without logging in and the guard doesn't
 * answer before the fault does.
 */
const faults: ApiRoutes = (api) => {
  api.get('/falla', { config: { public: true } }, async () => {
    // The text mixes SQL and a source path on purpose: the 500 test looks for these pieces in the
    // body and in the log.
    throw new Error('SQLITE_ERROR near "SELEC": syntax error in /work/main/server/src/x.ts');
  });
  api.get('/lenta', { config: { public: true } }, async () => {
    // 300 ms is well past the 50 ms limit set by the timeout test, yet short enough for the
    // handler to finish soon afterwards.
    await new Promise((r) => setTimeout(r, 300));
    return { ok: true };
  });
};

describe('error bodies', () => {
  it.each([
    ['an unknown /api/ route', 'GET', '/api/no-existe'],
    ['an unknown method on a known route', 'DELETE', '/api/login'],
    ['the push prefix, left for the relay', 'GET', '/push/eventos'],
    ['a missing file', 'GET', '/assets/nada.png'],
  ])('answers %s with a 404 body', async (_case, method, url) => {
    // An index.html is present here, so these 404s show that API, push and missing asset paths
    // don't fall back to the app's page.
    const s = await createTestServer({ config: { wwwDir: builtApp() } });
    const res = await s.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({
      status: 'Recurso no encontrado',
      message: expect.any(String),
      error: 'Not Found',
    });
  });

  it('answers a JSON body past 64 KiB with 413', async () => {
    const s = await createTestServer();
    // A login is needed because this route checks the session before the body; without a token the
    // answer would be 401 and the size limit would go untested.
    const { token } = await s.login(DEMO_ESTUDIANTE.cedula);
    const res = await s.app.inject({
      method: 'PUT',
      url: `/api/PlayerID/${DEMO_ESTUDIANTE.cedula}`,
      headers: { ...s.auth(token), 'content-type': 'application/json' },
      payload: JSON.stringify({ player_id: 'x', relleno: 'x'.repeat(64 * 1024) }),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({
      status: 'Solicitud demasiado grande',
      message: expect.stringMatching(/64 KiB/),
      error: 'Payload Too Large',
    });
  });

  // Broken or empty content of the right type is a 400, whereas a type the server doesn't take is
  // a 415 whatever the text holds.
  it.each([
    ['JSON that does not parse', 'application/json', '{"cedula": ', 400, 'Bad Request'],
    ['an empty JSON body', 'application/json', '', 400, 'Bad Request'],
    ['a body that is not JSON', 'text/plain', 'cedula=0912345678', 415, 'Unsupported Media Type'],
  ])('answers %s with an error body', async (_case, type, payload, code, error) => {
    const s = await createTestServer();
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(code);
    expect(res.json()).toEqual({ status: expect.any(String), message: expect.any(String), error });
  });

  it('answers a server fault with a plain 500 body and keeps the detail for the log', async () => {
    const s = await createTestServer({ extraApiRoutes: [faults] });
    const res = await s.app.inject({ method: 'GET', url: '/api/falla' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({
      status: 'Error del servidor',
      message: 'Ocurrió un error inesperado en el servidor. Intente más tarde.',
      error: 'Internal Server Error',
    });
    expect(res.body).not.toMatch(/SQLITE|SELEC|\/work\/|\.ts/);
    // The same fault must appear in full in the log, found by its URL. Level 50 is 'error' in
    // pino, Fastify's logger.
    const line = s.logs().find((l) => l['url'] === '/api/falla');
    expect(line).toMatchObject({
      level: 50,
      status: 500,
      err: { message: expect.stringMatching(/SQLITE/) },
    });
  });

  it('answers a route that overruns the time limit with 503', async () => {
    const s = await createTestServer({
      extraApiRoutes: [faults],
      config: { requestTimeoutMs: 50 },
    });
    const res = await s.app.inject({ method: 'GET', url: '/api/lenta' });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({
      status: 'Servicio no disponible',
      message: expect.stringMatching(/tardó demasiado/),
      error: 'Service Unavailable',
    });
  });
});

describe('the built app', () => {
  // Several of these end in something like a file extension, such as '.0' or '.ec', both plain and
  // percent-encoded. A fallback that took any dot for a file name would answer them with 404.
  it.each([
    '/',
    '/login',
    '/estudiante/7',
    '/formulario-r2/1/2/3/PRIMERO%20A/Redes%202.0',
    '/email/carlos.guaman@quenzalia.edu.ec',
    '/email/carlos.guaman%40quenzalia.edu.ec',
  ])('answers the app route %s with index.html, never cached', async (url) => {
    const s = await createTestServer({ config: { wwwDir: builtApp() } });
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('<app-root>');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  // A bundle's name carries a hash of its content, so a changed bundle gets a new name and the old
  // one may be kept for a year (31,536,000 seconds). The image keeps its name when it changes, so
  // browsers must check it again each time.
  it.each([
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['/assets/school.svg', 'no-cache'],
  ])('serves %s with Cache-Control %s', async (url, cacheControl) => {
    const s = await createTestServer({ config: { wwwDir: builtApp() } });
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    // The frame rule belongs to pages; the policy of scripts and images is the page's own.
    expect(res.headers['content-security-policy']).toBeUndefined();
  });

  it('keeps other sites from framing index.html asked for by name', async () => {
    const s = await createTestServer({ config: { wwwDir: builtApp() } });
    const res = await s.app.inject({ method: 'GET', url: '/index.html' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  // In the last row br has no weight and so counts as 1, which beats gzip at 0.5 although gzip is
  // named first.
  it.each([
    ['br', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate', 'gzip', zlib.gunzipSync],
    ['gzip;q=0.5, br', 'br', zlib.brotliDecompressSync],
  ])(
    'sends the bundles compressed to a browser that accepts %s (%s)',
    async (accepted, encoding, decode) => {
      const dir = builtApp();
      // The text is 5,016 characters long and very repetitive, so the compressed payload must come
      // to 501 bytes or fewer to pass the length check below.
      const bundle = `console.log(${JSON.stringify('Quenzalia '.repeat(500))});`;
      fs.writeFileSync(path.join(dir, 'chunk-EF56GH78.js'), bundle);
      const s = await createTestServer({ config: { wwwDir: dir } });
      const res = await s.app.inject({
        method: 'GET',
        url: '/chunk-EF56GH78.js',
        headers: { 'accept-encoding': accepted },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.rawPayload.length).toBeLessThan(bundle.length / 10);
      // Decoding rawPayload proves that the content survives. The body property would not do,
      // since it has already turned the compressed bytes into text.
      expect(decode(res.rawPayload).toString()).toBe(bundle);
    },
  );

  it('sends a bundle as it is to a client that accepts no compression', async () => {
    const dir = builtApp();
    const bundle = `console.log(${JSON.stringify('Quenzalia '.repeat(500))});`;
    fs.writeFileSync(path.join(dir, 'chunk-EF56GH78.js'), bundle);
    const s = await createTestServer({ config: { wwwDir: dir } });
    // No accept-encoding header is sent, so the server has to assume that the client can't decode
    // anything.
    const res = await s.app.inject({ method: 'GET', url: '/chunk-EF56GH78.js' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(bundle);
  });

  it('says in Spanish that the app must be built when there is no index.html', async () => {
    const empty = tempDir();
    const s = await createTestServer({ config: { wwwDir: empty } });
    const res = await s.app.inject({ method: 'GET', url: '/login' });
    // A 503 rather than a 404 marks the address as valid but the app as not yet available, and the
    // page names the command to run.
    expect(res.statusCode).toBe(503);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('npm run build');
    expect(res.body).toMatch(/no está compilada/);
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });
});

describe('CORS', () => {
  // The unlisted origin still gets a successful preflight, only without allow-origin, and that
  // absence is what makes the browser block the call. No token is sent although the route needs
  // one, because browsers leave credentials out of a preflight.
  it.each([
    ['http://localhost:4200', 'http://localhost:4200'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['http://evil.example', undefined],
  ])('answers a preflight from %s with allow-origin %s', async (origin, allowed) => {
    const s = await createTestServer();
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: `/api/PlayerID/${DEMO_ESTUDIANTE.cedula}`,
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });
});
