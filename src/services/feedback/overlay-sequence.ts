import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';

/** What the sequence needs of one of Ionic's overlays. */
export interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/** The members by which Ionic decides whether an overlay takes the app away while it is open. */
interface OverlayElement extends Element {
  focusTrap?: boolean;
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
}

/** Waits end by then whatever the overlays' events say (see `until`). */
const LONGEST_WAIT = 2000;
const RECHECK_MS = 250;

/** Ionic puts this on the body while an overlay that traps focus is open. */
const NO_SCROLL = 'backdrop-no-scroll';

const nextFrame: (run: () => void) => unknown =
  typeof requestAnimationFrame === 'function'
    ? (run) => requestAnimationFrame(run)
    : (run) => setTimeout(run, 16);

/** Once the frame about to be drawn is on screen. */
const afterNextPaint = () =>
  new Promise<void>((resolve) => nextFrame(() => setTimeout(resolve, 0)));

/**
 * Ionic's overlays, one after another, and the app back for screen readers once the last is gone.
 *
 * While an overlay that traps focus is open, Ionic hides the page from screen readers
 * (`aria-hidden` on the router outlet) and stops the body scrolling; it gives both back when the
 * last such overlay is dismissed. It decides that at the start of each dismissal, and counts an
 * overlay that is still fading out as open: when two dismissals overlap (a modal closed while its
 * loading overlay fades, on a slow phone) each counts the other, and the app stays hidden until it
 * restarts. So the overlays the app drives here follow one another (an overlay is shown once those
 * leaving have gone; one is dismissed once its entry has ended, and not while another leaves), and
 * after the end of every dismissal the page is given back if no overlay that hides it is left,
 * whoever dismissed what.
 *
 * Every overlay of Ionic's announces itself with the bubbling events `willPresent`,
 * `didPresent`, `willDismiss` and `didDismiss`, inline ones included, so the sequence sees them
 * all from the moment it is created (at start-up).
 */
@Injectable({ providedIn: 'root' })
export class OverlaySequence {
  private readonly document = inject(DOCUMENT);
  /** From `willPresent` to `didDismiss`. */
  private readonly open = new Set<OverlayElement>();
  private readonly entering = new Set<Element>();
  private readonly leaving = new Set<Element>();
  /** Dismissals started here and not yet ended, counted from the call: Ionic's events come later. */
  private dismissing = 0;
  private lastDismissal: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly presenting = new WeakMap<Element, () => void>();
  /** Overlays shown here whose entry has ended. */
  private readonly entered = new WeakSet<Overlay>();
  private waiting: (() => void)[] = [];

  constructor() {
    const destroyRef = inject(DestroyRef);
    const on = (type: string, handle: (el: OverlayElement) => void) => {
      const listener = (event: Event) => {
        const el = event.target as OverlayElement;
        // A toast traps nothing and waits for nothing: what follows need not wait for it.
        if (el.tagName !== 'ION-TOAST') handle(el);
      };
      this.document.addEventListener(type, listener, true);
      destroyRef.onDestroy(() => this.document.removeEventListener(type, listener, true));
    };
    on('willPresent', (el) => {
      this.open.add(el);
      this.entering.add(el);
      this.presenting.get(el)?.();
    });
    on('didPresent', (el) => {
      this.entering.delete(el);
      this.wake();
    });
    on('willDismiss', (el) => {
      this.entering.delete(el);
      this.leaving.add(el);
    });
    on('didDismiss', (el) => {
      this.open.delete(el);
      this.entering.delete(el);
      this.leaving.delete(el);
      this.giveBackPage();
      this.wake();
    });
  }

  /**
   * The one way to show an overlay (an alert, a modal, an action sheet, a toast): in its turn,
   * once the overlays leaving have gone. Resolves when its entry has ended.
   */
  show(overlay: Overlay): Promise<void> {
    return this.present(overlay).shown;
  }

  /**
   * Shows `overlay` once the overlays leaving have gone. `shown` resolves when its entry has
   * ended; `drawn` with its first frame on screen (or with `shown`, if that comes first).
   */
  present(overlay: Overlay): { shown: Promise<void>; drawn: Promise<void> } {
    const beginning =
      overlay instanceof Element
        ? new Promise<void>((resolve) => this.presenting.set(overlay, resolve))
        : null;
    const shown = this.noneLeaving()
      ? overlay.present()
      : this.until(() => this.noneLeaving()).then(() => overlay.present());
    shown.then(
      () => this.entered.add(overlay),
      () => undefined,
    );
    const drawn = beginning ? Promise.race([shown, beginning.then(afterNextPaint)]) : shown;
    return { shown, drawn };
  }

