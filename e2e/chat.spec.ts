import { expect, test, type Page } from '@playwright/test';

import { findChromium } from '../scripts/chromium.mjs';
import { popRoute, pushNamed, routeNames, routePage, shot, startSignedIn } from './support';

// The chat with a friend and the notice page, as the signed-in demo account of the demo build, against
// the stand-in REST service and the stand-in IM world (whose friends answer a text a second later).

/** A friend of the demo account, with a long history (more than a page), a picture, a voice and a comment. */
const FRIEND_ID = '1002';
/** The seeded friend's remark, which titles the chat. */
const FRIEND_REMARK = '一鸣';
/** What the stand-in's friends answer to a text. */
const AUTO_REPLIES = ['收到～', '哈哈，真的吗', '我也是这么想的', '好呀', '等我一下，马上回来', '有道理'];

const chatPage = (page: Page) => routePage(page, 'chat');
const bubbles = (page: Page) => chatPage(page).getByTestId('message-bubble');
const field = (page: Page) => chatPage(page).getByRole('textbox', { name: '请输入需要发送的内容' });
const menu = (page: Page) => page.getByRole('menu');

/** Holds the mouse on the element until the message menu is open. */
async function longPress(page: Page, target: ReturnType<Page['locator']>) {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(menu(page)).toBeVisible();
  await page.mouse.up();
}

