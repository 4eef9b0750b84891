import type { Key } from 'react';

import { logger } from '../app/logger';
import { ChangeNotifier } from '../provider/change_notifier';

/** Padding of a list's scrolling content, in px; absent sides are 0. */
export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** A load starts when the end is this close (included). */
export const loadMoreTriggerExtent = 60;
/** Scrolling the end further away than this re-arms the list after a load. */
export const loadMoreRearmExtent = 10;
/** Wait between showing the loading row and calling the owner. */
export const loadMoreDelayMs = 100;

export interface LoadMoreFlags {
  /** A load is running (set before the delay, cleared when it ends). */
  loading: boolean;
  /** The last completed load callback answered true. */
  noMore: boolean;
  /** A load has completed since the list was last re-armed. */
  fired: boolean;
}

/** What one scroll notification does, given the distance still to scroll to the end. */
export function loadMoreDecision(
  flags: LoadMoreFlags,
  remaining: number,
): { fired: boolean; schedule: boolean } {
  const fired = remaining > loadMoreRearmExtent ? false : flags.fired;
  const schedule = remaining <= loadMoreTriggerExtent && !fired && !flags.loading && !flags.noMore;
  return { fired, schedule };
}

/** Gives true when nothing more is left to load. */
export type LoadMoreCallback = () => Promise<boolean>;

export interface LoadMoreRunnerOptions {
  /** The owner's callback; `setCallback` replaces it (read when a load starts). */
  callback: LoadMoreCallback;
  /** Runs a scheduled start after the current frame; default a zero timeout. */
  schedule?: (start: () => void) => void;
  /** Default a timer of `ms`. */
  delay?: (ms: number) => Promise<void>;
}

/**
 * The load-more flags and their rules, kept apart from the view: scroll notifications arm and schedule
 * loads, and a scheduled load runs the owner's callback one at a time. Notifies when the list should
 * redraw (a load started or ended).
 */
export class LoadMoreRunner extends ChangeNotifier {
  private readonly state: LoadMoreFlags = { loading: false, noMore: false, fired: false };
  private disposed = false;
  private callback: LoadMoreCallback;

  constructor(private readonly options: LoadMoreRunnerOptions) {
    super();
    this.callback = options.callback;
  }

  /** The owner's latest callback, for the loads that start from now on. */
  setCallback(callback: LoadMoreCallback): void {
    this.callback = callback;
  }

  get flags(): Readonly<LoadMoreFlags> {
    return { ...this.state };
  }

  /** One scroll notification of the list. */
  onScroll(remaining: number): void {
    if (this.disposed) return;
    const { fired, schedule } = loadMoreDecision(this.state, remaining);
    this.state.fired = fired;
    if (!schedule) return;
    const start = () => void this.load();
    if (this.options.schedule) this.options.schedule(start);
    else setTimeout(start, 0);
  }

  /** A scheduled load; ends at once while another one runs. */
  async load(): Promise<void> {
    if (this.state.loading || this.disposed) return;
    // Set before the first wait: a second start of the same frame ends above.
    this.state.loading = true;
    this.notify();
    try {
      const delay = this.options.delay ?? ((ms: number) => new Promise<void>((ok) => setTimeout(ok, ms)));
      await delay(loadMoreDelayMs);
      const result: unknown = await this.callback();
      if (typeof result !== 'boolean')
        throw new TypeError(`load more gave ${String(result)} instead of a flag`);
      this.state.noMore = result;
    } catch (error) {
      logger.error('load more failed', error);
    } finally {
      this.state.fired = true;
      this.state.loading = false;
      if (!this.disposed) this.notify();
    }
  }

