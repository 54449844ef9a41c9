import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const SCHEME = 'scrypt';
const KEY_BYTES = 32;
const SALT_BYTES = 16;
const R = 8;
const P = 1;

/** Limits on a stored cost, so that a damaged row cannot make one login take minutes or GiBs. */
const MAX_LOG_N = 20;
const MAX_R = 32;
const MAX_P = 16;

export interface ScryptCost {
  logN: number;
  r: number;
  p: number;
}

interface ParsedHash extends ScryptCost {
  salt: Buffer;
  key: Buffer;
}

function derive(password: string, salt: Buffer, cost: ScryptCost, length: number): Promise<Buffer> {
  const N = 2 ** cost.logN;
  // scrypt needs 128·N·r bytes; the default ceiling of 32 MiB is below what N=2^17 asks for.
  const maxmem = 256 * N * cost.r;
  // Phones may send a composed or a decomposed "é"; both must be the same password.
  const normalized = password.normalize('NFC');
  return new Promise((resolve, reject) => {
    scrypt(normalized, salt, length, { N, r: cost.r, p: cost.p, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** A new hash of `password` with a fresh random salt, in the form `scrypt$logN$r$p$salt$key`. */
export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const cost = { logN, r: R, p: P };
  const key = await derive(password, salt, cost, KEY_BYTES);
  return [SCHEME, logN, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== SCHEME) return null;
  const [logN = 0, r = 0, p = 0] = parts
    .slice(1, 4)
    .map((n) => (/^\d{1,2}$/.test(n) ? Number(n) : 0));
  if (logN < 1 || logN > MAX_LOG_N || r < 1 || r > MAX_R || p < 1 || p > MAX_P) return null;
  const salt = Buffer.from(parts[4]!, 'base64');
  const key = Buffer.from(parts[5]!, 'base64');
  if (salt.length === 0 || key.length === 0) return null;
  return { logN, r, p, salt, key };
}

/** Whether `password` matches `stored`, at the cost recorded in `stored`. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await derive(password, parsed.salt, parsed, parsed.key.length);
  return timingSafeEqual(key, parsed.key);
}
