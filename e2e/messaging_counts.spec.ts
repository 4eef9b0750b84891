import { expect, test, type Page } from '@playwright/test';

import { allStill, routeNames, routePage, shot, slideOpen, startSignedIn } from './support';

// The conversation tab of the signed-in demo app over the stand-in REST service and IM world: a
// remark set in the chat settings stays on the list, its search and the chat, and reading or deleting
// conversations brings the unread total down until the tab's dot goes, without waiting for the SDK.

/** The demo inbox's unread messages: 1002 (3), 1003 (1), 1005 (1), notices "2" (2), questions "6" (2). */
const DEMO_TOTAL = 9;
/** What the stand-in's friends answer to a text. */
const AUTO_REPLIES = ['收到～', '哈哈，真的吗', '我也是这么想的', '好呀', '等我一下，马上回来', '有道理'];

const tabButton = (page: Page, title: string) =>
  routePage(page, 'home').locator('.bottom-app-bar').getByRole('button', { name: title });
const unreadDot = (page: Page) => tabButton(page, '对话').getByRole('status', { name: '未读' });
const row = (page: Page, id: string) => page.locator(`[data-testid="conversation-row"][data-id="${id}"]`);
const badge = (page: Page, id: string) => row(page, id).getByTestId('unread-badge');

/** Every unread total the app has posted to the service, in order. */
function postedTotals(page: Page): number[] {
  const totals: number[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('session/unread_count')) return;
    totals.push((request.postDataJSON() as { unread_count: number }).unread_count);
  });
  return totals;
}

/** The stand-in IM world holds the next call of `method` (its answer and its events), as a slow SDK would. */
const holdImCall = (page: Page, method: string) =>
  page.evaluate((name) => window.velmoraImWorld!.holdNext(name), method);
const releaseImCalls = (page: Page) => page.evaluate(() => window.velmoraImWorld!.releaseHeld());

async function back(page: Page, from: string) {
  await allStill(page);
  await routePage(page, from).getByRole('button', { name: '返回' }).click();
}

let totals: number[];

test.beforeEach(async ({ page }) => {
  totals = postedTotals(page);
  // A returning user: the agreement accepted, the demo account's token stored.
  await startSignedIn(page);
  await tabButton(page, '对话').click();
  await expect(row(page, '1006')).toBeVisible();
  await expect.poll(() => totals.at(-1)).toBe(DEMO_TOTAL);
});

test('a remark set in the chat settings names the friend on the list, in its search and in the chat', async ({
  page,
}, info) => {
  await row(page, '1003').getByText('陈知夏').click();
  const chat = routePage(page, 'chat');
  await expect(chat.getByRole('heading', { name: '陈知夏' })).toBeVisible();
  await allStill(page);
  await chat.getByRole('button', { name: '设置' }).click();
  const settings = routePage(page, 'friendSetting');
  await expect(settings.getByRole('heading', { name: '聊天设置' })).toBeVisible();

  await allStill(page);
  await settings.getByText('备注').click();
  const field = page.getByPlaceholder('输入他的备注名');
  await expect(field).toBeVisible();
  await field.fill('小夏');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(settings.getByText('小夏')).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // The settings told the list, which has reloaded its remarks from the IM friends meanwhile.
  await back(page, 'friendSetting');
  await expect(chat.getByRole('heading', { name: '小夏' })).toBeVisible();
  await back(page, 'chat');
  await expect.poll(() => routeNames(page)).toEqual(['home']);
  await expect(row(page, '1003')).toContainText('小夏');
  await expect(row(page, '1003')).not.toContainText('陈知夏');
  await expect(row(page, '1002')).toContainText('一鸣');
  await shot(page, info, 'remark-on-list', allStill);

  await page.getByText('搜索', { exact: true }).click();
  const search = routePage(page, 'imSearch');
  await search.getByRole('textbox', { name: '搜索' }).fill('陈');
  await expect(search.getByTestId('search-result')).toHaveCount(1);
  await expect(search.getByTestId('search-result')).toContainText('小夏');
  await search.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home']);

  // Closing the search reloads the list; the remark stays.
  await allStill(page);
  await expect(row(page, '1003')).toContainText('小夏');
  await row(page, '1003').getByText('小夏').click();
  await expect(chat.getByRole('heading', { name: '小夏' })).toBeVisible();
});

