import { useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';

/** How far a finger moves before a press becomes a drag. */
export const dragSlop = 4;

export interface DragPosition {
  index: number;
  /** The pointer, in the viewport. */
  x: number;
  y: number;
}

export interface PictureDragOptions {
  /** Where a drop counts. */
  target: RefObject<HTMLElement | null>;
  onStart: (index: number) => void;
  /** Every drag ends here, wherever it ends. */
  onEnd: (droppedOnTarget: boolean) => void;
}

interface Press {
  index: number;
  pointerId: number;
  startX: number;
  startY: number;
  dragging: boolean;
}

function inside(element: HTMLElement | null, x: number, y: number): boolean {
  if (!element) return false;
  const box = element.getBoundingClientRect();
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

/**
 * Lets tiles be dragged by one pointer onto one drop target. Gives the pointer handlers of a tile
 * and, while a drag runs, where the pointer is.
 */
export function usePictureDrag({ target, onStart, onEnd }: PictureDragOptions) {
  const press = useRef<Press | undefined>(undefined);
  const [position, setPosition] = useState<DragPosition>();

  // The handlers are made again by every render, so they always call the present callbacks.
  const finish = (dropped: boolean) => {
    const current = press.current;
    press.current = undefined;
    if (!current?.dragging) return;
    setPosition(undefined);
    onEnd(dropped);
  };

  const handlers = (index: number) => ({
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      if (!event.isPrimary || event.button !== 0 || press.current) return;
      press.current = {
        index,
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        dragging: false,
      };
      // Keeps the moves coming to this tile when the finger leaves it.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove(event: ReactPointerEvent<HTMLElement>) {
      const current = press.current;
      if (!current || current.pointerId !== event.pointerId) return;
      if (!current.dragging) {
        const moved = Math.hypot(event.clientX - current.startX, event.clientY - current.startY);
        if (moved < dragSlop) return;
        current.dragging = true;
        onStart(current.index);
      }
      setPosition({ index: current.index, x: event.clientX, y: event.clientY });
    },
    onPointerUp(event: ReactPointerEvent<HTMLElement>) {
      if (press.current?.pointerId !== event.pointerId) return;
      finish(inside(target.current, event.clientX, event.clientY));
    },
    onPointerCancel(event: ReactPointerEvent<HTMLElement>) {
      if (press.current?.pointerId !== event.pointerId) return;
      finish(false);
    },
  });

  return { handlers, position };
}
