import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { TabPageScrollerContext, TabPageScrollers } from './tab_page_scroller';
import './swipe_tab_view.css';

export interface SwipeTabViewProps {
  /** The page shown; moving it slides the view there. */
  index: number;
  /** The user swiped to another page and it has come to rest. */
  onIndexChange: (index: number) => void;
  /** One page per tab; every page stays mounted, so each keeps its own state and scroll position. */
  pages: ReactNode[];
  className?: string;
  /**
   * Told which element scrolls the shown page's list (null when it has none), again whenever the page
   * or its list changes: what a collapsing header above moves along with itself.
   */
  onCurrentScroller?: (scroller: HTMLElement | null) => void;
}

/** How long the view must stay still before a swipe counts as ended, where `scrollend` is missing. */
const settleMs = 120;

/**
 * The tab pages side by side, swiped sideways with the platform's own scrolling and snapping. Nothing
 * is rendered again while a swipe runs: the owner hears of the new page once it has come to rest.
 */
export function SwipeTabView({
  index,
  onIndexChange,
  pages,
  className,
  onCurrentScroller,
}: SwipeTabViewProps) {
  const viewRef = useRef<HTMLDivElement>(null);
  const [scrollers] = useState(() => new TabPageScrollers());
  useLayoutEffect(() => scrollers.show(index, onCurrentScroller), [scrollers, index, onCurrentScroller]);
  // The scroll and resize listeners live as long as the view and see the present props through these.
  const settledOn = useEffectEvent((page: number) => {
    if (page !== index) onIndexChange(page);
  });
  const currentIndex = useEffectEvent(() => index);

  // The first page is placed before the first paint; later ones slide in.
  const placed = useRef(false);
  // The page a slide of ours is heading for. Until it gets there (or a finger takes over), resting on
  // a page on the way is not the user's choice: a tap on a third tab near the end of a slide would
  // otherwise be undone by the slide it cut short.
  const slidingTo = useRef<number | undefined>(undefined);
  // Whether the last say was a finger's (a swipe) rather than the owner's (a tab tapped). Only a finger
  // picks the page where the view comes to rest: the snap of a swipe that a tap cut short can still
  // carry the view to the page next to where that swipe began, after the tap's slide has ended.
  const byFinger = useRef(true);
  const slideTo = (view: HTMLElement, page: number) => {
    slidingTo.current = page;
    view.scrollTo({ left: page * view.clientWidth, behavior: 'smooth' });
  };
  useLayoutEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    // A new view already rests on the first page: reading its width here would force the whole page's
    // first layout inside this commit.
    if (!placed.current && index === 0) {
      placed.current = true;
      return;
    }
    const left = index * view.clientWidth;
    if (Math.abs(view.scrollLeft - left) < 1) {
      placed.current = true;
      slidingTo.current = undefined;
      return;
    }
    byFinger.current = false;
    if (!placed.current || typeof view.scrollTo !== 'function') {
      view.scrollLeft = left;
      slidingTo.current = undefined;
    } else {
      slideTo(view, index);
    }
    placed.current = true;
  }, [index]);
  const slideBack = useEffectEvent((view: HTMLElement) => slideTo(view, index));

  useEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settled = () => {
      timer = undefined;
      const width = view.clientWidth;
      if (width <= 0) return;
      const page = Math.round(view.scrollLeft / width);
      // Only where the view rests exactly on a page: a slide towards the current index is still under way.
      if (Math.abs(view.scrollLeft - page * width) > 1) return;
      if (slidingTo.current !== undefined) {
        if (page !== slidingTo.current) return;
        slidingTo.current = undefined;
      }
      if (byFinger.current || page === currentIndex()) settledOn(page);
      else if (typeof view.scrollTo === 'function') slideBack(view);
    };
    const hasScrollEnd = 'onscrollend' in view;
    const onScroll = () => {
      if (hasScrollEnd) return;
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(settled, settleMs);
    };
    const takenOver = () => {
      slidingTo.current = undefined;
      byFinger.current = true;
    };
    view.addEventListener('scroll', onScroll, { passive: true });
    view.addEventListener('pointerdown', takenOver, { passive: true });
    view.addEventListener('touchstart', takenOver, { passive: true });
    view.addEventListener('wheel', takenOver, { passive: true });
    if (hasScrollEnd) view.addEventListener('scrollend', settled);
    // A new width (rotation, a resized window) keeps the current page in place.
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            view.scrollLeft = currentIndex() * view.clientWidth;
          });
    observer?.observe(view);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      view.removeEventListener('scroll', onScroll);
      view.removeEventListener('pointerdown', takenOver);
      view.removeEventListener('touchstart', takenOver);
      view.removeEventListener('wheel', takenOver);
      view.removeEventListener('scrollend', settled);
      observer?.disconnect();
    };
  }, []);

  return (
    <div ref={viewRef} className={['swipe-tab-view', className ?? ''].filter(Boolean).join(' ')}>
      {pages.map((page, i) => (
        <div
          key={i}
          className="swipe-tab-view__page"
          role="tabpanel"
          data-testid={`tab-page-${i}`}
          aria-hidden={i !== index}
        >
          <TabPageScrollerContext.Provider value={scrollers.sinkFor(i)}>
            {page}
          </TabPageScrollerContext.Provider>
        </div>
      ))}
    </div>
  );
}
