import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

// What the journeys share: the demo account's session, the demo build's test-only hooks on
// `window.__app` (typed once, here), and waits on what the user sees. No fixed sleeps: a journey
// waits for a page, a text or a request, and runs without retries, so a race shows as a failure.

/** The stand-in's seeded session of the demo account (DEMO_TOKEN of mock/rest/settings). */
export const DEMO_TOKEN = 'stand-in-demo-token-1001';

/** The REST service the demo build talks to (the stand-in answers in the page). */
export const API_BASE = 'https://api.velmora.app/';

/** The hooks the demo build registers on `window.__app` (app/test_hooks), each while its module runs. */
export interface AppHooks {
  /** The navigator's (common/router/router_navigator). */
  router: {
    /** The live routes' names, oldest first; dialogs and sheets as null. */
    readonly names: (string | null)[];
    /** The pages the analytics observer saw opened, in order. */
    readonly history: (string | null)[];
    readonly topArgument: unknown;
    pushNamed(name: string, argument?: unknown): Promise<unknown>;
    pushReplacementNamed(name: string, argument?: unknown): Promise<unknown>;
    pop(result?: unknown): void;
    maybePop(): Promise<boolean>;
  };
  /** The system back key, through the same guards as on Android. */
  backButton(): Promise<void>;
  /** The root app's (app/my_app): what the phone would do. */
  shell: {
    openDeepLink(url: string): void;
    openPush(link: string): void;
    setClipboard(text: string): Promise<void>;
    resume(): Promise<void>;
    readonly pendingLink: string | null;
    readonly homePageCreated: boolean;
  };
  /** The home page's, while it is live. */
  home: { fireUnreadCount(count: number): void };
}

/** The page's window as the journeys see it: the hooks, each there only once its module runs. */
export type AppWindow = Window & { __app?: Partial<AppHooks> };

// ---- the hooks --------------------------------------------------------------------------------

/** The live routes' names; null until the navigator has registered its hooks. */
export const routeNames = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).__app?.router?.names ?? null);

export const routeHistory = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).__app!.router!.history);

export const topArgument = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).__app!.router!.topArgument);

/** Opens a route by name, as a page would; does not wait for the route's result. */
export const pushNamed = (page: Page, name: string, argument?: unknown) =>
  page.evaluate(
    ([route, arg]) => {
      void (window as unknown as AppWindow).__app!.router!.pushNamed(route as string, arg);
    },
    [name, argument] as const,
  );

export const popRoute = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).__app!.router!.pop());

/**
 * Presses the system back key and waits until it is handled. With `untilHandled: false` it does
 * not wait: a back guard may be waiting for its own sheet.
 */
export async function pressBack(page: Page, { untilHandled = true } = {}): Promise<void> {
  await page.evaluate((wait) => {
    const handled = (window as unknown as AppWindow).__app!.backButton!();
    return wait ? handled : undefined;
  }, untilHandled);
}

export const fireUnreadCount = (page: Page, count: number) =>
  page.evaluate((n) => (window as unknown as AppWindow).__app!.home!.fireUnreadCount(n), count);

/** The link a signed-out start keeps for the home page, if any. */
export const pendingLink = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).__app!.shell!.pendingLink);

/** Puts a text on the phone's clipboard, as another app would. */
export const setClipboard = (page: Page, text: string) =>
  page.evaluate((value) => (window as unknown as AppWindow).__app!.shell!.setClipboard(value), text);

// ---- starting -----------------------------------------------------------------------------------

export interface StoredPreferences {
  /** The demo account's session is stored: the app starts signed in. */
  signedIn?: boolean;
  /** The theme colour chosen on an earlier start (an index into the palette). */
  themeColorIndex?: number;
  /** The number signed in with last time. */
  lastPhone?: string;
}

/** A returning user's stored preferences, written before the app starts: the agreement accepted. */
export async function storePreferences(
  page: Page,
  { signedIn = true, themeColorIndex, lastPhone }: StoredPreferences = {},
) {
  await page.addInitScript(
    ([token, colour, phone]) => {
      localStorage.setItem('CapacitorStorage.policyShown', 'true');
      if (token !== null) localStorage.setItem('capacitor-storage_token', token);
      if (colour !== null) localStorage.setItem('CapacitorStorage.themeColorIndex', colour);
      if (phone !== null) localStorage.setItem('CapacitorStorage.lastPhone', phone);
    },
    [
      signedIn ? DEMO_TOKEN : null,
      themeColorIndex === undefined ? null : String(themeColorIndex),
      lastPhone ?? null,
    ] as const,
  );
}

/** Starts the demo app signed in as the demo account and waits for its home page. */
export async function startSignedIn(page: Page, preferences: Omit<StoredPreferences, 'signedIn'> = {}) {
  await storePreferences(page, { ...preferences, signedIn: true });
  await page.goto('/');
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['home']);
}

// ---- what is on screen ------------------------------------------------------------------------

