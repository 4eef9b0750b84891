// Test helpers for lists that load more when their footer comes into view: jsdom has no layout, so
// the test says when the footer is seen.
import { act } from '@testing-library/react';

/** One animation frame at 60 Hz. */
const frameMs = 17;

const observers = new Set<IntersectionObserverCallback>();

class TestIntersectionObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe() {
    observers.add(this.callback);
  }
  unobserve() {}
  disconnect() {
    observers.delete(this.callback);
  }
}

/** Call once per file: an IntersectionObserver whose footer visibility the test sets. */
export function stubFooterObserver(): void {
  beforeAll(() => vi.stubGlobal('IntersectionObserver', TestIntersectionObserver));
  afterAll(() => vi.unstubAllGlobals());
  beforeEach(() => observers.clear());
}

/** Tells every list that its footer is (or is no longer) in view. */
export function footerInView(isIntersecting = true): void {
  act(() => {
    for (const callback of observers) {
      callback([{ isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver);
    }
  });
}

/**
 * Waits the animation frames a list takes to decide on a load for its footer in view (two, and one
 * more), so that "no further load" is checked after the list has decided, however slow the machine.
 * Under a fake clock the frames come as the clock moves.
 */
export async function listDecided(): Promise<void> {
  await act(async () => {
    for (let count = 0; count < 3; count++) {
      const frame = new Promise<void>((done) => requestAnimationFrame(() => done()));
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(frameMs);
      await frame;
    }
  });
}

/** Whether a list's footer shows a load on its way. */
export function footerLoading(): boolean {
  return document.querySelector('[data-testid="easy-list-footer"][data-icon="spinner"]') !== null;
}
