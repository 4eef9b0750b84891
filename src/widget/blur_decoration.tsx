import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';

import './blur_decoration.css';

/** Blur of boxes, as a Gaussian standard deviation in logical pixels. */
export const boxBlurSigma = 6.308119238690768;
/** Blur of bottom sheets. */
export const sheetBlurSigma = 15.019331520674237;

/**
 * CSS `blur(<length>)` takes the Gaussian's standard deviation itself (Filter Effects 1), in CSS
 * pixels, which are the logical pixels the sigmas are given in: the sigma is the length unchanged.
 */
export function cssBlur(sigma: number): string {
  return `blur(${sigma}px)`;
}

/** Corner radii: one number for all four corners, or a CSS border-radius text. */
export type BorderRadius = number | string;

export function cssRadius(radius: BorderRadius | undefined): string | undefined {
  if (radius === undefined) return undefined;
  return typeof radius === 'number' ? `${radius}px` : radius;
}

export interface BlurDecorationProps extends HTMLAttributes<HTMLDivElement> {
  children?: ReactNode;
  /** None gives square corners. */
  borderRadius?: BorderRadius;
  /** Defaults to the box blur. */
  sigma?: number;
}

/** Clips to its corners and blurs whatever lies behind it; adds no colour of its own. */
export function BlurDecoration({
  children,
  borderRadius,
  sigma = boxBlurSigma,
  className,
  style,
  ...rest
}: BlurDecorationProps) {
  const filter = cssBlur(sigma);
  const merged: CSSProperties = {
    borderRadius: cssRadius(borderRadius),
    backdropFilter: filter,
    WebkitBackdropFilter: filter,
    ...style,
  };
  return (
    <div className={className ? `blur-decoration ${className}` : 'blur-decoration'} style={merged} {...rest}>
      {children}
    </div>
  );
}
