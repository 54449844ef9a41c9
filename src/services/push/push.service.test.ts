/*
 * Exercises PushService through Angular's injector with a memory store, a fake push client and a
 * fake NotasService. The setup function fills storage and session first, then builds the service
 * and hands back the fakes, whose recordings the tests assert on. Messages enter either by a
 * direct, awaited notificacionesRecibida or through the handlers that configuracionInicial gives
 * the fake client. Those handlers drop the service's promise, so such tests wait with getMensajes,
 * which queues behind the earlier changes, or with vi.waitFor.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { of, throwError } from 'rxjs';
import { PlayerIdBody, PushMessage } from '../../../contract';
import { settings } from '../../settings';
import { MemorySessionPersistence } from '../../testing/memory-session-persistence';
import { MemoryTextStore } from '../../testing/memory-text-store';
import { FakePushClient, mensaje } from '../../testing/push-fixtures';
import { NotasService } from '../api/notas.service';
import { SESSION_PERSISTENCE } from '../session/session-persistence';
import { TokenService } from '../session/token.service';
import { PUSH_STORE } from '../storage/ordered-store';
import { PUSH_CLIENT } from './push-client';
import { MENSAJE_KEY, PushService, RESPALDO_PREFIX } from './push.service';

interface Setup {
  /**
   * Raw text under MENSAJE_KEY, so it may be damaged JSON; left out, the key is absent, which the
   * service reads as an empty, undamaged list.
   */
  stored?: string;
  session?: boolean;
  store?: MemoryTextStore;
  playerIdFails?: boolean;
}

/**
 * Storage must be seeded before PushService is injected, since its constructor already queues a
 * first read.
 */
async function setup({ stored, session = true, store, playerIdFails = false }: Setup = {}) {
  const memory = store ?? new MemoryTextStore();
  if (stored !== undefined) memory.data.set(MENSAJE_KEY, stored);
  const client = new FakePushClient();
  const registrations: [PlayerIdBody, string][] = [];
  const persistence = new MemorySessionPersistence();
  if (session) {
    persistence.stored.set('AuthToken', 'tok');
    persistence.stored.set('AuthUserName', '0912345678');
    persistence.stored.set('AuthCarrera', 'Redes y Telecomunicaciones');
    // Two authorities, so that a test can tell that the rol tag comes from the first one and not
    // the last.
    persistence.stored.set('AutAuthorities', '[{"authority":"ESTUDIANTE"},{"authority":"X"}]');
  }
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([{ path: '**', children: [] }]),
      { provide: PUSH_STORE, useValue: memory },
      { provide: PUSH_CLIENT, useValue: client },
      { provide: SESSION_PERSISTENCE, useValue: persistence },
      {
        provide: NotasService,
        useValue: {
          put_playerid: (body: PlayerIdBody, user: string) => {
            // Copied because the service passes the same form object each time and changes its
            // player_id; without the copy, both entries would end up showing 'otro-id'.
            registrations.push([{ ...body }, user]);
            return playerIdFails ? throwError(() => new Error('sin red')) : of({ message: 'ok' });
          },
        },
      },
    ],
  });
  await TestBed.inject(TokenService).load();
  const push = TestBed.inject(PushService);
  const announced: string[] = [];
  push.pushListener.subscribe((m) => announced.push(m.notificationID));
  const storedIds = () =>
    (JSON.parse(memory.data.get(MENSAJE_KEY) ?? '[]') as PushMessage[]).map(
      (m) => m.notificationID,
    );
  return { push, client, memory, registrations, announced, storedIds };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('PushService start-up', () => {
  it('runs the push client operations in order, with the settings', async () => {
    const { push, client } = await setup();
    await push.configuracionInicial();
    // Both handlers are in place before endInit, so a notification delivered once the client has
    // started finds them.
    expect(client.calls).toEqual([
      `startInit ${settings.oneSignalAppId} ${settings.oneSignalSenderId}`,
      'inFocusDisplaying notification',
      'handleNotificationReceived',
      'handleNotificationOpened',
      'getIds',
      'getTags',
      'endInit',
    ]);
    expect(console.log).toHaveBeenCalledWith('TAGS:', '{"rol":"ESTUDIANTE"}');
  });

  it('registers the player id and tags the career and first authority with a session', async () => {
    const { push, client, registrations } = await setup();
    await push.configuracionInicial();
    client.giveIds('6f1c2f0e-8a3b-4c1d-9e2f-0a1b2c3d4e5f');
    expect(push.userId).toBe('6f1c2f0e-8a3b-4c1d-9e2f-0a1b2c3d4e5f');
    expect(registrations).toEqual([
      [{ player_id: '6f1c2f0e-8a3b-4c1d-9e2f-0a1b2c3d4e5f' }, '0912345678'],
    ]);
    expect(client.sentTags).toEqual([{ carrera: 'Redes y Telecomunicaciones', rol: 'ESTUDIANTE' }]);

    // The phone's client repeats the id on every subscription change; the server hears it once.
    client.giveIds('6f1c2f0e-8a3b-4c1d-9e2f-0a1b2c3d4e5f');
    // The service compares with the last registered id alone, so a different one goes to the
    // server at once.
    client.giveIds('otro-id');
    expect(registrations.map(([body]) => body.player_id)).toEqual([
      '6f1c2f0e-8a3b-4c1d-9e2f-0a1b2c3d4e5f',
      'otro-id',
    ]);
  });

  it('sends neither the player id nor tags without a session', async () => {
    const { push, client, registrations } = await setup({ session: false });
    await push.configuracionInicial();
    client.giveIds('6f1c2f0e-8a3b-4c1d-9e2f-0a1b2c3d4e5f');
    // The id is kept before the session check, and since nothing is marked as registered, the same
    // id could still be sent once a session exists.
    expect(push.userId).toBe('6f1c2f0e-8a3b-4c1d-9e2f-0a1b2c3d4e5f');
    expect(registrations).toEqual([]);
    expect(client.sentTags).toEqual([]);
  });

  it('only logs a failed registration and failed tags', async () => {
    const { push, client } = await setup({ playerIdFails: true });
    client.tags = Promise.reject(new Error('sin etiquetas'));
    await push.configuracionInicial();
    expect(() => client.giveIds('id-1')).not.toThrow();
    // The service does not wait for getTags, so the log may come later; the message goes through
    // JSON.stringify, hence the inner double quotes.
    await vi.waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('TAGSerror: ', '"sin etiquetas"'),
    );
    expect(console.error).toHaveBeenCalled();
  });
});

