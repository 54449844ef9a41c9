/*
 * Exercises PushService against a fake push client and in-memory storage, from start-up and
 * registration to storing, deleting and damaged data. `setup` builds one start of the app: it
 * fills the session and the stored text first, loads the session, and only then creates the
 * service, whose constructor already queues a read of the list. `recorrer` chains several such
 * starts over one memory store, so that the later suites can follow whose messages survive a
 * logout, a login or a change of user. Assertions look both at what the service returns and at the
 * raw text under `MENSAJE_KEY`, since a wrong write can hide behind a correct in-memory list.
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
import { BUZON_VACIO, leerBuzon, mensajesDe } from './buzon';
import { MENSAJE_KEY, PushService, RESPALDO_PREFIX } from './push.service';

const USUARIO = '0912345678';

/** The list stored for one user under "mensaje". */
function listaGuardada(memory: MemoryTextStore, usuario: string): PushMessage[] {
  // Reads the raw store instead of calling `getMensajes`, which would reload the list and could
  // itself store a claimed one, changing what is being checked.
  const stored = memory.data.get(MENSAJE_KEY);
  return stored === undefined ? [] : mensajesDe(leerBuzon(stored).buzon, usuario);
}

/**
 * With no fields given, a start has a session for `USUARIO`, an empty store and a server that
 * accepts the player id. `stored` is the raw text under "mensaje", so it may be damaged on
 * purpose; `store` lets several starts share one device's storage.
 */
interface Setup {
  stored?: string;
  session?: boolean;
  user?: string | null;
  store?: MemoryTextStore;
  playerIdFails?: boolean;
}

async function setup({ stored, session = true, user, store, playerIdFails = false }: Setup = {}) {
  const memory = store ?? new MemoryTextStore();
  // Compared with undefined so that an empty text would still count as stored content.
  if (stored !== undefined) memory.data.set(MENSAJE_KEY, stored);
  const client = new FakePushClient();
  const registrations: [PlayerIdBody, string][] = [];
  const persistence = new MemorySessionPersistence();
  if (session) {
    persistence.stored.set('AuthToken', 'tok');
    // A null or missing `user` falls back to `USUARIO`; being logged out is expressed by `session:
    // false`, not by a null user.
    persistence.stored.set('AuthUserName', user ?? USUARIO);
    persistence.stored.set('AuthCarrera', 'Redes y Telecomunicaciones');
    // Two authorities, because the role tag takes the first one only: the tag expected later is
    // ESTUDIANTE, and X must not appear.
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
            // The service passes the same `form` object at each registration and changes it in
            // place. Without this copy, an entry recorded for a first id would show the second id
            // once that one was registered.
            registrations.push([{ ...body }, user]);
            return playerIdFails ? throwError(() => new Error('sin red')) : of({ message: 'ok' });
          },
        },
      },
    ],
  });
  // The session has to be in the persistence before this call. Loading it before the service is
  // injected follows the order of a real start, and the service's first queued read also waits for
  // it in order to know whose list it is reading.
  await TestBed.inject(TokenService).load();
  const push = TestBed.inject(PushService);
  const announced: string[] = [];
  push.pushListener.subscribe((m) => announced.push(m.notificationID));
  // Looks at the list of `USUARIO` only; tests with another user have to read through
  // `getMensajes` or `listaGuardada`.
  const storedIds = () => listaGuardada(memory, USUARIO).map((m) => m.notificationID);
  return { push, client, memory, registrations, announced, storedIds };
}

