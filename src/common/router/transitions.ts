import { createAnimation, iosTransitionAnimation, type Animation } from '@ionic/core/components';

import type { RouteTransition } from './route_entry';

// Page transitions built from Ionic's animation parts: the iOS slide (with the covered page's
// parallax) and the fade of "home" and "phoneInput". "none" has no animation at all.

export const fadeInMs = 500;
const fadeOutMs = 300;

export type TransitionDirection = 'forward' | 'back';

export interface TransitionElements {
  base: HTMLElement;
  entering: HTMLElement;
  leaving: HTMLElement;
}

/** The animation of one page change, or nothing when it happens at once. */
export function buildTransition(
  kind: RouteTransition,
  direction: TransitionDirection,
  { base, entering, leaving }: TransitionElements,
  progress = false,
): Animation | undefined {
  switch (kind) {
    case 'slide':
      return iosTransitionAnimation(base, {
        mode: 'ios',
        direction,
        baseEl: base,
        enteringEl: entering,
        leavingEl: leaving,
        animated: true,
        showGoBack: true,
        progressAnimation: progress,
      });
    case 'fade':
      // The route's opacity follows its animation; the page below stays as it is.
      return direction === 'forward'
        ? createAnimation()
            .addElement(entering)
            .duration(fadeInMs)
            .easing('linear')
            .beforeRemoveClass('ion-page-invisible')
            .fromTo('opacity', '0', '1')
        : createAnimation()
            .addElement(leaving)
            .duration(fadeOutMs)
            .easing('linear')
            .fromTo('opacity', '1', '0');
    case 'none':
      return undefined;
  }
}
