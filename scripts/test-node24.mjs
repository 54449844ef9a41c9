#!/usr/bin/env node
// `npm run test:node24`: the unit and server tests once more under Node 24 LTS, whatever Node this
// machine runs. better-sqlite3 is a native addon built for one Node ABI, so for the run its build
// folder is set aside and a Node 24 build takes its place (compiled once, then kept in
// .tmp/node24); afterwards the machine's own build is put back untouched, so that nothing breaks a
// later run under the machine's Node. A run killed half-way is mended by the next one.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { NODE24_CACHE, PROJECT_ROOT, ensureNode24 } from './node24.mjs';

const addonDir = join(PROJECT_ROOT, 'node_modules', 'better-sqlite3');
const build = join(addonDir, 'build');
const parked = join(NODE24_CACHE, 'better-sqlite3-build-of-machine-node');

function run(command, args, env) {
  console.log(`\n$ ${[command, ...args].join(' ')}`);
  return spawnSync(command, args, { stdio: 'inherit', cwd: PROJECT_ROOT, env }).status ?? 1;
}

function restoreMachineBuild() {
  if (!existsSync(parked)) return;
  rmSync(build, { recursive: true, force: true });
  renameSync(parked, build);
}

function main() {
  restoreMachineBuild();
  const { node, dir } = ensureNode24();
  const env = { ...process.env };
  if (dir) {
    env.PATH = `${join(dir, 'bin')}${delimiter}${env.PATH ?? ''}`;
    // node-gyp takes the headers from the package instead of downloading them.
    env.npm_config_nodedir = dir;
  }
  const version = spawnSync('node', ['-p', 'process.version'], {
    env,
    encoding: 'utf8',
  }).stdout.trim();
  if (!version.startsWith('v24.')) {
    console.error(`Expected Node 24 first on PATH, found ${version || 'none'} (${node}).`);
    return 1;
  }
  if (!dir) return run('npm', ['run', 'test:unit'], env) || run('npm', ['run', 'test:server'], env);

  const addonVersion = JSON.parse(readFileSync(join(addonDir, 'package.json'), 'utf8')).version;
  const cached = join(NODE24_CACHE, `better_sqlite3-${addonVersion}-node-${version}.node`);
  const released = join(build, 'Release', 'better_sqlite3.node');
  mkdirSync(build, { recursive: true });
  renameSync(build, parked);
  try {
    if (existsSync(cached)) {
      mkdirSync(join(build, 'Release'), { recursive: true });
      copyFileSync(cached, released);
    } else {
      console.log(
        `Building better-sqlite3 ${addonVersion} for Node ${version} (kept for later runs)...`,
      );
      if (run('npm', ['rebuild', 'better-sqlite3', '--foreground-scripts'], env) !== 0) return 1;
      copyFileSync(released, cached);
    }
    const loads = run(
      'node',
      ['-e', "new (require('better-sqlite3'))(':memory:').prepare('select 1').get()"],
      env,
    );
    if (loads !== 0) return 1;
    console.log(`Unit and server tests under Node ${version}`);
    return run('npm', ['run', 'test:unit'], env) || run('npm', ['run', 'test:server'], env);
  } finally {
    restoreMachineBuild();
  }
}

process.exit(main());
