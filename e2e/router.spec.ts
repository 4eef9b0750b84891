/*
 * Checks how the navigator animates, stacks and removes pages. Each test starts on the host's menu
 * with "splash" as the lowest route, opens a page with a button, and compares the list of route
 * names and the visible pages before and after leaving. Animations are measured frame by frame
 * inside the browser, since calls from the test process would be too slow to catch the frames
 * between. The stack is mostly read after the pages have settled, because a page on its way out
 * may still be mounted.
 */
import { expect, test, type Page } from '@playwright/test';

import { pagesSettled as settled, pressBack, routeNames as names } from './support';

// The navigator in a test-only host page of the demo build: a menu and a few routes.

/** Every live page pushed under `name` (this journey counts them). */
const routePage = (page: Page, name: string) => page.locator(`.router-page[data-route="${name}"]`);

test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/host/router_host.html');
  await expect(page.getByRole('heading', { name: 'start' })).toBeVisible();
});

test('push slides a page in and back pops it, the covered page kept mounted', async ({ page }) => {
  // The new page's body comes in from the right edge.
  const offsets = await page.evaluate(async () => {
    // The click happens inside the same evaluate call as the sampling, so the first frames of the
    // slide are not lost to a round trip between test and browser.
    (document.querySelector('button') as HTMLButtonElement).click();
    const seen: number[] = [];
    const start = performance.now();
    // Samples once per animation frame for 900 ms, long enough for the slide to finish, as the
    // check on the last sample needs.
    while (performance.now() - start < 900) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const body = document.querySelector('.router-page[data-route="paper"] > .router-page-body');
      if (body) seen.push(body.getBoundingClientRect().left);
    }
    return seen;
  });
  // Positions strictly between 20 and 370 belong to a page under way. More than five of them prove
  // a slide, since a page that jumped into place would give none.
  expect(offsets.filter((left) => left > 20 && left < 370).length).toBeGreaterThan(5);
  expect(offsets.at(-1)).toBe(0);
  await expect(routePage(page, 'paper').getByText('PaperDetailPage')).toBeVisible();
  await settled(page);
  await expect(routePage(page, 'splash')).toBeHidden();
  // Hidden but still counted once: the covered page stays in the document, so it keeps its state
  // for the way back.
  await expect(routePage(page, 'splash')).toHaveCount(1);
  expect(await names(page)).toEqual(['splash', 'paper']);

  await routePage(page, 'paper').getByRole('button', { name: '‹' }).click();
  await expect(page.getByTestId('last-result')).toHaveText('result: undefined');
  await settled(page);
  await expect(routePage(page, 'paper')).toHaveCount(0);
  expect(await names(page)).toEqual(['splash']);
  const events = await page.evaluate(
    () => (window as unknown as { __hostAnalytics: string[] }).__hostAnalytics,
  );
  // A covered page ends before the next one starts, and uncovering it starts it again, so "splash"
  // appears twice as a start.
  expect(events).toEqual(['start splash', 'end splash', 'start paper', 'end paper', 'start splash']);
});

test('a drag from the left edge swipes the page back; a short drag lets it stay', async ({ page }) => {
  await page.getByRole('button', { name: 'open paper' }).click();
  // The page is drawn after the tap's frame: until then nothing slides, and `settled` would hold at once.
  await expect(routePage(page, 'paper').getByText('PaperDetailPage')).toBeAttached();
  await settled(page);

  await page.mouse.move(4, 400);
  await page.mouse.down();
  // The drag covers 86 px in all. Its last 30 px are split into 20 steps of 1.5 px, so it ends
  // slowly and the release does not count as a fling.
  await page.mouse.move(60, 400, { steps: 5 });
  await page.mouse.move(90, 400, { steps: 20 });
  await page.mouse.up();
  await settled(page);
  expect(await names(page)).toEqual(['splash', 'paper']);
  await expect(routePage(page, 'paper')).toBeVisible();

  await page.mouse.move(4, 400);
  await page.mouse.down();
  await page.mouse.move(120, 400, { steps: 5 });
  // Ends 326 px from where it began, with steps of 21 px, so both distance and speed speak for
  // leaving.
  await page.mouse.move(330, 400, { steps: 10 });
  await page.mouse.up();
  await expect(page.getByTestId('last-result')).toHaveText('result: undefined');
  await settled(page);
  expect(await names(page)).toEqual(['splash']);
  await expect(routePage(page, 'splash')).toBeVisible();
});

