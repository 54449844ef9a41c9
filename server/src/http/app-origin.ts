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

/** The build command that makes the app call the server at `base` ("http://192.168.1.20:8100/"). */
function buildCommand(base: string): string {
  return `      QZ_API_URL=${base}api/ QZ_PUSH_URL=${base}push/ npm run build`;
}

function isLoopback(url: string): boolean {
  const host = new URL(url).hostname;
  return host === 'localhost' || host === '[::1]' || /^127\./.test(host);
}

/**
 * The start-up banner's lines on where the app is, for the built app whose API is `builtApi`
 * (null when unknown). `bases` are this server's addresses ("http://localhost:8100/" first, then
 * those on the local network). An address offers the app only if the build calls it: an app
 * built for localhost, opened on a phone at the computer's network address, would call the
 * phone's own localhost and no login would ever work, so the banner says how to build it for
 * that address instead.
 */
export function addressLines(bases: readonly string[], builtApi: string | null): string[] {
  const [local] = bases;
  if (local === undefined) return [];
  const origins = [...bases, local.replace('localhost', '127.0.0.1')];
  const foreign = builtApi === null ? null : foreignApiOfApi(builtApi, origins);
  if (builtApi === null || foreign !== null) {
    return [
      ...bases.map((u) => `  App y API:  ${u}  (API en ${u}api/)`),
      ...(foreign
        ? [
            '',
            `  ¡Atención! La app compilada llama a ${foreign}, no a este servidor:`,
            '  todo inicio de sesión fallará. Compílela para este puerto:',
            buildCommand(local),
          ]
        : []),
    ];
  }
  const calls = new URL(builtApi).origin;
  const loopback = isLoopback(builtApi);
  const lines: string[] = [];
  for (const u of bases) {
    const own = new URL(u).origin === calls || (loopback && isLoopback(u));
    if (own) {
      lines.push(`  App y API:  ${u}  (API en ${u}api/)`);
      continue;
    }
    lines.push(
      `  Solo API:   ${u}api/`,
      `    La app compilada llama a ${builtApi}: abierta en ${u}`,
      '    (un teléfono de la red, por ejemplo) ningún inicio de sesión funcionaría. Para usarla',
      '    ahí, compílela para esa dirección:',
      buildCommand(u),
    );
  }
  return lines;
}

function foreignApiOfApi(api: string, origins: readonly string[]): string | null {
  let origin: string;
  try {
    origin = new URL(api).origin;
  } catch {
    return null;
  }
  return origins.some((o) => new URL(o).origin === origin) ? null : api;
}
