/*
 * Covers hashing, parsing and verifying passwords. A stored hash carries the cost and salt it was
 * made with, so verification needs nothing but the attempt and that text.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, parseHash, verifyPassword } from '../src/auth/passwords';

describe('password hashes', () => {
  it('carry their own cost and a salt of their own', async () => {
    const [a, b] = await Promise.all([
      hashPassword('Clave2026', 10),
      hashPassword('Clave2026', 10),
    ]);
    // The fields are scheme, cost exponent, r, p, salt and key; an exponent of 10 means 2^10 =
    // 1024.
    expect(a).toMatch(/^scrypt\$10\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // Same password and cost, so the difference comes from the salt.
    expect(a).not.toBe(b);
    expect(parseHash(a)).toMatchObject({ logN: 10, r: 8, p: 1 });
  });

  it.each([8, 10, 12])(
    'verify a hash made at cost 2^%i, whatever the server uses now',
    async (logN) => {
      const stored = await hashPassword('Clave2026', logN);
      expect(await verifyPassword('Clave2026', stored)).toBe(true);
    },
  );

  it.each([
    ['a wrong password', 'Clave2027'],
    ['another case', 'clave2026'],
    ['a prefix', 'Clave202'],
    ['an empty password', ''],
  ])('refuse %s', async (_case, attempt) => {
    const stored = await hashPassword('Clave2026', 10);
    expect(await verifyPassword(attempt, stored)).toBe(false);
  });

  // The first spelling is one code point, the second an n followed by a combining tilde; they
  // match only if both are normalized before hashing.
  it('treat a composed and a decomposed accent as the same password', async () => {
    const stored = await hashPassword('Ca\u00f1ar2026', 10);
    expect(await verifyPassword('Can\u0303ar2026', stored)).toBe(true);
  });

  it.each([
    ['another scheme', 'bcrypt$10$8$1$c2FsdA==$a2V5'],
    ['a cost out of bounds', 'scrypt$30$8$1$c2FsdA==$a2V5'],
    ['missing parts', 'scrypt$10$8$1$c2FsdA=='],
    ['an empty text', ''],
  ])('refuse every password against %s', async (_case, stored) => {
    expect(parseHash(stored)).toBeNull();
    // Malformed text gives false, not an exception.
    expect(await verifyPassword('Clave2026', stored)).toBe(false);
  });
});
