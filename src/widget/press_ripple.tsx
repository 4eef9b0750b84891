import { IonRippleEffect } from '@ionic/react';
import { useState, type ReactNode } from 'react';

/**
 * An Ionic ink ripple made on the element's first press instead of with it: a list of cards holds
 * several buttons each, and a ripple element costs its share of every card's first frame. Ionic looks
 * for the ripple only when it draws the press (100 ms after the pointer goes down), by which time the
 * one made here is in place. Spread `onPointerDown` on the `ion-activatable` element and put `ripple`
 * inside it.
 */
export function usePressRipple(type?: 'bounded' | 'unbounded'): {
  onPointerDown: (() => void) | undefined;
  ripple: ReactNode;
} {
  const [pressed, setPressed] = useState(false);
  return {
    onPointerDown: pressed ? undefined : () => setPressed(true),
    ripple: pressed ? <IonRippleEffect type={type} /> : null,
  };
}
