/**
 * What every benchmark page carries from its first line on (an init script, so it runs before
 * the app and is not subject to the app's Content Security Policy):
 *
 * - each school-server answer is stamped when its whole body has arrived (`__bench.api`);
 * - the session store's start-up read is stamped: the first IndexedDB open and the end of the
 *   token's decryption (`__bench.session`);
 * - each push relay delivery is stamped when its event reaches the page (`__entregado`);
 * - `__bench.watch(wanted)` waits, through a check on every frame, for the first frame that draws
 *   the screen that `wanted` describes after the next click (or from the page's start), and stamps
 *   the moment it is painted. It also notes when the loading overlay has gone as well.
 *
 * Times are the page's own `performance.now()`: milliseconds since the navigation started.
 */
export const PROBE_SCRIPT = String.raw`(() => {
  // Functions that tsx compiled name themselves through a helper that pages lack.
  window.__name = (f) => f;
  const bench = { api: [], session: {}, pending: null };
  window.__bench = bench;

  const realFetch = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const sent = performance.now();
    const answer = realFetch.call(this, input, init);
    if (url.includes('/api/')) {
      answer.then(
        (res) => {
          const reader = res.clone().body?.getReader();
          if (!reader) return bench.api.push({ sent, t: performance.now(), url });
          // The app aborts its request once it has read the body, which may cut this copy's
          // last read short: the time of the last piece received is then the arrival.
          let last = null;
          const pump = () =>
            reader.read().then(
              ({ done }) => {
                if (done) return bench.api.push({ sent, t: performance.now(), url });
                last = performance.now();
                return pump();
              },
              () => last !== null && bench.api.push({ sent, t: last, url }),
            );
          return pump();
        },
        () => undefined,
      );
    }
    return answer;
  };

  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (...args) {
    bench.session.idbOpen ??= performance.now();
    return open.apply(this, args);
  };
  if (crypto.subtle) {
    const decrypt = SubtleCrypto.prototype.decrypt;
    SubtleCrypto.prototype.decrypt = function (...args) {
      bench.session.decryptStart ??= performance.now();
      return decrypt.apply(this, args).then((plain) => {
        bench.session.decrypted ??= performance.now();
        return plain;
      });
    };
  }

  const RealSource = window.EventSource;
  window.EventSource = class extends RealSource {
    constructor(...a) {
      super(...a);
      this.addEventListener('message', () => (window.__entregado = performance.now()), {
        capture: true,
      });
    }
  };

  const overlayUp = () => !!document.querySelector('ion-loading:not(.overlay-hidden)');

  /**
   * The screen is drawn when its page element (if named) is shown, neither it nor a page around
   * it hidden or waiting to enter, holds at least "min" matches of each selector (the document
   * of each of "app"), and the element named by "hit" (if any) is the one a tap at its centre
   * reaches.
   */
  const drawn = (wanted) => {
    let root = document;
    if (wanted.page) {
      root = document.querySelector(wanted.page);
      if (!root || root.closest('.ion-page-invisible, .ion-page-hidden')) return false;
    }
    for (const { selector, min = 1 } of wanted.all) {
      if (root.querySelectorAll(selector).length < min) return false;
    }
    for (const { selector, min = 1 } of wanted.app || []) {
      if (document.querySelectorAll(selector).length < min) return false;
    }
    if (wanted.hit) {
      const target = root.querySelector(wanted.hit);
      const box = target && target.getBoundingClientRect();
      if (!box || box.width === 0 || box.height === 0) return false;
      const reached = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!reached || !(reached === target || target.contains(reached) || reached.contains(target))) return false;
    }
    return true;
  };

  bench.watch = (wanted, { fromStart = false } = {}) => {
    const ready = () => drawn(wanted);
    let start = fromStart ? 0 : null;
    const onClick = () => {
      if (start === null) start = performance.now();
    };
    if (!fromStart) document.addEventListener('click', onClick, true);
    bench.pending = new Promise((resolve, reject) => {
      let content = null;
      let frame = 0;
      let done = false;
      const finish = (settledPaint) => {
        done = true;
        cancelAnimationFrame(frame);
        document.removeEventListener('click', onClick, true);
        // The screen's own answers: asked for after the click, arrived before its content (or,
        // for a screen drawn at once under its loading overlay, before the overlay went).
        const last = (until) =>
          bench.api
            .filter((a) => a.sent >= start && a.t <= until)
            .reduce((a, b) => (a && a.t >= b.t ? a : b), null);
        const data = last(content.at) ?? last(settledPaint);
        resolve({
          start,
          content: content.paint,
          settled: settledPaint,
          data: data ? data.t : null,
          dataUrl: data ? data.url : null,
        });
      };
      // Looked at once in every frame, just before the browser draws it: what the check sees is
      // what that frame paints, which the task queued after it stamps. Looking at every change
      // of the page instead would cost a busy page (the app's start) time of its own.
      const check = () => {
        if (done || start === null) return;
        let ok = false;
        try {
          ok = ready();
        } catch (e) {
          done = true;
          reject(e);
          return;
        }
        if (!ok) return;
        if (content === null) {
          content = { at: performance.now(), paint: null };
          const gone = !overlayUp();
          setTimeout(() => {
            content.paint = performance.now();
            if (gone) finish(content.paint);
          });
          if (gone) done = true;
        } else if (content.paint !== null && !overlayUp()) {
          done = true;
          setTimeout(() => finish(performance.now()));
        }
      };
      const everyFrame = () => {
        check();
        if (!done) frame = requestAnimationFrame(everyFrame);
      };
      frame = requestAnimationFrame(everyFrame);
    });
    return true;
  };
})();`;
