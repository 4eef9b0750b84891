import { useEffect, useMemo, useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { distinctUntilChanged, map, Subject, type Observable } from 'rxjs';

import { tappedControl } from '../shared_ui/util/control_target';
import { attachNestedScroll, pullBackMs } from '../shared_ui/util/nested_scroll';
import { useStreamValue } from '../shared_ui/util/stream_value';
import { CustomFlexibleSpaceBar } from './custom_flexible_space_bar';
import { CustomTabBar } from './custom_tab_bar';
import { SwipeTabView } from './swipe_tab_view';
import './collapsing_header.css';

/**
 * The outer scroll offset and the pull of one collapsing header. Scrolls and pulls travel through these
 * streams, so that only the parts following them (the header's height, the info, the app bar's title)
 * render again, never the page.
 */
export interface CollapsingHeaderStreams {
  offsets: Subject<number>;
  pulls: Subject<number>;
}

/** The streams of a collapsing header, closed with the component that made them. */
export function useCollapsingHeaderStreams(): CollapsingHeaderStreams {
  const streams = useMemo(() => ({ offsets: new Subject<number>(), pulls: new Subject<number>() }), []);
  useEffect(
    () => () => {
      streams.offsets.complete();
      streams.pulls.complete();
    },
    [streams],
  );
  return streams;
}

/** Opacity of what fades out as the header collapses: 1 before the first offset, gone after `distance`. */
export function fadeOutOpacity(offset: number | undefined, distance: number): number {
  if (offset === undefined) return 1;
  return Math.min(1, Math.max(0, 1 - offset / distance));
}

/** Opacity of what fades in as the header collapses: 0 before the first offset, full after `distance`. */
export function fadeInOpacity(offset: number | undefined, distance: number): number {
  if (offset === undefined) return 0;
  return Math.max(0, Math.min(offset, distance)) / distance;
}

/** Below this opacity the info takes no taps and is no longer read out. */
const infoEnabledFrom = 0.5;

function FadingInfo({
  offsets,
  distance,
  className,
  testId,
  children,
}: {
  offsets: Observable<number>;
  distance: number;
  className?: string;
  testId?: string;
  children: ReactNode;
}) {
  const stream = useMemo(
    () =>
      offsets.pipe(
        map((offset) => fadeOutOpacity(offset, distance)),
        distinctUntilChanged(),
      ),
    [offsets, distance],
  );
  const opacity = useStreamValue(stream, 1);
  const enable = opacity >= infoEnabledFrom;
  return (
    <div
      className={['collapsing-header__info', className ?? ''].filter(Boolean).join(' ')}
      data-testid={testId}
      data-enabled={enable}
      style={{ opacity, pointerEvents: enable ? undefined : 'none' }}
      aria-hidden={!enable}
    >
      {children}
    </div>
  );
}

export interface CollapsingTitleProps {
  streams: CollapsingHeaderStreams;
  /** The offset at which the title is fully in. */
  fadeDistance: number;
  /** What the title shows once it is more than half in. */
  children: ReactNode;
  className?: string;
  'data-testid'?: string;
}

/** The app bar's title over a collapsing header: drawn in with the offset, shown from half way. */
export function CollapsingTitle({
  streams,
  fadeDistance,
  children,
  className,
  ...rest
}: CollapsingTitleProps) {
  const { offsets } = streams;
  const stream = useMemo(
    () =>
      offsets.pipe(
        map((offset) => fadeInOpacity(offset, fadeDistance)),
        distinctUntilChanged(),
      ),
    [offsets, fadeDistance],
  );
  const t = useStreamValue(stream, 0);
  return (
    <span className={className} data-testid={rest['data-testid']} style={{ opacity: t }}>
      {t > 0.5 ? children : null}
    </span>
  );
}

/** The header box: its height follows the pull, the only part that renders again while pulling. */
function StretchBox({
  pulls,
  className,
  testId,
  children,
}: {
  pulls: Observable<number>;
  className?: string;
  testId?: string;
  children: ReactNode;
}) {
  const pull = useStreamValue(pulls, 0);
  return (
    <header
      className={['collapsing-header__header', className ?? ''].filter(Boolean).join(' ')}
      data-testid={testId}
      data-pull={pull}
      style={{ '--collapsing-header-pull': `${pull}px` } as CSSProperties}
    >
      {children}
    </header>
  );
}

/**
 * How the header stretches when pulled down at the top:
 * - `overscroll`: by what a vertical touch drag could not scroll once the list and the header are both
 *   at their top; drawing back gives the pull back first; let go, it springs back easing out;
 * - `pointer`: from a pointer move made while the header is fully open, by how far the pointer has
 *   gone down since, until it is lifted; then it springs back at an even speed.
 * Both spring back in `pullBackMs`.
 */
export type StretchMode = 'overscroll' | 'pointer';

export interface CollapsingHeaderProps {
  streams: CollapsingHeaderStreams;
  stretch: StretchMode;
  /** The header box's class: it sets the open height, adding `var(--collapsing-header-pull)`. */
  className?: string;
  /** The cover filling the header. */
  cover: ReactNode;
  /** The info over the cover's lower part, above the tab strip; fades out as the header collapses. */
  info: ReactNode;
  /** The offset at which the info has faded out. */
  infoFadeDistance: number;
  infoClassName?: string;
  /** A tap on the cover and the info that no control inside takes. */
  onCoverTap?: () => void;
  /** The tab strip's labels, on a band with rounded top corners at the header's bottom. */
  tabs: string[];
  tabBandClassName?: string;
  tabBandStyle?: CSSProperties;
  index: number;
  onIndexChange: (index: number) => void;
  /** One page per tab, under the header; the shown page's list scrolls on once the header has collapsed. */
  pages: ReactNode[];
  /** Attributes of the body under the header. */
  bodyProps?: Record<`data-${string}`, string>;
  testIds?: { outer?: string; header?: string; info?: string; cover?: string };
}

/** A tap that lands on a control belongs to it, not to the cover below. */
/**
 * A collapsing header over swipeable tab pages, in one outer scroller: it scrolls the header away until
 * the app bar and the tab strip are left, and only then the shown page's list (one gesture over both,
 * as a nested scroll view moves them). Scrolling renders nothing again here.
 */
export function CollapsingHeader({
  streams,
  stretch,
  className,
  cover,
  info,
  infoFadeDistance,
  infoClassName,
  onCoverTap,
  tabs,
  tabBandClassName,
  tabBandStyle,
  index,
  onIndexChange,
  pages,
  bodyProps,
  testIds = {},
}: CollapsingHeaderProps) {
  const { offsets, pulls } = streams;
  const outerRef = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLElement | null>(null);
  const offset = useRef(0);
  const pointerPull = usePointerPull(pulls, offset);
  const overscroll = stretch === 'overscroll';

  useEffect(() => {
    const outer = outerRef.current;
    if (!outer) return;
    const onScroll = () => {
      offset.current = outer.scrollTop;
      offsets.next(outer.scrollTop);
    };
    outer.addEventListener('scroll', onScroll, { passive: true });
    const detach = attachNestedScroll({
      outer,
      inner: () => inner.current,
      ...(overscroll ? { onPull: (pull: number) => pulls.next(pull) } : {}),
    });
    return () => {
      outer.removeEventListener('scroll', onScroll);
      detach();
    };
  }, [offsets, pulls, overscroll]);

  const onCurrentScroller = useMemo(
    () => (scroller: HTMLElement | null) => {
      inner.current = scroller;
    },
    [],
  );

  const background = (
    <div
      className={['collapsing-header__cover', onCoverTap ? 'collapsing-header__cover--tappable' : '']
        .filter(Boolean)
        .join(' ')}
      data-testid={testIds.cover}
      onClick={
        onCoverTap
          ? (event) => {
              if (!tappedControl(event)) onCoverTap();
            }
          : undefined
      }
    >
      {cover}
      <FadingInfo
        offsets={offsets}
        distance={infoFadeDistance}
        className={infoClassName}
        testId={testIds.info}
      >
        {info}
      </FadingInfo>
    </div>
  );

  return (
    <div
      className="collapsing-header"
      {...(overscroll
        ? {}
        : {
            onPointerMove: pointerPull.onPointerMove,
            onPointerUp: pointerPull.onPointerUp,
            onPointerCancel: pointerPull.onPointerUp,
          })}
    >
      <div ref={outerRef} className="collapsing-header__outer" data-testid={testIds.outer}>
        <StretchBox pulls={pulls} className={className} testId={testIds.header}>
          <CustomFlexibleSpaceBar collapseMode="pin" background={background} />
          <div
            className={['collapsing-header__tab-band', tabBandClassName ?? ''].filter(Boolean).join(' ')}
            style={tabBandStyle}
          >
            <CustomTabBar
              tabs={tabs}
              index={index}
              onTap={onIndexChange}
              labelStyle={{ fontSize: 24, fontWeight: 700 }}
              unselectedLabelStyle={{ fontSize: 16, fontWeight: 400 }}
              indicator={null}
            />
          </div>
        </StretchBox>
        <div className="collapsing-header__body" {...bodyProps}>
          <SwipeTabView
            index={index}
            onIndexChange={onIndexChange}
            pages={pages}
            onCurrentScroller={onCurrentScroller}
          />
        </div>
      </div>
    </div>
  );
}

/** The `pointer` stretch: a pull begun by a move at the very top follows the pointer until it is lifted. */
function usePointerPull(pulls: Subject<number>, offset: { readonly current: number }) {
  const dragStart = useRef<number | undefined>(undefined);
  const pull = useRef(0);
  const springBack = useRef(0);
  useEffect(() => () => cancelAnimationFrame(springBack.current), []);

  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.buttons === 0) return;
    if (offset.current === 0 && dragStart.current === undefined) {
      dragStart.current = event.clientY;
      return;
    }
    if (dragStart.current === undefined) return;
    pull.current = Math.max(0, event.clientY - dragStart.current);
    pulls.next(pull.current);
  };
  const onPointerUp = () => {
    if (dragStart.current === undefined) return;
    dragStart.current = undefined;
    cancelAnimationFrame(springBack.current);
    const from = pull.current;
    const start = performance.now();
    const tick = () => {
      const t = Math.min(1, Math.max(0, (performance.now() - start) / pullBackMs));
      pulls.next(from * (1 - t));
      springBack.current = t < 1 ? requestAnimationFrame(tick) : 0;
    };
    springBack.current = requestAnimationFrame(tick);
  };
  return { onPointerMove, onPointerUp };
}
