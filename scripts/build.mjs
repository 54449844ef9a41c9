#!/usr/bin/env node
// Production build of the web app into www/, with the settings of the QZ_* environment variables.
// Arguments go on to `ng build` (e.g. `--output-path DIR`, `--stats-json`).
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { preloadFirstScreen } from './first-screen-preload.mjs';
import { settingsFromEnv } from './settings-rules.mjs';

let overrides;
try {
  overrides = settingsFromEnv(process.env);
} catch (e) {
  console.error(`Invalid setting: ${e.message}`);
  process.exit(1);
}
const given = process.argv.slice(2);
// The preloads are read off esbuild's metafile; asked for here only, it is not left in the app.
const ownStats = !given.includes('--stats-json');
const args = [
  'ng',
  'build',
  '--define',
  `QZ_SETTINGS=${JSON.stringify(overrides)}`,
  ...given,
  ...(ownStats ? ['--stats-json'] : []),
];
const result = spawnSync('npx', args, { stdio: 'inherit' });
if (result.status !== 0) process.exit(result.status ?? 1);

// angular.json puts the app at www/ itself; an --output-path on the command line is a base
// folder with the app in its browser/ folder.
const at = given.indexOf('--output-path');
const base = at >= 0 ? given[at + 1] : 'www';
const browser = at >= 0 ? path.join(base, 'browser') : base;
const stats = path.join(base, 'stats.json');
try {
  const count = preloadFirstScreen(stats, path.join(browser, 'index.html'));
  console.log(`index.html preloads the ${count} scripts of the first screen.`);
} catch (e) {
  console.error(`Could not list the first screen's scripts: ${e.message}`);
  process.exit(1);
} finally {
  if (ownStats) rmSync(stats, { force: true });
}
