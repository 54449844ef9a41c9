/*
 * Supplies push messages and a push client driven by hand. The fake keeps the handlers that the
 * app registers, and `giveIds`, `receive` and `open` later call them synchronously with the
 * wrapped payload. One handler is kept per event, so a later registration replaces the earlier
 * one, and firing an event before its registration does nothing.
 */
import { PushAdditionalData, PushMessage } from '../../contract';
import {
  InFocusDisplay,
  PushClient,
  PushIds,
  PushNotification,
  PushOpenedEvent,
} from '../services/push/push-client';

/** A push message as the relay delivers it; `data` replaces fields of its additionalData. */
export function mensaje(id: string, data: PushAdditionalData = {}, title = `Aviso ${id}`) {
  // `data` is spread last, so its fields win: `{ user: 'Ana' }` changes the user and keeps the
  // default date. A field passed explicitly as undefined also overrides its default.
  return {
    notificationID: id,
    title,
    body: `Texto del aviso ${id}`,
    additionalData: {
      user: 'Carlos Guamán',
      date: '2015-06-15T09:03:00',
      false: 'No requiere respuesta.',
      ...data,
    },
  } satisfies PushMessage;
}

/** A push client whose events the test fires, recording the operations the app calls. */
export class FakePushClient implements PushClient {
  readonly calls: string[] = [];
  readonly sentTags: Record<string, string>[] = [];
  received: ((n: PushNotification) => void) | null = null;
  opened: ((e: PushOpenedEvent) => void) | null = null;
  private ids: ((ids: PushIds) => void) | null = null;
  /**
   * `getTags` returns this promise as it is, so a test can assign a pending or rejected one to
   * play a slow or failing lookup.
   */
  tags: Promise<Record<string, string>> = Promise.resolve({ rol: 'ESTUDIANTE' });

  startInit(appId: string, senderId: string): void {
    this.calls.push(`startInit ${appId} ${senderId}`);
  }
  inFocusDisplaying(display: InFocusDisplay): void {
    this.calls.push(`inFocusDisplaying ${display}`);
  }
  handleNotificationReceived(handler: (n: PushNotification) => void): void {
    this.calls.push('handleNotificationReceived');
    this.received = handler;
  }
  handleNotificationOpened(handler: (e: PushOpenedEvent) => void): void {
    this.calls.push('handleNotificationOpened');
    this.opened = handler;
  }
  getIds(handler: (ids: PushIds) => void): void {
    this.calls.push('getIds');
    this.ids = handler;
  }
  async sendTags(tags: Record<string, string>): Promise<void> {
    this.calls.push('sendTags');
    this.sentTags.push(tags);
  }
  getTags(): Promise<Record<string, string>> {
    this.calls.push('getTags');
    return this.tags;
  }
  async endInit(): Promise<void> {
    this.calls.push('endInit');
  }

  giveIds(userId: string): void {
    this.ids?.({ userId });
  }
  receive(payload: PushMessage): void {
    this.received?.({ payload });
  }
  open(payload: PushMessage): void {
    this.opened?.({ notification: { payload } });
  }
}
