import type { MouseEvent } from 'react';

const controls = 'button, a[href], input, textarea, select, [role="button"]';

/**
 * The control inside the element that handles the tap (a button, a link, a field) that the tap
 * landed on, if any: such a tap is that control's, not the surrounding row's or cover's.
 */
export function tappedControl(event: MouseEvent<Element>): Element | null {
  const control = (event.target as Element | null)?.closest(controls) ?? null;
  return control && event.currentTarget.contains(control) ? control : null;
}
