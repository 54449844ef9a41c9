import type { OneSignalPlugin } from '@onesignal/capacitor-plugin';
import { PushMessage, PushTags } from '../../../contract';
import {
  InFocusDisplay,
  PushClient,
  PushIds,
  PushNotification,
  PushOpenedEvent,
} from './push-client';

/** A notification as the OneSignal SDK describes it: the id is `notificationId` there. */
export interface OneSignalNotification {
  notificationId: string;
  title?: string;
  body: string;
  additionalData: object;
}

export interface OneSignalClickEvent {
  notification: OneSignalNotification;
  result?: { actionId?: string; url?: string };
}

export interface OneSignalWillDisplayEvent {
  getNotification(): OneSignalNotification;
  preventDefault(discard?: boolean): void;
}

/** What the adapter uses of the OneSignal SDK object; the tests give it a small fake. */
export interface OneSignalSdk {
  initialize(appId: string): Promise<void>;
  Notifications: {
    addEventListener(event: 'click', listener: (e: OneSignalClickEvent) => void): void;
    addEventListener(
      event: 'foregroundWillDisplay',
      listener: (e: OneSignalWillDisplayEvent) => void,
    ): void;
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
  };
  User: {
    pushSubscription: {
      getIdAsync(): Promise<string | null>;
      addEventListener(
        event: 'change',
        listener: (e: { current: { id?: string | null } }) => void,
      ): void;
    };
    addTags(tags: object): Promise<void>;
    getTags(): Promise<Record<string, string>>;
  };
}

// The real SDK must fit the shape the adapter and its tests were written against.
const _fits: (sdk: OneSignalPlugin) => OneSignalSdk = (sdk) => sdk;

/**
 * The push message of a notification: every field the SDK delivers, its id as `notificationID`
 * (the name the stored list has always used).
 */
export function pushMessageOf(n: OneSignalNotification): PushMessage {
  const { notificationId, ...fields } = n;
  return {
    ...fields,
    notificationID: notificationId,
    title: n.title ?? '',
    body: n.body ?? '',
    additionalData: { ...(n.additionalData ?? {}) },
  };
}

/**
 * The push client of phones: OneSignal's Capacitor plugin, with the operations the app uses
 * mapped onto the SDK of today. Notes on the mapping:
 * - the sender number is kept as a setting, but the SDK no longer takes one (it reads the
 *   Firebase project from the app's own configuration);
 * - "received" is the SDK's foreground event: a notification that arrives while the app is in the
 *   background goes to the tray without waking the app, and reaches the list when it is tapped;
 * - the tap listener is registered as soon as the SDK is loaded, before the app's handlers exist,
 *   and taps are held until a handler takes them, so the tap that launched the app is not lost.
 */
export class OneSignalPushClient implements PushClient {
  private readonly sdk: Promise<OneSignalSdk>;
  private initialized: Promise<OneSignalSdk>;
  private display: InFocusDisplay = 'notification';
  private received: ((n: PushNotification) => void) | null = null;
  private opened: ((e: PushOpenedEvent) => void) | null = null;
  private readonly heldTaps: PushOpenedEvent[] = [];

  constructor(load: () => Promise<OneSignalSdk>) {
    this.sdk = load();
    this.initialized = this.sdk;
    void this.sdk.then(
      (os) => {
        os.Notifications.addEventListener('click', (e) => this.tapped(e));
        os.Notifications.addEventListener('foregroundWillDisplay', (e) => this.arrived(e));
      },
      (e: unknown) => console.error('No se pudo cargar el cliente de notificaciones', e),
    );
  }

  startInit(appId: string, _senderId: string): void {
    this.initialized = this.sdk.then(async (os) => {
      await os.initialize(appId);
      return os;
    });
    this.initialized.catch((e: unknown) =>
      console.error('No se pudo iniciar el cliente de notificaciones', e),
    );
  }

  inFocusDisplaying(display: InFocusDisplay): void {
    this.display = display;
  }

  handleNotificationReceived(handler: (notification: PushNotification) => void): void {
    this.received = handler;
  }

  handleNotificationOpened(handler: (opened: PushOpenedEvent) => void): void {
    this.opened = handler;
    for (const tap of this.heldTaps.splice(0)) handler(tap);
  }

  getIds(handler: (ids: PushIds) => void): void {
    let last: string | null = null;
    const give = (id: string | null | undefined) => {
      if (!id || id === last) return;
      last = id;
      handler({ userId: id });
    };
    void this.initialized.then(
      async (os) => {
        // The id is null until the device has subscribed; the change event brings it then.
        os.User.pushSubscription.addEventListener('change', (e) => give(e.current.id));
        give(await os.User.pushSubscription.getIdAsync());
      },
      () => undefined,
    );
  }

  async sendTags(tags: PushTags): Promise<void> {
    const os = await this.initialized;
    await os.User.addTags(tags);
  }

  async getTags(): Promise<PushTags> {
    const os = await this.initialized;
    return os.User.getTags();
  }

  async endInit(): Promise<void> {
    const os = await this.initialized;
    const allowed = await os.Notifications.requestPermission(false);
    if (!allowed) console.log('El usuario no permitió las notificaciones');
  }

  private tapped(e: OneSignalClickEvent): void {
    const opened: PushOpenedEvent = {
      notification: { payload: pushMessageOf(e.notification) },
      ...(e.result?.actionId ? { actionId: e.result.actionId } : {}),
    };
    if (this.opened) this.opened(opened);
    else this.heldTaps.push(opened);
  }

  private arrived(e: OneSignalWillDisplayEvent): void {
    // Not preventing the default is what leaves the notification to show in the tray.
    if (this.display === 'none') e.preventDefault();
    this.received?.({ payload: pushMessageOf(e.getNotification()) });
  }
}
