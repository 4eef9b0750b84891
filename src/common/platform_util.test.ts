/*
 * Checks that the platform questions agree with getPlatform, for the real platform, which is the
 * browser here, and for a pretended one. The override lives in the module and outlasts a case, so
 * it is cleared after each.
 */
import { getPlatform, isAndroid, isIOS, isNativePlatform, isWeb, setPlatformOverride } from './platform_util';

describe('platform_util', () => {
  afterEach(() => setPlatformOverride(undefined));

  it('reads the web platform in the browser', () => {
    expect(getPlatform()).toBe('web');
    expect([isWeb(), isIOS(), isAndroid(), isNativePlatform()]).toEqual([true, false, false, false]);
  });

  // Each native platform answers true twice: to its own question and to isNativePlatform.
  it.each([
    ['ios', [false, true, false, true]],
    ['android', [false, false, true, true]],
  ] as const)('can pretend %s', (platform, flags) => {
    setPlatformOverride(platform);
    expect(getPlatform()).toBe(platform);
    expect([isWeb(), isIOS(), isAndroid(), isNativePlatform()]).toEqual(flags);
  });
});
