import { expect, test, type Page } from '@playwright/test';

import { framesDrawn, pushNamed, routeNames, routePage, storePreferences } from './support';

// A chat far longer than the mounted rows: the whole app over a stand-in world in which a friend has
// sent the demo account 150 more messages (the bench's host page, signed in).

const PEER = '1003';
const MESSAGES = 150;

const chatPage = (page: Page) => routePage(page, 'chat');
const scroller = (page: Page) => chatPage(page).locator('[data-virtuoso-scroller]');
const field = (page: Page) => chatPage(page).getByRole('textbox', { name: '请输入需要发送的内容' });

/** Drags the chat down a frame at a time, as a finger would, until its oldest messages are on screen. */
async function scrollToOldest(page: Page) {
  const oldest = chatPage(page).getByText(/（1）$/);
  await expect(async () => {
    await scroller(page).evaluate(
      (el) =>
        new Promise<void>((done) => {
          let frames = 0;
          const step = () => {
            el.scrollTop -= 300;
            if (++frames < 5) requestAnimationFrame(step);
            else done();
          };
          requestAnimationFrame(step);
        }),
    );
    await expect(oldest).toBeInViewport({ timeout: 300 });
  }).toPass({ intervals: [0], timeout: 60_000 });
}

test.beforeEach(async ({ page }) => {
  // Paging back through the whole history takes a while on a loaded machine.
  test.setTimeout(120_000);
  await storePreferences(page);
  await page.goto(`/e2e/host/bench_host.html?case=app&messages=${MESSAGES}&peer=${PEER}`);
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['home']);
  await pushNamed(page, 'chat', { id: PEER, type: 'C2C' });
  await expect(chatPage(page).getByText(`（${MESSAGES}）`)).toBeInViewport();
});

test('a text sent from the oldest message shows at the newest end', async ({ page }) => {
  await scrollToOldest(page);
  await framesDrawn(page, 10);
  await field(page).fill('从最早的消息发出');
  await page.keyboard.press('Enter');
  const sent = chatPage(page).getByTestId('message-bubble').filter({ hasText: '从最早的消息发出' });
  await expect(sent).toBeInViewport();
  // The newest messages around it are drawn as well: nothing of the screen is left blank.
  await expect(chatPage(page).getByText(`（${MESSAGES}）`)).toBeInViewport();
});

test('a jump back to the newest end from far back fills the screen', async ({ page }) => {
  await scrollToOldest(page);
  await framesDrawn(page, 10);
  await scroller(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  await expect(chatPage(page).getByText(`（${MESSAGES}）`)).toBeInViewport();
  await expect(chatPage(page).getByText(`（${MESSAGES - 3}）`)).toBeInViewport();
});
