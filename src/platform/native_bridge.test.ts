/*
 * Checks that a pretended platform sways isNativePlatform alone, while hasNativeBridge and
 * nativePlatform repeat what Capacitor reports.
 */
import { Capacitor } from '@capacitor/core';

import { isNativePlatform, setPlatformOverride } from '../common/platform_util';
import { hasNativeBridge, nativePlatform } from './native_bridge';

describe('native_bridge', () => {
  // The override outlives a test, so it is cleared here before the next one runs.
  afterEach(() => setPlatformOverride(undefined));

  it('answers for the real shell, whatever platform is pretended', () => {
    setPlatformOverride('android');
    expect(isNativePlatform()).toBe(true);
    expect(hasNativeBridge()).toBe(false);
    expect(nativePlatform()).toBe('web');
  });

  it('follows Capacitor inside the app', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    expect(hasNativeBridge()).toBe(true);
    expect(nativePlatform()).toBe('ios');
  });
});
