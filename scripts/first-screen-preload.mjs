// After a production build: index.html asks at once for every script the first screen needs.
//
// Angular's build lists at most ten of the initial scripts as <link rel="modulepreload">; the
// browser finds the other thirty only once main has arrived and been parsed, and the start
// route's module and its own imports only once the app has started. Each such round costs a
// phone on a slow network a full round trip per six files (HTTP/1.1 opens six connections per
// host). Listing the whole static graph of main and of the start route's module lets all of it
// be fetched in parallel from the first moment. The other screens keep loading in the
// background once the first screen is drawn.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';

// The names the app reads too: a module renamed or moved there fails the build here.
export const { START_MODULE, SESSION_MODULES, LATER_FILES_TEMPLATE, SESSION_FILES_TEMPLATE } =
  await tsImport('../src/app/first-screen.names.ts', import.meta.url);

/** The files that `entry` imports statically, directly or not, itself excluded. */
function staticGraph(outputs, entry) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file) || !outputs[file]) return;
    seen.add(file);
    for (const i of outputs[file].imports ?? []) if (i.kind === 'import-statement') visit(i.path);
  };
  visit(entry);
  seen.delete(entry);
  return seen;
}

/**
 * Rewrites `indexHtml` so that it preloads main's and `startModule`'s whole static graphs, in
 * that order, from esbuild's metafile `statsFile`. Returns the number of files preloaded.
 */
export function preloadFirstScreen(statsFile, indexHtml, startModule = START_MODULE) {
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const keys = Object.keys(outputs);
  const main = keys.find((k) => outputs[k].entryPoint === 'src/main.ts' && k.endsWith('.js'));
  // Angular's chunk optimizer merges the outputs again and drops their entry points; the start
  // module's bundle is then the one made from its source.
  const start = keys.find(
    (k) =>
      k.endsWith('.js') &&
      (outputs[k].entryPoint === startModule ||
        Object.hasOwn(outputs[k].inputs ?? {}, startModule)),
  );
  if (!main || !start) {
    throw new Error(`The build has no ${main ? startModule : 'src/main.ts'} bundle.`);
  }
  const name = (k) => k.split('/').pop();
  const files = new Set([...staticGraph(outputs, main), start, ...staticGraph(outputs, start)]);
  files.delete(main);

  const html = readFileSync(indexHtml, 'utf8');
  const script = html.indexOf(`<script src="${name(main)}"`);
  if (script < 0) throw new Error(`${indexHtml} does not load ${name(main)}.`);
  const links = [...files].map((f) => `<link rel="modulepreload" href="${name(f)}">`).join('');
  const rewritten =
    html.slice(0, script).replace(/<link rel="modulepreload" href="[^"]+">/g, '') +
    links +
    html.slice(script);
  writeFileSync(indexHtml, rewritten);
  return files.size;
}

/** The output file of `outputs` that holds the source file `input`. */
function outputOf(outputs, input) {
  return Object.keys(outputs).find(
    (k) => k.endsWith('.js') && Object.hasOwn(outputs[k].inputs ?? {}, input),
  );
}

/**
 * Writes two templates into `indexHtml`, at the end of its body, with module preloads from
 * esbuild's metafile `statsFile`, each list without the first screen's own files; the app moves
 * them into the page when it needs them (src/app/preload-after-first-screen.ts):
 *
 * - `LATER_FILES_TEMPLATE`: the app's own code loaded on demand, what files under src/app/ and
 *   src/pages/ import dynamically (the screens' modules, the deferred parts of the frame and of
 *   the screens, what a screen loads when asked), with their static graphs. The platform adapters
 *   of src/services/ (the phones' push client, the camera) are fetched only where and when used;
 * - `SESSION_FILES_TEMPLATE`: the logged-in frame and the profile view (`SESSION_MODULES`),
 *   with their static graphs, which a start with a session needs at once.
 *
 * A list that comes out empty fails the build: the app would start without a word, only slower.
 * Returns the number of files of each list.
 */
