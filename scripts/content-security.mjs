// The Content Security Policy of the built app, written into www/index.html as a <meta> element.
//
// Why a meta element and not a response header: inside the Capacitor web view the app's files
// come from the phone itself, and no server is there to add a header; a policy inside the file
// travels with it to every place that serves it (web view, stand-in server, any static host).
// What a meta element cannot carry (frame-ancestors, report-to, sandbox) the stand-in server
// sends as a header of its own; see server/src/http/web-app.ts.

/** The origin and path of a setting's URL as a CSP source, e.g. "https://host:8443/api/". */
function sourceOf(url, setting) {
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`${setting} must be an http or https URL`);
  }
  // A source with a path ending in "/" allows everything under that path, and only that.
  return `${parsed.origin}${parsed.pathname}`;
}

/**
 * The policy for a build talking to `apiUrl` and, in browsers, the push relay at `pushRelayUrl`.
 *
 * - script-src 'self': no inline script and no eval; Angular's inlined critical CSS, whose
 *   `onload` handler this forbids, is turned off in angular.json.
 * - style-src 'unsafe-inline': Ionic's components and animations write <style> elements.
 * - img-src data: blob:: ionicons and the web camera draw data: pictures, and the mail screen
 *   shows its photos as data: URLs.
 * - connect-src blob:: a picture from the browser's camera or file chooser is read back from
 *   the blob: URL that Capacitor's web camera hands over.
 */
export function contentSecurityPolicy({ apiUrl, pushRelayUrl }) {
  const connect = [sourceOf(apiUrl, 'apiUrl'), sourceOf(pushRelayUrl, 'pushRelayUrl'), 'blob:'];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;

/**
 * `html` with the policy as the first element after <meta charset>: a meta policy covers only
 * what comes after it, so it must precede every style, link and script of the page. Capacitor's
 * Android web view puts its own bridge script right after "<head>", ahead of the policy, which is
 * what lets that inline script run.
 */
export function withPolicyMeta(html, policy) {
  if (/http-equiv="Content-Security-Policy"/i.test(html)) {
    throw new Error('index.html already has a Content-Security-Policy meta element');
  }
  if (!html.includes('<head>')) throw new Error('index.html has no plain <head> tag');
  const charset = CHARSET.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset> element');
  const end = charset.index + charset[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}">`;
  return html.slice(0, end) + meta + html.slice(end);
}
