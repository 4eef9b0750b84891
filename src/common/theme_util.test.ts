/*
 * Drives isDark through the document root's class and inline color-scheme, both cleared after each
 * test so that no palette leaks into the next.
 */
import { isDark } from './theme_util';

describe('isDark', () => {
  afterEach(() => {
    document.documentElement.className = '';
    document.documentElement.style.colorScheme = '';
  });

  it('is false for a light page', () => {
    expect(isDark()).toBe(false);
  });

  it("follows Ionic's dark palette class, also from inside the page", () => {
    document.documentElement.classList.add('ion-palette-dark');
    // The child lacks the class itself; closest() finds it on the root.
    const child = document.body.appendChild(document.createElement('div'));
    expect(isDark()).toBe(true);
    expect(isDark(child)).toBe(true);
    child.remove();
  });

  it('follows color-scheme: dark', () => {
    document.documentElement.style.colorScheme = 'dark';
    expect(isDark()).toBe(true);
  });
});
