/*
 * Drives the paper editor in a real browser page through four separate journeys: posting a paper,
 * leaving and reopening with a draft, dragging a picture away, and creating a book on the way.
 * Each test opens the editor by its route name and then works through small locator helpers
 * limited to that route's page. The list of route names is polled after steps that close pages, so
 * it shows both that a page has gone and which pages remain below. The order inside a journey
 * matters, because later checks read what earlier steps left in the editor.
 */
import { expect, test, type Page } from '@playwright/test';

import { pushNamed, routeNames, routePage, settled, shot, startSignedIn, topSheet } from './support';

// The paper editor of the signed-in demo account in the demo build with the stand-in service:
// choosing the book through the select and search pages (also a new book with its cover), a demo
// picture, a preset background, posting in the background, and keeping or dropping the draft.

const openEditor = (page: Page) => pushNamed(page, 'paperEditor');
/**
 * Locators are lazy: the search runs again at each action or check, so the same helper also fits
 * an editor that was closed and opened anew within a test.
 */
const editor = (page: Page) => routePage(page, 'paperEditor');
const textField = (page: Page) => editor(page).getByRole('textbox', { name: '内容' });
/**
 * Only the start of the accessible name is fixed, so the row is found both before and after a book
 * is chosen.
 */
const bookRow = (page: Page) => editor(page).getByRole('button', { name: /^选择书/ });
const pictureTiles = (page: Page) => editor(page).getByTestId('picture-tile');
/**
 * Looked up on the whole page rather than inside the editor, because the last test uses it for the
 * picker opened from the book editor.
 */
const picker = (page: Page) => page.locator('.asset-picker');

async function openFreshEditor(page: Page) {
  await openEditor(page);
  await expect(editor(page)).toBeVisible();
  await expect(bookRow(page)).toBeVisible();
  await settled(page);
}

/** Opens the picker from the gallery button, marks the first demo pictures and confirms. */
async function pickPictures(page: Page, count: number) {
  await editor(page).getByRole('button', { name: '选择图片' }).click();
  const tiles = picker(page).getByTestId('asset-tile');
  // Tiles and a first thumbnail must be there before marking starts, so the clicks don't land on a
  // list that is still loading.
  await expect(tiles.first()).toBeVisible();
  await expect(picker(page).locator('.asset-picker__thumb img').first()).toBeVisible();
  // Marks one tile after another from position 0; a count of 2 marks tiles 0 and 1.
  for (let i = 0; i < count; i++) await tiles.nth(i).getByTestId('select-mark').click();
  await picker(page).getByRole('button', { name: /^确认/ }).click();
  await expect(picker(page)).toHaveCount(0);
  // The count is the editor's total, not the number added, so this helper suits an editor that
  // holds no pictures yet.
  await expect(pictureTiles(page)).toHaveCount(count);
}

test.beforeEach(async ({ page }) => startSignedIn(page));

test('writes a paper with a book found by search, a demo picture and a preset, and posts it', async ({
  page,
}, info) => {
  await openFreshEditor(page);
  await expect(bookRow(page)).toHaveText('未选择书');
  await expect(textField(page)).toHaveAttribute('placeholder', '分享我的生活');
  await shot(page, info, 'editor-empty');

  await textField(page).fill('周末去看了海，风很大。');

  // The book: the select page, then its search.
  await bookRow(page).click();
  const select = routePage(page, 'bookSelect');
  await expect(select.getByRole('heading', { name: '发布到一本书' })).toBeVisible();
  await expect(select.getByText('我写过的')).toBeVisible();
  await expect(select.getByText('推荐')).toBeVisible();
  await expect(select.getByTestId('book-cell').first()).toBeVisible();
  await shot(page, info, 'book-select');

  await select.getByRole('button', { name: '搜索' }).click();
  const search = routePage(page, 'bookSearch');
  const field = search.getByRole('textbox', { name: '搜索' });
  await expect(field).toBeFocused();
  await field.fill('海边');
  // Waits until the search has narrowed the list to one book. The later click needs this, as
  // Playwright refuses to click a locator that matches several elements.
  await expect(search.getByTestId('book-cell')).toHaveCount(1);
  await expect(search.getByTestId('book-cell')).toHaveText('海边的日子');
  await shot(page, info, 'book-search');
  await search.getByTestId('book-cell').click();

  // Both choosing pages close with the book.
  await expect.poll(() => routeNames(page)).toEqual(['home', 'paperEditor']);
  await expect(bookRow(page)).toHaveText('海边的日子');

  await pickPictures(page, 1);
  await expect(pictureTiles(page).first().locator('img')).toBeVisible();
  await expect(editor(page).getByRole('button', { name: '添加图片' })).toBeVisible();

  const preset = editor(page).getByRole('button', { name: '背景2' });
  await preset.click();
  await expect(preset).toHaveAttribute('aria-pressed', 'true');
  await shot(page, info, 'editor-filled');

  // The wait is set up before the click and not awaited here; started afterwards, it could miss a
  // quick answer. The method is checked too, so that reading the same path does not count as a
  // posting.
  const posted = page.waitForResponse(
    (response) => response.url().endsWith('/timeline') && response.request().method() === 'POST',
  );
  await editor(page).getByRole('button', { name: '发布' }).click();
  // The editor closes before anything is uploaded.
  await expect.poll(() => routeNames(page)).toEqual(['home']);
  const body = (await posted).request().postDataJSON() as Record<string, unknown>;
  // Compares just the listed fields: 9 must be the id of the book chosen by search. Picture and
  // background ids are then checked by number and type, not by value.
  expect(body).toMatchObject({ topic_id: 9, content: '周末去看了海，风很大。' });
  expect(body.image_ids).toHaveLength(1);
  expect(typeof body.background_id).toBe('number');
  await expect(page.getByText('发布成功')).toBeVisible();
  await shot(page, info, 'posted');
});

