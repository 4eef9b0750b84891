/*
 * Checks two layout functions with plain numbers and no rendering: the rectangle of a tab
 * indicator, worked out from its tab's rectangle, and the clip, offset and height of a collapsing
 * header's background.
 */
import { flexibleSpaceBarLayout } from './custom_flexible_space_bar';
import { exploreTabIndicator, underlineIndicatorRect, UnderlineIndicator } from './custom_tab_bar';

describe('underlineIndicatorRect', () => {
  it("draws the explore page's pill 8 high, 16 in from each side, ending 8 above the bottom", () => {
    // Width is 80 - 2 * 16 = 48, left is 100 + 16 = 116 and top is 46 - 8 - 8 = 30.
    expect(underlineIndicatorRect({ left: 100, top: 0, width: 80, height: 46 }, exploreTabIndicator)).toEqual(
      {
        left: 116,
        top: 30,
        width: 48,
        height: 8,
      },
    );
  });

  it('draws a plain underline across the whole tab at its bottom', () => {
    const line = UnderlineIndicator({ width: 2 });
    expect(underlineIndicatorRect({ left: 0, top: 0, width: 60, height: 46 }, line)).toEqual({
      left: 0,
      top: 44,
      width: 60,
      height: 2,
    });
  });
});

describe('flexibleSpaceBarLayout (pin, zoom background)', () => {
  const modes = ['zoomBackground'] as const;

  // Collapsing to 180 keeps the background 300 high and moves it up by the full 120.
  it.each([
    ['full height', { maxExtent: 300, currentExtent: 300 }, { clipHeight: 300, top: 0, height: 300 }],
    ['collapsed by 120', { maxExtent: 300, currentExtent: 180 }, { clipHeight: 180, top: -120, height: 300 }],
    [
      'pulled 50 beyond its height',
      { maxExtent: 300, currentExtent: 300, offeredHeight: 350 },
      { clipHeight: 350, top: 0, height: 350 },
    ],
  ])('%s', (_name, settings, layout) => {
    expect(flexibleSpaceBarLayout(settings, 'pin', modes)).toEqual(layout);
  });

  it('does not grow the background without the zoom mode', () => {
    // The same pull of 50 as above, but with an empty mode list.
    expect(
      flexibleSpaceBarLayout({ maxExtent: 300, currentExtent: 300, offeredHeight: 350 }, 'pin', []).height,
    ).toBe(300);
  });
});
