import { createContext, useContext, useEffect } from 'react';

/** Where a tab page's list tells its tab view which element scrolls it (null once it is gone). */
export type TabPageScrollerSink = (scroller: HTMLElement | null) => void;

/** Set by a tab view around each of its pages; absent outside one. */
export const TabPageScrollerContext = createContext<TabPageScrollerSink | undefined>(undefined);

/** Tells the enclosing tab page, if any, which element scrolls its list. */
export function useTabPageScroller(scroller: HTMLElement | null): void {
  const sink = useContext(TabPageScrollerContext);
  useEffect(() => {
    if (!sink || !scroller) return;
    sink(scroller);
    return () => sink(null);
  }, [sink, scroller]);
}

/** A tab view's record of its pages' scrollers, handing out the shown page's one as it changes. */
export class TabPageScrollers {
  private readonly scrollers: (HTMLElement | null)[] = [];
  private readonly sinks: TabPageScrollerSink[] = [];
  private shown = 0;
  private listener: ((scroller: HTMLElement | null) => void) | undefined;
  private handedOut: HTMLElement | null | undefined;

  /** The sink of one page: the same function for the view's life, so a list registers once. */
  sinkFor(page: number): TabPageScrollerSink {
    return (this.sinks[page] ??= (scroller) => {
      this.scrollers[page] = scroller;
      this.handOut();
    });
  }

  /** The page now shown and who hears of its scroller. */
  show(page: number, listener: ((scroller: HTMLElement | null) => void) | undefined): void {
    const changed = listener !== this.listener;
    this.shown = page;
    this.listener = listener;
    if (changed) this.handedOut = undefined;
    this.handOut();
  }

  private handOut(): void {
    const scroller = this.scrollers[this.shown] ?? null;
    if (scroller === this.handedOut) return;
    this.handedOut = scroller;
    this.listener?.(scroller);
  }
}
