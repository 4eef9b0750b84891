import { expect, test, type Page } from '@playwright/test';

import {
  pushNamed,
  routeNames,
  routePage,
  setClipboard,
  startSignedIn,
  topArgument,
  type AppWindow,
} from './support';

// Links in chat messages, which anyone's client can write, open a page for the user and nothing more;
// as the signed-in demo account against the stand-in service and IM world.

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** The stand-in's unbound question to 1002 (DEMO_QUESTION_CODE of its seed, which loads pictures). */
const DEMO_QUESTION_CODE = 'QK7WZ2';
/** A friend of the demo account whose chat holds a web link. */
const FRIEND_ID = '1004';

const chatPage = (page: Page) => routePage(page, 'chat');
const openChat = async (page: Page) => {
  await pushNamed(page, 'chat', { id: FRIEND_ID, type: 'C2C' });
  await expect(chatPage(page).getByText('这张照片是在哪里拍的？')).toBeVisible();
};

test.beforeEach(async ({ page }) => startSignedIn(page));

test('a web link opens a tab that holds no handle on the app', async ({ page, context }) => {
  await context.route('https://example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>照片</p>' }),
  );
  await openChat(page);
  const opened = context.waitForEvent('page');
  await chatPage(page).getByRole('button', { name: '看看我新拍的一组照片' }).click();
  const tab = await opened;
  await expect(tab.getByText('照片')).toBeVisible();
  expect(tab.url()).toBe('https://example.com/photos');
  expect(await tab.evaluate(() => window.opener === null)).toBe(true);
  expect(await tab.evaluate(() => document.referrer)).toBe('');
  // the app stays where it was
  expect(await routeNames(page)).toEqual(['home', 'chat']);
});

test('a user link with a question code opens the space, binds nothing and leaves the clipboard alone', async ({
  page,
}) => {
  const binds: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/session/bind')) binds.push(request.postData() ?? '');
  });
  const held = `来芮棠回答我的问题吧，提问码为：$${Buffer.from('1003/OTHER1').toString('base64')}$`;
  await setClipboard(page, held);
  await openChat(page);
  const link = `velmora://user/1002?code=${DEMO_QUESTION_CODE}`;
  await page.evaluate(
    ([peer, url]) =>
      window.velmoraImWorld!.deliverFromPeer(peer, {
        nodeType: 'Custom',
        data: JSON.stringify({ type: 'link', data: { content: '来回答一个问题', url } }),
      }),
    [FRIEND_ID, link] as const,
  );
  await chatPage(page).getByRole('button', { name: '来回答一个问题' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'chat', 'userSpace']);
  expect(await topArgument(page)).toEqual({ ownerId: 1002, fromChat: false });
  await expect(routePage(page, 'userSpace')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(held);

  // The same link from outside (a deep link) still binds its code: the code was left to claim.
  const bound = page.waitForResponse((response) => response.url().endsWith('/session/bind'));
  await page.evaluate((url) => (window as unknown as AppWindow).__app!.shell!.openDeepLink(url), link);
  expect((await bound).status()).toBe(200);
  expect(binds).toHaveLength(1);
  expect(JSON.parse(binds[0])).toEqual({ code: DEMO_QUESTION_CODE });
});