// Keeps the expected failures out of the test output; some tests also assert on these two spies.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('PushService start-up', () => {
  it('runs the push client operations in order, with the settings', async () => {
    const { push, client } = await setup();
    await push.configuracionInicial();
    // `getTags` comes before `endInit` although its answer is not awaited: the service starts the
    // request, leaves its result to a callback and goes on.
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
    // Plays the part of the phone's client delivering its id to the handler given to `getIds`.
    // Registration and tagging start within this call, so the expectations below need no waiting.
    client.giveIds('6f1c2f0e-8a3b-4c1d-9e2f-0a1b2c3d4e5f');
    expect(push.userId).toBe('6f1c2f0e-8a3b-4c1d-9e2f-0a1b2c3d4e5f');
    expect(registrations).toEqual([
      [{ player_id: '6f1c2f0e-8a3b-4c1d-9e2f-0a1b2c3d4e5f' }, '0912345678'],
    ]);
    expect(client.sentTags).toEqual([{ carrera: 'Redes y Telecomunicaciones', rol: 'ESTUDIANTE' }]);

    // The phone's client repeats the id on every subscription change; the server hears it once.
    client.giveIds('6f1c2f0e-8a3b-4c1d-9e2f-0a1b2c3d4e5f');
    // Only the id registered last is remembered, so a different id is sent to the server again:
    // two entries for three deliveries.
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
    // The id is kept before the session is looked at, so it is known even when nothing is sent.
    expect(push.userId).toBe('6f1c2f0e-8a3b-4c1d-9e2f-0a1b2c3d4e5f');
    expect(registrations).toEqual([]);
    expect(client.sentTags).toEqual([]);
  });

  it('only logs a failed registration and failed tags', async () => {
    const { push, client } = await setup({ playerIdFails: true });
    // Has to be replaced before `configuracionInicial`, which is where the tags are requested.
    client.tags = Promise.reject(new Error('sin etiquetas'));
    await push.configuracionInicial();
    expect(() => client.giveIds('id-1')).not.toThrow();
    // `configuracionInicial` does not wait for the tags, so their failure may be logged after it
    // has returned. The inner quotes are there because the message goes through `JSON.stringify`.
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
    // A repeated id neither moves the message to the head nor replaces it: the order stays b, a,
    // and the title checked below is still "Aviso a", not "Otro título".
    await push.notificacionesRecibida({ payload: mensaje('a', {}, 'Otro título') });
    expect(storedIds()).toEqual(['b', 'a']);
    expect(announced).toEqual(['a', 'b']);
    const list = await push.getMensajes();
    expect(list.map((m) => m.title)).toEqual(['Aviso b', 'Aviso a']);
    // Changing the returned array must not reach the service's own list, which still has both
    // messages.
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
    // The handler for an opened notification navigates at once, while the event waits for a read
    // of the store. So the navigation comes first even though the message was received before it
    // was opened.
    push.pushListener.subscribe((m) => order.push(`event ${m.notificationID}`));
    await push.configuracionInicial();
    client.receive(mensaje('a'));
    client.open(mensaje('a'));
    await vi.waitFor(() => expect(order).toContain('navigate /notificaciones'));
    // Used as a barrier: it takes its turn in the queue of changes, so once it resolves, the
    // earlier receive and open have been applied and stored.
    await push.getMensajes();
    expect(order).toEqual(['navigate /notificaciones', 'event a']);
    expect(announced).toEqual(['a']);
    expect(storedIds()).toEqual(['a']);
  });

  it('keeps both of two messages arriving together, the later first, over a slow store', async () => {
    // Reads take 5 and writes 15. If changes were not queued, both messages would read the empty
    // list at 5, and the write holding only b would replace the one holding only a. In the queue,
    // b reads the list after a has been written.
    const store = new MemoryTextStore((op) => (op.startsWith('get') ? 5 : 15));
    const { push, client, storedIds, announced } = await setup({ store });
    await push.configuracionInicial();
    client.receive(mensaje('a'));
    client.receive(mensaje('b'));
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
    // The cast gets a payload without `notificationID` past the type. It is refused before the
    // queue is entered; the missing key also shows that the start's own read of an empty store
    // writes nothing.
    await push.notificacionesRecibida({ payload: { title: 'x' } as unknown as PushMessage });
    expect(memory.data.has(MENSAJE_KEY)).toBe(false);
    expect(announced).toEqual([]);
  });

  it('writes nothing over a list it could not read', async () => {
    const { push, memory, announced } = await setup({ stored: JSON.stringify([mensaje('a')]) });
    // The start's own queued read has to fail too. Had it succeeded, this list without owners
    // would have been claimed for the user and stored in the newer form, and the comparison with
    // the original text would not hold.
    memory.failReads = true;
    await push.notificacionesRecibida({ payload: mensaje('b') });
    expect(announced).toEqual([]);
    expect(memory.data.get(MENSAJE_KEY)).toBe(JSON.stringify([mensaje('a')]));
  });
});

