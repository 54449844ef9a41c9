import { OnDemandPushClient } from './on-demand-push-client';
import { PushClient } from './push-client';

/** A client that writes down each call it gets, in order. */
function recordingClient(calls: string[]): PushClient {
  return {
    startInit: (appId, senderId) => void calls.push(`startInit ${appId} ${senderId}`),
    inFocusDisplaying: (display) => void calls.push(`inFocusDisplaying ${display}`),
    handleNotificationReceived: () => void calls.push('handleNotificationReceived'),
    handleNotificationOpened: () => void calls.push('handleNotificationOpened'),
    getIds: (handler) => {
      calls.push('getIds');
      handler({ userId: 'p-1' });
    },
    sendTags: async (tags) => void calls.push(`sendTags ${JSON.stringify(tags)}`),
    getTags: async () => {
      calls.push('getTags');
      return { rol: 'ESTUDIANTE' };
    },
    endInit: async () => void calls.push('endInit'),
  };
}

describe('OnDemandPushClient', () => {
  it('fetches the client at its first use only, once, and passes every call on in order', async () => {
    const calls: string[] = [];
    const load = vi.fn(async () => recordingClient(calls));
    const client = new OnDemandPushClient(load);
    expect(load).not.toHaveBeenCalled();

    const ids: string[] = [];
    client.startInit('app', '123');
    client.inFocusDisplaying('notification');
    client.handleNotificationReceived(() => undefined);
    client.handleNotificationOpened(() => undefined);
    client.getIds(({ userId }) => ids.push(userId));
    const tags = client.getTags();
    const ended = client.endInit();
    await client.sendTags({ carrera: 'TI' });

    expect(await tags).toEqual({ rol: 'ESTUDIANTE' });
    await ended;
    expect(load).toHaveBeenCalledTimes(1);
    expect(ids).toEqual(['p-1']);
    expect(calls).toEqual([
      'startInit app 123',
      'inFocusDisplaying notification',
      'handleNotificationReceived',
      'handleNotificationOpened',
      'getIds',
      'getTags',
      'endInit',
      'sendTags {"carrera":"TI"}',
    ]);
  });

  it('without its code, rejects the calls that answer and tells the others on the console', async () => {
    const lost = new TypeError('Failed to fetch dynamically imported module');
    const client = new OnDemandPushClient(() => Promise.reject(lost));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      client.startInit('app', '123');
      await expect(client.endInit()).rejects.toBe(lost);
      await expect(client.sendTags({ rol: 'DOCENTE' })).rejects.toBe(lost);
      expect(error).toHaveBeenCalledWith('No se pudo cargar el cliente de notificaciones', lost);
    } finally {
      error.mockRestore();
    }
  });
});
