/*
 * Keeps texts in a Map and logs an operation once its wait is over, not when it is called, so
 * `log` shows the order in which delayed calls landed.
 */
import { TextStore } from '../services/storage/ordered-store';

/** An in-memory text store; each call can be made slow or failing to test the callers' order. */
export class MemoryTextStore implements TextStore {
  readonly data = new Map<string, string>();
  readonly log: string[] = [];
  failReads = false;

  constructor(private readonly latency: (op: string) => number = () => 0) {}

  async get(key: string): Promise<string | null> {
    await this.wait(`get ${key}`);
    // A failing read still waits first and leaves no entry in `log`; `set` ignores this flag.
    if (this.failReads) throw new Error('almacenamiento no disponible');
    this.log.push(`get ${key}`);
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.wait(`set ${key}`);
    this.data.set(key, value);
    this.log.push(`set ${key}`);
  }

  private wait(op: string): Promise<void> {
    const ms = this.latency(op);
    return ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve();
  }
}
