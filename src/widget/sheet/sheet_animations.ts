import { createAnimation } from '@ionic/react';
import type { Animation } from '@ionic/core/components';

// Ionic's own sheet slide also animates the wrapper's opacity (from 1 to 1). An element with an
// opacity animation bounds what its children's backdrop-filter can see, so the sheet's blur would
// show nothing of the page; these slides move the sheet by transform only.

interface SheetAnimationOptions {
  currentBreakpoint?: number;
  backdropBreakpoint?: number;
}

const easing = 'cubic-bezier(0.32, 0.72, 0, 1)';

function parts(baseEl: HTMLElement) {
  const root = baseEl.shadowRoot ?? baseEl;
  return {
    backdrop: root.querySelector('ion-backdrop') as HTMLElement,
    wrapper: [...root.querySelectorAll<HTMLElement>('.modal-wrapper, .modal-shadow')],
  };
}

function backdropOpacity(breakpoint: number, backdropBreakpoint: number): string {
  return backdropBreakpoint < breakpoint ? `calc(var(--backdrop-opacity) * ${breakpoint})` : '0';
}

/** Slides the sheet up to its breakpoint while the backdrop fades in. */
export function sheetEnterAnimation(baseEl: HTMLElement, opts: SheetAnimationOptions = {}): Animation {
  const breakpoint = opts.currentBreakpoint ?? 1;
  const backdropBreakpoint = opts.backdropBreakpoint ?? 0;
  const { backdrop, wrapper } = parts(baseEl);
  // The ids are how Ionic's drag gesture finds the two parts again.
  const backdropAnimation = createAnimation('backdropAnimation')
    .addElement(backdrop)
    .fromTo('opacity', 0, backdropOpacity(breakpoint, backdropBreakpoint))
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  const wrapperAnimation = createAnimation('wrapperAnimation')
    .addElement(wrapper)
    .beforeStyles({ opacity: 1 })
    .keyframes([
      { offset: 0, transform: 'translateY(100%)' },
      { offset: 1, transform: `translateY(${100 - breakpoint * 100}%)` },
    ]);
  return createAnimation('entering-base')
    .addElement(baseEl)
    .easing(easing)
    .duration(500)
    .addAnimation([wrapperAnimation, backdropAnimation]);
}

/** Slides the sheet down out of view while the backdrop fades out. */
export function sheetLeaveAnimation(baseEl: HTMLElement, opts: SheetAnimationOptions = {}): Animation {
  const breakpoint = opts.currentBreakpoint ?? 1;
  const backdropBreakpoint = opts.backdropBreakpoint ?? 0;
  const { backdrop, wrapper } = parts(baseEl);
  const backdropAnimation = createAnimation('backdropAnimation')
    .addElement(backdrop)
    .fromTo('opacity', backdropOpacity(breakpoint, backdropBreakpoint), 0);
  const wrapperAnimation = createAnimation('wrapperAnimation')
    .addElement(wrapper)
    .beforeStyles({ opacity: 1 })
    .keyframes([
      { offset: 0, transform: `translateY(${100 - breakpoint * 100}%)` },
      { offset: 1, transform: 'translateY(100%)' },
    ]);
  return createAnimation('leaving-base')
    .addElement(baseEl)
    .easing(easing)
    .duration(500)
    .addAnimation([wrapperAnimation, backdropAnimation]);
}
