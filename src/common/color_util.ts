// Colours are ARGB numbers (0xAARRGGBB, unsigned 32-bit), as the service and the palette give them.

export type ArgbColor = number;

const hexDigits = /^[0-9a-fA-F]+$/;

/**
 * "#" and hex digits to a colour: "FF" is put in front of the digits (full opacity) and the lowest
 * 32 bits are kept, so eight digits keep their own alpha. No "#" gives none; digits that are no hex
 * number give 0 (fully transparent black).
 */
export function hexToColor(text: string | null | undefined): ArgbColor | undefined {
  if (text === null || text === undefined || !text.startsWith('#')) return undefined;
  const digits = `FF${text.slice(1)}`;
  if (!hexDigits.test(digits)) return 0;
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

export function alphaOf(color: ArgbColor): number {
  return (color >>> 24) & 0xff;
}

export function redOf(color: ArgbColor): number {
  return (color >>> 16) & 0xff;
}

export function greenOf(color: ArgbColor): number {
  return (color >>> 8) & 0xff;
}

export function blueOf(color: ArgbColor): number {
  return color & 0xff;
}

export function argb(alpha: number, red: number, green: number, blue: number): ArgbColor {
  const byte = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return ((byte(alpha) << 24) | (byte(red) << 16) | (byte(green) << 8) | byte(blue)) >>> 0;
}

/** "#rrggbb" in lower case; the alpha is left out. */
export function colorToHex(color: ArgbColor): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** CSS text of a colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function colorToCss(color: ArgbColor): string {
  const alpha = alphaOf(color);
  if (alpha === 0xff) return colorToHex(color);
  const a = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${a})`;
}

/** The colour with another opacity (0..1). */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  const alpha = Math.max(0, Math.min(1, opacity)) * 255;
  return argb(alpha, redOf(color), greenOf(color), blueOf(color));
}

export interface Hsl {
  /** 0..360 */
  hue: number;
  /** 0..1 */
  saturation: number;
  /** 0..1 */
  lightness: number;
}

export function colorToHsl(color: ArgbColor): Hsl {
  const r = redOf(color) / 255;
  const g = greenOf(color) / 255;
  const b = blueOf(color) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const lightness = (max + min) / 2;
  const saturation = lightness === 1 || lightness === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  return { hue, saturation: Math.min(1, saturation), lightness };
}

export function hslToColor({ hue, saturation, lightness }: Hsl, alpha = 0xff): ArgbColor {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const m = lightness - chroma / 2;
  let rgb: [number, number, number];
  if (h < 1) rgb = [chroma, x, 0];
  else if (h < 2) rgb = [x, chroma, 0];
  else if (h < 3) rgb = [0, chroma, x];
  else if (h < 4) rgb = [0, x, chroma];
  else if (h < 5) rgb = [x, 0, chroma];
  else rgb = [chroma, 0, x];
  return argb(alpha, (rgb[0] + m) * 255, (rgb[1] + m) * 255, (rgb[2] + m) * 255);
}

/** The colour with its HSL lightness raised by `amount`, clamped to 0..1; the alpha is kept. */
export function lighten(color: ArgbColor, amount: number): ArgbColor {
  const hsl = colorToHsl(color);
  const lightness = Math.max(0, Math.min(1, hsl.lightness + amount));
  return hslToColor({ ...hsl, lightness }, alphaOf(color));
}
