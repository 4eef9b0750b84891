import { createContext, useContext, type ReactNode } from 'react';

import './custom_flexible_space_bar.css';

/** What an enclosing collapsing header tells its background, in pixels. */
export interface FlexibleSpaceBarSettings {
  /** The header's full height. */
  maxExtent: number;
  /** The header's current height (at most `maxExtent`; less while it collapses). */
  currentExtent: number;
  /** The height actually offered; above `maxExtent` while the header is pulled beyond its full height. */
  offeredHeight?: number;
}

export const FlexibleSpaceBarSettingsContext = createContext<FlexibleSpaceBarSettings | undefined>(undefined);

export type CollapseMode = 'pin' | 'parallax' | 'none';
export type StretchMode = 'zoomBackground' | 'blurBackground' | 'fadeTitle';

export interface CustomFlexibleSpaceBarProps {
  background: ReactNode;
  collapseMode?: CollapseMode;
  stretchModes?: readonly StretchMode[];
  /** The header's extents; default: those of the enclosing header's context. */
  settings?: FlexibleSpaceBarSettings;
}

export interface FlexibleSpaceBarLayout {
  /** Height of the header box the background is clipped to. */
  clipHeight: number;
  /** Top of the background inside that box (negative while collapsing). */
  top: number;
  /** Height of the background. */
  height: number;
}

export function flexibleSpaceBarLayout(
  settings: FlexibleSpaceBarSettings,
  collapseMode: CollapseMode,
  stretchModes: readonly StretchMode[],
): FlexibleSpaceBarLayout {
  const { maxExtent } = settings;
  const currentExtent = Math.min(settings.currentExtent, maxExtent);
  const offered = Math.max(settings.offeredHeight ?? currentExtent, currentExtent);
  const height = stretchModes.includes('zoomBackground') && offered > maxExtent ? offered : maxExtent;
  const collapsed = maxExtent - currentExtent;
  const factor = collapseMode === 'pin' ? 1 : collapseMode === 'parallax' ? 0.5 : 0;
  const top = collapsed > 0 ? -collapsed * factor : 0;
  return { clipHeight: offered, top, height };
}

/** The background of a collapsing header: never fades, carries no title. */
export function CustomFlexibleSpaceBar({
  background,
  collapseMode = 'parallax',
  stretchModes = ['zoomBackground'],
  settings,
}: CustomFlexibleSpaceBarProps) {
  const fromContext = useContext(FlexibleSpaceBarSettingsContext);
  const given = settings ?? fromContext;
  if (!given) {
    return (
      <div className="custom-flexible-space-bar custom-flexible-space-bar--static">
        <div className="custom-flexible-space-bar__background">{background}</div>
      </div>
    );
  }
  const layout = flexibleSpaceBarLayout(given, collapseMode, stretchModes);
  return (
    <div className="custom-flexible-space-bar" style={{ height: layout.clipHeight }}>
      <div
        className="custom-flexible-space-bar__background"
        style={{ top: layout.top, height: layout.height }}
      >
        {background}
      </div>
    </div>
  );
}
