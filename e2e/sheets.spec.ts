/*
 * Opens each shared bottom sheet from a tile of the host page and checks the captions offered, the
 * effect of a choice and the way the sheet closes. `open` and `tapInSheet` both wait until the
 * sheets are at rest, and `topSheet` is asked again after each step because one sheet may open
 * another. Outcomes are read from toasts, the host page's log, the requests sent and the stack of
 * route names. Tests call `noSheet` before they open another sheet wherever the last one might
 * still be closing over the tiles.
 */
import { expect, test, type Page } from '@playwright/test';

import { pressBack, routeNames, sheetsSettled, topSheet } from './support';

// The shared sheets in a test-only host page of the demo build, over the stand-in service.

const captions = (page: Page) => topSheet(page).locator('.bottom-sheet-icon-button__caption');

/**
 * The tile is matched by its exact name, and the sheet has stopped moving when this returns, so
 * callers can read captions or tap straight away.
 */
async function open(page: Page, tile: string) {
  await page.getByRole('button', { name: tile, exact: true }).click();
  await expect(topSheet(page)).toBeVisible();
  await sheetsSettled(page);
}

/** Taps a button of the top sheet; waits for a sheet it opens to slide in. */
async function tapInSheet(page: Page, name: string) {
  await topSheet(page).getByRole('button', { name, exact: true }).click();
  await sheetsSettled(page);
}

/**
 * A count of zero asks for the modal to be gone from the DOM, not merely out of sight, and the
 * check retries while a closing sheet slides away.
 */
async function noSheet(page: Page) {
  await expect(page.locator('ion-modal.modal-bottom-sheet')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/host/sheets_host.html');
  await expect(page.getByRole('heading', { name: '底部弹窗' })).toBeVisible();
});

test('own paper: stick, then the next sheet offers unsticking; delete after confirmation', async ({
  page,
}, info) => {
  await open(page, '我的纸条');
  await expect(captions(page)).toHaveText(['删除', '置顶']);
  await page.screenshot({ path: info.outputPath('paper-sheet.png') });

  await tapInSheet(page, '置顶');
  await expect(page.getByText('置顶成功')).toBeVisible();
  // The paper's id is matched only as digits, so the test does not depend on which paper the host
  // page uses.
  await expect(page.getByTestId('log')).toContainText(/置顶 \d+: true/);
  await noSheet(page);

  // Opening the sheet again shows that the paper's new state was kept: the second caption has
  // turned from 置顶 to 取消置顶.
  await open(page, '我的纸条');
  await expect(captions(page)).toHaveText(['删除', '取消置顶']);
  await tapInSheet(page, '删除');
  await expect(topSheet(page).getByRole('button', { name: '确定删除' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('confirm-sheet.png') });
  await tapInSheet(page, '确定删除');
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(page.getByTestId('log')).toContainText(/已删除纸条 \d+/);
  await noSheet(page);
  expect(await routeNames(page)).toEqual(['splash']);
});

test('a confirmation closed by its backdrop, by the back key or by a drag sends nothing', async ({
  page,
}) => {
  const requests: string[] = [];
  // Listening starts before the first sheet opens, so a DELETE sent by any of the three ways of
  // closing is caught.
  page.on('request', (request) => {
    if (request.method() === 'DELETE') requests.push(request.url());
  });

  await open(page, '我的纸条');
  await tapInSheet(page, '删除');
  await expect(topSheet(page).getByRole('button', { name: '确定删除' })).toBeVisible();
  // This point lies above the sheet, on its backdrop.
  await page.mouse.click(195, 100);
  await noSheet(page);

  await open(page, '我的纸条');
  await tapInSheet(page, '删除');
  await expect(topSheet(page).getByRole('button', { name: '确定删除' })).toBeVisible();
  await pressBack(page);
  await noSheet(page);

  await open(page, '我的纸条');
  await tapInSheet(page, '删除');
  const confirm = topSheet(page);
  await expect(confirm.getByRole('button', { name: '确定删除' })).toBeVisible();
  // The box is measured once the sheet is at rest. The drag starts 8 px below its top edge and
  // ends at its bottom edge, so a sheet 300 px high would be pulled down 292 px.
  const box = (await confirm.locator('.blur-bottom-sheet').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 8);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height, { steps: 12 });
  await page.mouse.up();
  await noSheet(page);

  // Checked once after all three closings: no DELETE request, nothing in the log and no route
  // changed.
  expect(requests).toEqual([]);
  await expect(page.getByTestId('log')).toBeEmpty();
  expect(await routeNames(page)).toEqual(['splash']);
});

