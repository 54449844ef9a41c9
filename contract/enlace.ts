/** The scheme and authority at the start of a link: "https://ana@aula.edu.ec" → "ana@aula.edu.ec". */
const AUTORIDAD = /^[a-z][a-z0-9+.-]*:[/\\]*([^/\\?#]*)/i;

/**
 * The one rule for a link that a notification may carry: an http or https address with a host
 * and no user-info part. A phone opens it in a browser window, so "javascript:" or a custom
 * scheme would run code or reach into the phone, and "http://aula.edu.ec@otro.example/" reads as
 * the institute's site while it opens another one. The server refuses any other link, and the
 * app opens no other. Null when `texto` is no such link.
 */
export function enlaceWeb(texto: string): URL | null {
  const enlace = texto.trim();
  let url: URL;
  try {
    url = new URL(enlace);
  } catch {
    return null;
  }
  // "http://@otro.example" parses with an empty user, yet the "@" is there all the same.
  const conUsuario =
    url.username !== '' || url.password !== '' || (AUTORIDAD.exec(enlace)?.[1] ?? '').includes('@');
  return (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.hostname !== '' &&
    !conUsuario
    ? url
    : null;
}