/** The newest live page pushed under `name`. */
export const routePage = (page: Page, name: string) =>
  page.locator(`.router-page[data-route="${name}"]`).last();

/** The sheet on top, once it has slid in. */
export const topSheet = (page: Page) => page.locator('ion-modal.modal-bottom-sheet.show-modal').last();

/** No page is sliding or fading: every transition has removed its inline styles. */
export async function pagesSettled(page: Page): Promise<void> {
  await expect(page.locator('.router-page[style*="z-index"]')).toHaveCount(0);
}

/** Every sheet and dialog has ended its slide. */
export async function sheetsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal')].every((modal) =>
      [...(modal.shadowRoot?.querySelectorAll('.modal-wrapper') ?? [])].every((wrapper) =>
        wrapper.getAnimations().every((animation) => animation.playState !== 'running'),
      ),
    ),
  );
}

/** Nothing moves: no page, no sheet. */
export async function settled(page: Page): Promise<void> {
  await pagesSettled(page);
  await sheetsSettled(page);
}

/**
 * No page slides and no animation runs anywhere (a list row sliding open included). Only where
 * nothing on screen animates for ever, as a spinner does.
 */
export async function allStill(page: Page): Promise<void> {
  await pagesSettled(page);
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/**
 * Waits until the page has drawn `frames` more frames. What a scroll or a tap sets off (scroll and
 * intersection events, the renders and effects they cause, a list's next load) happens within a few
 * frames, so after them a journey may check that something did not happen. On a loaded machine the
 * frames come slower too, which a fixed sleep would not.
 */
export async function framesDrawn(page: Page, frames = 2): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
        next(count);
      }),
    frames,
  );
}

/**
 * The swiped tab pages (SwipeTabView) in `scope` rest on the chosen page. The next tap on a tab waits
 * for this: a tap just as a slide comes to rest is undone by that slide's own end (an app race).
 */
export async function tabPagesAtRest(page: Page, scope: Page | Locator = page): Promise<void> {
  const view = scope.locator('.swipe-tab-view').first();
  await expect
    .poll(() =>
      view.evaluate((el) => {
        const chosen = [...el.children].findIndex((child) => child.getAttribute('aria-hidden') === 'false');
        return Math.abs(el.scrollLeft - chosen * el.clientWidth) < 1;
      }),
    )
    .toBe(true);
  // The slide's `scrollend` comes with the next frames.
  await framesDrawn(page, 2);
}

/**
 * Jumps near the end of the windowed list, then turns the mouse wheel over it as a user would, each
 * turn given the time the list takes to follow, until the list has sat on its end at a scroll (what
 * its loading looks for). The end may move on after that, when a page of rows comes in.
 */
export async function wheelToEnd(page: Page, scroller = '[data-virtuoso-scroller]'): Promise<void> {
  const list = page.locator(scroller).first();
  await list.evaluate((el) => {
    el.dataset.reachedEnd = 'false';
    const check = () => {
      if (el.scrollHeight - el.clientHeight - el.scrollTop >= 1) return;
      el.dataset.reachedEnd = 'true';
      el.removeEventListener('scroll', check);
    };
    el.addEventListener('scroll', check, { passive: true });
    el.scrollTop = el.scrollHeight - el.clientHeight - 600;
  });
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect(async () => {
    await page.mouse.wheel(0, 400);
    await expect(list).toHaveAttribute('data-reached-end', 'true', { timeout: 500 });
  }).toPass({ intervals: [0], timeout: 15_000 });
}

/** Slides a list row to the left with the mouse until its buttons are shown and it has come to rest. */
export async function slideOpen(page: Page, row: Locator): Promise<void> {
  await allStill(page);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 30 - step * 25, y);
  await page.mouse.up();
  await expect(row.locator('ion-item-option').first()).toBeVisible();
  await allStill(page);
}

/** A screenshot of the settled screen (or of the screen once `still` has waited), kept with the journey's results. */
export async function shot(
  page: Page,
  info: TestInfo,
  name: string,
  still: (page: Page) => Promise<void> = settled,
): Promise<void> {
  await still(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

// ---- the service ------------------------------------------------------------------------------

type StandInFailNext = NonNullable<Window['velmoraStandIn']>['failNext'];

/** The stand-in service fails the next request matching `method` and `path` in the way of `kind`. */
export const failNextRequest = (page: Page, ...failure: Parameters<StandInFailNext>) =>
  page.evaluate((args) => window.velmoraStandIn!.failNext(...args), failure);

/** A request of the demo account's own, from inside the page (the stand-in answers it there). */
export async function callService(
  page: Page,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  return page.evaluate(
    async ([url, verb, token, text]) => {
      const response = await fetch(url, {
        method: verb,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' },
        body: text,
      });
      const answer = await response.text();
      return { status: response.status, json: answer === '' ? null : (JSON.parse(answer) as unknown) };
    },
    [
      `${API_BASE}${path}`,
      method,
      DEMO_TOKEN,
      body === undefined ? undefined : JSON.stringify(body),
    ] as const,
  );
}
