import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { apiOfBuild, foreignApiOfBuild } from '../src/http/app-origin';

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

const HERE = ['http://localhost:8216', 'http://192.168.1.20:8216'];

describe('the server a built app calls', () => {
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
    expect(foreignApiOfBuild(builtApp(connectSrc), HERE)).toBe(foreign);
  });

  it('is unknown without a built app or a policy', () => {
    expect(apiOfBuild(path.join(os.tmpdir(), 'no-existe-www'))).toBeNull();
    expect(foreignApiOfBuild(builtApp(null), HERE)).toBeNull();
  });
});
