interface Failure {
  cedula: string;
  address: string;
  at: number;
}

export type Admission = { admitted: true } | { admitted: false; retryAfterSeconds: number };

/**
 * Failed logins in a sliding window, counted per identity number (guessing one account's password
 * from many addresses) and per client address (trying many accounts from one place).
 *
 * An attempt is counted as a failure the moment it is admitted, before its password is checked,
 * so that a burst of simultaneous requests cannot all slip in under the limit; a success then
 * withdraws the failures of that same identity number from that same address only. A success from
 * another address, or with another account, leaves them: otherwise an attacker could wipe their
 * own record by logging into an account of their own between guesses.
 */
export class LoginThrottle {
  private readonly byCedula = new Map<string, Failure[]>();
  private readonly byAddress = new Map<string, Failure[]>();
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

  /** Admits an attempt and counts it as failed until `succeeded` says otherwise. */
  admit(cedula: string, address: string): Admission {
    const now = this.now();
    // Keys that are never tried again would otherwise keep their stale failures for ever.
    if (++this.admissions % 1000 === 0) this.forgetOld(now);
    const recent = [
      { list: this.recent(this.byCedula, cedula, now), max: this.maxPerCedula },
      { list: this.recent(this.byAddress, address, now), max: this.maxPerAddress },
    ];
    const full = recent.filter(({ list, max }) => list.length >= max);
    if (full.length > 0) {
      // The block lifts when enough of the oldest failures of every full list have aged out.
      const freeAt = Math.max(
        ...full.map(({ list, max }) => list[list.length - max]!.at + this.windowMs),
      );
      return { admitted: false, retryAfterSeconds: Math.max(1, Math.ceil((freeAt - now) / 1000)) };
    }
    const failure = { cedula, address, at: now };
    push(this.byCedula, cedula, failure);
    push(this.byAddress, address, failure);
    return { admitted: true };
  }

  succeeded(cedula: string, address: string): void {
    const mine = (f: Failure) => f.cedula === cedula && f.address === address;
    drop(this.byCedula, cedula, mine);
    drop(this.byAddress, address, mine);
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