test("another user's paper is reported with a reason", async ({ page }, info) => {
  await open(page, '别人的纸条');
  await expect(captions(page)).toHaveText(['举报']);
  await tapInSheet(page, '举报');
  await expect(topSheet(page).getByRole('button', { name: '色情淫秽' })).toBeVisible();
  await expect(topSheet(page).locator('.bottom-sheet-list-tile-button')).toHaveText([
    '色情淫秽',
    '低俗信息',
    '广告营销',
    '其他',
  ]);
  await page.screenshot({ path: info.outputPath('report-sheet.png') });
  // The wait is set up before the tap and awaited after it. Set up later, it could miss a request
  // that had already gone out.
  const sent = page.waitForRequest((r) => r.url().endsWith('/session/report'));
  await tapInSheet(page, '广告营销');
  // Only the two named fields are compared, so the body may carry others. The label 广告营销 has to
  // travel as `ad`.
  expect((await sent).postDataJSON()).toMatchObject({ object_type: 'timeline', type: 'ad' });
  await expect(page.getByText('举报成功')).toBeVisible();
});

test('questions: a received one can be deleted or its asker refused, a sent one only deleted', async ({
  page,
}) => {
  await open(page, '发出的问题');
  await expect(captions(page)).toHaveText(['删除']);
  await tapInSheet(page, '取消');
  await noSheet(page);

  await open(page, '收到的问题');
  await expect(captions(page)).toHaveText(['删除', '禁止提问']);
  await tapInSheet(page, '禁止提问');
  await expect(topSheet(page).getByText('确定不再接受该用户的问答')).toBeVisible();
  await tapInSheet(page, '确定');
  await expect(page.getByText('已禁止来自该用户的提问')).toBeVisible();

  // Refusing the asker does not remove the question, so the same tile can open its sheet again for
  // the deletion.
  await open(page, '收到的问题');
  await tapInSheet(page, '删除');
  await tapInSheet(page, '确定删除');
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(page.getByTestId('log')).toContainText(/已删除问题 \d+/);
});

test('the invitation sheet offers the installed apps and copies the link', async ({
  page,
  context,
}, info) => {
  // Without these permissions the test could not read the clipboard back at the end.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open(page, '邀请提问');
  await expect(captions(page)).toHaveText(['复制链接']);
  await tapInSheet(page, '取消');
  await noSheet(page);

  await page.getByLabel('已安装QQ').check();
  await page.getByLabel('已安装微博').check();
  await open(page, '邀请提问');
  // Two ticked apps add three entries, because QQ brings both QQ and QQ空间.
  await expect(captions(page)).toHaveText(['复制链接', '微博', 'QQ', 'QQ空间']);
  await page.screenshot({ path: info.outputPath('invite-sheet.png') });
  await tapInSheet(page, '复制链接');
  await expect(page.getByText('已复制到剪切板')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:\/\/.+source=link$/);
});

test('saving a picture that the page shows downloads it', async ({ page }) => {
  // `naturalWidth` is 0 until the picture has loaded, so this waits for a picture that the page
  // really shows.
  await expect
    .poll(() => page.getByRole('img', { name: '海' }).evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await open(page, '图片');
  await expect(captions(page)).toHaveText(['保存图片']);
  // As with a request, the wait for the download has to exist before the tap that starts it.
  const download = page.waitForEvent('download');
  await tapInSheet(page, '保存图片');
  expect((await download).suggestedFilename()).toBe('sea_1.png');
  await expect(page.getByText('图片已保存到相册')).toBeVisible();
});

test('erasing a book warns, then leaves the book page', async ({ page }, info) => {
  await page.getByRole('button', { name: '打开书本' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['splash', 'book']);
  await open(page, '更多');
  await expect(captions(page)).toHaveText(['抹掉']);
  await tapInSheet(page, '抹掉');
  await expect(topSheet(page).getByText('该书下面的所有内容将会被删除！')).toBeVisible();
  await page.screenshot({ path: info.outputPath('erase-book.png') });
  await tapInSheet(page, '确定抹掉');
  await expect(page.getByText('已抹掉')).toBeVisible();
  // The confirmed erasure closes the sheet and also pops `book`, leaving the host page alone on
  // the stack.
  await expect.poll(() => routeNames(page)).toEqual(['splash']);
});

test('the remark field stops at twelve and saves what it shows', async ({ page }, info) => {
  await open(page, '设置备注');
  const field = topSheet(page).getByPlaceholder('输入他的备注名');
  await expect(field).toBeFocused();
  // The emoji takes two UTF-16 units, so ten characters and the emoji make 12 and the final 好 is
  // dropped. Counting it as one would give 11 and let 好 in.
  await page.keyboard.type('一二三四五六七八九十😀好');
  await expect(field).toHaveValue('一二三四五六七八九十😀');
  await expect(topSheet(page).getByText('12 / 12')).toBeVisible();
  await page.screenshot({ path: info.outputPath('remark-sheet.png') });
  await tapInSheet(page, '确定');
  // The saved remark must be the cut text from the field, not everything that was typed.
  await expect(page.getByTestId('remark')).toHaveText('备注：一二三四五六七八九十😀');
  await noSheet(page);
});

test('the back key closes an action sheet', async ({ page }) => {
  await open(page, '别人的纸条');
  await pressBack(page);
  await noSheet(page);
  expect(await routeNames(page)).toEqual(['splash']);
});
