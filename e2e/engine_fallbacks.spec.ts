import { expect, test, type Page } from '@playwright/test';

import { startSignedIn } from './support';

// The layouts an engine below a CSS feature gets: Chromium here has container units, so the rules
// written for engines without them (`@supports not (width: 1cqw) { … }`) are applied by hand and
// the page must look the same.

type Box = { x: number; y: number; width: number; height: number };

/** Marks the first `count` grids on the page, so the same ones are measured again later. */
const markGrids = (page: Page, count: number) =>
  page.getByTestId('picture-grid').evaluateAll((grids, n) => {
    grids.slice(0, n).forEach((grid, index) => grid.setAttribute('data-probe', String(index)));
    return Math.min(n, grids.length);
  }, count);

/** The boxes of the marked grids' tiles, each against its grid's corner. */
const tileBoxes = (page: Page) =>
  page.locator('[data-probe]').evaluateAll((grids) =>
    grids.flatMap((grid) => {
      const corner = grid.getBoundingClientRect();
      return [...grid.querySelectorAll('.picture-grid__tile')].map((tile) => {
        const { x, y, width, height } = tile.getBoundingClientRect();
        return { x: x - corner.x, y: y - corner.y, width, height };
      });
    }),
  );

/** Adds the rules of every `@supports not (…unit…)` block as plain rules after all others. */
const applyFallbacksFor = (page: Page, unit: string) =>
  page.evaluate((text) => {
    const rules: string[] = [];
    for (const sheet of [...document.styleSheets]) {
      for (const rule of [...sheet.cssRules]) {
        if (
          rule instanceof CSSSupportsRule &&
          /\bnot\b/.test(rule.conditionText) &&
          rule.conditionText.includes(text)
        ) {
          rules.push(...[...rule.cssRules].map((inner) => inner.cssText));
        }
      }
    }
    const style = document.createElement('style');
    style.textContent = rules.join('\n');
    document.head.append(style);
    return rules.length;
  }, unit);

test('the picture grid without container units: the same square tiles', async ({ page }) => {
  await startSignedIn(page);
  const grids = page.getByTestId('picture-grid');
  await expect(grids.first()).toBeVisible({ timeout: 15_000 });
  // The first cards stay mounted while the list mounts more below them (the first screen's rows at
  // once, the rest while the page is idle).
  await expect.poll(() => markGrids(page, 3)).toBeGreaterThan(1);
  const before = await tileBoxes(page);
  expect(before.length).toBeGreaterThan(1);

  expect(await applyFallbacksFor(page, 'cqw')).toBeGreaterThan(0);
  await expect
    .poll(() =>
      page
        .locator('.picture-grid__tile')
        .first()
        .evaluate((tile) => getComputedStyle(tile).aspectRatio),
    )
    .toBe('1 / 1');
  const after = await tileBoxes(page);
  expect(after).toHaveLength(before.length);
  after.forEach((box: Box, index) => {
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(box[side] - before[index][side]), `tile ${index} ${side}`).toBeLessThan(1);
    }
    expect(Math.abs(box.width - box.height)).toBeLessThan(1);
  });
});
