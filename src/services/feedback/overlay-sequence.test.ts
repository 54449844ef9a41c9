/*
 * Checks `OverlaySequence` on plain DOM elements that dispatch Ionic's overlay events by hand,
 * without Ionic running. Elements drive the sequence's document listeners, while controlled
 * overlays record their `present` and `dismiss` calls and finish them when the test says. The
 * tests then compare either the state of the page or the order of the recorded calls. The sequence
 * has to exist before the first event, since it learns of overlays only through its listeners.
 */
import { TestBed } from '@angular/core/testing';
import { Overlay, OverlaySequence } from './overlay-sequence';

/** An element of Ionic's overlays, announcing itself as Ionic does. */
function overlayElement(tag: string, props: Record<string, unknown> = {}) {
  // The props are set as element properties, where `hidesPage` reads them, and the element is
  // attached because the sequence forgets overlays that are not connected.
  const el = Object.assign(document.body.appendChild(document.createElement(tag)), props);
  const announce = (type: string) =>
    el.dispatchEvent(new CustomEvent(type, { bubbles: true, composed: true }));
  return { el, announce };
}

/** The page as Ionic leaves it while an overlay that traps focus is open. */
function hiddenPage() {
  const app = document.body.appendChild(document.createElement('ion-app'));
  const outlet = app.appendChild(document.createElement('ion-router-outlet'));
  outlet.setAttribute('aria-hidden', 'true');
  document.body.classList.add('backdrop-no-scroll');
  // A function, so that each call reads the page as it is at that moment.
  const hidden = () => ({
    ariaHidden: outlet.getAttribute('aria-hidden'),
    noScroll: document.body.classList.contains('backdrop-no-scroll'),
  });
  return { outlet, hidden };
}

/** An overlay whose entry and dismissal end when the test says. */
function controlled(events: string[], name: string) {
  // Assigned only when `present` runs, so calling `enter` earlier throws; `left` depends on
  // `dismiss` in the same way.
  let entered!: () => void;
  let left!: () => void;
  const overlay: Overlay = {
    present: () => {
      events.push(`present ${name}`);
      return new Promise<void>((r) => (entered = r));
    },
    dismiss: () => {
      events.push(`dismiss ${name}`);
      return new Promise<boolean>((r) => (left = () => r(true)));
    },
  };
  return { overlay, enter: () => entered(), leave: () => left() };
}

