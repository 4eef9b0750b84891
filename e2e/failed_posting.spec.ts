import { expect, test, type Page } from '@playwright/test';

import { failNextRequest, pushNamed, routeNames, routePage, startSignedIn } from './support';

// A posting whose request fails loses nothing: the next paper editor comes back with the book, the
// text, the pictures and the backgrounds of the paper that did not go out, and can post it; once it
// has gone out, it is not offered again.

const editor = (page: Page) => routePage(page, 'paperEditor');
const textField = (page: Page) => editor(page).getByRole('textbox', { name: '内容' });
const bookRow = (page: Page) => editor(page).getByRole('button', { name: /^选择书/ });
const pictureTiles = (page: Page) => editor(page).getByTestId('picture-tile');
const preset = (page: Page) => editor(page).getByRole('button', { name: '背景2' });
const ownBackground = (page: Page) => editor(page).getByTestId('custom-background');
const picker = (page: Page) => page.locator('.asset-picker');

async function openEditor(page: Page) {
  await pushNamed(page, 'paperEditor');
  await expect(bookRow(page)).toBeVisible();
}

/** Marks the demo pictures at the positions in the open picker and confirms. */
async function pickInPicker(page: Page, positions: number[]) {
  const tiles = picker(page).getByTestId('asset-tile');
  await expect(picker(page).locator('.asset-picker__thumb img').first()).toBeVisible();
  for (const at of positions) await tiles.nth(at).getByTestId('select-mark').click();
  await picker(page).getByRole('button', { name: /^确认/ }).click();
  await expect(picker(page)).toHaveCount(0);
}

const postedPaper = (page: Page) =>
  page.waitForResponse(
    (response) => response.url().endsWith('/timeline') && response.request().method() === 'POST',
  );

// A returning user: the agreement accepted, the demo account's token stored.
test.beforeEach(async ({ page }) => startSignedIn(page));

test('a failed posting comes back in the next editor with its book, text, pictures and backgrounds', async ({
  page,
}) => {
  await openEditor(page);
  await textField(page).fill('这一段不能丢');

  await bookRow(page).click();
  const select = routePage(page, 'bookSelect');
  await expect(select.getByTestId('book-cell').first()).toBeVisible();
  await select.getByRole('button', { name: '搜索' }).click();
  const search = routePage(page, 'bookSearch');
  await search.getByRole('textbox', { name: '搜索' }).fill('海边');
  // Once the search has answered, only the one book is left.
  await expect(search.getByTestId('book-cell')).toHaveCount(1);
  await expect(search.getByTestId('book-cell')).toHaveText('海边的日子');
  await search.getByTestId('book-cell').click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'paperEditor']);
  await expect(bookRow(page)).toHaveText('海边的日子');

  await editor(page).getByRole('button', { name: '选择图片' }).click();
  await pickInPicker(page, [0, 1]);
  await expect(pictureTiles(page)).toHaveCount(2);
  const pictures = await pictureTiles(page).evaluateAll((tiles) => tiles.map((tile) => tile.dataset.asset));

  await preset(page).click();
  await expect(preset(page)).toHaveAttribute('aria-pressed', 'true');
  await editor(page).getByRole('button', { name: '自定义背景' }).click();
  await pickInPicker(page, [2]);
  await expect(ownBackground(page).locator('img')).toBeVisible();

  await failNextRequest(page, 'POST', 'timeline', 'server');
  const failed = postedPaper(page);
  await editor(page).getByRole('button', { name: '发布' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home']);
  expect((await failed).status()).toBeGreaterThanOrEqual(500);
  await expect(page.getByText('发布失败，请检查网络稍后再试')).toBeVisible();

  // The next editor, opened without a book, holds the paper that did not go out.
  await openEditor(page);
  await expect(bookRow(page)).toHaveText('海边的日子');
  await expect(textField(page)).toHaveValue('这一段不能丢');
  await expect(pictureTiles(page)).toHaveCount(2);
  expect(await pictureTiles(page).evaluateAll((tiles) => tiles.map((tile) => tile.dataset.asset))).toEqual(
    pictures,
  );
  await expect(pictureTiles(page).first().locator('img')).toBeVisible();
  await expect(preset(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(ownBackground(page).locator('img')).toBeVisible();

  // And it goes out this time.
  const posted = postedPaper(page);
  await editor(page).getByRole('button', { name: '发布' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home']);
  const answer = await posted;
  expect(answer.ok()).toBe(true);
  const body = answer.request().postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ topic_id: 9, content: '这一段不能丢' });
  expect(body.image_ids).toHaveLength(2);
  expect(typeof body.background_id).toBe('number');
  await expect(page.getByText('发布成功')).toBeVisible();

  // Posted once: the next editor starts empty.
  await openEditor(page);
  await expect(bookRow(page)).toHaveText('未选择书');
  await expect(textField(page)).toHaveValue('');
  await expect(pictureTiles(page)).toHaveCount(0);
});
