import { Haptics, ImpactStyle } from '@capacitor/haptics';

import { setPlatformOverride } from './platform_util';
import { vibration } from './vibration';

vi.mock('@capacitor/haptics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/haptics')>()),
  Haptics: { impact: vi.fn(async () => undefined) },
}));

describe('vibration', () => {
  const original = navigator.vibrate;
  beforeEach(() => vi.mocked(Haptics.impact).mockClear());
  afterEach(() => {
    setPlatformOverride(undefined);
    Object.defineProperty(navigator, 'vibrate', { value: original, configurable: true });
  });

  it('gives one medium impact on the phone', async () => {
    setPlatformOverride('android');
    await vibration();
    expect(Haptics.impact).toHaveBeenCalledExactlyOnceWith({ style: ImpactStyle.Medium });
  });

  it('does nothing in a browser that cannot vibrate', async () => {
    Object.defineProperty(navigator, 'vibrate', { value: undefined, configurable: true });
    await vibration();
    expect(Haptics.impact).not.toHaveBeenCalled();
  });

  it('vibrates in a browser with the Vibration API', async () => {
    Object.defineProperty(navigator, 'vibrate', { value: () => true, configurable: true });
    await vibration();
    expect(Haptics.impact).toHaveBeenCalledTimes(1);
  });
});