describe('PushService storing', () => {
  it('puts each new message at the head, announces it once and keeps duplicates out', async () => {
    const { push, announced, storedIds } = await setup();
    await push.notificacionesRecibida({ payload: mensaje('a') });
    await push.notificacionesRecibida({ payload: mensaje('b') });
    // Only notificationID decides what is a duplicate: the list stays b, a, and the first stored
    // title wins over the new one.
    await push.notificacionesRecibida({ payload: mensaje('a', {}, 'Otro título') });
    expect(storedIds()).toEqual(['b', 'a']);
    expect(announced).toEqual(['a', 'b']);
    const list = await push.getMensajes();
    expect(list.map((m) => m.title)).toEqual(['Aviso b', 'Aviso a']);
    list.pop();
    expect(await push.getMensajes()).toHaveLength(2);
  });

  it('stores a message received and then opened once, navigating first', async () => {
    const { push, client, announced, storedIds } = await setup();
    const order: string[] = [];
    const router = TestBed.inject(Router);
    vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url) => {
      order.push(`navigate ${String(url)}`);
      return true;
    });
    push.pushListener.subscribe((m) => order.push(`event ${m.notificationID}`));
    await push.configuracionInicial();
    client.receive(mensaje('a'));
    client.open(mensaje('a'));
    await vi.waitFor(() => expect(order).toContain('navigate /notificaciones'));
    await push.getMensajes();
    // Navigation is called synchronously on opening, while the announcement from the earlier
    // receive still waits for a store read. The second storing then finds 'a' in the list and
    // neither announces nor writes.
    expect(order).toEqual(['navigate /notificaciones', 'event a']);
    expect(announced).toEqual(['a']);
    expect(storedIds()).toEqual(['a']);
  });

  it('keeps both of two messages arriving together, the later first, over a slow store', async () => {
    // Reads finish sooner than writes here, so changes that were not queued would both load the
    // empty list and the later write would lose a message.
    const store = new MemoryTextStore((op) => (op.startsWith('get') ? 5 : 15));
    const { push, client, storedIds, announced } = await setup({ store });
    await push.configuracionInicial();
    client.receive(mensaje('a'));
    client.receive(mensaje('b'));
    // Third in the queue: it finds 'a' already stored, so opening does not move it ahead of 'b'.
    client.open(mensaje('a'));
    const list = await push.getMensajes();
    expect(list.map((m) => m.notificationID)).toEqual(['b', 'a']);
    expect(storedIds()).toEqual(['b', 'a']);
    expect(announced).toEqual(['a', 'b']);
  });

  it('opens a notification that never arrived as received, storing it', async () => {
    const { push, client, storedIds } = await setup();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    await push.configuracionInicial();
    client.open(mensaje('z'));
    await vi.waitFor(() => expect(storedIds()).toEqual(['z']));
    expect(navigate).toHaveBeenCalledWith('/notificaciones');
  });

  it('stores nothing without an id', async () => {
    const { push, memory, announced } = await setup();
    await push.notificacionesRecibida({ payload: { title: 'x' } as unknown as PushMessage });
    expect(memory.data.has(MENSAJE_KEY)).toBe(false);
    expect(announced).toEqual([]);
  });

  it('writes nothing over a list it could not read', async () => {
    const { push, memory, announced } = await setup({ stored: JSON.stringify([mensaje('a')]) });
    memory.failReads = true;
    // The load rejects before the message is added, announced or written, and the service logs the
    // error and resolves, so this await does not throw.
    await push.notificacionesRecibida({ payload: mensaje('b') });
    expect(announced).toEqual([]);
    expect(JSON.parse(memory.data.get(MENSAJE_KEY)!)).toEqual([mensaje('a')]);
  });
});

