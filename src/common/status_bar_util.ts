import { StatusBar, Style } from '@capacitor/status-bar';
import { useEffect, useRef } from 'react';

import { logger } from '../app/logger';
import { blueOf, greenOf, redOf, type ArgbColor } from './color_util';
import { isNativePlatform } from './platform_util';

/** The colour of the status bar's icons and text. */
export type StatusBarIcons = 'light' | 'dark';

/** Light icons over a dark colour, dark ones over a light colour (the toolkit's brightness estimate). */
export function statusBarIconsOver(color: ArgbColor): StatusBarIcons {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance =
    0.2126 * channel(redOf(color)) + 0.7152 * channel(greenOf(color)) + 0.0722 * channel(blueOf(color));
  return (luminance + 0.05) ** 2 > 0.15 ? 'dark' : 'light';
}

// Every view on screen that asks for a style, in the order they came: the latest one is on top
// (a pushed page, an overlay), and when it goes the one below it takes over again.
const claims: { icons: StatusBarIcons }[] = [];
let applied: StatusBarIcons | undefined;

function apply(): void {
  const icons = claims.at(-1)?.icons;
  if (icons === undefined || icons === applied || !isNativePlatform()) return;
  applied = icons;
  // The plugin names the style by the background it suits: "Dark" gives light icons.
  StatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light }).catch((error: unknown) => {
    if (applied === icons) applied = undefined;
    logger.error('StatusBar: cannot set the style', error);
  });
}

/**
 * Sets the status bar's icons for as long as the calling view is shown. A function is read once
 * the view is on screen, for styles that depend on the document (the dark palette).
 */
export function useStatusBarIcons(icons: StatusBarIcons | (() => StatusBarIcons)): void {
  const claim = useRef<{ icons: StatusBarIcons } | undefined>(undefined);
  const resolve = () => (typeof icons === 'function' ? icons() : icons);
  const wanted = typeof icons === 'function' ? undefined : icons;

  useEffect(() => {
    const mine = { icons: resolve() };
    claim.current = mine;
    claims.push(mine);
    apply();
    return () => {
      const at = claims.indexOf(mine);
      if (at >= 0) claims.splice(at, 1);
      if (claim.current === mine) claim.current = undefined;
      apply();
    };
    // Mounted once: a change of style is taken in place below, so a covered view stays covered.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (wanted === undefined || !claim.current || claim.current.icons === wanted) return;
    claim.current.icons = wanted;
    apply();
  }, [wanted]);
}

/** Shows or hides the status bar (a full-screen view hides it); a browser has none. Never fails. */
export async function setStatusBarShown(shown: boolean): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    if (shown) await StatusBar.show();
    else await StatusBar.hide();
  } catch (error) {
    logger.error('StatusBar: cannot show or hide', error);
  }
}

/** Forgets every claim and the style last set (tests). */
export function resetStatusBarIcons(): void {
  claims.length = 0;
  applied = undefined;
}
