import { AddressFailures, freeAt } from './address-failures';

interface Failure {
  address: string;
  at: number;
}

/** An admitted attempt: it must be settled once, by how its password check ended. */
export interface Attempt {
  failed(): void;
  succeeded(): void;
  /** Gives the place back without a verdict: the check never ended (a server fault, a time-out). */
  abandoned(): void;
}

export type Admission =
  { admitted: true; attempt: Attempt } | { admitted: false; retryAfterSeconds: number };

interface Waiting {
  cedula: string;
  address: string;
  resolve: (admission: Admission) => void;
}

type Verdict = { go: true } | { go: false; retryAfterSeconds: number } | null;

/** One limit as it stands for an attempt: what it has counted, and the attempts under way. */
interface Bound {
  count: number;
  max: number;
  underWay: number;
  /** The times of what it counted, for when the block lifts. */
  times: () => number[];
}

export interface LoginLimits {
  /** Failures of one identity number, from anywhere. */
  perCedula: number;
  /** Failures from one address for identity numbers not logged into from it since. */
  failuresPerAddress: number;
  /** Identity numbers that failed from one address and have not got in from it since. */
  cedulasPerAddress: number;
  windowMs: number;
  /** Identity numbers, and addresses, remembered at most; the least lately failed give way. */
  maxKeys?: number;
}

/**
 * Failed logins in a sliding window. Per identity number: its failures from anywhere (guessing one
 * account's password from many addresses). Per client address: only the failures of identity
 * numbers that have not got in from that address since, and how many such identity numbers there
 * are (a spray of guesses over many accounts from one place). A lab shares one address: each
 * student's typos leave the address's count as soon as that student gets in, so other people's
 * typos do not lock a student out, while a spray, which gets into none of its accounts, is held.
 *
 * Only a failed login counts. An attempt under way is no failure, but it holds a place: when the
 * failures and the attempts under way of a key reach its limit, a further attempt waits for one of
 * them to end instead of being refused. So a lab logging in at once all get in, while a burst of
 * simultaneous guesses still gets no more password checks than the limit.
 *
 * A success withdraws the failures of that same identity number from that same address only. A
 * success from another address, or with another account, leaves them: otherwise an attacker could
 * wipe their own record by logging into an account of their own between guesses.
 */
