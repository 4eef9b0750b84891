import { expect, test, type Page } from '@playwright/test';

import { fireUnreadCount, routeNames, routePage, shot, startSignedIn, type AppWindow } from './support';

// The home page of the signed-in demo account in the demo build with the stand-in service: it opens
// on the explore tab, the bar switches between the three tabs, and the conversation tab carries a dot
// while the unread total is above zero.

const homePage = (page: Page) => routePage(page, 'home');
const tab = (page: Page, index: number) => page.getByTestId(`home-tab-${index}`);
const tabButton = (page: Page, title: string) =>
  homePage(page).locator('.bottom-app-bar').getByRole('button', { name: title });

test.beforeEach(async ({ page }) => {
  await startSignedIn(page);
  await expect(homePage(page)).toBeVisible();
  // The home page registers its hook once it is drawn.
  await expect.poll(() => page.evaluate(() => !!(window as unknown as AppWindow).__app?.home)).toBe(true);
});

test('the signed-in user lands on the explore tab', async ({ page }, info) => {
  await expect(tab(page, 1)).toHaveAttribute('data-current', 'true');
  await expect(tab(page, 1)).toBeVisible();
  await expect(tab(page, 0)).toBeHidden();
  await expect(tab(page, 2)).toBeHidden();
  await expect(tabButton(page, '探索')).toHaveAttribute('aria-pressed', 'true');
  for (const title of ['对话', '探索', '我的']) await expect(tabButton(page, title)).toBeVisible();
  // The bar lies over the page's lower edge across the full width.
  const bar = await homePage(page).locator('.bottom-app-bar').boundingBox();
  expect(bar).toMatchObject({ x: 0, width: 390 });
  expect(Math.round(bar!.y + bar!.height)).toBe(844);
  await shot(page, info, 'home-explore');
});

test('the bar switches tabs and keeps the others alive', async ({ page }, info) => {
  await tabButton(page, '对话').click();
  await expect(tab(page, 0)).toBeVisible();
  await expect(tab(page, 1)).toBeHidden();
  await expect(tabButton(page, '对话')).toHaveAttribute('aria-pressed', 'true');
  await shot(page, info, 'home-conversations');

  await tabButton(page, '我的').click();
  await expect(tab(page, 2)).toBeVisible();
  await expect(tab(page, 2).getByText('林小满').first()).toBeVisible();
  await shot(page, info, 'home-own-space');

  await tabButton(page, '探索').click();
  await expect(tab(page, 1)).toBeVisible();
  // All three stay in the page; only the shown one can be reached.
  await expect(page.getByTestId(/^home-tab-\d$/)).toHaveCount(3);
  expect(await routeNames(page)).toEqual(['home']);
});

test('the conversation tab shows a dot while anything is unread', async ({ page }, info) => {
  const dot = tabButton(page, '对话').getByRole('status', { name: '未读' });
  // The demo world has unread conversations: the list reports them once it has loaded.
  await expect(dot).toBeVisible();
  await fireUnreadCount(page, 0);
  await expect(dot).toHaveCount(0);

  await fireUnreadCount(page, 3);
  await expect(dot).toBeVisible();
  await expect(homePage(page).getByRole('status', { name: '未读' })).toHaveCount(1);
  await shot(page, info, 'home-unread-dot');

  await fireUnreadCount(page, 0);
  await expect(dot).toHaveCount(0);
});
