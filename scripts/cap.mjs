#!/usr/bin/env node
// `npm run cap -- <command>` (sync, add, open, run, doctor...): the Capacitor command line under a
// Node that it accepts. That is this machine's Node when it is new enough; otherwise the packaged
// Node 24 of scripts/node24.mjs, installed on first use. The app itself builds and runs on Node 20.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { PROJECT_ROOT, ensureNode, minNodeMajorOf } from './node24.mjs';

const cliDir = join(PROJECT_ROOT, 'node_modules', '@capacitor', 'cli');

function main(args) {
  const engines = JSON.parse(readFileSync(join(cliDir, 'package.json'), 'utf8')).engines?.node;
  let choice;
  try {
    choice = ensureNode(minNodeMajorOf(engines ?? '>=22'));
  } catch (e) {
    console.error(e.message);
    return 1;
  }
  const env = { ...process.env };
  // What the command line starts in turn (hooks, native-run) meets the same Node.
  if (choice.dir) env.PATH = `${join(choice.dir, 'bin')}${delimiter}${env.PATH ?? ''}`;
  const result = spawnSync(choice.node, [join(cliDir, 'bin', 'capacitor'), ...args], {
    stdio: 'inherit',
    cwd: PROJECT_ROOT,
    env,
  });
  if (result.error) console.error(result.error.message);
  return result.status ?? 1;
}

process.exit(main(process.argv.slice(2)));
