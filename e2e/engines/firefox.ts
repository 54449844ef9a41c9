/*
 * Launches a headless Firefox and adapts one of its tabs to the `EngineDriver` calls that
 * `EnginePage` makes. Page functions travel as source text: `expression` wraps the body from
 * `pageCall` around JSON arguments, and the page evaluates that string. Actions on an element
 * first resolve the target to a handle, then use puppeteer's input on it. Nothing here waits for a
 * target to be ready, since `EnginePage` does so before it calls.
 */
import puppeteer, { ElementHandle, Page } from 'puppeteer-core';
import type { EngineDriver } from './browser';
import { Target, clearField, pageCall, pick, pickField } from './in-page';

/** Firefox for Android: Ionic draws its Material look, as on an Android phone's Firefox. */
const ANDROID_FIREFOX = 'Mozilla/5.0 (Android 15; Mobile; rv:140.0) Gecko/140.0 Firefox/140.0';

/** Debian's Firefox ESR, driven over WebDriver BiDi, which Firefox serves itself: no driver. */
export async function startFirefox(): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: process.env['FIREFOX_PATH'] ?? '/usr/bin/firefox-esr',
    headless: true,
    extraPrefsFirefox: {
      'general.useragent.override': ANDROID_FIREFOX,
      'intl.accept_languages': 'es-EC, es',
    },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  // A Pixel 7's screen.
  await page.setViewport({ width: 412, height: 915 });
  return firefoxDriver(page, () => browser.close());
}

/** The source of a call of `fn` with `args`, as an expression. */
function expression(fn: (...args: never[]) => unknown, args: unknown[]): string {
  // This must stay a `function`, not an arrow: the body from `pageCall` ends in `.apply(null,
  // arguments)`, and an arrow has no `arguments` of its own. Arguments must survive JSON, so a
  // regular expression would arrive as `{}`.
  return `(function () { ${pageCall(fn)} }).apply(null, ${JSON.stringify(args)})`;
}

function firefoxDriver(page: Page, close: () => Promise<void>): EngineDriver {
  const element = async (find: (t: Target) => Element | null, target: Target) => {
    const found = (await page.evaluateHandle(expression(find, [target]))).asElement();
    if (!found) throw new Error(`no está en pantalla: ${JSON.stringify(target)}`);
    return found as ElementHandle<Element>;
  };
  return {
    engine: 'firefox',
    goto: (url) => page.goto(url).then(() => undefined),
    reload: () => page.reload().then(() => undefined),
    run: (fn, ...args) => page.evaluate(expression(fn as never, args)) as never,
    tap: async (target) => (await element(pick, target)).click(),
    type: async (target, text) => {
      await page.evaluate(expression(clearField, [target]));
      await (await element(pickField, target)).type(text);
    },
    choose: async (target, label) => {
      const select = (await element(pick, target)) as ElementHandle<HTMLSelectElement>;
      // The label goes in as an argument because the callback runs in the page and cannot see this
      // scope. `null` marks a missing option, which keeps it apart from one whose value is empty.
      const value = await select.evaluate(
        (s, l) => Array.from(s.options).find((o) => o.text.trim() === l)?.value ?? null,
        label,
      );
      if (value === null) throw new Error(`no hay la opción "${label}"`);
      await select.select(value);
    },
    screenshot: (path) => page.screenshot({ path: path as `${string}.png` }).then(() => undefined),
    close,
  };
}
