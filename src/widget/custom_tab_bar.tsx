import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

import { cssColor, type KitColor } from './kit_color';
import './custom_tab_bar.css';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** An underline tab indicator with round caps. */
export interface UnderlineIndicator {
  kind: 'underline';
  color: KitColor;
  width: number;
  insets: EdgeInsets;
}

export function UnderlineIndicator(options: {
  color?: KitColor;
  width?: number;
  insets?: Partial<EdgeInsets>;
}): UnderlineIndicator {
  return {
    kind: 'underline',
    color: options.color ?? '#fff',
    width: options.width ?? 2,
    insets: { left: 0, top: 0, right: 0, bottom: 0, ...options.insets },
  };
}

/** The explore page's indicator: a white 30 % pill, 8 high, 16 in from each side, 8 above the bottom. */
export const exploreTabIndicator = UnderlineIndicator({
  color: 'rgba(255, 255, 255, 0.3)',
  width: 8,
  insets: { left: 16, top: 0, right: 16, bottom: 8 },
});

/**
 * The painted area of the underline in a tab's rectangle: the band of the border width at the bottom of
 * the inset rectangle, deflated by half the width, stroked with round caps (so the caps add half the width
 * at each end and the stroke is the width thick).
 */
export function underlineIndicatorRect(tab: Rect, indicator: UnderlineIndicator): Rect {
  const { insets, width } = indicator;
  const left = tab.left + insets.left;
  const right = tab.left + tab.width - insets.right;
  const bottom = tab.top + tab.height - insets.bottom;
  const half = width / 2;
  // The line runs along the deflated band's bottom edge, bottom - half.
  const lineY = bottom - half;
  const lineLeft = left + half;
  const lineRight = right - half;
  const length = Math.max(0, lineRight - lineLeft);
  return { left: lineLeft - half, top: lineY - half, width: length + width, height: width };
}

export interface CustomTabBarProps {
  tabs: ReactNode[];
  /** The selected tab. */
  index: number;
  onTap?: (index: number) => void;
  labelStyle?: CSSProperties;
  unselectedLabelStyle?: CSSProperties;
  /** An underline indicator, none for no visible indicator; default a 2 high white line. */
  indicator?: UnderlineIndicator | null;
  className?: string;
}

const defaultIndicator = UnderlineIndicator({ color: '#fff', width: 2 });

/** The scrollable tab strip of the explore page, the book page, the user space and the question list. */
export function CustomTabBar({
  tabs,
  index,
  onTap,
  labelStyle,
  unselectedLabelStyle,
  indicator = defaultIndicator,
  className,
}: CustomTabBarProps) {
  const stripRef = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const [tabRect, setTabRect] = useState<Rect | undefined>();

  // The first selection is measured where the browser has just laid the tabs out (the resize
  // observer's first call, before the frame is painted): read in the first commit, it would force the
  // whole page's first layout inside that commit. Later ones are measured in their own commit.
  const measuredOnce = useRef(false);
  const lineRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const tab = tabRefs.current[index];
    if (!tab) {
      setTabRect(undefined);
      return;
    }
    const rectOfTab = () => ({
      left: tab.offsetLeft,
      top: tab.offsetTop,
      width: tab.offsetWidth,
      height: tab.offsetHeight,
    });
    const measure = () => setTabRect(rectOfTab());
    const reveal = () => tab.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
    const observing = typeof ResizeObserver !== 'undefined';
    let first = observing && !measuredOnce.current;
    measuredOnce.current = true;
    if (!first) {
      measure();
      reveal();
    }
    if (!observing) return;
    const observer = new ResizeObserver(() => {
      if (first) {
        first = false;
        // Drawn in this frame, not a frame after the tabs: put on the element at once (a render here
        // would also run the page's pending effects inside the frame); the render that follows agrees.
        const line = lineRef.current;
        if (line && indicator) {
          const rect = underlineIndicatorRect(rectOfTab(), indicator);
          Object.assign(line.style, {
            display: '',
            left: `${rect.left}px`,
            top: `${rect.top}px`,
            width: `${rect.width}px`,
            height: `${rect.height}px`,
          });
        }
        // The first tab is in view already.
        if (index > 0) reveal();
      }
      measure();
    });
    observer.observe(tab);
    return () => observer.disconnect();
  }, [index, tabs.length, indicator]);

  const line = indicator && tabRect ? underlineIndicatorRect(tabRect, indicator) : undefined;
  return (
    <div
      className={['custom-tab-bar', className ?? ''].filter(Boolean).join(' ')}
      ref={stripRef}
      role="tablist"
    >
      {tabs.map((tab, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === index}
          ref={(el) => {
            tabRefs.current[i] = el;
          }}
          className="custom-tab-bar__tab"
          style={i === index ? labelStyle : (unselectedLabelStyle ?? labelStyle)}
          onClick={() => onTap?.(i)}
        >
          {tab}
        </button>
      ))}
      {indicator ? (
        <span
          ref={lineRef}
          className="custom-tab-bar__indicator"
          aria-hidden="true"
          style={{
            ...(line
              ? { left: line.left, top: line.top, width: line.width, height: line.height }
              : { display: 'none' }),
            borderRadius: indicator.width / 2,
            background: cssColor(indicator.color),
          }}
        />
      ) : null}
    </div>
  );
}
