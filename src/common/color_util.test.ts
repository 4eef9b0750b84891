/*
 * Pins down the conversions between "#" texts, ARGB numbers, CSS texts and HSL values. Texts go in
 * through hexToColor, numbers come back out through colorToHex and colorToCss, and lighten is
 * judged by comparing HSL values before and after. The cases share no state, so their order does
 * not matter.
 */
import { colorToCss, colorToHex, colorToHsl, hexToColor, lighten, withOpacity } from './color_util';

describe('hexToColor', () => {
  it.each<[string, string | null | undefined, number | undefined]>([
    ['six digits', '#2b3e4c', 0xff2b3e4c],
    ['upper-case digits', '#2B3E4C', 0xff2b3e4c],
    ['eight digits keep their alpha', '#802b3e4c', 0x802b3e4c],
    ['three digits make a transparent colour', '#abc', 0x000ffabc],
    ['no hex number gives 0', '#zz', 0],
    ['only "#" gives the digits FF', '#', 0x000000ff],
    ['no "#" gives none', '2b3e4c', undefined],
    ['empty text gives none', '', undefined],
    ['undefined gives none', undefined, undefined],
    ['null gives none', null, undefined],
    ['more than eight digits keep the lowest 32 bits', '#1234567890', 0x34567890],
  ])('%s', (_name, text, expected) => {
    expect(hexToColor(text)).toBe(expected);
  });

  it('gives a three-digit colour an alpha of 0', () => {
    // The "FF" put in front misses the top byte here: "#abc" becomes FFabc, which is 0x000ffabc.
    expect(hexToColor('#abc')! >>> 24).toBe(0);
  });
});

describe('colour texts', () => {
  it.each([
    [0xff2b3e4c, '#2b3e4c', '#2b3e4c'],
    [0xff000000, '#000000', '#000000'],
    [0x3dffffff, '#ffffff', 'rgba(255, 255, 255, 0.239)'],
    [0x00000000, '#000000', 'rgba(0, 0, 0, 0)'],
  ])('%s', (color, hex, css) => {
    expect(colorToHex(color)).toBe(hex);
    expect(colorToCss(color)).toBe(css);
  });

  it('changes only the opacity', () => {
    // 0.24 * 255 is 61.2, rounded to 61 or 0x3d.
    expect(withOpacity(0xffffffff, 0.24)).toBe(0x3dffffff);
    expect(withOpacity(0xff2b3e4c, 0)).toBe(0x002b3e4c);
  });
});

describe('lighten', () => {
  it('raises the HSL lightness and keeps hue and saturation', () => {
    const before = colorToHsl(0xff2b3e4c);
    const after = colorToHsl(lighten(0xff2b3e4c, 0.15));
    // Channels are rounded to whole bytes on the way back, so HSL values match only within a
    // tolerance.
    expect(after.lightness).toBeCloseTo(before.lightness + 0.15, 2);
    expect(after.hue).toBeCloseTo(before.hue, 0);
    expect(after.saturation).toBeCloseTo(before.saturation, 1);
  });

  it('turns black into a dark grey', () => {
    // Black has saturation 0, so each channel becomes 0.15 * 255 = 38.25, rounded to 0x26.
    expect(lighten(0xff000000, 0.15)).toBe(0xff262626);
  });

  it('clamps at white when the lightness is already above 0.85', () => {
    // 0xe0 is 224 / 255 = 0.878, so adding 0.15 passes 1 and is cut to 1, which is white for any
    // hue.
    expect(lighten(0xffe0e0e0, 0.15)).toBe(0xffffffff);
    expect(lighten(0xfff0f8ff, 0.15)).toBe(0xffffffff);
  });

  it('keeps the alpha', () => {
    expect(lighten(0x80000000, 0.15) >>> 24).toBe(0x80);
  });
});
