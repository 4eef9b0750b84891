/*
 * Opens routes from a host page's menu and checks that each page still draws and can be left,
 * whatever its content. Every test starts from a fresh load, so nothing carries over between them.
 * `routePage` narrows the lookups to the page of one route, which matters because the menu can
 * remain in the document underneath. The last test also repairs its page while the error view is
 * up, then retries from there.
 */
import { expect, test } from '@playwright/test';

import { pagesSettled, routePage } from './support';

// Outside input that must not take a page down: agreement texts that nest or weigh far past any
// real one, and a page whose render throws.

test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/host/hostile_input_host.html');
  await expect(page.getByRole('heading', { name: 'start' })).toBeVisible();
});

// The baseline for the tests below: normal text does go through Markdown, so their plain view is a
// reaction to the text.
test('an ordinary agreement shows as Markdown', async ({ page }) => {
  await page.getByRole('button', { name: 'open ordinary' }).click();
  const eula = routePage(page, 'eula');
  await expect(eula.getByRole('heading', { name: '第一条', level: 1 })).toBeVisible();
  await expect(eula.locator('blockquote')).toHaveText('请仔细阅读。');
});

// Registers four separate tests, one per kind, so one failing does not hide the others.
for (const kind of ['quote', 'list', 'indented', 'large']) {
  test(`a hostile agreement text (${kind}) shows as plain text, and the page still goes back`, async ({
    page,
  }, info) => {
    await page.getByRole('button', { name: `open ${kind}` }).click();
    const eula = routePage(page, 'eula');
    // Role names match by substring unless `exact` is set, so a longer heading containing these
    // words would also match.
    await expect(eula.getByRole('heading', { name: '用户协议', exact: true })).toBeVisible();
    await expect(eula.locator('.bounded-markdown__plain')).toBeVisible();
    // Both times come from the page's own clock. The difference is only recorded as an annotation;
    // no limit is asserted.
    const shownAfter = await page.evaluate(
      () => performance.now() - (window as unknown as { __opened: number }).__opened,
    );
    info.annotations.push({ type: 'shown after (ms)', description: shownAfter.toFixed(0) });
    await pagesSettled(page);
    await page.screenshot({ path: info.outputPath(`eula-${kind}.png`) });
    await eula.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: 'start' })).toBeVisible();
    // Checks that the page has left the document and is not just covered.
    await expect(eula).toHaveCount(0);
  });
}

test('a page whose render throws shows its frame, a way back and the retry view', async ({ page }, info) => {
  await page.getByRole('button', { name: 'open broken' }).click();
  const broken = routePage(page, 'broken');
  await expect(broken.getByTestId('network-error-view')).toBeVisible();
  await expect(broken.getByRole('button', { name: '返回' })).toBeVisible();
  await pagesSettled(page);
  await page.screenshot({ path: info.outputPath('broken-page.png') });
  await broken.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: 'start' })).toBeVisible();

  // Opened again without any repair, it must fail again; that gives the retry below a real error
  // to recover from.
  await page.getByRole('button', { name: 'open broken' }).click();
  await expect(routePage(page, 'broken').getByTestId('network-error-view')).toBeVisible();
  await page.evaluate(() => {
    // mend the page behind the error view, then retry from it
    const menu = [...document.querySelectorAll('button')].find((b) => b.textContent === 'mend');
    // A click from inside the page works although the error page covers the menu; Playwright's own
    // click would wait for the button to be reachable. If no such button exists nothing happens
    // here, and the `mended` check fails instead.
    menu?.click();
  });
  await routePage(page, 'broken').getByRole('button', { name: '网络错误，点击重试' }).click();
  await expect(routePage(page, 'broken').getByRole('heading', { name: 'mended' })).toBeVisible();
});
