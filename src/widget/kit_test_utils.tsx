/*
 * Wraps Testing Library's `render` in the theme context and hands the notifier back with the
 * result, so a test can reach the same instance.
 */
import { render, type RenderOptions } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';

import { ThemeNotifierContext } from '../provider/app_notifiers';
import { ThemeNotifier } from '../provider/theme_notifier';

/** Renders with a theme notifier provided, as the root app does. */
export function renderWithTheme(ui: ReactElement, theme = new ThemeNotifier(), options?: RenderOptions) {
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <ThemeNotifierContext.Provider value={theme}>{children}</ThemeNotifierContext.Provider>
  );
  // `options` is spread last, so a `wrapper` in it replaces the theme provider.
  return { theme, ...render(ui, { wrapper, ...options }) };
}
