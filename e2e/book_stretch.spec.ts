/*
 * Drives a real touch drag on the demo account's book page and measures the cover while the finger
 * is down and after it lifts. The resting cover height and tab position are taken first, once the
 * pages have settled, because every later check compares with them. The touches go through one
 * Chromium DevTools session, so the test needs a Chromium browser.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';

import { pagesSettled, pushNamed, routePage, startSignedIn } from './support';

// The book page's cover grows while the header is pulled down beyond its top, and springs back.

/** The demo account's book "日常碎片". */
const DAILY_BOOK = 2;

const coverHeight = (page: Page) =>
  page
    .locator('.router-page[data-route="book"] .custom-flexible-space-bar__background')
    .evaluate((node) => node.getBoundingClientRect().height);

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove', x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
}

test('the book cover grows on a pull beyond the top and springs back when let go', async ({ page }) => {
  await startSignedIn(page);
  await pushNamed(page, 'book', DAILY_BOOK);
  const book = routePage(page, 'book');
  await expect(book.locator('.book-detail-page__name')).toHaveText('日常碎片');
  await pagesSettled(page);
  await page.screenshot({ path: test.info().outputPath('book-at-rest.png') });
  const rest = await coverHeight(page);
  expect(rest).toBeGreaterThan(300);
  const tabsAtRest = (await book.getByRole('tab', { name: '最新' }).boundingBox())!.y;

  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', 195, 300);
  // Twelve moves carry the finger from 300 to 420, 120 px in all; the checks ask for over 80 px of
  // growth, leaving some slack.
  for (let y = 310; y <= 420; y += 10) await touch(cdp, 'touchMove', 195, y);
  // Held down: the cover and the tabs under it have followed the finger.
  await expect.poll(() => coverHeight(page)).toBeGreaterThan(rest + 80);
  expect((await book.getByRole('tab', { name: '最新' }).boundingBox())!.y).toBeGreaterThan(tabsAtRest + 80);
  await page.screenshot({ path: test.info().outputPath('book-pulled.png') });

  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Polling waits out the spring animation, then demands exactly the resting height.
  await expect.poll(() => coverHeight(page)).toBe(rest);
  await expect(book.getByTestId('book-info')).toHaveCSS('opacity', '1');
});
