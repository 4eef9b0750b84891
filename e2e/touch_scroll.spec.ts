import { expect, test, type Locator, type Page } from '@playwright/test';

import { callService, pushNamed, routeNames, routePage, startSignedIn } from './support';

// Lists scrolled by a finger, as on an Android phone: a swipe that starts on a paper's text or on a
// picture moves the list it sits in. Journeys that place a list by scrollTop cannot see a clipped
// box that keeps the swipe for itself, so these drag real touch points over the card's parts.

/** 顾北辰, whose mountain paper has nine pictures and a text. */
const AUTHOR_ID = 1004;
const PAPER_TEXT = '这组是上周在山里拍的，雾散开的那一刻太美了。';

/** A finger laid on the middle of `start` and drawn `distance` px up the screen, in small steps. */
async function swipeUpFrom(page: Page, start: Locator, distance = 300): Promise<void> {
  const box = await start.boundingBox();
  expect(box).not.toBeNull();
  const from = { x: box!.x + box!.width / 2, y: Math.min(box!.y + box!.height / 2, 760) };
  const cdp = await page.context().newCDPSession(page);
  // A slow drag ending at rest: the list moves by the finger's path, not by a fling.
  const steps = 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x, y: from.y - (distance * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Drags up from `start` and waits until `scroller` has moved by most of the drag. */
async function expectSwipeScrolls(page: Page, scroller: Locator, start: Locator): Promise<void> {
  await start.scrollIntoViewIfNeeded();
  const before = await scroller.evaluate((element) => element.scrollTop);
  await swipeUpFrom(page, start);
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(before + 150);
}

test.beforeEach(async ({ page }) => startSignedIn(page));

test('the explore timeline scrolls from a swipe on a paper’s text and on a picture', async ({ page }) => {
  const home = routePage(page, 'home');
  const cards = home.getByTestId('paper-card');
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  const scroller = home.locator('.easy-list-view__scroller', { has: page.getByTestId('paper-card') }).first();

  await expectSwipeScrolls(page, scroller, cards.locator('.paper-card__content').first());
  await expectSwipeScrolls(page, scroller, home.locator('.picture-grid__picture').first());
});

test('the paper page scrolls from a swipe on its text and on a picture', async ({ page }) => {
  const { json } = await callService(page, 'GET', `timeline?type=user&user_id=${AUTHOR_ID}&limit=50`);
  const id = (json as { data: { id: number; content: string }[] }).data.find(
    (paper) => paper.content === PAPER_TEXT,
  )?.id;
  expect(id).toBeDefined();
  await pushNamed(page, 'paper', { paperId: id });
  await expect.poll(() => routeNames(page)).toEqual(['home', 'paper']);
  const detail = routePage(page, 'paper');
  await expect(detail.getByText(PAPER_TEXT)).toBeVisible({ timeout: 10_000 });
  const scroller = detail.locator('.easy-list-view__scroller');

  await expectSwipeScrolls(page, scroller, detail.locator('.paper-detail__text'));
  await expectSwipeScrolls(page, scroller, detail.getByTestId('detail-picture').first());
});
