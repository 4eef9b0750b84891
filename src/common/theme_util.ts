/**
 * True when the current theme's colour scheme is dark: the nearest element (the root by default)
 * carrying Ionic's "ion-palette-dark" class, or a computed CSS color-scheme of "dark".
 */
export function isDark(element: Element = document.documentElement): boolean {
  if (element.closest('.ion-palette-dark')) return true;
  const scheme = getComputedStyle(element).colorScheme ?? '';
  return scheme.split(/\s+/).includes('dark') && !scheme.split(/\s+/).includes('light');
}
