/*
 * Exercises the comment box through its text field, emoji panel and reply target, and reads the
 * outcome from the host page's list of posted comments. Each test loads the host page afresh, so
 * the posted list starts empty and a count of one means this test's own post. The locators at the
 * top are functions of the page that look the element up again at each use, which matters for the
 * panel because it comes and goes.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import { failNextRequest } from './support';

// The comment box in a test-only host page of the demo build, posting to the stand-in service.

const field = (page: Page) => page.locator('.comment-box__input');
const panel = (page: Page) => page.locator('.emoji-picker');
const posted = (page: Page) => page.getByTestId('posted').locator('li');
/**
 * Matches by contained text, so the emoji passed in must occur in one cell only, or the click
 * fails on several matches.
 */
const cell = (page: Page, emoji: string) => panel(page).locator('.emoji-picker__cell', { hasText: emoji });

test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/host/comment_host.html');
  await expect(page.getByRole('heading', { name: '评论' })).toBeVisible();
  // Waits for a thread to be there, since the reply test picks its target from the loaded threads.
  await expect(page.locator('.host-thread').first()).toBeVisible();
});

test('typing, an emoji at the caret, backspace and posting from the panel', async ({ page }, info) => {
  await field(page).click();
  await page.keyboard.type('今天');
  // Moves the caret between the two characters, so the emoji checks below tell insertion at the
  // caret from appending at the end.
  await page.keyboard.press('ArrowLeft');

  await page.getByRole('button', { name: '表情' }).click();
  await expect(panel(page)).toBeVisible();
  await expect(panel(page).locator('.emoji-picker__cell')).toHaveCount(121);
  expect((await panel(page).boundingBox())!.height).toBe(250);

  await cell(page, '\u{1F601}').click();
  await expect(field(page)).toHaveValue('今\u{1F601}天');
  await cell(page, '\u2764\uFE0F').click();
  await expect(field(page)).toHaveValue('今\u{1F601}\u2764\uFE0F天');

  // Backspace takes U+FE0F first, then the heart.
  const backspace = page.getByRole('button', { name: '删除' });
  await backspace.click();
  await expect(field(page)).toHaveValue('今\u{1F601}\u2764天');
  // The heart took two code points, U+2764 and U+FE0F, so it needs this second press; the first
  // emoji must stay whole.
  await backspace.click();
  await expect(field(page)).toHaveValue('今\u{1F601}天');
  await page.screenshot({ path: info.outputPath('comment-panel.png') });

  await panel(page).getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('发表评论成功')).toBeVisible();
  await expect(posted(page)).toHaveCount(1);
  await expect(posted(page).first()).toContainText('「今\u{1F601}天」 一级评论');
  await expect(panel(page)).toHaveCount(0);
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).not.toBeFocused();
  await page.screenshot({ path: info.outputPath('comment-posted.png') });
});

test('the field takes the keyboard back from the panel', async ({ page }) => {
  await page.getByRole('button', { name: '表情' }).click();
  await expect(panel(page)).toBeVisible();
  await field(page).click();
  await expect(panel(page)).toHaveCount(0);
  await expect(field(page)).toBeFocused();
  await expect(page.getByRole('button', { name: '表情' })).toBeVisible();
});

test('a reply shows its target, posts under the thread and clears the target', async ({ page }, info) => {
  const reply = page.locator('.host-reply').first();
  // The reply's text starts with its author, followed by a full-width colon; the part before that
  // colon is the name expected in the placeholder.
  const author = ((await reply.textContent()) ?? '').split('：')[0];
  await reply.click();
  await expect(field(page)).toHaveAttribute('placeholder', `回复 ${author}`);
  await page.screenshot({ path: info.outputPath('comment-reply.png') });

  await field(page).fill('说得对');
  await page.keyboard.press('Enter');
  await expect(posted(page)).toHaveCount(1);
  await expect(posted(page).first()).toContainText('「说得对」 楼主 #');
  await expect(field(page)).toHaveAttribute('placeholder', '写下你想说的');
});

test('a second Enter while the post is on its way posts once; an empty field posts nothing', async ({
  page,
}) => {
  const posts: Request[] = [];
  // Listening starts before the first Enter, so a post wrongly sent for the empty field would also
  // raise the final count above one.
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/comment'))
      posts.push(request);
  });
  await field(page).click();
  await page.keyboard.press('Enter');
  await page.keyboard.type('只一条');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(posted(page)).toHaveCount(1);
  // A second post would have left with the second Enter, before the first one came back.
  await Promise.all(posts.map((request) => request.response()));
  expect(posts).toHaveLength(1);
  await expect(posted(page)).toHaveCount(1);
});

test('a failed post keeps the text for another try', async ({ page }) => {
  await failNextRequest(page, 'POST', 'timeline/:id/comment', 'server');
  await field(page).fill('再试一次');
  await page.keyboard.press('Enter');
  await expect(page.getByText('服务器错误')).toBeVisible();
  await expect(field(page)).toHaveValue('再试一次');
  await expect(posted(page)).toHaveCount(0);

  // Pressed without clicking the field again, so this also needs the focus to have stayed there
  // after the failure. The forced error must hit one request only for this try to succeed.
  await page.keyboard.press('Enter');
  await expect(posted(page)).toHaveCount(1);
  await expect(field(page)).toHaveValue('');
});
