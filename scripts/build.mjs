#!/usr/bin/env node
// Production build of the web app into www/, with the settings of the QZ_* environment variables,
// and the Content Security Policy for those settings written into www/index.html.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { tsImport } from 'tsx/esm/api';
import { contentSecurityPolicy, withPolicyMeta } from './content-security.mjs';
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
if (result.status !== 0) process.exit(result.status ?? 1);

// The defaults come from the app's own settings file, so the policy names the very servers the
// app was built to call.
const { DEFAULT_SETTINGS } = await tsImport('../src/settings.ts', import.meta.url);
const policy = contentSecurityPolicy({ ...DEFAULT_SETTINGS, ...overrides });
const index = new URL('../www/index.html', import.meta.url);
writeFileSync(index, withPolicyMeta(readFileSync(index, 'utf8'), policy));
console.log(`Content-Security-Policy: ${policy}`);
