/*
 * Renders the list through Virtuoso in jsdom, where nothing has a real size: row and viewport
 * heights come from Virtuoso's mock context, and the scroll sizes are defined on the scroller by
 * hand. `Owner` stands for the page around the list; it holds the row count, answers the loads and
 * copies the count to `shown`, from which `scrollTo` works out where the end is. A test scrolls,
 * then lets time pass for the list's 100 ms wait and the owner's own 50 ms.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';

import { logger } from '../app/logger';
import { LoadMoreListView } from './load_more_list_view';

/**
 * jsdom has no ResizeObserver, and the mock context already supplies the heights, so one that
 * reports nothing is enough.
 */
class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

beforeAll(() => {
  vi.stubGlobal('ResizeObserver', NoResizeObserver);
  // jsdom has no scrollBy; Virtuoso uses it to keep the view still when rows are put in front.
  Element.prototype.scrollBy ??= function (this: Element, options?: ScrollToOptions | number) {
    if (typeof options === 'object') this.scrollTop += options.top ?? 0;
  } as Element['scrollBy'];
});
afterAll(() => vi.unstubAllGlobals());
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The cast hides a null result, so call this only while the list itself is shown.
 */
function scroller(): HTMLElement {
  return document.querySelector('[data-virtuoso-scroller]') as HTMLElement;
}

const viewport = 200;
const rowHeight = 50;
const shown = { count: 0 };

/** A scroll notification of the list at `remaining` from its end (the bottom, or the top when reversed). */
function scrollTo(remaining: number, reverse = false) {
  const el = scroller();
  // A getter, so the content height follows `shown.count` as pages arrive.
  Object.defineProperty(el, 'scrollHeight', { get: () => shown.count * rowHeight, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: viewport, configurable: true });
  // Ten rows give 10 * 50 - 200 = 300. A `remaining` of 40 then sets 260 in a normal list and -260
  // in a reversed one.
  const max = shown.count * rowHeight - viewport;
  // A reversed list scrolls from the bottom: its offset is 0 there and negative upwards.
  el.scrollTop = reverse ? remaining - max : max - remaining;
  // Setting `scrollTop` in jsdom fires no scroll event, so it is sent by hand.
  el.dispatchEvent(new Event('scroll'));
}

/** An owner that appends a page of 5 per load and says "no more" after `pages` pages. */
function Owner({
  pages = 99,
  reverse = false,
  fail = false,
  onLoad = () => undefined,
}: {
  pages?: number;
  reverse?: boolean;
  fail?: boolean;
  onLoad?: () => void;
}) {
  const [count, setCount] = useState(10);
  // Has no dependency list, so it runs after every render and `scrollTo` sees the current count.
  useLayoutEffect(() => {
    shown.count = count;
  });
  const loadMore = async () => {
    onLoad();
    // Thrown after `onLoad`, so failed loads are counted too.
    if (fail) throw new Error('offline');
    await new Promise((ok) => setTimeout(ok, 50));
    const next = count + 5;
    // The rows are set before the promise resolves, so they arrive while the load still runs.
    // Without keys, that is how a reversed list tells older rows from new ones.
    setCount(next);
    // The first ten rows are not a loaded page: with `pages` at 1 the first load gives (15 - 10) /
    // 5 = 1 and answers true.
    return (next - 10) / 5 >= pages;
  };
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: viewport, itemHeight: rowHeight }}>
      <div style={{ height: viewport }}>
        <LoadMoreListView
          reverse={reverse}
          itemCount={count}
          itemBuilder={(i) => <div data-testid="item">item {i}</div>}
          loadMore={loadMore}
          empty={count === 0}
        />
      </div>
    </VirtuosoMockContext.Provider>
  );
}

const items = () => screen.getAllByTestId('item').map((el) => el.textContent);

