import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';

/** How far past the screen's lower edge rows are mounted ahead, while the page is idle, in screens. */
export const mountAheadScreens = 6;
/** Rows further behind the screen than this (in screens) are unmounted while idle, once over the cap. */
export const keepBehindScreens = 2;
/** The most rows kept mounted; past it, rows far behind the screen give way. */
export const mountedRowsCap = 60;
/** No idle work within this long after a scroll. */
const scrollQuietMs = 150;
/** Idle work only in idle periods at least this long: the page is drawing no frames. */
const idleBudgetMs = 40;
/** The most rows a scrolling frame mounts when the screen is about to run out of them. */
const urgentRowsMax = 6;
/** How much of a page that arrives at the mounted end is mounted with it: more than its loading row. */
const arrivalCoverPx = 120;
/** Rows mounted at once with the first rows (no layout to measure yet). */
const firstRows = 8;

export interface MountAheadListProps<C> {
  totalCount: number;
  itemContent: (index: number) => ReactNode;
  computeItemKey?: (index: number) => Key;
  context: C;
  /** Above and below the rows; the footer shows only once every row is mounted (it marks the list's end). */
  components?: { Header?: ComponentType<{ context: C }>; Footer?: ComponentType<{ context: C }> };
  scrollerRef?: (el: HTMLElement | null) => void;
  /** Every row is mounted: the scroll extent is the list's own. */
  onAtEndChange?: (allMounted: boolean) => void;
  /**
   * Index 0 at the bottom, the list's end at the top, in a column-reverse box whose scroll offset is
   * counted from the bottom (0, then negative upwards): rows added or removed above the screen, and the
   * loading row at the top, leave what the user sees where it is. Header and footer are always shown.
   */
  reverse?: boolean;
  className?: string;
  style?: CSSProperties;
}

interface Range {
  start: number;
  end: number;
}

interface MountedRange extends Range {
  /** The key of row `start` when the range was set. */
  key: Key | undefined;
  /** The row count the range was set for. */
  count: number;
}

/**
 * Heights of rows that were mounted once, by key, and the mounted rows' mean height: a cache of DOM
 * measurements taken outside render, read by the render that follows (the spacer above the rows).
 */
class RowHeights {
  private readonly heights = new Map<Key, number>();
  private estimate = 200;

  /** The mounted rows' mean height. */
  meanHeight(): number {
    return this.estimate;
  }

  record(key: Key, height: number): void {
    this.heights.set(key, height);
  }

  /** Sets the estimate to the mean of the known heights. */
  averageUp(): void {
    const known = [...this.heights.values()];
    if (known.length > 0) this.estimate = known.reduce((a, b) => a + b, 0) / known.length;
  }

  /** The height of the rows before `start`: measured, else the estimate. */
  spacer(start: number, keyOf: (index: number) => Key): number {
    let spacer = 0;
    for (let i = 0; i < start; i++) spacer += this.heights.get(keyOf(i)) ?? this.estimate;
    return spacer;
  }
}

const idle: (work: (deadline?: IdleDeadline) => void) => () => void =
  typeof window !== 'undefined' && 'requestIdleCallback' in window
    ? (work) => {
        // eslint-disable-next-line compat/compat -- tested for above; Safari takes the timeout
        const id = window.requestIdleCallback(work);
        return () => window.cancelIdleCallback(id);
      }
    : (work) => {
        const id = setTimeout(() => work(), 1);
        return () => clearTimeout(id);
      };

/**
 * A list that keeps its rows out of the scrolling frames. Scrolling only moves what is mounted; rows are
 * mounted ahead of the screen one at a time while the page is idle, and rows far behind it are swapped
 * for a spacer of their height while idle once more than `mountedRowsCap` are mounted. Only a scroll that
 * outruns the idle work mounts rows at once, as many as the screen is short of.
 */
