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

test('texts that fail one after the other all come back, in the order sent, after the words typed since', async ({
  page,
}, info) => {
  await openChat(page);
  await expect(chatPage(page).getByText('写得真好，想起了小时候')).toBeVisible();

  // Both sends are still on their way while the user goes on typing; then both are refused.
  await page.evaluate(() =>
    window.velmoraImWorld!.failNext('sendMessage', '80001', { times: 2, message: '网络不佳', held: true }),
  );
  await field(page).click();
  for (const words of ['第一句', '第二句']) {
    await page.keyboard.type(words);
    await page.keyboard.press('Enter');
    await expect(field(page)).toHaveValue('');
  }
  await page.keyboard.type('还在打字');
  await page.evaluate(() => window.velmoraImWorld!.releaseHeld());

  await expect(field(page)).toHaveValue('还在打字\n第一句\n第二句');
  await expect(chatPage(page).getByRole('status')).toHaveText('消息发送失败:网络不佳');
  await expect(bubbles(page).filter({ hasText: /第一句|第二句/ })).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('chat-two-sends-refused.png') });

  // The draft has all of it: the chat opened again shows it.
  await pressBack(page);
  await expect.poll(() => routeNames(page)).toEqual(['home']);
  await openChat(page);
  await expect.poll(() => routeNames(page)).toEqual(['home', 'chat']);
  await expect(field(page)).toHaveValue('还在打字\n第一句\n第二句');
});

test('Enter pressed twice while the page is busy sends the text once', async ({ page }) => {
  await openChat(page);
  await expect(chatPage(page).getByText('写得真好，想起了小时候')).toBeVisible();
  const words = '只按一次就好';
  await field(page).click();
  await page.keyboard.type(words);
  // The first Enter is followed by a long task (after the app's own handlers), during which the
  // second press arrives.
  await page.evaluate(() => {
    const busy = (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      window.removeEventListener('keydown', busy);
      const end = performance.now() + 400;
      while (performance.now() < end) {
        // the page is busy
      }
    };
    window.addEventListener('keydown', busy);
  });
  await Promise.all([page.keyboard.press('Enter'), page.keyboard.press('Enter')]);
  await expect(bubbles(page).filter({ hasText: words })).toHaveCount(1);
  await expect(field(page)).toHaveValue('');
  // The friend's answer to the one text comes a second later; a second copy would be listed by then.
  await expect(chatPage(page).getByTestId('message-item').last()).not.toContainText(words);
  await expect(bubbles(page).filter({ hasText: words })).toHaveCount(1);
});
