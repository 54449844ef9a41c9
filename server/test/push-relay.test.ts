import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { PushMessage } from '../../contract/push';
import { PushRelay, type PushSink } from '../src/push/relay';
import { createTestServer, type TestServer } from './helpers';

const A = '0b6a1f8e-3c2d-4e5f-8a9b-1c2d3e4f5a6b';
const B = '9f8e7d6c-5b4a-4321-bfed-cba987654321';
const push = (title: string) => ({ title, body: `${title}: texto`, additionalData: {} });

function sink(): PushSink & { got: string[]; closed: boolean } {
  const s = {
    got: [] as string[],
    closed: false,
    send: (m: PushMessage) => void s.got.push(m.title),
    close: () => void (s.closed = true),
  };
  return s;
}

describe('PushRelay', () => {
  it('gives each notification its own id and the sending time, and counts relay ids only', () => {
    const relay = new PushRelay(() => Date.parse('2026-11-16T13:05:00Z'));
    const first = relay.deliver([A, B, A, 'onesignal-phone-id', ''], push('Uno'));
    const second = relay.deliver([A], {
      ...push('Dos'),
      additionalData: { user: 'Ana', url: 'https://x.test' },
    });
    expect(first.delivered).toBe(2);
    expect(first.message).toEqual({
      notificationID: expect.stringMatching(/^[0-9a-f-]{36}$/),
      title: 'Uno',
      body: 'Uno: texto',
      additionalData: { date: '2026-11-16T13:05:00.000Z' },
    });
    expect(second.message.notificationID).not.toBe(first.message.notificationID);
    expect(second.message.additionalData).toEqual({
      user: 'Ana',
      url: 'https://x.test',
      date: '2026-11-16T13:05:00.000Z',
    });
  });

  it('keeps notifications for a device that is away and hands them over, in order, once', () => {
    const relay = new PushRelay(() => 0);
    relay.deliver([A], push('Uno'));
    relay.deliver([A], push('Dos'));
    const s = sink();
    const detach = relay.connect(A, s)!;
    expect(s.got).toEqual(['Uno', 'Dos']);
    relay.deliver([A], push('Tres'));
    expect(s.got).toEqual(['Uno', 'Dos', 'Tres']);
    expect(relay.pending(A)).toEqual([]);

    detach();
    expect(relay.isConnected(A)).toBe(false);
    relay.deliver([A], push('Cuatro'));
    const again = sink();
    relay.connect(A, again);
    expect(again.got).toEqual(['Cuatro']);
  });

  it('keeps a bounded queue per device, each notification until it expires', () => {
    let now = 0;
    const relay = new PushRelay(() => now, { queuePerPlayer: 3, queueTtlMs: 1000 });
    for (const t of ['1', '2', '3', '4']) relay.deliver([A], push(t));
    expect(relay.pending(A).map((m) => m.title)).toEqual(['2', '3', '4']);
    now = 600;
    relay.deliver([A], push('5'));
    now = 1100;
    const s = sink();
    relay.connect(A, s);
    expect(s.got).toEqual(['5']);
  });

  it('drops the stalest queue when too many devices wait', () => {
    const relay = new PushRelay(() => 0, { queuedPlayers: 2 });
    const C = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';
    relay.deliver([A], push('a'));
    relay.deliver([B], push('b'));
    relay.deliver([A], push('a2'));
    relay.deliver([C], push('c'));
    expect(relay.pending(B)).toEqual([]);
    expect(relay.pending(A).map((m) => m.title)).toEqual(['a', 'a2']);
    expect(relay.pending(C)).toHaveLength(1);
  });

  it('closes the oldest stream of a device beyond its limit, and refuses beyond the total', () => {
    const relay = new PushRelay(() => 0, { streamsPerPlayer: 2, streams: 3 });
    const [s1, s2, s3, s4] = [sink(), sink(), sink(), sink()];
    relay.connect(A, s1);
    relay.connect(A, s2);
    relay.connect(A, s3);
    expect(s1.closed).toBe(true);
    relay.deliver([A], push('x'));
    expect([s1.got, s2.got, s3.got]).toEqual([[], ['x'], ['x']]);
    expect(relay.connect(B, sink())).not.toBeNull();
    expect(relay.connect(B, s4)).toBeNull();
  });

  it('keeps tags per device, bounded', () => {
    const relay = new PushRelay(() => 0, { taggedPlayers: 1 });
    relay.setTags(A, { rol: 'ESTUDIANTE' });
    expect(relay.getTags(A)).toEqual({ rol: 'ESTUDIANTE' });
    relay.setTags(B, { rol: 'DOCENTE' });
    expect(relay.getTags(A)).toEqual({});
    expect(relay.getTags(B)).toEqual({ rol: 'DOCENTE' });
  });
});

