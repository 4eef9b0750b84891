/*
 * Follows a theme colour through its round trip: the setter turns it into a palette index, the
 * index is stored as text, and a new notifier turns the index back into a colour. Each test starts
 * with fresh memory stores, because the setter writes through SharedHelper. The derived forms, hex
 * text and the lighter shade, are checked without storage.
 */
import { Global } from '../app/global';
import { MemoryStore } from '../app/preference_store';
import { SharedHelper } from '../app/shared_helper';
import { colorToHsl } from '../common/color_util';
import { ThemeNotifier, themeColors } from './theme_notifier';

describe('ThemeNotifier', () => {
  let preferences: MemoryStore;
  beforeEach(async () => {
    preferences = new MemoryStore();
    await Global.init({ preferences, secure: new MemoryStore() });
  });
  afterEach(() => Global.reset());

  // The order matters as much as the values: the stored preference is a position in this list, so
  // moving an entry would change the colour of users who already chose one.
  it('has the fifteen palette colours', () => {
    expect(themeColors.map((c) => c.toString(16))).toEqual([
      'ff000000',
      'ff2b3e4c',
      'ff364a4b',
      'ff3d3c40',
      'ff40251c',
      'ff1a4373',
      'ff454873',
      'ff306673',
      'ff5f7368',
      'ff73572c',
      'ff3b6c8c',
      'ff697d8c',
      'ff4b8c76',
      'ff838c6f',
      'ff8c8c8c',
    ]);
  });

  // The rows sit on both sides of the valid range 0 to 14. 1.5 lies within it but is no integer,
  // and -1 is what the setter stores for a colour outside the palette.
  it.each<[number | undefined, number]>([
    [undefined, 0xff000000],
    [0, 0xff000000],
    [1, 0xff2b3e4c],
    [14, 0xff8c8c8c],
    [15, 0xff000000],
    [-1, 0xff000000],
    [1.5, 0xff000000],
  ])('created with index %s holds %s', (index, color) => {
    expect(new ThemeNotifier({ themeColorIndex: index }).themeColor).toBe(color);
  });

  it('stores the palette index of a new colour and notifies once', async () => {
    const notifier = new ThemeNotifier();
    const listener = vi.fn();
    notifier.subscribe(listener);
    notifier.themeColor = themeColors[10];
    // Checked without waiting, since listeners are told before the write has finished.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.themeColor).toBe(0xff3b6c8c);
    expect(SharedHelper.getThemeColorIndex()).toBe(10);
    await vi.waitFor(() => expect(preferences.data.get('themeColorIndex')).toBe('10'));
  });

  it('stores -1 for a colour outside the palette, which reads back as black', async () => {
    const notifier = new ThemeNotifier();
    notifier.themeColor = 0xff123456;
    await vi.waitFor(() => expect(preferences.data.get('themeColorIndex')).toBe('-1'));
    expect(new ThemeNotifier({ themeColorIndex: SharedHelper.getThemeColorIndex() }).themeColor).toBe(
      0xff000000,
    );
  });

  it.each([
    [0, '#000000'],
    [1, '#2b3e4c'],
    [14, '#8c8c8c'],
  ])('themeColorHex of index %s is %s', (index, hex) => {
    expect(new ThemeNotifier({ themeColorIndex: index }).themeColorHex).toBe(hex);
  });

  it('gives a light colour 0.15 lighter, white once above 0.85', () => {
    const notifier = new ThemeNotifier({ themeColorIndex: 1 });
    // Lightness is (76 + 43) / 510, about 0.233, so about 0.383 is expected; two decimals leave
    // room for channels rounded to whole bytes.
    expect(colorToHsl(notifier.lightThemeColor).lightness).toBeCloseTo(
      colorToHsl(0xff2b3e4c).lightness + 0.15,
      2,
    );
    // 0xee gives a lightness of about 0.93, and 0.15 more would pass 1, so the result stops at
    // white.
    notifier.themeColor = 0xffeeeeee;
    expect(notifier.lightThemeColor).toBe(0xffffffff);
  });
});
