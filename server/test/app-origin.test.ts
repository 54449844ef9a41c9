/*
 * Checks how a server's address banner depends on the API address compiled into the web app it
 * serves. Temporary folders play the part of a build: apiOfBuild reads the API from the
 * connect-src of the policy tag in index.html, and addressLines combines it with the server's own
 * base addresses. The first suite follows that whole path from folder to warning. The second hands
 * addressLines an API address directly and looks at where the app is offered, where only the API,
 * and when a build command is printed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { addressLines, apiOfBuild } from '../src/http/app-origin';

/**
 * With null the page has no policy tag at all, a different case from a policy whose connect-src
 * names no server. The folder is removed through onTestFinished, so this can only be called while
 * a test is running.
 */
function builtApp(connectSrc: string | null): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'www-'));
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  const meta =
    connectSrc === null
      ? ''
      : `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src ${connectSrc}; object-src 'none'">`;
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><head>${meta}</head>`);
  return dir;
}

const HERE = ['http://localhost:8216/', 'http://192.168.1.20:8216/'];

/** The API that the banner of a server at `HERE` warns of, for the app built into `wwwDir`. */
function warnedOf(wwwDir: string): string | null {
  const text = addressLines(HERE, apiOfBuild(wwwDir)).join('\n');
  // With no such sentence in the banner the result is null, which the table below uses for "no
  // warning".
  return /La app compilada llama a (\S+), no a este servidor/.exec(text)?.[1] ?? null;
}

describe('the server a built app calls', () => {
  // Both addresses in HERE use port 8216, so a build naming either one is this server's own, while
  // localhost:8100 is another server although the host is the same.
  it.each<[string, string | null, string | null]>([
    ['this server', 'http://localhost:8216/api/ http://localhost:8216/push/ blob:', null],
    ['this server by its network address', 'http://192.168.1.20:8216/api/', null],
    [
      'the default port',
      'http://localhost:8100/api/ http://localhost:8100/push/',
      'http://localhost:8100/api/',
    ],
    ['another host', 'https://escuela.example.ec/api/', 'https://escuela.example.ec/api/'],
    ['nothing but blobs', 'blob:', null],
  ])('%s: warns of %j', (_case, connectSrc, foreign) => {
    expect(warnedOf(builtApp(connectSrc))).toBe(foreign);
  });

  it('is unknown without a built app or a policy', () => {
    expect(apiOfBuild(path.join(os.tmpdir(), 'no-existe-www'))).toBeNull();
    expect(apiOfBuild(builtApp(null))).toBeNull();
    expect(warnedOf(builtApp(null))).toBeNull();
  });
});

describe('where the banner says the app is', () => {
  const LOCAL = 'http://localhost:8100/';
  const LAN = 'http://192.168.1.20:8100/';
  const phoneBuild =
    'QZ_API_URL=http://192.168.1.20:8100/api/ QZ_PUSH_URL=http://192.168.1.20:8100/push/ npm run build';

  it('offers the network address as the API only for an app built for localhost, with the build for a phone', () => {
    const text = addressLines([LOCAL, LAN], 'http://localhost:8100/api/').join('\n');
    expect(text).toContain(`App y API:  ${LOCAL}  (API en ${LOCAL}api/)`);
    // A page opened at the network address would still call localhost, which on a phone is the
    // phone itself.
    expect(text).not.toContain(`App y API:  ${LAN}`);
    expect(text).toContain(`Solo API:   ${LAN}api/`);
    expect(text).toContain('ningún inicio de sesión funcionaría');
    expect(text).toContain(phoneBuild);
  });

  it.each<[string, string, string | null, string[], boolean]>([
    ['an app built for the network address', LAN, 'http://192.168.1.20:8100/api/', [LAN], false],
    ['an app built for 127.0.0.1', LOCAL, 'http://127.0.0.1:8100/api/', [LOCAL], true],
    ['an unknown build', LAN, null, [LOCAL, LAN], false],
  ])('offers the app where %s calls it', (_case, _base, api, offered, phoneHint) => {
    const text = addressLines([LOCAL, LAN], api).join('\n');
    for (const base of [LOCAL, LAN]) {
      expect(text.includes(`App y API:  ${base}`)).toBe(offered.includes(base));
    }
    expect(text.includes(phoneBuild)).toBe(phoneHint);
  });

  it('warns of an app built for another server, with the build for this one', () => {
    // Port 8300 matches neither address, and the suggested build takes the first one in the list,
    // localhost:8100.
    const text = addressLines([LOCAL, LAN], 'http://localhost:8300/api/').join('\n');
    expect(text).toContain('¡Atención! La app compilada llama a http://localhost:8300/api/');
    expect(text).toContain(
      'QZ_API_URL=http://localhost:8100/api/ QZ_PUSH_URL=http://localhost:8100/push/ npm run build',
    );
  });
});
