/*
 * Drives the picker through its page as a user would and reads the results back from the texts of
 * the host page. Most tests open the picker with one of the host's buttons, select by zero-based
 * tile index, then check the numbers on the marks, the count on the confirm button and the
 * reported outcome. The viewer and the crop page open on top of the picker, so their tests also
 * check what is handed back when they close. Each test starts from a freshly loaded host page, and
 * nothing in the module is changed between tests.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';

import { pressBack } from './support';

// The photo picker, its viewer and the crop page on a test-only host page, over the demo pictures
// of the browser's photo library.

const demoPictures = 39;
/**
 * These helpers return locators, which look the elements up anew at each use, so they stay valid
 * while tiles are added, reordered or removed.
 */
const tiles = (page: Page) => page.getByTestId('asset-tile');
/**
 * The index is the position in the grid at that moment. Once a crop or a camera shot is put first,
 * the same index means another picture.
 */
const mark = (page: Page, index: number) => tiles(page).nth(index).getByTestId('select-mark');
const picker = (page: Page) => page.locator('.asset-picker');
const viewer = (page: Page) => page.locator('.picker-viewer');
const viewerTitle = (page: Page) => viewer(page).getByRole('heading');
const outcome = (page: Page) => page.getByTestId('outcome');
const pickedTitles = (page: Page) => page.getByTestId('picked').locator('li');

/**
 * Waits for the first tile and then for a visible thumbnail, because the tiles can exist before
 * their pictures do. Without it, index-based clicks and screenshots could run on a half-filled
 * grid.
 */
async function openPicker(page: Page, button: string): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  await expect(tiles(page)).not.toHaveCount(0);
  await expect(picker(page).locator('.asset-picker__thumb img').first()).toBeVisible();
}

/** The zoom of the page in view, from its transform. */
async function pageScale(page: Page): Promise<number> {
  // The computed transform is a matrix whose "a" entry is the horizontal scale: 3 when zoomed, 1
  // at rest. A transform of "none" parses to the identity matrix and so also gives 1.
  return viewer(page)
    .locator('.picker-viewer__page')
    .nth(await currentIndex(page))
    .locator('.picker-viewer__zoom-content')
    .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
}

/**
 * Takes the number before the slash of the viewer title and makes it zero-based: "5/39" gives 4,
 * the index that pageScale passes to nth().
 */
async function currentIndex(page: Page): Promise<number> {
  const title = (await viewerTitle(page).textContent()) ?? '';
  return Number(title.split('/')[0]) - 1;
}

test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/host/picker_host.html');
  await expect(page.getByRole('heading', { name: '选图' })).toBeVisible();
});

test('choosing pictures in order, renumbering and confirming', async ({ page }, info) => {
  await openPicker(page, '选多张');
  const confirm = picker(page).getByRole('button', { name: /^确认/ });
  await expect(confirm).toHaveText('确认');
  await expect(confirm).toBeDisabled();
  await expect(picker(page).getByText('拍摄')).toBeVisible();

  // The clicks are awaited one by one because their order decides the numbers: tile 3 gets 1, tile
  // 0 gets 2 and tile 5 gets 3, whatever their places in the grid.
  for (const index of [3, 0, 5]) await mark(page, index).click();
  await expect(mark(page, 3)).toHaveText('1');
  await expect(mark(page, 0)).toHaveText('2');
  await expect(mark(page, 5)).toHaveText('3');
  await expect(confirm).toHaveText('确认3/8');
  await page.screenshot({ path: info.outputPath('picker-three-selected.png') });

  // Unselecting the first renumbers the others.
  await mark(page, 3).click();
  // With tile 3 gone, the remaining two move up from 2 and 3 to 1 and 2 and keep their relative
  // order.
  await expect(mark(page, 0)).toHaveText('1');
  await expect(mark(page, 5)).toHaveText('2');
  await expect(confirm).toHaveText('确认2/8');

  // The names are read before confirming, since the tiles disappear with the picker. The order 0,
  // 5 is the order of selection at this point, which the result list must follow.
  const titles = await Promise.all([0, 5].map((i) => tiles(page).nth(i).getAttribute('aria-label')));
  await confirm.click();
  await expect(picker(page)).toHaveCount(0);
  await expect(outcome(page)).toHaveText('选了2张');
  // Given an array, toHaveText checks the number of items and their order as well as the texts.
  await expect(pickedTitles(page)).toHaveText(titles as string[]);
});

test('going back from the picker gives nothing, also with pictures selected', async ({ page }) => {
  await openPicker(page, '选多张');
  await mark(page, 1).click();
  await picker(page).getByRole('button', { name: '返回' }).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(outcome(page)).toHaveText('没有选择');
});

test('single mode: a check mark that moves to the picture tapped', async ({ page }) => {
  await openPicker(page, '选一张');
  await mark(page, 0).click();
  // Single mode shows a tick in place of a number, and the confirm button below carries no count.
  await expect(mark(page, 0)).toHaveText('✓');
  await mark(page, 2).click();
  await expect(mark(page, 0)).toHaveText('');
  await expect(mark(page, 2)).toHaveText('✓');
  await expect(picker(page).getByRole('button', { name: /^确认/ })).toHaveText('确认');
});

