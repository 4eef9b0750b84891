import { useSyncExternalStore } from 'react';

// The width is read once and then on each resize: reading it is a layout read, which every render
// and commit of a list's rows would otherwise force after the list changed the page.
let screenWidth: number | undefined;
const widthListeners = new Set<() => void>();
function screenWidthNow(): number {
  if (screenWidth === undefined) {
    screenWidth = window.innerWidth;
    window.addEventListener('resize', () => {
      screenWidth = window.innerWidth;
      for (const listener of widthListeners) listener();
    });
  }
  return screenWidth;
}
const subscribeResize = (listener: () => void) => {
  widthListeners.add(listener);
  return () => void widthListeners.delete(listener);
};

/** The width of the screen (the window), following rotations and resizes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeResize, screenWidthNow, screenWidthNow);
}
