import type { ReactNode } from 'react';

import { isIOS } from '../common/platform_util';
import './no_glow_effect_behavior.css';

/**
 * Scrolling content below it draws no overscroll glow. iOS keeps its rubber-band bounce, which is
 * no glow; elsewhere the browser's overscroll effect is switched off.
 */
export function NoGlowEffectBehavior({ children }: { children?: ReactNode }) {
  return (
    <div className={isIOS() ? 'no-glow-effect' : 'no-glow-effect no-glow-effect--clamp'}>{children}</div>
  );
}