test('reading and deleting conversations brings the total down until the dot goes', async ({
  page,
}, info) => {
  await expect(unreadDot(page)).toBeVisible();

  // "设为已读" drops the badge and the total at once, before the SDK has answered.
  await holdImCall(page, 'setRead');
  await slideOpen(page, row(page, '1003'));
  await row(page, '1003').getByText('设为已读').click();
  await expect(badge(page, '1003')).toHaveCSS('opacity', '0');
  await expect.poll(() => totals.at(-1)).toBe(DEMO_TOTAL - 1);
  await releaseImCalls(page);
  // And the read reached the SDK: the list loaded afresh (as the search closes) keeps it.
  await allStill(page);
  await page.getByText('搜索', { exact: true }).click();
  const search = routePage(page, 'imSearch');
  await expect(search.getByRole('textbox', { name: '搜索' })).toBeVisible();
  const beforeReload = totals.length;
  await search.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => totals.length).toBeGreaterThan(beforeReload);
  expect(totals.at(-1)).toBe(DEMO_TOTAL - 1);
  await expect(badge(page, '1003')).toHaveCSS('opacity', '0');

  // A chat read to its end leaves its conversation read.
  await row(page, '1005').getByText('苏念').click();
  await expect(routePage(page, 'chat').getByRole('heading', { name: '苏念' })).toBeVisible();
  await back(page, 'chat');
  await expect(badge(page, '1005')).toHaveCSS('opacity', '0');
  await expect.poll(() => totals.at(-1)).toBe(DEMO_TOTAL - 2);

  // A reply that arrives and is read inside the chat does not come back as unread on the list,
  // even while the SDK, slow to take the chat's read, still counts it as unread.
  await row(page, '1006').getByText('许嘉言').click();
  const chat = routePage(page, 'chat');
  const input = chat.getByRole('textbox', { name: '请输入需要发送的内容' });
  // The chat has loaded (and read) what was there when it opened.
  await expect(chat.getByTestId('message-bubble').filter({ hasText: '叫年糕' })).toBeVisible();
  await allStill(page);
  await input.click();
  await input.fill('在吗');
  await holdImCall(page, 'setRead');
  await page.keyboard.press('Enter');
  const reply = chat
    .getByTestId('message-item')
    .last()
    .filter({ hasText: new RegExp(AUTO_REPLIES.join('|')) });
  await expect(reply).toBeVisible();
  const replyText = (await reply.getByTestId('message-bubble').textContent())!.trim();
  await back(page, 'chat');
  await expect(row(page, '1006')).toContainText(replyText);
  await expect(badge(page, '1006')).toHaveCSS('opacity', '0');
  await expect.poll(() => totals.at(-1)).toBe(DEMO_TOTAL - 2);
  await releaseImCalls(page);
  await expect(badge(page, '1006')).toHaveCSS('opacity', '0');

  // Deleting a conversation takes its unread messages off the total.
  await slideOpen(page, row(page, '1002'));
  await row(page, '1002').getByText('删除', { exact: true }).click();
  await row(page, '1002').getByText('确认删除').click();
  await expect(row(page, '1002')).toHaveCount(0);
  await expect.poll(() => totals.at(-1)).toBe(DEMO_TOTAL - 5);
  await expect(unreadDot(page)).toBeVisible();

  for (const id of ['2', '6']) {
    await slideOpen(page, row(page, id));
    await row(page, id).getByText('设为已读').click();
    await expect(badge(page, id)).toHaveCSS('opacity', '0');
  }
  await expect.poll(() => totals.at(-1)).toBe(0);
  await expect(unreadDot(page)).toHaveCount(0);
  await shot(page, info, 'all-read', allStill);
});
