import { randomUUID, timingSafeEqual } from 'node:crypto';
import { DEVICE_SECRET_PATTERN, PLAYER_ID_PATTERN } from '../../../contract/dispositivo';
import type { PushAdditionalData, PushMessage, PushTags } from '../../../contract/esquemas/push';
import type { Db } from '../db/open';
import { consultasDelRele } from './queries';
import { digest } from './rules';

const PLAYER_ID = new RegExp(PLAYER_ID_PATTERN);
const DEVICE_SECRET = new RegExp(DEVICE_SECRET_PATTERN);

export function isRelayPlayerId(value: string): boolean {
  return PLAYER_ID.test(value);
}

export interface OutgoingPush {
  title: string;
  body: string;
  additionalData: PushAdditionalData;
}

/** Where the events of one open stream go; the HTTP route writes them as Server-Sent Events. */
export interface PushSink {
  /** Called once the relay has admitted the stream, before anything is sent on it. */
  open(): void;
  /** Writes one notification; false when the stream can no longer take it (it is closing). */
  send(message: PushMessage): boolean;
  close(): void;
}

export interface RelayLimits {
  /** Notifications kept for a device that is not connected; the oldest give way. */
  queuePerPlayer: number;
  /** How long a kept notification waits for its device, in ms (the push services' usual 3 days). */
  queueTtlMs: number;
  /** Notifications kept for all devices together; the oldest give way. */
  queuedMessages: number;
  /** Devices whose secret is known; the one seen least recently gives way. */
  devices: number;
  /** Devices whose tags are kept; the least recently tagged gives way. */
  taggedPlayers: number;
  /** Open streams of one device (tabs of one browser); the oldest is closed for a new one. */
  streamsPerPlayer: number;
  /**
   * Open streams and stream requests under way from one client address. A school's lab reaches
   * the server from one address, so this holds a lab of 100 browsers with a second tab each,
   * and is still a tenth of `streams`: one address cannot leave the others without a stream.
   */
  streamsPerAddress: number;
  /** Open streams in all; a new one beyond it is refused. */
  streams: number;
}

export const DEFAULT_RELAY_LIMITS: RelayLimits = {
  queuePerPlayer: 50,
  queueTtlMs: 3 * 24 * 3600_000,
  queuedMessages: 100_000,
  devices: 20_000,
  taggedPlayers: 10_000,
  streamsPerPlayer: 4,
  streamsPerAddress: 200,
  streams: 2_000,
};

/**
 * The development stand-in for the push service: browsers hold a stream open per player id and
 * receive each notification addressed to it at once. A device that is not connected gets its
 * notifications when it next connects, as a phone that was off does: up to `queuePerPlayer` of
 * them, each for `queueTtlMs`. The queue is kept in the database, so that it outlives a restart of
 * the server, and a notification leaves it only once it has been written to an open stream.
 *
 * Each device holds a secret that only its browser knows: the first request that names a player
 * id sets it, and every later one must show it. Ids are never handed to other users, so the first
 * to name an id is its browser.
 */
export class PushRelay {
  private readonly limits: RelayLimits;
  private readonly sinks = new Map<string, PushSink[]>();
  private readonly tags = new Map<string, PushTags>();
  private readonly byAddress = new Map<string, number>();
  private openStreams = 0;

  private readonly sql: ReturnType<typeof consultasDelRele>;
  private readonly keep: (playerIds: readonly string[], message: PushMessage) => void;

  constructor(
    db: Db,
    private readonly now: () => number,
    limits: Partial<RelayLimits> = {},
  ) {
    this.limits = { ...DEFAULT_RELAY_LIMITS, ...limits };
    this.sql = consultasDelRele(db);
    this.keep = db.transaction((playerIds: readonly string[], message: PushMessage) => {
      const now = this.now();
      const text = JSON.stringify(message);
      this.sql.dropExpired.run(now);
      for (const id of playerIds) {
        this.sql.insert.run(id, text, now + this.limits.queueTtlMs);
        this.sql.trimPlayer.run(id, id, this.limits.queuePerPlayer);
      }
      this.sql.trimAll.run(this.limits.queuedMessages);
    });
  }

