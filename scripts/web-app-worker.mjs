// The web app's service worker, written into the build by `npm run build`: Angular's worker
// (ngsw-worker.js, which keeps the app's own files for a start without network), behind a first
// listener that keeps the school server and the push relay out of its hands.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';

/** The script the app registers, named where the app reads it. */
export const { WORKER_SCRIPT: WORKER_FILE } = await tsImport(
  '../src/app/first-screen.names.ts',
  import.meta.url,
);

/**
 * Angular's worker configuration as the build hands it over: ngsw-config.json, with the worker's
 * own file kept out of the app's files (a worker that listed itself would fetch its own script as
 * part of each version).
 */
export function workerConfig(root) {
  const config = JSON.parse(readFileSync(join(root, 'ngsw-config.json'), 'utf8'));
  const app = config.assetGroups.find((g) => g.name === 'app');
  if (!app?.resources.files) throw new Error('ngsw-config.json has no "app" group of files.');
  app.resources.files.push(`!/${WORKER_FILE}`);
  return config;
}

/**
 * The worker for a build that talks to `apiUrl` and `pushRelayUrl`. Angular's worker answers
 * every request of the page it controls, passing on those it does not keep: the school server's
 * answers (personal data) would not be kept, but they would still go through it, and offline it
 * answers them with a made-up 504. Stopping the event before Angular's listener sees it leaves
 * them to the browser, exactly as without a worker, and the relay's live stream with them.
 */
export function workerScript({ apiUrl, pushRelayUrl }) {
  const servers = JSON.stringify([apiUrl, pushRelayUrl]);
  return `// Written by scripts/web-app-worker.mjs at build time.
'use strict';
const SERVERS = ${servers};
self.addEventListener('fetch', (event) => {
  if (SERVERS.some((prefix) => event.request.url.startsWith(prefix))) {
    event.stopImmediatePropagation();
  }
});
importScripts('./ngsw-worker.js');
`;
}

/**
 * Writes the worker into `webDir` and the file list of Angular's worker (ngsw.json) afresh: the
 * build edits index.html after Angular has listed it, and a list with the old file's hash would
 * make the worker refuse to install that version.
 */
export function writeWebAppWorker(root, webDir, settings) {
  writeFileSync(join(webDir, WORKER_FILE), workerScript(settings));
  const dir = mkdtempSync(join(tmpdir(), 'qz-ngsw-'));
  const config = join(dir, 'ngsw-config.json');
  writeFileSync(config, JSON.stringify(workerConfig(root)));
  const generator = join(root, 'node_modules/@angular/service-worker/ngsw-config.js');
  // The generator joins both paths to its working folder: they must be relative to it.
  const result = spawnSync(
    process.execPath,
    [generator, relative(root, resolve(webDir)), relative(root, config), '/'],
    { cwd: root, stdio: 'inherit' },
  );
  rmSync(dir, { recursive: true, force: true });
  if (result.status !== 0) throw new Error(`ngsw-config failed (${result.status})`);
}
