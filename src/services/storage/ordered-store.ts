import { InjectionToken } from '@angular/core';
import { preferences } from './preferences';

/** An asynchronous, persistent text store private to the app. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/**
 * Applies reads and writes one at a time, in the order in which they were issued, so that a
 * read issued after a write sees it whatever the storage underneath does with parallel calls
 * (the native bridge promises no order). A failed operation fails its own caller only.
 */
export class OrderedStore implements TextStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly inner: TextStore) {}

  get(key: string): Promise<string | null> {
    return this.run(() => this.inner.get(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.run(() => this.inner.set(key, value));
  }

  private run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Capacitor Preferences: app-private storage on phones, localStorage in a browser. */
export const preferencesStore: TextStore = {
  get: async (key) => (await preferences.get({ key })).value,
  set: (key, value) => preferences.set({ key, value }),
};

/** The store of the push service: the received messages and the relay's player id. */
export const PUSH_STORE = new InjectionToken<TextStore>('PUSH_STORE', {
  providedIn: 'root',
  factory: () => new OrderedStore(preferencesStore),
});