describe('PushService deleting', () => {
  it('empties the stored list; the next message starts a list of one', async () => {
    const { push, storedIds, memory } = await setup({
      stored: JSON.stringify([mensaje('b'), mensaje('a')]),
    });
    await push.borrarMensajes();
    expect(memory.data.get(MENSAJE_KEY)).toBe('[]');
    expect(await push.getMensajes()).toEqual([]);
    await push.notificacionesRecibida({ payload: mensaje('c') });
    expect(storedIds()).toEqual(['c']);
  });
});

describe('PushService with damaged storage', () => {
  // The last column lists the ids that survive. The text null parses but is no array, so it counts
  // as damaged, unlike an absent key; the mixed array keeps 1 of 3 entries, and that difference in
  // length marks it damaged.
  it.each([
    ['text that is not JSON', 'no es json', []],
    ['an object', '{"notificationID":"a"}', []],
    ['a JSON text', '"mensaje"', []],
    ['null', 'null', []],
    ['an array with entries that are not messages', JSON.stringify([1, mensaje('a'), null]), ['a']],
  ])('reads %s as what it can, and backs it up before the next write', async (_, raw, ids) => {
    const { push, memory, storedIds } = await setup({ stored: raw });
    expect((await push.getMensajes()).map((m) => m.notificationID)).toEqual(ids);
    // Reading alone changes nothing in storage; the backup is made by guardarMensaje, just before
    // it overwrites the list.
    expect(memory.data.get(MENSAJE_KEY)).toBe(raw);

    await push.notificacionesRecibida({ payload: mensaje('n') });
    const backups = [...memory.data].filter(([k]) => k.startsWith(RESPALDO_PREFIX));
    expect(backups.map(([, v]) => v)).toEqual([raw]);
    expect(storedIds()).toEqual(['n', ...ids]);

    await push.notificacionesRecibida({ payload: mensaje('m') });
    // The first write left a whole list and cleared the kept damaged text, so the second one has
    // nothing to back up.
    expect([...memory.data.keys()].filter((k) => k.startsWith(RESPALDO_PREFIX))).toHaveLength(1);
  });

  it('backs up a damaged list before deleting all', async () => {
    const { push, memory } = await setup({ stored: '{roto' });
    await push.borrarMensajes();
    // The backup's key ends in the time, so the text is looked up by value; the list itself
    // already holds '[]', so a match must be the copy.
    expect([...memory.data.values()]).toContain('{roto');
    expect(memory.data.get(MENSAJE_KEY)).toBe('[]');
  });
});
