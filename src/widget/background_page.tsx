import type { ReactNode } from 'react';

import type { Background } from '../model/background';
import { useThemeNotifier } from '../provider/app_notifiers';
import { cssColor, type KitColor } from './kit_color';
import './background_page.css';

export interface BackgroundPageProps {
  /** Solid base; default the current theme colour. */
  color?: KitColor;
  /** A picture covering the page under a 38 % black veil. */
  imageUrl?: string;
  children?: ReactNode;
  className?: string;
}

/** The page backdrop: the theme colour or a colour, optionally a picture under a veil, and the content. */
export function BackgroundPage({ color, imageUrl, children, className }: BackgroundPageProps) {
  const theme = useThemeNotifier();
  return (
    <div
      className={['background-page', className ?? ''].filter(Boolean).join(' ')}
      style={{ backgroundColor: cssColor(color ?? theme.themeColor) }}
    >
      {imageUrl ? (
        <>
          <img src={imageUrl} alt="" className="background-page__picture" data-testid="background-picture" />
          <div className="background-page__veil" data-testid="background-veil" />
        </>
      ) : null}
      <div className="background-page__content">{children}</div>
    </div>
  );
}

export interface BackgroundPageFromRecordProps {
  background?: Background | null;
  children?: ReactNode;
  className?: string;
}

/** The backdrop of a background record: its colour and, for a picture, its large picture. */
BackgroundPage.background = function BackgroundPageFromRecord({
  background,
  children,
  className,
}: BackgroundPageFromRecordProps) {
  return (
    <BackgroundPage color={background?.color} imageUrl={background?.urlLarge} className={className}>
      {children}
    </BackgroundPage>
  );
};
