/**
 * A path parameter whose whole text is "." or ".." would be a dot segment, which browsers (and
 * `%2E` too, by the URL standard) resolve away before the request leaves. Such a parameter travels
 * with this mark before it, unencoded: percent-encoding always encodes "$", so a raw "$" never
 * begins a parameter otherwise, and the server reads "$." and "$.." back as "." and "..".
 */
export const MARCA_PUNTOS = '$';

/** The parameter texts that need the mark. */
export const SEGMENTOS_PUNTO: readonly string[] = ['.', '..'];
