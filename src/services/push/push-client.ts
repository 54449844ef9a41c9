import { InjectionToken } from '@angular/core';
import { PushMessage, PushTags } from '../../../contract';

/** A notification as the push client hands it over: the push message is its payload. */
export interface PushNotification {
  payload: PushMessage;
}

/** The user tapped a notification in the system's tray. */
export interface PushOpenedEvent {
  notification: PushNotification;
  /** The button tapped, if the notification had buttons; absent for a tap on the notification. */
  actionId?: string;
}

export interface PushIds {
  /** The device's push player id, which the school server addresses it by. */
  userId: string;
}

/**
 * How a notification that arrives while the app is in the foreground is shown: in the system's
 * tray as when the app is closed, or not at all (it is stored and announced either way).
 */
export type InFocusDisplay = 'notification' | 'none';

/**
 * The phone's push client, by the operations the push service uses, in the order it uses them.
 * Handlers may be called at any time after they are registered, from outside Angular.
 */
export interface PushClient {
  /** Starts initialising with the push service's application id and the sender number. */
  startInit(appId: string, senderId: string): void;
  inFocusDisplaying(display: InFocusDisplay): void;
  handleNotificationReceived(handler: (notification: PushNotification) => void): void;
  handleNotificationOpened(handler: (opened: PushOpenedEvent) => void): void;
  /** Calls back with the device's ids once they are known, and again whenever they change. */
  getIds(handler: (ids: PushIds) => void): void;
  /** Adds or replaces these tags of the device; an empty value removes its tag. */
  sendTags(tags: PushTags): Promise<void>;
  getTags(): Promise<PushTags>;
  /** Ends initialising: from here on notifications arrive, and the user is asked to allow them. */
  endInit(): Promise<void>;
}

export const PUSH_CLIENT = new InjectionToken<PushClient>('PUSH_CLIENT');

/** Whether a value read from outside (a stream, the SDK, storage) can be kept as a push message. */
export function isPushMessage(value: unknown): value is PushMessage {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const id = (value as { notificationID?: unknown }).notificationID;
  return typeof id === 'string' && id !== '';
}
