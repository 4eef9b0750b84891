/*
 * Draws the logo undistorted inside a 134 by 60 pixel box; passing only one side keeps the other's
 * default.
 */
import logo from './icons/logo.png';

export interface LogoImageProps {
  width?: number;
  height?: number;
}

/** The app's logo. */
export function LogoImage({ width = 134, height = 60 }: LogoImageProps) {
  return (
    <img
      src={logo}
      alt="芮棠"
      width={width}
      height={height}
      style={{ display: 'block', objectFit: 'contain' }}
    />
  );
}