export class LoginThrottle {
  private readonly byCedula = new Map<string, Failure[]>();
  private readonly byAddress: AddressFailures;
  private readonly underWayByCedula = new Map<string, number>();
  private readonly underWayByAddress = new Map<string, number>();
  private readonly maxKeys: number;
  private waiting: Waiting[] = [];
  private admissions = 0;

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number,
  ) {
    this.maxKeys = limits.maxKeys ?? 10_000;
    this.byAddress = new AddressFailures(limits.windowMs, this.maxKeys);
  }

  /**
   * Admits an attempt now, refuses it now, or lets it wait for a place. A wait is bounded by the
   * attempts under way that hold the places: each ends with its password check.
   */
  admit(cedula: string, address: string): Promise<Admission> {
    // Keys that are never tried again would otherwise keep their stale failures for ever.
    if (++this.admissions % 1000 === 0) this.forgetOld(this.now());
    const verdict = this.judge(cedula, address);
    if (verdict) return Promise.resolve(this.settle(cedula, address, verdict));
    return new Promise((resolve) => this.waiting.push({ cedula, address, resolve }));
  }

  /** How many attempts wait for a place, for tests and the log. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  /** Identity numbers and addresses whose failures are remembered, for tests. */
  get remembered(): { cedulas: number; addresses: number } {
    return { cedulas: this.byCedula.size, addresses: this.byAddress.size };
  }

  /** The limits that hold for this attempt. */
  private bounds(cedula: string, address: string, now: number): Bound[] {
    const mine = this.recent(cedula, now);
    const there = this.byAddress.recent(address, now);
    const underWayThere = this.underWayByAddress.get(address) ?? 0;
    const max = this.limits;
    const bounds: Bound[] = [
      {
        count: mine.length,
        max: max.perCedula,
        underWay: this.underWayByCedula.get(cedula) ?? 0,
        times: () => mine.map((f) => f.at),
      },
      {
        count: there.failures,
        max: max.failuresPerAddress,
        underWay: underWayThere,
        times: () => [...there.byCedula.values()].flat(),
      },
    ];
    // An identity number already counted there adds no new one: its owner may still try, within
    // its own limit and the address's failures.
    if (!there.byCedula.has(cedula)) {
      bounds.push({
        count: there.byCedula.size,
        max: max.cedulasPerAddress,
        underWay: underWayThere,
        times: () => [...there.byCedula.values()].map((t) => Math.max(...t)),
      });
    }
    return bounds;
  }

  /** Refuse when failures alone fill a limit; wait (null) when attempts under way do; else go. */
  private judge(cedula: string, address: string): Verdict {
    const now = this.now();
    const bounds = this.bounds(cedula, address, now);
    const full = bounds.filter(({ count, max }) => count >= max);
    if (full.length > 0) {
      const free = Math.max(...full.map((b) => freeAt(b.times(), b.max, this.limits.windowMs)));
      return { go: false, retryAfterSeconds: Math.max(1, Math.ceil((free - now) / 1000)) };
    }
    if (bounds.some(({ count, underWay, max }) => count + underWay >= max)) return null;
    return { go: true };
  }

  private settle(cedula: string, address: string, verdict: NonNullable<Verdict>): Admission {
    if (!verdict.go) return { admitted: false, retryAfterSeconds: verdict.retryAfterSeconds };
    add(this.underWayByCedula, cedula, 1);
    add(this.underWayByAddress, address, 1);
    let open = true;
    const end = (outcome: 'failed' | 'succeeded' | 'abandoned') => {
      if (!open) return;
      open = false;
      add(this.underWayByCedula, cedula, -1);
      add(this.underWayByAddress, address, -1);
      if (outcome === 'failed') this.failed(cedula, address);
      else if (outcome === 'succeeded') this.succeeded(cedula, address);
      this.wake();
    };
    const attempt: Attempt = {
      failed: () => end('failed'),
      succeeded: () => end('succeeded'),
      abandoned: () => end('abandoned'),
    };
    return { admitted: true, attempt };
  }

  private failed(cedula: string, address: string): void {
    const at = this.now();
    const list = this.byCedula.get(cedula) ?? [];
    // Re-inserted at each failure, so that the map's first key is the one failed least lately.
    this.byCedula.delete(cedula);
    if (this.byCedula.size >= this.maxKeys) this.forgetOld(at);
    if (this.byCedula.size >= this.maxKeys)
      this.byCedula.delete(this.byCedula.keys().next().value!);
    list.push({ address, at });
    this.byCedula.set(cedula, list);
    this.byAddress.failed(address, cedula, at);
  }

  private succeeded(cedula: string, address: string): void {
    const list = this.byCedula.get(cedula);
    const kept = list?.filter((f) => f.address !== address) ?? [];
    if (kept.length === 0) this.byCedula.delete(cedula);
    else this.byCedula.set(cedula, kept);
    this.byAddress.forgive(address, cedula);
  }

  /** Gives every waiting attempt that can now be judged its answer, oldest first. */
  private wake(): void {
    const still: Waiting[] = [];
    for (const w of this.waiting) {
      const verdict = this.judge(w.cedula, w.address);
      if (verdict) w.resolve(this.settle(w.cedula, w.address, verdict));
      else still.push(w);
    }
    this.waiting = still;
  }

  private forgetOld(now: number): void {
    for (const cedula of [...this.byCedula.keys()]) this.recent(cedula, now);
    this.byAddress.forgetOld(now);
  }

  /** The failures of `cedula` still inside the window; older ones are forgotten on the way. */
  private recent(cedula: string, now: number): Failure[] {
    const list = this.byCedula.get(cedula);
    if (!list) return [];
    const start = now - this.limits.windowMs;
    const kept = list.filter((f) => f.at > start);
    if (kept.length === 0) this.byCedula.delete(cedula);
    else if (kept.length !== list.length) this.byCedula.set(cedula, kept);
    return kept;
  }
}

function add(map: Map<string, number>, key: string, n: number): void {
  const value = (map.get(key) ?? 0) + n;
  if (value <= 0) map.delete(key);
  else map.set(key, value);
}
