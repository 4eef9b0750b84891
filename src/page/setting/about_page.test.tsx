/*
 * Checks the about page in the app's routes, with the native app plugin mocked and the cache
 * manager's methods spied on in each test. Promises that a test settles by hand hold the page in
 * its short-lived states, so the texts shown while measuring and clearing can be read. The cache
 * spies must be set before the route opens, since the page measures the cache soon after it
 * appears.
 */
import '../../network/api';
import { App } from '@capacitor/app';
import { act, waitFor } from '@testing-library/react';

import { setupStandInServer } from '../../../mock/node';
import { version as packageVersion } from '../../../package.json';
import { CacheManager } from '../../common/cache_manager';
import { Router } from '../../common/router';
import { deferred } from '../../common/testing';
import { inPage, openRoute, tearDownApp, user, waitForRoutes } from './setting_test_utils';

// Vitest moves this call above the imports, so the page gets the mocked plugin too. getInfo has no
// result of its own here and receives one before each test.
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: vi.fn(),
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
    exitApp: vi.fn(async () => undefined),
  },
}));

setupStandInServer();

beforeEach(() => {
  vi.clearAllMocks();
  // The version and the build number differ, so a page showing the build would fail the version
  // check.
  vi.mocked(App.getInfo).mockResolvedValue({
    name: '芮棠',
    id: 'com.velmora.app',
    build: '231',
    version: '2.3.0',
  });
});

afterEach(() => tearDownApp());

const page = () => inPage('about');
/**
 * Gives undefined while the row has no size text yet, so a waiting check can try again instead of
 * failing at once.
 */
const cacheText = () => page().queryByTestId('cache-size')?.textContent;

describe('AboutPage', () => {
  it('shows the icon, the name, the version name (not the build) and the four rows', async () => {
    vi.spyOn(CacheManager, 'getCacheSize').mockResolvedValue('1.50K');
    await openRoute('about');
    expect(page().getByText('芮棠')).toBeInTheDocument();
    // The text is waited for because the page shows the build's own version until the plugin has
    // answered.
    expect(await page().findByText('版本号: 2.3.0')).toBeInTheDocument();
    const titles = [...document.querySelectorAll('.router-page[data-route="about"] .custom-list-tile__text')];
    expect(titles.map((node) => node.textContent)).toEqual(['用户协议', '隐私政策', '清除缓存', '账户注销']);
  });

  it("reads the build's own version without package information (a browser)", async () => {
    vi.mocked(App.getInfo).mockRejectedValue(new Error('Not implemented on web.'));
    vi.spyOn(CacheManager, 'getCacheSize').mockResolvedValue('0.00B');
    await openRoute('about');
    // The fallback version is on screen from the first render, so the test waits until the plugin
    // has been asked before reading it.
    await waitFor(() => expect(App.getInfo).toHaveBeenCalled());
    expect(page().getByText(/^版本号:/).textContent).toBe(`版本号: ${packageVersion}`);
  });

  it('shows "计算中..." until the size arrives, then the size', async () => {
    // Left open on purpose: with a size ready at once, the measuring text could be gone before it
    // is seen.
    const size = deferred<string | undefined>();
    vi.spyOn(CacheManager, 'getCacheSize').mockReturnValue(size.promise);
    await openRoute('about');
    await waitFor(() => expect(cacheText()).toBe('计算中...'));
    await act(async () => size.resolve('10.00M'));
    expect(cacheText()).toBe('10.00M');
  });

  it('shows "0B" when the measurement gives nothing', async () => {
    vi.spyOn(CacheManager, 'getCacheSize').mockResolvedValue(undefined);
    await openRoute('about');
    await waitFor(() => expect(cacheText()).toBe('0B'));
  });

  it('clearing shows "清理中..." and then "0B"', async () => {
    vi.spyOn(CacheManager, 'getCacheSize').mockResolvedValue('3.00M');
    const cleared = deferred<boolean>();
    const clear = vi.spyOn(CacheManager, 'clearCache').mockReturnValue(cleared.promise);
    await openRoute('about');
    await waitFor(() => expect(cacheText()).toBe('3.00M'));
    await user().click(page().getByText('清除缓存'));
    // The clearing is still pending here, so this is the text shown in between.
    expect(cacheText()).toBe('清理中...');
    await act(async () => cleared.resolve(true));
    expect(cacheText()).toBe('0B');
    expect(clear).toHaveBeenCalledOnce();
  });

  it('after a failed clearing measures again', async () => {
    const measure = vi.spyOn(CacheManager, 'getCacheSize').mockResolvedValue('3.00M');
    vi.spyOn(CacheManager, 'clearCache').mockResolvedValue(false);
    await openRoute('about');
    await waitFor(() => expect(cacheText()).toBe('3.00M'));
    // A second size different from the first proves that the page measured again and did not just
    // put the old text back.
    measure.mockResolvedValue('2.00M');
    await user().click(page().getByText('清除缓存'));
    await waitFor(() => expect(cacheText()).toBe('2.00M'));
  });

  it.each([
    ['用户协议', 'eula'],
    ['隐私政策', 'privacy'],
    ['账户注销', 'closeAccount'],
  ])('"%s" opens "%s"', async (title, route) => {
    vi.spyOn(CacheManager, 'getCacheSize').mockResolvedValue('0.00B');
    await openRoute('about');
    await user().click(page().getByText(title));
    await waitForRoutes(['unknown', 'about', route]);
    // These pages are opened by name alone, without an argument.
    expect(Router.top?.argument).toBeUndefined();
  });
});
