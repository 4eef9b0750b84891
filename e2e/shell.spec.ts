/*
 * Starts the app in different states and follows where it leads the user. What the app finds at
 * start, such as stored preferences or a failing request, is prepared before the first navigation;
 * links, pushes and clipboard codes are then given to the running app through its own shell
 * object. The results are read from the route names and the argument of the top page. Starting and
 * signing in take several steps, so those checks poll with longer timeouts instead of reading
 * once.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO_PHONE, DEMO_SMS_CODE } from '../mock/shared/demo_people';
import {
  failNextRequest,
  pendingLink,
  pushNamed,
  routeHistory as history,
  routeNames,
  routePage,
  setClipboard,
  shot,
  storePreferences,
  topArgument,
  type AppWindow,
} from './support';

// The app shell in the demo build with the stand-in service: the splash page's ways out, unknown
// routes, deep links, opened pushes and clipboard codes before and after sign-in, and the sign-out
// after an expired sign-in.

/** The stand-in's unbound question to 1002 (DEMO_QUESTION_CODE of its seed, which loads pictures). */
const DEMO_QUESTION_CODE = 'QK7WZ2';

// The browser otherwise refuses or asks before a page may use the clipboard, which would block the
// clipboard steps of the link test.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Calls the shell inside the page, where it exists once the app has started. Tests therefore wait
 * for the home or phone page before using these helpers.
 */
const openDeepLink = (page: Page, url: string) =>
  page.evaluate((link) => (window as unknown as AppWindow).__app!.shell!.openDeepLink(link), url);
const openPush = (page: Page, url: string) =>
  page.evaluate((link) => (window as unknown as AppWindow).__app!.shell!.openPush(link), url);
/**
 * Stands for the app coming back to the foreground, the moment at which it looks for a code in the
 * clipboard.
 */
const resume = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__app!.shell!.resume());

/** The agreement was accepted and the demo number used on an earlier start; with `signedIn` the demo account's token is stored too. */
const returning = (page: Page, { signedIn }: { signedIn: boolean }) =>
  storePreferences(page, { signedIn, lastPhone: DEMO_PHONE });

/** The next request to `path` fails, from the very first start on. */
async function failFromStart(page: Page, method: string, path: string, kind: 'server' | 'network') {
  // An init script runs before the page's own scripts. It is sent to the browser as text and
  // cannot see the variables around it, so the three values are passed as an argument.
  await page.addInitScript(
    ([m, p, k]) => {
      let standIn: { failNext(method: string, path: string, kind: string): void } | undefined;
      Object.defineProperty(window, 'velmoraStandIn', {
        configurable: true,
        get: () => standIn,
        set: (value: typeof standIn) => {
          standIn = value;
          value?.failNext(m, p, k);
        },
      });
    },
    [method, path, kind],
  );
}

async function toHome(page: Page) {
  await page.goto('/');
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['home']);
  await expect(routePage(page, 'home')).toBeVisible();
}

/**
 * Builds a shared text with its code between two dollar signs. For user 1004 and code "abc" the
 * part between them is the base64 form of "1004/abc". The first dollar sign is literal; the second
 * one opens the placeholder.
 */
const questionCodeText = (userId: number, code: string) =>
  `来芮棠回答我的问题吧，提问码为：$${Buffer.from(`${userId}/${code}`).toString('base64')}$`;

test('a returning user goes from the splash page straight home', async ({ page }, info) => {
  await returning(page, { signedIn: true });
  await page.goto('/');
  await expect(page.locator('[data-first-page]')).toBeVisible();
  await expect(page.getByText('我的每一种生活')).toBeVisible();
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['home']);
  // The history holds the home page alone, so the splash page was replaced and going back cannot
  // reach it.
  expect(await history(page)).toEqual(['home']);
  await expect(page).toHaveTitle('芮棠');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CH');
  await shot(page, info, 'home');
});

// The const assertion keeps "server" and "network" as literal types, which failFromStart requires.
for (const [kind, text] of [
  ['server', '服务器错误，请稍后再试'],
  ['network', '网络错误，请检查网络后重试'],
] as const) {
  test(`the splash page offers a retry after a ${kind} failure`, async ({ page }, info) => {
    await returning(page, { signedIn: true });
    // Has to come before goto, since an init script takes effect with the next page load.
    await failFromStart(page, 'GET', 'config', kind);
    await page.goto('/');
    const retry = page.getByTestId('network-error-view');
    await expect(retry.getByText(text)).toBeVisible({ timeout: 15_000 });
    expect(await routeNames(page)).toEqual(['splash']);
    await shot(page, info, `splash-retry-${kind}`);

    // Just one failure was armed, so the request made by the retry goes through and the start
    // continues.
    await retry.click();
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['home']);
  });
}