export function MountAheadList<C>({
  totalCount,
  itemContent,
  computeItemKey,
  context,
  components,
  scrollerRef,
  onAtEndChange,
  reverse = false,
  className,
  style,
}: MountAheadListProps<C>) {
  const keyOf = useCallback((index: number): Key => computeItemKey?.(index) ?? index, [computeItemKey]);
  // The mounted rows, with the key of the first of them and the row count they were set for: a render
  // that finds the owner's rows changed under them corrects them at once (below).
  const [range, setRange] = useState<MountedRange>(() => {
    const end = Math.min(totalCount, firstRows);
    return { start: 0, end, key: totalCount > 0 ? keyOf(0) : undefined, count: totalCount };
  });
  const [measured] = useState(() => new RowHeights());
  const scroller = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ range: range as Range, totalCount, keyOf });

  // The owner's rows changed under the range (a refresh, rows put in front): keep the first mounted row.
  let start = Math.min(range.start, totalCount);
  let end = Math.min(Math.max(range.end, start), totalCount);
  if (range.key !== undefined && (start >= totalCount || keyOf(start) !== range.key)) {
    let at = -1;
    for (let i = 0; i < totalCount; i++) {
      if (keyOf(i) === range.key) {
        at = i;
        break;
      }
    }
    const span = end - start;
    // At the top, rows put in front are shown at once; further down they wait above the screen.
    const from = at >= 0 ? at : 0;
    start = range.start === 0 ? 0 : from;
    end = Math.min(totalCount, from + Math.max(span, firstRows));
  }
  if (end === start && start < totalCount) end = Math.min(totalCount, start + firstRows);
  const estimate = measured.meanHeight();
  // A page arrived while its end was mounted (the screen at it, the loading row there): its first rows
  // take that place at once, so the end does not shrink under the screen when the loading row goes.
  const counted = range.count;
  if (totalCount > counted && range.end >= counted && end >= counted) {
    const cover = Math.ceil(arrivalCoverPx / estimate);
    end = Math.min(totalCount, Math.max(end, counted + Math.min(firstRows, Math.max(1, cover))));
  }
  const key = start < totalCount ? keyOf(start) : undefined;
  if (start !== range.start || end !== range.end || key !== range.key || totalCount !== range.count) {
    // Rendered again at once with the corrected range, before anything is drawn.
    setRange({ start, end, key, count: totalCount });
  }
  const spacer = measured.spacer(start, keyOf);
  const spacerHeight = useRef(spacer);
  useLayoutEffect(() => {
    latest.current = { range: { start, end }, totalCount, keyOf };
    spacerHeight.current = spacer;
  }, [start, end, totalCount, keyOf, spacer]);
  /** Mounts these rows (from a scroll or idle work, with the latest rows). */
  const mount = useCallback((next: Range) => {
    const { totalCount: count, keyOf: keyAt } = latest.current;
    setRange({ ...next, key: next.start < count ? keyAt(next.start) : undefined, count });
  }, []);

  const atEnd = end >= totalCount;
  const atEndRef = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    if (atEndRef.current === atEnd) return;
    atEndRef.current = atEnd;
    onAtEndChange?.(atEnd);
  });

  /** Reads the mounted rows' heights; gives the rows' elements by index. */
  const measure = useCallback(() => {
    const el = scroller.current;
    const rows = new Map<number, HTMLElement>();
    if (!el) return rows;
    for (const row of el.querySelectorAll<HTMLElement>(
      ':scope > [data-index], :scope > [data-reversed-rows] > [data-index]',
    )) {
      const index = Number(row.dataset.index);
      rows.set(index, row);
      const h = row.offsetHeight;
      if (h > 0) measured.record(latest.current.keyOf(index), h);
    }
    measured.averageUp();
    return rows;
  }, [measured]);

  /** The next change of the range towards what the screen needs; `urgent` only when the screen needs it now. */
  const nextRange = useCallback(
    (urgent: boolean): Range | undefined => {
      const el = scroller.current;
      const { range: r, totalCount: count } = latest.current;
      if (!el) return undefined;
      const screen = el.clientHeight;
      // Without a layout nothing can be measured: mount up to the cap.
      if (screen === 0) {
        if (r.end - r.start >= mountedRowsCap) return undefined;
        if (r.end < count) return { start: r.start, end: r.end + 1 };
        if (r.start > 0) return { start: r.start - 1, end: r.end };
        return undefined;
      }
      // Offsets along the list from its start (the top, or the bottom of a reversed list).
      const top = reverse ? -el.scrollTop : el.scrollTop;
      const bottom = top + screen;
      if (urgent) {
        // A scrolling frame reads only offsets (the rows end where the content does, the footer being
        // shown only at the list's end) and the spacer's height it knows.
        // As many rows as the shortfall takes, by the rows' mean height (a fast fling needs more than one).
        const rowsFor = (shortfall: number) =>
          Math.min(urgentRowsMax, Math.max(1, Math.ceil(shortfall / measured.meanHeight())));
        const ahead = bottom + screen / 2 - el.scrollHeight;
        if (r.end < count && ahead > 0)
          return { start: r.start, end: Math.min(count, r.end + rowsFor(ahead)) };
        const behind = spacerHeight.current - (top - screen / 2);
        if (r.start > 0 && behind > 0) return { start: Math.max(0, r.start - rowsFor(behind)), end: r.end };
        return undefined;
      }
      const rows = measure();
      const view = reverse ? el.getBoundingClientRect() : undefined;
      /** Where a row begins and ends along the list. */
      const span = (row: HTMLElement): [number, number] => {
        if (!view) return [row.offsetTop, row.offsetTop + row.offsetHeight];
        const box = row.getBoundingClientRect();
        return [top + view.bottom - box.bottom, top + view.bottom - box.top];
      };
      const first = rows.get(r.start);
      const last = rows.get(r.end - 1);
      const mountedTop = first ? span(first)[0] : 0;
      const mountedBottom = last ? span(last)[1] : 0;
      const mounted = r.end - r.start;
      const needAhead = r.end < count && mountedBottom < bottom + mountAheadScreens * screen;
      const needBehind = r.start > 0 && mountedTop > top - keepBehindScreens * screen;
      // Over the cap, or at it while the screen needs rows: first give back rows far from the screen.
      const room = needAhead || needBehind ? mountedRowsCap - 1 : mountedRowsCap;
      if (mounted > room) {
        let { start: s, end: e } = r;
        while (e - s > room) {
          const head = rows.get(s);
          const tail = rows.get(e - 1);
          if (head && span(head)[1] < top - keepBehindScreens * screen) s++;
          else if (tail && span(tail)[0] > bottom + mountAheadScreens * screen) e--;
          else break;
        }
        if (s !== r.start || e !== r.end) return { start: s, end: e };
      }
      if (mounted >= mountedRowsCap) return undefined;
      // Ahead of the screen first, then behind it.
      if (needAhead) return { start: r.start, end: r.end + 1 };
      if (needBehind) return { start: r.start - 1, end: r.end };
      return undefined;
    },
    [measure, measured, reverse],
  );

  // One step of idle work per idle period, for as long as there is any; none while the list scrolls
  // (its frames leave only short gaps, and a row costs more than a frame).
  const cancelIdle = useRef<(() => void) | undefined>(undefined);
  const lastScroll = useRef(0);
  const scheduleIdle = useCallback(() => {
    if (cancelIdle.current) return;
    const step = (deadline?: IdleDeadline) => {
      cancelIdle.current = undefined;
      const scrolling = performance.now() - lastScroll.current < scrollQuietMs;
      if (scrolling || (deadline && deadline.timeRemaining() < idleBudgetMs)) {
        cancelIdle.current = idle(step);
        return;
      }
      const next = nextRange(false);
      // Drawn within this idle period, not in a later task that may meet a frame.
      if (next) flushSync(() => mount(next));
    };
    cancelIdle.current = idle(step);
  }, [nextRange, mount]);
  useEffect(() => scheduleIdle());
  useEffect(() => () => cancelIdle.current?.(), []);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      lastScroll.current = performance.now();
      const next = nextRange(true);
      if (next) mount(next);
      else scheduleIdle();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [nextRange, scheduleIdle, mount]);

  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      scrollerRef?.(el);
    },
    [scrollerRef],
  );

  const Header = components?.Header;
  const Footer = components?.Footer;
  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    rows.push(
      <div key={keyOf(i)} data-index={i} data-item-index={i}>
        {itemContent(i)}
      </div>,
    );
  }
  const head = Header ? <Header context={context} /> : null;
  const spacerBox = <div style={{ height: spacer }} aria-hidden="true" />;
  return (
    <div
      ref={setScroller}
      className={className}
      style={{
        position: 'relative',
        overflowY: 'auto',
        // Reversed: the one flex child sits at the bottom, where the scroll offset is counted from; the
        // browser's own anchoring would move the view a second time.
        ...(reverse ? { display: 'flex', flexDirection: 'column-reverse', overflowAnchor: 'none' } : {}),
        ...style,
      }}
      // The windowed lists' mark, by which nested scrolling, tests and journeys find a list's scroller.
      data-virtuoso-scroller="true"
    >
      {reverse ? (
        // Oldest first, as read: the end (header) on top, index 0 and the footer at the bottom.
        <div style={{ flex: 'none' }} data-reversed-rows="">
          {head}
          {rows.reverse()}
          {spacerBox}
          {Footer ? <Footer context={context} /> : null}
        </div>
      ) : (
        <>
          {head}
          {spacerBox}
          {rows}
          {Footer && atEnd ? <Footer context={context} /> : null}
        </>
      )}
    </div>
  );
}
