import { InjectionToken } from '@angular/core';
import { SessionKey } from './session-keys';

/**
 * Where the session survives restarts. Reads happen once, before the app starts; writes are
 * applied in the order issued by the caller.
 */
export interface SessionPersistence {
  /** Whether a token can be kept without ever storing it as readable text. */
  readonly canStoreToken: boolean;
  readAll(): Promise<Partial<Record<SessionKey, string>>>;
  write(key: SessionKey, value: string): Promise<void>;
  remove(key: SessionKey): Promise<void>;
}

export const SESSION_PERSISTENCE = new InjectionToken<SessionPersistence>('SESSION_PERSISTENCE');
