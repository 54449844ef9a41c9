/*
 * Drives RelayPushClient through a hand-made RelayEnvironment whose streams, timers, requests and
 * permission are recorded or triggered by the test. A fake relay inside setup answers fetches from
 * one tags object. Streams open in endInit; the tests then emit data, fail the stream or run a
 * recorded timer, and read the effects from the arrays setup returns. No retry waits for real
 * time, so reconnection is stepped through by hand.
 */
import { MemoryTextStore } from '../../testing/memory-text-store';
import { mensaje } from '../../testing/push-fixtures';
import { PushNotification, PushOpenedEvent } from './push-client';
import {
  EventStream,
  PLAYER_ID_KEY,
  RelayEnvironment,
  RelayPushClient,
  SystemNotification,
} from './relay-push-client';

const RELAY = 'http://localhost:8250/push/';
const UUID4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

class FakeStream implements EventStream {
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  close(): void {
    this.closed = true;
  }
  emit(data: string): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
  /**
   * The state is set before the handler runs, because the client reads it there: 2 is
   * EventSource's closed state, 0 means the browser is reconnecting by itself.
   */
  fail(readyState: number): void {
    this.readyState = readyState;
    this.onerror?.(new Event('error'));
  }
}

function setup(permission: NotificationPermission = 'granted') {
  const store = new MemoryTextStore();
  const streams: FakeStream[] = [];
  const shown: { title: string; options: NotificationOptions; n: SystemNotification }[] = [];
  // Timers are only recorded; calling run stands for the wait having passed.
  const timers: { run: () => void; ms: number }[] = [];
  const requests: { url: string; method: string; body?: string; authorization?: string }[] = [];
  let tags: Record<string, string> = {};
  let tagStatus = 200;
  const state = { permission, focused: 0, asked: 0 };
  let act: () => void = () => undefined;
  // The promise executor runs at once, so act is the real resolver before setup returns; calling
  // it before endInit leaves an already resolved moment.
  const moment = new Promise<void>((resolve) => (act = resolve));
  const env: RelayEnvironment = {
    store,
    fetch: async (url, init) => {
      requests.push({
        url,
        method: init?.method ?? 'GET',
        body: init?.body as string | undefined,
        authorization: new Headers(init?.headers).get('Authorization') ?? undefined,
      });
      // A PUT replaces all the tags, so old ones survive only if the client merges them into the
      // body.
      if (init?.method === 'PUT') tags = JSON.parse(init.body as string);
      return new Response(JSON.stringify(tags), { status: tagStatus });
    },
    openStream: (url) => {
      const s = new FakeStream(url);
      streams.push(s);
      return s;
    },
    notifications: {
      permission: () => state.permission,
      requestPermission: async () => {
        state.asked++;
        return (state.permission = 'granted');
      },
      show: (title, options) => {
        // The client sets onclick on this same object, which lets a test click the notification
        // through shown.
        const n = { onclick: null, close: vi.fn() };
        shown.push({ title, options, n });
        return n;
      },
    },
    permissionMoment: () => moment,
    // Fixed bytes that still give a valid id: byte 6 is 233 (0xe9), which newPlayerId turns into
    // 0x49, and byte 8 is 51 (0x33), which becomes 0xb3, the version and variant digits UUID4 asks
    // for.
    randomBytes: (n) => new Uint8Array(n).map((_, i) => (i * 37 + 11) % 256),
    focus: () => void state.focused++,
    setTimeout: (run, ms) => void timers.push({ run, ms }),
  };
  const client = new RelayPushClient(RELAY, env);
  const received: PushNotification[] = [];
  const opened: PushOpenedEvent[] = [];
  client.handleNotificationReceived((n) => received.push(n));
  client.handleNotificationOpened((e) => opened.push(e));
  return {
    client,
    store,
    streams,
    shown,
    timers,
    requests,
    state,
    received,
    opened,
    act: () => act(),
    setTagStatus: (s: number) => (tagStatus = s),
    setTags: (t: Record<string, string>) => (tags = t),
  };
}

