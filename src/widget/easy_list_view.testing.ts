// Test helpers for lists that load more when their footer comes into view: jsdom has no layout, so
// the test says when the footer is seen.
import { act } from '@testing-library/react';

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