  /**
   * Dismisses `overlay` once its entry (`shown`) has ended, after the dismissals started here
   * before it, and while no other overlay is leaving: a dismissal before the entry ends can leave
   * the overlay on screen for good. Overlays shown from now on wait until it has gone.
   */
  dismiss(overlay: Overlay, shown: Promise<unknown>): Promise<boolean> {
    const leave = () => {
      this.focusOverlayBeneath(overlay);
      return overlay.dismiss();
    };
    const gone =
      this.entered.has(overlay) && this.noneLeaving()
        ? leave()
        : Promise.all([shown.catch(() => undefined), this.lastDismissal])
            .then(() => this.until(() => this.live(this.leaving) === 0))
            .then(leave);
    this.dismissing++;
    const ended = gone.then(
      () => undefined,
      () => undefined,
    );
    this.lastDismissal = ended;
    void ended.then(() => {
      this.entered.delete(overlay);
      this.dismissing--;
      this.wake();
    });
    return gone;
  }

  /**
   * Runs `step` once no overlay is entering or leaving: a modal closed during its own entry, or
   * while another overlay fades, is one of the overlaps above.
   */
  async settled<T>(step: () => Promise<T>): Promise<T> {
    await this.until(() => this.noneLeaving() && this.live(this.entering) === 0);
    return step();
  }

  private noneLeaving(): boolean {
    return this.dismissing === 0 && this.live(this.leaving) === 0;
  }

  /** How many of `overlays` are still in the page: one taken away with its screen sends no event. */
  private live(overlays: Set<Element>): number {
    for (const el of overlays) if (!el.isConnected) overlays.delete(el);
    return overlays.size;
  }

  /**
   * Resolves once `ready`, judged again at each overlay event, and at the latest after
   * {@link LONGEST_WAIT}: Ionic's animations take a fraction of that, and an overlay whose events
   * never come must not hold the app for good.
   */
  private until(ready: () => boolean): Promise<void> {
    if (ready()) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const since = Date.now();
      const check = () => {
        if (ready() || Date.now() - since >= LONGEST_WAIT) resolve();
        else this.waiting.push(check);
      };
      this.waiting.push(check);
      this.wakeLater();
    });
  }

  private wake(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const check of waiting) check();
  }

  private wakeLater(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.wake();
      if (this.waiting.length > 0) this.wakeLater();
    }, RECHECK_MS);
  }

  /**
   * Gives the focus to the overlay that stays on top once `leaving` has gone, as Ionic does when
   * that one opens. Ionic hands it back to whatever was focused before `leaving` came, and a
   * loading overlay comes while a modal still enters, when the focus is yet on the button under
   * it that opened the modal: the modal would then pass it to its first control and scroll
   * there (on iOS, a grade sheet opened at its bottom).
   */
  private focusOverlayBeneath(leaving: Overlay): void {
    const beneath = [...this.open]
      .filter((el) => el !== (leaving as unknown) && el.isConnected)
      .at(-1);
    if (!beneath || beneath.contains(this.document.activeElement)) return;
    const dialog = beneath.shadowRoot?.querySelector<HTMLElement>('[role="dialog"][tabindex]');
    (dialog ?? (beneath as Element as HTMLElement)).focus({ preventScroll: true });
  }

  /** Ionic's own rule for an overlay that hides the page, judged once a dismissal has ended. */
  private giveBackPage(): void {
    for (const el of this.open) {
      if (!el.isConnected) this.open.delete(el);
      else if (hidesPage(el)) return;
    }
    const root = this.document.querySelector('ion-app') ?? this.document.body;
    const outlet = root.querySelector('ion-router-outlet, #ion-view-container-root');
    // An open side menu hides the content on its own account.
    if (outlet && !outlet.classList.contains('menu-content-open')) {
      outlet.removeAttribute('aria-hidden');
    }
    this.document.body.classList.remove(NO_SCROLL);
  }
}

function hidesPage(el: OverlayElement): boolean {
  return el.focusTrap !== false && el.showBackdrop !== false && !((el.backdropBreakpoint ?? 0) > 0);
}
