/*
 * Checks what the server answers when a request fails early, which headers its answers carry, and
 * which file rights the database gets. Most requests are injected; those that Node's HTTP parser
 * refuses never become a request, so they go through a real socket. API_HEADERS and SPANISH hold
 * what the answers have in common: the same four headers and a Spanish message in a body of three
 * fields. The database tests work on temporary folders and compare mode bits before and after
 * openDatabase.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { exposedFolder, openDatabase } from '../src/db/open';
import { DEMO_ESTUDIANTE } from '../src/seed/demo-accounts';
import { MAX_PARAM_LENGTH } from '../src/http/long-params';
import { createTestServer, serverRoutes } from './helpers';

/** What every API answer carries, whatever its status and whoever wrote it. */
const API_HEADERS = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

/**
 * The same text is used in two ways: as a parameter of a known route it gives 414, as part of an
 * unknown path 404. Being all the letter a, it is easy to spot if an answer repeats it.
 */
const LONG = 'a'.repeat(2500);

/** A Spanish sentence: something Fastify's own English texts never are. */
const SPANISH = /^[A-ZÁÉÍÓÚ].*(ó|á|é|í|ú|ñ|\bla\b|\bde\b).*\.$/;

describe('failures before a route is reached', () => {
  // `%zz` is not hexadecimal, `%E0%A4%A` breaks off inside a character, and `%ED%A0%80` decodes to
  // bytes that UTF-8 does not allow, since they would stand for half of a surrogate pair. None of
  // the requests carries a token.
  it.each([
    ['a malformed percent-encoding', 'PUT', '/api/Justificar/%zz', 400, 'Bad Request'],
    [
      'a malformed percent-encoding of a GET',
      'GET',
      '/api/ListarAlumnos/%E0%A4%A',
      400,
      'Bad Request',
    ],
    ['the bytes of a lone surrogate', 'PUT', '/api/Justificar/a%ED%A0%80b', 400, 'Bad Request'],
    ['an over-long parameter', 'PUT', `/api/Justificar/${LONG}`, 414, 'URI Too Long'],
    ['an over-long unknown path', 'GET', `/api/${LONG}`, 404, 'Not Found'],
    ['a method the route does not take', 'PATCH', '/api/login', 404, 'Not Found'],
    ['a method no route takes', 'PROPFIND', '/api/login', 404, 'Not Found'],
  ])('answers %s in the API shape, without echoing it', async (_c, method, url, code, error) => {
    const s = await createTestServer();
    const res = await s.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(code);
    const body = res.json<Record<string, string>>();
    // Exactly three fields: Fastify's default error body also has `statusCode`, so an answer that
    // did not go through the server's own error format fails here.
    expect(Object.keys(body).sort()).toEqual(['error', 'message', 'status']);
    expect(body['error']).toBe(error);
    expect(body['message']).toMatch(SPANISH);
    // The fragments come from the URLs of the table; `FST_` is how Fastify's internal error codes
    // begin.
    expect(res.body).not.toMatch(/zz|%E0|%ED|aaaa|Justificar|ListarAlumnos|login|FST_/);
    expect(res.headers).toMatchObject(API_HEADERS);
  });

  describe('a path parameter past the length limit, on every route that has one', async () => {
    // The routes are read while the tests are being collected, because `it.each` needs its table
    // before any test runs. A new route with a parameter is therefore covered without a change
    // here.
    const routes = (await serverRoutes()).filter((r) => r.url.includes(':'));
    const cases = routes.flatMap((route) => {
      const names = route.url.split('/').filter((s) => s.startsWith(':'));
      // `method` may be one name or a list, and flat makes both a list. Each GET also brings a
      // HEAD case, so a GET route with three parameters gives six cases.
      const methods = [route.method].flat().flatMap((m) => (m === 'GET' ? ['GET', 'HEAD'] : [m]));
      return methods.flatMap((method) => names.map((name) => [method, route.url, name] as const));
    });

    // If the route list came back empty, the table below would have no cases and nothing would
    // fail; these known routes guard against that.
    it('covers the routes of the API and of the relay', () => {
      expect(cases.map(([m, url]) => `${m} ${url}`)).toEqual(
        expect.arrayContaining([
          'GET /api/ListarAlumnos/:codigo',
          'HEAD /api/ListarAlumnos/:codigo',
          'PUT /api/Justificar/:observacion',
          'GET /push/stream/:playerId',
        ]),
      );
    });

    /** The route's path with `value` for `param` and a short text for the others. */
    const pathWith = (url: string, param: string, value: string) =>
      url
        .split('/')
        .map((s) => (s === param ? value : s.startsWith(':') ? '1' : s))
        .join('/');

    it.each(cases)('%s %s with a long %s answers 414', async (method, url, param) => {
      const s = await createTestServer();
      // One character past the limit in a single parameter, with the others kept short, so the
      // answer can only be about that one.
      const res = await s.app.inject({
        method: method as 'GET',
        url: pathWith(url, param, 'a'.repeat(MAX_PARAM_LENGTH + 1)),
      });
      expect(res.statusCode).toBe(414);
      expect(res.headers).toMatchObject(API_HEADERS);
      // An answer to HEAD has no body to compare.
      if (method === 'HEAD') return;
      expect(res.json()).toEqual({
        status: 'Dirección demasiado larga',
        message: 'Un dato de la dirección supera la longitud permitida.',
        error: 'URI Too Long',
      });
      // At the limit itself the route is reached: its own answer, whatever that is, is no 414.
      const atLimit = await s.app.inject({
        method: method as 'GET',
        url: pathWith(url, param, 'a'.repeat(MAX_PARAM_LENGTH)),
      });
      expect(atLimit.statusCode).not.toBe(414);
      // A 404 could mean that the router did not take the path at all, so it does not count as
      // reaching the route.
      expect(atLimit.statusCode).not.toBe(404);
    });
  });

  // A preflight needs both an Origin and an Access-Control-Request-Method header. The first case
  // has neither, the second only the origin.
  it.each([
    ['without an origin', {}],
    ['without the method asked for', { origin: 'http://localhost:4200' }],
  ])('answers a CORS preflight %s in the API shape', async (_c, headers) => {
    const s = await createTestServer();
    const res = await s.app.inject({ method: 'OPTIONS', url: '/api/login', headers });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({
      status: 'Datos no válidos',
      message: 'La solicitud no es válida.',
      error: 'Bad Request',
    });
    expect(res.headers).toMatchObject(API_HEADERS);
  });

  // 16 KiB is 16384 bytes, so the 20000 letters of the second case pass the limit before the
  // headers are even read.
  it.each([
    ['an unknown method', `FOO /api/login HTTP/1.1\r\nHost: x\r\n\r\n`, 400, 'Datos no válidos'],
    [
      'a URL past 16 KiB',
      `GET /api/${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
      'Encabezados demasiado largos',
    ],
    ['a request line that is not HTTP', 'hola\r\n\r\n', 400, 'Datos no válidos'],
  ])(
    'answers %s refused by the HTTP parser in the API shape',
    async (_c, request, code, status) => {
      const s = await createTestServer();
      // Port 0 lets the system pick a free one, which is then read back from the server's address.
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = s.app.server.address() as net.AddressInfo;
      // The promise settles when the server closes the connection. If it answered but kept the
      // socket open, the test would wait until it times out.
      const raw = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      const [head = '', body = ''] = raw.split('\r\n\r\n');
      expect(head.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1.1 ${code} `));
      // This is raw text, not a parsed answer. Header names may come in any case, so both sides
      // are put in lower case.
      for (const [name, value] of Object.entries(API_HEADERS)) {
        expect(head.toLowerCase()).toContain(`${name}: ${value.toLowerCase()}`);
      }
      const parsed = JSON.parse(body) as Record<string, string>;
      expect(Object.keys(parsed).sort()).toEqual(['error', 'message', 'status']);
      expect(parsed['message']).toMatch(SPANISH);
      expect(parsed['status']).toBe(status);
      expect(body).not.toMatch(/aaaa|login|FOO|hola/);
    },
  );
});

