import { Background } from '../../model/background';
import { Paper } from '../../model/paper';
import {
  PhotoGalleryViewPageState,
  containedSize,
  galleryBackgroundColor,
  galleryOpacity,
  maxGalleryScale,
  galleryAnimationMs,
  overlayFadeMs,
  pageAfterSwipe,
  reachesVerticalTrigger,
  systemBarsRestoreMs,
} from './photo_gallery_view_page.state';

describe('closing by a vertical drag', () => {
  // The trigger is a quarter of the height, 800 / 4 = 200, and the limit itself counts: 200
  // closes, 199 does not. The sign is ignored, so up and down behave alike.
  it.each([
    [200, 800, true],
    [199, 800, false],
    [-200, 800, true],
    [-199, 800, false],
    [0, 800, false],
  ])('a drag of %i px on a %i px screen closes: %s', (distance, height, closes) => {
    expect(reachesVerticalTrigger(distance, height)).toBe(closes);
  });

  // Opacity is 1 - |offset| / 800, so 400 gives 0.5. At 1200 the raw value would be -0.5, which
  // the clamp raises to 0.
  it.each([
    [0, 1],
    [400, 0.5],
    [-400, 0.5],
    [800, 0],
    [1200, 0],
  ])('at an offset of %i px on an 800 px screen the page is drawn at %f', (offset, opacity) => {
    expect(galleryOpacity(offset, 800)).toBe(opacity);
  });
});

describe('the background colour', () => {
  const colored = (color: string) =>
    new Paper({ background: new Background({ type: 'color', colorText: color }) });

  // The rows walk down the fallback chain: the paper's own colour text, then the theme, then
  // black. A picture background has no colour text, so it falls through to the theme.
  it.each([
    ['the paper background colour', colored('#336699'), 0xff111111, 0xff336699],
    [
      'the theme colour for a picture background',
      new Paper({ background: new Background({ type: 'image' }) }),
      0xff111111,
      0xff111111,
    ],
    ['the theme colour without a paper', undefined, 0xff222222, 0xff222222],
    ['black without either', undefined, undefined, 0xff000000],
  ])('%s', (_case, paper, theme, expected) => {
    expect(galleryBackgroundColor(paper, theme)).toBe(expected);
  });
});

describe('zoom range and paging', () => {
  it('fits a wide picture to the width and lets it grow to 1.3 times the covering size', () => {
    const picture = { width: 2000, height: 1000 };
    const viewport = { width: 400, height: 800 };
    // The smaller of 400 / 2000 = 0.2 and 800 / 1000 = 0.8 is the scale that fits, giving 400 by
    // 200.
    expect(containedSize(picture, viewport)).toEqual({ width: 400, height: 200 });
    // Covering needs 4 times the contained size (800 / 200).
    expect(maxGalleryScale(picture, viewport)).toBeCloseTo(5.2);
    expect(containedSize({ width: 0, height: 10 }, viewport)).toBeUndefined();
  });

  // With a width of 400 a quarter is 100 px, limit included. A shorter drag pages on only when its
  // speed is above 0.5 and points the same way as the drag; the result is then clamped to 0 and
  // count - 1.
  it.each([
    ['a quarter width to the left goes on', 1, 3, -100, 0, 2],
    ['less than a quarter stays', 1, 3, -99, 0, 1],
    ['a quick fling goes on', 1, 3, -30, -0.8, 2],
    ['to the right goes back', 1, 3, 120, 0, 0],
    ['the last picture stays the last', 2, 3, -300, -1, 2],
    ['the first picture stays the first', 0, 3, 300, 1, 0],
  ])('%s', (_case, index, count, dx, velocity, expected) => {
    expect(pageAfterSwipe(index, count, dx, velocity, 400)).toBe(expected);
  });
});

