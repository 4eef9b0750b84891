/*
 * Tests the list's refresh and load logic without rendering anything. The first two groups feed
 * plain state into the pure functions that choose an indicator's look and decide on automatic
 * loading. The last group runs `runLoad` and `runRefresh` against a real `EasyRefreshController`
 * and reads the footer state they leave behind. A load passes from loading through a closing
 * "done" phase back to idle, and that last step depends on a timer, which the tests advance by
 * hand.
 */
import {
  EasyRefreshController,
  footerLook,
  headerLook,
  initialFooterState,
  runLoad,
  runRefresh,
  shouldAutoLoad,
  type FooterState,
  type HeaderPhase,
} from './easy_list_view.state';

describe('indicator looks', () => {
  it.each<[HeaderPhase, string, string]>([
    ['idle', 'arrowDown', '下拉刷新'],
    ['armed', 'arrowUp', '释放刷新'],
    ['refreshing', 'spinner', '正在刷新...'],
    ['succeeded', 'done', '刷新完成'],
    ['failed', 'error', '刷新失败'],
  ])('header %s: %s "%s"', (phase, icon, text) => {
    expect(headerLook(phase)).toEqual({ icon, text });
  });

  const f = (over: Partial<FooterState>): FooterState => ({ ...initialFooterState, ...over });
  // `noMore` wins over the phase: with `phase: 'done'` the app footer still has no icon and no
  // text. The two variants also differ while closing, where the custom one keeps the loading text
  // and the classic one already reports completion.
  it.each<[string, FooterState, 'custom' | 'classic', string, string]>([
    ['before the first load', f({}), 'custom', 'done', '加载完成'],
    ['loading', f({ phase: 'loading' }), 'custom', 'spinner', '正在加载...'],
    ['closing after a load', f({ phase: 'done' }), 'custom', 'done', '正在加载...'],
    ['closing after a failure', f({ phase: 'done', succeeded: false }), 'custom', 'error', '正在加载...'],
    ['after a failure', f({ succeeded: false }), 'custom', 'error', '加载失败'],
    ['nothing more, app footer', f({ noMore: true, phase: 'done' }), 'custom', 'none', ''],
    ['nothing more, standard footer', f({ noMore: true }), 'classic', 'none', '没有更多数据'],
    ['closing, standard footer', f({ phase: 'done' }), 'classic', 'done', '加载完成'],
  ])('footer %s (%s)', (_name, state, variant, icon, text) => {
    expect(footerLook(state, variant)).toEqual({ icon, text });
  });
});

describe('shouldAutoLoad', () => {
  // Every condition for loading is met here, so each row below that expects false changes a single
  // one and shows that it alone blocks the load.
  const base = {
    canLoad: true,
    footerVisible: true,
    footer: initialFooterState,
    refreshing: false,
    heldAfterFailure: false,
  };
  it.each([
    ['footer in view', {}, true],
    ['no load callback', { canLoad: false }, false],
    ['footer out of view', { footerVisible: false }, false],
    ['a load runs', { footer: { ...initialFooterState, phase: 'loading' as const } }, false],
    ['a load is closing', { footer: { ...initialFooterState, phase: 'done' as const } }, false],
    ['nothing more', { footer: { ...initialFooterState, noMore: true } }, false],
    ['a refresh runs', { refreshing: true }, false],
    ['failed and never left the view', { heldAfterFailure: true }, false],
  ])('%s', (_name, over, expected) => {
    expect(shouldAutoLoad({ ...base, ...over })).toBe(expected);
  });
});

describe('EasyRefreshController and the finish reports', () => {
  // Only timers are faked; promises still settle normally, so the tests can await loads and then
  // step through the closing phase.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('completes a load asked for while one runs at once, without calling the callback again', async () => {
    const controller = new EasyRefreshController();
    // A placeholder until the callback runs; the promise executor then stores the real resolver
    // synchronously, so `finish` is usable once the load has started.
    let finish: (v: boolean) => void = () => undefined;
    const callback = vi.fn(() => new Promise<boolean>((ok) => (finish = ok)));
    // Deliberately not awaited, so that the second call meets a load in progress.
    const first = runLoad(callback, controller);
    await expect(runLoad(callback, controller)).resolves.toBe('skipped');
    expect(callback).toHaveBeenCalledTimes(1);
    finish(false);
    await expect(first).resolves.toBe('loaded');
    // Still closing: a second load waits for the finished state to go.
    await expect(runLoad(callback, controller)).resolves.toBe('skipped');
    // Ends the closing phase, which leaves the footer idle and ready for another load.
    vi.advanceTimersByTime(1000);
    expect(controller.footer).toEqual({ phase: 'idle', succeeded: true, noMore: false });
  });

  // The answer means "nothing more": true sets the flag, while false and a missing answer both
  // leave the list able to load on.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('a load answering %s sets nothing-more to %s', async (answer, noMore) => {
    const controller = new EasyRefreshController();
    await runLoad(async () => answer, controller);
    expect(controller.footer).toMatchObject({ phase: 'done', succeeded: true, noMore });
  });

  it('a failed load keeps nothing-more and shows the failure', async () => {
    const controller = new EasyRefreshController();
    await expect(runLoad(() => Promise.reject(new Error('500')), controller)).resolves.toBe('failed');
    expect(controller.footer).toMatchObject({ succeeded: false, noMore: false });
  });

  it('a successful refresh sets or clears nothing-more; a failed one changes nothing', async () => {
    const controller = new EasyRefreshController();
    await expect(runRefresh(async () => true, controller)).resolves.toBe(true);
    // A refresh sets the footer's flag but leaves its phase idle, unlike a load, which goes
    // through "done".
    expect(controller.footer).toEqual({ phase: 'idle', succeeded: true, noMore: true });
    await expect(runRefresh(() => Promise.reject(new Error('offline')), controller)).resolves.toBe(false);
    // Still true from the first refresh, so the failure did not touch it; the next refresh answers
    // undefined, which counts as false and clears it.
    expect(controller.footer.noMore).toBe(true);
    await runRefresh(async () => undefined, controller);
    expect(controller.footer.noMore).toBe(false);
  });

  it('resetFooter lets a list that said nothing more load again, and tells its listeners', async () => {
    const controller = new EasyRefreshController();
    await runLoad(async () => true, controller);
    // Subscribed after the load, so the load's own notifications are not counted.
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.resetFooter();
    expect(controller.footer).toEqual(initialFooterState);
    expect(listener).toHaveBeenCalledTimes(1);
    // The reset came during the closing phase; passing that phase's 1000 ms shows that no late
    // change reaches the listener, whose count stays at 1.
    vi.advanceTimersByTime(1000);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
