import { expect, test, type Page } from '@playwright/test';

import {
  pagesSettled,
  pressBack,
  pushNamed,
  routeNames,
  routePage,
  shot,
  startSignedIn,
  tabPagesAtRest,
} from './support';

// The explore page on a test-only host page (the home page takes it in later), and the book page with
// its friends in the demo app, over the stand-in service.

/** The demo account's book "日常碎片", which four of its friends have joined. */
const DAILY_BOOK = 2;

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** A finger dragged across the screen from one point to another, in small steps. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A sideways swipe across the middle of the screen, clear of the back-swipe edge. */
const swipe = (page: Page, xDistance: number) => {
  const x = xDistance > 0 ? 80 : 340;
  return drag(page, { x, y: 500 }, { x: x + xDistance, y: 500 });
};

test('explore: timelines and the book list by tab and by swipe, a book and back', async ({ page }, info) => {
  await page.goto('/e2e/host/explore_host.html');
  const explore = page.getByTestId('tab-page-0');
  await expect(tab(page, '探索')).toHaveAttribute('aria-selected', 'true');
  await expect(explore.getByTestId('paper-card').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('explore-fab')).toBeVisible();
  await shot(page, info, 'explore');

  await tab(page, '好友').click();
  await expect(tab(page, '好友')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-page-1').getByTestId('paper-card').first()).toBeInViewport();
  await tabPagesAtRest(page);

  // A swipe to the left brings the book list in; its tab follows once the view has come to rest.
  await swipe(page, -300);
  await expect(tab(page, '芮棠')).toHaveAttribute('aria-selected', 'true');
  const books = page.getByTestId('tab-page-2');
  await expect(books.getByText('我加入的')).toBeInViewport();
  await expect(books.getByText('热门')).toBeVisible();
  await expect(page.getByTestId('explore-fab')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '写纸条' })).toHaveCount(1);
  await shot(page, info, 'books');

  await books.getByRole('button', { name: '猫咪观察' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['splash', 'book']);
  await expect(routePage(page, 'book').locator('.book-detail-page__name')).toHaveText('猫咪观察');
  await pressBack(page);
  await expect.poll(() => routeNames(page)).toEqual(['splash']);
  // The tab and the list are as they were.
  await expect(tab(page, '芮棠')).toHaveAttribute('aria-selected', 'true');
  await expect(books.getByText('我加入的')).toBeInViewport();
  await pagesSettled(page);

  await swipe(page, 300);
  await expect(tab(page, '好友')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('explore-fab')).toBeVisible();

  await page.getByTestId('explore-fab').click();
  await expect.poll(() => routeNames(page)).toEqual(['splash', 'paperEditor']);
});

test('explore starts on the followed users for a user who follows more than 9', async ({ page }) => {
  await page.goto('/e2e/host/explore_host.html?followings=10');
  await expect(tab(page, '好友')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-page-1').getByTestId('paper-card').first()).toBeInViewport({
    timeout: 15_000,
  });
  await expect(page.getByTestId('explore-fab')).toBeVisible();
});

test('a book: header collapsing over its papers, its friends, and a chat with one', async ({
  page,
}, info) => {
  await startSignedIn(page);

  await pushNamed(page, 'book', DAILY_BOOK);
  const book = routePage(page, 'book');
  await expect(book.locator('.book-detail-page__name')).toHaveText('日常碎片');
  await expect(book.getByTestId('book-friends')).toContainText('4位好友在这里');
  await expect(book.getByTestId('book-friends').getByRole('img')).toHaveCount(3);
  await expect(book.getByTestId('paper-card').first()).toBeVisible();
  await expect(book.getByTestId('book-title')).toBeEmpty();
  await shot(page, info, 'book');

  // A drag up over the papers first pushes the header away; the title comes in.
  await drag(page, { x: 195, y: 760 }, { x: 195, y: 360 });
  await expect(book.getByTestId('book-title')).toHaveText('日常碎片');
  await expect(book.getByTestId('book-info')).toHaveCSS('opacity', '0');
  await expect(book.getByRole('tab', { name: '最新' })).toBeInViewport();
  await shot(page, info, 'book-collapsed');

  // A sideways swipe over the papers turns to the hot ones.
  await swipe(page, -300);
  await expect(book.getByRole('tab', { name: '热门' })).toHaveAttribute('aria-selected', 'true');
  await expect(book.getByTestId('tab-page-1').getByTestId('paper-card').first()).toBeInViewport();

  // The wheel too: down the papers, then all the way back, which opens the header again.
  await page.mouse.move(195, 700);
  await page.mouse.wheel(0, 800);
  await expect
    .poll(() =>
      book
        .getByTestId('tab-page-1')
        .locator('[data-virtuoso-scroller]')
        .evaluate((el) => el.scrollTop),
    )
    .toBeGreaterThan(0);
  await page.mouse.wheel(0, -5000);
  await expect(book.getByTestId('book-title')).toBeEmpty();
  await expect(book.getByTestId('book-info')).toHaveCSS('opacity', '1');

  await book.getByTestId('book-friends').click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'book', 'bookSubscribers']);
  const friends = routePage(page, 'bookSubscribers');
  await expect(friends.getByRole('heading', { name: '日常碎片' })).toBeVisible();
  await expect(friends.getByText('这些好友也在这里')).toBeVisible();
  await expect(friends.locator('.book-subscriber-row')).toHaveCount(4);
  await shot(page, info, 'book-friends');

  await friends.getByRole('button', { name: '联系', exact: true }).first().click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'book', 'bookSubscribers', 'chat']);
});

test('a tab tapped while a short swipe still snaps stays chosen', async ({ page }) => {
  await page.goto('/e2e/host/explore_host.html');
  await expect(page.getByTestId('tab-page-0').getByTestId('paper-card').first()).toBeVisible({
    timeout: 15_000,
  });
  const view = page.locator('.swipe-tab-view').first();
  await view.evaluate((el) => {
    el.dataset.lastScroll = String(performance.now());
    el.addEventListener('scroll', () => (el.dataset.lastScroll = String(performance.now())));
  });
  const books = (await tab(page, '芮棠').boundingBox())!;
  // A short swipe snaps on to "好友"; "芮棠" is tapped before the snap has ended.
  await drag(page, { x: 340, y: 500 }, { x: 220, y: 500 });
  await page.mouse.click(books.x + books.width / 2, books.y + books.height / 2);
  // Until the view has been still a while: a late snap would carry it back a moment after the slide.
  await expect
    .poll(() => view.evaluate((el) => performance.now() - Number(el.dataset.lastScroll)))
    .toBeGreaterThan(500);
  await expect(tab(page, '芮棠')).toHaveAttribute('aria-selected', 'true');
  await tabPagesAtRest(page);
  await expect(page.getByTestId('tab-page-2').getByText('热门')).toBeInViewport();
});
