import { expect, test, type CDPSession, type Page } from '@playwright/test';

// The book page's cover grows while the header is pulled down beyond its top, and springs back.

/** The stand-in's seeded session of the demo account (DEMO_TOKEN of its settings). */
const DEMO_TOKEN = 'stand-in-demo-token-1001';
/** The demo account's book "日常碎片". */
const DAILY_BOOK = 2;

type AppWindow = Window & {
  __app?: {
    router: { names: (string | null)[]; pushNamed(name: string, argument?: unknown): Promise<unknown> };
  };
};

const routeNames = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).__app?.router.names ?? null);

const coverHeight = (page: Page) =>
  page
    .locator('.router-page[data-route="book"] .custom-flexible-space-bar__background')
    .evaluate((node) => node.getBoundingClientRect().height);

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove', x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
}

test('the book cover grows on a pull beyond the top and springs back when let go', async ({ page }) => {
  await page.addInitScript((token) => {
    localStorage.setItem('CapacitorStorage.policyShown', 'true');
    localStorage.setItem('capacitor-storage_token', token);
  }, DEMO_TOKEN);
  await page.goto('/');
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['home']);
  await page.evaluate(
    (id) => void (window as unknown as AppWindow).__app!.router.pushNamed('book', id),
    DAILY_BOOK,
  );
  const book = page.locator('.router-page[data-route="book"]').last();
  await expect(book.locator('.book-detail-page__name')).toHaveText('日常碎片');
  await expect(page.locator('.router-page[style*="z-index"]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('book-at-rest.png') });
  const rest = await coverHeight(page);
  expect(rest).toBeGreaterThan(300);
  const tabsAtRest = (await book.getByRole('tab', { name: '最新' }).boundingBox())!.y;

  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', 195, 300);
  for (let y = 310; y <= 420; y += 10) await touch(cdp, 'touchMove', 195, y);
  // Held down: the cover and the tabs under it have followed the finger.
  await expect.poll(() => coverHeight(page)).toBeGreaterThan(rest + 80);
  expect((await book.getByRole('tab', { name: '最新' }).boundingBox())!.y).toBeGreaterThan(tabsAtRest + 80);
  await page.screenshot({ path: test.info().outputPath('book-pulled.png') });

  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect.poll(() => coverHeight(page)).toBe(rest);
  await expect(book.getByTestId('book-info')).toHaveCSS('opacity', '1');
});
