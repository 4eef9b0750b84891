// The display width and its width texts, kept apart from Global (which shows them as its own
// members) so that the picture URLs of the records read them without importing the app's state.

const defaultDisplayWidth = 750.0;

interface WidthTexts {
  small: string;
  normal: string;
  large: string;
}

function widthTexts(width: number): WidthTexts {
  return {
    small: String(Math.trunc(width / 2)),
    normal: String(Math.trunc(width)),
    large: String(Math.trunc(width * 2)),
  };
}

let displayWidth = defaultDisplayWidth;
let texts: WidthTexts | undefined;

/** Display width in physical pixels (device pixel ratio times the logical width). */
export function getDisplayWidth(): number {
  return displayWidth;
}

/** Stores the width and recomputes its texts. */
export function setDisplayWidth(width: number): void {
  displayWidth = width;
  texts = widthTexts(width);
}

/** Half, once and twice the display width as decimal integer texts, computed on first use. */
export function displayWidthTexts(): Readonly<WidthTexts> {
  texts ??= widthTexts(displayWidth);
  return texts;
}

/** Back to 750 until set again (tests, through `Global.reset`). */
export function resetDisplayWidth(): void {
  displayWidth = defaultDisplayWidth;
  texts = undefined;
}
