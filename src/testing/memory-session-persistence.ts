import { SessionPersistence } from '../services/session/session-persistence';
import { SessionKey } from '../services/session/session-keys';

/**
 * A session storage for tests whose writes land only after `latency(op)` ms, so that tests can
 * show that the session store keeps their order and waits for them.
 */
export class MemorySessionPersistence implements SessionPersistence {
  readonly stored = new Map<SessionKey, string>();
  readonly log: string[] = [];
  canStoreToken = true;
  failWrites = false;

  constructor(private readonly latency: (op: string) => number = () => 0) {}

  async readAll(): Promise<Partial<Record<SessionKey, string>>> {
    return Object.fromEntries(this.stored);
  }

  async write(key: SessionKey, value: string): Promise<void> {
    await this.wait(`write ${key}`);
    if (this.failWrites) throw new Error('disco lleno');
    this.stored.set(key, value);
    this.log.push(`write ${key}=${value}`);
  }

  async remove(key: SessionKey): Promise<void> {
    await this.wait(`remove ${key}`);
    this.stored.delete(key);
    this.log.push(`remove ${key}`);
  }

  private wait(op: string): Promise<void> {
    const ms = this.latency(op);
    return ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve();
  }
}
