/*
 * Exercises the list through the DOM: taps, refresher events and a footer whose visibility the
 * test sets, checked against callback counts, indicator texts and vibrations. Fake timers drive
 * the closing second and the frames before a load, so a test first triggers something, then
 * flushes, then asserts. Callbacks answer true for nothing more left and false for more to come;
 * deferred promises hold a run open while its intermediate state is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { deferred } from '../common/testing';
import { EasyListView, EasyListViewExtension, EasyRefreshController } from './easy_list_view';
import { footerInView, stubFooterObserver } from './easy_list_view.testing';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this spy to exist by
 * then.
 */
const vibration = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('../common/vibration', () => ({ vibration }));

stubFooterObserver();
beforeEach(() => {
  vi.useFakeTimers();
  // The spy is shared by the whole file, so calls left from an earlier test would spoil the
  // counts.
  vibration.mockClear();
});
afterEach(() => vi.useRealTimers());

/**
 * Even with 0 ms the async advance lets pending promise callbacks run, and act applies the state
 * updates they cause.
 */
const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Passed as children without itemCount, so the list uses its plain scroll box instead of a
 * windowed one.
 */
const rows = (
  <ul>
    <li>row 1</li>
    <li>row 2</li>
  </ul>
);

/**
 * Skips the pull gesture and sends the refresher's release event directly. The returned spy shows
 * when the list lets the refresher close.
 */
function pullRelease() {
  const refresher = document.querySelector('ion-refresher') as HTMLElement;
  const complete = vi.fn();
  act(() => {
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
  });
  return complete;
}

