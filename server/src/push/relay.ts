import { randomUUID } from 'node:crypto';
import type { PushAdditionalData, PushMessage, PushTags } from '../../../contract/push';

/**
 * Player ids of the relay are random version-4 UUIDs that the browser makes for itself. Nothing
 * else names a relay device, so the format is the whole of the check: anything else is refused
 * before it can grow a queue or a tag map.
 */
export const PLAYER_ID_PATTERN =
  '^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$';
const PLAYER_ID = new RegExp(PLAYER_ID_PATTERN);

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
  send(message: PushMessage): void;
  close(): void;
}

export interface RelayLimits {
  /** Notifications kept for a device that is not connected; the oldest give way. */
  queuePerPlayer: number;
  /** How long a kept notification waits for its device, in ms (the push services' usual 3 days). */
  queueTtlMs: number;
  /** Devices with kept notifications; the queue added to least recently gives way. */
  queuedPlayers: number;
  /** Devices whose tags are kept; the least recently tagged gives way. */
  taggedPlayers: number;
  /** Open streams of one device (tabs of one browser); the oldest is closed for a new one. */
  streamsPerPlayer: number;
  /** Open streams in all; a new one beyond it is refused. */
  streams: number;
}

export const DEFAULT_RELAY_LIMITS: RelayLimits = {
  queuePerPlayer: 50,
  queueTtlMs: 3 * 24 * 3600_000,
  queuedPlayers: 10_000,
  taggedPlayers: 10_000,
  streamsPerPlayer: 4,
  streams: 2_000,
};

interface Kept {
  message: PushMessage;
  expiresAt: number;
}

/**
 * The development stand-in for the push service: browsers hold a stream open per player id and
 * receive each notification addressed to it at once. A device that is not connected gets its
 * notifications when it next connects, as a phone that was off does: up to `queuePerPlayer` of
 * them, each for `queueTtlMs`. Everything lives in memory and ends with the process; devices send
 * their tags again at each start, and a restart loses what was still queued.
 */
export class PushRelay {
  private readonly limits: RelayLimits;
  private readonly sinks = new Map<string, PushSink[]>();
  private readonly queues = new Map<string, Kept[]>();
  private readonly tags = new Map<string, PushTags>();
  private openStreams = 0;

  constructor(
    private readonly now: () => number,
    limits: Partial<RelayLimits> = {},
  ) {
    this.limits = { ...DEFAULT_RELAY_LIMITS, ...limits };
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
    for (const id of targets) {
      const open = this.sinks.get(id);
      if (open && open.length > 0) {
        for (const sink of open) sink.send(message);
      } else {
        this.keep(id, message);
      }
    }
    return { message, delivered: targets.size };
  }

  /**
   * Attaches an open stream: what was kept for the device goes out first, in the order sent.
   * Returns the detach function, or null when the relay has no room for another stream.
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
    open.push(sink);
    this.sinks.set(playerId, open);
    this.openStreams++;

    const kept = this.queues.get(playerId) ?? [];
    this.queues.delete(playerId);
    const now = this.now();
    for (const k of kept) if (k.expiresAt > now) sink.send(k.message);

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

  /** Notifications still waiting for the device (not yet expired). */
  pending(playerId: string): PushMessage[] {
    const now = this.now();
    return (this.queues.get(playerId) ?? []).filter((k) => k.expiresAt > now).map((k) => k.message);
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

  private keep(playerId: string, message: PushMessage): void {
    const now = this.now();
    const list = (this.queues.get(playerId) ?? []).filter((k) => k.expiresAt > now);
    list.push({ message, expiresAt: now + this.limits.queueTtlMs });
    while (list.length > this.limits.queuePerPlayer) list.shift();
    this.queues.delete(playerId);
    if (this.queues.size >= this.limits.queuedPlayers) this.makeRoomForQueue(now);
    this.queues.set(playerId, list);
  }

  private makeRoomForQueue(now: number): void {
    for (const [id, list] of this.queues) {
      if (list.every((k) => k.expiresAt <= now)) this.queues.delete(id);
    }
    // Map order is insertion order, and `keep` re-inserts: the first queue is the stalest.
    while (this.queues.size >= this.limits.queuedPlayers) {
      const oldest = this.queues.keys().next().value;
      if (oldest === undefined) break;
      this.queues.delete(oldest);
    }
  }
}