test('the viewer pages, keeps its own selection and hands it back on going back', async ({ page }, info) => {
  await openPicker(page, '选多张');
  await mark(page, 0).click();
  // A click on the tile itself opens the viewer, while a click on its mark selects. Index 4 is the
  // fifth picture, hence the title 5/39.
  await tiles(page).nth(4).click();
  await expect(viewerTitle(page)).toHaveText(`5/${demoPictures}`);
  const confirm = viewer(page).getByRole('button', { name: /^确认/ });
  await expect(confirm).toHaveText('确认(1/8)');

  // Paging to the next picture and choosing it there.
  await viewer(page).getByTestId('viewer-pages').hover();
  // Wheel events go to whatever is under the pointer, so the hover before this is needed for the
  // pages to receive the scroll.
  await page.mouse.wheel(400, 0);
  await expect(viewerTitle(page)).toHaveText(`6/${demoPictures}`);
  await viewer(page).getByRole('button', { name: '选择' }).click();
  await expect(confirm).toHaveText('确认(2/8)');
  // The grid below still shows its own selection until the viewer is left.
  await expect(mark(page, 5)).toHaveText('');

  // A tap on the picture hides both bars, another one shows them.
  const top = viewer(page).getByTestId('viewer-top-bar');
  // The position lies in the open picture area, away from the buttons, so the tap counts as one on
  // the picture.
  await viewer(page)
    .getByTestId('viewer-pages')
    .click({ position: { x: 200, y: 420 } });
  await expect(top).toHaveClass(/picker-viewer__top--hidden/);
  await page.screenshot({ path: info.outputPath('viewer-without-bars.png') });
  await viewer(page)
    .getByTestId('viewer-pages')
    .click({ position: { x: 200, y: 420 } });
  await expect(top).not.toHaveClass(/picker-viewer__top--hidden/);

  // The strip jumps to a page.
  await viewer(page).getByTestId('strip-item').filter({ hasText: '' }).first().click();
  await page.screenshot({ path: info.outputPath('viewer.png') });

  // The system back key leaves the viewer; the picker takes its selection.
  await pressBack(page);
  await expect(viewer(page)).toHaveCount(0);
  await expect(mark(page, 0)).toHaveText('1');
  await expect(mark(page, 5)).toHaveText('2');
  // The picker writes its count without brackets, the viewer with them: "确认2/8" here, "确认(2/8)"
  // above. Both describe the same two pictures, now that the picker has taken the selection over.
  await expect(picker(page).getByRole('button', { name: /^确认/ })).toHaveText('确认2/8');
});

test('confirming in the viewer closes the picker with the viewer selection', async ({ page }) => {
  await openPicker(page, '选多张');
  await tiles(page).nth(2).click();
  await viewer(page).getByRole('button', { name: '选择' }).click();
  // The count is part of the name looked up, so the click waits until the viewer has registered
  // the choice made just before.
  await viewer(page).getByRole('button', { name: '确认(1/8)' }).click();
  await expect(viewer(page)).toHaveCount(0);
  await expect(picker(page)).toHaveCount(0);
  await expect(outcome(page)).toHaveText('选了1张');
});

test('a double tap zooms the picture to 3 and back to 1', async ({ page }) => {
  await openPicker(page, '选多张');
  await tiles(page).nth(1).click();
  await expect(viewer(page).locator('.picker-viewer__page img').first()).toBeVisible();
  const pages = viewer(page).getByTestId('viewer-pages');
  await pages.dblclick({ position: { x: 195, y: 420 } });
  // Polling reads the scale again until the zoom has arrived. A precision of 2 accepts a
  // difference below 0.005, so a value caught on the way to 3 does not pass.
  await expect.poll(() => pageScale(page)).toBeCloseTo(3, 2);
  // The bars stay: the two taps were one double tap.
  await expect(viewer(page).getByTestId('viewer-top-bar')).not.toHaveClass(/hidden/);
  await pages.dblclick({ position: { x: 195, y: 420 } });
  await expect.poll(() => pageScale(page)).toBeCloseTo(1, 2);
});

