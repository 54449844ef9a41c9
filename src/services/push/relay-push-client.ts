import { PushTags } from '../../../contract';
import { DEVICE_SECRET_PATTERN, PLAYER_ID_PATTERN } from '../../../contract/dispositivo';
import { TextStore } from '../storage/ordered-store';
import {
  InFocusDisplay,
  PushClient,
  PushIds,
  PushNotification,
  PushOpenedEvent,
  isPushMessage,
} from './push-client';

/**
 * Where the browser keeps its relay device, the player id together with its secret (JSON): device
 * state, it survives a logout.
 */
export const PLAYER_ID_KEY = 'pushPlayerId';

/** The browser's relay device: the id it is addressed by, and the secret that proves it is it. */
export interface RelayDevice {
  playerId: string;
  clave: string;
}

const PLAYER_ID = new RegExp(PLAYER_ID_PATTERN);
const CLAVE = new RegExp(DEVICE_SECRET_PATTERN);
const EVENT_SOURCE_CLOSED = 2;
const FIRST_RETRY_MS = 1_000;
const LAST_RETRY_MS = 30_000;

/** The part of a browser's EventSource that the client uses. */
export interface EventStream {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent<string>) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

/** The part of a browser's system notification that the client uses. */
export interface SystemNotification {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

export interface RelayEnvironment {
  store: TextStore;
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  openStream: ((url: string) => EventStream) | null;
  /** Null where the browser has no notifications or the user has not allowed them. */
  notifications: {
    permission: () => NotificationPermission;
    requestPermission: () => Promise<NotificationPermission>;
    show: (title: string, options: NotificationOptions) => SystemNotification;
  } | null;
  /**
   * Resolves when the user may be asked to allow notifications; may never resolve. Browsers
   * quiet or refuse a prompt that no action of the user led to.
   */
  permissionMoment: () => Promise<void>;
  randomBytes: (n: number) => Uint8Array;
  focus: () => void;
  setTimeout: (run: () => void, ms: number) => unknown;
}

/** The user's next tap or key press on the page, the moment a browser lets a page ask. */
export function nextUserAction(target: EventTarget = document): Promise<void> {
  const kinds = ['click', 'keydown'];
  return new Promise((resolve) => {
    const acted = (event: Event) => {
      if (!event.isTrusted) return;
      for (const kind of kinds) target.removeEventListener(kind, acted, true);
      resolve();
    };
    for (const kind of kinds) target.addEventListener(kind, acted, true);
  });
}

/**
 * A browser's relay environment. `hasSession` tells whether a user is logged in: only then is
 * anything addressed to this browser, so only then, at the user's first tap or key press, is
 * the user asked to allow notifications (never on the login form).
 */
export function browserRelayEnvironment(
  store: TextStore,
  hasSession: () => boolean,
): RelayEnvironment {
  const N = typeof Notification === 'undefined' ? null : Notification;
  return {
    store,
    fetch: (url, init) => fetch(url, init),
    openStream: typeof EventSource === 'undefined' ? null : (url) => new EventSource(url),
    notifications: N && {
      permission: () => N.permission,
      requestPermission: () => N.requestPermission(),
      show: (title, options) => new N(title, options),
    },
    permissionMoment: () => (hasSession() ? nextUserAction() : new Promise<void>(() => undefined)),
    randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
    focus: () => window.focus(),
    setTimeout: (run, ms) => setTimeout(run, ms),
  };
}

/** A random version-4 UUID, the form the relay accepts (randomUUID needs a secure context). */
function newPlayerId(randomBytes: (n: number) => Uint8Array): string {
  const b = randomBytes(16);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function base64url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/**
 * A device kept before devices had secrets is not read: its id was handed to teachers then, so a
 * browser holding one starts over with a new id of its own.
 */
function readDevice(stored: string | null): RelayDevice | null {
  try {
    const value = JSON.parse(stored ?? 'null') as Partial<RelayDevice> | null;
    return typeof value?.playerId === 'string' &&
      PLAYER_ID.test(value.playerId) &&
      typeof value.clave === 'string' &&
      CLAVE.test(value.clave)
      ? { playerId: value.playerId, clave: value.clave }
      : null;
  } catch {
    return null;
  }
}

/**
 * The push client of a browser: the stand-in server's development relay in place of the push
 * service. The browser names itself by a random player id kept in the app's storage with a secret
 * that it shows the relay on every request (the school server never sees it), receives
 * notifications on an event stream, shows them as system notifications when the user allows it
 * (a click on one is the opened event), and keeps its tags on the relay.
 */
export class RelayPushClient implements PushClient {
  private device: Promise<RelayDevice> | null = null;
  private display: InFocusDisplay = 'notification';
  private received: ((n: PushNotification) => void) | null = null;
  private opened: ((e: PushOpenedEvent) => void) | null = null;
  private stream: EventStream | null = null;
  private retries = 0;

  constructor(
    private readonly relayUrl: string,
    private readonly env: RelayEnvironment,
  ) {}

  /** The relay has no application of its own: the ids only matter to the phone's client. */
  startInit(_appId: string, _senderId: string): void {
    void this.id();
  }

  inFocusDisplaying(display: InFocusDisplay): void {
    this.display = display;
  }

  handleNotificationReceived(handler: (notification: PushNotification) => void): void {
    this.received = handler;
  }

  handleNotificationOpened(handler: (opened: PushOpenedEvent) => void): void {
    this.opened = handler;
  }

  getIds(handler: (ids: PushIds) => void): void {
    this.id().then(
      ({ playerId }) => handler({ userId: playerId }),
      (e: unknown) => console.error('No se pudo obtener el identificador de notificaciones', e),
    );
  }

  async sendTags(tags: PushTags): Promise<void> {
    const merged: PushTags = { ...(await this.getTags().catch(() => ({}))) };
    for (const [name, value] of Object.entries(tags)) {
      if (value === '') delete merged[name];
      else merged[name] = value;
    }
    const { playerId, clave } = await this.id();
    const res = await this.env.fetch(`${this.relayUrl}tags/${playerId}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${clave}` },
      body: JSON.stringify(merged),
    });
    if (!res.ok) throw new Error(`El relé respondió ${res.status} al guardar las etiquetas`);
  }