describe('headers of the API', () => {
  it('sends the login answer, which holds the token, as never to be stored', async () => {
    const s = await createTestServer();
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { cedula: DEMO_ESTUDIANTE.cedula, password: 'Quenzalia2026' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject(API_HEADERS);
    // The app's policy is its index.html's own; an API answer gets none from helmet.
    expect(res.headers['content-security-policy']).toBeUndefined();
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it.each([
    ['a refused session', 'GET', '/api/periodos', {}],
    ['an unknown API path', 'GET', '/api/no-existe', {}],
    ['a refused body', 'POST', '/api/login', { 'content-type': 'text/plain' }],
    [
      'a CORS preflight',
      'OPTIONS',
      '/api/login',
      { origin: 'http://localhost:4200', 'access-control-request-method': 'POST' },
    ],
    ['the push relay', 'GET', '/push/tags/6f1c2f0e-8a3b-4c1d-9e2f-0a1b2c3d4e5f', {}],
  ])('marks %s no-store, with the security headers', async (_c, method, url, headers) => {
    const s = await createTestServer();
    const res = await s.app.inject({ method: method as 'GET', url, headers, payload: 'x' });
    // The status is left out on purpose of the comparison: these headers must be there whatever
    // the outcome, for the relay under /push as well as for the API.
    expect(res.headers).toMatchObject(API_HEADERS);
  });
});

describe('headers of the built app', () => {
  it('gives its pages the security headers and leaves their policy and caching as they were', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'www-'));
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><app-root>');
    const s = await createTestServer({ config: { wwwDir: dir } });
    // The folder holds only index.html, so `/login` is a route of the app itself and is answered
    // with that page.
    const res = await s.app.inject({ method: 'GET', url: '/login' });
    expect(res.statusCode).toBe(200);
    // Pages differ from API answers in their caching: `no-cache` lets a browser keep the page but
    // makes it ask again before use. The `frame-ancestors` rule has to be a header because
    // browsers ignore it in a meta tag.
    expect(res.headers).toMatchObject({
      ...API_HEADERS,
      'cache-control': 'no-cache',
      'content-security-policy': "frame-ancestors 'none'",
    });
  });
});

