/**
 * Resolves in the task after the next frame has been painted. Work that a tap or key press starts,
 * but that shows nothing in that frame (a request, a page's first render), waits for it, so the
 * press's own feedback is not held back behind that work.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
