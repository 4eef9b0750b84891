/*
 * Walks through the conversation list, the two searches, the friend settings and the friend list,
 * checking rows, badges and the stack of open routes. The grouped tests start on a host page whose
 * route stack begins with splash, while the last test signs in to the app itself and starts from
 * home. The unread total is the figure the list tests share: it starts at 9 after each fresh load,
 * and every change is checked against that.
 */
import { expect, test, type Page } from '@playwright/test';

import { allStill, pushNamed, routeNames, routePage, shot, slideOpen, startSignedIn } from './support';

// The conversation list (as the home page's first tab, on a test-only host page), the conversation
// and user searches, and the friend list and friend settings, over the stand-in REST service and IM
// world with the demo account signed in.

const row = (page: Page, id: string) => page.locator(`[data-testid="conversation-row"][data-id="${id}"]`);
/**
 * Returns the ids in document order, which is the order shown. It reads once without waiting, so
 * callers poll it or first wait for something that proves the list has changed.
 */
const rowIds = (page: Page) =>
  page
    .locator('[data-testid="conversation-row"]')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id));

async function openHost(page: Page) {
  await page.goto('/e2e/host/conversations_host.html');
  await expect(page.getByRole('heading', { name: '对话' })).toBeVisible();
  // Seven seeded rows must be present before a test starts, because the first test reads their
  // order only once.
  await expect.poll(() => rowIds(page)).toHaveLength(7);
}

