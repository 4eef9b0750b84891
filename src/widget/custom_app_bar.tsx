import { isPlatform } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

import { getPlatform } from '../common/platform_util';
import { Router } from '../common/router';
import { useRoute } from '../common/router/route_context';
import { withOpacity } from '../common/color_util';
import { statusBarIconsOver, useStatusBarIcons } from '../common/status_bar_util';
import { useThemeNotifier } from '../provider/app_notifiers';
import { BlurDecoration } from './blur_decoration';
import backArrow from './icons/back.svg';
import { cssColor, type KitColor } from './kit_color';
import { SvgIcon } from './svg_icon';
import './custom_app_bar.css';

export interface IconTheme {
  color?: KitColor;
  opacity?: number;
}

/** The back arrow, drawn at its natural size (24). */
export function CustomBackButtonIcon({ color = '#fff' }: { color?: KitColor }) {
  return <SvgIcon asset={backArrow} width={24} height={24} color={cssColor(color)} />;
}

/** Asks the router to leave the page; the page's back guards may refuse, as for the system back key. */
export function CustomBackButton({ iconTheme }: { iconTheme?: IconTheme }) {
  return (
    <button
      type="button"
      className="custom-back-button"
      aria-label="返回"
      title="返回"
      style={{ opacity: iconTheme?.opacity }}
      onClick={() => void Router.maybePop()}
    >
      <CustomBackButtonIcon color={iconTheme?.color} />
    </button>
  );
}

/** iOS (and a browser on iOS) centres a title with fewer than two actions; other platforms start it. */
export function shouldCenterTitle(centerTitle: boolean | undefined, actionCount: number): boolean {
  if (centerTitle !== undefined) return centerTitle;
  const platform = getPlatform();
  const ios = platform === 'ios' || (platform === 'web' && isPlatform('ios'));
  return ios && actionCount < 2;
}

export interface CustomAppBarProps {
  title?: ReactNode;
  /** The page title a screen reader hears where the drawn title is not plain text or is not shown yet. */
  label?: string;
  actions?: ReactNode[];
  centerTitle?: boolean;
  /** Horizontal space around the title (16). */
  titleSpacing?: number;
  /** Bar colour when `blur` is off; default the theme colour. */
  backgroundColor?: KitColor;
  iconTheme?: IconTheme;
  /** A translucent theme-coloured bar (76 %) over a blur of what scrolls behind it. */
  blur?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** The app's top bar: back arrow while the route can go back, title and actions; 56 high under the status bar. */
export function CustomAppBar({
  title,
  label,
  actions,
  centerTitle,
  titleSpacing = 16,
  backgroundColor,
  iconTheme,
  blur = false,
  className,
  style,
}: CustomAppBarProps) {
  const theme = useThemeNotifier();
  const route = useRoute();
  const canPop = route?.canPop ?? Router.canPop();
  const trailing = actions && actions.length > 0 ? actions : undefined;
  const centred = shouldCenterTitle(centerTitle, actions?.length ?? 0);
  const colour = blur
    ? cssColor(withOpacity(theme.themeColor, 0.76))
    : cssColor(backgroundColor ?? `var(--custom-app-bar-background, ${cssColor(theme.themeColor)})`);
  const iconStyle: CSSProperties = { color: cssColor(iconTheme?.color) };
  // The shell's app-bar theme sets no brightness: the primary colour's decides.
  useStatusBarIcons(statusBarIconsOver(theme.themeColor));

  const bar = (
    <header
      className={['custom-app-bar', centred ? 'custom-app-bar--centred' : '', className ?? '']
        .filter(Boolean)
        .join(' ')}
      style={{ background: colour, ...style }}
    >
      <div className="custom-app-bar__toolbar" style={iconStyle}>
        {canPop ? (
          <div className="custom-app-bar__leading">
            <CustomBackButton iconTheme={iconTheme} />
          </div>
        ) : (
          <div className="custom-app-bar__leading custom-app-bar__leading--empty" />
        )}
        <AppBarTitle title={title} label={label} spacing={titleSpacing} />
        <div className="custom-app-bar__actions">{trailing}</div>
      </div>
    </header>
  );
  return blur ? <BlurDecoration className="custom-app-bar__blur">{bar}</BlurDecoration> : bar;
}

/** A page with no title has no heading; a page whose title is drawn otherwise is named by its label. */
function AppBarTitle({ title, label, spacing }: { title: ReactNode; label?: string; spacing: number }) {
  const style: CSSProperties = { marginLeft: spacing, marginRight: spacing };
  const drawn = title !== undefined && title !== null && title !== false && title !== '';
  if (label) {
    return (
      <div className="custom-app-bar__title" role="heading" aria-level={1} style={style}>
        <span className="custom-app-bar__label">{label}</span>
        {drawn ? <span aria-hidden="true">{title}</span> : null}
      </div>
    );
  }
  if (!drawn) return <div className="custom-app-bar__title" style={style} />;
  return (
    <div className="custom-app-bar__title" role="heading" aria-level={1} style={style}>
      {title}
    </div>
  );
}

/** Height of the bar below the status bar. */
CustomAppBar.height = 56;