describe('PhotoGalleryViewPageState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function made({ imageCount = 3, initialIndex = 0, paper = undefined as Paper | undefined } = {}) {
    const bars: boolean[] = [];
    const close = vi.fn();
    const state = new PhotoGalleryViewPageState(
      { imageCount, initialIndex, paper },
      { bars: { setEnabled: async (enabled) => void bars.push(enabled) }, close },
    );
    // Attaching reports the visible overlay, so the recorded calls in these tests start with
    // `true`.
    state.attach();
    return { state, bars, close };
  }

  it.each([
    [-1, 0],
    [1, 1],
    [5, 2],
  ])('opened at %i shows picture %i of three', (initialIndex, shown) => {
    expect(made({ initialIndex }).state.currentIndex).toBe(shown);
  });

  it('a tap hides the system bars at once and the overlay after its fade; a tap during the fade turns it back', () => {
    const { state, bars } = made();
    expect(bars).toEqual([true]);
    state.toggleOverlay();
    expect([state.showOverlay, state.overlayOffstage, bars.at(-1)]).toEqual([false, false, false]);
    vi.advanceTimersByTime(overlayFadeMs);
    expect(state.overlayOffstage).toBe(true);

    state.toggleOverlay();
    // Stopping halfway leaves the fade-in timer pending. The next toggle must cancel it and start
    // a full fade of its own, so the overlay stays offstage throughout.
    vi.advanceTimersByTime(overlayFadeMs / 2);
    state.toggleOverlay();
    vi.advanceTimersByTime(overlayFadeMs);
    expect([state.showOverlay, state.overlayOffstage, bars]).toEqual([
      false,
      true,
      [true, false, true, false],
    ]);
  });

  it('zooming in hides the bars and keeps drags on the picture; zooming out brings nothing back', () => {
    const { state } = made();
    state.onZoomChanged(1, true);
    expect([state.showOverlay, state.isZoomed(1), state.isZoomed(0)]).toEqual([false, true, false]);
    state.onZoomChanged(1, false);
    expect([state.showOverlay, state.isZoomed(1)]).toEqual([false, false]);
  });

  it('a drag past the trigger slides out, closes and brings the system bars back later', () => {
    const { state, bars, close } = made();
    state.dragVertically(300, 100);
    // The distance is current minus start, 100 - 300 = -200, so upwards is negative.
    expect(state.transformOffsetY).toBe(-200);
    state.onVerticalDragEnd(-200, 800);
    expect(state.transformOffsetY).toBe(-800);
    vi.advanceTimersByTime(galleryAnimationMs);
    expect([close.mock.calls.length, state.closing]).toEqual([1, true]);
    // The page goes; the bars come back after it.
    state.detach();
    // No restoring call has been recorded yet. Detaching clears the tracked timers, but the
    // restoring timer is not among them, so it still fires 500 ms after the close.
    expect(bars).toEqual([true]);
    vi.advanceTimersByTime(systemBarsRestoreMs);
    expect(bars).toEqual([true, true]);
  });

  it('a shorter drag bounces back and the page stays', () => {
    const { state, close } = made();
    state.dragVertically(300, 499);
    state.onVerticalDragEnd(199, 800);
    // A target of 0 still counts as animating, because only `undefined` means that no animation
    // runs.
    expect([state.drag, state.verticalAnimation, state.animating]).toEqual([undefined, 0, true]);
    vi.advanceTimersByTime(galleryAnimationMs);
    expect([state.verticalAnimation, state.transformOffsetY]).toEqual([undefined, 0]);
    expect(close).not.toHaveBeenCalled();
  });

  it('leaving by a route change brings the system bars back at once and runs nothing more', () => {
    const { state, bars, close } = made();
    state.toggleOverlay();
    state.onVerticalDragEnd(400, 800);
    state.detach();
    vi.runAllTimers();
    // Both the fade and the slide-out were pending. Neither may fire after detaching, so the
    // overlay never goes offstage and the route is not closed a second time.
    expect([bars, state.overlayOffstage, close.mock.calls.length]).toEqual([[true, false, true], false, 0]);

    const back = made();
    back.state.closeByBack();
    back.state.detach();
    // One call comes from attaching and one from the back action; detaching must not add a third.
    expect(back.bars).toEqual([true, true]);
  });

  it("a comment posted from the gallery raises the paper's count", () => {
    const paper = new Paper({ id: 1, comments: 3 });
    const { state } = made({ paper });
    state.onCommentPosted();
    expect(paper.comments).toBe(4);
    // Without a paper the call must simply return instead of throwing.
    made().state.onCommentPosted();
  });
});
