/*
 * Checks the first commit of SwipeTabView: the first page needs no layout read, while any other
 * starting page must be scrolled into place at once. Both cases use a faked width of 300.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { SwipeTabView } from './swipe_tab_view';

// Reading a box's size in a commit forces the page's layout inside it; the width stands in for all.
const widthReads = () => {
  // jsdom does no layout, so the getter is mocked; the returned function gives the number of reads
  // so far.
  const spy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  return () => spy.mock.calls.length;
};
afterEach(() => vi.restoreAllMocks());

describe('SwipeTabView, first drawn', () => {
  it('reads no layout in its first commit on the first page, and still slides to another later', async () => {
    const reads = widthReads();
    const pages = ['甲', '乙', '丙'];
    const { container, rerender } = render(<SwipeTabView index={0} onIndexChange={() => {}} pages={pages} />);
    expect(reads()).toBe(0);
    const view = container.querySelector<HTMLElement>('.swipe-tab-view')!;
    view.scrollTo = vi.fn();
    await act(async () => rerender(<SwipeTabView index={2} onIndexChange={() => {}} pages={pages} />));
    // Page index 2 at a width of 300 starts at 2 * 300 = 600.
    expect(view.scrollTo).toHaveBeenCalledWith({ left: 600, behavior: 'smooth' });
  });

  it('is placed on another first page before it is drawn', () => {
    widthReads();
    const { container } = render(<SwipeTabView index={1} onIndexChange={() => {}} pages={['甲', '乙']} />);
    // Index 1 lies one width in, at 300, already set when render returns.
    expect(container.querySelector<HTMLElement>('.swipe-tab-view')!.scrollLeft).toBe(300);
  });
});
