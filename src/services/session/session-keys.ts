/** Keys of the stored session. The authorities key really has "Aut": stored sessions rely on it. */
export const SESSION_KEYS = {
  token: 'AuthToken',
  userName: 'AuthUserName',
  name: 'AuthName',
  surname: 'AuthSurname',
  authorities: 'AutAuthorities',
  userId: 'AuthUserId',
  email: 'AuthEmail',
  birthday: 'AuthBirthday',
  carrera: 'AuthCarrera',
} as const;

export type SessionKey = (typeof SESSION_KEYS)[keyof typeof SESSION_KEYS];

export const ALL_SESSION_KEYS: readonly SessionKey[] = Object.values(SESSION_KEYS);

/** Every session key but the token, which lives in the token vault. */
export const PLAIN_SESSION_KEYS: readonly SessionKey[] = ALL_SESSION_KEYS.filter(
  (k) => k !== SESSION_KEYS.token,
);
