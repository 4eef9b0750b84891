import { expect, test, type Page } from '@playwright/test';

import { framesDrawn, wheelToEnd as scrollToEnd } from './support';

// The list components on a test-only host page of the demo build.

const open = (page: Page, name: string) => page.goto(`/e2e/host/lists_host.html?case=${name}`);
const rows = (page: Page) => page.getByTestId('row');
const row = (page: Page, label: string) => page.locator(`[data-testid="row"][data-label="${label}"]`);
const counters = (page: Page) =>
  page.evaluate(() => (window as unknown as { __lists: { loads: number; refreshes: number } }).__lists);
const top = async (page: Page, label: string) => (await row(page, label).boundingBox())?.y;

const scrollerState = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('[data-virtuoso-scroller]') as HTMLElement;
    return { left: el.scrollHeight - el.clientHeight - el.scrollTop };
  });

/** The list sits on its end and has drawn what reaching it sets off (a load, if it asks one). */
async function atEnd(page: Page) {
  await scrollToEnd(page);
  await framesDrawn(page, 4);
}

test('5,000 rows stay windowed and the next page loads by itself near the end', async ({ page }, info) => {
  await open(page, 'load-more');
  await expect(row(page, '第 1 行')).toBeVisible();
  expect(await rows(page).count()).toBeLessThan(60);

  await scrollToEnd(page);
  await expect(page.getByTestId('load-more-loading-row')).toBeVisible();
  await expect(page.getByText('正在加载...')).toBeVisible();
  await page.screenshot({ path: info.outputPath('load-more-loading.png') });
  await expect(page.getByTestId('load-more-loading-row')).toBeHidden();
  expect(await counters(page)).toMatchObject({ loads: 1 });

  // The page went in under the old end; further down the next one loads, and the third says no more.
  await scrollToEnd(page);
  await expect(row(page, '第 5020 行')).toBeAttached();
  await expect.poll(() => counters(page).then((c) => c.loads)).toBe(2);
  await expect(page.getByTestId('load-more-loading-row')).toBeHidden();
  await scrollToEnd(page);
  await expect.poll(() => counters(page).then((c) => c.loads)).toBe(3);
  await expect(page.getByTestId('load-more-loading-row')).toBeHidden();
  await scrollToEnd(page);
  await expect(row(page, '第 5060 行')).toBeInViewport();
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, -500);
  await expect.poll(async () => (await scrollerState(page)).left).toBeGreaterThan(100);
  // Back at the end, a list that said "no more" asks nothing.
  await atEnd(page);
  expect(await counters(page)).toMatchObject({ loads: 3 });
  expect(await rows(page).count()).toBeLessThan(60);
  await page.screenshot({ path: info.outputPath('load-more-end.png') });
});

test('the reversed chat list starts at the newest row and loads older ones above without moving the view', async ({
  page,
}, info) => {
  await open(page, 'chat');
  await expect(row(page, '消息 999')).toBeInViewport();
  await page.screenshot({ path: info.outputPath('chat-newest.png') });

  await page.mouse.move(195, 400);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -400);
  await expect(page.getByTestId('load-more-loading-row')).toBeVisible();
  const anchor = '消息 985';
  await expect(row(page, anchor)).toBeInViewport();
  const before = await top(page, anchor);
  await page.screenshot({ path: info.outputPath('chat-loading-older.png') });

  await expect(page.getByTestId('load-more-loading-row')).toBeHidden();
  await expect(row(page, '消息 979')).toBeAttached();
  // Once the window has measured the new rows, the row the user looked at is where it was.
  await expect.poll(async () => Math.abs((await top(page, anchor))! - before!)).toBeLessThanOrEqual(2);
  await page.mouse.wheel(0, -300);
  await expect(row(page, '消息 979')).toBeInViewport();
  await page.screenshot({ path: info.outputPath('chat-older-loaded.png') });

  // A new message at the newest end, scrolled to by the owner.
  await page.getByRole('button', { name: '发送' }).click();
  await expect(row(page, '消息 1000')).toBeInViewport();
  expect(await rows(page).count()).toBeLessThan(60);
});

/** A mouse drag down from (195, 300) by `distance`, released at the end. */
async function pull(page: Page, distance: number, beforeRelease?: () => Promise<void>) {
  await page.mouse.move(195, 300);
  await page.mouse.down();
  const steps = Math.ceil(distance / 10);
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(195, 300 + (distance * i) / steps);
    // One step a frame, as a finger moves.
    await framesDrawn(page, 1);
  }
  await beforeRelease?.();
  await page.mouse.up();
}

