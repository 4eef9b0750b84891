import { hexToColor, withOpacity, type ArgbColor } from '../../common/color_util';
import type { Paper } from '../../model/paper';

// The gallery's arithmetic, kept apart from its views so that the thresholds can be checked alone.

/** Black, when neither the paper nor the theme gives a colour. */
const black: ArgbColor = 0xff000000;

/** The paper's background colour, else the theme colour, else black. */
export function galleryBackgroundColor(
  paper: Paper | undefined,
  themeColor: ArgbColor | undefined,
): ArgbColor {
  return hexToColor(paper?.background?.colorText) ?? themeColor ?? black;
}

/** The bars' colour: the background at 70 %. */
export function galleryShadowColor(background: ArgbColor): ArgbColor {
  return withOpacity(background, 0.7);
}

/** A vertical drag closes the page from a quarter of the screen height on, up or down. */
export function reachesVerticalTrigger(distance: number, screenHeight: number): boolean {
  return Math.abs(distance) >= screenHeight / 4;
}

/** The page fades as it is dragged away: fully gone at a whole screen height. */
export function galleryOpacity(offsetY: number, screenHeight: number): number {
  if (screenHeight <= 0) return 1;
  return Math.min(Math.max(1 - Math.abs(offsetY) / screenHeight, 0), 1);
}

export interface Size {
  width: number;
  height: number;
}

/** The picture scaled to fit the viewport whole; nothing while a size is unknown. */
export function containedSize(picture: Size, viewport: Size): Size | undefined {
  if (picture.width <= 0 || picture.height <= 0 || viewport.width <= 0 || viewport.height <= 0)
    return undefined;
  const scale = Math.min(viewport.width / picture.width, viewport.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/** The zoom range relative to the contained picture: half of it up to 1.3 times the covering size. */
export const minGalleryScale = 0.5;

export function maxGalleryScale(picture: Size, viewport: Size): number {
  if (picture.width <= 0 || picture.height <= 0 || viewport.width <= 0 || viewport.height <= 0) return 1.3;
  const wide = viewport.width / picture.width;
  const high = viewport.height / picture.height;
  return (1.3 * Math.max(wide, high)) / Math.min(wide, high);
}

/** Where a horizontal swipe ends: the next or previous picture past a quarter width or on a fling. */
export function pageAfterSwipe(
  index: number,
  count: number,
  dx: number,
  velocityX: number,
  width: number,
): number {
  let target = index;
  const fling = Math.abs(velocityX) > 0.5;
  if (dx <= -width / 4 || (fling && velocityX < 0 && dx < 0)) target = index + 1;
  else if (dx >= width / 4 || (fling && velocityX > 0 && dx > 0)) target = index - 1;
  return Math.min(Math.max(target, 0), Math.max(count - 1, 0));
}
