// Functions the bench runs inside the measured page (through Playwright's evaluate or init scripts):
// each must stand alone, using only its argument and the page's globals.
/* global document, window, requestAnimationFrame */

/**
 * Checks every frame for `selector`; once it is shown, keeps the time after that frame's paint in
 * `window[into]`. As an init script it times the first page; evaluated, it times what a tap opens.
 */
export function watchShown({ selector, into }) {
  window[into] = undefined;
  const tick = () => {
    const el = document.querySelector(selector);
    if (!el || !el.checkVisibility()) {
      requestAnimationFrame(tick);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window[into] = performance.now();
    };
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(tick);
}

/** Init script: keeps every Event Timing entry (an interaction's input to its next paint, as INP reads it). */
export function recordEventTiming() {
  window.__benchEvents = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__benchEvents.push({
        name: e.name,
        interactionId: e.interactionId,
        startTime: e.startTime,
        duration: e.duration,
        handlers: e.processingEnd - e.processingStart,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/**
 * Moves the scroller found by `selector` by `px` (negative: up) once per frame for `steps` frames; first
 * sets the scroller named by `collapse`, if any, to its end (a collapsing header over the list). Gives
 * the frame times (rAF deltas), the time from the first step to the frame after the last, and how far
 * the list actually moved (less than asked when it reached its end while a page was loading).
 */
export function stepScroll({ selector, collapse, steps, px }) {
  return new Promise((done, fail) => {
    if (collapse) {
      const outer = document.querySelector(collapse);
      if (outer) outer.scrollTop = outer.scrollHeight;
    }
    const scroller = document.querySelector(selector);
    if (!scroller) {
      fail(new Error(`no scroller ${selector}`));
      return;
    }
    const deltas = [];
    let moved = 0;
    let done_ = 0;
    let first;
    let last;
    const tick = (now) => {
      if (first === undefined) first = now;
      else deltas.push(now - last);
      last = now;
      if (done_ === steps) {
        done({ deltas, elapsed: now - first, moved });
        return;
      }
      const before = scroller.scrollTop;
      scroller.scrollTop = before + px;
      moved += Math.abs(scroller.scrollTop - before);
      done_++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Resolves after `frames` frames and then an idle period of the main thread (or 1 s). */
export function settle(frames) {
  return new Promise((done) => {
    let left = frames;
    const tick = () => {
      if (--left > 0) requestAnimationFrame(tick);
      else if (window.requestIdleCallback) window.requestIdleCallback(() => done(), { timeout: 1000 });
      else done();
    };
    requestAnimationFrame(tick);
  });
}

/** The number of rows a windowed list under `selector` holds, read off its last rendered row. */
export function listedRows(selector) {
  const rows = document.querySelectorAll(`${selector} [data-index]`);
  let most = -1;
  for (const row of rows) most = Math.max(most, Number(row.getAttribute('data-index')));
  return most + 1;
}

/**
 * Resolves once the main thread has been idle for `periods` whole idle periods in a row (nothing left to
 * do, as when a user starts to scroll a page that has settled), or after `maxMs`.
 */
export function quiet({ periods = 3, maxMs = 15_000 } = {}) {
  return new Promise((done) => {
    const until = performance.now() + maxMs;
    let run = 0;
    const check = (deadline) => {
      run = deadline.timeRemaining() >= 45 ? run + 1 : 0;
      if (run >= periods || performance.now() > until) done();
      else window.requestIdleCallback(check);
    };
    window.requestIdleCallback(check);
  });
}

/**
 * Init script of a cold start: keeps every long task, and once an element matching `selector` is painted
 * visible and inside the viewport (with `selector` null: at the first contentful paint), keeps in
 * `window.__benchStart` the time after that frame's paint and the page's elements then: all of the body's,
 * and those not visible inside the viewport (hidden, without a box, or wholly outside it). `countMs` is how
 * long the count itself took, to be taken out of the blocking time. Also the time the first element
 * matching `mark` (if any) was in a frame.
 */
export function watchStart({ selector, mark }) {
  window.__benchStart = undefined;
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLongTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < window.innerHeight &&
      r.left < window.innerWidth
    );
  };
  const shown = (el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && inView(el);
  let markMs;
  const count = () => {
    const t0 = performance.now();
    const all = document.body.getElementsByTagName('*');
    let offscreen = 0;
    for (const el of all) if (!shown(el)) offscreen++;
    return { elements: all.length, offscreen, countMs: performance.now() - t0 };
  };
  const painted = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const atMs = performance.now();
      window.__benchStart = { atMs, markMs, ...count() };
    };
    channel.port2.postMessage(0);
  };
  if (selector === null) {
    new PerformanceObserver((list, observer) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      painted();
    }).observe({ type: 'paint', buffered: true });
    return;
  }
  const tick = () => {
    if (mark && markMs === undefined && document.querySelector(mark)) markMs = performance.now();
    for (const el of document.querySelectorAll(selector)) {
      if (shown(el)) {
        painted();
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}
