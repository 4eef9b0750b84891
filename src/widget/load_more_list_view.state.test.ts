/*
 * Pins down the load-more rules without a list view: the pure functions get plain numbers, the
 * runner gets fake timers and a mock callback, and the scroll controller gets a bare element with
 * sizes defined by hand. The runner tests follow one path: `onScroll` schedules a start, the start
 * raises `loading` and notifies, the callback runs 100 ms later, and its answer settles the flags.
 * Time must be advanced between these stages for anything to happen.
 */
import { logger } from '../app/logger';
import {
  initialPrependTrack,
  trackPrepend,
  LoadMoreRunner,
  ScrollController,
  loadMoreDecision,
  remainingToEnd,
  type LoadMoreFlags,
} from './load_more_list_view.state';

/**
 * Gives the flags of a fresh runner, with only the named ones overridden.
 */
const flags = (over: Partial<LoadMoreFlags> = {}): LoadMoreFlags => ({
  loading: false,
  noMore: false,
  fired: false,
  ...over,
});

describe('loadMoreDecision', () => {
  // The rows sit on both edges: 60 still triggers, and 10 still counts as staying at the end. At
  // 10.5 with `fired` set, a single notification both re-arms the list and schedules the next
  // load.
  it.each([
    ['at exactly 60', flags(), 60, { fired: false, schedule: true }],
    ['at 60.5', flags(), 60.5, { fired: false, schedule: false }],
    ['at the end', flags(), 0, { fired: false, schedule: true }],
    ['fired, still within 10', flags({ fired: true }), 10, { fired: true, schedule: false }],
    [
      'fired, scrolled 10.5 away: re-armed but too far',
      flags({ fired: true }),
      10.5,
      { fired: false, schedule: true },
    ],
    ['fired, scrolled far away', flags({ fired: true }), 500, { fired: false, schedule: false }],
    ['while loading', flags({ loading: true }), 0, { fired: false, schedule: false }],
    ['after nothing more', flags({ noMore: true }), 0, { fired: false, schedule: false }],
  ])('%s', (_name, state, remaining, expected) => {
    expect(loadMoreDecision(state, remaining)).toEqual(expected);
  });
});

describe('remainingToEnd', () => {
  const m = (scrollTop: number) => ({ scrollTop, scrollHeight: 1000, clientHeight: 400 });
  // The scroll range is 1000 - 400 = 600, so 550 leaves 50 to the bottom but 550 to the top. In
  // the last row the content is shorter than the view, the range is 0, and the list counts as
  // being at its end.
  it.each([
    [m(0), false, 600],
    [m(550), false, 50],
    [m(600), false, 0],
    [m(0), true, 0],
    [m(550), true, 550],
    // Elastic overscroll past either edge counts as the edge.
    [m(-30), true, 0],
    [m(640), false, 0],
    [{ scrollTop: 0, scrollHeight: 300, clientHeight: 400 }, false, 0],
  ])('%o reversed=%s gives %d', (metrics, reverse, expected) => {
    expect(remainingToEnd(metrics, reverse)).toBe(expected);
  });
});

describe('remainingToEnd of a list scrolled from the bottom (column-reverse: 0 there, negative upwards)', () => {
  const m = (scrollTop: number) => ({ scrollTop, scrollHeight: 1000, clientHeight: 400 });
  // The offset is first turned into one from the top: -550 becomes 600 - 550 = 50, which is the
  // distance to the end of a reversed list. At 30 the sum of 630 is capped to 600.
  it.each([
    [m(0), 600],
    [m(-550), 50],
    [m(-600), 0],
    // Elastic overscroll past either edge counts as the edge.
    [m(-640), 0],
    [m(30), 600],
  ])('%o gives %d', (metrics, expected) => {
    expect(remainingToEnd(metrics, true, true)).toBe(expected);
  });
});

