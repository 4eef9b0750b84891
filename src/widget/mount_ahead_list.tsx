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
/**
 * Rows mounted at once with the first rows, before there is a layout to measure: about a screen of
 * cards. The screen check after they are drawn (before the frame is painted) mounts what a screen of
 * shorter rows still needs; more rows here would only make the first frame longer.
 */
const firstRows = 3;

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
  /** The keys of rows `start` to `end` − 1 when the range was set. */
  keys: readonly Key[];
  /** The row count the range was set for. */
  count: number;
  /** The screen may lie outside these rows (a jump, the owner's rows changed): checked once drawn. */
  fill: boolean;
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

  /** A row's height: measured, else the estimate. */
  height(key: Key): number {
    return this.heights.get(key) ?? this.estimate;
  }

  /**
   * The row that holds `target` (an offset along the list) and where it begins, walking from row `from`,
   * which begins at `at`; the first or last row when `target` lies before or past them.
   */
  rowAt(
    target: number,
    from: number,
    at: number,
    count: number,
    keyOf: (index: number) => Key,
  ): [number, number] {
    let i = from;
    let begins = at;
    while (i > count - 1 && i > 0) begins -= this.height(keyOf(--i));
    while (i > 0 && begins > target) begins -= this.height(keyOf(--i));
    while (i < count - 1 && begins + this.height(keyOf(i)) <= target) begins += this.height(keyOf(i++));
    return [i, begins];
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

/** The keys of rows `start` to `end` − 1. */
function keysOf(start: number, end: number, keyOf: (index: number) => Key): Key[] {
  const keys: Key[] = [];
  for (let i = start; i < end; i++) keys.push(keyOf(i));
  return keys;
}

/**
 * How the mounted rows moved in the owner's new rows: the shift most of those left share (rows put in
 * front or taken away before them), and where the first of them with that shift now stands; undefined
 * when none is left.
 */
function movedBy(
  range: MountedRange,
  count: number,
  keyOf: (index: number) => Key,
): { shift: number; first: number } | undefined {
  const at = new Map<Key, number>();
  for (let i = 0; i < count; i++) at.set(keyOf(i), i);
  const votes = new Map<number, number>();
  let shift: number | undefined;
  let most = 0;
  range.keys.forEach((key, k) => {
    const i = at.get(key);
    if (i === undefined) return;
    const d = i - (range.start + k);
    const n = (votes.get(d) ?? 0) + 1;
    votes.set(d, n);
    if (n > most) {
      most = n;
      shift = d;
    }
  });
  if (shift === undefined) return undefined;
  const moved = shift;
  const k = range.keys.findIndex((key, j) => at.get(key) === range.start + j + moved);
  return { shift: moved, first: range.start + k + moved };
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
  // The mounted rows, with their keys and the row count they were set for: a render that finds the
  // owner's rows changed under them corrects them at once (below).
  const [range, setRange] = useState<MountedRange>(() => {
    const end = Math.min(totalCount, firstRows);
    return { start: 0, end, keys: keysOf(0, end, keyOf), count: totalCount, fill: end > 0 };
  });
  const [measured] = useState(() => new RowHeights());
  const scroller = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ range: range as Range, totalCount, keyOf });

  // The owner's rows changed under the range (a refresh, rows put in front, a row removed or moved): the
  // mounted rows that are left, where they now stand, stay mounted.
  let start = Math.min(range.start, totalCount);
  let end = Math.min(Math.max(range.end, start), totalCount);
  let fill = range.fill;
  const firstKey = range.keys[0];
  if (firstKey !== undefined && (start >= totalCount || keyOf(start) !== firstKey)) {
    fill = true;
    const moved = movedBy(range, totalCount, keyOf);
    if (!moved) {
      // None of them is left: the rows begin anew.
      start = 0;
      end = Math.min(totalCount, Math.max(range.end - range.start, firstRows));
    } else {
      // At the top, rows put in front are shown at once; further down they wait above the screen. A row
      // taken away or moved off (pinned to the front) leaves the range going on from the next one.
      start = range.start === 0 ? 0 : moved.first;
      end = Math.min(totalCount, Math.max(start + 1, range.end + moved.shift));
    }
  }
  if (end === start && start < totalCount) {
    // The first rows (or the first after none): checked once drawn, as they may not cover the screen.
    end = Math.min(totalCount, start + firstRows);
    fill = true;
  }
  const estimate = measured.meanHeight();
  // A page arrived while its end was mounted (the screen at it, the loading row there): its first rows
  // take that place at once, so the end does not shrink under the screen when the loading row goes.
  const counted = range.count;
  if (totalCount > counted && range.end >= counted && end >= counted) {
    const cover = Math.ceil(arrivalCoverPx / estimate);
    end = Math.min(totalCount, Math.max(end, counted + Math.min(firstRows, Math.max(1, cover))));
  }
  const key = start < totalCount ? keyOf(start) : undefined;
  if (start !== range.start || end !== range.end || key !== firstKey || totalCount !== range.count) {
    // Rendered again at once with the corrected range, before anything is drawn.
    setRange({ start, end, keys: keysOf(start, end, keyOf), count: totalCount, fill });
  }
  const spacer = measured.spacer(start, keyOf);
  const spacerHeight = useRef(spacer);
  const spacerBox = useRef<HTMLDivElement | null>(null);
  // Reversed, the offset is counted from the bottom: what changes under the screen (rows put in front,
  // a spacer row mounted at a height other than its estimate) would move the screen. Its first mounted
  // row when last drawn is held where it was, unless the list is at its newest end, which shows them.
  const drawnStart = useRef<{ key: Key | undefined; spacer: number }>({ key: undefined, spacer });
  useLayoutEffect(() => {
    const was = drawnStart.current;
    const startKey = start < totalCount ? keyOf(start) : undefined;
    drawnStart.current = { key: startKey, spacer };
    const el = scroller.current;
    if (!reverse || !el || el.scrollTop >= 0 || was.key === undefined) return;
    if (was.key === startKey && was.spacer === spacer) return;
    let below = spacer;
    if (was.key !== startKey) {
      const at = range.keys.indexOf(was.key);
      const row =
        at < 0 ? null : el.querySelector(`:scope > [data-reversed-rows] > [data-index="${start + at}"]`);
      if (!row || !spacerBox.current) return;
      below += spacerBox.current.getBoundingClientRect().top - row.getBoundingClientRect().bottom;
    }
    const moved = below - was.spacer;
    if (Math.abs(moved) >= 0.5) el.scrollTop -= moved;
  }, [reverse, start, totalCount, keyOf, spacer, range.keys]);
  useLayoutEffect(() => {
    latest.current = { range: { start, end }, totalCount, keyOf };
    spacerHeight.current = spacer;
  }, [start, end, totalCount, keyOf, spacer]);
  /** Mounts these rows (from a scroll or idle work, with the latest rows); `fill`: see that they cover the screen. */
  const mount = useCallback((next: Range, fillScreen = false) => {
    const { totalCount: count, keyOf: keyAt } = latest.current;
    setRange({ ...next, keys: keysOf(next.start, next.end, keyAt), count, fill: fillScreen });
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

  /**
   * The rows the screen needs when it is not covered by the mounted ones (null when it is), walking from
   * row `from`, which begins at `at` along the list: all of them, whatever the cap. A screen wholly past
   * the mounted rows moves the range to it, half a screen to spare on each side; one partly past them
   * extends it by the rows the screen needs and at most `extra` more towards the half screen to spare.
   */
  const screenRows = useCallback(
    (top: number, bottom: number, mounted: Range & { top: number; bottom: number }, extra: number) => {
      const { totalCount: count, keyOf: keyAt } = latest.current;
      const screen = bottom - top;
      const short = {
        behind: mounted.start > 0 && mounted.top > top,
        ahead: mounted.end < count && mounted.bottom < bottom,
      };
      if (!short.behind && !short.ahead) return null;
      const walk = (target: number, from: number, at: number) =>
        measured.rowAt(target, from, at, count, keyAt);
      if (mounted.top >= bottom || mounted.bottom <= top) {
        const [s, begins] = short.behind
          ? walk(top - screen / 2, mounted.start, mounted.top)
          : walk(top - screen / 2, mounted.end, mounted.bottom);
        const [e] = walk(bottom + screen / 2, s, begins);
        return { start: s, end: Math.min(count, e + 1) };
      }
      let { start: s, end: e } = mounted;
      if (short.behind) {
        const [needed] = walk(top, mounted.start, mounted.top);
        const [spare] = walk(top - screen / 2, mounted.start, mounted.top);
        s = Math.max(spare, Math.min(needed, mounted.start - extra));
      }
      if (short.ahead) {
        const [needed] = walk(bottom, mounted.end, mounted.bottom);
        const [spare] = walk(bottom + screen / 2, mounted.end, mounted.bottom);
        e = Math.min(count, Math.min(spare, Math.max(needed, mounted.end - 1 + extra)) + 1);
      }
      return { start: s, end: e };
    },
    [measured],
  );

  /**
   * The next change of the range towards what the screen needs; `urgent` only when the screen needs it
   * now. `fill`: the screen may still lie past it (a jump), to be seen once drawn.
   */
  const nextRange = useCallback(
    (urgent: boolean): (Range & { fill?: boolean }) | undefined => {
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
        const mountedTop = spacerHeight.current;
        // Behind the screen the rows' heights are known: the screen's own rows come first, whatever their
        // number (a jump back to the start, a fling), then up to `urgentRowsMax` to spare.
        if (r.start > 0 && mountedTop > top - screen / 2) {
          const mounted = { ...r, top: mountedTop, bottom: el.scrollHeight };
          const needed = screenRows(top, bottom, mounted, urgentRowsMax);
          if (needed) return { ...needed, fill: true };
          return { start: Math.max(0, r.start - rowsFor(mountedTop - (top - screen / 2))), end: r.end };
        }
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
      // The screen's own rows first, whatever the cap.
      if (first && last) {
        const needed = screenRows(top, bottom, { ...r, top: mountedTop, bottom: mountedBottom }, 0);
        if (needed) return { ...needed, fill: true };
      }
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
    [measure, measured, reverse, screenRows],
  );

  // After the first rows, a jump, or when the owner's rows changed under the range, the screen is checked
  // once drawn and filled in the same frame (a few rounds at most: each measures the rows it mounted).
  const fillRounds = useRef(0);
  useLayoutEffect(() => {
    if (!range.fill) {
      fillRounds.current = 0;
      return;
    }
    if (fillRounds.current >= 4) return;
    fillRounds.current++;
    const next = nextRange(false);
    if (next?.fill) mount(next, true);
  }, [range, nextRange, mount]);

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
      if (next) flushSync(() => mount(next, next.fill));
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
      if (next) mount(next, next.fill);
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
  const spacerElement = <div ref={spacerBox} style={{ height: spacer }} aria-hidden="true" />;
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
          {spacerElement}
          {Footer ? <Footer context={context} /> : null}
        </div>
      ) : (
        <>
          {head}
          {spacerElement}
          {rows}
          {Footer && atEnd ? <Footer context={context} /> : null}
        </>
      )}
    </div>
  );
}