describe('PushService deleting', () => {
  it('empties the stored list; the next message starts a list of one', async () => {
    const { push, storedIds, memory } = await setup({
      stored: JSON.stringify([mensaje('b'), mensaje('a')]),
    });
    await push.borrarMensajes();
    expect(listaGuardada(memory, USUARIO)).toEqual([]);
    expect(await push.getMensajes()).toEqual([]);
    await push.notificacionesRecibida({ payload: mensaje('c') });
    expect(storedIds()).toEqual(['c']);
  });
});

describe('PushService with damaged storage', () => {
  // Each row gives a name, the raw text, the ids that can still be read from it, and whether the
  // first load already rewrites it. Only the plain array with a readable message does: it has no
  // owner, so it is claimed for the logged-in user at once.
  it.each([
    ['text that is not JSON', 'no es json', [], false],
    ['an object', '{"notificationID":"a"}', [], false],
    ['a JSON text', '"mensaje"', [], false],
    ['null', 'null', [], false],
    [
      'lists by user with entries that are not messages',
      JSON.stringify({ dueno: USUARIO, porUsuario: { [USUARIO]: [mensaje('a'), 7] } }),
      ['a'],
      false,
    ],
    [
      'an owner that is no user name',
      JSON.stringify({ dueno: 5, porUsuario: { [USUARIO]: [mensaje('a')] }, sinDueno: [] }),
      ['a'],
      false,
    ],
    [
      'a list of before owners with entries that are not messages',
      JSON.stringify([1, mensaje('a'), null]),
      ['a'],
      true,
    ],
  ])(
    'reads %s as what it can, and backs it up before the next write',
    async (_, raw, ids, given) => {
      const { push, memory, storedIds } = await setup({ stored: raw });
      expect((await push.getMensajes()).map((m) => m.notificationID)).toEqual(ids);
      // A list of before owners is the user's at once, and stored so (after its backup).
      if (!given) expect(memory.data.get(MENSAJE_KEY)).toBe(raw);

      await push.notificacionesRecibida({ payload: mensaje('n') });
      const backups = [...memory.data].filter(([k]) => k.startsWith(RESPALDO_PREFIX));
      // The backup must be the exact original text, including the parts that could not be read.
      expect(backups.map(([, v]) => v)).toEqual([raw]);
      expect(storedIds()).toEqual(['n', ...ids]);

      // The first write left a well-formed text and cleared the pending backup, so a second
      // message must not add another copy.
      await push.notificacionesRecibida({ payload: mensaje('m') });
      expect([...memory.data.keys()].filter((k) => k.startsWith(RESPALDO_PREFIX))).toHaveLength(1);
    },
  );

  it('backs up a damaged list before deleting all', async () => {
    const { push, memory } = await setup({ stored: '{roto' });
    await push.borrarMensajes();
    // The backup's key contains the time of the write, so the text is looked for among the values.
    expect([...memory.data.values()]).toContain('{roto');
    expect(leerBuzon(memory.data.get(MENSAJE_KEY)!)).toEqual({ buzon: BUZON_VACIO, danado: false });
  });
});

