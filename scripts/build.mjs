#!/usr/bin/env node
// Production build of the web app into www/, with the settings of the QZ_* environment variables.
import { spawnSync } from 'node:child_process';
import { settingsFromEnv } from './settings-rules.mjs';
import { recordBuildSettings } from './native-project.mjs';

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
if (result.status === 0) {
  // The phone projects' sync reads which servers this build talks to (scripts/native-project.mjs).
  recordBuildSettings(process.cwd(), outputPathOf(process.argv.slice(2)), overrides);
}
process.exit(result.status ?? 1);

function outputPathOf(argv) {
  for (const [i, arg] of argv.entries()) {
    if (arg === '--output-path' && argv[i + 1]) return argv[i + 1];
    if (arg.startsWith('--output-path=')) return arg.slice('--output-path='.length);
  }
  return 'www';
}
