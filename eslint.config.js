// @ts-check
const { readdirSync } = require('node:fs');
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');
const { createNodeResolver, importX } = require('eslint-plugin-import-x');
const { require: tsRequire } = require('tsx/cjs/api');

// Which screens the root may take in statically: the names the build reads too.
const { rootPageImportPattern } = tsRequire('./src/app/first-screen.names.ts', __filename);

// The barrel makes every Ionic component reachable from the app's entry, and so part of the
// initial bundle; the per-component entry points keep each page's share in its chunk.
const ionicEntryPoints = {
  paths: [
    {
      name: '@ionic/angular',
      message: "Import from the entry point of the component, e.g. '@ionic/angular/ion-button'.",
    },
    { name: '@ionic/angular/standalone', message: 'Use the per-component entry points.' },
  ],
};

/** The root's imports: Ionic's entry points, and no page but those `pagesRefused` lets through. */
const rootImports = (pagesRefused) => ({
  ...ionicEntryPoints,
  patterns: [
    {
      regex: pagesRefused,
      message: 'The root loads pages only lazily, through the route table.',
    },
  ],
});

const pages = readdirSync(`${__dirname}/src/pages`, { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);

/** Which folder may use which: an import against these directions fails the lint. */
const importDirections = [
  {
    target: 'src/services',
    from: ['src/app', 'src/pages', 'src/shared'],
    message: 'Services know no screen and no shell.',
  },
  {
    target: 'src/shared',
    from: 'src/app',
    message: 'Shared components know no shell: their data comes in through inputs.',
  },
  {
    target: 'src/shared',
    from: ['src/services', 'src/pages'],
    message: 'Shared components know no service and no screen: their data comes in through inputs.',
  },
  {
    target: 'src/pages',
    from: 'src/app',
    message: 'A page uses services and src/shared, never the root.',
  },
  {
    target: 'src',
    from: 'server',
    message: 'The app never imports the server: what both sides share lives in contract/.',
  },
  {
    target: 'server',
    from: 'src',
    message: 'The server shares no code with the app but contract/.',
  },
  {
    target: 'contract',
    from: ['src', 'server'],
    message: 'contract/ is what the app and the server share: it imports neither.',
  },
];

const betweenPages = pages.map((page) => ({
  target: `src/pages/${page}`,
  from: 'src/pages',
  except: [`./${page}`],
  message: 'A page never reaches into another page.',
}));

/**
 * The stand-in server's layers. An area (a folder of server/src/ named in neither list) stands on
 * what lies below the areas and knows no other area: what two areas share lives below both. What
 * lies above the areas puts them together. A new shared folder goes into `belowTheAreas`.
 */
const belowTheAreas = [
  'auth',
  'db',
  'http',
  'notificacion',
  'area.ts',
  'config.ts',
  'fastify-types.ts',
];
const aboveTheAreas = ['app.ts', 'app-context.ts', 'main.ts', 'seed'];
const serverAreas = readdirSync(`${__dirname}/server/src`, { withFileTypes: true })
  .filter((d) => d.isDirectory() && ![...belowTheAreas, ...aboveTheAreas].includes(d.name))
  .map((d) => d.name);
const inServer = (names) => names.map((name) => `server/src/${name}`);

const serverLayers = [
  ...serverAreas.map((area) => ({
    target: `server/src/${area}`,
    from: inServer([...serverAreas.filter((other) => other !== area), ...aboveTheAreas]),
    message:
      'An area knows no other area and nothing above the areas: what two areas share lives below both.',
  })),
  {
    target: inServer(belowTheAreas),
    from: inServer([...serverAreas, ...aboveTheAreas]),
    message: 'What lies below the areas knows none of them.',
  },
];

module.exports = tseslint.config(
  {
    ignores: [
      'www/**',
      'node_modules/**',
      '.angular/**',
      '.tmp/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  {
    files: ['**/*.ts', 'scripts/**/*.mjs'],
    extends: [tseslint.configs.base],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.config.ts'] },
        tsconfigRootDir: __dirname,
      },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.mjs', '.js'] })],
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's suites answer a promise that its runner awaits itself.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      'import-x/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...importDirections, ...betweenPages, ...serverLayers] },
      ],
    },
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Operation and field names follow the school server's contract (get_lista, mensajeFail...).
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page'] }],
      'no-restricted-imports': ['error', ionicEntryPoints],
    },
  },
  {
    // The root loads the pages lazily, through the route table's import(), which this rule lets
    // through: a static import would put the page into the first bundle.
    files: ['src/app/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', rootImports(rootPageImportPattern([]))] },
  },
  {
    // Only the route table takes a screen in statically, and only the first screen's
    // (src/app/first-screen.names.ts): every start of the app lands on it.
    files: ['src/app/app.routes.ts'],
    rules: {
      'no-restricted-imports': ['error', rootImports(rootPageImportPattern())],
    },
  },
  {
    // The app takes the contract's types and shared values, never the schema library: its code
    // would reach the bundles. A type import of a schema module is erased by the build.
    files: ['src/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'typebox', message: 'The app never loads the schema library.' }],
          patterns: [
            {
              group: ['**/contract/esquemas/*'],
              allowTypeImports: true,
              message: "Take the types through 'import type', or the shared values from contract/.",
            },
          ],
        },
      ],
    },
  },
  {
    // Overlays follow one another (and the page comes back for screen readers) only where every
    // overlay is shown through the sequence; one shown by itself overlaps the others.
    files: ['src/**/*.ts'],
    ignores: ['src/services/feedback/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.type='MemberExpression'][callee.property.name='present']",
          message:
            'Show an overlay through the feedback helper (RequestFeedbackService.show, or OverlaySequence.show where the helper is not loaded).',
        },
      ],
    },
  },
  {
    // A test may put two screens side by side (the same rule on both), so only the other
    // directions hold in tests.
    files: ['src/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: __dirname, zones: importDirections }],
    },
  },
  {
    files: ['scripts/**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    // Its timing functions run inside the page.
    files: ['scripts/bench-select.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // A maintainer reads a server function whole; the migrations are kept as they shipped.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/migrations/**'],
    rules: { 'max-lines-per-function': ['error', { max: 60 }] },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**', '*.config.ts'],
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
