/*
 * Counts how often the window's width is read while a component using the hook renders repeatedly,
 * by putting a counting getter in place of innerWidth.
 */
import { act, render, screen } from '@testing-library/react';

import { useScreenWidth } from './screen_width';

describe('useScreenWidth', () => {
  // Reading the width is a layout read: every render and commit of a list's rows would force one.
  it('reads the window once and again on each resize, not in every render', () => {
    let width = 390;
    let reads = 0;
    const own = Object.getOwnPropertyDescriptor(window, 'innerWidth');
    Object.defineProperty(window, 'innerWidth', {
      configurable: true,
      get: () => {
        reads++;
        return width;
      },
    });
    try {
      // Sent once the getter is in place and before the first render; a read it causes counts
      // towards the one allowed below.
      window.dispatchEvent(new Event('resize'));
      function Width({ n }: { n: number }) {
        return <span>{`${useScreenWidth()} ${n}`}</span>;
      }
      const view = render(<Width n={0} />);
      for (let n = 1; n <= 3; n++) view.rerender(<Width n={n} />);
      expect(screen.getByText('390 3')).toBeInTheDocument();
      expect(reads).toBeLessThanOrEqual(1);
      width = 844;
      // Inside act, so that the re-render is done before the text is checked.
      act(() => void window.dispatchEvent(new Event('resize')));
      expect(screen.getByText('844 3')).toBeInTheDocument();
      view.unmount();
    } finally {
      // Puts the window's own property back even when an expectation fails.
      if (own) Object.defineProperty(window, 'innerWidth', own);
    }
  });
});
