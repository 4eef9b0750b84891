import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';

import { SwipeTabView } from './swipe_tab_view';
import { useTabPageScroller } from './tab_page_scroller';

const width = 300;

/** The view as laid out at a fixed width, with a scroll position the test moves. */
function layOut(view: HTMLElement): void {
  let left = 0;
  Object.defineProperty(view, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(view, 'scrollLeft', {
    configurable: true,
    get: () => left,
    set: (value: number) => void (left = value),
  });
}

/** The user swipes the view to rest at `left`. */
function swipeTo(view: HTMLElement, left: number): void {
  view.scrollLeft = left;
  act(() => {
    view.dispatchEvent(new Event('scroll'));
    view.dispatchEvent(new Event('scrollend'));
    vi.advanceTimersByTime(500);
  });
}

/** Three pages on the first, laid out; `show(i)` is the owner choosing page i (a tab tapped). */
function renderThreePages(onIndexChange: (index: number) => void) {
  const pages = ['甲', '乙', '丙'];
  const { container, rerender } = render(
    <SwipeTabView index={0} onIndexChange={onIndexChange} pages={pages} />,
  );
  const view = container.querySelector<HTMLElement>('.swipe-tab-view')!;
  layOut(view);
  const scrollTo = vi.fn();
  view.scrollTo = scrollTo as typeof view.scrollTo;
  const show = (index: number) =>
    rerender(<SwipeTabView index={index} onIndexChange={onIndexChange} pages={pages} />);
  return { view, scrollTo, show };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SwipeTabView', () => {
  it('tells the owner of a swipe that rests on another page, always through its present callback', () => {
    const first = vi.fn();
    const pages = ['甲', '乙', '丙'];
    const { container, rerender } = render(<SwipeTabView index={0} onIndexChange={first} pages={pages} />);
    const view = container.querySelector<HTMLElement>('.swipe-tab-view')!;
    layOut(view);

    swipeTo(view, width);
    expect(first.mock.calls).toEqual([[1]]);

    const second = vi.fn();
    rerender(<SwipeTabView index={1} onIndexChange={second} pages={pages} />);
    // Resting on the page shown is no change; a view between pages has not come to rest.
    swipeTo(view, width);
    swipeTo(view, width * 1.5);
    expect(second).not.toHaveBeenCalled();
    swipeTo(view, width * 2);
    expect(second.mock.calls).toEqual([[2]]);
    expect(first).toHaveBeenCalledOnce();
  });

  it('does not take a page passed on the way of its own slide for a swipe, until a finger takes over', () => {
    const onIndexChange = vi.fn();
    const { view, show } = renderThreePages(onIndexChange);

    // A tap on the second tab slides there; a tap on the third near the end of that slide.
    show(1);
    show(2);
    swipeTo(view, width);
    expect(onIndexChange).not.toHaveBeenCalled();
    swipeTo(view, width * 2);
    expect(onIndexChange).not.toHaveBeenCalled();

    // Cut short by a finger, the view rests where the user leaves it.
    show(0);
    view.dispatchEvent(new Event('pointerdown'));
    swipeTo(view, width);
    expect(onIndexChange.mock.calls).toEqual([[1]]);
  });

  it('keeps a tab tapped while a swipe still snaps: the snap landing next to where the swipe began is undone', () => {
    const onIndexChange = vi.fn();
    const { view, scrollTo, show } = renderThreePages(onIndexChange);

    // A short swipe from the first page; the finger is up and the view still snaps.
    view.dispatchEvent(new Event('touchstart'));
    view.scrollLeft = width * 0.4;
    act(() => view.dispatchEvent(new Event('scroll')));
    // The third tab is tapped meanwhile: its slide gets there.
    show(2);
    expect(scrollTo).toHaveBeenLastCalledWith({ left: width * 2, behavior: 'smooth' });
    swipeTo(view, width * 2);
    // Then the swipe's snap carries the view to the page next to where it began.
    swipeTo(view, width);
    expect(onIndexChange).not.toHaveBeenCalled();
    expect(scrollTo).toHaveBeenLastCalledWith({ left: width * 2, behavior: 'smooth' });
    swipeTo(view, width * 2);
    expect(onIndexChange).not.toHaveBeenCalled();

    // The next swipe is the user's again.
    view.dispatchEvent(new Event('touchstart'));
    swipeTo(view, width);
    expect(onIndexChange.mock.calls).toEqual([[1]]);
  });

  it('hands out the shown page’s scroller as the page and its list come and go', () => {
    function List({ name }: { name: string }) {
      const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
      useTabPageScroller(scroller);
      return <div ref={setScroller} data-testid={name} />;
    }
    const onCurrentScroller = vi.fn();
    const view = (index: number, second: boolean) => (
      <SwipeTabView
        index={index}
        onIndexChange={() => {}}
        pages={[<List key="a" name="甲" />, second ? <List key="b" name="乙" /> : '空']}
        onCurrentScroller={onCurrentScroller}
      />
    );
    const { rerender } = render(view(0, false));
    expect(onCurrentScroller).toHaveBeenLastCalledWith(screen.getByTestId('甲'));
    // A page without a list has no scroller; its list, once made, is handed out.
    rerender(view(1, false));
    expect(onCurrentScroller).toHaveBeenLastCalledWith(null);
    rerender(view(1, true));
    expect(onCurrentScroller).toHaveBeenLastCalledWith(screen.getByTestId('乙'));
    // A list on a page not shown is kept for later, not handed out.
    const calls = onCurrentScroller.mock.calls.length;
    rerender(view(0, true));
    expect(onCurrentScroller).toHaveBeenLastCalledWith(screen.getByTestId('甲'));
    expect(onCurrentScroller).toHaveBeenCalledTimes(calls + 1);
    rerender(view(0, false));
    expect(onCurrentScroller).toHaveBeenCalledTimes(calls + 1);
  });
});
