/**
 * The timers and frames a chat page starts, so that closing the page cancels them all: nothing of a
 * closed page runs later (in a test, after its environment has gone). Stopped, it starts nothing,
 * and a wait for the next paint ends at once, as a closed page paints nothing more.
 */
export class ChatTimers {
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly frames = new Set<number>();
  private readonly paintWaits = new Set<() => void>();
  private stopped = false;

  /** Runs `task` after `ms`, unless the page closes first. */
  timeout(task: () => void, ms: number): void {
    if (this.stopped) return;
    const id = setTimeout(() => {
      this.timeouts.delete(id);
      task();
    }, ms);
    this.timeouts.add(id);
  }

  /** Runs `task` before the next frame is drawn, unless the page closes first. */
  frame(task: () => void): void {
    if (this.stopped) return;
    const id = requestAnimationFrame(() => {
      this.frames.delete(id);
      task();
    });
    this.frames.add(id);
  }

  /** Settles in the task after the next frame has been painted, or when the page closes. */
  afterNextPaint(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        this.paintWaits.delete(done);
        resolve();
      };
      this.paintWaits.add(done);
      this.frame(() => this.timeout(done, 0));
    });
  }

  /** The page (re)appeared. */
  start(): void {
    this.stopped = false;
  }

  /** The page closed: every pending timer and frame is cancelled; waits for a paint end now. */
  stop(): void {
    this.stopped = true;
    for (const id of this.timeouts) clearTimeout(id);
    for (const id of this.frames) cancelAnimationFrame(id);
    this.timeouts.clear();
    this.frames.clear();
    for (const done of [...this.paintWaits]) done();
  }
}
