import type { Db } from '../open';

/** One step of the schema, run once, in a transaction with its version bump. */
export interface Migration {
  /** 1, 2, 3…: the value of `PRAGMA user_version` once this migration has run. */
  version: number;
  name: string;
  up(db: Db): void;
}
