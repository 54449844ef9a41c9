/*
 * Exercises OneSignalPushClient against a fake SDK that logs its calls and lets a test raise taps,
 * arrivals and id changes by hand. setup() builds the client, and flush() lets its promise chains
 * run, after which the listeners are registered and events can be raised. Initialisation stays
 * pending until finishInit(), which is how the tests show what waits for it.
 */
import { PushNotification, PushOpenedEvent } from './push-client';
import {
  OneSignalClickEvent,
  OneSignalNotification,
  OneSignalPushClient,
  OneSignalSdk,
  OneSignalWillDisplayEvent,
} from './onesignal-push-client';

/** The SDK's notification object: a class whose `display` lives on the prototype. */
class SdkNotification implements OneSignalNotification {
  notificationId = 'os-1';
  title = 'Reunión';
  body = 'Mañana a las 10';
  additionalData = { user: 'Ana', url: 'https://quenzalia.edu.ec' };
  rawPayload = { google: 'x' };
  launchURL = 'https://quenzalia.edu.ec/lanzar';
  /**
   * Living on the prototype, it isn't an own property, so the object rest in pushMessageOf leaves
   * it out of the payload.
   */
  display(): void {
    throw new Error('not for the app');
  }
}

/**
 * The expected payload: the own fields of SdkNotification with notificationId renamed to
 * notificationID, including fields that OneSignalNotification doesn't declare.
 */
const MAPPED = {
  notificationID: 'os-1',
  title: 'Reunión',
  body: 'Mañana a las 10',
  additionalData: { user: 'Ana', url: 'https://quenzalia.edu.ec' },
  rawPayload: { google: 'x' },
  launchURL: 'https://quenzalia.edu.ec/lanzar',
};

function fakeSdk() {
  const log: string[] = [];
  // Replaced by the real resolver once initialize runs. Calling finishInit() earlier hits this
  // no-op and leaves initialisation pending, so the tests flush first.
  let initDone: () => void = () => undefined;
  const listeners = {
    click: [] as ((e: OneSignalClickEvent) => void)[],
    foregroundWillDisplay: [] as ((e: OneSignalWillDisplayEvent) => void)[],
    change: [] as ((e: { current: { id?: string | null } }) => void)[],
  };
  let subscriptionId: string | null = null;
  const sdk: OneSignalSdk = {
    initialize: (appId) => {
      log.push(`initialize ${appId}`);
      return new Promise<void>((r) => (initDone = r));
    },
    Notifications: {
      addEventListener: (event: 'click' | 'foregroundWillDisplay', l: never) => {
        log.push(`listen ${event}`);
        (listeners[event] as unknown[]).push(l);
      },
      requestPermission: async (fallback) => {
        log.push(`requestPermission ${fallback}`);
        return true;
      },
    },
    User: {
      pushSubscription: {
        getIdAsync: async () => {
          log.push('getIdAsync');
          return subscriptionId;
        },
        // Not logged, unlike the Notifications listeners, so subscribing to id changes doesn't
        // show up in the expected logs.
        addEventListener: (_event, l) => void listeners.change.push(l),
      },
      addTags: async (tags) => void log.push(`addTags ${JSON.stringify(tags)}`),
      getTags: async () => ({ rol: 'DOCENTE' }),
    },
  };
  return {
    sdk,
    log,
    finishInit: () => initDone(),
    setId: (id: string | null) => (subscriptionId = id),
    tap: (n = new SdkNotification()) =>
      listeners.click.forEach((l) => l({ notification: n, result: { actionId: 'ver' } })),
    // Returns the event so that a test can see whether preventDefault was called on it.
    arrive: (n: OneSignalNotification = new SdkNotification()) => {
      const event = { getNotification: () => n, preventDefault: vi.fn() };
      listeners.foregroundWillDisplay.forEach((l) => l(event));
      return event;
    },
    changeId: (id: string) => listeners.change.forEach((l) => l({ current: { id } })),
  };
}

async function setup() {
  const fake = fakeSdk();
  const client = new OneSignalPushClient(async () => fake.sdk);
  await Promise.resolve();
  return { fake, client };
}

