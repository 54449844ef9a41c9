/*
 * Checks the import rules between folders by linting one-line sources with the project's ESLint
 * configuration. Each source is linted under the path of a file in the folder concerned, since the
 * path decides which rules apply and where a relative import leads. `refusals` returns the
 * messages of the direction rules, and `holds` turns rows of examples into tests, one list that
 * must be refused and one that must pass. Nothing is written to disk.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';
import { PROJECT_ROOT } from '../node24.mjs';

// The project's own lint set-up, run on one import in the place of a real file of each folder.
const eslint = new ESLint({ cwd: PROJECT_ROOT });
/**
 * Messages of other rules are ignored, so a bare import that breaks some unrelated rule does not
 * disturb a case.
 */
const DIRECTION_RULES = new Set(['import-x/no-restricted-paths', 'no-restricted-imports']);

/**
 * `code` stands in for the file's content, which is not read; `file` is relative to the project
 * root.
 */
async function refusals(file, code) {
  const [result] = await eslint.lintText(code, { filePath: `${PROJECT_ROOT}/${file}` });
  // A source that does not parse is never checked by the rules and would give an empty list, so an
  // allowed case would pass without having tested anything.
  const fatal = result.messages.filter((m) => m.fatal);
  assert.deepEqual(fatal, [], `${file} did not parse`);
  return result.messages.filter((m) => DIRECTION_RULES.has(m.ruleId)).map((m) => m.message);
}

/** One test per import: each refused one with its single message, each allowed one with none. */
function holds(refused, allowed) {
  // The tests are registered while this runs, so it has to be called inside a `describe` for them
  // to be grouped there.
  for (const [name, file, code, expected] of refused) {
    it(`refuses ${name}`, async () => {
      const messages = await refusals(file, code);
      // Exactly one message: an import caught by two restrictions at once fails too, and the
      // joined messages then show which ones.
      assert.equal(messages.length, 1, messages.join('\n'));
      assert.match(messages[0], expected);
    });
  }
  for (const [name, file, code] of allowed) {
    it(`lets through ${name}`, async () => {
      assert.deepEqual(await refusals(file, code), []);
    });
  }
}

const SERVICE = 'src/services/api/notas.service.ts';
const SHARED = 'src/shared/curso-card/curso-card.component.ts';
const PAGE = 'src/pages/periodo/periodo.page.ts';
/**
 * It shares a folder with PAGE but is held to other rules: a page test may import another page,
 * which the page itself may not.
 */
const PAGE_TEST = 'src/pages/periodo/periodo.page.test.ts';
const ROOT = 'src/app/app.config.ts';
/**
 * It lies beside ROOT, yet it alone may import the start screen statically; other screens it must
 * load with `import()`.
 */
const ROUTES = 'src/app/app.routes.ts';
const SERVER = 'server/src/app.ts';
const CONTRACT = 'contract/index.ts';

describe('the lint holds which folder uses which', () => {
  // Each row holds the importer and the imported side for the test's name, the file linted, its
  // one line of code and a pattern for the message. The pattern makes sure that the intended
  // restriction refused it, not another one.
  const refused = [
    ['a service, the shell', SERVICE, "import '../../app/app.config';", /no screen and no shell/],
    ['a service, a screen', SERVICE, "import '../../pages/login/login.page';", /no screen/],
    [
      'a service, shared UI',
      SERVICE,
      "import '../../shared/numero-format/numero-format';",
      /no screen and no shell/,
    ],
    ['shared UI, a service', SHARED, "import '../../services/rol';", /no service/],
    ['shared UI, the shell', SHARED, "import '../../app/menus';", /no shell/],
    ['shared UI, a screen', SHARED, "import '../../pages/login/login.page';", /no screen/],
    ['a page, the root', PAGE, "import '../../app/menus';", /never the root/],
    ['a page, another page', PAGE, "import '../login/login.page';", /another page/],
    ['a page test, the root', PAGE_TEST, "import '../../app/menus';", /never the root/],
    ['a page test, the server', PAGE_TEST, "import '../../../server/src/config';", /never imports/],
    ['the root, a page statically', ROOT, "import '../pages/login/login.page';", /lazily/],
    [
      'the route table, a screen but the start one statically',
      ROUTES,
      "import '../pages/periodo/periodo.module';",
      /lazily/,
    ],
    ['the app, the server', SERVICE, "import '../../../server/src/config';", /never imports/],
    ['the server, the app', SERVER, "import '../../src/settings';", /contract/],
    ['the contract, the app', CONTRACT, "import '../src/settings';", /imports neither/],
    ['the contract, the server', CONTRACT, "import '../server/src/config';", /imports neither/],
  ];

  // These rows need no pattern, since no message may come. Several are the counterpart of a
  // refused row, so a rule drawn too wide fails here.
  const allowed = [
    ['a page, a service', PAGE, "import '../../services/rol';"],
    ['a page, shared UI', PAGE, "import '../../shared/numero-format/numero-format';"],
    ['a page, its own files', PAGE, "import './periodo.texts';"],
    ['a page test, another page', PAGE_TEST, "import '../login/login.page';"],
    ['the root, a service', ROOT, "import '../services/rol';"],
    ['the root, shared UI', ROOT, "import '../shared/numero-format/numero-format';"],
    [
      'the route table, a page lazily',
      ROUTES,
      "export const load = () => import('../pages/login/login.module');",
    ],
    [
      'the route table, the start screen statically',
      ROUTES,
      "import '../pages/login/login.module';",
    ],
    ['the app, the contract', SERVICE, "import '../../../contract';"],
    ['the server, the contract', SERVER, "import '../../contract';"],
  ];
  holds(refused, allowed);
});

describe('the lint holds the server’s layers', () => {
  const AREA = 'server/src/informe-r2/routes.ts';
  const BELOW = 'server/src/auth/guard.ts';
  // `../app-context` is refused to an area while `../area`, from the same folder, is let through
  // below: the restriction goes by file there, not by folder.
  const refused = [
    ['an area, another area', AREA, "import '../asistencia/queries';", /no other area/],
    ['an area, what puts the areas together', AREA, "import '../app-context';", /above the areas/],
    ['an area, the seed', AREA, "import '../seed/seed';", /above the areas/],
    ['shared code, an area', BELOW, "import '../mensajeria/rules';", /knows none of them/],
    ['shared code, the server’s assembly', BELOW, "import '../app';", /knows none of them/],
  ];

  // The seed may use an area's statements although an area may not use the seed, so that
  // dependency runs one way.
  const allowed = [
    ['an area, its own files', AREA, "import './rules';"],
    ['an area, shared code', AREA, "import '../auth/curso-del-docente';"],
    ['an area, the shared files of server/src', AREA, "import '../area';"],
    ['shared code, other shared code', BELOW, "import '../http/errors';"],
    ['the server’s assembly, an area', SERVER, "import './push/routes';"],
    [
      'the seed, an area’s statements',
      'server/src/seed/seed.ts',
      "import '../mensajeria/queries';",
    ],
  ];
  holds(refused, allowed);
});
