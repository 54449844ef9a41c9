import { PushTags } from '../../../contract';
import {
  InFocusDisplay,
  PushClient,
  PushIds,
  PushNotification,
  PushOpenedEvent,
} from './push-client';

/**
 * A push client whose code is fetched at its first use, which the push service makes only once
 * the first screen is drawn: the clients' code would otherwise be part of the app's first file,
 * which both starts wait for. Calls keep their order, each passed on once the client is there.
 * Where its code cannot be had (a browser that lost the network), the calls that answer reject
 * with that failure and the others are told on the console: the app goes on without
 * notifications until its next start.
 */
export class OnDemandPushClient implements PushClient {
  private client: Promise<PushClient> | null = null;

  constructor(private readonly load: () => Promise<PushClient>) {}

  startInit(appId: string, senderId: string): void {
    this.pass((c) => c.startInit(appId, senderId));
  }

  inFocusDisplaying(display: InFocusDisplay): void {
    this.pass((c) => c.inFocusDisplaying(display));
  }

  handleNotificationReceived(handler: (notification: PushNotification) => void): void {
    this.pass((c) => c.handleNotificationReceived(handler));
  }

  handleNotificationOpened(handler: (opened: PushOpenedEvent) => void): void {
    this.pass((c) => c.handleNotificationOpened(handler));
  }

  getIds(handler: (ids: PushIds) => void): void {
    this.pass((c) => c.getIds(handler));
  }

  sendTags(tags: PushTags): Promise<void> {
    return this.loaded().then((c) => c.sendTags(tags));
  }

  getTags(): Promise<PushTags> {
    return this.loaded().then((c) => c.getTags());
  }

  endInit(): Promise<void> {
    return this.loaded().then((c) => c.endInit());
  }

  private loaded(): Promise<PushClient> {
    this.client ??= this.load();
    return this.client;
  }

  private pass(call: (client: PushClient) => void): void {
    this.loaded().then(call, (e: unknown) =>
      console.error('No se pudo cargar el cliente de notificaciones', e),
    );
  }
}