describe('the database file', () => {
  it('is made readable by its owner only, with its journal files', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'db-'));
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
    // With this umask new files would normally come out as 0644, so the 0600 expected below must
    // be the work of openDatabase. The umask belongs to the whole process and is therefore put
    // back afterwards.
    const previous = process.umask(0o022);
    onTestFinished(() => void process.umask(previous));

    // The `datos` folder does not exist yet, so opening the database has to create it too.
    const file = path.join(dir, 'datos', 'escuela.db');
    const db = openDatabase(file);
    db.exec('CREATE TABLE t (x TEXT); INSERT INTO t VALUES (1)');
    // The modes are read while the database is open, because SQLite normally removes the -wal and
    // -shm files when the last connection closes. The insert before it makes sure that they exist.
    const modes = ['', '-wal', '-shm'].map((s) => fs.statSync(file + s).mode & 0o777);
    db.close();
    expect(modes).toEqual([0o600, 0o600, 0o600]);
    expect(fs.statSync(path.dirname(file)).mode & 0o077).toBe(0);
  });

  it('takes the rights away from a file that an earlier version left readable', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'db-'));
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'escuela.db');
    fs.writeFileSync(file, '', { mode: 0o644 });
    // The mode given to writeFileSync is reduced by the umask; chmod sets 0644 exactly, whatever
    // the umask is.
    fs.chmodSync(file, 0o644);
    openDatabase(file).close();
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  it('closes a folder left open to others when it holds only the server’s own files', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'db-'));
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
    const own = path.join(dir, 'datos');
    fs.mkdirSync(own, { mode: 0o755 });
    fs.chmodSync(own, 0o755);
    // The only other file in the folder is closed to others, so nobody loses access to anything
    // when the folder goes from 0755 to 0700.
    fs.writeFileSync(path.join(own, 'push-command.json'), '{}', { mode: 0o600 });
    const file = path.join(own, 'escuela.db');
    openDatabase(file).close();
    expect(fs.statSync(own).mode & 0o777).toBe(0o700);
    expect(exposedFolder(file)).toBeNull();
  });

  it.each([
    [
      'a file others may read',
      (dir: string) => fs.writeFileSync(path.join(dir, 'notas.txt'), 'x', { mode: 0o644 }),
    ],
    ['a shared folder', (dir: string) => fs.chmodSync(dir, 0o1777)],
  ])('leaves a folder with %s as it was, and says so', (_, share) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'db-'));
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
    // mkdtemp creates its folder as 0700, so it has to be opened before the case adds its own
    // reason for leaving it alone.
    fs.chmodSync(dir, 0o755);
    share(dir);
    // The mask has four digits to include the sticky bit of 1777, which 0o777 would drop.
    const mode = fs.statSync(dir).mode & 0o7777;
    const file = path.join(dir, 'escuela.db');
    openDatabase(file).close();
    expect(fs.statSync(dir).mode & 0o7777).toBe(mode);
    expect(exposedFolder(file)).toBe(dir);
    // Leaving the folder open does not change the rule for the database file, which is still
    // closed to everyone but its owner.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });
});
