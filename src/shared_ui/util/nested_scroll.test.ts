/*
 * Checks how one gesture is split between the header's scroller and the list, first as plain
 * arithmetic on fake elements, then through wheel and touch events sent to an attached view. The
 * fakes have a header range of 300 px and a list range of 500 px, so the expected offsets can be
 * worked out by hand. Event times are set by the tests, because they decide whether a lifted
 * finger starts a fling.
 */
import { attachNestedScroll, nestedScrollBy } from './nested_scroll';

/** A scroller of `range` px that can be scrolled, at `top`. */
const scroller = (top: number, range: number) =>
  ({ scrollTop: top, scrollHeight: 1000 + range, clientHeight: 1000 }) as unknown as HTMLElement;

describe('nestedScrollBy', () => {
  // From 250 the header has 50 px left, so a delta of 100 moves it to 300 and the list by the
  // other 50. The leftover keeps the sign of the delta: -100 from a header at 20 gives -80, and
  // that negative rest is what becomes a pull.
  it.each([
    // [outer top, inner top, delta] → [outer top, inner top, left over]
    ['collapses the header before the list scrolls', [0, 0, 100], [100, 0, 0]],
    ['hands the rest to the list once the header is collapsed', [250, 0, 100], [300, 50, 0]],
    ['scrolls only the list while collapsed', [300, 40, 100], [300, 140, 0]],
    ['stops at the list end and gives back the rest', [300, 480, 100], [300, 500, 80]],
    ['scrolls the list back to its top before opening the header', [300, 60, -100], [260, 0, 0]],
    ['opens the header with the rest', [300, 0, -100], [200, 0, 0]],
    ['stops at the top', [20, 0, -100], [0, 0, -80]],
  ])('%s', (_, [outerTop, innerTop, delta], [outerAfter, innerAfter, rest]) => {
    const outer = scroller(outerTop, 300);
    const inner = scroller(innerTop, 500);
    expect(nestedScrollBy(outer, inner, delta)).toBe(rest);
    expect([outer.scrollTop, inner.scrollTop]).toEqual([outerAfter, innerAfter]);
  });

  it('moves only the header when the tab has no list', () => {
    const outer = scroller(280, 300);
    expect(nestedScrollBy(outer, null, 50)).toBe(30);
    expect(outer.scrollTop).toBe(300);
  });
});

describe('attachNestedScroll', () => {
  // Sizes are fixed by hand. The fake scrollTop takes any value without limiting it, so the limits
  // seen in the tests come from the code under test.
  function setUp(onPull?: (pull: number) => void) {
    const outer = document.createElement('div');
    const inner = document.createElement('div');
    outer.append(inner);
    let outerTop = 0;
    let innerTop = 0;
    Object.defineProperties(outer, {
      scrollTop: { get: () => outerTop, set: (v: number) => (outerTop = v) },
      scrollHeight: { value: 1300 },
      clientHeight: { value: 1000 },
    });
    Object.defineProperties(inner, {
      scrollTop: { get: () => innerTop, set: (v: number) => (innerTop = v) },
      scrollHeight: { value: 1500 },
      clientHeight: { value: 1000 },
    });
    const detach = attachNestedScroll({ outer, inner: () => inner, onPull });
    return { outer, tops: () => [outerTop, innerTop], detach };
  }

  // A plain event given its own touches and timeStamp. The list is empty on touchend, because the
  // handler ignores a lift while other fingers remain.
  const touch = (type: string, x: number, y: number, timeStamp: number) => {
    const event = new Event(type, { cancelable: true }) as TouchEvent;
    const touches = type === 'touchend' ? [] : [{ clientX: x, clientY: y }];
    Object.defineProperties(event, { touches: { value: touches }, timeStamp: { value: timeStamp } });
    return event;
  };

  it('spreads a wheel over the header and the list and keeps the page from scrolling', () => {
    const { outer, tops } = setUp();
    // It must be cancelable, or defaultPrevented would stay false whatever the handler does.
    const wheel = new WheelEvent('wheel', { deltaY: 350, cancelable: true });
    outer.dispatchEvent(wheel);
    expect(wheel.defaultPrevented).toBe(true);
    expect(tops()).toEqual([300, 50]);
  });

  it('takes vertical drags and leaves sideways ones to the tab swipe', () => {
    const { outer, tops } = setUp();
    outer.dispatchEvent(touch('touchstart', 100, 500, 0));
    const vertical = touch('touchmove', 101, 380, 200);
    outer.dispatchEvent(vertical);
    // Lifted 200 ms after the last move; beyond 100 ms the speed counts as zero, so no fling moves
    // the header past 120.
    outer.dispatchEvent(touch('touchend', 0, 0, 400));
    expect(vertical.defaultPrevented).toBe(true);
    expect(tops()).toEqual([120, 0]);

    outer.dispatchEvent(touch('touchstart', 300, 500, 1000));
    // 100 px across against 10 px down settles the axis as sideways for the whole drag.
    const sideways = touch('touchmove', 200, 490, 1010);
    outer.dispatchEvent(sideways);
    expect(sideways.defaultPrevented).toBe(false);
    expect(tops()).toEqual([120, 0]);
  });

  it('pulls the view beyond its top with what a downward drag could not scroll, and springs back', async () => {
    const pulls: number[] = [];
    const { outer, tops } = setUp((pull) => pulls.push(pull));
    outer.dispatchEvent(touch('touchstart', 100, 300, 0));
    outer.dispatchEvent(touch('touchmove', 100, 340, 16));
    outer.dispatchEvent(touch('touchmove', 100, 400, 32));
    expect(tops()).toEqual([0, 0]);
    // Both scrollers are at their top, so the 40 px and then 60 px dragged down are left over and
    // add up to 100.
    expect(pulls).toEqual([40, 100]);

    // Dragging back up gives back the pull before anything scrolls.
    outer.dispatchEvent(touch('touchmove', 100, 280, 48));
    // The finger went up 120 px: 100 of them undo the pull and the other 20 collapse the header.
    expect(pulls.at(-1)).toBe(0);
    expect(tops()).toEqual([20, 0]);
    outer.dispatchEvent(touch('touchmove', 100, 360, 64));
    // Down 80 px: the header takes 20 to open again and the remaining 60 become the pull.
    expect(pulls.at(-1)).toBe(60);

    outer.dispatchEvent(touch('touchend', 0, 0, 80));
    await vi.waitFor(() => expect(pulls.at(-1)).toBe(0), { timeout: 2000 });
    // Falling values show that the view eases back over several frames and does not jump to 0.
    expect(pulls.slice(-3).every((p, i, all) => i === 0 || p < all[i - 1])).toBe(true);
    expect(tops()).toEqual([0, 0]);
  });

  it('pulls nothing while the header or the list can still scroll back', () => {
    const pulls: number[] = [];
    const { outer, tops } = setUp((pull) => pulls.push(pull));
    outer.dispatchEvent(touch('touchstart', 100, 500, 0));
    outer.dispatchEvent(touch('touchmove', 100, 300, 16));
    outer.dispatchEvent(touch('touchmove', 100, 400, 32));
    // Up 200 px and down 100 leaves the header at 100 with nothing left over, so onPull is not
    // called, not even with 0.
    expect(tops()).toEqual([100, 0]);
    expect(pulls).toEqual([]);
  });

  it('lets go of the view when detached', () => {
    const { outer, tops, detach } = setUp();
    detach();
    outer.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, cancelable: true }));
    expect(tops()).toEqual([0, 0]);
  });
});
