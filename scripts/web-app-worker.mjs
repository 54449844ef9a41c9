// The web app's service worker, written into the build by `npm run build`: Angular's worker
// (ngsw-worker.js, which keeps the app's own files for a start without network), behind a first
// listener that keeps the school server and the push relay out of its hands.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

/** The script the app registers (src/app/web-app-worker.ts names it too). */
export const WORKER_FILE = 'app-worker.js';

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
  const generator = join(root, 'node_modules/@angular/service-worker/ngsw-config.js');
  const result = spawnSync(
    process.execPath,
    [generator, relative(root, resolve(webDir)), 'ngsw-config.json', '/'],
    { cwd: root, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`ngsw-config failed (${result.status})`);
}
