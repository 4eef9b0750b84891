// The picker's two page transitions as Web Animations keyframes: the slide up from below that brings
// in the picker, and the zoom that brings in its viewer.

/** Curves.easeIn. */
export const easeIn = 'cubic-bezier(0.42, 0, 1, 1)';
/** Curves.easeInOut. */
export const easeInOut = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** The two parts of the fast-out extra-slow-in sequence: up to 0.4 in the first sixth of the time. */
const sequenceSplit = 0.166666;
const sequenceMid = 0.4;
const firstCurve = 'cubic-bezier(0.05, 0, 0.133333, 0.06)';
const secondCurve = 'cubic-bezier(0.208333, 0.82, 0.25, 1)';

type Frame = Keyframe & { offset: number };

/** A value going from `from` to `to` along the fast-out extra-slow-in sequence. */
function sequence(property: string, from: number, to: number, format: (v: number) => string): Frame[] {
  return [
    { offset: 0, [property]: format(from), easing: firstCurve },
    { offset: sequenceSplit, [property]: format(from + (to - from) * sequenceMid), easing: secondCurve },
    { offset: 1, [property]: format(to) },
  ];
}

/**
 * A tween with the flipped sequence driven by an animation running from 1 down to 0: over time it
 * goes from `to` down to `from` along the plain sequence.
 */
function flippedReverse(property: string, from: number, to: number, format: (v: number) => string): Frame[] {
  return sequence(property, to, from, format);
}

/** A linear change from `from` to `to` between the offsets `begin` and `end`, constant outside. */
function interval(property: string, begin: number, end: number, from: number, to: number): Frame[] {
  return [
    { offset: 0, [property]: String(from) },
    { offset: begin, [property]: String(from) },
    { offset: end, [property]: String(to) },
    { offset: 1, [property]: String(to) },
  ];
}

const scale = (v: number) => `scale(${Number(v.toFixed(6))})`;

export interface ZoomFrames {
  /** The black box behind the page; none means it is not drawn. */
  scrim?: Frame[];
  /** The page's own scale and fade. */
  scale: Frame[];
  fade: Frame[];
}

/** The viewer coming in (primary animation 0 to 1). */
export function zoomForwardFrames(): ZoomFrames {
  return {
    scrim: interval('opacity', 0.2075, 0.4175, 0, 0.6),
    scale: sequence('transform', 0.85, 1.0, scale),
    fade: interval('opacity', 0.125, 0.25, 0, 1),
  };
}

/** The viewer leaving (primary animation 1 to 0), written over time from 0 to 1. */
export function zoomReverseFrames(): ZoomFrames {
  return {
    scale: flippedReverse('transform', 0.9, 1.0, scale),
    // The fade's interval 0.7925..0.9175 of the primary animation, seen from its end.
    fade: interval('opacity', 1 - 0.9175, 1 - 0.7925, 1, 0),
  };
}

/** The viewer being covered by a page pushed above it (secondary animation 0 to 1). */
export function zoomCoveredFrames(): Frame[] {
  return sequence('transform', 1.0, 1.05, scale);
}

/** The viewer being uncovered (secondary animation 1 to 0), over time from 0 to 1. */
export function zoomUncoveredFrames(): Frame[] {
  return flippedReverse('transform', 1.0, 1.1, scale);
}

/** The picker sliding up from one page height below the screen. */
export function slideUpFrames(): Keyframe[] {
  return [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }];
}

/** True where the browser animates elements (not in tests). */
export function canAnimate(element: Element | null | undefined): element is HTMLElement {
  return !!element && typeof (element as HTMLElement).animate === 'function';
}

/** Plays the keyframes on the element; completes when they finish or are cancelled. */
export function play(
  element: HTMLElement,
  frames: Keyframe[],
  options: KeyframeAnimationOptions,
): { animation: Animation; done: Promise<void> } {
  const animation = element.animate(frames, { fill: 'both', ...options });
  const done = animation.finished.then(
    () => undefined,
    () => undefined,
  );
  return { animation, done };
}
