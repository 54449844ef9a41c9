import { MARCA_PUNTOS, SEGMENTOS_PUNTO } from '../../../contract/ruta';
import { settings } from '../../settings';

/**
 * The URL of one operation: its path after the base URL, each `:name` segment filled with the
 * next parameter as exactly one percent-encoded segment, so that a slash, "?" or "#" inside a
 * value stays in its segment.
 */
export function apiUrl(base: string, path: string, ...params: (string | number)[]): string {
  let next = 0;
  return base + path.replace(/:\w+/g, () => segment(String(params[next++])));
}

/** "." and ".." take the mark that keeps the browser from resolving them (see the contract). */
function segment(text: string): string {
  const encoded = text
    .split(/(\p{Cs})/u)
    .map((part, i) => (i % 2 === 1 ? loneSurrogate(part) : encodeURIComponent(part)))
    .join('');
  return SEGMENTOS_PUNTO.includes(encoded) ? MARCA_PUNTOS + encoded : encoded;
}

/**
 * A lone surrogate has no UTF-8 form, and `encodeURIComponent` throws on it. It goes as the three
 * bytes that would stand for it, which are no UTF-8: the server refuses the request with its own
 * 400, and the screen reports a failed save instead of breaking on the spot.
 */
function loneSurrogate(unit: string): string {
  const code = unit.charCodeAt(0);
  return [0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f)]
    .map((byte) => '%' + byte.toString(16).toUpperCase())
    .join('');
}

/** Whether a request goes to the school server, the only peer that may see the session token. */
export function isSchoolServer(url: string, base: string = settings.apiUrl): boolean {
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}