test('an unknown route shows its page, with the way back', async ({ page }, info) => {
  await returning(page, { signedIn: true });
  await toHome(page);
  await pushNamed(page, 'nowhere');
  await expect(page.getByText('该页面不存在')).toBeVisible();
  expect(await routeNames(page)).toEqual(['home', null]);
  await shot(page, info, 'unknown-route');
  // The unknown page has no route name to select by, so it is taken as the last page in the
  // document.
  await page.locator('.router-page').last().getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home']);
});

test('links given before sign-in wait for the home page; the latest one opens', async ({ page }, info) => {
  await returning(page, { signedIn: false });
  await page.goto('/');
  const phone = routePage(page, 'phoneInput');
  await expect(phone.getByRole('textbox', { name: '手机号' })).toBeVisible({ timeout: 15_000 });

  // Two links arrive before sign-in. The second one takes the place of the first, so a single link
  // is pending and no queue builds up.
  await openDeepLink(page, 'velmora://chat/1003');
  await openPush(page, `velmora://user/1002?code=${DEMO_QUESTION_CODE}`);
  await expect.poll(() => pendingLink(page)).toBe(`velmora://user/1002?code=${DEMO_QUESTION_CODE}`);
  expect(await routeNames(page)).toEqual(['phoneInput']);

  await phone.getByRole('textbox', { name: '手机号' }).fill(DEMO_PHONE);
  await phone.getByRole('button', { name: '下一步' }).click();
  const sms = routePage(page, 'pinCodeInput');
  // Types digit by digit, as a keyboard does. No button follows: the complete code is enough to go
  // on.
  await sms.getByRole('textbox', { name: '验证码' }).pressSequentially(DEMO_SMS_CODE);

  // No "chat" in the list: the earlier link was dropped for good, not opened underneath.
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['home', 'userSpace']);
  expect(await topArgument(page)).toEqual({ ownerId: 1002, fromChat: false });
  expect(await pendingLink(page)).toBeNull();
  await shot(page, info, 'pending-link-opened');
});

test('links after sign-in open at once; clipboard codes open on return', async ({ page }, info) => {
  await returning(page, { signedIn: true });
  await toHome(page);

  await openPush(page, 'velmora://chat/1003');
  await expect.poll(() => routeNames(page)).toEqual(['home', 'chat']);
  // The chat argument keeps its id as a string, while the user page gets ownerId as a number.
  expect(await topArgument(page)).toEqual({ id: '1003', type: 'C2C' });
  // The same chat again, and ids that are not decimal digits, change nothing. The handler turns
  // each of them down before its first wait, so once it has logged the last one the stack is final.
  const lastHandled = page.waitForEvent('console', (message) =>
    message.text().includes('handle uri: velmora://user/..%2F1002\n'),
  );
  await openDeepLink(page, 'velmora://chat/1003');
  await openDeepLink(page, 'velmora://chat/1003abc');
  // The encoded slash makes this id "../1002" once decoded, which must not pass for user 1002.
  await openDeepLink(page, 'velmora://user/..%2F1002');
  // Unchanged routes alone would prove nothing, as the check could run before the links are
  // handled. The log message marks the point from which the list can be trusted.
  await lastHandled;
  expect(await routeNames(page)).toEqual(['home', 'chat']);
  await shot(page, info, 'chat-link');

  await openDeepLink(page, `velmora://user/1002?code=${DEMO_QUESTION_CODE}`);
  await expect.poll(() => routeNames(page)).toEqual(['home', 'chat', 'userSpace']);
  expect(await topArgument(page)).toEqual({ ownerId: 1002, fromChat: false });
  await shot(page, info, 'user-link');

  await setClipboard(page, questionCodeText(1004, 'abc'));
  await resume(page);
  // A second "userSpace" may lie on top of the first because its owner is another one, 1004
  // instead of 1002.
  await expect.poll(() => routeNames(page)).toEqual(['home', 'chat', 'userSpace', 'userSpace']);
  expect(await topArgument(page)).toEqual({ ownerId: 1004, fromChat: false });
  // The used code is removed from the clipboard, so the next return to the app does not open the
  // same page again.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('');
  await shot(page, info, 'clipboard-code');
});

test('a 401 mid-session signs out and leaves the phone page alone', async ({ page }, info) => {
  await returning(page, { signedIn: true });
  await toHome(page);
  // Armed after the home page is reached, so that no request of the start uses it up. The link
  // with a code then sends the request that fails.
  await failNextRequest(page, 'POST', 'session/bind', 'unauthenticated');

  await openDeepLink(page, `velmora://user/1002?code=${DEMO_QUESTION_CODE}`);
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
  // The whole stack is replaced, so no page of the ended session is left below the phone page.
  await expect.poll(() => routeNames(page), { timeout: 5_000 }).toEqual(['phoneInput']);
  // The stored token must be gone too, or the next start would treat the user as signed in.
  expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_token'))).toBeNull();
  await expect(routePage(page, 'phoneInput').getByRole('textbox', { name: '手机号' })).toBeVisible();
  await shot(page, info, 'signed-out-after-401');
});
