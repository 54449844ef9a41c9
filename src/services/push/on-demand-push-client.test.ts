import { OnDemandPushClient } from './on-demand-push-client';
import { FakePushClient } from '../../testing/push-fixtures';

describe('OnDemandPushClient', () => {
  it('fetches the client at its first use only, once, and passes every call on in order', async () => {
    const fake = new FakePushClient();
    const load = vi.fn(async () => fake);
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
    fake.giveIds('p-1');

    expect(await tags).toEqual({ rol: 'ESTUDIANTE' });
    await ended;
    expect(load).toHaveBeenCalledTimes(1);
    expect(ids).toEqual(['p-1']);
    expect(fake.sentTags).toEqual([{ carrera: 'TI' }]);
    expect(fake.calls).toEqual([
      'startInit app 123',
      'inFocusDisplaying notification',
      'handleNotificationReceived',
      'handleNotificationOpened',
      'getIds',
      'getTags',
      'endInit',
      'sendTags',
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
