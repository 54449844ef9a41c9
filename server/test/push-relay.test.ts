/*
 * Checks the push relay twice over: as a bare object on an in-memory database, and through the
 * HTTP routes of a full test server. The object tests drive deliveries, connections, secrets and
 * tags by hand with small limits and a clock they set themselves. The route tests open real
 * loopback connections for streams, inject the short requests, and look into the server's own
 * relay to see whether a device is connected or what waits for it. A device id belongs to the
 * first secret shown for it, so many route tests begin by claiming an id with one secret before
 * trying another.
 */
import http from 'node:http';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { PushMessage } from '../../contract/esquemas/push';
import { migrate } from '../src/db/migrate';
import { PushRelay, type PushSink, type RelayLimits } from '../src/push/relay';
import { createTestServer, type TestServer } from './helpers';

const A = '0b6a1f8e-3c2d-4e5f-8a9b-1c2d3e4f5a6b';
const B = '9f8e7d6c-5b4a-4321-bfed-cba987654321';
/**
 * Each secret has 43 characters; the refusal test further down uses 42 to get a malformed one.
 */
const CLAVE_A = 'Q2xhdmUtZGVsLWRpc3Bvc2l0aXZvLUEtMDEyMzQ1Njc';
const CLAVE_B = 'Q2xhdmUtZGVsLWRpc3Bvc2l0aXZvLUItMDEyMzQ1Njc';
const push = (title: string) => ({ title, body: `${title}: texto`, additionalData: {} });

/**
 * Call this from inside a running test: onTestFinished needs one to attach the closing of the
 * database to.
 */
function relayDb(): Database.Database {
  const db = new Database(':memory:');
  migrate(db);
  onTestFinished(() => void db.close());
  return db;
}

/**
 * Defaults are evaluated on each call, so relayOn() gets a new empty database every time, while
 * relayOn(db) shares one between relays. The default clock stands still at 0, so nothing expires
 * unless a test moves the time.
 */
function relayOn(db = relayDb(), now = () => 0, limits: Partial<RelayLimits> = {}) {
  return new PushRelay(db, now, limits);
}

/** A sink that records what the relay did to it, in order; `dead` makes it refuse writes. */
function sink(): PushSink & { got: string[]; log: string[]; closed: boolean; dead: boolean } {
  // The methods write to s itself, so a test sees live state through the object it passed in. log
  // mixes the opening with the titles to show their order; got holds the titles alone.
  const s = {
    got: [] as string[],
    log: [] as string[],
    closed: false,
    dead: false,
    open: () => void s.log.push('open'),
    send: (m: PushMessage) => {
      // Returning false tells the relay that the message was not taken. open still succeeds on a
      // dead sink, which imitates a stream that breaks between opening and the first write.
      if (s.dead) return false;
      s.got.push(m.title);
      s.log.push(m.title);
      return true;
    },
    close: () => void (s.closed = true),
  };
  return s;
}