  /**
   * Sends one notification to each player id (ids that are not the relay's, such as phones served
   * by the real push service, are skipped); returns the message as delivered, with its unique
   * notificationID and ISO additionalData.date filled in, and how many relay player ids it was
   * addressed to.
   */
  deliver(
    playerIds: readonly string[],
    push: OutgoingPush,
  ): { message: PushMessage; delivered: number } {
    const message: PushMessage = {
      notificationID: randomUUID(),
      title: push.title,
      body: push.body,
      additionalData: {
        ...push.additionalData,
        date: push.additionalData.date ?? new Date(this.now()).toISOString(),
      },
    };
    const targets = new Set(playerIds.filter(isRelayPlayerId));
    const away: string[] = [];
    for (const id of targets) {
      let written = false;
      for (const sink of this.sinks.get(id) ?? []) written = sink.send(message) || written;
      if (!written) away.push(id);
    }
    if (away.length > 0) this.keep(away, message);
    return { message, delivered: targets.size };
  }

  /**
   * Checks a device's secret; the first secret shown for an id becomes the device's. A missing or
   * malformed secret never matches.
   */
  verify(playerId: string, secret: string | undefined): boolean {
    if (!isRelayPlayerId(playerId) || secret === undefined || !DEVICE_SECRET.test(secret)) {
      return false;
    }
    const given = digest(secret);
    const now = this.now();
    const known = this.sql.device.get(playerId);
    if (!known) {
      this.sql.addDevice.run(playerId, given, now);
      this.sql.trimDevices.run(this.limits.devices);
      return true;
    }
    if (!timingSafeEqual(known.clave_hash, given)) return false;
    this.sql.seen.run(now, playerId);
    return true;
  }

  /**
   * Counts a stream request from `address` until the returned release is called (when its
   * answer ends, whether it became a stream or not); null when the address holds its maximum.
   */
  reserve(address: string): (() => void) | null {
    const held = this.byAddress.get(address) ?? 0;
    if (held >= this.limits.streamsPerAddress) return null;
    this.byAddress.set(address, held + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
    };
  }

  /**
   * Attaches a stream: once admitted it is opened, then what was kept for the device goes out,
   * oldest first, each kept notification dropped as it is written. Returns the detach function,
   * or null when the relay has no room for another stream (the sink is then never opened).
   */
  connect(playerId: string, sink: PushSink): (() => void) | null {
    if (!isRelayPlayerId(playerId)) throw new Error('not a relay player id');
    const open = this.sinks.get(playerId) ?? [];
    if (open.length >= this.limits.streamsPerPlayer) {
      // A reloaded tab's old stream may linger half-open; the newest stream is the live one.
      open.shift()?.close();
      this.openStreams--;
    }
    if (this.openStreams >= this.limits.streams) {
      if (open.length === 0) this.sinks.delete(playerId);
      return null;
    }
    sink.open();
    for (const kept of this.sql.pending.all(playerId, this.now())) {
      if (!sink.send(JSON.parse(kept.mensaje) as PushMessage)) break;
      this.sql.remove.run(kept.id);
    }
    open.push(sink);
    this.sinks.set(playerId, open);
    this.openStreams++;

    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      const list = this.sinks.get(playerId);
      const at = list?.indexOf(sink) ?? -1;
      if (list && at >= 0) {
        list.splice(at, 1);
        this.openStreams--;
        if (list.length === 0) this.sinks.delete(playerId);
      }
    };
  }

  isConnected(playerId: string): boolean {
    return (this.sinks.get(playerId)?.length ?? 0) > 0;
  }

  /** Notifications still waiting for the device (not yet expired), oldest first. */
  pending(playerId: string): PushMessage[] {
    return this.sql.pending
      .all(playerId, this.now())
      .map((k) => JSON.parse(k.mensaje) as PushMessage);
  }

  setTags(playerId: string, tags: PushTags): void {
    this.tags.delete(playerId);
    if (this.tags.size >= this.limits.taggedPlayers) {
      const oldest = this.tags.keys().next().value;
      if (oldest !== undefined) this.tags.delete(oldest);
    }
    this.tags.set(playerId, { ...tags });
  }

  getTags(playerId: string): PushTags {
    return { ...(this.tags.get(playerId) ?? {}) };
  }

  /** Ends every open stream, so that the server can close. */
  closeAll(): void {
    for (const list of this.sinks.values()) for (const sink of list) sink.close();
    this.sinks.clear();
    this.openStreams = 0;
  }
}
