import { colorToCss, type ArgbColor } from '../common/color_util';

/** A colour as the app keeps it (ARGB number) or as CSS text. */
export type KitColor = ArgbColor | string;

export function cssColor(color: KitColor): string;
export function cssColor(color: KitColor | undefined): string | undefined;
export function cssColor(color: KitColor | undefined): string | undefined {
  if (color === undefined) return undefined;
  return typeof color === 'number' ? colorToCss(color) : color;
}
