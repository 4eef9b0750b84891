import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger must rest before it is a long press. */
export const longPressMs = 500;
/** A finger that moves further than this scrolls instead. */
const slop = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: MouseEvent<HTMLElement>): void;
}

/**
 * A long press on an element: a finger (or the mouse) resting 500 ms without moving, or the
 * browser's context menu gesture (a long touch or a right click). Runs `onLongPress` once per press.
 */
export function useLongPress(onLongPress: (element: HTMLElement) => void): LongPressHandlers {
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; fired: boolean }>(
    undefined,
  );
  const lastFire = useRef(0);

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  useEffect(() => cancel, []);

  const fire = (element: HTMLElement) => {
    // The timer and the context menu of one press come close together: one menu only.
    const now = Date.now();
    if (now - lastFire.current < longPressMs) return;
    lastFire.current = now;
    latest.current(element);
  };

  return {
    onPointerDown(event) {
      if (event.button !== 0) return;
      cancel();
      const element = event.currentTarget;
      const state = {
        x: event.clientX,
        y: event.clientY,
        fired: false,
        timer: setTimeout(() => {
          state.fired = true;
          fire(element);
        }, longPressMs),
      };
      press.current = state;
    },
    onPointerMove(event) {
      const state = press.current;
      if (!state) return;
      if (Math.abs(event.clientX - state.x) > slop || Math.abs(event.clientY - state.y) > slop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(event) {
      event.preventDefault();
      cancel();
      fire(event.currentTarget);
    },
  };
}
