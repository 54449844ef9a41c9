#!/usr/bin/env node
// Production build of the web app into www/, with the settings of the QZ_* environment variables,
// the Content Security Policy for those settings and the first screen's preloads written into
// its index.html. Arguments go on to `ng build` (e.g. `--output-path DIR`, `--stats-json`).
//
// This is the app's only build: a bare `ng build` or `ng serve` refuses at angular.json's
// QZ_SETTINGS placeholder, which the `--define` below replaces (docs/speed.md says why the steps
// after Angular's cannot run inside it).
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { contentSecurityPolicy, withPolicyMeta } from './content-security.mjs';
import {
  inlineFrameImages,
  inlineGlobalStyles,
  preloadAfterFirstScreen,
  preloadFirstScreen,
} from './first-screen-preload.mjs';
import { pageBudgetProblems } from './page-budgets.mjs';
import { recordBuildSettings } from './native-project.mjs';
import { writeWebAppWorker } from './web-app-worker.mjs';

// The first screen's budget of scripts: each costs a phone a fetch and an evaluation task of its
// own.
const FIRST_SCREEN_SCRIPTS = 2;

// The settings' schema is TypeScript, as the server's is.
const { settingsFromEnv } = await tsImport('./settings-rules.ts', import.meta.url);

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
// Angular's chunk optimizer merges what the first screen needs into one file instead of some
// fifty (see docs/speed.md).
const result = spawnSync('npx', args, {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);

// angular.json puts the app at www/ itself; an --output-path on the command line is a base
// folder with the app in its browser/ folder.
const base = outputPathOf(given);
const webDir = base ? join(base, 'browser') : 'www';
const stats = join(base ?? 'www', 'stats.json');
const index = resolve(webDir, 'index.html');
let failure = null;
try {
  const angular = JSON.parse(readFileSync('angular.json', 'utf8'));
  const problems = pageBudgetProblems(
    stats,
    angular.projects.app.architect.build.configurations.production.budgets,
  );
  if (problems.length) {
    failure = `Page chunks over budget:\n${problems.join('\n')}`;
  } else {
    const count = preloadFirstScreen(stats, index);
    const { later, session } = preloadAfterFirstScreen(stats, index);
    console.log(
      `The first screen loads ${count + 1} script(s); index.html lists ${session} more for a ` +
        `start with a session, ${later} for after the first screen.`,
    );
    if (count + 1 > FIRST_SCREEN_SCRIPTS) {
      failure = `The first screen loads ${count + 1} scripts, over its budget of ${FIRST_SCREEN_SCRIPTS}.`;
    }
    inlineFrameImages(index, webDir);
    inlineGlobalStyles(index, webDir);
  }
} catch (e) {
  failure = `Could not read the build's chunks: ${e.message}`;
} finally {
  if (ownStats) rmSync(stats, { force: true });
}
if (failure) {
  console.error(failure);
  process.exit(1);
}

// The defaults come from the app's own settings file, so the policy names the very servers the
// app was built to call.
const { DEFAULT_SETTINGS } = await tsImport('../src/settings.ts', import.meta.url);
const settings = { ...DEFAULT_SETTINGS, ...overrides };
const policy = contentSecurityPolicy(settings);
writeFileSync(index, withPolicyMeta(readFileSync(index, 'utf8'), policy));
console.log(`Content-Security-Policy: ${policy}`);

// Last: its file list holds the hashes of the files as they are now.
writeWebAppWorker(process.cwd(), webDir, settings);

// The phone projects' sync reads which servers this build talks to (scripts/native-project.mjs).
recordBuildSettings(process.cwd(), webDir, overrides);

function outputPathOf(argv) {
  for (const [i, arg] of argv.entries()) {
    if (arg === '--output-path' && argv[i + 1]) return argv[i + 1];
    if (arg.startsWith('--output-path=')) return arg.slice('--output-path='.length);
  }
  return null;
}
