import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';

import { BlurDecoration, cssRadius, type BorderRadius } from './blur_decoration';
import { cssColor, type KitColor } from './kit_color';
import './rrect_decoration.css';

export interface RRectDecorationProps extends Omit<HTMLAttributes<HTMLDivElement>, 'color'> {
  children?: ReactNode;
  /** Inner padding: a number for all sides or a CSS padding text. Default 0 top and bottom, 16 left and right. */
  padding?: number | string;
  borderRadius?: BorderRadius;
  /** Fill; default white at 10 %. */
  color?: KitColor;
  minHeight?: number;
  /** Wraps the box in a blur with the same corners. */
  blur?: boolean;
  /** Centres the child inside the padding. */
  center?: boolean;
}

/** The rounded translucent box that groups content on every page. */
export function RRectDecoration({
  children,
  padding = '0 16px',
  borderRadius = RRectDecoration.defaultRadius,
  color = 'rgba(255, 255, 255, 0.1)',
  minHeight = 48,
  blur = false,
  center = true,
  className,
  style,
  ...rest
}: RRectDecorationProps) {
  const radius = cssRadius(borderRadius);
  const box: CSSProperties = {
    padding: typeof padding === 'number' ? `${padding}px` : padding,
    borderRadius: radius,
    background: cssColor(color),
    minHeight,
  };
  const classes = ['rrect-decoration', center ? 'rrect-decoration--center' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  if (!blur) {
    return (
      <div className={classes} style={{ ...box, ...style }} {...rest}>
        {children}
      </div>
    );
  }
  return (
    <BlurDecoration borderRadius={borderRadius} style={style} {...rest}>
      <div className={classes} style={box}>
        {children}
      </div>
    </BlurDecoration>
  );
}

RRectDecoration.defaultRadius = 8 as BorderRadius;