test.describe('conversation list', () => {
  test.beforeEach(async ({ page }) => openHost(page));

  test('lists the inbox with remarks, previews and badges, and reports the unread total', async ({
    page,
  }, info) => {
    expect(await rowIds(page)).toEqual(['1002', '6', '2', '1003', '1004', '1005', '1006']);
    await expect(row(page, '1002')).toContainText('一鸣');
    await expect(row(page, '1002')).toContainText('写得真好，想起了小时候');
    await expect(row(page, '1002').getByTestId('unread-badge')).toHaveText('3');
    await expect(row(page, '1003')).toContainText('点赞了你的动态');
    await expect(page.getByTestId('unread-total')).toHaveText('对话 · 9');
    await shot(page, info, 'conversation-list', allStill);

    // A new message from someone without a conversation yet puts it on top.
    await page.evaluate(() => window.__conversations!.deliver('1007', '你好呀'));
    // Waiting for the new row first makes the single read of the order below reliable. The total
    // then goes from 9 to 10 for the one new message.
    await expect(row(page, '1007')).toContainText('你好呀');
    expect((await rowIds(page))[0]).toBe('1007');
    await expect(page.getByTestId('unread-total')).toHaveText('对话 · 10');
  });

  test('slides a row open: sticky, unread by hand, delete after confirmation', async ({ page }, info) => {
    await slideOpen(page, row(page, '1004'));
    await expect(row(page, '1004').locator('ion-item-option')).toHaveText(['删除', '设为未读', '置顶']);
    await shot(page, info, 'conversation-actions', allStill);
    await row(page, '1004').getByText('置顶', { exact: true }).click();
    // The order is polled because the row moves to the top some time after the tap.
    await expect.poll(async () => (await rowIds(page))[0]).toBe('1004');

    await slideOpen(page, row(page, '1006'));
    await row(page, '1006').getByText('设为未读').click();
    await expect(row(page, '1006').getByTestId('unread-badge')).toHaveText('1');
    // Marking by hand counts as one unread message, 9 + 1 = 10; making the other row sticky left
    // the total alone.
    await expect(page.getByTestId('unread-total')).toHaveText('对话 · 10');

    await slideOpen(page, row(page, '1005'));
    // The exact match matters: the confirming option's label contains this word too, and a loose
    // match could take it for the first step.
    await row(page, '1005').getByText('删除', { exact: true }).click();
    await expect(row(page, '1005').locator('ion-item-option')).toHaveText(['取消', '确认删除']);
    await shot(page, info, 'conversation-confirm-delete', allStill);
    await row(page, '1005').getByText('确认删除').click();
    await expect(row(page, '1005')).toHaveCount(0);
  });

  test('opens a chat and marks it read', async ({ page }) => {
    await row(page, '1003').getByText('陈知夏').click();
    await expect.poll(() => routeNames(page)).toEqual(['splash', 'chat']);
    // Opening the chat clears that conversation's single unread message, so 9 becomes 8.
    await expect(page.getByTestId('unread-total')).toHaveText('对话 · 8');
  });

  test('searches the conversations and then the users for the same keyword', async ({ page }, info) => {
    await page.getByText('搜索', { exact: true }).click();
    const search = routePage(page, 'imSearch');
    await expect(search.getByRole('textbox', { name: '搜索' })).toBeFocused();
    await search.getByRole('textbox', { name: '搜索' }).fill('周');
    await expect(search.getByText('添加好友')).toBeVisible();
    await expect(search.getByText('联系人')).toBeVisible();
    await expect(search.getByTestId('search-result')).toHaveCount(1);
    // The text is part of both the friend's remark and the full nickname, so this holds whichever
    // of the two the row shows.
    await expect(search.getByTestId('search-result')).toContainText('一鸣');
    await shot(page, info, 'conversation-search', allStill);

    await search.getByRole('button', { name: '查找' }).click();
    const users = routePage(page, 'userSearch');
    // The keyword must travel with the route: nothing has been typed on this page yet.
    await expect(users.getByRole('textbox', { name: '搜索' })).toHaveValue('周');
    await expect(users.getByTestId('user-row')).toHaveCount(1);
    await expect(users.getByTestId('user-row').getByRole('button', { name: '聊天' })).toBeVisible();
    await shot(page, info, 'user-search', allStill);

    await users.getByRole('textbox', { name: '搜索' }).fill('宋');
    await users.getByRole('textbox', { name: '搜索' }).press('Enter');
    // Waits until the new result has replaced the earlier one, so that the add button below
    // belongs to this user.
    await expect(users.getByTestId('user-row')).toContainText('宋词');
    await users.getByRole('button', { name: '添加', exact: true }).click();
    await expect(page.getByText('添加好友成功')).toBeVisible();
    // The add button giving way to the chat button shows that the row itself was updated, not just
    // that the toast appeared.
    await expect(users.getByTestId('user-row').getByRole('button', { name: '聊天' })).toBeVisible();

    // Each cancel closes one page only, so the stack is checked after both steps.
    await users.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['splash', 'imSearch']);
    await search.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['splash']);
  });

  test('friend settings: remark, switches and the block question', async ({ page }, info) => {
    // The page is opened by name with the user's record as its argument, so the values checked
    // first, such as the nickname, come from here and not from a tap in the list.
    await pushNamed(page, 'friendSetting', {
      user: {
        id: 1002,
        nickname: '周一鸣',
        avatar: 'demo/avatar_1002.png',
        gender: 'male',
        friendStatus: 1,
        friendNickname: '一鸣',
        stick: false,
        ignore: false,
      },
      isIm: true,
    });
    const settings = routePage(page, 'friendSetting');
    await expect(settings.getByRole('heading', { name: '聊天设置' })).toBeVisible();
    await expect(settings.getByText('周一鸣')).toBeVisible();
    await shot(page, info, 'friend-setting', allStill);

    await settings.getByText('备注').click();
    const field = page.getByPlaceholder('输入他的备注名');
    await expect(field).toBeVisible();
    await field.fill('老周');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(settings.getByText('老周')).toBeVisible();
    // The dialog must be gone from the document before the next tap, or it could still cover the
    // settings page.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await settings.getByText('拉黑').click();
    await expect(page.getByText('确定将他拉黑并解除好友关系')).toBeVisible();
    await shot(page, info, 'friend-setting-block', allStill);
    // Cancelling keeps the friendship; the test covers the question, not the blocking itself.
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await settings.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['splash']);
  });
});

test('the friend list of the signed-in demo app, in pinyin order', async ({ page }, info) => {
  await startSignedIn(page);
  await pushNamed(page, 'friend');
  const friends = routePage(page, 'friend');
  await expect(friends.getByRole('heading', { name: '我的好友' })).toBeVisible();
  // A list of texts checks number and order together: Chen, Gu, Su, Xu, Zhou run alphabetically by
  // surname.
  await expect(friends.locator('.friend-list-page__name')).toHaveText([
    '陈知夏',
    '顾北辰',
    '苏念',
    '许嘉言',
    '周一鸣',
  ]);
  await shot(page, info, 'friend-list', allStill);

  await friends.getByRole('textbox', { name: '搜索' }).fill('顾');
  // The one-element list also requires the other four names to have disappeared.
  await expect(friends.locator('.friend-list-page__name')).toHaveText(['顾北辰']);
  await friends.getByText('顾北辰').click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'friend', 'userSpace']);
});
