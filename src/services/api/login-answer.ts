import { Authority, LoginAnswer } from '../../../contract';

/** The profile's texts: one the answer lacks is stored empty, and shows as an empty line. */
const PROFILE_FIELDS = ['name', 'surname', 'email', 'date', 'contact', 'carrera'] as const;

function isAuthority(x: unknown): x is Authority {
  return (
    x !== null &&
    typeof x === 'object' &&
    typeof (x as { authority?: unknown }).authority === 'string'
  );
}

/** A profile value as text: a number (the contact) as written, anything else but text as none. */
function profileText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * The session a successful login answer holds, or null when it holds none: without a non-empty
 * token, a user name and a list of authorities, a proxy's page, a server of another version or a
 * half-written answer (all of which may come with status 200) would restart the app into a
 * session that is none. The profile's other values may be missing (a user without a birthday on
 * record): each becomes an empty text.
 */
export function sessionOf(answer: unknown): LoginAnswer | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const a = answer as Record<string, unknown>;
  const { token, username, authorities } = a;
  if (typeof token !== 'string' || token.trim() === '') return null;
  if (typeof username !== 'string' || username.trim() === '') return null;
  if (!Array.isArray(authorities) || !authorities.every(isAuthority)) return null;
  const profile = Object.fromEntries(PROFILE_FIELDS.map((f) => [f, profileText(a[f])])) as Record<
    (typeof PROFILE_FIELDS)[number],
    string
  >;
  return { ...profile, token, username, authorities };
}