/**
 * Resolves after the device was read or made and written, so storage can be inspected next. If
 * that fails, the client only logs and this promise stays pending.
 */
async function idOf(client: RelayPushClient): Promise<string> {
  return new Promise((resolve) => client.getIds(({ userId }) => resolve(userId)));
}

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

const STORED = {
  playerId: '0b6a1f8e-3c2d-4e5f-8a9b-1c2d3e4f5a6b',
  clave: 'Q2xhdmUtZGVsLWRpc3Bvc2l0aXZvLUEtMDEyMzQ1Njc',
};

function deviceIn(store: MemoryTextStore): { playerId: string; clave: string } {
  return JSON.parse(store.data.get(PLAYER_ID_KEY)!);
}

describe('RelayPushClient device', () => {
  it('makes a random version-4 id and a secret once, and keeps them together in storage', async () => {
    const { client, store } = setup();
    client.startInit('app', 'sender');
    const id = await idOf(client);
    expect(id).toMatch(UUID4);
    const device = deviceIn(store);
    expect(device.playerId).toBe(id);
    // 32 bytes are 256 bits, which at 6 bits a character take 43 characters once the padding is
    // cut.
    expect(device.clave).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await idOf(client)).toBe(id);
    expect(deviceIn(store)).toEqual(device);
  });

  // The flag tells whether the device is kept. A bare id is not JSON and so fails to parse; a
  // valid id without its secret is dropped as well, and a whole new device is written.
  it.each([
    ['a stored device', JSON.stringify(STORED), true],
    ['a bare id kept before devices had secrets', STORED.playerId, false],
    ['a device without its secret', JSON.stringify({ playerId: STORED.playerId }), false],
    ['a damaged device', '{"playerId": ', false],
  ])('reads %s', async (_, stored, kept) => {
    const { client, store } = setup();
    store.data.set(PLAYER_ID_KEY, stored);
    const id = await idOf(client);
    expect(id).toMatch(UUID4);
    if (kept) {
      expect(id).toBe(STORED.playerId);
      expect(deviceIn(store)).toEqual(STORED);
    } else {
      expect(id).not.toBe(STORED.playerId);
      expect(deviceIn(store).playerId).toBe(id);
    }
  });
});

