import { setTimeout as sleep } from 'node:timers/promises';
import { Probe, Target, probe, texts } from './in-page';

/** One engine's browser as the walk drives it; `webkit.ts` and `firefox.ts` give one each. */
export interface EngineDriver {
  readonly engine: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page (see `pageCall`) and gives what it returns. */
  run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** The engine's own click at the centre of the target, as a user's tap. */
  tap(target: Target): Promise<void>;
  /** Empties the target field, then types into it key by key. */
  type(target: Target, text: string): Promise<void>;
  /** Chooses the option with this label of a native select. */
  choose(target: Target, label: string): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export const WAIT_MS = 10_000;

/** Waits until `check` passes (it throws until then) and gives its result; else its last error. */
export async function until<T>(check: () => Promise<T> | T, timeout = WAIT_MS): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      if (Date.now() > end) throw e;
    }
    await sleep(100);
  }
}

/**
 * The walk's view of a page: waits as a user waits, for what is on screen to hold still, and
 * taps and types through the engine's own input.
 */
export class EnginePage {
  constructor(readonly driver: EngineDriver) {}

  /** Waits until the target is drawn, still, and no animation runs, then taps it. */
  async tap(target: Target): Promise<void> {
    await this.ready(target);
    await this.driver.tap(target);
  }

  async type(target: Target, text: string): Promise<void> {
    await this.ready(target);
    await this.driver.type(target, text);
  }

  async choose(target: Target, label: string): Promise<void> {
    await this.ready(target);
    await this.driver.choose(target, label);
  }

  /** The texts of the target's elements once `expected` holds of them. */
  async texts(target: Target, expected: (texts: string[]) => boolean, what: string) {
    let last: string[] = [];
    try {
      return await until(async () => {
        last = await this.driver.run(texts, target);
        if (!expected(last)) throw new Error();
        return last;
      });
    } catch {
      throw new Error(`${what}: ${target.css} muestra ${JSON.stringify(last)}`);
    }
  }

  /** Waits for a target whose text contains `text` (or any such target). */
  async see(target: Target, text = ''): Promise<void> {
    await this.texts(target, (t) => t.some((x) => x.includes(text)), `se esperaba "${text}"`);
  }

  /** Waits until no element of the target is on screen. */
  async gone(target: Target): Promise<void> {
    await this.texts(target, (t) => t.length === 0, 'debía irse');
  }

  private async ready(target: Target): Promise<Probe> {
    let last = { why: 'sin probar' } as Probe;
    try {
      return await until(async () => {
        last = await this.driver.run(probe, target);
        if (!last.ready) throw new Error(last.why);
        return last;
      });
    } catch {
      throw new Error(`no se pudo tocar ${JSON.stringify(target)}: ${last.why}`);
    }
  }
}
