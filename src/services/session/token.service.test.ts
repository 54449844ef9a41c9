/*
 * Runs the session service against an in-memory persistence, comparing what its getters answer at
 * once with what reaches storage later. Each test builds its own service and persistence; since
 * writes are queued, a test awaits `flush` before looking at stored values or the log. Tests about
 * surviving a restart build a second service over the same persistence and load it, so its answers
 * can come only from storage.
 */
import { TestBed } from '@angular/core/testing';
import { MemorySessionPersistence } from '../../testing/memory-session-persistence';
import { SESSION_PERSISTENCE } from './session-persistence';
import { ALL_SESSION_KEYS, SessionKey } from './session-keys';
import { TokenService } from './token.service';

function setup(persistence = new MemorySessionPersistence()) {
  TestBed.configureTestingModule({
    providers: [{ provide: SESSION_PERSISTENCE, useValue: persistence }],
  });
  return { tokens: TestBed.inject(TokenService), persistence };
}

/** A new app start over the same storage. */
async function restart(persistence: MemorySessionPersistence): Promise<TokenService> {
  // The service is a root singleton of the testing module, so without this reset the next inject
  // could not give a new instance with empty memory.
  TestBed.resetTestingModule();
  const { tokens } = setup(persistence);
  await tokens.load();
  return tokens;
}