test('the refresh list refreshes on a released pull and loads at its end without a pull', async ({
  page,
}, info) => {
  await open(page, 'refresh');
  await expect(row(page, '行 1')).toBeVisible();
  const header = page.getByTestId('easy-list-header');

  // Released before the trigger distance: nothing.
  await pull(page, 50, async () => {
    await expect(header).toHaveText('下拉刷新');
  });
  // Ionic's refresher closes again (600 ms) before it takes the next pull.
  await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-(active|cancelling)/);
  expect(await counters(page)).toMatchObject({ refreshes: 0 });

  await pull(page, 150, async () => {
    await expect(header).toHaveText('释放刷新');
    await page.screenshot({ path: info.outputPath('refresh-armed.png') });
  });
  await expect(header).toHaveText('正在刷新...');
  await expect(header).toHaveText('刷新完成');
  await expect(row(page, '刷新 1 · 行 1')).toBeVisible();
  await page.screenshot({ path: info.outputPath('refresh-done.png') });
  await expect(header).toBeHidden();
  expect(await counters(page)).toMatchObject({ refreshes: 1 });

  const footer = page.getByTestId('easy-list-footer');
  await scrollToEnd(page);
  await expect(footer).toHaveText('正在加载...');
  await page.screenshot({ path: info.outputPath('refresh-footer-loading.png') });
  await expect(row(page, '第 1 页 · 行 1')).toBeAttached();
  await expect.poll(() => counters(page).then((c) => c.loads)).toBe(1);
  // The footer shows the finished load for a second before it can load again.
  await expect(footer).toHaveText('加载完成');
  await scrollToEnd(page);
  await expect.poll(() => counters(page).then((c) => c.loads)).toBe(2);
  await expect(footer).toHaveText('正在加载...');
  await expect(footer).toHaveAttribute('data-icon', 'none');
  await scrollToEnd(page);
  await expect(row(page, '第 2 页 · 行 20')).toBeInViewport();
  // The second page said nothing more: a blank footer, and no further load.
  await atEnd(page);
  await expect(footer).toHaveAttribute('data-icon', 'none');
  expect(await counters(page)).toMatchObject({ loads: 2 });
});

test('the empty refresh list shows its empty view, and a tap on it refreshes', async ({ page }, info) => {
  await open(page, 'refresh-empty');
  await expect(page.getByText('暂无数据')).toBeVisible();
  await page.screenshot({ path: info.outputPath('refresh-empty.png') });
  await page.getByText('暂无数据').click();
  await expect(row(page, '刷新 1 · 行 1')).toBeVisible();
  expect(await counters(page)).toMatchObject({ refreshes: 1 });
});

test('the future-driven page shows its spinner, content, empty and error views, and retries', async ({
  page,
}, info) => {
  await open(page, 'future');
  await expect(page.getByTestId('progress-indicator')).toBeVisible();
  await expect(page.getByTestId('future-content')).toHaveText('已加载（第 1 次）');
  await page.screenshot({ path: info.outputPath('future-content.png') });

  await page.getByRole('button', { name: '空', exact: true }).click();
  await expect(page.getByTestId('empty-page')).toHaveText('暂无数据');

  await page.getByRole('button', { name: '失败' }).click();
  await expect(page.getByTestId('progress-indicator')).toBeVisible();
  await expect(page.getByTestId('network-error-view')).toBeVisible();
  await page.screenshot({ path: info.outputPath('future-error.png') });

  // The retry button looks disabled, yet a tap on it retries like a tap anywhere on the view.
  await page.getByRole('button', { name: '网络错误，点击重试' }).click({ force: true });
  await expect(page.getByTestId('progress-indicator')).toBeVisible();
  await expect(page.getByTestId('future-content')).toHaveText('已加载（第 3 次）');

  // A loader replaced while it runs: its failure never shows.
  await page.getByRole('button', { name: '失败' }).click();
  await page.getByRole('button', { name: '成功' }).click();
  await expect(page.getByTestId('future-content')).toBeVisible();
  // Both take as long and the replaced one started first: it has failed by now, and drawn nothing.
  await framesDrawn(page);
  await expect(page.getByTestId('network-error-view')).toHaveCount(0);
  await expect(page.getByTestId('future-content')).toHaveText('已加载（第 5 次）');
});
