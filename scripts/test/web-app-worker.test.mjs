// The web app's worker as the build writes it: the school server and the push relay stay out of
// Angular's worker, and its file list keeps nothing of theirs.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import vm from 'node:vm';
import { PROJECT_ROOT } from '../node24.mjs';
import { WORKER_FILE, workerConfig, workerScript } from '../web-app-worker.mjs';

const settings = {
  apiUrl: 'https://escuela.quenzalia.edu.ec/api/',
  pushRelayUrl: 'https://avisos.quenzalia.edu.ec/push/',
};

/** Runs the worker in a bare global with a fetch event for `url`; whether it was stopped. */
function stopped(url) {
  const listeners = [];
  const imported = [];
  const self = { addEventListener: (type, listener) => listeners.push([type, listener]) };
  // The new context adds only self and importScripts to the language's own globals, so a script
  // that used another worker global while loading would throw. importScripts just records the
  // names, and Angular's worker is not run.
  vm.runInNewContext(workerScript(settings), {
    self,
    importScripts: (...files) => imported.push(...files),
  });
  assert.deepEqual(imported, ['./ngsw-worker.js']);
  assert.deepEqual(
    listeners.map(([type]) => type),
    ['fetch'],
  );
  let stop = false;
  // The event carries only the two members that the listener uses. The flag stays false when the
  // listener lets the event pass on to Angular's.
  listeners[0][1]({ request: { url }, stopImmediatePropagation: () => (stop = true) });
  return stop;
}

describe('the web app worker', () => {
  // The false cases are near misses: the school's host outside /api/, /apiario, which the final
  // slash of apiUrl keeps out, and the same path on another host.
  const cases = [
    ['https://escuela.quenzalia.edu.ec/api/periodos', true],
    ['https://escuela.quenzalia.edu.ec/api/login', true],
    ['https://avisos.quenzalia.edu.ec/push/stream/abc', true],
    ['https://escuela.quenzalia.edu.ec/main-ABCDEFGH.js', false],
    ['https://escuela.quenzalia.edu.ec/login', false],
    ['https://escuela.quenzalia.edu.ec/apiario', false],
    ['https://otro.quenzalia.edu.ec/api/periodos', false],
  ];
  for (const [url, expected] of cases) {
    it(`${expected ? 'leaves' : 'hands'} ${url} ${expected ? 'to the browser' : 'to Angular'}`, () => {
      assert.equal(stopped(url), expected);
    });
  }

  it('keeps the app’s own files only: no data group, no server path', () => {
    const config = workerConfig(PROJECT_ROOT);
    assert.equal(config.dataGroups, undefined);
    const files = config.assetGroups.flatMap((g) => [
      ...(g.resources.files ?? []),
      ...(g.resources.urls ?? []),
    ]);
    assert.deepEqual(
      files.filter((f) => /^\/(api|push)\b/.test(f)),
      [],
    );
    assert.ok(config.navigationUrls.includes('!/api/**'));
    assert.ok(config.navigationUrls.includes('!/push/**'));
    assert.ok(files.includes(`!/${WORKER_FILE}`), 'the worker does not keep itself');
  });
});