// A fake microphone, allowed without asking, so a voice message can be recorded.
test.use({
  permissions: ['microphone'],
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

test.beforeEach(async ({ page }) => startSignedIn(page));

test('a chat shows its history, sends a text that the friend answers, and revokes it', async ({
  page,
}, info) => {
  await pushNamed(page, 'chat', { id: FRIEND_ID, type: 'C2C' });
  await expect.poll(() => routeNames(page)).toEqual(['home', 'chat']);

  // The newest messages stand at the bottom: the comment with its quoted paper, the voice, the picture.
  await expect(chatPage(page).getByRole('heading')).toHaveText(FRIEND_REMARK);
  await expect(chatPage(page).getByText('写得真好，想起了小时候')).toBeVisible();
  await expect(chatPage(page).getByText('原文：外婆家的院子')).toBeVisible();
  await expect(chatPage(page).getByRole('button', { name: '回复' })).toBeVisible();
  await expect(chatPage(page).getByRole('button', { name: '播放语音' })).toBeVisible();
  await expect(chatPage(page).getByText('6 \u2033')).toBeVisible();
  await shot(page, info, 'chat-history');

  await field(page).click();
  await field(page).fill('今天读完了那本书');
  await page.keyboard.press('Enter');
  await expect(field(page)).toHaveValue('');
  const mine = bubbles(page).filter({ hasText: '今天读完了那本书' });
  await expect(mine).toBeVisible();
  // The stand-in friend answers a second later.
  await expect(
    chatPage(page)
      .getByTestId('message-item')
      .last()
      .filter({ hasText: new RegExp(AUTO_REPLIES.join('|')) }),
  ).toBeVisible();
  await shot(page, info, 'chat-sent');

  // The own text offers copy, revoke and delete; a revoke leaves the tip in its place.
  await longPress(page, mine);
  await expect(menu(page).getByRole('menuitem')).toHaveText(['复制', '撤回', '删除']);
  await shot(page, info, 'chat-menu');
  await menu(page).getByRole('menuitem', { name: '撤回' }).click();
  await expect(page.getByText('消息撤回成功!')).toBeVisible();
  await expect(chatPage(page).getByText('你撤回了一条消息')).toBeVisible();
  await expect(bubbles(page).filter({ hasText: '今天读完了那本书' })).toHaveCount(0);
  await shot(page, info, 'chat-revoked');
});

test("the friend's messages offer report, and a friend's revocation shows its tip", async ({ page }) => {
  await pushNamed(page, 'chat', { id: FRIEND_ID, type: 'C2C' });
  await expect(chatPage(page).getByText('写得真好，想起了小时候')).toBeVisible();

  const comment = bubbles(page).filter({ hasText: '写得真好，想起了小时候' });
  await longPress(page, comment);
  await expect(menu(page).getByRole('menuitem')).toHaveText(['举报', '删除']);
  await menu(page).getByRole('menuitem', { name: '举报' }).click();
  await expect(page.getByRole('button', { name: '广告营销' })).toBeVisible();
  await page.getByRole('button', { name: '广告营销' }).click();
  await expect(page.getByText('举报成功')).toBeVisible();

  // A text with "撤回" makes the stand-in friend send a message and take it back.
  await field(page).fill('你能撤回消息吗');
  await page.keyboard.press('Enter');
  await expect(chatPage(page).getByText('这条消息我马上撤回')).toBeVisible();
  await expect(chatPage(page).getByText('对方撤回了一条消息')).toBeVisible();
  await expect(chatPage(page).getByText('这条消息我马上撤回')).toHaveCount(0);
});

test('the draft stays with the conversation, and an empty text is refused', async ({ page }) => {
  await pushNamed(page, 'chat', { id: FRIEND_ID, type: 'C2C' });
  await expect(chatPage(page).getByText('写得真好，想起了小时候')).toBeVisible();
  await field(page).click();
  await page.keyboard.press('Enter');
  await expect(page.getByText('不能发送空值!')).toBeVisible();

  await page.keyboard.type('还没写完');
  await popRoute(page);
  await expect.poll(() => routeNames(page)).toEqual(['home']);
  await pushNamed(page, 'chat', { id: FRIEND_ID, type: 'C2C' });
  await expect(field(page)).toHaveValue('还没写完');
});

test('the emoji panel writes into the input and sends', async ({ page }, info) => {
  await pushNamed(page, 'chat', { id: FRIEND_ID, type: 'C2C' });
  await expect(chatPage(page).getByText('写得真好，想起了小时候')).toBeVisible();
  await chatPage(page).getByRole('button', { name: '表情' }).click();
  const panel = chatPage(page).locator('.emoji-picker');
  await expect(panel).toBeVisible();
  await panel.locator('.emoji-picker__cell').first().click();
  await expect(field(page)).not.toHaveValue('');
  await shot(page, info, 'chat-emoji');
  const sent = await field(page).inputValue();
  await panel.getByRole('button', { name: '发送' }).click();
  await expect(bubbles(page).filter({ hasText: sent })).toBeVisible();
});

test('a voice message is recorded by holding the panel, sent and played', async ({ page }, info) => {
  await pushNamed(page, 'chat', { id: FRIEND_ID, type: 'C2C' });
  await expect(chatPage(page).getByText('写得真好，想起了小时候')).toBeVisible();
  await chatPage(page).getByTestId('chat-bottom-bar').getByRole('button', { name: '语音' }).click();
  const panel = chatPage(page).getByTestId('voice-window');
  await expect(panel.getByText('长按录音')).toBeVisible();

  const button = (await panel.getByTestId('voice-button').boundingBox())!;
  await page.mouse.move(button.x + button.width / 2, button.y + button.height / 2);
  await page.mouse.down();
  await expect(panel.getByText('1s')).toBeVisible();
  await expect(panel.getByTestId('voice-cancel')).toHaveCSS('opacity', '0.7');
  await shot(page, info, 'chat-voice');
  await page.mouse.up();
  await expect(panel.getByText('1s')).toBeHidden();

  const voice = chatPage(page).getByTestId('message-item').filter({ hasText: '1 \u2033' });
  await expect(voice).toBeVisible();
  await voice.getByRole('button', { name: '播放语音' }).click();
  await expect(voice.getByRole('button', { name: '停止播放' })).toBeVisible();
  await voice.getByRole('button', { name: '停止播放' }).click();
  await expect(voice.getByRole('button', { name: '播放语音' })).toBeVisible();
});

test('the notice page lists the service notices newest first', async ({ page }, info) => {
  await pushNamed(page, 'chat', { id: '2', type: 'C2C' });
  await expect.poll(() => routeNames(page)).toEqual(['home', 'chat']);
  await expect(chatPage(page).getByRole('heading')).toHaveText('消息通知');
  const rows = chatPage(page).getByTestId('message-notification');
  await expect(rows).toHaveCount(5);
  await expect(rows.first()).toContainText('评论了你的动态');
  await expect(rows.nth(2)).toContainText('关注了你');
  await shot(page, info, 'notice-page');

  await rows.first().click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'chat', 'paper']);
});
