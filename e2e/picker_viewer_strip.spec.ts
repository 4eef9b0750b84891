/*
 * Opens the viewer from the fifth tile of the picker's host page, then taps two thumbnails in its
 * strip, one further on and one back. After each move the heading's count and the scroller's
 * offset must agree on the picture.
 */
import { expect, test, type Page } from '@playwright/test';

// The viewer's strip of thumbnails pages the viewer: the page tapped comes into view.

const demoPictures = 39;
const viewer = (page: Page) => page.locator('.picker-viewer');
const pages = (page: Page) => viewer(page).getByTestId('viewer-pages');

/** Which page the scroller shows, from its scroll offset. */
const pageInView = (page: Page) =>
  pages(page).evaluate((element) => Math.round(element.scrollLeft / element.clientWidth));

test('the strip brings the picture tapped into view, and the viewer opens on the picture chosen', async ({
  page,
}) => {
  await page.goto('/e2e/host/picker_host.html');
  await page.getByRole('button', { name: '选多张' }).click();
  const tiles = page.getByTestId('asset-tile');
  await expect(tiles).not.toHaveCount(0);
  await tiles.nth(4).click();

  const title = viewer(page).getByRole('heading');
  await expect(title).toHaveText(`5/${demoPictures}`);
  // The heading counts from 1 and the scroller from 0, so `5/39` goes with page 4. Polling allows
  // for a scroll that is still under way.
  await expect.poll(() => pageInView(page)).toBe(4);

  await viewer(page).getByRole('button', { name: '第8张' }).click();
  await expect(title).toHaveText(`8/${demoPictures}`);
  await expect.poll(() => pageInView(page)).toBe(7);

  await viewer(page).getByRole('button', { name: '第6张' }).click();
  await expect(title).toHaveText(`6/${demoPictures}`);
  await expect.poll(() => pageInView(page)).toBe(5);
});
