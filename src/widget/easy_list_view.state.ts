/** A refresh or load callback: true when nothing more is left to load; no result counts as false. */
export type ListCallback = () => Promise<boolean | void | undefined>;

/** Pull needed before a release starts a refresh. */
export const indicatorTriggerDistance = 70;
/** How long a finished state stays on screen. */
export const indicatorProcessedMs = 1000;

export interface IndicatorTexts {
  drag: string;
  armed: string;
  processing: string;
  processed: string;
  failed: string;
  noMore: string;
  message: string;
}

export const headerTexts: IndicatorTexts = {
  drag: '下拉刷新',
  armed: '释放刷新',
  processing: '正在刷新...',
  processed: '刷新完成',
  failed: '刷新失败',
  noMore: '没有更多数据',
  message: '更新于 %T',
};

export const footerTexts: IndicatorTexts = {
  drag: '上拉加载',
  armed: '释放加载',
  processing: '正在加载...',
  processed: '加载完成',
  failed: '加载失败',
  noMore: '没有更多数据',
  message: '更新于 %T',
};

export type IndicatorIcon = 'arrowDown' | 'arrowUp' | 'spinner' | 'done' | 'error' | 'none';

export interface IndicatorLook {
  icon: IndicatorIcon;
  text: string;
}

/**
 * `idle` covers a pull below the trigger distance, `armed` one past it; `succeeded` and `failed` are the
 * finished states kept on screen before the header closes.
 */
export type HeaderPhase = 'idle' | 'armed' | 'refreshing' | 'succeeded' | 'failed';

export function headerLook(phase: HeaderPhase, texts: IndicatorTexts = headerTexts): IndicatorLook {
  switch (phase) {
    case 'idle':
      return { icon: 'arrowDown', text: texts.drag };
    case 'armed':
      return { icon: 'arrowUp', text: texts.armed };
    case 'refreshing':
      return { icon: 'spinner', text: texts.processing };
    case 'succeeded':
      return { icon: 'done', text: texts.processed };
    case 'failed':
      return { icon: 'error', text: texts.failed };
  }
}

/** The footer's side of the container: `done` is the closing phase right after a load. */
export interface FooterState {
  phase: 'idle' | 'loading' | 'done';
  /** The last load (or refresh report) succeeded; also true before the first one. */
  succeeded: boolean;
  noMore: boolean;
}

export const initialFooterState: FooterState = { phase: 'idle', succeeded: true, noMore: false };

/**
 * What the footer shows. The app's own footer turns blank once nothing more is left and keeps saying
 * "正在加载..." while it closes; the standard one names both.
 */
export function footerLook(
  state: FooterState,
  variant: 'custom' | 'classic',
  texts: IndicatorTexts = footerTexts,
): IndicatorLook {
  if (state.noMore)
    return variant === 'custom' ? { icon: 'none', text: '' } : { icon: 'none', text: texts.noMore };
  if (state.phase === 'loading') return { icon: 'spinner', text: texts.processing };
  const icon = state.succeeded ? 'done' : 'error';
  if (state.phase === 'done' && variant === 'custom') return { icon, text: texts.processing };
  return { icon, text: state.succeeded ? texts.processed : texts.failed };
}

/** Whether the footer starts a load by itself now. */
export function shouldAutoLoad(input: {
  canLoad: boolean;
  footerVisible: boolean;
  footer: FooterState;
  refreshing: boolean;
  /** A load failed and the footer has not left the view since: no retry loop. */
  heldAfterFailure: boolean;
}): boolean {
  return (
    input.canLoad &&
    input.footerVisible &&
    input.footer.phase === 'idle' &&
    !input.footer.noMore &&
    !input.refreshing &&
    !input.heldAfterFailure
  );
}

/**
 * The refresh controller of a list: holds the footer's load state, which the list reports into and the
 * owner may reset (so a list that said "nothing more" loads again).
 */
export class EasyRefreshController {
  private state: FooterState = initialFooterState;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  get footer(): FooterState {
    return this.state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getFooter = (): FooterState => this.state;

  /** Back to the state of a new list: loading possible again. */
  resetFooter(): void {
    this.clearTimer();
    this.set(initialFooterState);
  }

  /** A load starts; false (and nothing changes) while one is running or closing. */
  startLoad(): boolean {
    if (this.state.phase !== 'idle') return false;
    this.set({ ...this.state, phase: 'loading' });
    return true;
  }

  /**
   * Loading finished. After a load the footer keeps its closing phase for a second; a refresh reports
   * here too, only to set or clear nothing-more. A failure leaves nothing-more as it was.
   */
  finishLoad(success: boolean, noMore = false): void {
    const wasLoading = this.state.phase === 'loading';
    this.clearTimer();
    this.set({
      phase: wasLoading ? 'done' : 'idle',
      succeeded: success,
      noMore: success ? noMore : this.state.noMore,
    });
    if (wasLoading) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.set({ ...this.state, phase: 'idle' });
      }, indicatorProcessedMs);
    }
  }

  dispose(): void {
    this.clearTimer();
  }

  private set(state: FooterState): void {
    this.state = state;
    this.listeners.forEach((listener) => listener());
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** A refresh with its finish reports; gives whether it succeeded. The error itself goes nowhere. */
export async function runRefresh(
  callback: ListCallback,
  controller: EasyRefreshController,
): Promise<boolean> {
  let result: boolean | void | undefined;
  try {
    result = await callback();
  } catch {
    return false;
  }
  controller.finishLoad(true, result === true);
  return true;
}

/**
 * A load with its finish reports: `skipped` when another load runs or closes (the call ends at once and
 * is not repeated), `failed` when the callback failed.
 */
export async function runLoad(
  callback: ListCallback,
  controller: EasyRefreshController,
): Promise<'loaded' | 'failed' | 'skipped'> {
  if (!controller.startLoad()) return 'skipped';
  let result: boolean | void | undefined;
  try {
    result = await callback();
  } catch {
    controller.finishLoad(false);
    return 'failed';
  }
  controller.finishLoad(true, result === true);
  return 'loaded';
}