/**
 * A zero timeout runs after the queued promise callbacks, so whole `then` chains have finished by
 * then. It is also far shorter than the 250 ms recheck, so a wait that ends was ended by an event
 * or a promise.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('OverlaySequence', () => {
  let sequence: OverlaySequence;
  beforeEach(() => {
    // Injecting creates the service, and its constructor adds the listeners.
    sequence = TestBed.inject(OverlaySequence);
  });
  afterEach(() => {
    document.body.replaceChildren();
    // The scroll class sits on the body itself, so emptying the body would carry it into the next
    // test.
    document.body.className = '';
  });

  it('gives the page back once the last of two overlapping dismissals has ended', () => {
    const { hidden } = hiddenPage();
    const modal = overlayElement('ion-modal');
    const loading = overlayElement('ion-loading');
    modal.announce('willPresent');
    loading.announce('willPresent');
    // The modal is closed while its loading overlay still fades: Ionic counts each for the other.
    loading.announce('willDismiss');
    modal.announce('willDismiss');
    loading.announce('didDismiss');
    // The modal remains in `open` until its own `didDismiss`, so `giveBackPage` stops at it and
    // changes nothing.
    expect(hidden()).toEqual({ ariaHidden: 'true', noScroll: true });
    modal.announce('didDismiss');
    expect(hidden()).toEqual({ ariaHidden: null, noScroll: false });
  });

  // The last column says whether the page must stay hidden. The rows follow `hidesPage`: a
  // `backdropBreakpoint` of 0.5 is above 0, so that sheet gives false. The toast gives false for
  // another reason: the listener drops its events, so it never enters `open`.
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['a modal', 'ion-modal', {}, true],
    ['an alert', 'ion-alert', {}, true],
    [
      'a sheet whose backdrop lets the page through',
      'ion-modal',
      { backdropBreakpoint: 0.5 },
      false,
    ],
    ['a modal without a backdrop', 'ion-modal', { showBackdrop: false }, false],
    ['a popover that traps no focus', 'ion-popover', { focusTrap: false }, false],
    ['a toast', 'ion-toast', {}, false],
  ])('keeps the page hidden while %s stays open: %s', (_c, tag, props, keeps) => {
    const { hidden } = hiddenPage();
    const staying = overlayElement(tag, props);
    const leaving = overlayElement('ion-alert');
    staying.announce('willPresent');
    leaving.announce('willPresent');
    leaving.announce('willDismiss');
    leaving.announce('didDismiss');
    // Giving the page back removes the attribute, hence null and not 'false'.
    expect(hidden().ariaHidden).toBe(keeps ? 'true' : null);
    expect(hidden().noScroll).toBe(keeps);
  });

  it('leaves the content hidden while the side menu is open, which hides it itself', () => {
    const { outlet, hidden } = hiddenPage();
    outlet.classList.add('menu-content-open');
    const alert = overlayElement('ion-alert');
    alert.announce('willPresent');
    alert.announce('didDismiss');
    // The menu class protects only the outlet's `aria-hidden`; the scroll class is removed from
    // the body regardless.
    expect(hidden()).toEqual({ ariaHidden: 'true', noScroll: false });
  });

  it('counts an overlay taken away with its screen, without its events, as gone', () => {
    const { hidden } = hiddenPage();
    const gone = overlayElement('ion-modal');
    const alert = overlayElement('ion-alert');
    gone.announce('willPresent');
    alert.announce('willPresent');
    // Without a `didDismiss` the modal is still in `open`; the alert's dismissal finds it
    // disconnected and deletes it before judging the page.
    gone.el.remove();
    alert.announce('didDismiss');
    expect(hidden().ariaHidden).toBeNull();
  });

  it('shows an overlay only once those leaving have gone', async () => {
    const events: string[] = [];
    const leaving = overlayElement('ion-action-sheet');
    leaving.announce('willPresent');
    leaving.announce('didPresent');
    leaving.announce('willDismiss');
    const next = controlled(events, 'alert');
    sequence.present(next.overlay);
    await flush();
    // The action sheet is in `leaving`, so `present` has only queued a check, which the
    // `didDismiss` below wakes.
    expect(events).toEqual([]);
    leaving.announce('didDismiss');
    await flush();
    expect(events).toEqual(['present alert']);
  });

  it('dismisses an overlay once its entry has ended, and shows the next once it has gone', async () => {
    const events: string[] = [];
    const loading = controlled(events, 'loading');
    const alert = controlled(events, 'alert');
    const { shown } = sequence.present(loading.overlay);
    // `dismiss` counts the dismissal in `dismissing` at once, before any event or any call to the
    // overlay. That is what makes the alert on the next line wait.
    const gone = sequence.dismiss(loading.overlay, shown);
    sequence.present(alert.overlay);
    await flush();
    // The entry is still pending, so neither the dismissal nor the alert may have started.
    expect(events).toEqual(['present loading']);
    loading.enter();
    await flush();
    expect(events).toEqual(['present loading', 'dismiss loading']);
    loading.leave();
    expect(await gone).toBe(true);
    await flush();
    expect(events).toEqual(['present loading', 'dismiss loading', 'present alert']);
  });

  it('tells an overlay drawn with its first frame, long before its entry ends', async () => {
    const el = document.body.appendChild(document.createElement('ion-loading'));
    let entered = false;
    const overlay = Object.assign(el, {
      // The event is dispatched synchronously inside `present`, which works because the sequence
      // registers its resolver for the element before calling it.
      present: () => {
        el.dispatchEvent(new CustomEvent('willPresent', { bubbles: true, composed: true }));
        // The entry never ends, so `drawn` can resolve only through the first-frame path; if it
        // depended on `shown`, the test would time out.
        return new Promise<void>(() => undefined);
      },
      dismiss: async () => true,
    });
    const { shown, drawn } = sequence.present(overlay);
    void shown.then(() => (entered = true));
    await drawn;
    expect(entered).toBe(false);
  });

  it('gives the focus to the modal beneath a loading overlay that goes, not to the button under the modal', async () => {
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    // The tab index makes this plain element focusable. It has no shadow root with a dialog, so
    // the focus falls on the element itself.
    const modal = overlayElement('ion-modal', { tabIndex: -1 });
    const events: string[] = [];
    const loading = controlled(events, 'loading');
    // The loading overlay comes while the modal still enters, the focus on the modal's opener.
    const { shown } = sequence.present(loading.overlay);
    modal.announce('willPresent');
    loading.enter();
    await shown;
    void sequence.dismiss(loading.overlay, shown);
    await flush();
    expect(events).toEqual(['present loading', 'dismiss loading']);
    // The focus moved just before `overlay.dismiss()` was called, while the loading overlay was
    // still there.
    expect(document.activeElement).toBe(modal.el);
  });

  it('runs a closing step once no overlay is entering or leaving', async () => {
    const events: string[] = [];
    const modal = overlayElement('ion-modal');
    modal.announce('willPresent');
    const loading = controlled(events, 'loading');
    const { shown } = sequence.present(loading.overlay);
    loading.enter();
    await shown;
    void sequence.dismiss(loading.overlay, shown);
    // `settled` needs two conditions here: the started dismissal must end, and the modal must
    // leave `entering`. The test meets them one at a time to show that neither is enough alone.
    void sequence.settled(async () => void events.push('close modal'));
    await flush();
    expect(events).toEqual(['present loading', 'dismiss loading']);
    loading.leave();
    await flush();
    // The modal's own entry has not ended yet.
    expect(events).toEqual(['present loading', 'dismiss loading']);
    modal.announce('didPresent');
    await flush();
    expect(events.at(-1)).toBe('close modal');
  });
});