interface OpenStream {
  status: number;
  headers: Headers;
  raw: () => string;
  messages: () => PushMessage[];
  close: () => void;
}

async function listen(s: TestServer): Promise<string> {
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

async function openStream(
  base: string,
  playerId: string,
  headers: Record<string, string> = {},
): Promise<OpenStream> {
  const abort = new AbortController();
  const res = await fetch(`${base}/push/stream/${playerId}`, { signal: abort.signal, headers });
  let raw = '';
  if (res.body) {
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
    void (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          raw += value;
        }
      } catch {
        // Aborted by the test.
      }
    })();
  }
  onTestFinished(() => abort.abort());
  return {
    status: res.status,
    headers: res.headers,
    raw: () => raw,
    messages: () =>
      raw
        .split('\n\n')
        .flatMap((block) => block.split('\n').filter((l) => l.startsWith('data: ')))
        .map((l) => JSON.parse(l.slice(6)) as PushMessage),
    close: () => abort.abort(),
  };
}

describe('GET /push/stream/:playerId', () => {
  it('streams each notification at once, beyond the route time limit, with heartbeats', async () => {
    const s = await createTestServer({
      config: { requestTimeoutMs: 150 },
      relay: { heartbeatMs: 40 },
    });
    const base = await listen(s);
    const stream = await openStream(base, A, { Origin: 'http://localhost:4200' });
    expect(stream.status).toBe(200);
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(stream.headers.get('cache-control')).toContain('no-cache');
    expect(stream.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');

    await new Promise((r) => setTimeout(r, 300));
    const { message } = s.app.pushRelay.deliver([A], push('Aviso'));
    await vi.waitFor(() => expect(stream.messages()).toEqual([message]));
    expect(stream.raw()).toContain(`id: ${message.notificationID}\n`);
    expect(stream.raw()).toMatch(/^retry: \d+\n/);
    expect(stream.raw()).toContain(': latido');
  });

  it('forgets the stream when the browser goes, and keeps what comes next', async () => {
    const s = await createTestServer();
    const base = await listen(s);
    const stream = await openStream(base, A);
    await vi.waitFor(() => expect(s.app.pushRelay.isConnected(A)).toBe(true));
    stream.close();
    await vi.waitFor(() => expect(s.app.pushRelay.isConnected(A)).toBe(false));
    s.app.pushRelay.deliver([A], push('Luego'));
    const back = await openStream(base, A);
    await vi.waitFor(() => expect(back.messages().map((m) => m.title)).toEqual(['Luego']));
  });

  it('keeps player ids out of the log', async () => {
    const s = await createTestServer();
    const base = await listen(s);
    const stream = await openStream(base, A);
    await vi.waitFor(() => expect(s.app.pushRelay.isConnected(A)).toBe(true));
    await s.app.inject({ method: 'PUT', url: `/push/tags/${A}`, payload: { rol: 'x' } });
    await s.app.inject({ method: 'GET', url: `/push/tags/${B}` });
    stream.close();
    await vi.waitFor(() =>
      expect(s.logs().some((l) => l['url'] === '/push/tags/[oculto]')).toBe(true),
    );
    expect(s.rawLogs()).not.toContain(A);
    expect(s.rawLogs()).not.toContain(B);
  });

  it('lets the server close with streams open', async () => {
    const s = await createTestServer();
    const base = await listen(s);
    await openStream(base, A);
    await vi.waitFor(() => expect(s.app.pushRelay.isConnected(A)).toBe(true));
    await expect(s.app.close()).resolves.toBeUndefined();
  });

  it.each([
    'jugador',
    A.toUpperCase(),
    A.replace(/-4/, '-1'),
    `${A}0`,
    encodeURIComponent(`${A}/../x`),
  ])('refuses the player id %s', async (id) => {
    const s = await createTestServer();
    const res = await s.app.inject({ method: 'GET', url: `/push/stream/${id}` });
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe('Datos no válidos');
  });
});

describe('/push/tags/:playerId', () => {
  it('keeps the tags a device sends and gives them back', async () => {
    const s = await createTestServer();
    const put = await s.app.inject({
      method: 'PUT',
      url: `/push/tags/${A}`,
      payload: { carrera: 'Redes y Telecomunicaciones', rol: 'ESTUDIANTE' },
    });
    expect(put.statusCode).toBe(200);
    const got = await s.app.inject({ method: 'GET', url: `/push/tags/${A}` });
    expect(got.json()).toEqual({ carrera: 'Redes y Telecomunicaciones', rol: 'ESTUDIANTE' });
    expect((await s.app.inject({ method: 'GET', url: `/push/tags/${B}` })).json()).toEqual({});
  });

  it.each([
    ['a value that is not text', { rol: 1 }, 400],
    ['a nested value', { rol: { a: 'b' } }, 400],
    ['a tag name with blanks', { 'mi rol': 'x' }, 400],
    ['a value of 256 characters', { rol: 'x'.repeat(256) }, 400],
    ['21 tags', Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`t${i}`, 'x'])), 400],
    ['a list', ['rol'], 400],
    [
      'a body over 4 KiB',
      Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`t${i}`, 'x'.repeat(250)])),
      413,
    ],
  ])('refuses %s', async (_, payload, status) => {
    const s = await createTestServer();
    const res = await s.app.inject({ method: 'PUT', url: `/push/tags/${A}`, payload });
    expect(res.statusCode).toBe(status);
    expect((await s.app.inject({ method: 'GET', url: `/push/tags/${A}` })).json()).toEqual({});
  });
});

