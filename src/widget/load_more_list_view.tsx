import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';

import { useNotifier } from '../provider/use_notifier';
import {
  initialPrependTrack,
  LoadMoreRunner,
  remainingToEnd,
  trackPrepend,
  type EdgeInsets,
  type LoadMoreCallback,
  type ScrollController,
} from './load_more_list_view.state';
import { MountAheadList } from './mount_ahead_list';
import { useTabPageScroller } from './tab_page_scroller';
import './load_more_list_view.css';

export { ScrollController, type EdgeInsets, type LoadMoreCallback } from './load_more_list_view.state';

/** Height of the loading row under (or, reversed, above) the list's end. */
export const loadingRowHeight = 60;

/** The 20 by 20 white spinner with stroke width 2 of the list status rows. */
export function ListStatusSpinner() {
  return <span className="list-status-spinner" role="progressbar" aria-label="加载中" />;
}

/** The row "正在加载..." split 2 : 3 : 2, spinner on the left. */
export function LoadingRow() {
  return (
    <div className="load-more-loading-row" data-testid="load-more-loading-row">
      <div className="load-more-loading-row__lead">
        <ListStatusSpinner />
      </div>
      <div className="load-more-loading-row__text">正在加载...</div>
      <div className="load-more-loading-row__trail" />
    </div>
  );
}

export interface LoadMoreListViewProps {
  /** Fetches and appends the next page; true when nothing more is left to load. Never asked for the first page. */
  loadMore: LoadMoreCallback;
  itemCount: number;
  /** The item at an index from 0 to `itemCount` − 1. */
  itemBuilder: (index: number) => ReactNode;
  /**
   * A stable key of the item at an index. Give it to a reversed list whose newest end also grows while older
   * rows load (a chat), so the list can tell prepended rows from new ones and keep the view still.
   */
  itemKey?: (index: number) => Key;
  /**
   * Rows that are costly to mount (cards, messages): mounted ahead while the page is idle instead of in
   * the scrolling frames, and kept mounted up to a cap. The default for reversed lists, which then scroll
   * from the bottom; a list in reading order cannot also shrink-wrap.
   */
  mountAhead?: boolean;
  padding?: EdgeInsets;
  /** The owner's list is empty. */
  empty: boolean;
  /** Shown instead of the whole list while `empty` is set. */
  emptyView?: ReactNode;
  /** Index 0 at the bottom of the screen, the list's end (older rows) at the top. */
  reverse?: boolean;
  controller?: ScrollController;
  /** Only as high as the content (at most the height of the parent). */
  shrinkWrap?: boolean;
  className?: string;
  style?: CSSProperties;
}

interface ListContext {
  loading: boolean;
  /** Reversed: keep the loading row's place blank while no load runs. */
  reserve: boolean;
  reverse: boolean;
  padding: Required<EdgeInsets>;
}

// Virtuoso keeps header and footer mounted only while their component identity stays the same.
function ListHeader({ context }: { context: ListContext }) {
  const { reverse, loading, reserve, padding } = context;
  return (
    <div style={{ paddingTop: padding.top }} className="load-more-list-view__edge">
      {reverse && loading ? <LoadingRow /> : null}
      {reverse && !loading && reserve ? <div style={{ height: loadingRowHeight }} /> : null}
    </div>
  );
}

function ListFooter({ context }: { context: ListContext }) {
  const { reverse, loading, padding } = context;
  return (
    <div style={{ paddingBottom: padding.bottom }} className="load-more-list-view__edge">
      {!reverse && loading ? <LoadingRow /> : null}
    </div>
  );
}

const listComponents = { Header: ListHeader, Footer: ListFooter };

// Far above any count, so prepended rows can always lower it (it must stay positive).
const firstIndexBase = 1_000_000_000;

/**
 * A windowed list that asks its owner for the next page by itself when the user scrolls within 60 px of
 * its end, shows a loading row at that end while the page loads, and stops once the owner says nothing
 * more is left. The owner keeps the items; the flags live as long as the list stays mounted.
 */