describe('PushService registration, once per start that finds a session', () => {
  const ID = '6f1c2f0e-8a3b-4c1d-9e2f-0a1b2c3d4e5f';
  const nada = () => undefined;
  // Writes a new session while the start is running. The service goes by the user the start found,
  // so this login must cause no registration.
  const loginMeanwhile = (tokens: TokenService) => {
    tokens.setToken('nuevo');
    tokens.setUserName('1102345678');
    tokens.setCarrera('Contabilidad');
  };
  it.each<[string, boolean, (t: TokenService) => void, string[]]>([
    ['a start with a session', true, nada, [USUARIO]],
    ['a login answered before the ids (the page its restart drops)', false, loginMeanwhile, []],
    ['a logout before the ids (it has told the server already)', true, (t) => t.logOut(), []],
  ])('registers for %s: %j', async (_, session, meanwhile, users) => {
    const { push, client, registrations } = await setup({ session });
    await push.configuracionInicial();
    meanwhile(TestBed.inject(TokenService));
    client.giveIds(ID);
    // The repeated id must add neither a registration nor tags: the counts below stay at one for a
    // start with a session and at zero otherwise.
    client.giveIds(ID);
    expect(registrations.map(([, user]) => user)).toEqual(users);
    expect(client.sentTags).toHaveLength(users.length);
  });
});

/**
 * Starts of the app over one device's storage, each with the session it finds, and what is done
 * in it: whose each message is, as its users see it.
 */
type Paso =
  | ['inicio', string | null]
  | ['registro']
  | ['login', string]
  | ['llega', string]
  | ['borrar']
  | ['ve', string[]];

/**
 * Plays the steps in order and returns the announcements as "user:id". The expectations are the
 * 've' steps themselves, so a scenario without one checks nothing unless its caller examines the
 * returned list.
 */
async function recorrer(pasos: Paso[], guardado?: PushMessage[]): Promise<string[]> {
  const memory = new MemoryTextStore();
  if (guardado) memory.data.set(MENSAJE_KEY, JSON.stringify(guardado));
  let push: PushService | null = null;
  let client: FakePushClient | null = null;
  const anunciados: string[] = [];
  for (const paso of pasos) {
    if (paso[0] === 'inicio') {
      // Discards the services of the previous start, as closing the app would, while `memory`
      // lives on as the device's storage. The steps that follow therefore act on a service that
      // knows only what was stored.
      TestBed.resetTestingModule();
      ({ push, client } = await setup({ store: memory, session: paso[1] !== null, user: paso[1] }));
      push.pushListener.subscribe((m) => anunciados.push(`${paso[1]}:${m.notificationID}`));
      await push.configuracionInicial();
    } else if (paso[0] === 'registro') {
      client!.giveIds('6f1c2f0e-8a3b-4c1d-9e2f-0a1b2c3d4e5f');
      // Whom the device is registered for is stored in turn with the other changes.
      await push!.getMensajes();
    } else if (paso[0] === 'login') {
      // Changes the session of the running start without restarting it; a new 'inicio' is needed
      // for the service to treat this user as its reader.
      TestBed.inject(TokenService).setToken('nuevo');
      TestBed.inject(TokenService).setUserName(paso[1]);
    } else if (paso[0] === 'llega')
      await push!.notificacionesRecibida({ payload: mensaje(paso[1]) });
    else if (paso[0] === 'borrar') await push!.borrarMensajes();
    else expect((await push!.getMensajes()).map((m) => m.notificationID)).toEqual(paso[1]);
  }
  return anunciados;
}

const A = '0912345678';
const B = '1102345678';