test('keeps the draft on leaving, restores it, and forgets it after "不保存"', async ({ page }, info) => {
  await openFreshEditor(page);
  await textField(page).fill('还没写完的一段话');
  await editor(page).getByRole('button', { name: '返回' }).click();
  await expect(topSheet(page).getByText('是否保存草稿？')).toBeVisible();
  await shot(page, info, 'editor-leave-question');
  // Names match by substring unless exact is set, and "不保存" contains "保存", so without it both
  // buttons would match and the click would fail.
  await topSheet(page).getByRole('button', { name: '保存', exact: true }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home']);

  await openFreshEditor(page);
  await expect(textField(page)).toHaveValue('还没写完的一段话');

  await editor(page).getByRole('button', { name: '返回' }).click();
  await topSheet(page).getByRole('button', { name: '不保存' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home']);

  // This third opening shows that declining to save also drops the draft stored earlier, not just
  // the edits of the last visit.
  await openFreshEditor(page);
  await expect(textField(page)).toHaveValue('');
  // Nothing written: leaving asks nothing.
  await editor(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home']);
});

test('a picture dragged onto the bottom bar leaves the paper', async ({ page }) => {
  await openFreshEditor(page);
  await pickPictures(page, 2);
  // Remembers which picture is first, since a count of 1 at the end would not tell which of the
  // two was removed.
  const first = await pictureTiles(page).first().getAttribute('data-asset');
  const tile = await pictureTiles(page).first().boundingBox();
  const bar = await editor(page).getByTestId('editor-bottom-bar').boundingBox();
  await page.mouse.move(tile!.x + tile!.width / 2, tile!.y + tile!.height / 2);
  await page.mouse.down();
  // A short move of 20 pixels in four steps of 5 begins the drag. The button stays down, so the
  // delete hint and the drag feedback can be checked while the picture is still held.
  await page.mouse.move(tile!.x + tile!.width / 2, tile!.y + tile!.height / 2 + 20, { steps: 4 });
  await expect(editor(page).getByText('拖到此处删除')).toBeVisible();
  await expect(page.getByTestId('drag-feedback')).toBeVisible();
  // Heads for the middle of the bar as measured before the drag; a bar at y 760 with height 60
  // gives y 790. The release there is what removes the picture.
  await page.mouse.move(bar!.x + bar!.width / 2, bar!.y + bar!.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(pictureTiles(page)).toHaveCount(1);
  await expect(pictureTiles(page).first()).not.toHaveAttribute('data-asset', first!);
  await expect(editor(page).getByText('拖到此处删除')).toHaveCount(0);
});

test('creates a new book from the search text with a cropped cover and a brief', async ({ page }, info) => {
  await openFreshEditor(page);
  await bookRow(page).click();
  const select = routePage(page, 'bookSelect');
  await expect(select.getByTestId('book-cell').first()).toBeVisible();
  await select.getByRole('button', { name: '搜索' }).click();
  const search = routePage(page, 'bookSearch');
  await search.getByRole('textbox', { name: '搜索' }).fill('晚风');
  await expect(search.getByText('等待你的书写')).toBeVisible();
  await expect(search.getByRole('button', { name: /晚风/ })).toBeVisible();
  await search.getByRole('button', { name: /晚风/ }).click();

  const bookEditor = routePage(page, 'bookEditor');
  await expect(bookEditor.getByText('介绍一下你的晚风书')).toBeVisible();
  await shot(page, info, 'book-editor-empty');
  // Confirming without a cover must give a message and leave the book editor open, as the next
  // steps go on in the same page.
  await bookEditor.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请设置书的专属封面')).toBeVisible();

  // The cover: one demo picture, cropped square.
  await bookEditor.getByRole('button', { name: '为此书设置一个专属封面' }).click();
  // The picking is written out here because pickPictures starts from the paper editor's gallery
  // button and counts that editor's tiles, while this picture goes on to the crop page.
  const tiles = picker(page).getByTestId('asset-tile');
  await expect(picker(page).locator('.asset-picker__thumb img').first()).toBeVisible();
  await tiles.nth(2).getByTestId('select-mark').click();
  await picker(page).getByRole('button', { name: /^确认/ }).click();
  const crop = routePage(page, 'crop');
  await expect(crop.getByRole('button', { name: '完成' })).toBeVisible();
  await settled(page);
  await crop.getByRole('button', { name: '完成' }).click();
  await expect(bookEditor.getByTestId('book-cover')).toBeVisible();

  await bookEditor.getByRole('textbox', { name: '简介' }).fill('晚上散步时想到的事');
  await shot(page, info, 'book-editor-filled');
  await bookEditor.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已创建新书')).toBeVisible();
  // The search and select pages close with the new book.
  await expect.poll(() => routeNames(page)).toEqual(['home', 'paperEditor']);
  await expect(bookRow(page)).toHaveText('晚风');
});