describe('RelayPushClient stream', () => {
  it('opens the stream of its id at the end of initialisation and hands over each message', async () => {
    const { client, streams, received, shown, store } = setup();
    client.startInit('app', 'sender');
    await client.endInit();
    const id = await idOf(client);
    const { clave } = deviceIn(store);
    expect(streams.map((s) => s.url)).toEqual([`${RELAY}stream/${id}?clave=${clave}`]);

    streams[0]!.emit(JSON.stringify(mensaje('a')));
    streams[0]!.emit('{ roto');
    streams[0]!.emit(JSON.stringify({ title: 'sin id' }));
    expect(received).toEqual([{ payload: mensaje('a') }]);
    expect(shown.map((s) => [s.title, s.options])).toEqual([
      ['Aviso a', { body: 'Texto del aviso a', tag: 'a' }],
    ]);
  });

  it('makes a click on the system notification the opened event', async () => {
    const { client, streams, shown, opened, state } = setup();
    await client.endInit();
    streams[0]!.emit(JSON.stringify(mensaje('a')));
    shown[0]!.n.onclick?.(new Event('click'));
    expect(opened).toEqual([{ notification: { payload: mensaje('a') } }]);
    expect(shown[0]!.n.close).toHaveBeenCalled();
    expect(state.focused).toBe(1);
  });

  it.each<[string, NotificationPermission, 'notification' | 'none']>([
    ['notifications are denied', 'denied', 'notification'],
    ['the in-focus display is none', 'granted', 'none'],
  ])('shows no system notification when %s, but still hands the message over', async (_, p, d) => {
    const { client, streams, shown, received } = setup(p);
    client.inFocusDisplaying(d);
    await client.endInit();
    streams[0]!.emit(JSON.stringify(mensaje('a')));
    expect(shown).toEqual([]);
    // The received handler is called before display and permission are checked, so neither can
    // hold a message back.
    expect(received).toHaveLength(1);
  });

  it('asks for permission at the moment the browser gives, and only while the user has not decided', async () => {
    const asked = setup('default');
    // Not awaited: endInit opens the stream and then waits for the user's moment, which comes only
    // with act below.
    const ended = asked.client.endInit();
    await vi.waitFor(() => expect(asked.streams).toHaveLength(1));
    // Notifications already arrive while the question waits for the user.
    await Promise.resolve();
    expect(asked.state.asked).toBe(0);
    asked.act();
    await ended;
    expect(asked.state).toMatchObject({ asked: 1, permission: 'granted' });

    const denied = setup('denied');
    // With the moment already resolved, the zero count comes from the permission check and not
    // from an unfinished wait.
    denied.act();
    await denied.client.endInit();
    expect(denied.state).toMatchObject({ asked: 0, permission: 'denied' });

    // Decided in the browser's settings before the moment came: not asked again.
    const decided = setup('default');
    const later = decided.client.endInit();
    await vi.waitFor(() => expect(decided.streams).toHaveLength(1));
    // Changed between endInit's two permission checks; the second one sees the decision and skips
    // the question.
    decided.state.permission = 'denied';
    decided.act();
    await later;
    expect(decided.state.asked).toBe(0);
  });

  it('opens a new stream, waiting longer each time, after the relay closed it', async () => {
    const { client, streams, timers } = setup();
    await client.endInit();
    streams[0]!.fail(0);
    expect(timers).toEqual([]);

    streams[0]!.fail(2);
    expect(timers.map((t) => t.ms)).toEqual([1000]);
    timers[0]!.run();
    expect(streams).toHaveLength(2);
    expect(streams[1]!.url).toBe(streams[0]!.url);
    streams[1]!.fail(2);
    timers[1]!.run();
    streams[2]!.fail(2);
    // The wait is 1000 ms doubled for each retry since the last open, 1000 times 1, 2 and 4; the
    // client caps it at 30000, reached on the sixth in a row.
    expect(timers.map((t) => t.ms)).toEqual([1000, 2000, 4000]);

    timers[2]!.run();
    // Opening resets the retry count, so the next wait is 1000 again and not 8000.
    streams[3]!.onopen?.(new Event('open'));
    streams[3]!.fail(2);
    expect(timers.at(-1)!.ms).toBe(1000);
  });
});

describe('RelayPushClient tags', () => {
  it('adds to the tags the relay has, an empty value removing its tag, showing its secret', async () => {
    const { client, requests, setTags, store } = setup();
    setTags({ rol: 'DOCENTE', viejo: 'x' });
    // DOCENTE is overwritten in place, viejo is deleted and carrera added last; that key order
    // matters, as the body is compared as text.
    await client.sendTags({ rol: 'ESTUDIANTE', carrera: 'Redes', viejo: '' });
    const id = await idOf(client);
    const authorization = `Bearer ${deviceIn(store).clave}`;
    expect(requests).toEqual([
      { url: `${RELAY}tags/${id}`, method: 'GET', authorization },
      {
        url: `${RELAY}tags/${id}`,
        method: 'PUT',
        body: JSON.stringify({ rol: 'ESTUDIANTE', carrera: 'Redes' }),
        authorization,
      },
    ]);
    expect(await client.getTags()).toEqual({ rol: 'ESTUDIANTE', carrera: 'Redes' });
  });

  it('fails getTags and sendTags when the relay refuses', async () => {
    const { client, setTagStatus } = setup();
    setTagStatus(400);
    await expect(client.getTags()).rejects.toThrow('400');
    // sendTags ignores the failed read and starts from no tags, so the error seen here is that of
    // the refused PUT.
    await expect(client.sendTags({ rol: 'x' })).rejects.toThrow('400');
  });
});