  /** The list left the screen: nothing redraws any more and nothing new starts. */
  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

/**
 * A reversed list's count of rows put in front of its first rows (older rows, on top), and whether the
 * loading row's place is kept as a blank. Carried from one render to the next.
 */
export interface PrependTrack {
  count: number;
  added: number;
  /** `added` when the running load started. */
  addedAtStart: number;
  reserve: boolean;
  loading: boolean;
  lastKey: Key | undefined;
}

/** The track of a list before its first render. */
export const initialPrependTrack = (count: number, loading: boolean): PrependTrack => ({
  count,
  added: 0,
  addedAtStart: 0,
  reserve: false,
  loading,
  lastKey: undefined,
});

/** The track after a render with these rows; the same object when nothing changed. */
export function trackPrepend(
  track: PrependTrack,
  {
    reverse,
    itemCount,
    loading,
    itemKey,
  }: { reverse: boolean; itemCount: number; loading: boolean; itemKey?: (index: number) => Key },
): PrependTrack {
  let { added, addedAtStart, reserve, lastKey } = track;
  if (reverse) {
    if (loading && !track.loading) addedAtStart = added;
    const grown = itemCount - track.count;
    if (grown > 0) {
      if (itemKey && track.lastKey !== undefined) {
        let at = -1;
        for (let i = itemCount - 1; i >= 0; i--) {
          if (itemKey(i) === track.lastKey) {
            at = i;
            break;
          }
        }
        if (at >= 0) added += itemCount - 1 - at;
      } else if (!itemKey && (loading || track.loading)) {
        // Without keys, rows that arrive while a load runs are taken as older ones.
        added += grown;
      }
    }
    // Once older rows came in above it, the loading row's place stays as a blank: removing it from above
    // the view would move everything the user is looking at.
    if (!loading && track.loading) reserve = added > addedAtStart;
    lastKey = itemKey && itemCount > 0 ? itemKey(itemCount - 1) : undefined;
  }
  const same =
    itemCount === track.count &&
    loading === track.loading &&
    added === track.added &&
    addedAtStart === track.addedAtStart &&
    reserve === track.reserve &&
    lastKey === track.lastKey;
  return same ? track : { count: itemCount, added, addedAtStart, reserve, loading, lastKey };
}

/** Distance still to scroll to a list's end: the bottom normally, the top when reversed. */
export function remainingToEnd(
  metrics: { scrollTop: number; scrollHeight: number; clientHeight: number },
  reverse: boolean,
  bottomOrigin = false,
): number {
  const max = Math.max(0, metrics.scrollHeight - metrics.clientHeight);
  // A column-reverse box counts its offset from the bottom: 0 there, negative upwards.
  const scrollTop = bottomOrigin ? max + metrics.scrollTop : metrics.scrollTop;
  const top = Math.min(Math.max(0, scrollTop), max);
  return reverse ? top : max - top;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * The handle of a list's scrolling, in the list's own direction: offset 0 is the start of the list,
 * which is the bottom of the screen for a reversed list. A list attaches itself while it is shown.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private reverse = false;
  private bottomOrigin = false;
  private readonly listeners = new Set<() => void>();
  private animation = 0;
  private readonly notify = () => this.listeners.forEach((listener) => listener());

  /** Whether a list is attached. */
  get hasClients(): boolean {
    return this.element !== null;
  }

  /** Current offset from the list's start, in px (0 when no list is attached). */
  get offset(): number {
    const el = this.element;
    if (!el) return 0;
    if (this.reverse && this.bottomOrigin) return -el.scrollTop;
    return this.reverse ? this.maxScrollExtent - el.scrollTop : el.scrollTop;
  }

  /** Largest offset the list can take. */
  get maxScrollExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    this.setOffset(offset);
  }

  /** Scrolls to `offset` with an ease-out curve; the target follows size changes while it runs. */
  animateTo(offset: number, durationMs = 200): Promise<void> {
    this.stopAnimation();
    const el = this.element;
    if (!el) return Promise.resolve();
    const from = this.offset;
    const started = performance.now();
    return new Promise((done) => {
      const step = () => {
        const t = durationMs <= 0 ? 1 : Math.min(1, (performance.now() - started) / durationMs);
        this.setOffset(from + (offset - from) * easeOut(t));
        if (t < 1 && this.element === el) this.animation = requestAnimationFrame(step);
        else {
          this.animation = 0;
          done();
        }
      };
      this.animation = requestAnimationFrame(step);
    });
  }

  /** Called on every scroll of the attached list; returns the removal. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * For the lists: binds the controller to their scrolling element (null to detach). `bottomOrigin`: a
   * reversed list in a column-reverse box, whose offset is counted from the bottom.
   */
  attach(element: HTMLElement | null, reverse = false, bottomOrigin = false): void {
    if (this.element === element && this.reverse === reverse && this.bottomOrigin === bottomOrigin) return;
    this.stopAnimation();
    this.element?.removeEventListener('scroll', this.notify);
    this.element = element;
    this.reverse = reverse;
    this.bottomOrigin = bottomOrigin;
    element?.addEventListener('scroll', this.notify, { passive: true });
  }

  private setOffset(offset: number): void {
    const el = this.element;
    if (!el) return;
    const clamped = Math.min(Math.max(0, offset), this.maxScrollExtent);
    if (this.reverse && this.bottomOrigin) el.scrollTop = -clamped;
    else el.scrollTop = this.reverse ? this.maxScrollExtent - clamped : clamped;
  }

  private stopAnimation(): void {
    if (this.animation) cancelAnimationFrame(this.animation);
    this.animation = 0;
  }
}
