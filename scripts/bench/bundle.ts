/**
 * The production build's JavaScript as a phone downloads it: the initial scripts (what the first
 * screen cannot start without: main and everything it imports statically) and the largest chunk
 * loaded later, each gzipped as a web server sends it (zlib level 6).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

interface Metafile {
  outputs: Record<
    string,
    {
      bytes: number;
      entryPoint?: string;
      imports?: { path: string; kind: string }[];
      inputs: Record<string, { bytesInOutput: number }>;
    }
  >;
}

export interface BundleFigures {
  initial: { files: number; raw: number; gzip: number };
  largestLazy: { file: string; name: string; raw: number; gzip: number };
  /** What makes up the initial scripts, largest first: package or source folder, bytes. */
  initialParts: [string, number][];
}

const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 6 }).length;

/** "@ionic/core", "@angular/router", "src/app": where an input of the build comes from. */
function origin(input: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input);
  if (pkg) return pkg[1]!;
  return input.split('/').slice(0, 2).join('/');
}

/** A lazy chunk's name: its entry's file, or the origin of most of its code. */
function chunkName(output: Metafile['outputs'][string]): string {
  if (output.entryPoint) return path.basename(output.entryPoint).replace(/\.[mc]?[jt]s$/, '');
  const parts = new Map<string, number>();
  for (const [input, { bytesInOutput }] of Object.entries(output.inputs)) {
    parts.set(origin(input), (parts.get(origin(input)) ?? 0) + bytesInOutput);
  }
  const top = [...parts].sort((a, b) => b[1] - a[1])[0];
  return top ? `shared code of ${top[0]}` : 'shared code';
}

export function bundleFigures(stats: string, www: string): BundleFigures {
  const { outputs } = JSON.parse(readFileSync(stats, 'utf8')) as Metafile;
  // The metafile names outputs by their path from the build's output folder.
  const file = (key: string) => path.join(www, path.basename(key));
  const main = Object.keys(outputs).find((k) => /(^|\/)main-[A-Z0-9]+\.js$/.test(k));
  if (!main) throw new Error(`No main bundle in ${stats}`);

  const initial = new Set<string>();
  const visit = (key: string) => {
    if (initial.has(key) || !outputs[key]) return;
    initial.add(key);
    for (const i of outputs[key].imports ?? []) if (i.kind === 'import-statement') visit(i.path);
  };
  visit(main);

  const parts = new Map<string, number>();
  let raw = 0;
  let gzip = 0;
  for (const key of initial) {
    raw += outputs[key]!.bytes;
    gzip += gzipSize(file(key));
    for (const [input, { bytesInOutput }] of Object.entries(outputs[key]!.inputs)) {
      parts.set(origin(input), (parts.get(origin(input)) ?? 0) + bytesInOutput);
    }
  }

  let largest: BundleFigures['largestLazy'] | null = null;
  for (const [key, output] of Object.entries(outputs)) {
    if (initial.has(key) || !key.endsWith('.js')) continue;
    const size = gzipSize(file(key));
    if (!largest || size > largest.gzip) {
      largest = {
        file: path.basename(key),
        name: chunkName(output),
        raw: output.bytes,
        gzip: size,
      };
    }
  }
  if (!largest) throw new Error('The build has no lazy chunk.');

  return {
    initial: { files: initial.size, raw, gzip },
    largestLazy: largest,
    initialParts: [...parts].sort((a, b) => b[1] - a[1]),
  };
}

export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
