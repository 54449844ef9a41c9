/**
 * A browser's device on the development push relay. The id is a random version-4 UUID that the
 * browser makes for itself; nothing else names a relay device, so the format is the whole of the
 * check. The secret is 32 random bytes in base64url, made with the id, that only that browser
 * holds.
 */
export const PLAYER_ID_PATTERN =
  '^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$';

export const DEVICE_SECRET_PATTERN = '^[A-Za-z0-9_-]{43}$';