describe('LoadMoreRunner', () => {
  // The runner's default start and default delay both use `setTimeout`, so the fake clock controls
  // every stage.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(callback: () => Promise<unknown>) {
    const onChange = vi.fn();
    const cb = vi.fn(callback);
    // The cast lets a test hand in a callback that answers something other than a flag.
    const runner = new LoadMoreRunner({ callback: cb as () => Promise<boolean> });
    runner.subscribe(onChange);
    return { runner, cb, onChange };
  }

  it('starts one load for several notifications of one frame, after showing the loading row and waiting 100 ms', async () => {
    const { runner, cb, onChange } = setup(async () => false);
    // Each of the three calls schedules its own start, because `loading` is still false when it
    // decides. The first start raises the flag and the other two return at once.
    runner.onScroll(20);
    runner.onScroll(5);
    runner.onScroll(0);
    expect(runner.flags.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(runner.flags.loading).toBe(true);
    expect(onChange).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(99);
    expect(cb).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(runner.flags).toEqual({ loading: false, noMore: false, fired: true });
    // One notification for the start of the load and one for its end.
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('asks nothing while a load runs, and after a load only once scrolled more than 10 away and back', async () => {
    // Holds the load open until the test calls `finish`.
    let finish: (v: boolean) => void = () => undefined;
    const { runner, cb } = setup(() => new Promise<boolean>((ok) => (finish = ok)));
    runner.onScroll(0);
    await vi.advanceTimersByTimeAsync(100);
    runner.onScroll(0);
    // Moving to 30 during the load does not count as scrolling away: the end of the load sets
    // `fired` whatever happened before.
    runner.onScroll(30);
    runner.onScroll(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(cb).toHaveBeenCalledTimes(1);
    finish(false);
    await vi.advanceTimersByTimeAsync(0);

    // All of these are within 10, so `fired` stays set and nothing is scheduled.
    for (const remaining of [10, 4, 9, 0]) runner.onScroll(remaining);
    await vi.advanceTimersByTimeAsync(200);
    expect(cb).toHaveBeenCalledTimes(1);

    // 11 re-arms and, being within 60, already schedules a start. The call with 60 schedules
    // another, which finds the load running, so the count rises by one only.
    runner.onScroll(11);
    runner.onScroll(60);
    await vi.advanceTimersByTimeAsync(100);
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it('never loads again after the callback answered true', async () => {
    const { runner, cb } = setup(async () => true);
    runner.onScroll(0);
    await vi.advanceTimersByTimeAsync(100);
    // 500 and 800 clear `fired`, so what blocks the later calls is `noMore` alone.
    for (const remaining of [500, 30, 0, 800, 0]) {
      runner.onScroll(remaining);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(cb).toHaveBeenCalledTimes(1);
    expect(runner.flags.noMore).toBe(true);
  });

  // Both cases end in the runner's `catch`, since it throws a TypeError itself when the answer is
  // not a boolean. `fired` is set as after a good load, which keeps a failing callback from being
  // called again and again at the same spot.
  it.each([
    ['fails', async () => Promise.reject(new Error('offline'))],
    ['gives no flag', async () => undefined],
  ])('logs a callback that %s, keeps no-more and re-arms only by scrolling away', async (_name, callback) => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const { runner, cb } = setup(callback);
    runner.onScroll(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(error).toHaveBeenCalledTimes(1);
    expect(runner.flags).toEqual({ loading: false, noMore: false, fired: true });
    runner.onScroll(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(cb).toHaveBeenCalledTimes(1);
    // 100 re-arms without scheduling, as it is beyond 60; the return to 0 then schedules.
    runner.onScroll(100);
    runner.onScroll(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it('runs the callback given last when a load starts', async () => {
    const { runner, cb } = setup(async () => false);
    const later = vi.fn(async () => true);
    // The runner reads its callback after the 100 ms wait, so even a replacement made during the
    // wait would be the one that runs.
    runner.setCallback(later);
    runner.onScroll(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(cb).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);
    expect(runner.flags.noMore).toBe(true);
  });

  it('redraws nothing once disposed', async () => {
    const { runner, onChange } = setup(async () => false);
    runner.onScroll(0);
    await vi.advanceTimersByTimeAsync(0);
    // The wait is already under way and is not cancelled. The load runs to its end, but its
    // closing notification is skipped, which leaves the one from the start.
    runner.dispose();
    await vi.advanceTimersByTimeAsync(100);
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('ScrollController', () => {
  // jsdom does no layout, so the sizes are defined on the element; they give a scroll range of
  // 600.
  function element(scrollTop: number) {
    const el = document.createElement('div');
    Object.defineProperty(el, 'scrollHeight', { value: 1000 });
    Object.defineProperty(el, 'clientHeight', { value: 400 });
    el.scrollTop = scrollTop;
    return el;
  }

  it('measures and moves from the bottom in a reversed list', () => {
    const controller = new ScrollController();
    const el = element(550);
    // The offset counts from the bottom: 600 - 550 = 50. Jumping to 0 therefore sets `scrollTop`
    // to 600, and 10 000 is clamped to 600, which is the top.
    controller.attach(el, true);
    expect(controller.offset).toBe(50);
    controller.jumpTo(0);
    expect(el.scrollTop).toBe(600);
    controller.jumpTo(10_000);
    expect(el.scrollTop).toBe(0);
  });

  it('measures and moves a reversed list scrolled from the bottom', () => {
    const controller = new ScrollController();
    const el = element(0);
    // jsdom keeps the offset as set: a column-reverse box has 0 at the bottom and negative upwards.
    el.scrollTop = -250;
    controller.attach(el, true, true);
    // With a bottom origin the offset is `scrollTop` negated, and the clamped jump below ends at
    // -600.
    expect(controller.offset).toBe(250);
    controller.jumpTo(0);
    expect(controller.offset).toBe(0);
    controller.jumpTo(10_000);
    expect(el.scrollTop).toBe(-600);
  });

  it('reads 0 and does nothing without a list, and tells listeners of scrolls', () => {
    const controller = new ScrollController();
    expect(controller.offset).toBe(0);
    controller.jumpTo(100);
    const el = element(0);
    controller.attach(el);
    const listener = vi.fn();
    const remove = controller.addListener(listener);
    el.dispatchEvent(new Event('scroll'));
    // After the removal the second event must not reach the listener.
    remove();
    el.dispatchEvent(new Event('scroll'));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('animates to an offset and ends there', async () => {
    const controller = new ScrollController();
    const el = element(0);
    controller.attach(el);
    // The promise settles after the last frame, where the progress is capped at 1 and the curve
    // gives exactly 1, so the offset ends on 300 itself.
    await controller.animateTo(300, 50);
    expect(el.scrollTop).toBe(300);
  });
});

describe('trackPrepend', () => {
  // Looks up a row's key by index; in a reversed list the last index is the oldest row.
  const keys = (ids: string[]) => (index: number) => ids[index];
  type Step = { count: number; loading: boolean; ids?: string[] };
  // Feeds each track into the next step, as consecutive renders do. The first step repeats the
  // initial count, so it adds no rows but records the last key when there are ids.
  const run = (steps: Step[], reverse = true) => {
    let track = initialPrependTrack(steps[0].count, steps[0].loading);
    for (const { count, loading, ids } of steps)
      track = trackPrepend(track, { reverse, itemCount: count, loading, itemKey: ids && keys(ids) });
    return track;
  };

  // In the keyed case 'a' was the last key and is now at index 2 of 4 rows, so `added` is 4 - 1 -
  // 2 = 1: 'z' counts and 'c' in front does not. In the first case 3 rows arrive while loading,
  // and `reserve` turns true when the load ends because 3 is more than the 0 at its start.
  it.each<[string, Step[], boolean, { added: number; reserve: boolean }]>([
    [
      'keyless rows that arrive during a load are older ones',
      [
        { count: 2, loading: false },
        { count: 2, loading: true },
        { count: 5, loading: true },
        { count: 5, loading: false },
      ],
      true,
      { added: 3, reserve: true },
    ],
    [
      'keyless rows outside a load are newer ones',
      [
        { count: 2, loading: false },
        { count: 4, loading: false },
      ],
      true,
      { added: 0, reserve: false },
    ],
    [
      'keyed: rows past the last known newest row are older ones',
      [
        { count: 2, loading: false, ids: ['b', 'a'] },
        { count: 4, loading: false, ids: ['c', 'b', 'a', 'z'] },
      ],
      true,
      { added: 1, reserve: false },
    ],
    [
      'a load that brought nothing keeps no blank',
      [
        { count: 2, loading: false },
        { count: 2, loading: true },
        { count: 2, loading: false },
      ],
      true,
      { added: 0, reserve: false },
    ],
    [
      'a list in reading order counts nothing',
      [
        { count: 2, loading: true },
        { count: 5, loading: true },
        { count: 5, loading: false },
      ],
      false,
      { added: 0, reserve: false },
    ],
  ])('%s', (_name, steps, reverse, expected) => {
    expect(run(steps, reverse)).toMatchObject(expected);
  });

  it('gives back the same track when nothing changed, so a render settles', () => {
    const input = { reverse: true, itemCount: 3, loading: false, itemKey: keys(['c', 'b', 'a']) };
    const track = trackPrepend(initialPrependTrack(3, false), input);
    // `toBe` asks for the same object. The key function is a new closure here, so what counts is
    // the key it gives for the last row.
    expect(trackPrepend(track, { ...input, itemKey: keys(['c', 'b', 'a']) })).toBe(track);
  });
});