describe('LoadMoreListView', () => {
  it('loads the next page near the end, with the loading row under the last item meanwhile', async () => {
    const onLoad = vi.fn();
    render(<Owner onLoad={onLoad} />);
    expect(items()).toContain('item 9');
    // Just outside the 60 px trigger, while the 40 used below is inside it.
    act(() => scrollTo(60.5));
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(onLoad).not.toHaveBeenCalled();

    act(() => scrollTo(40));
    // Lets the load start but not finish its wait, so the loading row can be seen before the owner
    // is called.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const row = screen.getByTestId('load-more-loading-row');
    expect(row).toHaveTextContent('正在加载...');
    // Below the last item in reading order.
    expect(
      screen.getByText('item 9').compareDocumentPosition(row) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(onLoad).toHaveBeenCalledTimes(1);
    // The owner's own 50 ms; only then do the new rows exist and the loading row goes.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.queryByTestId('load-more-loading-row')).toBeNull();
    expect(items()).toContain('item 14');
  });

  it('stops for good once the owner says nothing more is left', async () => {
    const onLoad = vi.fn();
    render(<Owner pages={1} onLoad={onLoad} />);
    act(() => scrollTo(0));
    await act(() => vi.advanceTimersByTimeAsync(200));
    // Scrolls away and back twice, so that a list which was merely waiting to be re-armed would
    // load again.
    for (const remaining of [200, 0, 300, 10, 0]) {
      act(() => scrollTo(remaining));
      await act(() => vi.advanceTimersByTimeAsync(200));
    }
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('load-more-loading-row')).toBeNull();
  });

  it('shows nothing for a failed load and asks again only after scrolling away and back', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const onLoad = vi.fn();
    render(<Owner fail onLoad={onLoad} />);
    act(() => scrollTo(0));
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.queryByTestId('load-more-loading-row')).toBeNull();
    // 5 is within the 10 px that keep the list locked after a load. Further down, 200 unlocks it
    // and 30 triggers.
    act(() => scrollTo(5));
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(onLoad).toHaveBeenCalledTimes(1);
    act(() => scrollTo(200));
    act(() => scrollTo(30));
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('reversed: index 0 is drawn last, the end is the top, and the loading row stands above the oldest item', async () => {
    // The rows here mount over several steps in their own time, so the test polls for them on the
    // real clock.
    vi.useRealTimers();
    const onLoad = vi.fn();
    render(<Owner reverse onLoad={onLoad} />);
    await waitFor(() => expect(screen.queryAllByTestId('item')).toHaveLength(10));
    // Scrolled from the bottom: a column-reverse box whose one child sits at its bottom.
    expect(scroller().style.flexDirection).toBe('column-reverse');
    act(() => scrollTo(0, true));
    const row = await screen.findByTestId('load-more-loading-row');
    // This local `shown` hides the module's count object for the rest of the test.
    const shown = items();
    // Document order runs from the oldest row at the top to index 0 at the bottom.
    expect(shown.indexOf('item 9')).toBeLessThan(shown.indexOf('item 7'));
    expect(
      screen.getByText('item 9').compareDocumentPosition(row) & Node.DOCUMENT_POSITION_PRECEDING,
    ).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('load-more-loading-row')).toBeNull());
    expect(onLoad).toHaveBeenCalledTimes(1);
    // The older rows mount above while the page is idle.
    await waitFor(() => expect(items()[0]).toBe('item 14'));
  });

  it('over a list too short to scroll, only gestures count: towards the end loads, away re-arms', async () => {
    const onLoad = vi.fn();
    render(<Owner onLoad={onLoad} />);
    const el = scroller();
    // 150 of content in a view of 200 leaves no scroll range, so the distance to the end is 0 and
    // a plain scroll event would look like reaching it.
    Object.defineProperty(el, 'scrollHeight', { value: 150, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 200, configurable: true });
    const wheel = (deltaY: number) => act(() => void el.dispatchEvent(new WheelEvent('wheel', { deltaY })));
    // Scroll events of a list that cannot scroll come from layout.
    act(() => void el.dispatchEvent(new Event('scroll')));
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(onLoad).not.toHaveBeenCalled();
    wheel(40);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(onLoad).toHaveBeenCalledTimes(1);
    // A second wheel in the same direction does not re-arm, so the count stays at 1.
    wheel(40);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(onLoad).toHaveBeenCalledTimes(1);
    // Wheeling away re-arms, and the next wheel towards the end loads.
    wheel(-40);
    wheel(40);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('shows only the empty view while empty, and the list as usual without one', () => {
    const { rerender } = render(
      <LoadMoreListView
        itemCount={0}
        itemBuilder={() => null}
        loadMore={async () => false}
        empty
        emptyView={<p>暂无内容</p>}
      />,
    );
    expect(screen.getByText('暂无内容')).toBeInTheDocument();
    expect(document.querySelector('[data-virtuoso-scroller]')).toBeNull();
    // The same empty list, now without `emptyView`: the `empty` flag alone does not take the list
    // away.
    rerender(<LoadMoreListView itemCount={0} itemBuilder={() => null} loadMore={async () => false} empty />);
    expect(document.querySelector('[data-virtuoso-scroller]')).not.toBeNull();
  });
});
