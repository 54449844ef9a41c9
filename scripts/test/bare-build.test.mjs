// `npm run build` is the app's build: it hands Angular the settings and the chunk optimizer's
// flag and then writes the preloads, the security policy and the worker, which Angular's builder
// cannot do by itself. A bare `ng build` (or `ng serve`) would give an app without all that and
// say nothing, so angular.json makes it refuse, naming the command to run.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { PROJECT_ROOT } from '../node24.mjs';

const out = mkdtempSync(join(tmpdir(), 'qz-bare-'));
after(() => rmSync(out, { recursive: true, force: true }));

describe('a bare ng build', () => {
  it('refuses, naming npm run build, and writes no app', () => {
    const ng = join(PROJECT_ROOT, 'node_modules', '.bin', 'ng');
    const result = spawnSync(ng, ['build', '--output-path', out], {
      cwd: PROJECT_ROOT,
      encoding: 'utf8',
      env: { ...process.env, NO_COLOR: '1', NG_CLI_ANALYTICS: 'false' },
    });
    assert.notEqual(result.status, 0);
    assert.match(`${result.stdout}${result.stderr}`, /Build the app with npm run build/);
    assert.equal(existsSync(join(out, 'browser', 'index.html')), false);
  });
});