describe('PushRelay', () => {
  it('gives each notification its own id and the sending time, and counts relay ids only', () => {
    const relay = relayOn(relayDb(), () => Date.parse('2026-11-16T13:05:00Z'));
    // Five entries give a count of 2: the repeated A counts once, and neither the phone id nor the
    // empty string is a relay id. No stream is open, so delivered also covers notifications that
    // are merely queued.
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
    // Same relay and same instant, so the id cannot be derived from the time alone.
    expect(second.message.notificationID).not.toBe(first.message.notificationID);
    expect(second.message.additionalData).toEqual({
      user: 'Ana',
      url: 'https://x.test',
      date: '2026-11-16T13:05:00.000Z',
    });
  });

  it('opens a stream before handing over what was kept, oldest first, once', () => {
    const relay = relayOn();
    // Both are queued at time 0, so a sort by time alone would not settle which comes first.
    relay.deliver([A], push('Uno'));
    relay.deliver([A], push('Dos'));
    const s = sink();
    // connect hands back a detach function, or null when it refuses the stream; the non-null
    // assertion holds because no limit is near.
    const detach = relay.connect(A, s)!;
    expect(s.log).toEqual(['open', 'Uno', 'Dos']);
    relay.deliver([A], push('Tres'));
    expect(s.got).toEqual(['Uno', 'Dos', 'Tres']);
    // Tres went straight to the open stream, so it must not be left in the queue as well, or the
    // next connection would show it twice.
    expect(relay.pending(A)).toEqual([]);

    detach();
    expect(relay.isConnected(A)).toBe(false);
    // With the stream detached the message is queued again. The next sink gets Cuatro alone, which
    // shows that the three earlier ones were removed once handed over.
    relay.deliver([A], push('Cuatro'));
    const again = sink();
    relay.connect(A, again);
    expect(again.got).toEqual(['Cuatro']);
  });

  it('keeps what a closing stream could not take, and hands it to the next stream', () => {
    const relay = relayOn();
    relay.deliver([A], push('Uno'));
    const dying = sink();
    // Set before connecting, so the handover of the queue itself fails: Uno may leave the queue
    // only after send has returned true.
    dying.dead = true;
    relay.connect(A, dying);
    expect(relay.pending(A).map((m) => m.title)).toEqual(['Uno']);
    // A message sent after the failed handover must join the queue behind Uno rather than overtake
    // it or vanish into the broken stream.
    relay.deliver([A], push('Dos'));
    expect(relay.pending(A).map((m) => m.title)).toEqual(['Uno', 'Dos']);
    const next = sink();
    relay.connect(A, next);
    expect(next.got).toEqual(['Uno', 'Dos']);
  });

  it('keeps the queue in the database, so that a restarted relay still hands it over', () => {
    const db = relayDb();
    // Every relayOn(db) here is a separate relay over one database, so anything held only in an
    // object's memory would be lost between these steps.
    relayOn(db).deliver([A], push('Antes'));
    relayOn(db).deliver([A], push('Después'));
    const s = sink();
    relayOn(db).connect(A, s);
    expect(s.got).toEqual(['Antes', 'Después']);
    expect(relayOn(db).pending(A)).toEqual([]);
  });

  it('keeps a bounded queue per device and in all, each notification until it expires', () => {
    let now = 0;
    const relay = relayOn(relayDb(), () => now, {
      queuePerPlayer: 3,
      queuedMessages: 4,
      queueTtlMs: 1000,
    });
    // The fourth message exceeds the three allowed per device, so the oldest, 1, is dropped and 2,
    // 3 and 4 stay.
    for (const t of ['1', '2', '3', '4']) relay.deliver([A], push(t));
    expect(relay.pending(A).map((m) => m.title)).toEqual(['2', '3', '4']);
    relay.deliver([B], push('b1'));
    // b1 brings the total to the four allowed. b2 would make five, so the oldest of all devices
    // goes: 2, which belongs to A although B caused the overflow.
    relay.deliver([B], push('b2'));
    expect(relay.pending(A).map((m) => m.title)).toEqual(['3', '4']);
    now = 600;
    // Again five in total, so 3 makes room for 5. At 1100 the messages from time 0 are older than
    // the 1000 ms allowed, while 5 is only 500 ms old and is the one handed over.
    relay.deliver([A], push('5'));
    now = 1100;
    const s = sink();
    relay.connect(A, s);
    expect(s.got).toEqual(['5']);
  });

  it('closes the oldest stream of a device beyond its limit, and refuses beyond the total', () => {
    const relay = relayOn(relayDb(), () => 0, { streamsPerPlayer: 2, streams: 3 });
    const [s1, s2, s3, s4] = [sink(), sink(), sink(), sink()];
    relay.connect(A, s1);
    relay.connect(A, s2);
    relay.connect(A, s3);
    // The third stream of A passes its limit of two, so the newest ones win and s1 is closed. It
    // must also stop receiving, as the empty list below shows.
    expect(s1.closed).toBe(true);
    relay.deliver([A], push('x'));
    expect([s1.got, s2.got, s3.got]).toEqual([[], ['x'], ['x']]);
    // Two streams of A are left, so B's first makes three and just fits. If the closed s1 still
    // counted, this one would be refused.
    expect(relay.connect(B, sink())).not.toBeNull();
    // At the total limit no other device's stream is sacrificed: the newcomer gets null, and its
    // sink is never even opened, so a caller can still answer with an error status.
    expect(relay.connect(B, s4)).toBeNull();
    expect(s4.log).toEqual([]);
  });

  it('counts stream requests per address, each until it is released', () => {
    const relay = relayOn(relayDb(), () => 0, { streamsPerAddress: 2 });
    const first = relay.reserve('10.0.0.1')!;
    expect(relay.reserve('10.0.0.1')).not.toBeNull();
    expect(relay.reserve('10.0.0.1')).toBeNull();
    expect(relay.reserve('10.0.0.2')).not.toBeNull();
    first();
    // Releasing twice must free one place only. Two are held, the release leaves one, the next
    // reserve makes two again and the last is refused; a second decrement would let that last one
    // in.
    first();
    expect(relay.reserve('10.0.0.1')).not.toBeNull();
    expect(relay.reserve('10.0.0.1')).toBeNull();
  });

  it('takes the first secret shown for a device as its own and keeps only its digest', () => {
    const db = relayDb();
    const relay = relayOn(db);
    // The refused calls come first on purpose: neither a missing nor a malformed secret may claim
    // the id, otherwise CLAVE_A would be rejected below. The soft form lets both checks report.
    expect.soft(relay.verify(A, undefined)).toBe(false);
    expect.soft(relay.verify(A, 'corta')).toBe(false);
    expect(relay.verify(A, CLAVE_A)).toBe(true);
    expect(relay.verify(A, CLAVE_A)).toBe(true);
    expect(relay.verify(A, CLAVE_B)).toBe(false);
    // A new relay over the same database still knows the owner, so a restart does not free the id
    // for another secret.
    expect(relayOn(db).verify(A, CLAVE_B)).toBe(false);
    expect(relay.verify(B, CLAVE_B)).toBe(true);
    // Reads the whole table as text, so the secret would be found in whichever column held it. The
    // count of two shows that repeated and refused calls add no rows.
    const stored = JSON.stringify(db.prepare('SELECT * FROM push_dispositivos').all());
    expect(stored).not.toContain(CLAVE_A);
    expect(db.prepare('SELECT count(*) AS n FROM push_dispositivos').get()).toEqual({ n: 2 });
  });

  it('forgets the secret of the device seen least recently beyond its limit', () => {
    let now = 0;
    const relay = relayOn(relayDb(), () => now, { devices: 2 });
    const C = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';
    relay.verify(A, CLAVE_A);
    now = 1;
    relay.verify(B, CLAVE_B);
    now = 2;
    // Renews A's last sighting to 2 while B stays at 1, so B is the one to go when C arrives.
    // Eviction by first registration would drop A instead.
    relay.verify(A, CLAVE_A);
    now = 3;
    relay.verify(C, CLAVE_A);
    // B's id is free again: the next browser to show a secret for it owns it.
    expect(relay.verify(B, CLAVE_A)).toBe(true);
    // C was seen at 3 and keeps its owner; registering B again pushed out A, last seen at 2.
    expect(relay.verify(C, CLAVE_B)).toBe(false);
  });

  it('keeps tags per device, bounded', () => {
    const relay = relayOn(relayDb(), () => 0, { taggedPlayers: 1 });
    relay.setTags(A, { rol: 'ESTUDIANTE' });
    expect(relay.getTags(A)).toEqual({ rol: 'ESTUDIANTE' });
    // The limit is one tagged device, so B's tags displace those of A, and a device without tags
    // reads as an empty object rather than null.
    relay.setTags(B, { rol: 'DOCENTE' });
    expect(relay.getTags(A)).toEqual({});
    expect(relay.getTags(B)).toEqual({ rol: 'DOCENTE' });
  });
});

