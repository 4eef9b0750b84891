/*
 * Drives the book page with raw touch events over a DevTools protocol session, since a drag needs
 * its own start, moves and end. One test pulls down and compares the cover and the tabs with
 * values taken at rest. The other swipes up and watches the scrolling pass from the outer scroller
 * to the list of the selected tab. Both let the pages settle before taking a baseline, because a
 * running transition would shift the numbers.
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

/**
 * The end of a touch is not among the types: the protocol wants an empty touchPoints list for it,
 * while this helper sends one point.
 */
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
  // Twelve moves of 10 px carry the finger 120 px down from y 300. The checks ask for just over 80
  // px, so the page may trail the finger a little and still pass.
  for (let y = 310; y <= 420; y += 10) await touch(cdp, 'touchMove', 195, y);
  // Held down: the cover and the tabs under it have followed the finger.
  await expect.poll(() => coverHeight(page)).toBeGreaterThan(rest + 80);
  expect((await book.getByRole('tab', { name: '最新' }).boundingBox())!.y).toBeGreaterThan(tabsAtRest + 80);
  await page.screenshot({ path: test.info().outputPath('book-pulled.png') });

  // Everything stretched has to be measured before this event, as letting go starts the spring
  // back. The cover must then return to exactly its rest height.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect.poll(() => coverHeight(page)).toBe(rest);
  await expect(book.getByTestId('book-info')).toHaveCSS('opacity', '1');
});

/** How far the lists on a tab page have been scrolled. */
const listScroll = (page: Page, tabPage: string) =>
  page
    .locator(`.router-page[data-route="book"] [data-testid="${tabPage}"]`)
    .evaluate((node) => Math.max(0, ...[...node.querySelectorAll('*')].map((el) => el.scrollTop)));

test('one swipe up collapses the book header and goes on in the shown timeline, on either tab', async ({
  page,
}) => {
  await startSignedIn(page);
  await pushNamed(page, 'book', DAILY_BOOK);
  const book = routePage(page, 'book');
  await expect(book.getByTestId('paper-card').first()).toBeVisible();
  await pagesSettled(page);
  const outer = book.getByTestId('book-outer-scroll');
  const outerTop = () => outer.evaluate((node) => node.scrollTop);
  // The largest scrollTop the outer scroller can reach, so arriving at it means the header has no
  // travel left.
  const outerMax = await outer.evaluate((node) => node.scrollHeight - node.clientHeight);
  expect(outerMax).toBeGreaterThan(200);

  const cdp = await page.context().newCDPSession(page);
  // Each swipe covers 660 px, from y 760 to 100 in 33 moves of 20 px.
  const swipeUp = async () => {
    await touch(cdp, 'touchStart', 195, 760);
    for (let y = 740; y >= 100; y -= 20) await touch(cdp, 'touchMove', 195, y);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await swipeUp();
  await swipeUp();
  await expect.poll(outerTop).toBe(outerMax);
  await expect.poll(() => listScroll(page, 'tab-page-0')).toBeGreaterThan(0);
  await expect(book.getByTestId('book-info')).toHaveCSS('opacity', '0');
  await expect(book.getByTestId('book-title')).toHaveText('日常碎片');

  // The hot tab's own timeline is the one that scrolls on there.
  await book.getByRole('tab', { name: '热门' }).click();
  await expect(book.getByRole('tab', { name: '热门' })).toHaveAttribute('aria-selected', 'true');
  await expect(book.getByTestId('tab-page-1').getByTestId('paper-card').first()).toBeVisible();
  await pagesSettled(page);
  // Read after the tab change and before the swipe, so an equal value afterwards shows that the
  // hidden first list did not scroll along with the hot one.
  const firstTab = await listScroll(page, 'tab-page-0');
  await swipeUp();
  await expect.poll(() => listScroll(page, 'tab-page-1')).toBeGreaterThan(0);
  expect(await listScroll(page, 'tab-page-0')).toBe(firstTab);
  await cdp.detach();
});
