/**
 * Lets at most `limit` password hashes run at once; the others wait their turn in arrival order.
 * Each scrypt hash at the default cost holds 128 MiB while it runs, and each takes a thread of
 * libuv's pool, which file reads and DNS share: a whole lab logging in at once would otherwise
 * ask for gigabytes and leave the rest of the server waiting for a thread.
 */
export class HashGate {
  private running = 0;
  private readonly queue: (() => void)[] = [];
  private peak = 0;

  constructor(readonly limit: number) {}

  async run<T>(hash: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((go) => this.queue.push(go));
    else this.running++;
    this.peak = Math.max(this.peak, this.running);
    try {
      return await hash();
    } finally {
      const next = this.queue.shift();
      // The place passes straight to the next in line, so a newcomer cannot slip in between.
      if (next) next();
      else this.running--;
    }
  }

  /** Hashes running now. */
  get runningNow(): number {
    return this.running;
  }

  /** The most hashes that ever ran at once. */
  get peakRunning(): number {
    return this.peak;
  }
}
