import fs from 'node:fs';
import path from 'node:path';

const POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The school server the built app in `wwwDir` calls: the first web address that its Content
 * Security Policy lets it connect to, which the build writes from its API setting. Null without
 * a built app or such an address.
 */
export function apiOfBuild(wwwDir: string): string | null {
  let html: string;
  try {
    html = fs.readFileSync(path.join(wwwDir, 'index.html'), 'utf8');
  } catch {
    return null;
  }
  const policy = POLICY.exec(html)?.[1]?.replaceAll('&quot;', '"') ?? '';
  const connect = policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([name]) => name === 'connect-src');
  return connect?.slice(1).find((source) => /^https?:\/\//.test(source)) ?? null;
}

/**
 * The API address of a built app that calls another server than this one, reached at any of
 * `origins` ("http://localhost:8216"): every login of that app would fail. Null when the app
 * calls this server, or there is none to tell.
 */
export function foreignApiOfBuild(wwwDir: string, origins: readonly string[]): string | null {
  const api = apiOfBuild(wwwDir);
  if (!api) return null;
  let origin: string;
  try {
    origin = new URL(api).origin;
  } catch {
    return null;
  }
  return origins.some((o) => new URL(o).origin === origin) ? null : api;
}
