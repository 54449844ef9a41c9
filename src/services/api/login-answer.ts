import { LoginAnswer } from '../../../contract';

const TEXT_FIELDS = ['username', 'name', 'surname', 'email', 'date', 'carrera'] as const;

/**
 * Whether a successful login answer holds what the session is made of. A proxy's page, a server
 * of another version or a half-written answer can come with status 200 as well; stored as it is,
 * it would leave "undefined" under every key and a restart into a session that is none.
 */
export function isLoginAnswer(answer: unknown): answer is LoginAnswer {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const a = answer as Record<string, unknown>;
  const contact = a['contact'];
  const authorities = a['authorities'];
  return (
    typeof a['token'] === 'string' &&
    a['token'].trim() !== '' &&
    TEXT_FIELDS.every((field) => typeof a[field] === 'string') &&
    (typeof contact === 'string' || (typeof contact === 'number' && Number.isFinite(contact))) &&
    Array.isArray(authorities) &&
    authorities.every(
      (x: unknown) =>
        x !== null &&
        typeof x === 'object' &&
        typeof (x as { authority?: unknown }).authority === 'string',
    )
  );
}
