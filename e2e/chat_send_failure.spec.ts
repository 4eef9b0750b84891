import { expect, test, type Page } from '@playwright/test';

import { pressBack, pushNamed, routeNames, routePage, startSignedIn } from './support';

// A text that the IM service refuses comes back into the input (and stays as the chat's draft), so
// the user can send it again; as the signed-in demo account against the stand-in service and IM world.

/** A friend of the demo account. */
const FRIEND_ID = '1002';

const openChat = (page: Page) => pushNamed(page, 'chat', { id: FRIEND_ID, type: 'C2C' });
/** The stand-in IM world refuses the next send as the service does a text it will not carry. */
const refuseNextSend = (page: Page) =>
  page.evaluate(() =>
    window.velmoraImWorld!.failNext('sendMessage', '80001', { message: '消息中包含敏感词' }),
  );

const chatPage = (page: Page) => routePage(page, 'chat');
const field = (page: Page) => chatPage(page).getByRole('textbox', { name: '请输入需要发送的内容' });
const bubbles = (page: Page) => chatPage(page).getByTestId('message-bubble');

test.beforeEach(async ({ page }) => startSignedIn(page));

test('a refused text is back in the input and in the draft, and goes out when sent again', async ({
  page,
}, info) => {
  await openChat(page);
  await expect(chatPage(page).getByText('写得真好，想起了小时候')).toBeVisible();

  const words = '这句话第一次发不出去';
  await refuseNextSend(page);
  await field(page).click();
  await field(page).fill(words);
  await page.keyboard.press('Enter');
  await expect(chatPage(page).getByRole('status')).toHaveText('消息发送失败:消息中包含敏感词');
  await expect(field(page)).toHaveValue(words);
  await expect(bubbles(page).filter({ hasText: words })).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('chat-send-refused.png') });

  // The chat's draft has the words too: leaving and coming back shows them.
  await pressBack(page);
  await expect.poll(() => routeNames(page)).toEqual(['home']);
  await openChat(page);
  await expect.poll(() => routeNames(page)).toEqual(['home', 'chat']);
  await expect(field(page)).toHaveValue(words);

  // Sent again, they go out and the input empties.
  await field(page).click();
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await expect(bubbles(page).filter({ hasText: words })).toBeVisible();
  await expect(field(page)).toHaveValue('');
});
