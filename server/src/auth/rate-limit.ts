interface Failure {
  cedula: string;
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

/**
 * Failed logins in a sliding window, counted per identity number (guessing one account's password
 * from many addresses) and per client address (trying many accounts from one place).
 *
 * Only a failed login counts. An attempt under way is no failure, but it holds a place: when the
 * failures and the attempts under way of a key reach its limit, a further attempt waits for one of
 * them to end instead of being refused. So a lab of thirty students logging in at once all get
 * in, while a burst of simultaneous guesses still gets no more password checks than the limit.
 *
 * A success withdraws the failures of that same identity number from that same address only. A
 * success from another address, or with another account, leaves them: otherwise an attacker could
 * wipe their own record by logging into an account of their own between guesses.
 */
export class LoginThrottle {
  private readonly byCedula = new Map<string, Failure[]>();
  private readonly byAddress = new Map<string, Failure[]>();
  private readonly underWayByCedula = new Map<string, number>();
  private readonly underWayByAddress = new Map<string, number>();
  private waiting: Waiting[] = [];
  private admissions = 0;

  /**
   * An address gets more room than an account: a school lab or a phone carrier puts many honest
   * users behind one address, while one account has one owner.
   */
  constructor(
    private readonly maxPerCedula: number,
    private readonly maxPerAddress: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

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

  /** Refuse when failures alone fill a list; wait (null) when attempts under way do; else go. */
  private judge(cedula: string, address: string): Verdict {
    const now = this.now();
    const keys = [
      {
        failures: this.recent(this.byCedula, cedula, now),
        underWay: this.underWayByCedula.get(cedula) ?? 0,
        max: this.maxPerCedula,
      },
      {
        failures: this.recent(this.byAddress, address, now),
        underWay: this.underWayByAddress.get(address) ?? 0,
        max: this.maxPerAddress,
      },
    ];
    const full = keys.filter(({ failures, max }) => failures.length >= max);
    if (full.length > 0) {
      // The block lifts when enough of the oldest failures of every full list have aged out.
      const freeAt = Math.max(
        ...full.map(({ failures, max }) => failures[failures.length - max]!.at + this.windowMs),
      );
      return { go: false, retryAfterSeconds: Math.max(1, Math.ceil((freeAt - now) / 1000)) };
    }
    if (keys.some(({ failures, underWay, max }) => failures.length + underWay >= max)) return null;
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
      if (outcome === 'failed') {
        const failure = { cedula, address, at: this.now() };
        push(this.byCedula, cedula, failure);
        push(this.byAddress, address, failure);
      } else if (outcome === 'succeeded') {
        const mine = (f: Failure) => f.cedula === cedula && f.address === address;
        drop(this.byCedula, cedula, mine);
        drop(this.byAddress, address, mine);
      }
      this.wake();
    };
    const attempt: Attempt = {
      failed: () => end('failed'),
      succeeded: () => end('succeeded'),
      abandoned: () => end('abandoned'),
    };
    return { admitted: true, attempt };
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
    for (const map of [this.byCedula, this.byAddress]) {
      for (const key of [...map.keys()]) this.recent(map, key, now);
    }
  }

  /** The failures of `key` still inside the window; older ones are forgotten on the way. */
  private recent(map: Map<string, Failure[]>, key: string, now: number): Failure[] {
    const list = map.get(key);
    if (!list) return [];
    const start = now - this.windowMs;
    const kept = list.filter((f) => f.at > start);
    if (kept.length === 0) map.delete(key);
    else if (kept.length !== list.length) map.set(key, kept);
    return kept;
  }
}

function add(map: Map<string, number>, key: string, n: number): void {
  const value = (map.get(key) ?? 0) + n;
  if (value <= 0) map.delete(key);
  else map.set(key, value);
}

function push(map: Map<string, Failure[]>, key: string, failure: Failure): void {
  const list = map.get(key);
  if (list) list.push(failure);
  else map.set(key, [failure]);
}

function drop(map: Map<string, Failure[]>, key: string, match: (f: Failure) => boolean): void {
  const list = map.get(key);
  if (!list) return;
  const kept = list.filter((f) => !match(f));
  if (kept.length === 0) map.delete(key);
  else map.set(key, kept);
}