  async getTags(): Promise<PushTags> {
    const { playerId, clave } = await this.id();
    const res = await this.env.fetch(`${this.relayUrl}tags/${playerId}`, {
      headers: { Authorization: `Bearer ${clave}` },
    });
    if (!res.ok) throw new Error(`El relé respondió ${res.status} al leer las etiquetas`);
    return (await res.json()) as PushTags;
  }

  async endInit(): Promise<void> {
    this.connect(await this.id());
    const n = this.env.notifications;
    if (!n || n.permission() !== 'default') return;
    await this.env.permissionMoment();
    // The user may have decided meanwhile, in the browser's own settings.
    if (n.permission() === 'default') {
      await n.requestPermission().catch((e: unknown) => console.error(e));
    }
  }

  private id(): Promise<RelayDevice> {
    this.device ??= (async () => {
      const stored = readDevice(await this.env.store.get(PLAYER_ID_KEY));
      if (stored) return stored;
      const made = {
        playerId: newPlayerId(this.env.randomBytes),
        clave: base64url(this.env.randomBytes(32)),
      };
      await this.env.store.set(PLAYER_ID_KEY, JSON.stringify(made));
      return made;
    })();
    return this.device;
  }

  private connect(device: RelayDevice): void {
    if (this.stream || !this.env.openStream) return;
    // An EventSource cannot send headers: the secret goes in the query, which the relay never logs.
    const stream = this.env.openStream(
      `${this.relayUrl}stream/${device.playerId}?clave=${encodeURIComponent(device.clave)}`,
    );
    this.stream = stream;
    stream.onopen = () => (this.retries = 0);
    stream.onmessage = (event) => this.deliver(event.data);
    stream.onerror = () => {
      // The browser retries a dropped stream by itself; one the relay refused (or a relay
      // restarting behind a proxy that answered for it) stays closed unless opened again.
      if (stream.readyState !== EVENT_SOURCE_CLOSED || this.stream !== stream) return;
      this.stream = null;
      const wait = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** this.retries++);
      this.env.setTimeout(() => this.connect(device), wait);
    };
  }

  private deliver(data: string): void {
    let payload: unknown;
    try {
      payload = JSON.parse(data);
    } catch {
      console.error('Notificación ilegible del relé', data);
      return;
    }
    if (!isPushMessage(payload)) {
      console.error('Notificación sin identificador del relé', payload);
      return;
    }
    const notification: PushNotification = { payload };
    this.received?.(notification);
    const n = this.env.notifications;
    if (this.display !== 'notification' || !n || n.permission() !== 'granted') return;
    try {
      const shown = n.show(typeof payload.title === 'string' ? payload.title : '', {
        body: typeof payload.body === 'string' ? payload.body : '',
        // The same notification delivered twice replaces itself in the tray.
        tag: payload.notificationID,
      });
      shown.onclick = () => {
        shown.close();
        this.env.focus();
        this.opened?.({ notification });
      };
    } catch (e) {
      // Chrome on Android only shows notifications through a service worker.
      console.error('No se pudo mostrar la notificación del sistema', e);
    }
  }
}
