import { MARCA_PUNTOS, SEGMENTOS_PUNTO } from '../../../contract';
import { settings } from '../../settings';

/**
 * The URL of one operation: the fixed path after the base URL, then each parameter as exactly
 * one percent-encoded segment, so that a slash, "?" or "#" inside a value stays in its segment.
 */
export function apiUrl(base: string, path: string, ...params: (string | number)[]): string {
  return base + [path, ...params.map((p) => segment(String(p)))].join('/');
}

/** "." and ".." take the mark that keeps the browser from resolving them (see the contract). */
function segment(text: string): string {
  const encoded = encodeURIComponent(text);
  return SEGMENTOS_PUNTO.includes(encoded) ? MARCA_PUNTOS + encoded : encoded;
}

/** Whether a request goes to the school server, the only peer that may see the session token. */
export function isSchoolServer(url: string, base: string = settings.apiUrl): boolean {
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}
