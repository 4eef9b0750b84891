import { useEffect, useState } from 'react';

export interface SafeAreaInsets {
  top: number;
  bottom: number;
}

// The insets are CSS values only (env() and Ionic's variables): a hidden probe padded by them tells
// their size in pixels.
function measure(): SafeAreaInsets {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;width:0;height:0;' +
    'padding-top:var(--ion-safe-area-top, env(safe-area-inset-top, 0px));' +
    'padding-bottom:var(--ion-safe-area-bottom, env(safe-area-inset-bottom, 0px));';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

/** The screen's top and bottom safe insets in pixels, followed through rotations. */
export function useSafeAreaInsets(): SafeAreaInsets {
  const [insets, setInsets] = useState(measure);
  useEffect(() => {
    const update = () =>
      setInsets((old) => {
        const next = measure();
        return next.top === old.top && next.bottom === old.bottom ? old : next;
      });
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return insets;
}
