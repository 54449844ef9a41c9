/** A bare host such as "www.quenzalia.edu.ec/horarios", typed without a scheme. */
const SIN_ESQUEMA =
  /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*\.[a-z]{2,}(?:[:/?#]|$)/i;

/**
 * The web address a link of a notification may open, or null. Only http and https are opened:
 * a link comes from whoever sent the notification, and "javascript:", "file:", "intent:" or a
 * custom scheme would run code or reach into the phone. An address typed without a scheme is
 * taken as https.
 */
export function enlaceSeguro(link: string): string | null {
  const text = link.trim();
  if (text === '') return null;
  const candidate = /^[a-z][a-z0-9+.-]*:/i.test(text)
    ? text
    : SIN_ESQUEMA.test(text)
      ? `https://${text}`
      : null;
  if (candidate === null) return null;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
    ? url.href
    : null;
}
