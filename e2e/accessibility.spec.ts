/*
 * Runs axe with the five rules listed below and probes touch targets by hit-testing points in the
 * browser. Each test signs in, pushes routes by name and waits for a control or the route stack
 * before it scans, so a half-built page is not what gets judged. A scan is scoped to one route,
 * because pages pushed earlier stay on the stack beneath it.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

import { pushNamed, routeNames, routePage, settled, startSignedIn } from './support';

// What a screen reader or a keyboard meets on the pages people use most: axe-core's rules for
// nested controls, empty headings and names, a keyboard that opens a row, and touch targets of
// at least 44 × 44 around small icons.

const rules = ['nested-interactive', 'empty-heading', 'button-name', 'image-alt', 'aria-hidden-focus'];

async function expectNoViolations(page: Page, name: string): Promise<void> {
  await settled(page);
  const result = await new AxeBuilder({ page })
    .include(`.router-page[data-route="${name}"]`)
    .withRules(rules)
    .analyze();
  // Each violation becomes one string of its rule id and the selectors it hit, so a failed
  // comparison with the empty list prints what broke and where.
  const found = result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(found, name).toEqual([]);
}

/** Every point of a 44 × 44 square around the control's centre, as far as the screen goes, hits the control. */
async function expectTouchTarget(control: Locator): Promise<void> {
  const box = (await control.boundingBox())!;
  const hits = await control.evaluate(
    (element, { x, y }) => {
      // Offsets of 21 stay one pixel inside the 22 px half-width and give nine points: around a
      // centre at x 30 they fall on 9, 30 and 51. Points off the screen are dropped, since
      // elementFromPoint returns null there and would count as a miss.
      const points = [-21, 0, 21]
        .flatMap((dx) => [-21, 0, 21].map((dy) => [x + dx, y + dy]))
        .filter(([px, py]) => px >= 0 && py >= 0 && px < innerWidth && py < innerHeight);
      return points.map(([px, py]) => {
        // The topmost element decides: an icon inside the control is a hit, a neighbour or overlay
        // covering the point is not.
        const hit = document.elementFromPoint(px, py);
        return !!hit && (hit === element || element.contains(hit));
      });
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(hits.every(Boolean), (await control.getAttribute('aria-label')) ?? '').toBe(true);
}

test('the friend list: no nested controls, and a row opens from the keyboard', async ({ page }) => {
  await startSignedIn(page);
  await pushNamed(page, 'friend');
  const friends = routePage(page, 'friend');
  await expect(friends.getByRole('button', { name: '周一鸣' })).toBeVisible();
  await expectNoViolations(page, 'friend');

  await friends.getByRole('button', { name: '周一鸣' }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => routeNames(page)).toEqual(['home', 'friend', 'userSpace']);
});

test('the settings and the editor hold no empty heading or unnamed control', async ({ page }) => {
  await startSignedIn(page);
  await pushNamed(page, 'setting');
  await expect(routePage(page, 'setting').getByRole('heading', { name: '设置' })).toBeVisible();
  await expectNoViolations(page, 'setting');

  await pushNamed(page, 'paperEditor');
  await expect.poll(() => routeNames(page)).toEqual(['home', 'setting', 'paperEditor']);
  await expectNoViolations(page, 'paperEditor');
});

test('a chat: no violations, and its bar icons take taps over 44 × 44', async ({ page }) => {
  await startSignedIn(page);
  await pushNamed(page, 'chat', { id: '1002', type: 'C2C' });
  const chat = routePage(page, 'chat');
  await expect(chat.getByRole('button', { name: '表情' })).toBeVisible();
  await expectNoViolations(page, 'chat');
  // Without exact, a role name also matches buttons that merely contain the text.
  for (const name of ['语音', '图片', '拍照', '表情'])
    await expectTouchTarget(chat.getByTestId('chat-bottom-bar').getByRole('button', { name, exact: true }));
});
