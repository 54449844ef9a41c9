/**
 * What the walk asks of the page itself. Each function runs inside the browser, sent as its
 * source: it reads nothing from this module's scope but `findAll`, which every call sends along
 * (see `pageCall`).
 */

/** An element as the walk names it: CSS (` >>> ` steps into a shadow root), then its name. */
export interface Target {
  css: string;
  /** The accessible name (aria-label, an ion-input's label) or the whole text, exactly. */
  name?: string;
  /** A part of its text. */
  text?: string;
  /** Which of the matching elements, in document order (default the first). */
  nth?: number;
}

/** What `probe` reports of a target now. */
export interface Probe {
  found: number;
  /** The chosen one is drawn, still (same box as at the last probe), and takes a tap at its centre. */
  ready: boolean;
  /** Why it is not ready. */
  why: string;
  texts: string[];
}

/** The target's elements that are drawn, shadow roots included. */
export function findAll(t: Target): Element[] {
  const deep = (root: ParentNode, css: string): Element[] => {
    const out = Array.from(root.querySelectorAll(css));
    for (const e of Array.from(root.querySelectorAll('*'))) {
      if (e.shadowRoot) out.push(...deep(e.shadowRoot, css));
    }
    return out;
  };
  const parts = t.css.split(' >>> ');
  let found = deep(document, parts[0]!);
  for (const part of parts.slice(1)) {
    found = found.flatMap((e) => deep(e.shadowRoot ?? e, part));
  }
  const clean = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  return found.filter((e) => {
    if (!e.checkVisibility({ visibilityProperty: true })) return false;
    if (e.closest('[aria-hidden="true"], .ion-page-hidden')) return false;
    const text = clean(e.textContent);
    if (t.text !== undefined && !text.includes(t.text)) return false;
    if (t.name === undefined) return true;
    // Ionic hands a host's aria-label on to the native control inside its shadow root.
    const inner = e.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label');
    // An ion-input's label is a property (bound from a template) as often as an attribute.
    const label = (e as Element & { label?: unknown }).label;
    return [
      e.getAttribute('aria-label'),
      inner,
      typeof label === 'string' ? label : null,
      text,
    ].some((n) => clean(n) === t.name);
  });
}

/** Sees whether the target can take a tap as a user gives it; see `Probe`. */
export function probe(t: Target): Probe {
  const all = findAll(t);
  const texts = all.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
  const el = all[t.nth ?? 0];
  const done = (ready: boolean, why: string): Probe => ({ found: all.length, ready, why, texts });
  if (!el) return done(false, 'no está en pantalla');
  const box = el.getBoundingClientRect();
  const key = [box.x, box.y, box.width, box.height].map(Math.round).join(',');
  const w = window as unknown as { __qzLastBox?: string };
  const moved = w.__qzLastBox !== key;
  w.__qzLastBox = key;
  if (moved) return done(false, `se mueve (${key})`);
  // Ionic's menu, sheets and alerts slide and fade in through Web Animations.
  const moving = document
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
  if (moving) return done(false, 'una animación sigue');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
    el.scrollIntoView({ block: 'center', inline: 'center' });
    return done(false, 'fuera de la vista');
  }
  let hit: Element | null = document.elementFromPoint(x, y);
  while (hit?.shadowRoot) {
    const inner = hit.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === hit) break;
    hit = inner;
  }
  for (let n: Node | null = hit; n; n = n.parentNode ?? (n as ShadowRoot).host ?? null) {
    if (n === el) return done(true, '');
  }
  return done(false, `lo tapa ${hit?.tagName.toLowerCase() ?? 'nada'}.${hit?.className ?? ''}`);
}

/** The target element itself, for the driver's native click or typing. */
export function pick(t: Target): Element | null {
  const all = findAll(t);
  return all[t.nth ?? 0] ?? null;
}

/** The texts of the target's elements as drawn (their innerText, blanks made one). */
export function texts(t: Target): string[] {
  return findAll(t).map((e) => ((e as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').trim());
}

/**
 * The source of a call of `fn` in the page. tsx wraps named inner functions in `__name(...)`,
 * which the page does not have: the call brings a stand-in for it, and `findAll`.
 */
export function pageCall(fn: (...args: never[]) => unknown): string {
  return (
    'const __name = (f) => f;\n' +
    `const findAll = ${findAll.toString()};\n` +
    `return (${fn.toString()}).apply(null, arguments);`
  );
}

/** The native field of the target (an ion-input's or ion-textarea's own), for typing. */
export function pickField(t: Target): Element | null {
  const el = findAll(t)[t.nth ?? 0];
  return el?.matches('input, textarea') ? el : (el?.querySelector('input, textarea') ?? null);
}

/**
 * Empties the target's native field before typing. No event: the keys typed next give the form
 * its value, as a user's typing does.
 */
export function clearField(t: Target): void {
  const el = findAll(t)[t.nth ?? 0];
  const field = el?.matches('input, textarea') ? el : el?.querySelector('input, textarea');
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    field.value = '';
  }
}

export function onScreen(t: Target): boolean {
  return findAll(t).length > 0;
}

/** Whether no animation of Ionic's runs (a page's slide, a sheet's rise). */
export function stillness(): boolean {
  return !document
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
}

/** What the watch script of the build under test recorded (see `watchedBuild`), taken away. */
export function takeFaults(key: string): string[] {
  const found = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
  sessionStorage.removeItem(key);
  return found;
}
