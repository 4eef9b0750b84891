import {
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import { IonContent, IonIcon, IonRefresher, IonSpinner } from '@ionic/react';
import { alertCircleOutline, arrowDown, checkmark } from 'ionicons/icons';
import { Virtuoso } from 'react-virtuoso';

import { isDark } from '../common/theme_util';
import { vibration } from '../common/vibration';
import { defaultCircularProgressIndicator } from './default_progress_indicator';
import {
  EasyRefreshController,
  footerLook,
  footerTexts,
  headerLook,
  headerTexts,
  indicatorProcessedMs,
  indicatorTriggerDistance,
  runLoad,
  runRefresh,
  shouldAutoLoad,
  type FooterState,
  type HeaderPhase,
  type IndicatorLook,
  type IndicatorTexts,
  type ListCallback,
} from './easy_list_view.state';
import { ListStatusSpinner, type EdgeInsets, type ScrollController } from './load_more_list_view';
import { MountAheadList } from './mount_ahead_list';
import { useTabPageScroller } from './tab_page_scroller';
import './easy_list_view.css';

export { EasyRefreshController, type ListCallback } from './easy_list_view.state';

/** How a header or footer looks: the app's own white row, or the container's standard text indicator. */
export interface ListIndicator {
  variant: 'custom' | 'classic';
  texts: IndicatorTexts;
  /** Header: moved down by this much; footer: moved up. */
  offset: number;
}

/** The app's white pull-down header, moved down by `offset`. */
export function CustomHeader(offset = 0): ListIndicator {
  return { variant: 'custom', texts: headerTexts, offset };
}

/** The app's white footer, moved up by `offset`; blank once nothing more is left. */
export function CustomFooter(offset = 0): ListIndicator {
  return { variant: 'custom', texts: footerTexts, offset };
}

/** The container's standard text header with its "更新于" line. */
export function ClassicHeader(): ListIndicator {
  return { variant: 'classic', texts: headerTexts, offset: 0 };
}

/** The container's standard text footer; says "没有更多数据" once nothing more is left. */
export function ClassicFooter(): ListIndicator {
  return { variant: 'classic', texts: footerTexts, offset: 0 };
}

function IndicatorIconView({ look, armed }: { look: IndicatorLook; armed?: boolean }) {
  switch (look.icon) {
    case 'arrowDown':
    case 'arrowUp':
      return (
        <IonIcon
          icon={arrowDown}
          className={['easy-list-indicator__arrow', armed ? 'easy-list-indicator__arrow--up' : ''].join(' ')}
          aria-hidden="true"
        />
      );
    case 'spinner':
      return <ListStatusSpinner />;
    case 'done':
      return (
        <IonIcon icon={checkmark} className="easy-list-indicator__icon" data-icon="done" aria-hidden="true" />
      );
    case 'error':
      return (
        <IonIcon
          icon={alertCircleOutline}
          className="easy-list-indicator__icon"
          data-icon="error"
          aria-hidden="true"
        />
      );
    case 'none':
      return null;
  }
}

function intersects(el: HTMLElement, root: HTMLElement): boolean {
  const a = el.getBoundingClientRect();
  const b = root.getBoundingClientRect();
  return a.bottom >= b.top && a.top <= b.bottom;
}

/** Runs `fn` once two frames have been drawn; gives the cancel. */
function afterTwoFrames(fn: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(fn);
  });
  return () => cancelAnimationFrame(frame);
}

