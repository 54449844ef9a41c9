#!/usr/bin/env node
// Production build of the web app into www/, with the settings of the QZ_* environment variables,
// and the Content Security Policy for those settings written into www/index.html.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { contentSecurityPolicy, withPolicyMeta } from './content-security.mjs';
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
if (result.status !== 0) process.exit(result.status ?? 1);
const outputPath = outputPathOf(process.argv.slice(2));

// The defaults come from the app's own settings file, so the policy names the very servers the
// app was built to call.
const { DEFAULT_SETTINGS } = await tsImport('../src/settings.ts', import.meta.url);
const policy = contentSecurityPolicy({ ...DEFAULT_SETTINGS, ...overrides });
const index = join(process.cwd(), outputPath, 'index.html');
writeFileSync(index, withPolicyMeta(readFileSync(index, 'utf8'), policy));
console.log(`Content-Security-Policy: ${policy}`);

// The phone projects' sync reads which servers this build talks to (scripts/native-project.mjs).
recordBuildSettings(process.cwd(), outputPath, overrides);

function outputPathOf(argv) {
  for (const [i, arg] of argv.entries()) {
    if (arg === '--output-path' && argv[i + 1]) return argv[i + 1];
    if (arg.startsWith('--output-path=')) return arg.slice('--output-path='.length);
  }
  return 'www';
}
