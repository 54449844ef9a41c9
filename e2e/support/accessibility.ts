import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';
import type { AxeResults, NodeResult, Result } from 'axe-core';

/** What fails a screen: a barrier for some users, not a matter of polish. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

export interface AccessibilityOptions {
  /** Parts of the page that are not the app's own (none yet); CSS selectors. */
  exclude?: string[];
}

/** Waits until nothing is loading or moving, so that colours are read as they stay. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // What Ionic's ios scroll assist holds for a moment after a field is left: a copy of the
  // field, and room below the content for a keyboard.
  await expect(page.locator('.cloned-input')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('ion-content')).every((c) =>
          ['', '0px'].includes((c as HTMLElement).style.getPropertyValue('--keyboard-offset')),
        ),
      ),
    )
    .toBe(true);
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      ),
    )
    .toBe(true);
}

/**
 * Names that Ionic gives its own controls in English when the app names them not: a Spanish
 * speaker's screen reader would read them out.
 */
const ENGLISH_DEFAULT_NAME =
  /^\s*- (\w+) "(back|menu|close|reset|search text|Activate to adjust the size of the dialog overlaying the screen|Select an? [a-z ]+|Previous month|Next month)"/gm;

/**
 * Texts that Ionic draws in English by default (the iOS back button's "Back", a picker's "Done"):
 * no screen gives them. "Cancel" is not among them: some screens give it themselves.
 */
const ENGLISH_DEFAULT_TEXTS = ['Back', 'Done', 'OK', 'Close', 'Clear', 'Reset', 'Search'];

/** The default English texts drawn on screen, shadow roots included. */
function englishTexts(page: Page): Promise<string[]> {
  return page.evaluate((words) => {
    const found: string[] = [];
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      );
      for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
        if (n.nodeType === Node.TEXT_NODE) {
          const text = n.textContent?.trim() ?? '';
          const el = n.parentElement;
          if (words.includes(text) && el && el.checkVisibility({ visibilityProperty: true }))
            found.push(`${el.tagName.toLowerCase()}: "${text}"`);
        } else if ((n as Element).shadowRoot) visit((n as Element).shadowRoot!);
      }
    };
    visit(document.body);
    return found;
  }, ENGLISH_DEFAULT_TEXTS);
}

function describeNode(node: NodeResult): string {
  const target = node.target
    .map((part) => (Array.isArray(part) ? part.join(' >>> ') : part))
    .join(' | ');
  const why = node.failureSummary?.replace(/\s+/g, ' ').trim() ?? '';
  return `    ${target}\n      ${node.html.slice(0, 160)}\n      ${why}`;
}

function describeRule(rule: Result): string {
  return (
    `  [${rule.impact}] ${rule.id}: ${rule.help} (${rule.helpUrl})\n` +
    rule.nodes.map(describeNode).join('\n')
  );
}

/** A node reached inside a shadow root: axe gives its target as a chain of selectors. */
function insideShadowRoot(results: AxeResults): boolean {
  return [...results.passes, ...results.violations].some((r) =>
    r.nodes.some((n) => n.target.some((part) => Array.isArray(part) && part.length > 1)),
  );
}

/** Whether any shadow root's host is outside what the page hides from screen readers. */
function exposesShadowRoot(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('*')).some(
      (e) => e.shadowRoot !== null && !e.closest('[aria-hidden="true"]'),
    ),
  );
}

/**
 * Runs axe-core over the page as it is now (the screen and any overlay on top of it) and fails
 * the test on a serious or critical violation. Moderate and minor findings become annotations of the
 * test, so that the report lists them without failing.
 */
export async function expectAccessible(
  page: Page,
  name: string,
  options: AccessibilityOptions = {},
): Promise<void> {
  await settled(page);
  let builder = new AxeBuilder({ page });
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();

  // Ionic draws its controls inside shadow roots; a scan that stopped at their hosts would pass
  // while checking nothing of the buttons, inputs and alerts themselves. (An iOS alert over the
  // logged-out form shows none: the alert draws no shadow root there, and the form is hidden.)
  if (await exposesShadowRoot(page)) {
    expect(insideShadowRoot(results), `${name}: axe reached no shadow root`).toBe(true);
  }

  const snapshot = await page.locator('body').ariaSnapshot();
  expect
    .soft(
      [...snapshot.matchAll(ENGLISH_DEFAULT_NAME)].map((m) => `${m[1]} "${m[2]}"`),
      `${name}: controls named in English`,
    )
    .toEqual([]);
  expect.soft(await englishTexts(page), `${name}: English texts on show`).toEqual([]);

  const failing = results.violations.filter((v) => FAILING_IMPACTS.has(v.impact ?? ''));
  const notes = test.info().annotations;
  for (const v of results.violations.filter((r) => !FAILING_IMPACTS.has(r.impact ?? ''))) {
    notes.push({ type: `axe ${v.impact}`, description: `${name}: ${describeRule(v)}` });
  }
  // What axe could not decide (text over a picture, a colour under a shadow) is for a person
  // to judge: the report lists it.
  for (const r of results.incomplete) {
    notes.push({ type: 'axe needs review', description: `${name}: ${describeRule(r)}` });
  }
  // Soft: a walk goes on to the next screen, so that one run lists every screen's findings.
  expect
    .soft(failing.map(describeRule), `${name}: serious or critical accessibility violations`)
    .toEqual([]);
}

/** WCAG's relative luminance of an sRGB pixel. */
function luminance(r: number, g: number, b: number): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The contrast of white text, over a picture, against the lightest pixel drawn behind each of
 * the given elements: axe cannot judge text over a picture, so the page is photographed with the
 * text made invisible and the pixels under each line are read.
 */
export async function whiteTextContrastOverPicture(
  page: Page,
  selectors: string[],
): Promise<Record<string, number>> {
  const boxes = [];
  for (const selector of selectors) boxes.push((await page.locator(selector).boundingBox())!);
  const hide = (sel: string[], color: string) =>
    page.evaluate(
      ([list, c]) =>
        (list as string[]).forEach((s) =>
          document.querySelectorAll<HTMLElement>(s).forEach((e) => (e.style.color = c as string)),
        ),
      [sel, color] as const,
    );
  await hide(selectors, 'transparent');
  const shot = await page.screenshot({ animations: 'disabled' });
  await hide(selectors, '');
  const scale = await page.evaluate(() => devicePixelRatio);
  // Decoded in a blank page of its own: the app's page keeps its policy and its state.
  const blank = await page.context().newPage();
  try {
    const pixels = await blank.evaluate(
      async ({ png, areas }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return areas.map((a) => Array.from(context.getImageData(a.x, a.y, a.w, a.h).data));
      },
      {
        png: shot.toString('base64'),
        areas: boxes.map((b) => ({
          x: Math.round(b.x * scale),
          y: Math.round(b.y * scale),
          w: Math.max(1, Math.round(b.width * scale)),
          h: Math.max(1, Math.round(b.height * scale)),
        })),
      },
    );
    const out: Record<string, number> = {};
    pixels.forEach((data, i) => {
      let lightest = 0;
      for (let p = 0; p < data.length; p += 4) {
        lightest = Math.max(lightest, luminance(data[p]!, data[p + 1]!, data[p + 2]!));
      }
      out[selectors[i]!] = Math.round((1.05 / (lightest + 0.05)) * 100) / 100;
    });
    return out;
  } finally {
    await blank.close();
  }
}
