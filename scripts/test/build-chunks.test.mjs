/*
 * Runs the build's own steps on small made-up stats and pages instead of a real build. Each case
 * writes its stats as JSON, and usually an index page, into one shared temporary folder, calls the
 * function under test, which edits the page in place, and reads the page back. The stats describe
 * chunks by what they import, statically or on demand, and by the source modules they hold. From
 * these the expected lists can be worked out by hand. File names are set by the case's name, so
 * each case needs its own.
 */
import assert from 'node:assert/strict';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { after, describe, it } from 'node:test';
import { tsImport } from 'tsx/esm/api';
import {
  LATER_FILES_TEMPLATE,
  SESSION_FILES_TEMPLATE,
  SESSION_MODULES,
  START_MODULE,
  inlineFrameImages,
  preloadAfterFirstScreen,
  preloadFirstScreen,
} from '../first-screen-preload.mjs';
import { budgetName, pageBudgetProblems } from '../page-budgets.mjs';

const dir = mkdtempSync(join(tmpdir(), 'qz-chunks-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * An import is given as [path] or [path, kind], and a missing kind means a static import:
 * ['chunk-S.js'] becomes { path: 'chunk-S.js', kind: 'import-statement' }. `extra` is spread last,
 * so its `inputs` replaces the empty one.
 */
const stat = (imports, extra = {}) => ({
  bytes: 1000,
  inputs: {},
  imports: imports.map(([path, kind = 'import-statement']) => ({ path, kind })),
  ...extra,
});

/**
 * main imports a shared chunk statically and two screens on demand; the start screen imports the
 * shared chunk and a chunk of its own, which imports one more; the other screen is never listed.
 */
function metafile({ entryPoints }) {
  // The stats can name the start module in two ways: as the entry point of its chunk, or only
  // among the chunk's inputs. Both mark chunk-L.js, and the preloads must come out the same.
  const start = entryPoints ? { entryPoint: START_MODULE } : { inputs: { [START_MODULE]: {} } };
  return {
    outputs: {
      'main-A.js': stat(
        [['chunk-S.js'], ['chunk-L.js', 'dynamic-import'], ['chunk-O.js', 'dynamic-import']],
        {
          entryPoint: 'src/main.ts',
        },
      ),
      'chunk-S.js': stat([]),
      'chunk-L.js': stat([['chunk-S.js'], ['chunk-I.js'], ['main-A.js']], start),
      'chunk-I.js': stat([['chunk-J.js']]),
      'chunk-J.js': stat([]),
      'chunk-O.js': stat([['chunk-P.js']], { inputs: { 'src/pages/otra/otra.module.ts': {} } }),
      'chunk-P.js': stat([]),
      'styles-X.css': stat([], { entryPoint: 'angular:styles/global:styles' }),
    },
  };
}

/**
 * Without `html` no page is written, though its path is still returned: that serves the cases that
 * bring their own page or need the stats alone.
 */
function files(name, stats, html) {
  const statsFile = join(dir, `${name}.json`);
  const indexFile = join(dir, `${name}.html`);
  writeFileSync(statsFile, JSON.stringify(stats));
  if (html !== undefined) writeFileSync(indexFile, html);
  return { statsFile, indexFile };
}

/**
 * The head already preloads chunk-S.js, so the cases can tell whether that link is replaced or
 * doubled.
 */
const INDEX =
  '<html><head><link rel="modulepreload" href="chunk-S.js"></head>' +
  '<body><app-root></app-root><script src="main-A.js" type="module"></script></body></html>';

describe('the first screen preloads', () => {
  for (const entryPoints of [true, false]) {
    it(`list main's and the start module's static graphs, once each (entry points kept: ${entryPoints})`, () => {
      const { statsFile, indexFile } = files(`p${entryPoints}`, metafile({ entryPoints }), INDEX);
      assert.equal(preloadFirstScreen(statsFile, indexFile), 4);
      const html = readFileSync(indexFile, 'utf8');
      const preloaded = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map(
        (m) => m[1],
      );
      // Main's static imports come first, then the start chunk followed by what it imports. S is
      // imported by both main and L but appears once.
      assert.deepEqual(preloaded, ['chunk-S.js', 'chunk-L.js', 'chunk-I.js', 'chunk-J.js']);
      // The links come just before main, whose own tag is kept as it was.
      assert.match(html, /<link rel="modulepreload" href="chunk-J.js"><script src="main-A.js"/);
      // The link that the page had in its head is gone; left there, it would have listed
      // chunk-S.js a second time.
      assert.doesNotMatch(html, /<head><link rel="modulepreload"/);
    });
  }

  it('refuse a build without the start module, and an index that does not load main', () => {
    const stats = metafile({ entryPoints: true });
    // In this form of the stats chunk-L.js has empty inputs, so without its entry point nothing
    // names the start module any more.
    delete stats.outputs['chunk-L.js'].entryPoint;
    const a = files('nostart', stats, INDEX);
    assert.throws(() => preloadFirstScreen(a.statsFile, a.indexFile), /login\.module\.ts/);
    const b = files('nomain', metafile({ entryPoints: true }), '<html><body></body></html>');
    assert.throws(() => preloadFirstScreen(b.statsFile, b.indexFile), /does not load main-A\.js/);
  });
});

describe('the code listed for after the first screen', () => {
  const FRAME = 'src/app/logged-in-frame/logged-in-frame.component.ts';
  const PERFIL = 'src/pages/login/perfil.component.ts';
  /**
   * main holds the root and the start screen and imports a shared chunk; the root defers the
   * logged-in frame, the start screen the profile view (with a chunk of its own) and the alert;
   * the route table (src/app/) and a page import a screen and a deferred part dynamically, a
   * service a phone-only SDK.
   */
  const stats = {
    inputs: {
      'src/main.ts': { imports: [] },
      'src/app/app.component.ts': { imports: [{ path: FRAME, kind: 'dynamic-import' }] },
      'src/app/app.routes.ts': {
        imports: [
          { path: 'src/pages/otra/otra.module.ts', kind: 'dynamic-import' },
          { path: 'src/pages/login/login.module.ts', kind: 'import-statement' },
        ],
      },
      'src/pages/login/login.page.ts': {
        imports: [
          { path: PERFIL, kind: 'dynamic-import' },
          { path: 'node_modules/ionic/alert.js', kind: 'dynamic-import' },
        ],
      },
      'src/pages/otra/otra.page.ts': {
        imports: [{ path: 'src/pages/otra/parte.component.ts', kind: 'dynamic-import' }],
      },
      'src/services/push/create-push-client.ts': {
        imports: [{ path: 'node_modules/sdk/index.js', kind: 'dynamic-import' }],
      },
    },
    outputs: {
      'main-A.js': stat(
        [
          ['chunk-S.js'],
          ['chunk-O.js', 'dynamic-import'],
          ['chunk-K.js', 'dynamic-import'],
          ['chunk-F.js', 'dynamic-import'],
          ['chunk-V.js', 'dynamic-import'],
          ['chunk-A.js', 'dynamic-import'],
        ],
        {
          entryPoint: 'src/main.ts',
          inputs: {
            'src/main.ts': {},
            'src/app/app.component.ts': {},
            'src/app/app.routes.ts': {},
            'src/pages/login/login.page.ts': {},
            [START_MODULE]: {},
          },
        },
      ),
      'chunk-F.js': stat([['chunk-S.js']], { inputs: { [FRAME]: {} } }),
      'chunk-V.js': stat([['chunk-S.js'], ['chunk-W.js']], { inputs: { [PERFIL]: {} } }),
      'chunk-W.js': stat([]),
      'chunk-A.js': stat([], { inputs: { 'node_modules/ionic/alert.js': {} } }),
      'chunk-S.js': stat([]),
      'chunk-O.js': stat([['chunk-S.js'], ['chunk-P.js'], ['chunk-D.js', 'dynamic-import']], {
        inputs: { 'src/pages/otra/otra.module.ts': {}, 'src/pages/otra/otra.page.ts': {} },
      }),
      'chunk-P.js': stat([]),
      'chunk-D.js': stat([], { inputs: { 'src/pages/otra/parte.component.ts': {} } }),
      'chunk-K.js': stat([], { inputs: { 'node_modules/sdk/index.js': {} } }),
    },
  };
  const html = `<html><body><app-root></app-root><script src="main-A.js" type="module"></script></body></html>`;
  // Gives the files linked inside one template, sorted, so the cases check which files are listed
  // and not their order. A page without that template makes the destructuring throw, which fails
  // the case.
  const listed = (indexFile, id) => {
    const [, links] = new RegExp(`<template id="${id}">(.*?)</template>`).exec(
      readFileSync(indexFile, 'utf8'),
    );
    return [...links.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)]
      .map((m) => m[1])
      .sort();
  };

  it("lists the screens' and the deferred parts' files with their static graphs, not the first screen's nor a service's", () => {
    const { statsFile, indexFile } = files('later', stats, html);
    // The seven are F, V, W and A for the deferred parts of the first screen, O and P for the
    // routed screen, and D for that screen's own deferred part. S is left out although F, V and O
    // import it, because main already loads it, and K because only a service asks for it. The
    // session's three are also among the seven.
    assert.deepEqual(preloadAfterFirstScreen(statsFile, indexFile), { later: 7, session: 3 });
    assert.deepEqual(listed(indexFile, LATER_FILES_TEMPLATE), [
      'chunk-A.js',
      'chunk-D.js',
      'chunk-F.js',
      'chunk-O.js',
      'chunk-P.js',
      'chunk-V.js',
      'chunk-W.js',
    ]);
    // A start with a session fetches the frame and the profile view at once, not the alert.
    assert.deepEqual(listed(indexFile, SESSION_FILES_TEMPLATE), [
      'chunk-F.js',
      'chunk-V.js',
      'chunk-W.js',
    ]);
  });

  it('refuses a build without the session modules', () => {
    const { statsFile, indexFile } = files('nosession', stats, html);
    // The third argument sets the session modules for this call. The frame has a chunk and the
    // other path has none, so the error must name the one that was not found.
    assert.throws(
      () => preloadAfterFirstScreen(statsFile, indexFile, [FRAME, 'src/app/otro.ts']),
      /no src\/app\/otro\.ts bundle/,
    );
  });

  it("writes into the app's index.html the templates that the app empties, once each", async () => {
    const index = join(dir, 'app-index.html');
    // The function rewrites the page it is given, so it works on a copy and the app's source page
    // stays as it is.
    copyFileSync(new URL('../../src/index.html', import.meta.url), index);
    const { statsFile } = files('app-index', stats);
    preloadAfterFirstScreen(statsFile, index);
    const page = readFileSync(index, 'utf8');
    // The ids are read from the app's own TypeScript module, not from the script's constants, so a
    // rename on one side alone fails here.
    const app = await tsImport('../../src/app/first-screen.names.ts', import.meta.url);
    for (const id of [app.LATER_FILES_TEMPLATE, app.SESSION_FILES_TEMPLATE]) {
      // Splitting on a text that occurs n times gives n + 1 pieces, so 2 means that the template
      // is there exactly once.
      assert.equal(page.split(`<template id="${id}">`).length, 2, id);
      assert.notDeepEqual(listed(index, id), [], id);
    }
    assert.match(page, /<\/template><\/body>/);
    // A second pass would list everything twice.
    assert.throws(() => preloadAfterFirstScreen(statsFile, index), /already has an element #/);
  });

  it('refuses an index without a body, and a list that comes out empty', () => {
    const a = files('nobody', stats, '<html><script src="main-A.js"></script></html>');
    assert.throws(() => preloadAfterFirstScreen(a.statsFile, a.indexFile), /has no <\/body>/);
    // The session's modules all in main: nothing left to fetch for a start with a session.
    const merged = structuredClone(stats);
    // Main takes over the frame's inputs before chunk-F.js is deleted, since they are read from
    // that chunk. The work is done on a clone because the other cases share `stats`. A, D, O and P
    // still fill the later list, so the session's list is the one that comes out empty.
    Object.assign(merged.outputs['main-A.js'].inputs, merged.outputs['chunk-F.js'].inputs);
    merged.outputs['main-A.js'].inputs[PERFIL] = {};
    delete merged.outputs['chunk-F.js'];
    delete merged.outputs['chunk-V.js'];
    const b = files('empty', merged, html);
    assert.throws(
      () => preloadAfterFirstScreen(b.statsFile, b.indexFile),
      new RegExp(`no file for the template #${SESSION_FILES_TEMPLATE}`),
    );
  });

  // The cases above run on invented stats and would not notice a moved source file; this one looks
  // for the real files. The Set checks a module found in both lists once.
  it('names modules that are there', async () => {
    const app = await tsImport('../../src/app/first-screen.names.ts', import.meta.url);
    for (const module of new Set([...app.FIRST_SCREEN_MODULES, ...SESSION_MODULES])) {
      assert.ok(existsSync(new URL(`../../${module}`, import.meta.url)), module);
    }
  });
});

describe('the page chunk budgets', () => {
  // The sizes sit on the two sides of the limit: 40kB counts as 40000 bytes, which chunk-A.js just
  // meets and chunk-B.js passes by one. The stylesheet holds the email module too and is far
  // larger, but must not be reported.
  const stats = {
    outputs: {
      'chunk-A.js': { bytes: 40_000, inputs: { 'src/pages/login/login.module.ts': {} } },
      'chunk-B.js': { bytes: 40_001, inputs: { 'src/pages/email/email.module.ts': {} } },
      'email.page-C.css': { bytes: 90_000, inputs: { 'src/pages/email/email.module.ts': {} } },
    },
  };
  const budget = (name) => ({ type: 'bundle', name, maximumError: '40kB' });
  const { statsFile } = files('budgets', stats);

  it('names the modules over budget and the budgets that find no chunk', () => {
    // The `initial` budget is passed over, however small, since only the `bundle` ones name a
    // module. A budget that matches no chunk is a problem as well; otherwise a renamed module
    // would escape its limit unnoticed.
    assert.deepEqual(
      pageBudgetProblems(statsFile, [
        { type: 'initial', maximumError: '1kB' },
        budget('login-module'),
        budget('email-module'),
        budget('periodo-module'),
      ]),
      [
        'email-module: chunk-B.js is 40001 bytes, over its 40000 bytes',
        'periodo-module: no chunk of the build holds it',
      ],
    );
  });

  it('take their names from the module file, as angular.json does', () => {
    assert.equal(
      budgetName('src/pages/listar-alumnos/listar-alumnos.module.ts'),
      'listar-alumnos-module',
    );
  });
});

describe('the start-up frame', () => {
  it('carries its own SVG images and the page icon in the page, and leaves every other image a file', () => {
    const web = join(dir, 'web');
    mkdirSync(join(web, 'assets', 'img'), { recursive: true });
    // The image contains quotes, angle brackets, spaces and a #, the characters that would break
    // an attribute or a URL if they were copied in as they are.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><circle r="4" fill="#efeaff"/></svg>';
    writeFileSync(join(web, 'assets', 'img', 'escudo.svg'), `${svg}\n`);
    const index = join(web, 'index.html');
    writeFileSync(
      index,
      '<head><link rel="icon" type="image/svg+xml" href="assets/img/escudo.svg" />' +
        '<link rel="apple-touch-icon" href="assets/img/escudo.svg" /></head>' +
        '<app-root><div class="arranque"><img class="arranque-escudo" src="assets/img/escudo.svg" alt=""/></div></app-root>' +
        '<img class="otra" src="assets/img/escudo.svg">',
    );
    // Two of the four references change: the page icon and the image of the start-up frame. The
    // touch icon and the image outside the frame point to the same file and still keep their
    // paths.
    assert.equal(inlineFrameImages(index, web), 2);
    const html = readFileSync(index, 'utf8');
    for (const pattern of [
      /class="arranque-escudo" src="([^"]+)"/,
      /rel="icon" [^>]*href="([^"]+)"/,
    ]) {
      const [, url] = pattern.exec(html);
      // Decoding must give back the SVG without the line break that the file ends with, so the
      // text is trimmed before it is encoded.
      assert.equal(decodeURIComponent(url.slice('data:image/svg+xml,'.length)), svg);
      // A bare # would start the URL's fragment and cut the image short, and a double quote would
      // close the attribute.
      assert.match(url, /^data:image\/svg\+xml,[^"<>#\s]+$/);
    }
    assert.match(html, /<img class="otra" src="assets\/img\/escudo.svg">/);
    assert.match(html, /<link rel="apple-touch-icon" href="assets\/img\/escudo.svg" \/>/);
  });
});