/**
 * A timer runs after the queued microtasks, so promise steps that are ready to go on have finished
 * by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('OneSignalPushClient', () => {
  it('listens for taps as soon as the SDK loads, and holds them for the handler', async () => {
    const { fake, client } = await setup();
    await flush();
    expect(fake.log).toEqual(['listen click', 'listen foregroundWillDisplay']);
    // No handler exists yet, so this tap is held and replayed synchronously on registration. The
    // later tap goes straight through, making two in all.
    fake.tap();
    const opened: PushOpenedEvent[] = [];
    client.handleNotificationOpened((e) => opened.push(e));
    expect(opened).toEqual([{ notification: { payload: MAPPED }, actionId: 'ver' }]);
    fake.tap();
    expect(opened).toHaveLength(2);
  });

  it('hands over a notification arriving in the foreground and leaves it for the tray', async () => {
    const { fake, client } = await setup();
    await flush();
    const received: PushNotification[] = [];
    client.inFocusDisplaying('notification');
    client.handleNotificationReceived((n) => received.push(n));
    const event = fake.arrive();
    expect(received).toEqual([{ payload: MAPPED }]);
    // toEqual passes over keys whose value is undefined; this makes sure the SDK's own key is
    // absent altogether.
    expect(received[0]!.payload).not.toHaveProperty('notificationId');
    expect(event.preventDefault).not.toHaveBeenCalled();

    // The display mode is read at each arrival, so changing it needs no new registration.
    client.inFocusDisplaying('none');
    expect(fake.arrive().preventDefault).toHaveBeenCalled();
  });

  it('fills what the SDK left out of a notification', async () => {
    const { fake, client } = await setup();
    await flush();
    const received: PushNotification[] = [];
    client.handleNotificationReceived((n) => received.push(n));
    fake.arrive({
      notificationId: 'os-2',
      body: 'b',
      additionalData: undefined as unknown as object,
    });
    expect(received[0]!.payload).toEqual({
      notificationID: 'os-2',
      title: '',
      body: 'b',
      additionalData: {},
    });
  });

  it('initialises with the app id before asking for ids, tags and permission', async () => {
    const { fake, client } = await setup();
    client.startInit('3f0c8d9e-0000-4000-8000-000000000001', '123456789012');
    const ids: string[] = [];
    client.getIds(({ userId }) => ids.push(userId));
    // Kept as a promise, not awaited: it can't settle before finishInit(), and awaiting it here
    // would hang the test.
    const sent = client.sendTags({ rol: 'DOCENTE' });
    const ended = client.endInit();
    await flush();
    expect(fake.log.filter((l) => !l.startsWith('listen'))).toEqual([
      'initialize 3f0c8d9e-0000-4000-8000-000000000001',
    ]);
    fake.finishInit();
    await sent;
    await ended;
    // The three callers wait on the same promise, so their SDK calls start in the order they were
    // made: ids, tags, permission.
    expect(fake.log.filter((l) => !l.startsWith('listen'))).toEqual([
      'initialize 3f0c8d9e-0000-4000-8000-000000000001',
      'getIdAsync',
      'addTags {"rol":"DOCENTE"}',
      'requestPermission false',
    ]);
    expect(await client.getTags()).toEqual({ rol: 'DOCENTE' });
  });

  it('gives the subscription id once it exists, and again only when it changes', async () => {
    const { fake, client } = await setup();
    client.startInit('app', 'sender');
    await flush();
    fake.finishInit();
    const ids: string[] = [];
    client.getIds(({ userId }) => ids.push(userId));
    await flush();
    // getIdAsync answered null, and an empty id is never handed to the handler.
    expect(ids).toEqual([]);
    fake.changeId('sub-1');
    fake.changeId('sub-1');
    // The second "sub-1" equals the last id given and is dropped, so three events give two
    // callbacks.
    fake.changeId('sub-2');
    expect(ids).toEqual(['sub-1', 'sub-2']);
  });

  it('gives an id the SDK already has at once', async () => {
    const { fake, client } = await setup();
    // No change event is raised here, so the id can come only from getIdAsync.
    fake.setId('sub-0');
    client.startInit('app', 'sender');
    await flush();
    fake.finishInit();
    const ids: string[] = [];
    client.getIds(({ userId }) => ids.push(userId));
    await flush();
    expect(ids).toEqual(['sub-0']);
  });
});
