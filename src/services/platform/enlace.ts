import { enlaceWeb } from '../../../contract/enlace';

/** A bare host such as "www.quenzalia.edu.ec/horarios", typed without a scheme. */
const SIN_ESQUEMA =
  /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*\.[a-z]{2,}(?:[:/?#]|$)/i;

/**
 * The web address a link of a notification may open, or null: the link rule the server applies
 * to what it sends (http or https, a host, no user part), since a link comes from whoever sent
 * the notification, and may have reached the phone by another way than this server. An address
 * typed without a scheme is taken as https.
 */
export function enlaceSeguro(link: string): string | null {
  const text = link.trim();
  if (text === '') return null;
  const candidate = /^[a-z][a-z0-9+.-]*:/i.test(text)
    ? text
    : SIN_ESQUEMA.test(text)
      ? `https://${text}`
      : null;
  return candidate === null ? null : (enlaceWeb(candidate)?.href ?? null);
}