describe('PushService, each user of the device reads only their own messages', () => {
  // In the second scenario, x arrives logged out while A is the last registered user, so it is
  // stored for A and B sees nothing. B's 'registro' then makes B the device's owner, so y, also
  // arriving logged out, goes to B. A start alone does not change the owner, as the fourth
  // scenario shows by leaving out B's 'registro'.
  it.each<[string, Paso[]]>([
    [
      'what reached the device for a user stays theirs across logouts; the next user sees none',
      [
        ['inicio', A],
        ['registro'],
        ['llega', 'a1'],
        ['llega', 'a2'],
        ['ve', ['a2', 'a1']],
        ['inicio', null],
        ['inicio', B],
        ['registro'],
        ['ve', []],
        ['llega', 'b1'],
        ['ve', ['b1']],
        ['inicio', null],
        ['inicio', A],
        ['ve', ['a2', 'a1']],
      ],
    ],
    [
      'logged out, it is the last registered user’s, never the next one’s',
      [
        ['inicio', A],
        ['registro'],
        ['inicio', null],
        ['llega', 'x'],
        ['inicio', B],
        ['ve', []],
        ['registro'],
        ['inicio', null],
        ['llega', 'y'],
        ['inicio', A],
        ['ve', ['x']],
        ['inicio', B],
        ['ve', ['y']],
      ],
    ],
    [
      'a login answered during a start without a session does not make it the new user’s',
      [
        ['inicio', A],
        ['registro'],
        ['inicio', null],
        ['login', B],
        ['llega', 'x'],
        ['inicio', B],
        ['ve', []],
        ['inicio', A],
        ['ve', ['x']],
      ],
    ],
    [
      'a start whose registration never came leaves the device the last registered user’s',
      [
        ['inicio', A],
        ['registro'],
        ['inicio', B],
        ['inicio', null],
        ['llega', 'x'],
        ['inicio', B],
        ['ve', []],
        ['inicio', A],
        ['ve', ['x']],
      ],
    ],
    [
      'on a device never registered, the first user to log in gets it, and only they',
      [
        ['inicio', null],
        ['llega', 'x'],
        ['inicio', B],
        ['ve', ['x']],
        ['inicio', A],
        ['ve', []],
      ],
    ],
    [
      'newest first and once each per user; the same notification may be two users’',
      [
        ['inicio', A],
        ['llega', 'a'],
        ['llega', 'b'],
        ['llega', 'a'],
        ['ve', ['b', 'a']],
        ['inicio', B],
        ['llega', 'a'],
        ['llega', 'a'],
        ['ve', ['a']],
        ['inicio', A],
        ['ve', ['b', 'a']],
      ],
    ],
    [
      'delete-all deletes the logged-in user’s list only',
      [
        ['inicio', A],
        ['llega', 'a'],
        ['inicio', B],
        ['llega', 'b'],
        ['borrar'],
        ['ve', []],
        ['llega', 'c'],
        ['ve', ['c']],
        ['inicio', A],
        ['ve', ['a']],
      ],
    ],
  ])('%s', async (_, pasos) => {
    await recorrer(pasos);
  });

  it('announces only what the logged-in user is given', async () => {
    const anunciados = await recorrer([
      ['inicio', A],
      ['registro'],
      ['llega', 'a'],
      ['llega', 'a'],
      ['inicio', null],
      ['llega', 'x'],
      ['login', B],
      ['llega', 'y'],
    ]);
    // Of the four arrivals only the first is announced: the second is a duplicate, x is stored for
    // A while nobody is logged in, and y comes after a login that this start does not count.
    expect(anunciados).toEqual([`${A}:a`]);
  });
});

describe('PushService, a list stored before lists had owners', () => {
  // The older stored form: a plain array, newest first, with nothing saying whose the messages
  // are.
  const antiguos = [mensaje('l2'), mensaje('l1')];
  // In the last scenario n is put ahead of l2 and l1, still without an owner, and the second start
  // without a session leaves all three unclaimed. B's start then takes them together, so A finds
  // none.
  it.each<[string, Paso[]]>([
    [
      'is the user’s whose session the first start finds',
      [
        ['inicio', A],
        ['ve', ['l2', 'l1']],
        ['inicio', B],
        ['ve', []],
        ['inicio', A],
        ['ve', ['l2', 'l1']],
      ],
    ],
    [
      'is the user’s of the start, also unread and unregistered, once it started',
      [
        ['inicio', A],
        ['inicio', B],
        ['ve', []],
        ['inicio', A],
        ['ve', ['l2', 'l1']],
      ],
    ],
    [
      'waits, with what arrives meanwhile, for the first user who logs in',
      [
        ['inicio', null],
        ['llega', 'n'],
        ['inicio', null],
        ['inicio', B],
        ['ve', ['n', 'l2', 'l1']],
        ['inicio', A],
        ['ve', []],
      ],
    ],
  ])('%s', async (_, pasos) => {
    await recorrer(pasos, antiguos);
  });
});