test('pick and crop gives a square file named as a crop', async ({ page }, info) => {
  await page.getByRole('button', { name: '选图裁剪' }).click();
  await expect(tiles(page)).not.toHaveCount(0);
  // sea_1.png is 480×360.
  const sea = tiles(page).filter({ has: page.locator('img[alt="sea_1.png"]') });
  await sea.getByTestId('select-mark').click();
  await picker(page).getByRole('button', { name: '确认' }).click();

  const crop = page.locator('.crop-page');
  await expect(crop.locator('.cropper-crop-box')).toBeVisible();
  const box = (await crop.locator('.cropper-crop-box').boundingBox())!;
  // Box sizes can be fractions of a pixel, so the square is checked with a small tolerance instead
  // of equality.
  expect(Math.abs(box.width - box.height)).toBeLessThan(1.5);
  await page.screenshot({ path: info.outputPath('crop-page.png') });

  await crop.getByRole('button', { name: '顺时针旋转' }).click();
  await crop.getByRole('button', { name: '完成' }).click();
  await expect(outcome(page)).toHaveText('裁剪完成');
  await expect(page.locator('.crop-page')).toHaveCount(0);
  // The shorter side of the 480×360 picture limits the square to 360, and the quarter turn leaves
  // that limit as it was.
  await expect(page.getByTestId('cropped')).toContainText(/^cropped_IMG_\d{8}_\d{6}_\d{3}\.jpg 360×360$/);
  // Turned a quarter clockwise: the beach is on the left, the sky on the right.
  const [left, right] = await page
    .getByRole('img', { name: '裁剪结果' })
    .evaluate(async (image: HTMLImageElement) => {
      // The picture must be decoded before it is drawn, or the canvas could stay blank and the
      // colour checks would read empty pixels.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // Reads one pixel as red, green and blue; the slice drops the alpha value.
      const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
      // Both samples lie at half the height of the 360×360 result, one 8 px from the left edge and
      // one about 10 px from the right.
      return [at(8, 180), at(350, 180)];
    });
  // Sand has clearly more red than blue, and sky the reverse. Comparing channels with a margin
  // tolerates the small colour shifts of JPEG compression, which exact values would not.
  expect(left[0]).toBeGreaterThan(left[2] + 30);
  expect(right[2]).toBeGreaterThan(right[0] + 20);
  await page.screenshot({ path: info.outputPath('crop-result.png') });
});

test('cancelling the crop page gives nothing', async ({ page }) => {
  await page.getByRole('button', { name: '选图裁剪' }).click();
  await mark(page, 0).click();
  await picker(page).getByRole('button', { name: '确认' }).click();
  await page.locator('.crop-page').getByRole('button', { name: '取消' }).click();
  // Giving up at the crop step has its own outcome text, different from the "没有选择" of leaving the
  // picker.
  await expect(outcome(page)).toHaveText('没有裁剪');
});

test('a crop made in the viewer comes first, selected, in the viewer and the grid', async ({
  page,
}, info) => {
  await openPicker(page, '选多张');
  await tiles(page).nth(3).click();
  await viewer(page).getByRole('button', { name: '裁剪' }).click();
  const crop = page.locator('.crop-page');
  await expect(crop.locator('.cropper-crop-box')).toBeVisible();
  // The frame is free: shrink it from its lower right corner.
  const corner = (await crop.locator('.cropper-point.point-se').boundingBox())!;
  // Grabs the handle 10 px inside its box. The drag then ends 130 px further left and 50 px
  // higher, in steps so that the page sees a movement and not a single jump.
  await page.mouse.move(corner.x + 10, corner.y + 10);
  await page.mouse.down();
  await page.mouse.move(corner.x - 120, corner.y - 40, { steps: 5 });
  await page.mouse.up();
  await page.screenshot({ path: info.outputPath('crop-free-frame.png') });
  await crop.getByRole('button', { name: '完成' }).click();

  await expect(crop).toHaveCount(0);
  // The crop is added as a new picture and replaces none: 39 becomes 40, and the viewer stands on
  // page 1, where the crop is.
  await expect(viewerTitle(page)).toHaveText(`1/${demoPictures + 1}`);
  await expect(viewer(page).getByRole('button', { name: '选择' })).toHaveAttribute('aria-pressed', 'true');
  await expect(viewer(page).getByRole('button', { name: /^确认/ })).toHaveText('确认(1/8)');
  await page.screenshot({ path: info.outputPath('viewer-after-crop.png') });

  await viewer(page).getByRole('button', { name: '返回' }).click();
  await expect(viewer(page)).toHaveCount(0);
  // The crop saved from the viewer has a plain IMG_ name, without the "cropped_" prefix that the
  // result of pick and crop carries.
  await expect(tiles(page).first()).toHaveAttribute('aria-label', /^IMG_\d{8}_\d{6}_\d{3}\.jpg$/);
  await expect(mark(page, 0)).toHaveText('1');
});

test('a camera shot is saved, put first and selected', async ({ page }) => {
  await openPicker(page, '选多张');
  // The wait is set up before the click and awaited after it. Started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await picker(page).getByText('拍摄').click();
  // The path is resolved from this module's own location, so it holds whatever directory the run
  // starts in.
  await (await chooser).setFiles(fileURLToPath(new URL('../mock/assets/cat_2.png', import.meta.url)));
  await expect(tiles(page).first()).toHaveAttribute('aria-label', /^IMG_\d{8}_\d{6}_\d{3}\.jpg$/);
  await expect(mark(page, 0)).toHaveText('1');
  await expect(picker(page).getByRole('button', { name: /^确认/ })).toHaveText('确认1/8');
});
