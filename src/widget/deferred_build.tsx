import { createContext, startTransition, useContext, useEffect, useState, type ReactNode } from 'react';

import { afterNextPaint } from '../shared_ui/util/after_next_paint';

// A page with views the user cannot see yet (hidden tabs) builds them after the content on screen has
// been painted: the first screen then waits for nothing it does not show. The views' states (and their
// loads) may start at once; only what they draw waits.

type Idle = (work: () => void) => void;

/** Runs `work` in the next idle period (at the latest after a second), or soon where there are none. */
const whenIdle: Idle = (work) => {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 1);
};

/**
 * Opens once the content on screen has been painted (or its owner gives up waiting); then lets the
 * waiting views build one per idle period, so no single task builds them all.
 */
export class DeferredBuildGate {
  private opened = false;
  private scheduled = false;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly idle: Idle = whenIdle) {}

  get isOpen(): boolean {
    return this.opened;
  }

  /** The content on screen has been painted: the waiting views may be built. */
  readonly open = (): void => {
    if (this.opened) return;
    this.opened = true;
    this.next();
  };

  /** Calls `build` in an idle period once the gate is open; gives the call that withdraws it. */
  whenOpen(build: () => void): () => void {
    this.waiting.push(build);
    if (this.opened) this.next();
    return () => {
      const at = this.waiting.indexOf(build);
      if (at >= 0) this.waiting.splice(at, 1);
    };
  }

  private next(): void {
    if (this.scheduled || this.waiting.length === 0) return;
    this.scheduled = true;
    this.idle(() => {
      this.scheduled = false;
      this.waiting.shift()?.();
      this.next();
    });
  }
}

const GateContext = createContext<DeferredBuildGate | undefined>(undefined);
const MayBuildContext = createContext(true);

/** The gate the views below wait on; without one nothing waits. */
export function DeferredBuildScope({ gate, children }: { gate: DeferredBuildGate; children: ReactNode }) {
  return <GateContext.Provider value={gate}>{children}</GateContext.Provider>;
}

/** Whether the views below may draw their content now (a hidden tab's may not until its turn). */
export function MayBuildScope({ value, children }: { value: boolean; children: ReactNode }) {
  return <MayBuildContext.Provider value={value}>{children}</MayBuildContext.Provider>;
}

/** Whether the view reading it may draw its content now. */
export function useMayBuild(): boolean {
  return useContext(MayBuildContext);
}

/**
 * True once a view may be built: at once while it is `shown`, else at its turn after the gate (the
 * given one, or the scope's) has opened; it stays true. The late build is a transition, so it yields
 * to input while it renders.
 */
export function useDeferredBuild(shown: boolean, ownGate?: DeferredBuildGate): boolean {
  const scopeGate = useContext(GateContext);
  const gate = ownGate ?? scopeGate;
  const [built, setBuilt] = useState(() => shown || !gate);
  if (shown && !built) setBuilt(true);
  useEffect(() => {
    if (built || !gate) return;
    return gate.whenOpen(() => startTransition(() => setBuilt(true)));
  }, [built, gate]);
  return built || shown;
}

/** Rendered with content that is on screen: after its first paint the gate opens. */
export function ContentShown() {
  const gate = useContext(GateContext);
  const mayBuild = useMayBuild();
  useEffect(() => {
    if (!gate || !mayBuild || gate.isOpen) return;
    let live = true;
    void afterNextPaint().then(() => {
      if (live) gate.open();
    });
    return () => {
      live = false;
    };
  }, [gate, mayBuild]);
  return null;
}
