/*
 * Opens the root page without stored preferences, waits for its name and saves a screenshot.
 */
import { expect, test } from '@playwright/test';

test('the built app starts at a phone viewport', async ({ page }, info) => {
  await page.goto('/');
  await expect(page.getByText('Velmora')).toBeVisible();
  await page.screenshot({ path: info.outputPath('start.png') });
});