export function LoadMoreListView({
  loadMore,
  itemCount,
  itemBuilder,
  itemKey,
  mountAhead,
  padding,
  empty,
  emptyView,
  reverse = false,
  controller,
  shrinkWrap = false,
  className,
  style,
}: LoadMoreListViewProps) {
  const [runner] = useState(() => new LoadMoreRunner({ callback: loadMore }));
  useNotifier(runner);
  useLayoutEffect(() => runner.setCallback(loadMore), [runner, loadMore]);
  useEffect(() => () => runner.dispose(), [runner]);
  const loading = runner.flags.loading;

  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Inside a tab page, a collapsing header above drives this list with its own scroll.
  useTabPageScroller(scroller);
  const virtuoso = useRef<VirtuosoHandle>(null);
  const ahead = (mountAhead ?? reverse) && (reverse || !shrinkWrap);
  // Rows mounted ahead: until every row is, the scroll extent is not the list's end.
  const allMounted = useRef(true);

  const insets: Required<EdgeInsets> = {
    top: padding?.top ?? 0,
    right: padding?.right ?? 0,
    bottom: padding?.bottom ?? 0,
    left: padding?.left ?? 0,
  };

  // Reversed: the display runs oldest to newest, so rows the owner appends land on top. Virtuoso keeps the
  // view still when `firstItemIndex` drops by the number of rows put in front. The track follows each
  // change of the rows or of the loading flag, computed from the previous one during the render.
  const trackInput = { reverse, itemCount, loading, itemKey };
  const [shownTrack, setShownTrack] = useState(() =>
    trackPrepend(initialPrependTrack(itemCount, loading), trackInput),
  );
  const track = trackPrepend(shownTrack, trackInput);
  if (track !== shownTrack) setShownTrack(track);
  const firstItemIndex = firstIndexBase - track.added;

  const ownerIndex = useCallback(
    (index: number) => (reverse ? itemCount - 1 - (index - firstItemIndex) : index),
    [reverse, itemCount, firstItemIndex],
  );

  // Virtuoso may ask about an index of its measuring pass that the owner's list does not hold.
  const inRange = (index: number) => {
    const i = ownerIndex(index);
    return i >= 0 && i < itemCount;
  };

  // Scroll notifications; over a list too short to scroll, a gesture counts as one (a bouncing list still
  // reports them): towards the end as being at it, away from it as leaving it.
  useEffect(() => {
    if (!scroller) return;
    const scrollable = () => scroller.scrollHeight > scroller.clientHeight;
    // A list too short to scroll reports only gestures: its scroll events come from layout, not the user.
    const notify = () => {
      if (!scrollable()) return;
      runner.onScroll(allMounted.current ? remainingToEnd(scroller, reverse, reverse && ahead) : Infinity);
    };
    const gesture = (towardsEnd: boolean) => {
      if (scrollable()) return;
      runner.onScroll(towardsEnd ? 0 : Number.POSITIVE_INFINITY);
    };
    // Content moves up (towards the bottom end) for a positive wheel delta or a finger moving up.
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY !== 0) gesture(reverse ? event.deltaY < 0 : event.deltaY > 0);
    };
    let lastY: number | undefined;
    const onTouchStart = (event: TouchEvent) => {
      lastY = event.touches[0]?.clientY;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (y === undefined || lastY === undefined || y === lastY) return;
      gesture(reverse ? y > lastY : y < lastY);
      lastY = y;
    };
    scroller.addEventListener('scroll', notify, { passive: true });
    scroller.addEventListener('wheel', onWheel, { passive: true });
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', notify);
      scroller.removeEventListener('wheel', onWheel);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
    };
  }, [scroller, runner, reverse, ahead]);

  useEffect(() => {
    if (!controller) return;
    controller.attach(scroller, reverse, reverse && ahead);
    return () => controller.attach(null);
  }, [controller, scroller, reverse, ahead]);

  // Reversed: the first rows to arrive start at the newest end.
  const hadRows = useRef(itemCount > 0);
  useLayoutEffect(() => {
    if (reverse && !hadRows.current && itemCount > 0) {
      virtuoso.current?.scrollToIndex({ index: 'LAST', align: 'end' });
    }
    hadRows.current = itemCount > 0;
  }, [reverse, itemCount]);

  const [contentHeight, setContentHeight] = useState<number | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  // Past the parent's height the list is as high as the parent: rows measured while scrolling a long
  // list change nothing then, and must not redraw the list (and every row in view) frame after frame.
  const onContentHeight = useCallback((height: number) => {
    const room = frame.current?.parentElement?.clientHeight;
    setContentHeight(room ? Math.min(height, room) : height);
  }, []);

  if (empty && emptyView !== undefined && emptyView !== null) {
    return (
      <div className={['load-more-list-view', className ?? ''].filter(Boolean).join(' ')} style={style}>
        {emptyView}
      </div>
    );
  }

  // Scrolled from the bottom, nothing above the screen moves the view: no blank is kept for the loading row.
  const context: ListContext = {
    loading,
    reserve: reverse && !ahead && track.reserve,
    reverse,
    padding: insets,
  };
  return (
    <div
      className={['load-more-list-view', shrinkWrap ? 'load-more-list-view--shrink' : '', className ?? '']
        .filter(Boolean)
        .join(' ')}
      style={style}
      data-testid="load-more-list-view"
      ref={frame}
    >
      {ahead ? (
        <MountAheadList
          scrollerRef={setScroller}
          className="load-more-list-view__scroller"
          reverse={reverse}
          // Shrink-wrapped: as high as the rows, at most the parent (the frame's flex column).
          style={shrinkWrap ? {} : { height: '100%' }}
          totalCount={itemCount}
          context={context}
          components={listComponents}
          onAtEndChange={(all) => {
            allMounted.current = all;
          }}
          itemContent={(index) => (
            <div
              className="load-more-list-view__item"
              style={{ paddingLeft: insets.left, paddingRight: insets.right }}
            >
              {itemBuilder(index)}
            </div>
          )}
          {...(itemKey ? { computeItemKey: itemKey } : {})}
        />
      ) : (
        <Virtuoso
          ref={virtuoso}
          scrollerRef={(el) => setScroller(el instanceof HTMLElement ? el : null)}
          className="load-more-list-view__scroller"
          style={shrinkWrap && contentHeight !== null ? { height: contentHeight } : { height: '100%' }}
          totalCount={itemCount}
          context={context}
          components={listComponents}
          increaseViewportBy={{ top: 400, bottom: 400 }}
          itemContent={(index) =>
            inRange(index) ? (
              <div
                className="load-more-list-view__item"
                style={{ paddingLeft: insets.left, paddingRight: insets.right }}
              >
                {itemBuilder(ownerIndex(index))}
              </div>
            ) : null
          }
          // Virtuoso treats a prop given as undefined as set, so optional ones are spread in only when used.
          {...(reverse ? { firstItemIndex, alignToBottom: !shrinkWrap } : {})}
          {...(reverse && itemCount > 0
            ? { initialTopMostItemIndex: { index: 'LAST' as const, align: 'end' as const } }
            : {})}
          {...(itemKey
            ? {
                computeItemKey: (index: number) =>
                  inRange(index) ? itemKey(ownerIndex(index)) : `out-${index}`,
              }
            : {})}
          {...(shrinkWrap ? { totalListHeightChanged: onContentHeight } : {})}
        />
      )}
    </div>
  );
}