test('"home" fades in over about half a second', async ({ page }) => {
  const samples = await page.evaluate(async () => {
    (document.querySelector('button:nth-of-type(2)') as HTMLButtonElement).click();
    const seen: { t: number; opacity: number }[] = [];
    const start = performance.now();
    while (performance.now() - start < 900) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const home = document.querySelector('.router-page[data-route="home"]');
      // Stores the time since the click with each opacity, so that the length of the fade can be
      // worked out afterwards.
      if (home) seen.push({ t: performance.now() - start, opacity: Number(getComputedStyle(home).opacity) });
    }
    return seen;
  });
  const between = samples.filter((s) => s.opacity > 0.05 && s.opacity < 0.95);
  expect(between.length).toBeGreaterThan(5);
  // The fade is timed from the first frame in which the page shows, not from the click, so the
  // time needed to build the page is left out. The limits of 350 and 700 ms leave room for uneven
  // frames.
  const firstShown = samples.find((s) => s.opacity > 0.05)!;
  const fullyShown = samples.find((s) => s.opacity >= 0.999)!;
  expect(fullyShown.t - firstShown.t).toBeGreaterThan(350);
  expect(fullyShown.t - firstShown.t).toBeLessThan(700);
  await expect(routePage(page, 'home').getByText('HomePage')).toBeVisible();
});

test('a name missing from the table shows the unknown page on an unnamed route', async ({ page }) => {
  await page.getByRole('button', { name: 'open nowhere' }).click();
  await expect(page.getByText('该页面不存在')).toBeVisible();
  // The route list holds null for the unknown page, so code that reads the names must expect
  // entries without one.
  expect(await names(page)).toEqual(['splash', null]);
  await settled(page);
  await page.getByRole('button', { name: '返回' }).click();
  await settled(page);
  expect(await names(page)).toEqual(['splash']);
});

test('"photoView" opens at once with the page below still painted', async ({ page }, info) => {
  await page.getByRole('button', { name: 'open gallery' }).click();
  await expect(page.getByRole('heading', { name: 'gallery' })).toBeVisible();
  await expect(page.locator('.router-page[style*="z-index"]')).toHaveCount(0);
  // Unlike the page below "paper", which is hidden once covered, this one stays visible under the
  // gallery.
  await expect(routePage(page, 'splash')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'start' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('router-photo-view.png') });

  await page.getByRole('button', { name: 'close gallery' }).click();
  // The gallery's own close button passes a value back, while going back from "paper" gives
  // undefined.
  await expect(page.getByTestId('last-result')).toHaveText('result: closed');
  await expect(routePage(page, 'photoView')).toHaveCount(0);
});

test('the back key asks the page guard before it leaves', async ({ page }, info) => {
  await page.getByRole('button', { name: 'open guarded' }).click();
  // This element holds the number of times the guard was asked. It is empty at first, so the test
  // waits for it to be attached and not for a text.
  await expect(page.getByTestId('guard-asked')).toBeAttached();
  await settled(page);

  await pressBack(page);
  await expect(page.getByTestId('guard-asked')).toHaveText('1');
  expect(await names(page)).toEqual(['splash', 'guarded']);
  await page.screenshot({ path: info.outputPath('router-guarded.png') });

  // A swipe asks the same guard.
  await page.mouse.move(4, 400);
  await page.mouse.down();
  // The same distance that takes "paper" off the stack in the swipe test, so it is the guard that
  // keeps the page here.
  await page.mouse.move(330, 400, { steps: 10 });
  await page.mouse.up();
  await expect(page.getByTestId('guard-asked')).toHaveText('2');
  expect(await names(page)).toEqual(['splash', 'guarded']);

  await page.getByLabel('allow leaving').check();
  await pressBack(page);
  await expect(page.getByRole('heading', { name: 'start' })).toBeVisible();
  await settled(page);
  expect(await names(page)).toEqual(['splash']);
});

test('a double tap on a busy page opens one page', async ({ page }) => {
  // The tap's task runs 300 ms longer (a busy page): the second tap comes before the next frame.
  await page.evaluate(() => {
    // A click reaches window last on its way up, so the button's own handler has already run when
    // the blocking starts.
    window.addEventListener('click', () => {
      const until = performance.now() + 300;
      // The empty body is intended: the loop holds the main thread so that no frame can be drawn
      // meanwhile.
      while (performance.now() < until);
    });
  });
  const box = (await page.getByRole('button', { name: 'open paper' }).boundingBox())!;
  // With a click count of 1 on both taps, the browser sees two separate clicks on the middle of
  // the button.
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, button: 'left' as const, clickCount: 1 };
  // Raw protocol events skip the checks and waits of Playwright's own click, which would let the
  // page catch up between the taps. This needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const tap = () =>
    Promise.all([
      cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at }),
      cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at }),
    ]);
  // Neither tap waits for the other to be handled, so the second is queued while the first still
  // blocks the page.
  await Promise.all([tap(), tap()]);
  await expect(routePage(page, 'paper').getByText('PaperDetailPage')).toBeVisible();
  await settled(page);
  // A second push getting through would show as another "paper" at the end of this list.
  expect(await names(page)).toEqual(['splash', 'paper']);
});
