/** What one client address has failed lately, for identity numbers not yet logged into from it. */
export interface AddressRecord {
  /** Failure times in ms, by identity number. */
  byCedula: Map<string, number[]>;
  failures: number;
}

/**
 * Failed logins per client address, kept only for identity numbers that have not got in from that
 * address since: a success forgives that identity number's failures there at once. A lab's typos
 * are corrected within seconds by their own owners and leave the record; a spray of guesses over
 * many identity numbers gets into none of them and stays.
 *
 * At most `maxAddresses` addresses are kept; past that the one whose last failure is the oldest
 * gives way, so that an attacker with many addresses cannot grow the record without end.
 */
export class AddressFailures {
  private readonly records = new Map<string, AddressRecord>();

  constructor(
    private readonly windowMs: number,
    private readonly maxAddresses: number,
  ) {}

  /** The record of `address` inside the window; older failures are forgotten on the way. */
  recent(address: string, now: number): AddressRecord {
    const record = this.records.get(address);
    if (!record) return { byCedula: new Map(), failures: 0 };
    const start = now - this.windowMs;
    let failures = 0;
    for (const [cedula, times] of record.byCedula) {
      const kept = times.filter((at) => at > start);
      if (kept.length === 0) record.byCedula.delete(cedula);
      else if (kept.length !== times.length) record.byCedula.set(cedula, kept);
      failures += kept.length;
    }
    record.failures = failures;
    if (failures === 0) this.records.delete(address);
    return record;
  }

  failed(address: string, cedula: string, at: number): void {
    const record = this.records.get(address) ?? { byCedula: new Map(), failures: 0 };
    // Re-inserted at each failure, so that the map's first key is the one failed least lately.
    this.records.delete(address);
    if (this.records.size >= this.maxAddresses) this.forgetOld(at);
    if (this.records.size >= this.maxAddresses) {
      this.records.delete(this.records.keys().next().value!);
    }
    const times = record.byCedula.get(cedula);
    if (times) times.push(at);
    else record.byCedula.set(cedula, [at]);
    record.failures++;
    this.records.set(address, record);
  }

  /** A success: the identity number's failures from this address are no longer held against it. */
  forgive(address: string, cedula: string): void {
    const record = this.records.get(address);
    const times = record?.byCedula.get(cedula);
    if (!record || !times) return;
    record.byCedula.delete(cedula);
    record.failures -= times.length;
    if (record.byCedula.size === 0) this.records.delete(address);
  }

  forgetOld(now: number): void {
    for (const address of [...this.records.keys()]) this.recent(address, now);
  }

  /** Addresses remembered, for tests. */
  get size(): number {
    return this.records.size;
  }
}

/**
 * When the block of a list of failure times (of any order) lifts: once all but `max - 1` of them
 * have left the window.
 */
export function freeAt(times: readonly number[], max: number, windowMs: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[sorted.length - max]! + windowMs;
}
