import { expect, test, type Page } from '@playwright/test';

import { callService, pushNamed, routeNames, routePage, shot, startSignedIn } from './support';

// The paper page and the picture gallery of the signed-in demo account in the demo build with the
// stand-in service: a paper opened by route name, unliked and liked again, commented on, a comment
// answered, an own comment deleted by a long press, and the gallery opened from a picture.

/** 顾北辰, whose mountain paper has nine pictures, five likers and two comment threads. */
const AUTHOR_ID = 1004;
const PAPER_TEXT = '这组是上周在山里拍的，雾散开的那一刻太美了。';

/** The id of the author's paper with the text, asked of the service from inside the page. */
async function paperId(page: Page): Promise<number> {
  const { json } = await callService(page, 'GET', `timeline?type=user&user_id=${AUTHOR_ID}&limit=50`);
  const id = (json as { data: { id: number; content: string }[] }).data.find(
    (paper) => paper.content === PAPER_TEXT,
  )?.id;
  expect(id).toBeDefined();
  return id!;
}

test.beforeEach(async ({ page }) => startSignedIn(page));

async function openPaper(page: Page): Promise<void> {
  await pushNamed(page, 'paper', { paperId: await paperId(page) });
  await expect.poll(() => routeNames(page)).toEqual(['home', 'paper']);
  const detail = routePage(page, 'paper');
  await expect(detail.getByText(PAPER_TEXT)).toBeVisible({ timeout: 10_000 });
}

/** Scrolls the paper page's list to its end (the rows are drawn as they come into view). */
async function scrollToEnd(page: Page, until: string): Promise<void> {
  const scroller = routePage(page, 'paper').locator('.easy-list-view__scroller');
  await expect(async () => {
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(routePage(page, 'paper').getByText(until)).toBeVisible({ timeout: 500 });
  }).toPass();
}

test('the paper page: likes, a comment, a reply and deleting the own comment', async ({ page }, info) => {
  await openPaper(page);
  const detail = routePage(page, 'paper');
  const likers = detail.getByTestId('detail-likers').getByRole('button');
  await expect(likers).toHaveCount(5);
  await shot(page, info, 'paper-detail');
  await scrollToEnd(page, '莫干山，下次一起');
  await shot(page, info, 'paper-comments');

  // The demo account likes this paper already: unlike, then like again.
  await detail.getByRole('button', { name: '取消喜欢' }).click();
  await expect(detail.getByRole('button', { name: '喜欢', exact: true })).toBeVisible();
  await expect(likers).toHaveCount(4);
  await detail.getByRole('button', { name: '喜欢', exact: true }).click();
  await expect(detail.getByRole('button', { name: '取消喜欢' })).toBeVisible();
  await expect(likers).toHaveCount(5);

  // A new thread: fewer than 20 are listed, so the first page is asked again and shows it.
  const field = detail.getByRole('textbox');
  await field.fill('山里的空气一定很好');
  await field.press('Enter');
  await expect(page.getByText('发表评论成功')).toBeVisible();
  const threads = detail.getByTestId('comment-thread');
  await scrollToEnd(page, '山里的空气一定很好');
  await expect(threads).toHaveCount(3);
  await expect(threads.last()).toContainText('山里的空气一定很好');

  // A tap on a reply answers it inside its thread.
  await detail.getByText('谢谢，那天运气好').click();
  await expect(field).toHaveAttribute('placeholder', /^回复 /);
  await shot(page, info, 'paper-reply-target');
  await field.fill('下次一起去');
  await field.press('Enter');
  await expect(threads.first().getByText('下次一起去')).toBeVisible();
  await expect(field).toHaveAttribute('placeholder', '写下你想说的');

  // A long press on the own new thread asks, then deletes it.
  const own = threads.last().getByText('山里的空气一定很好');
  await own.scrollIntoViewIfNeeded();
  const box = (await own.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const ask = page.getByText('删除评论？');
  await expect(ask).toBeVisible();
  await page.mouse.up();
  await shot(page, info, 'paper-delete-comment');
  await page.locator('ion-modal').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('评论已删除')).toBeVisible();
  await expect(threads).toHaveCount(2);
  await expect(detail.getByText('山里的空气一定很好')).toHaveCount(0);
});

test('the gallery over the paper page: paging, the bars, the way back and drag-to-close', async ({
  page,
}, info) => {
  await openPaper(page);
  const detail = routePage(page, 'paper');
  await detail.getByTestId('detail-picture').nth(1).click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'paper', 'photoView']);
  const gallery = routePage(page, 'photoView');
  const dots = gallery.getByTestId('gallery-dots').locator('span');
  await expect(dots).toHaveCount(9);
  await expect(dots.nth(1)).toHaveClass(/photo-gallery__dot--current/);
  await expect(gallery.locator('.photo-gallery__picture').first()).toBeVisible({ timeout: 10_000 });
  // The paper page stays drawn under the gallery.
  await expect(detail).toBeVisible();
  await shot(page, info, 'gallery');

  // A swipe to the left shows the third picture.
  const area = gallery.getByTestId('gallery-pictures');
  const { x, y, width, height } = (await area.boundingBox())!;
  await page.mouse.move(x + width * 0.8, y + height / 2);
  await page.mouse.down();
  await page.mouse.move(x + width * 0.5, y + height / 2, { steps: 5 });
  await page.mouse.move(x + width * 0.2, y + height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(dots.nth(2)).toHaveClass(/photo-gallery__dot--current/);

  // A tap hides the bars; another brings them back.
  const top = gallery.getByTestId('gallery-top');
  await page.mouse.click(x + width / 2, y + height / 2);
  await expect(top).toBeHidden();
  await shot(page, info, 'gallery-bars-hidden');
  await page.mouse.click(x + width / 2, y + height / 2);
  await expect(top).toBeVisible();

  // The arrow goes back to the paper page it came from.
  await gallery.getByRole('button', { name: '查看纸' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'paper']);

  // A double tap zooms in, which hides the bars; another zooms out and leaves them hidden.
  await detail.getByTestId('detail-picture').first().click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'paper', 'photoView']);
  const picture = routePage(page, 'photoView').locator('.photo-gallery__zoom-content').first();
  await expect(picture).toBeVisible({ timeout: 10_000 });
  await page.mouse.dblclick(x + width / 2, y + height / 2);
  await expect(picture).not.toHaveAttribute('style', /scale\(1\)/);
  await expect(routePage(page, 'photoView').getByTestId('gallery-top')).toBeHidden();
  await shot(page, info, 'gallery-zoomed');
  await page.mouse.dblclick(x + width / 2, y + height / 2);
  await expect(picture).toHaveAttribute('style', /scale\(1\)/);
  await expect(routePage(page, 'photoView').getByTestId('gallery-top')).toBeHidden();

  // Dragged down past a quarter of the screen, the gallery closes.
  await page.mouse.move(x + width / 2, y + height * 0.3);
  await page.mouse.down();
  await page.mouse.move(x + width / 2, y + height * 0.45, { steps: 5 });
  await page.mouse.move(x + width / 2, y + height * 0.6, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'paper']);
});
