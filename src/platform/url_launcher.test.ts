/*
 * Checks how openUrl and canOpenUrl choose between the platform launcher and window.open, with
 * both the launcher and the bridge check mocked. The bridge mock answers false by default, so the
 * browser branch runs unless a test switches it.
 */
import { AppLauncher } from '@capacitor/app-launcher';

import { hasNativeBridge } from './native_bridge';
import { canOpenUrl, openUrl } from './url_launcher';

vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { canOpenUrl: vi.fn(async () => ({ value: true })), openUrl: vi.fn(async () => ({})) },
}));
vi.mock('./native_bridge', () => ({ hasNativeBridge: vi.fn(() => false) }));

describe('opening an address outside the app', () => {
  // Clears recorded calls only. Return values set with mockReturnValue stay, so the phone test's
  // bridge answer of true lasts for whatever runs after it, and the browser test has to come
  // before it.
  beforeEach(() => vi.clearAllMocks());

  it('asks the platform whether the address can be opened', async () => {
    vi.mocked(AppLauncher.canOpenUrl).mockResolvedValueOnce({ value: false });
    expect(await canOpenUrl('https://e.com/p')).toBe(false);
    expect(AppLauncher.canOpenUrl).toHaveBeenCalledWith({ url: 'https://e.com/p' });
  });

  it('in a browser opens a new tab that holds no handle on the app and gets no referrer', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openUrl('https://e.com/p');
    expect(open).toHaveBeenCalledExactlyOnceWith('https://e.com/p', '_blank', 'noopener,noreferrer');
    expect(AppLauncher.openUrl).not.toHaveBeenCalled();
  });

  it('in the phone app hands the address to the platform', async () => {
    vi.mocked(hasNativeBridge).mockReturnValue(true);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openUrl('https://e.com/p');
    expect(AppLauncher.openUrl).toHaveBeenCalledExactlyOnceWith({ url: 'https://e.com/p' });
    expect(open).not.toHaveBeenCalled();
  });
});