export function preloadAfterFirstScreen(statsFile, indexHtml, sessionModules = SESSION_MODULES) {
  const { inputs, outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const main = Object.keys(outputs).find(
    (k) => outputs[k].entryPoint === 'src/main.ts' && k.endsWith('.js'),
  );
  if (!main) throw new Error('The build has no src/main.ts bundle.');
  const first = new Set([main, ...staticGraph(outputs, main)]);
  const loadedBy = (sources) => {
    const files = new Set();
    for (const [file, input] of Object.entries(inputs)) {
      if (!sources(file)) continue;
      for (const i of input.imports ?? []) {
        if (i.kind !== 'dynamic-import') continue;
        const chunk = outputOf(outputs, i.path);
        if (!chunk) continue;
        for (const f of [chunk, ...staticGraph(outputs, chunk)]) if (!first.has(f)) files.add(f);
      }
    }
    return files;
  };
  const withGraphs = (modules) => {
    const files = new Set();
    for (const module of modules) {
      const chunk = outputOf(outputs, module);
      if (!chunk) throw new Error(`The build has no ${module} bundle.`);
      for (const f of [chunk, ...staticGraph(outputs, chunk)]) if (!first.has(f)) files.add(f);
    }
    return files;
  };
  const lists = {
    [SESSION_FILES_TEMPLATE]: withGraphs(sessionModules),
    [LATER_FILES_TEMPLATE]: loadedBy((file) => /^src\/(app|pages)\//.test(file)),
  };
  const html = readFileSync(indexHtml, 'utf8');
  const end = html.lastIndexOf('</body>');
  if (end < 0) throw new Error(`${indexHtml} has no </body>.`);
  const name = (k) => k.split('/').pop();
  let templates = '';
  for (const [id, files] of Object.entries(lists)) {
    if (html.includes(`id="${id}"`)) throw new Error(`${indexHtml} already has an element #${id}.`);
    if (!files.size) throw new Error(`The build finds no file for the template #${id}.`);
    const links = [...files].map((f) => `<link rel="modulepreload" href="${name(f)}">`).join('');
    templates += `<template id="${id}">${links}</template>`;
  }
  writeFileSync(indexHtml, html.slice(0, end) + templates + html.slice(end));
  return {
    later: lists[LATER_FILES_TEMPLATE].size,
    session: lists[SESSION_FILES_TEMPLATE].size,
  };
}

/**
 * Writes the SVG pictures that `indexHtml` draws before the app starts (the start-up frame's
 * `arranque-*` images, and the page's own icon), files of `webDir`, into the page as data URLs:
 * the frame is then drawn with the page's first paint, and the icon costs no request (a browser
 * asks for it again at each change of the address, the router's first redirect among them).
 * Returns the number of pictures written in.
 */
export function inlineFrameImages(indexHtml, webDir) {
  let count = 0;
  const html = readFileSync(indexHtml, 'utf8').replace(
    /(<img class="arranque-[\w-]+" src="|<link rel="icon" type="image\/svg\+xml" href=")([\w./-]+\.svg)(")/g,
    (_all, before, file, after) => {
      count++;
      const svg = readFileSync(join(webDir, file), 'utf8').trim();
      return `${before}data:image/svg+xml,${encodeURIComponent(svg)}${after}`;
    },
  );
  writeFileSync(indexHtml, html);
  return count;
}

/**
 * Writes the global stylesheet of `indexHtml` (a file of `webDir`) into the page: the first paint
 * waits for no request of its own. Returns the bytes written in.
 */
export function inlineGlobalStyles(indexHtml, webDir) {
  const html = readFileSync(indexHtml, 'utf8');
  const link = /<link rel="stylesheet" href="(styles-[\w-]+\.css)">/.exec(html);
  if (!link) throw new Error(`${indexHtml} links no global stylesheet.`);
  const css = readFileSync(join(webDir, link[1]), 'utf8').trim();
  writeFileSync(
    indexHtml,
    html.replace(link[0], () => `<style>${css}</style>`),
  );
  return css.length;
}