interface OpenStream {
  status: number;
  headers: http.IncomingHttpHeaders;
  /**
   * A function rather than a string, because text keeps arriving after openStream has resolved;
   * messages and ended are functions for the same reason.
   */
  raw: () => string;
  messages: () => PushMessage[];
  /** Drops the connection without a word, as a closed tab or a lost network does. */
  close: () => void;
  ended: () => boolean;
}

async function listen(s: TestServer): Promise<string> {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  // Node gives null before listening and a string for a pipe; the check narrows the type to the
  // object that has a port.
  const address = s.app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

/**
 * A browser's EventSource cannot set request headers, so the stream takes its secret from the
 * query, unlike the tag routes, which read an Authorization header.
 */
const streamPath = (playerId: string, clave = CLAVE_A) =>
  `/push/stream/${playerId}?clave=${encodeURIComponent(clave)}`;

/**
 * Reads a stream over a plain connection, from a chosen loopback address: `fetch` would not show
 * what a browser's EventSource insists on, the event-stream type of the first answer.
 */
function openStream(
  base: string,
  path: string,
  options: { headers?: Record<string, string>; from?: string } = {},
): Promise<OpenStream> {
  return new Promise((resolve, reject) => {
    // Without a shared agent each stream has its own socket, so destroying one leaves the others
    // alone. localAddress sets the address the server sees, on which the per-address limits
    // depend.
    const req = http.get(
      `${base}${path}`,
      { headers: options.headers, localAddress: options.from, agent: false },
      (res) => {
        let raw = '';
        let ended = false;
        // Joins characters whose bytes are split between two chunks, which would otherwise be
        // garbled in raw.
        res.setEncoding('utf8');
        res.on('data', (d: string) => (raw += d));
        res.on('end', () => (ended = true));
        // Destroying a request while its body is still arriving raises an error on the response,
        // and an error event without a listener would bring the test run down.
        res.on('error', () => undefined);
        // Resolves as soon as the headers are in, since the body of an accepted stream does not
        // end by itself. For a refused one the body may still be on its way at this point.
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          raw: () => raw,
          // Parses the text afresh on each call and skips retry, id and comment lines. A data line
          // received only in part makes JSON.parse throw, which vi.waitFor takes as a reason to
          // try again.
          messages: () =>
            raw
              .split('\n\n')
              .flatMap((block) => block.split('\n').filter((l) => l.startsWith('data: ')))
              .map((l) => JSON.parse(l.slice(6)) as PushMessage),
          close: () => req.destroy(),
          ended: () => ended,
        });
      },
    );
    // An error on a request already destroyed is swallowed. On a live one it rejects, which has no
    // effect once the headers have resolved the promise.
    req.on('error', (e) => (req.destroyed ? undefined : reject(e)));
    onTestFinished(() => void req.destroy());
  });
}