describe('POST /push/send', () => {
  const SECRET = 'clave-de-prueba-del-rele-0123456789';

  async function serverWithDevices() {
    const s = await createTestServer({ config: { pushSecret: SECRET } });
    // One device per kind of user; the teacher's is a phone of the real push service.
    const devices: Record<string, string> = {
      '0912345678': A,
      '1712345678': 'onesignal-telefono-1',
      '0603456789': B,
    };
    const set = s.db.prepare('UPDATE usuarios SET player_id = ? WHERE cedula = ?');
    for (const [cedula, id] of Object.entries(devices)) set.run(id, cedula);
    return s;
  }

  const send = (s: TestServer, payload: object, authorization?: string) =>
    s.app.inject({
      method: 'POST',
      url: '/push/send',
      payload,
      headers: authorization === undefined ? {} : { authorization },
    });

  it.each([
    ['no secret', undefined],
    ['another secret', 'Bearer otra-clave-cualquiera-0000'],
    ['the secret without its scheme', SECRET],
  ])('refuses a sender with %s, and logs no secret', async (_, authorization) => {
    const s = await serverWithDevices();
    const res = await send(s, { to: '0912345678', title: 'T', body: 'B' }, authorization);
    expect(res.statusCode).toBe(401);
    expect(res.json().status).toBe('No autorizado');
    expect(s.app.pushRelay.pending(A)).toEqual([]);
    expect(s.rawLogs()).not.toContain(SECRET);
  });

  it('is closed when the server has no secret', async () => {
    const s = await createTestServer({ config: { pushSecret: null } });
    const res = await send(s, { to: 'ESTUDIANTES', title: 'T', body: 'B' }, 'Bearer null');
    expect(res.statusCode).toBe(401);
  });

  it('sends to one user with a link and a reply address', async () => {
    const s = await serverWithDevices();
    const res = await send(
      s,
      {
        to: '0912345678',
        title: 'Tarea',
        body: 'Entregar el informe',
        url: 'https://moodle.quenzalia.edu.ec/tarea/4',
        reply: 'carlos.guaman@quenzalia.edu.ec',
        from: 'Carlos Guamán',
      },
      `Bearer ${SECRET}`,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ recipients: 1, delivered: 1 });
    expect(s.app.pushRelay.pending(A)).toEqual([
      {
        notificationID: res.json().message.notificationID,
        title: 'Tarea',
        body: 'Entregar el informe',
        additionalData: {
          user: 'Carlos Guamán',
          true: 'carlos.guaman@quenzalia.edu.ec',
          url: 'https://moodle.quenzalia.edu.ec/tarea/4',
          date: '2026-11-16T13:00:00.000Z',
        },
      },
    ]);
  });

  it.each([
    ['ESTUDIANTES', 1, 1],
    ['DOCENTES', 2, 1],
    ['CARRERA REDES', 2, 1],
    ['CARRERA CONTABILIDAD', 1, 1],
    ['CARRERA TURISMO', 0, 0],
  ])('sends to %s: %i registered devices, %i of them on the relay', async (to, recipients, n) => {
    const s = await serverWithDevices();
    const res = await send(s, { to, title: 'Aviso', body: 'Texto' }, `Bearer ${SECRET}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ recipients, delivered: n });
    expect(res.json().message.additionalData).toMatchObject({
      user: 'Servidor de prueba',
      false: 'No requiere respuesta.',
    });
  });

  it.each([
    [{ to: '0999999999', title: 'T', body: 'B' }, 404, 'No existe un usuario'],
    [{ to: 'CARRERA MEDICINA', title: 'T', body: 'B' }, 400, 'CARRERA REDES'],
    [{ to: '0912345678', title: '   ', body: 'B' }, 400, 'title'],
    [{ to: '0912345678', title: 'T', body: 'B', reply: 'no es correo' }, 400, 'reply'],
    [{ to: '0912345678', title: 'T', body: 'x'.repeat(2001) }, 400, 'body'],
  ])('answers %j with %i', async (payload, status, text) => {
    const s = await serverWithDevices();
    const res = await send(s, payload, `Bearer ${SECRET}`);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toContain(text);
  });
});
