import type { CSSProperties } from 'react';

import './svg_icon.css';

export interface SvgIconProps {
  /** URL of the vector picture (an imported asset). */
  asset: string;
  width?: number;
  height?: number;
  /** Tint; the picture's own colours are replaced by it. */
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** A vector picture tinted in one colour: the picture serves as a mask over the colour. */
export function SvgIcon({ asset, width = 20, height, color = '#fff', className, style }: SvgIconProps) {
  const mask = `url("${asset}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      className={['svg-icon', className ?? ''].filter(Boolean).join(' ')}
      style={{ width, height: height ?? width, backgroundColor: color, mask, WebkitMask: mask, ...style }}
    />
  );
}
