import { Background } from '../../model/background';
import { Paper } from '../../model/paper';
import {
  containedSize,
  galleryBackgroundColor,
  galleryOpacity,
  maxGalleryScale,
  pageAfterSwipe,
  reachesVerticalTrigger,
} from './photo_gallery_view_page.state';

describe('closing by a vertical drag', () => {
  it.each([
    [200, 800, true],
    [199, 800, false],
    [-200, 800, true],
    [-199, 800, false],
    [0, 800, false],
  ])('a drag of %i px on a %i px screen closes: %s', (distance, height, closes) => {
    expect(reachesVerticalTrigger(distance, height)).toBe(closes);
  });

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
    expect(containedSize(picture, viewport)).toEqual({ width: 400, height: 200 });
    // Covering needs 4 times the contained size (800 / 200).
    expect(maxGalleryScale(picture, viewport)).toBeCloseTo(5.2);
    expect(containedSize({ width: 0, height: 10 }, viewport)).toBeUndefined();
  });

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
