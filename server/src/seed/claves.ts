import { hashPassword } from '../auth/passwords';
import type { PersonaSeed } from './demo-accounts';

export interface SeedOptions {
  /** Every seeded user's password. */
  password: string;
  /** scrypt cost of the seeded hashes. */
  logN: number;
}

/** One hash per person, each with its own random salt, made in parallel. */
export function hashesDe(
  personas: readonly PersonaSeed[],
  options: SeedOptions,
): Promise<string[]> {
  return Promise.all(personas.map(() => hashPassword(options.password, options.logN)));
}
