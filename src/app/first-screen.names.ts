/**
 * The first screen's rules, and the names that the build (scripts/build.mjs and
 * scripts/first-screen-preload.mjs, through tsx's tsImport), the lint (eslint.config.js) and the
 * app all read from here. A name written in two places could drift apart and leave a preload
 * list empty without a word; read from here, a file moved or renamed fails the build, which
 * refuses a module it finds in no bundle and a preload list that comes out empty.
 *
 * What the first screen may load: `index.html` and one script, `main`, which holds the root, the
 * start screen (`START_MODULE`, taken in statically by the route table, the only screen the root
 * may import so) and what both import statically. The build fails if the first screen ever needs
 * more than two scripts.
 *
 * What waits:
 * - with a session, the logged-in frame and the profile view (`SESSION_MODULES`): deferred blocks
 *   whose files the build lists in the `SESSION_FILES_TEMPLATE` template of index.html and the
 *   root moves into the page at once, only on such a start. On the start route the root draws
 *   both in one pass, before the router has navigated; the router's login page then takes the
 *   profile over (`drawnByRoot`, first-screen.ts);
 * - once the first screen is drawn (`FirstScreen.later`): every other screen's code (listed in the
 *   `LATER_FILES_TEMPLATE` template), the push service and its client, the side menu's entries
 *   and the web app's worker (`WORKER_SCRIPT`).
 *
 * A second screen that draws without a session: give it a module of its own, taken in by the
 * route table as the start module is (add it to `FIRST_SCREEN_MODULES` below, which the lint and
 * the build read), and let the root draw it where it now draws the login form (`drawnByRoot`
 * names the screen the root draws). Everything it imports statically lands in `main`: keep it to
 * what its first paint needs, and defer the rest. docs/speed.md ("What the first screen loads,
 * and why") says why each rule is there, with the figures.
 */

/** The module of the start route, where every (re)start of the app lands. */
export const START_MODULE = 'src/pages/login/login.module.ts';

/**
 * The screens' files that the root may import statically, and so put into `main`: the start
 * route's module and its page, which the root draws itself without a session.
 */
export const FIRST_SCREEN_MODULES: readonly string[] = [
  START_MODULE,
  'src/pages/login/login.page.ts',
];

/**
 * What the root and the start screen load at once with a session, and the login form never: the
 * logged-in frame and the profile view. Not what they load later (the side menu's entries wait
 * for the first screen, the alert for a failed login).
 */
export const SESSION_MODULES: readonly string[] = [
  'src/app/logged-in-frame/logged-in-frame.component.ts',
  'src/pages/login/perfil.component.ts',
];

/**
 * The template of index.html that lists, as module preloads, the code the app loads on demand:
 * every screen's module, the deferred parts of the frame and of the screens.
 */
export const LATER_FILES_TEMPLATE = 'despues-de-la-primera-pantalla';

/**
 * The template of index.html that lists the code of a start with a session that the login form
 * does without (`SESSION_MODULES`).
 */
export const SESSION_FILES_TEMPLATE = 'con-sesion';

/** The web app's service worker, which the build writes around Angular's and the app registers. */
export const WORKER_SCRIPT = 'app-worker.js';

/**
 * The lint's pattern for an import of the root (src/app/) that takes a page in statically: every
 * page but `FIRST_SCREEN_MODULES`.
 */
export function rootPageImportPattern(allowed: readonly string[] = FIRST_SCREEN_MODULES): string {
  const escaped = allowed.map((file) =>
    file
      .replace(/^src\/pages\//, '')
      .replace(/\.ts$/, '')
      .replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
  );
  return escaped.length ? `^(\\.\\./)+pages/(?!(${escaped.join('|')})$)` : '^(\\.\\./)+pages/';
}
