// One scroll gesture over a collapsing header and the list under it, as a nested scroll view moves them:
// towards the end, the header collapses first and the list scrolls with the rest; towards the start, the
// list scrolls back to its top first and the header opens with the rest. The browser cannot hand one
// gesture from one scroller to the other (and the app switches scroll chaining off), so wheel and
// vertical touch drags over the view are taken here and spread over the two scrollers.

/** Per frame at 60 fps, how much of a fling's speed is kept. */
const flingFriction = 0.95;
/** Below this speed (px/ms) a fling stops. */
const flingStopSpeed = 0.02;
/** A drag must move this far before it counts as vertical or sideways. */
const dragSlop = 6;
/** Lines of a line-based wheel, in px. */
const wheelLine = 16;
/** How long a pulled view takes to spring back once let go. */
export const pullBackMs = 300;

export interface NestedScrollOptions {
  /** The scroller of the header and the body: its offset is the header's collapse. */
  outer: HTMLElement;
  /** The list of the shown tab, when it has one. */
  inner: () => HTMLElement | null;
  /**
   * Told how far a drag pulls the view beyond its top: what a downward drag could not scroll, once
   * the list and the header are both at their top; 0 once the view has sprung back.
   */
  onPull?: (pull: number) => void;
}

/** Moves the two scrollers by `delta` (positive: towards the end); gives what could not be moved. */
export function nestedScrollBy(outer: HTMLElement, inner: HTMLElement | null, delta: number): number {
  let rest = delta;
  const move = (el: HTMLElement, by: number, max: number) => {
    const before = el.scrollTop;
    const target = Math.min(max, Math.max(0, before + by));
    if (target !== before) el.scrollTop = target;
    return target - before;
  };
  const outerMax = Math.max(0, outer.scrollHeight - outer.clientHeight);
  const innerMax = inner ? Math.max(0, inner.scrollHeight - inner.clientHeight) : 0;
  if (rest > 0) {
    rest -= move(outer, rest, outerMax);
    if (rest > 0 && inner) rest -= move(inner, rest, innerMax);
  } else if (rest < 0) {
    if (inner) rest -= move(inner, rest, innerMax);
    if (rest < 0) rest -= move(outer, rest, outerMax);
  }
  return rest;
}

/** Takes over vertical scrolling of the view; gives the call that hands it back. */
export function attachNestedScroll({ outer, inner, onPull }: NestedScrollOptions): () => void {
  let fling = 0;
  const stopFling = () => {
    if (fling) cancelAnimationFrame(fling);
    fling = 0;
  };
  let pull = 0;
  let springBack = 0;
  const setPull = (value: number) => {
    if (value === pull) return;
    pull = value;
    onPull?.(pull);
  };
  const stopSpringBack = () => {
    if (springBack) cancelAnimationFrame(springBack);
    springBack = 0;
  };
  const startSpringBack = () => {
    const from = pull;
    const start = performance.now();
    const step = () => {
      const t = Math.min(1, Math.max(0, (performance.now() - start) / pullBackMs));
      // Quick at first and settling at the top, like a released spring.
      setPull(from * (1 - t) ** 2);
      springBack = t < 1 ? requestAnimationFrame(step) : 0;
    };
    springBack = requestAnimationFrame(step);
  };

  const onWheel = (event: WheelEvent) => {
    if (event.ctrlKey || event.deltaY === 0 || Math.abs(event.deltaX) > Math.abs(event.deltaY)) return;
    event.preventDefault();
    stopFling();
    const scale = event.deltaMode === 1 ? wheelLine : event.deltaMode === 2 ? outer.clientHeight : 1;
    nestedScrollBy(outer, inner(), event.deltaY * scale);
  };

  let drag:
    | { startX: number; startY: number; lastY: number; lastTime: number; velocity: number; axis?: 'x' | 'y' }
    | undefined;
  const onTouchStart = (event: TouchEvent) => {
    stopFling();
    // A finger on a view that is springing back holds it where it is.
    stopSpringBack();
    const touch = event.touches[0];
    drag =
      event.touches.length === 1 && touch
        ? {
            startX: touch.clientX,
            startY: touch.clientY,
            lastY: touch.clientY,
            lastTime: event.timeStamp,
            velocity: 0,
          }
        : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!drag || !touch || event.touches.length !== 1) return;
    if (!drag.axis) {
      const dx = Math.abs(touch.clientX - drag.startX);
      const dy = Math.abs(touch.clientY - drag.startY);
      if (Math.max(dx, dy) < dragSlop) return;
      // Sideways drags stay with the browser: they swipe the tabs.
      drag.axis = dy > dx ? 'y' : 'x';
    }
    if (drag.axis !== 'y') return;
    if (event.cancelable) event.preventDefault();
    const delta = drag.lastY - touch.clientY;
    const elapsed = Math.max(1, event.timeStamp - drag.lastTime);
    drag.velocity = 0.8 * (delta / elapsed) + 0.2 * drag.velocity;
    drag.lastY = touch.clientY;
    drag.lastTime = event.timeStamp;
    if (!onPull) {
      nestedScrollBy(outer, inner(), delta);
      return;
    }
    // Back up first gives back the pull, and only the rest scrolls.
    const giveBack = delta > 0 ? Math.min(pull, delta) : 0;
    const rest = nestedScrollBy(outer, inner(), delta - giveBack);
    setPull(pull - giveBack + (rest < 0 ? -rest : 0));
  };
  const onTouchEnd = (event: TouchEvent) => {
    const ended = drag;
    drag = undefined;
    if (!ended || event.touches.length > 0) return;
    if (pull > 0) {
      // A pulled view springs back and throws nothing.
      startSpringBack();
      return;
    }
    if (ended.axis !== 'y') return;
    // A finger that stood still before lifting throws nothing.
    let velocity = event.timeStamp - ended.lastTime > 100 ? 0 : ended.velocity;
    let last = performance.now();
    const step = (now: number) => {
      const dt = Math.max(1, now - last);
      last = now;
      const left = nestedScrollBy(outer, inner(), velocity * dt);
      velocity *= flingFriction ** (dt / 16);
      fling = left === 0 && Math.abs(velocity) >= flingStopSpeed ? requestAnimationFrame(step) : 0;
    };
    if (Math.abs(velocity) >= flingStopSpeed) fling = requestAnimationFrame(step);
  };

  outer.addEventListener('wheel', onWheel, { passive: false });
  outer.addEventListener('touchstart', onTouchStart, { passive: true });
  outer.addEventListener('touchmove', onTouchMove, { passive: false });
  outer.addEventListener('touchend', onTouchEnd, { passive: true });
  outer.addEventListener('touchcancel', onTouchEnd, { passive: true });
  return () => {
    stopFling();
    stopSpringBack();
    outer.removeEventListener('wheel', onWheel);
    outer.removeEventListener('touchstart', onTouchStart);
    outer.removeEventListener('touchmove', onTouchMove);
    outer.removeEventListener('touchend', onTouchEnd);
    outer.removeEventListener('touchcancel', onTouchEnd);
  };
}