const clock = (time: Date) =>
  `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;

/** One indicator row: 2 : 3 : 2 for the app's own, icon beside text and time line for the standard one. */
function IndicatorView({
  indicator,
  look,
  armed,
  updatedAt,
  testId,
}: {
  indicator: ListIndicator;
  look: IndicatorLook;
  armed?: boolean;
  updatedAt: Date;
  testId: string;
}) {
  if (indicator.variant === 'custom') {
    return (
      <div
        className="easy-list-indicator easy-list-indicator--custom"
        data-testid={testId}
        data-icon={look.icon}
      >
        <div className="easy-list-indicator__lead">
          <IndicatorIconView look={look} armed={armed} />
        </div>
        <div className="easy-list-indicator__text">{look.text}</div>
        <div className="easy-list-indicator__trail" />
      </div>
    );
  }
  const messageColor = isDark() ? '#fff' : 'var(--ion-color-primary, #3880ff)';
  return (
    <div
      className="easy-list-indicator easy-list-indicator--classic"
      data-testid={testId}
      data-icon={look.icon}
    >
      <div className="easy-list-indicator__classic-icon">
        <IndicatorIconView look={look} armed={armed} />
      </div>
      <div className="easy-list-indicator__classic-texts">
        <div className="easy-list-indicator__text">{look.text}</div>
        <div className="easy-list-indicator__message" style={{ color: messageColor }}>
          {indicator.texts.message.replace('%T', clock(updatedAt))}
        </div>
      </div>
    </div>
  );
}

/** The default empty view: "暂无数据" centred over the full height. */
function EmptyView() {
  return <div className="easy-list-view__empty-text">暂无数据</div>;
}

/** The default first-refresh view: a 40 px spinner in the theme colour on white. */
function FirstRefreshView() {
  return (
    <div className="easy-list-view__first-refresh">
      <div className="easy-list-view__first-refresh-box">
        <IonSpinner
          name="circular"
          style={{ width: 40, height: 40, color: 'var(--ion-color-primary, #3880ff)' }}
        />
      </div>
    </div>
  );
}

export interface EasyListViewProps {
  /** The list's content, shown as it is. Leave it out and give `itemCount`/`itemBuilder` for many rows. */
  children?: ReactNode;
  /** Rows rendered in a window, for long lists. */
  itemCount?: number;
  itemBuilder?: (index: number) => ReactNode;
  itemKey?: (index: number) => Key;
  /**
   * Rows that are costly to mount (cards): mounted ahead while the page is idle instead of in the
   * scrolling frames, and kept mounted up to a cap.
   */
  mountAhead?: boolean;
  /** Padding around the windowed rows. */
  padding?: EdgeInsets;
  /** The owner has no items. */
  empty: boolean;
  /** Called when the footer comes into view; without it the list never loads more. */
  onLoad?: ListCallback | null;
  /** Called on a released pull, a first refresh, or a tap on the empty view; without it no refresh. */
  onRefresh?: ListCallback | null;
  /** Off: no elastic overscroll at the top (where the platform offers it). */
  topBouncing?: boolean;
  bottomBouncing?: boolean;
  controller?: EasyRefreshController;
  emptyView?: ReactNode;
  firstRefresh?: boolean;
  firstRefreshWidget?: ReactNode;
  header?: ListIndicator;
  footer?: ListIndicator;
  /** The scrolling of the list, for owners that read or move its offset. */
  scrollController?: ScrollController;
  /** Every scroll of the list (the notification travels on). */
  onScroll?: (scroller: HTMLElement) => void;
  className?: string;
  style?: CSSProperties;
}

interface FooterContext {
  show: boolean;
  indicator: ListIndicator;
  state: FooterState;
  updatedAt: Date;
  setFooter: (el: HTMLElement | null) => void;
  /** The rows' bottom padding, which lies above the footer. */
  gap: number;
}

function FooterSlot({ context }: { context: FooterContext }) {
  const { show, indicator, state, updatedAt, setFooter, gap } = context;
  return (
    <div style={{ paddingTop: gap }}>
      {show ? (
        <div
          ref={setFooter}
          className="easy-list-view__footer"
          style={{ transform: `translateY(${-indicator.offset}px)` }}
        >
          <IndicatorView
            indicator={indicator}
            look={footerLook(state, indicator.variant, indicator.texts)}
            updatedAt={updatedAt}
            testId="easy-list-footer"
          />
        </div>
      ) : null}
    </div>
  );
}

function TopPadding({ context }: { context: { top: number } }) {
  return <div style={{ height: context.top }} />;
}

const windowComponents = { Header: TopPadding, Footer: FooterSlot };

/**
 * A list that refreshes on a released pull and loads its next page by itself as soon as its footer comes
 * into view. The owner keeps the items and answers each callback with whether nothing more is left.
 */
export function EasyListView({
  children,
  itemCount,
  itemBuilder,
  itemKey,
  mountAhead = false,
  padding,
  empty,
  onLoad,
  onRefresh,
  topBouncing = true,
  bottomBouncing = true,
  controller: givenController,
  emptyView,
  firstRefresh = false,
  firstRefreshWidget,
  header = ClassicHeader(),
  footer = ClassicFooter(),
  scrollController,
  onScroll,
  className,
  style,
}: EasyListViewProps) {
  const [ownController] = useState(() => new EasyRefreshController());
  const controller = givenController ?? ownController;
  useEffect(() => () => ownController.dispose(), [ownController]);
  const footerState = useSyncExternalStore(controller.subscribe, controller.getFooter);

  // The owner's latest callbacks, for the handlers and effects that run later.
  const callbacks = useRef({ onLoad, onRefresh, onScroll });
  useLayoutEffect(() => {
    callbacks.current = { onLoad, onRefresh, onScroll };
  }, [onLoad, onRefresh, onScroll]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [updatedAt, setUpdatedAt] = useState(() => new Date());
  const [headerPhase, setHeaderPhase] = useState<HeaderPhase>('idle');
  const refresher = useRef<HTMLIonRefresherElement | null>(null);
  const refreshing = headerPhase === 'refreshing' || headerPhase === 'succeeded' || headerPhase === 'failed';

  /** The refresh with its reports; gives whether it succeeded. */
  const refresh = useCallback(async (): Promise<boolean> => {
    const callback = callbacks.current.onRefresh;
    if (!callback) return false;
    const ok = await runRefresh(callback, controller);
    if (ok && mounted.current) setUpdatedAt(new Date());
    return ok;
  }, [controller]);

  // First refresh, once, with its own view in place of the list.
  const [firstRefreshing, setFirstRefreshing] = useState(() => firstRefresh && !!onRefresh);
  const firstStarted = useRef(false);
  useEffect(() => {
    if (!firstRefreshing || firstStarted.current) return;
    firstStarted.current = true;
    void refresh().finally(() => {
      if (mounted.current) setFirstRefreshing(false);
    });
  }, [firstRefreshing, refresh]);

  // A tap on the empty view refreshes directly, without header or reports; one at a time.
  const tapRunning = useRef(false);
  const tapRefresh = () => {
    const callback = callbacks.current.onRefresh;
    if (!callback || tapRunning.current) return;
    tapRunning.current = true;
    void Promise.resolve()
      .then(callback)
      .catch(() => undefined)
      .finally(() => {
        tapRunning.current = false;
      });
  };

  // Pull-to-refresh: Ionic's refresher runs the gesture; the header follows its progress.
  const pullDistance = (distance: number, closing = false) => {
    const el = refresher.current;
    if (!el) return;
    el.style.setProperty('--easy-list-pull', `${Math.max(0, distance)}px`);
    el.classList.toggle('easy-list-view__refresher--closing', closing);
  };
  const onIonPull = async () => {
    const el = refresher.current;
    if (!el) return;
    const progress = await el.getProgress();
    pullDistance(progress * indicatorTriggerDistance);
    const armed = progress >= 1;
    setHeaderPhase((phase) => {
      if (phase !== 'idle' && phase !== 'armed') return phase;
      if (armed && phase === 'idle') void vibration();
      return armed ? 'armed' : 'idle';
    });
  };
  const onIonRefresh = async (event: CustomEvent<{ complete: () => void }>) => {
    const complete = () => event.detail.complete();
    setHeaderPhase('refreshing');
    pullDistance(indicatorTriggerDistance);
    const ok = await refresh();
    if (!mounted.current) return;
    setHeaderPhase(ok ? 'succeeded' : 'failed');
    setTimeout(() => {
      if (!mounted.current) return;
      pullDistance(0, true);
      complete();
    }, indicatorProcessedMs);
  };
  const onIonPullEnd = () => {
    pullDistance(0);
    setHeaderPhase('idle');
  };

  // The scrolling element: a plain box for given content, the window's own scroller for rows.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Inside a tab page, a collapsing header above drives this list with its own scroll.
  useTabPageScroller(scroller);
  useEffect(() => {
    if (!scroller) return;
    const listener = () => callbacks.current.onScroll?.(scroller);
    scroller.addEventListener('scroll', listener, { passive: true });
    return () => scroller.removeEventListener('scroll', listener);
  }, [scroller]);
  useEffect(() => {
    if (!scrollController) return;
    scrollController.attach(scroller);
    return () => scrollController.attach(null);
  }, [scrollController, scroller]);

  // The footer loads as soon as it is in view; after a failure it waits until it has left the view once.
  const [footerEl, setFooterEl] = useState<HTMLElement | null>(null);
  const [footerVisible, setFooterVisible] = useState(false);
  const [heldAfterFailure, setHeldAfterFailure] = useState(false);
  useEffect(() => {
    if (!footerEl || !scroller || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const visible = entries[entries.length - 1].isIntersecting;
        setFooterVisible(visible);
        if (!visible) setHeldAfterFailure(false);
      },
      { root: scroller },
    );
    observer.observe(footerEl);
    return () => observer.disconnect();
  }, [footerEl, scroller]);

  const canLoad = !!onLoad && !empty && !firstRefreshing;
  const autoLoadInput = { canLoad, footer: footerState, refreshing, heldAfterFailure };
  const tryLoad = useEffectEvent(() => {
    // Decided on the layout of now: a window's first measuring pass may show the footer for a moment.
    const visible = !!footerEl && !!scroller && intersects(footerEl, scroller);
    const callback = callbacks.current.onLoad;
    if (!callback || !shouldAutoLoad({ ...autoLoadInput, footer: controller.footer, footerVisible: visible }))
      return;
    void runLoad(callback, controller).then((outcome) => {
      if (!mounted.current) return;
      if (outcome === 'loaded') setUpdatedAt(new Date());
      if (outcome === 'failed') setHeldAfterFailure(true);
    });
  });
  const wantsLoad = shouldAutoLoad({ ...autoLoadInput, footerVisible });
  useEffect(() => {
    if (!wantsLoad) return;
    return afterTwoFrames(() => tryLoad());
  }, [wantsLoad, footerState]);

  const headerView = (
    <IndicatorView
      indicator={header}
      look={headerLook(headerPhase, header.texts)}
      armed={headerPhase === 'armed'}
      updatedAt={updatedAt}
      testId="easy-list-header"
    />
  );
  const footerContext: FooterContext = {
    show: !!onLoad,
    indicator: footer,
    state: footerState,
    updatedAt,
    setFooter: setFooterEl,
    gap: padding?.bottom ?? 0,
  };
  const windowed = itemCount !== undefined && itemBuilder !== undefined;
  const itemContent = (index: number) => (
    <div
      className="easy-list-view__item"
      style={{ paddingLeft: padding?.left ?? 0, paddingRight: padding?.right ?? 0 }}
    >
      {itemBuilder?.(index)}
    </div>
  );
  const overscroll = !topBouncing || !bottomBouncing ? 'easy-list-view__scroller--no-bounce' : '';

  let body: ReactNode;
  if (firstRefreshing) {
    body = firstRefreshWidget ?? <FirstRefreshView />;
  } else if (empty) {
    body = (
      <div className="easy-list-view__empty" onClick={tapRefresh} data-testid="easy-list-empty">
        {emptyView ?? <EmptyView />}
      </div>
    );
  } else {
    body = (
      <IonContent scrollY={false} className="easy-list-view__frame">
        {onRefresh ? (
          <IonRefresher
            slot="fixed"
            ref={refresher}
            className="easy-list-view__refresher"
            style={{ top: header.offset } as CSSProperties}
            pullMin={indicatorTriggerDistance}
            pullMax={Number.MAX_SAFE_INTEGER}
            disabled={footerState.phase === 'loading'}
            onIonPull={() => void onIonPull()}
            onIonRefresh={(event) => void onIonRefresh(event)}
            onIonPullEnd={onIonPullEnd}
          >
            <div className="easy-list-view__header">{headerView}</div>
          </IonRefresher>
        ) : null}
        {windowed && mountAhead ? (
          <MountAheadList
            className={`ion-content-scroll-host easy-list-view__scroller ${overscroll}`}
            scrollerRef={setScroller}
            totalCount={itemCount}
            context={{ ...footerContext, top: padding?.top ?? 0 }}
            components={windowComponents}
            itemContent={itemContent}
            {...(itemKey ? { computeItemKey: itemKey } : {})}
          />
        ) : windowed ? (
          <Virtuoso
            className={`ion-content-scroll-host easy-list-view__scroller ${overscroll}`}
            scrollerRef={(el) => setScroller(el instanceof HTMLElement ? el : null)}
            totalCount={itemCount}
            context={{ ...footerContext, top: padding?.top ?? 0 }}
            components={windowComponents}
            increaseViewportBy={{ top: 400, bottom: 400 }}
            itemContent={itemContent}
            {...(itemKey ? { computeItemKey: itemKey } : {})}
          />
        ) : (
          <div ref={setScroller} className={`ion-content-scroll-host easy-list-view__scroller ${overscroll}`}>
            {children}
            <FooterSlot context={{ ...footerContext, gap: 0 }} />
          </div>
        )}
      </IonContent>
    );
  }

  return (
    <div
      className={['easy-list-view', className ?? ''].filter(Boolean).join(' ')}
      style={style}
      data-testid="easy-list-view"
    >
      {body}
    </div>
  );
}

export interface EasyListViewCustomProps extends Pick<
  EasyListViewProps,
  | 'children'
  | 'itemCount'
  | 'itemBuilder'
  | 'itemKey'
  | 'mountAhead'
  | 'padding'
  | 'topBouncing'
  | 'bottomBouncing'
  | 'controller'
  | 'emptyView'
  | 'onLoad'
  | 'onRefresh'
  | 'scrollController'
  | 'onScroll'
  | 'className'
  | 'style'
> {
  empty?: boolean;
  firstRefresh?: boolean;
  /** Moves the header down by its top and the footer up by its bottom (lists padded under bars). */
  transformPadding?: EdgeInsets;
}

/**
 * The refresh list of the app: white header and footer, a centred white spinner during a first refresh,
 * and a short vibration after each successful refresh.
 */
function EasyListViewCustom({
  empty = false,
  firstRefresh = false,
  transformPadding,
  onRefresh,
  ...rest
}: EasyListViewCustomProps) {
  const refreshWithHaptic = useMemo<ListCallback | undefined>(
    () =>
      onRefresh
        ? async () => {
            const result = await onRefresh();
            void vibration();
            return result;
          }
        : undefined,
    [onRefresh],
  );
  return (
    <EasyListView
      {...rest}
      empty={empty}
      firstRefresh={firstRefresh}
      onRefresh={refreshWithHaptic}
      header={CustomHeader(transformPadding?.top ?? 0)}
      footer={CustomFooter(transformPadding?.bottom ?? 0)}
      firstRefreshWidget={<div className="easy-list-view__centre">{defaultCircularProgressIndicator}</div>}
    />
  );
}

export const EasyListViewExtension = { custom: EasyListViewCustom };
