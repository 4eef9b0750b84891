import { expect, test, type Page } from '@playwright/test';

import { DEMO_PHONE, DEMO_SMS_CODE } from '../mock/shared/demo_people';
import {
  allStill,
  failNextRequest,
  pressBack,
  pushNamed,
  routeNames,
  routePage,
  shot,
  slideOpen,
  startSignedIn,
} from './support';

// Two accounts on one phone: what the demo account leaves behind (a paper that failed to go out,
// an unsent chat text, a remark, a pinned chat) is not there for 周一鸣 signing in after it, and is
// back when the demo account returns. 陈知夏 is a friend of both.

const OTHER_PHONE = '13800138001';
const FRIEND = '1003';
const PAPER = '只写给自己的纸条';
const CHAT_TEXT = '还没发出去的话';
const REMARK = '小夏';

const tabButton = (page: Page, title: string) =>
  routePage(page, 'home').locator('.bottom-app-bar').getByRole('button', { name: title });
const row = (page: Page, id: string) => page.locator(`[data-testid="conversation-row"][data-id="${id}"]`);
const firstRowId = (page: Page) =>
  page.locator('[data-testid="conversation-row"]').first().getAttribute('data-id');
const editor = (page: Page) => routePage(page, 'paperEditor');
const paperField = (page: Page) => editor(page).getByRole('textbox', { name: '内容' });
const bookRow = (page: Page) => editor(page).getByRole('button', { name: /^选择书/ });
const chat = (page: Page) => routePage(page, 'chat');
const chatField = (page: Page) => chat(page).getByRole('textbox', { name: '请输入需要发送的内容' });

async function back(page: Page, from: string) {
  await allStill(page);
  await routePage(page, from).getByRole('button', { name: '返回' }).click();
}

async function openConversations(page: Page) {
  await tabButton(page, '对话').click();
  await expect(row(page, FRIEND)).toBeVisible();
}

async function openChat(page: Page) {
  await pushNamed(page, 'chat', { id: FRIEND, type: 'C2C' });
  await expect(chatField(page)).toBeVisible();
}

async function openEditor(page: Page) {
  await pushNamed(page, 'paperEditor');
  await expect(bookRow(page)).toBeVisible();
}

/** The settings page's sign-out, to the phone-number page alone. */
async function signOut(page: Page) {
  await pushNamed(page, 'setting');
  const settings = routePage(page, 'setting');
  await settings.getByText('退出登录').click();
  await page.getByRole('button', { name: '确定退出' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['phoneInput']);
}

async function signIn(page: Page, number: string) {
  const phone = routePage(page, 'phoneInput');
  await phone.getByRole('textbox', { name: '手机号' }).fill(number);
  const agreement = phone.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click();
  await expect(agreement).toHaveAttribute('aria-checked', 'true');
  await phone.getByRole('button', { name: '下一步' }).click();
  const sms = routePage(page, 'pinCodeInput');
  await expect(sms.getByText(`已发验证码到${number}`)).toBeVisible();
  await sms.getByRole('textbox', { name: '验证码' }).pressSequentially(DEMO_SMS_CODE);
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['home']);
}

/** The options the row of the friend slides open to: "置顶" or "取消置顶" among them. */
async function rowOptions(page: Page) {
  await slideOpen(page, row(page, FRIEND));
  const options = await row(page, FRIEND).locator('ion-item-option').allInnerTexts();
  await row(page, FRIEND).evaluate((el) => (el as HTMLIonItemSlidingElement).close());
  await allStill(page);
  return options.map((text) => text.trim());
}

test('one account’s failed paper, chat text, remark and pinned chat stay its own', async ({ page }, info) => {
  await startSignedIn(page);

  // A paper that does not go out.
  await openEditor(page);
  await paperField(page).fill(PAPER);
  await bookRow(page).click();
  const select = routePage(page, 'bookSelect');
  await expect(select.getByTestId('book-cell').first()).toBeVisible();
  const book = (await select.getByTestId('book-cell').first().innerText()).trim();
  await select.getByTestId('book-cell').first().click();
  await expect(bookRow(page)).toHaveText(book);
  await failNextRequest(page, 'POST', 'timeline', 'server');
  await editor(page).getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('发布失败，请检查网络稍后再试')).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(['home']);

  // Words left in the chat, and a remark set from its settings.
  await openChat(page);
  await chatField(page).fill(CHAT_TEXT);
  await allStill(page);
  await chat(page).getByRole('button', { name: '设置' }).click();
  const settings = routePage(page, 'friendSetting');
  await allStill(page);
  await settings.getByText('备注').click();
  await page.getByPlaceholder('输入他的备注名').fill(REMARK);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(settings.getByText(REMARK)).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await back(page, 'friendSetting');
  await back(page, 'chat');
  await expect.poll(() => routeNames(page)).toEqual(['home']);

  // The chat pinned on the list.
  await openConversations(page);
  await expect(row(page, FRIEND)).toContainText(REMARK);
  await slideOpen(page, row(page, FRIEND));
  await row(page, FRIEND).getByText('置顶', { exact: true }).click();
  await expect.poll(() => firstRowId(page)).toBe(FRIEND);

  await signOut(page);
  await signIn(page, OTHER_PHONE);

  // The second account: its own name for the friend, no pin, an empty input, an empty editor.
  await openConversations(page);
  await expect(row(page, FRIEND)).toContainText('陈知夏');
  await expect(row(page, FRIEND)).not.toContainText(REMARK);
  expect(await rowOptions(page)).toContain('置顶');
  await shot(page, info, 'second-account-list', allStill);
  await openChat(page);
  await expect(chat(page).getByRole('heading', { name: '陈知夏' })).toBeVisible();
  await expect(chatField(page)).toHaveValue('');
  await pressBack(page);
  await expect.poll(() => routeNames(page)).toEqual(['home']);
  await openEditor(page);
  await expect(bookRow(page)).toHaveText('未选择书');
  await expect(paperField(page)).toHaveValue('');
  await pressBack(page);
  await expect.poll(() => routeNames(page)).toEqual(['home']);

  await signOut(page);
  await signIn(page, DEMO_PHONE);

  // The demo account again: everything it left is back.
  await openConversations(page);
  await expect(row(page, FRIEND)).toContainText(REMARK);
  // Among the sticky ones, in the order the service keeps them.
  expect(await rowOptions(page)).toContain('取消置顶');
  await openChat(page);
  await expect(chatField(page)).toHaveValue(CHAT_TEXT);
  await pressBack(page);
  await expect.poll(() => routeNames(page)).toEqual(['home']);
  await openEditor(page);
  await expect(bookRow(page)).toHaveText(book);
  await expect(paperField(page)).toHaveValue(PAPER);
  await shot(page, info, 'first-account-editor-again');
});
