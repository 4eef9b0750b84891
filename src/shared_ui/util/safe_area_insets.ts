import { useEffect, useState } from 'react';

/** The screen's safe-area insets in px, as the page's CSS sees them. */
export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const sides = ['top', 'right', 'bottom', 'left'] as const;

/** Reads the insets through a probe padded by them (CSS gives them only to styles). */
export function readSafeAreaInsets(): SafeAreaInsets {
  const insets: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof document === 'undefined' || !document.body) return insets;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;';
  for (const side of sides) {
    probe.style.setProperty(
      `padding-${side}`,
      `var(--ion-safe-area-${side}, env(safe-area-inset-${side}, 0px))`,
    );
  }
  document.body.append(probe);
  const style = getComputedStyle(probe);
  for (const side of sides) {
    const value = Number.parseFloat(style.getPropertyValue(`padding-${side}`));
    insets[side] = Number.isFinite(value) ? value : 0;
  }
  probe.remove();
  return insets;
}

/** The insets, read again when the window changes size or orientation. */
export function useSafeAreaInsets(): SafeAreaInsets {
  const [insets, setInsets] = useState(readSafeAreaInsets);
  useEffect(() => {
    const update = () =>
      setInsets((old) => {
        const next = readSafeAreaInsets();
        return sides.every((side) => old[side] === next[side]) ? old : next;
      });
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return insets;
}
