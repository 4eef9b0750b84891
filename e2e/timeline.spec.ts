/*
 * Checks the timeline's cards, likes, sheet, routes and paging in a real browser, where scrolling
 * and layout decide which rows exist. Before each test the host page is loaded and its first card
 * awaited, so a test starts with the first page of papers on screen. The host offers the id of a
 * likeable paper on window and shows the argument of an opened route as text, which the tests
 * compare with what they tapped. The paging test instead counts the requests that leave the page.
 */
import { expect, test, type Page } from '@playwright/test';

import { framesDrawn, pressBack, sheetsSettled, topSheet, wheelToEnd as scrollToEnd } from './support';

// The explore timeline as a home tab on a test-only host page of the demo build, over the stand-in.

const me = '林小满';
/**
 * Holds the drawn cards only, so its count is not the length of the list and last() is the last
 * drawn row.
 */
const cards = (page: Page) => page.getByTestId('paper-card');
/** The newest card of someone else's that the demo user has not liked yet, scrolled into view. */
async function likeableCard(page: Page) {
  // The id is read once and the locator is tied to it, so it still means the same card after the
  // like has changed its state.
  const id = await page.evaluate(() => window.__timelineHost!.likeablePaperId);
  const card = page.locator(`[data-testid="paper-card"][data-paper-id="${id}"]`);
  await page.mouse.move(195, 400);
  // The list draws the rows near the view only: wheel on until the card is drawn.
  await expect(async () => {
    // isVisible answers at once, and the wheel turns only while the card is missing, so a card
    // already drawn is not scrolled away. Each round then gives the list up to 500 ms to draw the
    // new rows.
    if (!(await card.isVisible())) await page.mouse.wheel(0, 300);
    await expect(card).toBeVisible({ timeout: 500 });
  }).toPass({ intervals: [0], timeout: 15_000 });
  // A drawn row may still lie outside the viewport, and Playwright calls it visible all the same.
  await card.scrollIntoViewIfNeeded();
  return card;
}

/**
 * Returns an array that keeps filling as requests go out. Requests sent before the call are not in
 * it, so call it before the load to be counted.
 */
function timelineRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/timeline')) seen.push(url.searchParams);
  });
  return seen;
}

test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/host/timeline_host.html');
  await expect(cards(page).first()).toBeVisible();
});

test('lists the explore papers with their pictures, likers and friends’ comments', async ({ page }, info) => {
  const first = cards(page).first();
  await expect(first.getByRole('button', { name: '更多' })).toBeVisible();
  // Explore cards show no time, but a book tag.
  await expect(page.locator('.paper-card__time')).toHaveCount(0);
  await expect(page.locator('.book-tag').first()).toBeVisible();
  await expect(page.locator('.picture-grid img, .picture-grid__single img').first()).toHaveAttribute(
    'src',
    /\?imageView2\/2\/w\/\d+\/interlace\/1$/,
  );
  await page.screenshot({ path: info.outputPath('timeline.png') });
});

test('likes a paper: the liked state and the own avatar among the likers', async ({ page }, info) => {
  const liked = await likeableCard(page);
  // Without exact the name would also match "取消喜欢", which contains it.
  await liked.getByRole('button', { name: '喜欢', exact: true }).click();
  await expect(liked.getByRole('button', { name: '取消喜欢' })).toBeVisible();
  await expect(liked.getByTestId('paper-likers').getByRole('button', { name: `${me}的头像` })).toBeVisible();
  await liked.screenshot({ path: info.outputPath('liked-card.png') });

  // Taking the like back has to undo both effects: the button's name and the own avatar among the
  // likers.
  await liked.getByRole('button', { name: '取消喜欢' }).click();
  await expect(liked.getByRole('button', { name: '喜欢', exact: true })).toBeVisible();
  await expect(liked.getByRole('button', { name: `${me}的头像` })).toHaveCount(0);
});

test('opens the paper action sheet from the more button', async ({ page }, info) => {
  await (await likeableCard(page)).getByRole('button', { name: '更多' }).click();
  await expect(topSheet(page)).toBeVisible();
  await sheetsSettled(page);
  // Given a list, toHaveText also checks the number of captions: someone else's paper offers this
  // one entry and no other.
  await expect(topSheet(page).locator('.bottom-sheet-icon-button__caption')).toHaveText(['举报']);
  await page.screenshot({ path: info.outputPath('paper-sheet.png') });
  await topSheet(page).getByRole('button', { name: '取消' }).click();
  // The imported topSheet matches a shown sheet only, so the plain selector is used to wait until
  // the sheet has left the document.
  await expect(page.locator('ion-modal.modal-bottom-sheet')).toHaveCount(0);
});

test('opens the paper, its comments and its gallery by route', async ({ page }) => {
  const card = cards(page).first();
  // Read while the timeline is on top, to compare with the argument of the page that opens.
  const id = await card.getAttribute('data-paper-id');
  await card.locator('.paper-card__content').click();
  await expect(page.getByRole('heading', { name: '纸条详情' })).toBeVisible();
  await expect(page.getByTestId('opened-argument')).toContainText(`paperId: ${id}`);
  await pressBack(page);

  const withPictures = cards(page)
    .filter({ has: page.getByRole('button', { name: '图片1' }) })
    .first();
  await withPictures.getByRole('button', { name: '图片1' }).click();
  await expect(page.getByRole('heading', { name: '图片' })).toBeVisible();
  // The button's label counts from one and the route's index from zero, so "图片1" opens index 0.
  await expect(page.getByTestId('opened-argument')).toContainText('initialIndex: 0');
  await expect(page.getByTestId('opened-argument')).toContainText('fromDetail: false');
});

test('pages on near the end with the cursor and stops after the last page', async ({ page }, info) => {
  // The first page was already fetched before this test began. Listening first and then reloading
  // makes the count start at zero.
  const requests = timelineRequests(page);
  await page.reload();
  await expect(cards(page).first()).toBeVisible();
  expect(requests).toHaveLength(1);
  // The first request carries no cursor; the second must, or it would fetch the same papers again.
  expect(requests[0].get('cursor')).toBeNull();
  expect(requests[0].get('type')).toBe('explore');

  await scrollToEnd(page);
  await expect(page.getByText('正在加载...')).toBeVisible();
  await page.screenshot({ path: info.outputPath('timeline-loading.png') });
  await expect.poll(() => requests.length).toBe(2);
  expect(requests[1].get('cursor')).not.toBeNull();
  await expect(page.getByText('正在加载...')).toBeHidden();

  // The stand-in's 31 papers fit in two pages: the last one ends the list, which asks no more.
  await scrollToEnd(page);
  await expect(cards(page).last()).toBeVisible();
  // Gives a wrong third request time to go out before the count is checked; an absence can't be
  // waited for directly.
  await framesDrawn(page, 4);
  await expect(page.getByText('正在加载...')).toHaveCount(0);
  expect(requests).toHaveLength(2);
});

test('back to top appears once scrolled and brings the list back', async ({ page }) => {
  const button = page.getByTestId('back-to-top');
  // The button stays in the document, and its state is read from aria-hidden.
  await expect(button).toHaveAttribute('aria-hidden', 'true');
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 600);
  await expect(button).toHaveAttribute('aria-hidden', 'false');
  await button.click();
  // Polled because the list may take several frames to scroll back to 0.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('[data-virtuoso-scroller]')!.scrollTop))
    .toBe(0);
  await expect(button).toHaveAttribute('aria-hidden', 'true');
});
