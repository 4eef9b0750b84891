/*
 * Acts on the kit page as a user would and reads the effects back from text the page prints, such
 * as the tap count, the log line or the route argument. `routeNames` supplies the open routes
 * where a test must know that a page has really closed. The page is loaded anew before each test,
 * so counters and log start over and the order of the tests does not matter. Locator expectations
 * retry until they hold, whereas values fetched through `evaluate` are single readings.
 */
import { expect, test } from '@playwright/test';

import { pressBack, routeNames } from './support';

// The UI kit's views in a test-only host page of the demo build.

test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/host/kit_host.html');
  await expect(page.getByRole('heading', { name: '界面组件' })).toBeVisible();
});

test('the kit page renders its views', async ({ page }, info) => {
  await expect(page.getByText('圆角盒子')).toBeVisible();
  await expect(page.getByText('模糊盒子')).toBeVisible();
  // The text may occur more than once, and a locator matching several elements would fail the
  // visibility check.
  await expect(page.getByText('芮棠问答').first()).toBeVisible();
  await expect(page.getByRole('img', { name: '042' })).toBeVisible();
  // The first route has no back arrow.
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('kit.png'), fullPage: true });
});

test('a disabled stadium button does nothing, an enabled one reacts', async ({ page }) => {
  // Playwright normally waits for a button to become enabled. `force` skips that wait, so the tap
  // is really tried on the disabled one.
  await page.getByRole('button', { name: '不可用' }).click({ force: true });
  await expect(page.getByTestId('taps')).toHaveText('点击 0');
  await page.getByRole('button', { name: '点我' }).click();
  await page.getByRole('button', { name: '小按钮' }).click();
  // Two enabled buttons, one tap each, on a shared counter. A tap on the disabled button that
  // counted late would make it 3.
  await expect(page.getByTestId('taps')).toHaveText('点击 2');
});

test('avatars and the book chip open their routes; the back arrow returns', async ({ page }) => {
  await page.getByRole('button', { name: '小芮的头像' }).click();
  await expect(page.getByTestId('argument')).toHaveText('ownerId=12 fromChat=false owner=User(12)');
  await page.getByRole('button', { name: '返回' }).click();
  // Polled because the closed page may take a moment to leave the list of routes.
  await expect.poll(() => routeNames(page)).toEqual(['splash']);

  // `exact` is needed because `头像` is also part of `小芮的头像`, and two matches would make the click
  // fail.
  await page.getByRole('button', { name: '头像', exact: true }).click();
  await expect(page.getByTestId('argument')).toHaveText('ownerId=7 fromChat=true owner=User(7)');
  await pressBack(page);
  await expect.poll(() => routeNames(page)).toEqual(['splash']);

  await page.getByRole('button', { name: '旅行日记' }).click();
  // The book chip hands over a bare id, not an object as the avatars do.
  await expect(page.getByTestId('argument')).toHaveText('31');
});

test('the loading dialog can be dismissed without cancelling its task', async ({ page }, info) => {
  await page.getByText('保存（加载框）').click();
  const dialog = page.getByTestId('loading-dialog');
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: info.outputPath('loading.png') });
  // A click lands in the middle of its element by default, where the dialog would be in the way.
  // The offset aims at the barrier's corner instead.
  await page.getByTestId('overlay-barrier').click({ position: { x: 20, y: 20 } });
  await expect(dialog).toHaveCount(0);
  // Read after the dialog has gone, so the line shows that the task ran to its end regardless.
  await expect(page.getByTestId('log')).toHaveText('完成: ok');
  await expect.poll(() => routeNames(page)).toEqual(['splash']);
});

test('a failed request closes the loading dialog quietly', async ({ page }) => {
  await page.getByText('失败的请求').click();
  // Seeing the dialog first matters: the check for none below would otherwise pass before it had
  // opened.
  await expect(page.getByTestId('loading-dialog')).toBeVisible();
  // A wrong `onCompleted` would run right after the close, before the dialog has faded out.
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  await expect(page.getByTestId('log')).toHaveText('');
});

test('the confirm dialog answers true only for 确认; the back key cancels it', async ({ page }) => {
  await page.getByText('确认框').click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByTestId('log')).toHaveText('确认: true');

  await page.getByText('确认框').click();
  await expect(page.getByText('您尚未完成注册，确定返回？')).toBeVisible();
  await pressBack(page);
  // The first half left `true` in the log, so this passes only once the back key's own answer has
  // replaced it.
  await expect(page.getByTestId('log')).toHaveText('确认: false');
  await expect(page.getByText('您尚未完成注册，确定返回？')).toHaveCount(0);
});

test('the back key must be pressed twice within 2 seconds to leave the first page', async ({ page }) => {
  // The property does not exist until the page is first left, hence the fallback to 0.
  const left = () => page.evaluate(() => (window as unknown as { __kitLeft?: number }).__kitLeft ?? 0);
  await pressBack(page);
  await expect(page.getByText('再次按下返回键退出应用')).toBeVisible();
  // A single reading, taken after the hint is visible, when the first press has certainly been
  // handled.
  expect(await left()).toBe(0);
  // Has to follow within the 2 seconds, so no slow step belongs between the two presses.
  await pressBack(page);
  expect(await left()).toBe(1);
});

test('the network error view retries from its whole area and its button', async ({ page }) => {
  await page.getByText('网络错误页').click();
  await page.getByRole('button', { name: '重试' }).click();
  // The button lies inside the tappable area, yet one tap must count once. The picture then brings
  // the total to 2.
  await expect(page.getByTestId('retries')).toHaveText('1');
  await page.getByRole('img', { name: '网络错误' }).click();
  await expect(page.getByTestId('retries')).toHaveText('2');
});
