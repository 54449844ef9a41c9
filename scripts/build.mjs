#!/usr/bin/env node
// Production build of the web app into www/, with the settings of the QZ_* environment variables.
import { spawnSync } from 'node:child_process';
import { settingsFromEnv } from './settings-rules.mjs';

let overrides;
try {
  overrides = settingsFromEnv(process.env);
} catch (e) {
  console.error(`Invalid setting: ${e.message}`);
  process.exit(1);
}
const args = [
  'ng',
  'build',
  '--define',
  `QZ_SETTINGS=${JSON.stringify(overrides)}`,
  ...process.argv.slice(2),
];
const result = spawnSync('npx', args, { stdio: 'inherit' });
process.exit(result.status ?? 1);
