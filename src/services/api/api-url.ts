import { settings } from '../../settings';

/**
 * The URL of one operation: the fixed path after the base URL, then each parameter as exactly
 * one percent-encoded segment, so that a slash, "?" or "#" inside a value stays in its segment.
 */
export function apiUrl(base: string, path: string, ...params: (string | number)[]): string {
  return base + [path, ...params.map((p) => encodeURIComponent(String(p)))].join('/');
}

/** Whether a request goes to the school server, the only peer that may see the session token. */
export function isSchoolServer(url: string, base: string = settings.apiUrl): boolean {
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}