describe('EasyListViewExtension.custom', () => {
  it('shows "暂无数据" while empty; a tap refreshes once at a time and vibrates after success', async () => {
    const run = deferred<boolean>();
    const onRefresh = vi.fn(() => run.promise);
    render(<EasyListViewExtension.custom empty onRefresh={onRefresh} />);
    const empty = screen.getByText('暂无数据');
    fireEvent.click(empty);
    fireEvent.click(empty);
    // The tap calls its callback from a promise step, so the count is still zero until this flush.
    await flush();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(vibration).not.toHaveBeenCalled();
    // False only means more is left; the refresh still succeeded, so the vibration follows.
    run.resolve(false);
    await flush();
    expect(vibration).toHaveBeenCalledTimes(1);
    expect(document.querySelector('ion-refresher')).toBeNull();
  });

  it('a tap whose refresh fails does not vibrate; the owner empty view is the tap target', async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error('offline')));
    render(<EasyListViewExtension.custom empty emptyView={<p>没有找到对应结果</p>} onRefresh={onRefresh} />);
    fireEvent.click(screen.getByText('没有找到对应结果'));
    await flush();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(vibration).not.toHaveBeenCalled();
  });

  it('a first refresh shows the white spinner in place of the list until it ends', async () => {
    const run = deferred<boolean>();
    render(
      <EasyListViewExtension.custom firstRefresh onRefresh={() => run.promise} onLoad={async () => false}>
        {rows}
      </EasyListViewExtension.custom>,
    );
    expect(screen.getByTestId('progress-indicator')).toBeInTheDocument();
    expect(screen.queryByText('row 1')).toBeNull();
    run.resolve(true);
    await flush();
    expect(screen.getByText('row 1')).toBeInTheDocument();
    // The first refresh reports too: it answered "nothing more", so the footer is blank.
    expect(screen.getByTestId('easy-list-footer')).toHaveTextContent(/^$/);
  });

  it('loads by itself when the footer comes into view, and never again once nothing more is left', async () => {
    const run = deferred<boolean>();
    const onLoad = vi.fn(() => run.promise);
    render(<EasyListViewExtension.custom onLoad={onLoad}>{rows}</EasyListViewExtension.custom>);
    // The initial state is idle with succeeded true, so this text shows before any load has run.
    expect(screen.getByTestId('easy-list-footer')).toHaveTextContent('加载完成');
    // jsdom rectangles are all zero, so the list's own overlap check passes (0 >= 0 and 0 <= 0)
    // and this call alone decides visibility.
    footerInView(true);
    // A load waits for two animation frames, about 32 ms, which 50 ms covers.
    await flush(50);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('easy-list-footer')).toHaveTextContent('正在加载...');
    run.resolve(true);
    await flush();
    // Nothing-more is tested before the phase, so the footer blanks at once, without waiting out
    // the closing second.
    expect(screen.getByTestId('easy-list-footer')).toHaveAttribute('data-icon', 'none');
    expect(screen.getByTestId('easy-list-footer')).toHaveTextContent(/^$/);
    footerInView(false);
    footerInView(true);
    await flush(2000);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('keeps loading while the footer stays in view after a page, a second after each one', async () => {
    const onLoad = vi.fn(async () => false);
    render(<EasyListViewExtension.custom onLoad={onLoad}>{rows}</EasyListViewExtension.custom>);
    footerInView(true);
    await flush(50);
    expect(onLoad).toHaveBeenCalledTimes(1);
    // The load has already resolved; the custom footer keeps this text through its closing phase.
    expect(screen.getByTestId('easy-list-footer')).toHaveTextContent('正在加载...');
    // Ends the closing phase, which makes the footer idle; the next flush covers the two frames
    // before the second load.
    await flush(1000);
    await flush(50);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('after a failed load shows "加载失败" and asks again only once the footer has left the view', async () => {
    const onLoad = vi.fn(() => Promise.reject(new Error('offline')));
    render(<EasyListViewExtension.custom onLoad={onLoad}>{rows}</EasyListViewExtension.custom>);
    footerInView(true);
    await flush(50);
    await flush(1000);
    expect(screen.getByTestId('easy-list-footer')).toHaveTextContent('加载失败');
    expect(screen.getByTestId('easy-list-footer')).toHaveAttribute('data-icon', 'error');
    // The footer is idle and in view here, so only the hold set by the failure prevents a retry.
    await flush(3000);
    expect(onLoad).toHaveBeenCalledTimes(1);
    // Leaving the view clears the hold; coming back then permits one new attempt.
    footerInView(false);
    footerInView(true);
    await flush(50);
    expect(onLoad).toHaveBeenCalledTimes(2);
    expect(screen.getByText('row 1')).toBeInTheDocument();
  });

  it('a released pull refreshes, shows the finished header for a second, vibrates, and sets the footer', async () => {
    const answers = [deferred<boolean>(), deferred<boolean>()];
    let call = 0;
    const onRefresh = vi.fn(() => answers[call++].promise);
    const onLoad = vi.fn(async () => false);
    render(
      <EasyListViewExtension.custom onRefresh={onRefresh} onLoad={onLoad}>
        {rows}
      </EasyListViewExtension.custom>,
    );
    expect(screen.getByTestId('easy-list-header')).toHaveTextContent('下拉刷新');
    const complete = pullRelease();
    expect(screen.getByTestId('easy-list-header')).toHaveTextContent('正在刷新...');
    // No load starts while the refresh runs.
    footerInView(true);
    await flush(50);
    expect(onLoad).not.toHaveBeenCalled();
    // True also marks nothing more left, which is why no load follows later although the footer
    // stays in view.
    answers[0].resolve(true);
    await flush();
    expect(screen.getByTestId('easy-list-header')).toHaveTextContent('刷新完成');
    expect(vibration).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('easy-list-footer')).toHaveTextContent(/^$/);
    // The header stays for 1000 ms: at 999 the refresher is still open, and one more millisecond
    // completes it.
    await flush(999);
    expect(complete).not.toHaveBeenCalled();
    await flush(1);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(onLoad).not.toHaveBeenCalled();

    // The complete spy closes nothing, so the end of the pull is sent by hand to return the header
    // to idle.
    act(() => document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionPullEnd')));
    pullRelease();
    // A successful refresh answering false clears nothing-more, so the blank footer gets its text
    // back.
    answers[1].resolve(false);
    await flush();
    expect(screen.getByTestId('easy-list-footer')).toHaveTextContent('加载完成');
  });

  it('a failed refresh shows "刷新失败", keeps the rows and the footer, and does not vibrate', async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error('500')));
    render(
      <EasyListViewExtension.custom onRefresh={onRefresh} onLoad={async () => true}>
        {rows}
      </EasyListViewExtension.custom>,
    );
    const complete = pullRelease();
    await flush();
    expect(screen.getByTestId('easy-list-header')).toHaveTextContent('刷新失败');
    // A failed refresh reports nothing to the controller, so the footer keeps its initial state.
    expect(screen.getByTestId('easy-list-footer')).toHaveTextContent('加载完成');
    expect(vibration).not.toHaveBeenCalled();
    await flush(1000);
    // Failure must complete the refresher too, or the header would stay open.
    expect(complete).toHaveBeenCalled();
    expect(screen.getByText('row 2')).toBeInTheDocument();
  });

  it('has no refresher without onRefresh and no footer without onLoad', () => {
    render(<EasyListViewExtension.custom>{rows}</EasyListViewExtension.custom>);
    expect(document.querySelector('ion-refresher')).toBeNull();
    expect(screen.queryByTestId('easy-list-footer')).toBeNull();
  });
});

describe('EasyListView', () => {
  it('the standard footer says "没有更多数据" once nothing more is left, until its controller is reset', async () => {
    const controller = new EasyRefreshController();
    const onLoad = vi.fn(async () => true);
    render(
      <EasyListView empty={false} controller={controller} onLoad={onLoad} onRefresh={null}>
        {rows}
      </EasyListView>,
    );
    footerInView(true);
    await flush(50);
    expect(screen.getByTestId('easy-list-footer')).toHaveTextContent('没有更多数据');
    // The reset cancels the closing timer and goes straight to idle. With the footer still in
    // view, the second load starts after two frames instead of a second later.
    act(() => controller.resetFooter());
    await flush(50);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });
});