describe('GET /push/stream/:playerId', () => {
  it('streams each notification at once, beyond the route time limit, with heartbeats', async () => {
    // The heartbeat is shorter than the time limit, so several fall within the wait below.
    const s = await createTestServer({
      config: { requestTimeoutMs: 150 },
      relay: { heartbeatMs: 40 },
    });
    const base = await listen(s);
    const stream = await openStream(base, streamPath(A), {
      headers: { Origin: 'http://localhost:4200' },
    });
    expect(stream.status).toBe(200);
    expect(stream.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(stream.headers['cache-control']).toBe('no-store, no-transform');
    expect(stream.headers['access-control-allow-origin']).toBe('http://localhost:4200');

    // Waits twice the 150 ms limit before sending, so the notification arrives only if the stream
    // is exempt from that limit.
    await new Promise((r) => setTimeout(r, 300));
    const { message } = s.ctx.relay.deliver([A], push('Aviso'));
    await vi.waitFor(() => expect(stream.messages()).toEqual([message]));
    expect(stream.raw()).toContain(`id: ${message.notificationID}\n`);
    // The pattern is anchored at the start: the reconnection delay has to be the first thing the
    // browser reads.
    expect(stream.raw()).toMatch(/^retry: \d+\n/);
    expect(stream.raw()).toContain(': latido');
  });

  it('hands a reconnecting device its queue as an event stream, and again after a dead stream', async () => {
    const s = await createTestServer();
    const base = await listen(s);
    // The first stream sets the device's secret; then the tab goes.
    (await openStream(base, streamPath(A))).close();
    // The server notices a dropped socket a little later. Delivering before that could write to
    // the dead stream instead of the queue, so the test waits until the device counts as gone.
    await vi.waitFor(() => expect(s.ctx.relay.isConnected(A)).toBe(false));

    const sent = ['Uno', 'Dos', 'Tres'].map((t) => s.ctx.relay.deliver([A], push(t)).message);
    const back = await openStream(base, streamPath(A));
    expect(back.status).toBe(200);
    expect(back.headers['content-type']).toMatch(/^text\/event-stream/);
    await vi.waitFor(() => expect(back.messages()).toEqual(sent));
    // The opening block ends in a blank line before any queued notification, so the first event
    // does not run into it.
    expect(back.raw()).toMatch(/^retry: \d+\n: conectado\n\n/);
    expect(s.ctx.relay.pending(A)).toEqual([]);

    // Dropped without a word: what comes next waits for the device instead of the dead stream.
    back.close();
    await vi.waitFor(() => expect(s.ctx.relay.isConnected(A)).toBe(false));
    const later = s.ctx.relay.deliver([A], push('Cuatro')).message;
    expect(s.ctx.relay.pending(A)).toEqual([later]);
    const third = await openStream(base, streamPath(A));
    expect(third.headers['content-type']).toMatch(/^text\/event-stream/);
    await vi.waitFor(() => expect(third.messages()).toEqual([later]));
    const live = s.ctx.relay.deliver([A], push('Cinco')).message;
    await vi.waitFor(() => expect(third.messages()).toEqual([later, live]));
    // Node raises this code when headers are set after the answer has begun, which would happen if
    // queued messages were written before the stream's own headers.
    expect(s.rawLogs()).not.toContain('ERR_HTTP_HEADERS_SENT');
  });

  it.each([
    ['no secret', `/push/stream/${A}`],
    ['another device’s secret', streamPath(A, CLAVE_B)],
    ['a malformed secret', streamPath(A, 'x'.repeat(42))],
  ])('refuses a stream with %s: 401, and the queue stays', async (_, path) => {
    const s = await createTestServer();
    const base = await listen(s);
    // Claims the id with CLAVE_A. Without this step CLAVE_B would be the first secret shown for A
    // and would be accepted.
    (await openStream(base, streamPath(A))).close();
    await vi.waitFor(() => expect(s.ctx.relay.isConnected(A)).toBe(false));
    s.ctx.relay.deliver([A], push('Privado'));

    // inject waits for a complete answer, so it suits these refusals; an accepted stream would
    // leave it waiting.
    const res = await s.app.inject({ method: 'GET', url: path });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({
      status: 'No autorizado',
      message: 'Falta la clave de este dispositivo o no es la suya.',
      error: 'Unauthorized',
    });
    // A refused request must not drain the queue, or a stranger could make the owner lose
    // notifications without reading them.
    expect(s.ctx.relay.pending(A).map((m) => m.title)).toEqual(['Privado']);
  });

  it('keeps player ids and secrets out of the log', async () => {
    const s = await createTestServer();
    const base = await listen(s);
    const stream = await openStream(base, streamPath(A));
    await vi.waitFor(() => expect(s.ctx.relay.isConnected(A)).toBe(true));
    const auth = (clave: string) => ({ authorization: `Bearer ${clave}` });
    // One accepted request and two refused ones, so the log lines of both outcomes are searched
    // for ids and secrets.
    await s.app.inject({
      method: 'PUT',
      url: `/push/tags/${A}`,
      payload: { rol: 'x' },
      headers: auth(CLAVE_A),
    });
    await s.app.inject({ method: 'GET', url: `/push/tags/${A}`, headers: auth(CLAVE_B) });
    await s.app.inject({ method: 'GET', url: streamPath(B, 'mal') });
    stream.close();
    await vi.waitFor(() =>
      expect(s.logs().some((l) => l['url'] === '/push/stream/[oculto]?[oculto]')).toBe(true),
    );
    expect(s.logs().some((l) => l['url'] === '/push/tags/[oculto]')).toBe(true);
    // The parameter name is searched for too, which shows that the whole query is masked and not
    // just its value.
    for (const secret of [A, B, CLAVE_A, CLAVE_B, 'clave=']) {
      expect(s.rawLogs()).not.toContain(secret);
    }
  });

  it('lets a real device connect while another address holds all the streams it may', async () => {
    // The address limit stays below the total: 20 places can go to one address, and 10 remain for
    // the others.
    const s = await createTestServer({ relay: { streams: 30, streamsPerAddress: 20 } });
    const base = await listen(s);
    const crowd = await Promise.all(
      Array.from({ length: 60 }, (_, i) => {
        // Gives a valid and different id for each i, such as 00000007-0000-4000-8000-000000000000
        // for 7, so it is the address limit and not the one per device that refuses.
        const id = `${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`;
        return openStream(base, streamPath(id), { from: '127.0.0.2' });
      }),
    );
    const statuses = crowd.map((c) => c.status).sort();
    expect(statuses.filter((c) => c === 200)).toHaveLength(20);
    expect(statuses.filter((c) => c === 429)).toHaveLength(40);
    await vi.waitFor(() =>
      expect(crowd.find((c) => c.status === 429)!.raw()).toContain('Demasiadas conexiones'),
    );

    const device = await openStream(base, streamPath(A), { from: '127.0.0.1' });
    expect(device.status).toBe(200);
    const { message } = s.ctx.relay.deliver([A], push('Llega'));
    await vi.waitFor(() => expect(device.messages()).toEqual([message]));

    // A stream that ends gives its place back to its address.
    crowd.find((c) => c.status === 200)!.close();
    // The place is freed when the server sees the socket close, so early tries may still get 429;
    // each retry opens a new stream.
    await vi.waitFor(async () => {
      const again = await openStream(base, streamPath(B), { from: '127.0.0.2' });
      expect(again.status).toBe(200);
    });
  });

  it('lets a lab of 100 browsers behind one address all connect, yet one address not take all', async () => {
    const s = await createTestServer();
    const base = await listen(s);
    const device = (i: number) => `${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`;
    const open = (from: number, to: number) =>
      Promise.all(
        Array.from({ length: to - from }, (_, i) =>
          openStream(base, streamPath(device(from + i)), { from: '127.0.0.2' }),
        ),
      );
    const lab = await open(0, 100);
    // Promise.all keeps the order of the ids, so lab[0] and lab[99] are the devices addressed in
    // the delivery below.
    expect(lab.map((c) => c.status)).toEqual(Array(100).fill(200));
    const { message } = s.ctx.relay.deliver([device(0), device(99)], push('Clase'));
    await vi.waitFor(() =>
      expect([lab[0]!, lab[99]!].map((c) => c.messages())).toEqual([[message], [message]]),
    );

    // Every browser of the lab with a second tab still fits; beyond that the address is refused.
    const more = await open(100, 260);
    // 100 streams are already open, so of these 160 another 100 fit and 60 do not: the default
    // limit is 200 for one address. The last check shows that the total still has room beyond
    // that.
    const statuses = more.map((c) => c.status);
    expect(statuses.filter((c) => c === 200)).toHaveLength(100);
    expect(statuses.filter((c) => c === 429)).toHaveLength(60);
    expect((await openStream(base, streamPath(A), { from: '127.0.0.1' })).status).toBe(200);
  });

  it('lets the server close with streams open', async () => {
    const s = await createTestServer();
    const base = await listen(s);
    await openStream(base, streamPath(A));
    await vi.waitFor(() => expect(s.ctx.relay.isConnected(A)).toBe(true));
    // An open stream does not end by itself, so closing hangs until the test times out unless the
    // server ends its streams first.
    await expect(s.app.close()).resolves.toBeUndefined();
  });

  // Each id misses the accepted form by one trait: not a UUID, upper case, version 1 instead of 4,
  // one character too many, and a path hidden behind encoded slashes. The secret is well formed,
  // so the answer is 400 for the id and not 401.
  it.each([
    'jugador',
    A.toUpperCase(),
    A.replace(/-4/, '-1'),
    `${A}0`,
    encodeURIComponent(`${A}/../x`),
  ])('refuses the player id %s', async (id) => {
    const s = await createTestServer();
    const res = await s.app.inject({ method: 'GET', url: streamPath(id) });
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe('Datos no válidos');
  });
});

describe('/push/tags/:playerId', () => {
  // An undefined clave sends no Authorization header at all, which is a different case from a
  // wrong secret.
  const tags = (
    s: TestServer,
    method: 'GET' | 'PUT',
    id: string,
    clave?: string,
    payload?: object,
  ) =>
    s.app.inject({
      method,
      url: `/push/tags/${id}`,
      ...(payload ? { payload } : {}),
      headers: clave === undefined ? {} : { authorization: `Bearer ${clave}` },
    });

  it('keeps the tags a device sends and gives them back to that device only', async () => {
    const s = await createTestServer();
    const sent = { carrera: 'Redes y Telecomunicaciones', rol: 'ESTUDIANTE' };
    const put = await tags(s, 'PUT', A, CLAVE_A, sent);
    expect(put.statusCode).toBe(200);
    expect((await tags(s, 'GET', A, CLAVE_A)).json()).toEqual(sent);
    // CLAVE_B is the first secret shown for B, so the request is accepted and B sees an empty set
    // instead of A's tags.
    expect((await tags(s, 'GET', B, CLAVE_B)).json()).toEqual({});

    // Reads and writes are each tried with a wrong secret and with none; the payload decides the
    // method. The read after the loop proves that the refused writes changed nothing.
    for (const [clave, payload] of [
      [undefined, undefined],
      [CLAVE_B, undefined],
      [CLAVE_B, { rol: 'DOCENTE' }],
      [undefined, { rol: 'DOCENTE' }],
    ] as const) {
      const res = await tags(s, payload ? 'PUT' : 'GET', A, clave, payload);
      expect(res.statusCode).toBe(401);
      expect(res.json().message).toBe('Falta la clave de este dispositivo o no es la suya.');
    }
    expect((await tags(s, 'GET', A, CLAVE_A)).json()).toEqual(sent);
  });

  // The last case stays within the other bounds, with 20 tags of 250 characters, but its values
  // alone come to 5000 bytes against 4096, so only the body size can refuse it, with 413 instead
  // of 400.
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
    const res = await tags(s, 'PUT', A, CLAVE_A, payload);
    expect(res.statusCode).toBe(status);
    expect((await tags(s, 'GET', A, CLAVE_A)).json()).toEqual({});
  });

  it('names its own limit when the body is too large', async () => {
    const s = await createTestServer();
    // The value is also too long for a tag, yet the answer is 413: the body size is judged before
    // the content.
    const res = await tags(s, 'PUT', A, CLAVE_A, { rol: 'x'.repeat(5000) });
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toBe(
      'El cuerpo de la solicitud supera el tamaño permitido (4 KiB).',
    );
  });

  it.each([
    ['a NUL', 'x\u0000'],
    ['an escape', '\u001b[31mrojo'],
    ['a right-to-left override', 'ESTUDIANTE\u202e'],
    ['a lone surrogate', 'a\ud800'],
  ])('refuses a value with %s as the API does, and keeps nothing', async (_, value) => {
    const s = await createTestServer();
    // JSON.stringify writes a lone surrogate as an escape, so it reaches the server intact;
    // encoded directly as UTF-8 it would turn into a replacement character. A string payload needs
    // its content type given by hand.
    const res = await s.app.inject({
      method: 'PUT',
      url: `/push/tags/${A}`,
      headers: { authorization: `Bearer ${CLAVE_A}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ carrera: 'Redes', rol: value }),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      status: 'Datos no válidos',
      message: 'El campo rol contiene caracteres de control o Unicode no válido.',
      error: 'Bad Request',
    });
    // carrera was valid, but one bad tag rejects the whole set, so nothing is stored in part.
    expect((await tags(s, 'GET', A, CLAVE_A)).json()).toEqual({});
  });

  it('keeps tabs and line breaks in a value', async () => {
    const s = await createTestServer();
    // Tab, carriage return and line feed are control characters too, but they belong to ordinary
    // text and must come back unchanged.
    const sent = { nota: 'uno\tdos\r\ntres\n' };
    expect((await tags(s, 'PUT', A, CLAVE_A, sent)).statusCode).toBe(200);
    expect((await tags(s, 'GET', A, CLAVE_A)).json()).toEqual(sent);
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
    // An UPDATE for an identity number missing from the seed changes no row and raises no error,
    // so these three must stay in step with the seeded users.
    const set = s.db.prepare('UPDATE usuarios SET player_id = ? WHERE cedula = ?');
    for (const [cedula, id] of Object.entries(devices)) set.run(id, cedula);
    return s;
  }

  // Takes the header value whole, unlike the tags helper, so a test can leave out the Bearer
  // scheme.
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
    expect(s.ctx.relay.pending(A)).toEqual([]);
    expect(s.rawLogs()).not.toContain(SECRET);
  });

  it('is closed when the server has no secret', async () => {
    const s = await createTestServer({ config: { pushSecret: null } });
    // Bearer null is what a careless comparison would accept if it built the expected header from
    // a null secret.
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
    // A has no stream, so the notification can be read from the queue. The reply address sits
    // under the key true, and the date is fixed because the test server runs on its own clock.
    expect(s.ctx.relay.pending(A)).toEqual([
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

  // The second number is lower where the group includes the phone, which is a registered device
  // but has no relay id. A known career without devices answers 200 with zeros, not an error.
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
    // Without from the server supplies a sender name, and without reply the key is false with a
    // fixed sentence, in place of true with an address.
    expect(res.json().message.additionalData).toMatchObject({
      user: 'Servidor de prueba',
      false: 'No requiere respuesta.',
    });
  });

  // The text is a fragment the message must contain, so it shows which field was at fault. An
  // unknown career is answered with the valid names. In a URL, what stands before the @ is a user
  // name and not the host, so a link that seems to start with localhost leads elsewhere.
  it.each([
    [{ to: '0999999999', title: 'T', body: 'B' }, 404, 'No existe un usuario'],
    [{ to: 'CARRERA MEDICINA', title: 'T', body: 'B' }, 400, 'CARRERA REDES'],
    [{ to: '0912345678', title: '   ', body: 'B' }, 400, 'title'],
    [{ to: '0912345678', title: 'T', body: 'B', reply: 'no es correo' }, 400, 'reply'],
    [{ to: '0912345678', title: 'T', body: 'x'.repeat(2001) }, 400, 'body'],
    [{ to: '0912345678', title: 'T\u0000', body: 'B' }, 400, 'title'],
    [{ to: '0912345678', title: 'T', body: '\u2066B' }, 400, 'body'],
    [{ to: '0912345678', title: 'T', body: 'B', from: 'Ana\u001b' }, 400, 'from'],
    [{ to: '0912345678', title: 'T', body: 'B', url: 'javascript:alert(1)' }, 400, 'http://'],
    [
      { to: '0912345678', title: 'T', body: 'B', url: 'http://localhost@evil.example/' },
      400,
      'usuario',
    ],
    [{ to: '0912345678', title: 'T', body: 'B', url: 'https://a:b@aula.edu.ec/' }, 400, 'usuario'],
    [{ to: '0912345678', title: 'T', body: 'B', otro: 1 }, 400, 'otro'],
  ])('answers %j with %i', async (payload, status, text) => {
    const s = await serverWithDevices();
    const res = await send(s, payload, `Bearer ${SECRET}`);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toContain(text);
    expect(s.ctx.relay.pending(A)).toEqual([]);
  });

  it('names its own limit when the body is too large', async () => {
    const s = await serverWithDevices();
    // 17,000 characters exceed both the 2000 allowed for body and the 16,384 bytes of the request;
    // the size of the request is answered first.
    const payload = { to: '0912345678', title: 'T', body: 'x'.repeat(17_000) };
    const res = await send(s, payload, `Bearer ${SECRET}`);
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toBe(
      'El cuerpo de la solicitud supera el tamaño permitido (16 KiB).',
    );
  });
});