describe('TokenService', () => {
  it('reads nothing from an empty store', async () => {
    const { tokens } = setup();
    await tokens.load();
    const getters = [
      tokens.getToken(),
      tokens.getUserName(),
      tokens.getName(),
      tokens.getSurname(),
      tokens.getEmail(),
      tokens.getBirthday(),
      tokens.getCarrera(),
    ];
    expect(getters).toEqual(Array(7).fill(null));
    expect(tokens.getUser_id()).toBe(0);
    expect(tokens.getAuthorities()).toEqual([]);
  });

  // Text is stored exactly as given; trimming and the decimal check happen only on reading.
  // `Number` would turn "0x1f" into 31 and "1e3" into 1000, but both fail the decimal pattern and
  // read as 0.
  it.each([
    ['0987654321', '0987654321', 987654321],
    [987654321, '987654321', 987654321],
    ['', '', 0],
    ['0x1f', '0x1f', 0],
    ['1e3', '1e3', 0],
    ['Infinity', 'Infinity', 0],
    ['099 123 4567', '099 123 4567', 0],
    [' 0991234567 ', ' 0991234567 ', 991234567],
    ['12.50', '12.50', 12.5],
  ])('keeps the contact %j as the text %j and reads it as %j', async (contact, text, number) => {
    const { tokens, persistence } = setup();
    tokens.saveUser_id(contact);
    await tokens.flush();
    expect(persistence.stored.get('AuthUserId')).toBe(text);
    expect(tokens.getUser_id()).toBe(number);
  });

  it('returns the authority texts in stored order, as a fresh list each time', () => {
    const { tokens, persistence } = setup();
    tokens.setAuthorities([{ authority: 'ESTUDIANTE', id: 4 }, { authority: 'MONITOR' }]);
    const first = tokens.getAuthorities();
    // The getter parses the stored JSON on each call, so this push changes only the caller's list.
    first.push('cambiada');
    expect(tokens.getAuthorities()).toEqual(['ESTUDIANTE', 'MONITOR']);
    // Storage keeps the whole authority objects, `id` included, though the getter returns only
    // their texts. Returning the promise makes the runner wait for these checks.
    return tokens.flush().then(() => {
      expect(JSON.parse(persistence.stored.get('AutAuthorities')!)).toEqual([
        { authority: 'ESTUDIANTE', id: 4 },
        { authority: 'MONITOR' },
      ]);
    });
  });

  const nada = () => undefined;
  const login = (tokens: TokenService, user: string) => {
    tokens.setToken('nuevo');
    tokens.setUserName(user);
  };
  // Each row gives what storage holds at the start, what happens after `load`, and the user
  // expected. In the last row the start found 0912345678 but memory now names 1102345678, so the
  // comparison fails and the answer is null.
  it.each<[string, Record<string, string>, (t: TokenService) => void, string | null]>([
    ['a start with a session', { AuthToken: 't', AuthUserName: '0912345678' }, nada, '0912345678'],
    ['a start without one', {}, nada, null],
    ['a user name stored without a token', { AuthUserName: '0912345678' }, nada, null],
    ['a login during a start without one', {}, (t) => login(t, '0912345678'), null],
    [
      'a logout during a start with one',
      { AuthToken: 't', AuthUserName: '0912345678' },
      (t) => t.logOut(),
      null,
    ],
    [
      'another session written over the one found',
      { AuthToken: 't', AuthUserName: '0912345678' },
      (t) => login(t, '1102345678'),
      null,
    ],
  ])('names the user of the start for %s', async (_, stored, meanwhile, expected) => {
    const persistence = new MemorySessionPersistence();
    for (const [k, v] of Object.entries(stored)) persistence.stored.set(k as SessionKey, v);
    const { tokens } = setup(persistence);
    await tokens.load();
    meanwhile(tokens);
    expect(tokens.usuarioDelInicio()).toBe(expected);
  });

  it('treats damaged stored authorities as none instead of failing', async () => {
    const persistence = new MemorySessionPersistence();
    // Loading copies this text without parsing it; the parse error arises, and is caught, in
    // `getAuthorities`.
    persistence.stored.set('AutAuthorities', '{no es json');
    const { tokens } = setup(persistence);
    await tokens.load();
    expect(tokens.getAuthorities()).toEqual([]);
  });

  it('replaces a value by removing the old one first, and keeps only the second write', async () => {
    const { tokens, persistence } = setup();
    tokens.saveName('Ana');
    tokens.saveName('Luis');
    await tokens.flush();
    expect(persistence.log).toEqual([
      'remove AuthName',
      'write AuthName=Ana',
      'remove AuthName',
      'write AuthName=Luis',
    ]);
    expect((await restart(persistence)).getName()).toBe('Luis');
  });

  it('applies slow writes in the order issued and flush waits for all of them', async () => {
    // Earlier writes are slower: without a queue they would land last.
    let slow = 40;
    // Successive calls return 35, 30, 25 and so on, staying at 0 from the eighth.
    const persistence = new MemorySessionPersistence(() => (slow = Math.max(0, slow - 5)));
    const { tokens } = setup(persistence);
    tokens.setToken('t1');
    tokens.setUserName('0912345678');
    tokens.logOut();
    tokens.setToken('t2');
    // Memory changes as soon as a setter runs, so the newest token is readable while the queue is
    // still working.
    expect(tokens.getToken()).toBe('t2');
    expect(await tokens.flush()).toBe(true);
    // Of the three removals, the first and last belong to the two `setToken` calls and the middle
    // one to `logOut`.
    expect(persistence.log.filter((l) => l.includes('AuthToken'))).toEqual([
      'remove AuthToken',
      'write AuthToken=t1',
      'remove AuthToken',
      'remove AuthToken',
      'write AuthToken=t2',
    ]);
    const again = await restart(persistence);
    expect(again.getToken()).toBe('t2');
    expect(again.getUserName()).toBeNull();
  });

  it('removes exactly the nine session keys on logOut', async () => {
    const { tokens, persistence } = setup();
    tokens.setToken('t');
    tokens.setCarrera('Turismo');
    await tokens.flush();
    // The flush above must finish first, or the queued writes would be logged after this clearing.
    persistence.log.length = 0;
    tokens.logOut();
    await tokens.flush();
    // Keys that were never set are removed too, in the order of the key list.
    expect(persistence.log).toEqual(ALL_SESSION_KEYS.map((k) => `remove ${k}`));
    expect(persistence.stored.size).toBe(0);
    expect((await restart(persistence)).getToken()).toBeNull();
  });

  it('reports through flush when a write did not reach storage', async () => {
    const persistence = new MemorySessionPersistence();
    const { tokens } = setup(persistence);
    persistence.failWrites = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    tokens.setToken('t');
    // This flush also resets the failure flag, so the next one judges only later writes. The queue
    // catches each error, which lets those writes still run.
    expect(await tokens.flush()).toBe(false);
    persistence.failWrites = false;
    tokens.setToken('t');
    expect(await tokens.flush()).toBe(true);
  });
});
