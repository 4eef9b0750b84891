/*
 * Drives user spaces, the question lists and the two editors through the real page, starting
 * signed in with the home page at the bottom of the route stack. A test pushes a route by name,
 * takes the newest live page of that name as its scope, acts inside it, and then checks both the
 * visible text and the names left on the stack. Sheets, the picker and the crop page are looked up
 * on the whole page, not inside the space. Locators are evaluated anew at each use, so one kept
 * from before a sheet or route opened still finds the current element afterwards.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  pressBack as pressBackKey,
  pushNamed,
  routeNames,
  routePage,
  shot,
  startSignedIn,
  tabPagesAtRest,
} from './support';

// User spaces, the question list and the question and answer editors in the demo app, as the signed-in
// demo account over the stand-in service. Pages are opened by route name, as avatars and the chat list do.

const ME = 1001;
/** 周一鸣, a friend of the demo account. */
const FRIEND = 1002;
/** 何景行, who is not. */
const STRANGER = 1008;

// Not awaited: a back guard may wait for its sheet.
const pressBack = (page: Page) => pressBackKey(page, { untilHandled: false });

/** The newest sheet, also while it slides in or out. */
const topSheet = (page: Page) => page.locator('ion-modal.modal-bottom-sheet').last();
/**
 * Exact matching applies to string names only; Playwright ignores it for a regular expression. So
 * '收到的' must be the whole label, while /^发出的/ also accepts a label with more text after it.
 */
const tab = (scope: Locator, name: string | RegExp) => scope.getByRole('tab', { name, exact: true });

/**
 * The push returns before the page is ready, so the visible info block is the sign that the space
 * has loaded. Callers can act on the returned page at once.
 */
async function openSpace(page: Page, ownerId: number): Promise<Locator> {
  await pushNamed(page, 'userSpace', { ownerId });
  const space = routePage(page, 'userSpace');
  await expect(space.getByTestId('space-info')).toBeVisible({ timeout: 15_000 });
  return space;
}

// The stored session is written by an init script, so this has to finish before a test pushes a
// route. It leaves the stack at ['home'], which is why the expected stacks below begin with
// 'home'.
test.beforeEach(async ({ page }) => startSignedIn(page, { themeColorIndex: 5 }));

const picker = (page: Page) => page.locator('.asset-picker');

/** Picks the demo picture of the sea in the in-app picker. */
async function pickSea(page: Page) {
  const tiles = page.getByTestId('asset-tile');
  // Holds until the picker has listed at least one picture.
  await expect(tiles).not.toHaveCount(0);
  await tiles
    .filter({ has: page.locator('img[alt="sea_1.png"]') })
    .getByTestId('select-mark')
    .click();
  await picker(page).getByRole('button', { name: '确认' }).click();
}

test("a friend's space: a tab per book, the header collapsing, the remark and the friend settings", async ({
  page,
}, info) => {
  const space = await openSpace(page, FRIEND);
  await expect(space.locator('.user-space-page__nickname')).toHaveText('周一鸣');
  await expect(space.getByRole('button', { name: '发起聊天' })).toBeVisible();
  await expect(tab(space, '全部')).toHaveAttribute('aria-selected', 'true');
  await expect(space.getByTestId('paper-card').first()).toBeVisible();
  const tabs = space.getByRole('tab');
  // count() reads once without retrying, so it comes after the first paper card is visible.
  expect(await tabs.count()).toBeGreaterThan(1);
  await shot(page, info, 'space-friend');

  // A book tab shows only that book's papers, each tagged with it.
  const bookName = (await tabs.nth(1).textContent()) ?? '';
  await tabs.nth(1).click();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  const bookPage = space.getByTestId('tab-page-1');
  await expect(bookPage.getByTestId('paper-card').first()).toBeVisible();
  // allTextContents() does not wait either; the visible card above ensures the book's page has
  // been filled before its tags are read.
  for (const tag of await bookPage.locator('.book-tag').allTextContents()) expect(tag).toBe(bookName);
  await shot(page, info, 'space-friend-book');

  // Scrolling collapses the header under the app bar, where the small avatar comes in.
  await page.mouse.move(200, 600);
  // Wheel events go to whatever lies under the pointer, hence the mouse move first.
  await page.mouse.wheel(0, 400);
  await expect(space.getByTestId('space-info')).toHaveCSS('opacity', '0');
  // The avatar may be drawn as an image or as the fallback element, and either one counts.
  await expect(space.getByTestId('space-title').locator('img, .auto-source-circle-avatar')).not.toHaveCount(
    0,
  );
  await expect(tabs.nth(1)).toBeInViewport();
  await shot(page, info, 'space-collapsed');
  // Much further up than the 400 scrolled down, so the list ends at its very top and the header is
  // fully open.
  await page.mouse.wheel(0, -2000);
  await expect(space.getByTestId('space-info')).toHaveCSS('opacity', '1');

  await space.getByRole('button', { name: '设置备注' }).click();
  const remark = topSheet(page);
  await remark.getByPlaceholder('输入他的备注名').fill('一鸣');
  await remark.getByRole('button', { name: '确定' }).click();
  await expect(topSheet(page)).toHaveCount(0);
  await expect.poll(() => routeNames(page)).toEqual(['home', 'userSpace']);

  await space.locator('.user-space-page__app-bar').getByRole('button', { name: '更多' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'userSpace', 'friendSetting']);
  // The new remark shows on a page opened after the sheet closed, so it has reached beyond the
  // sheet that set it.
  await expect(routePage(page, 'friendSetting').getByText('一鸣')).toBeVisible();
  await pressBack(page);
  await expect.poll(() => routeNames(page)).toEqual(['home', 'userSpace']);
  await space.getByRole('button', { name: '发起聊天' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'userSpace', 'chat']);
});

test('a space header grows while dragged down from the top and springs back when let go', async ({
  page,
}) => {
  const space = await openSpace(page, FRIEND);
  await expect(space.getByTestId('paper-card').first()).toBeVisible();
  await tabPagesAtRest(page, space);
  const header = space.getByTestId('space-header');
  // A function rather than a value, so that each poll measures the header again.
  const height = () => header.evaluate((node) => node.getBoundingClientRect().height);
  const rest = await height();
  expect(rest).toBeGreaterThan(300);

  await page.mouse.move(195, 300);
  await page.mouse.down();
  // Twelve moves of 10 px, from y 310 to 420, pull 120 px below the press point at 300. Small
  // steps give the drag a stream of move events instead of one jump.
  for (let y = 310; y <= 420; y += 10) await page.mouse.move(195, y);
  // Checked with the button still down, because letting go starts the spring back. Of the 120 px
  // pulled, more than 80 must show as added height.
  await expect.poll(height).toBeGreaterThan(rest + 80);
  await page.mouse.up();
  await expect.poll(height).toBe(rest);
  await expect(space.getByTestId('space-info')).toHaveCSS('opacity', '1');
});

test("a stranger's space: adding the friend and liking the cover", async ({ page }, info) => {
  const space = await openSpace(page, STRANGER);
  await expect(space.getByRole('button', { name: '添加好友' })).toBeVisible();
  await space.getByRole('button', { name: '添加好友' }).click();
  await expect(page.getByText('添加好友成功')).toBeVisible();
  await expect(space.getByRole('button', { name: '去打招呼' })).toBeVisible();

  // A tap on the cover beside the buttons offers to like it.
  await space.getByTestId('space-flexible-space').click({ position: { x: 200, y: 160 } });
  await topSheet(page).getByRole('button', { name: '喜欢这个封面' }).click();
  await expect(page.getByText('你喜欢了这个封面')).toBeVisible();
  await shot(page, info, 'space-stranger');
});

test('the own space: a book cover changed through the square crop, and its introduction', async ({
  page,
}, info) => {
  const space = await openSpace(page, ME);
  await expect(space.getByRole('button', { name: '编辑资料' })).toBeVisible();
  await expect(space.getByRole('button', { name: '我的好友' })).toBeVisible();
  // A count of zero passes at once on a page not yet drawn, so the buttons above are awaited
  // first.
  await expect(space.getByTestId('space-ask')).toHaveCount(0);
  // Opened as a route, the own space carries neither icon.
  await expect(space.getByRole('button', { name: '设置' })).toHaveCount(0);
  await shot(page, info, 'space-own');

  // A book tab is chosen first because both sheet entries used below speak of this book (此书).
  await space.getByRole('tab').nth(1).click();
  await space.getByRole('button', { name: '编辑资料' }).click();
  await topSheet(page).getByRole('button', { name: '更换此书封面' }).click();
  await pickSea(page);
  const crop = page.locator('.crop-page');
  // The crop box appears once the cropper is set up; only then is there a selection to confirm.
  await expect(crop.locator('.cropper-crop-box')).toBeVisible();
  await crop.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('修改封面成功')).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'userSpace']);
  await expect(space.getByTestId('space-cover')).toBeVisible();
  await shot(page, info, 'space-own-cover');

  await space.getByRole('button', { name: '编辑资料' }).click();
  await topSheet(page).getByRole('button', { name: '编辑此书介绍' }).click();
  const brief = topSheet(page).getByLabel('个人简介');
  await brief.fill('海边的书\n第二行');
  await topSheet(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('修改简介成功')).toBeVisible();
  // toHaveText folds whitespace, line breaks included, so this compares the words of both lines.
  await expect(space.getByTestId('space-brief')).toHaveText('海边的书\n第二行');
});

test('the question list: received and sent tabs, answering a question, the account "6" of the chat list', async ({
  page,
}, info) => {
  // The chat route with the id '6' shows the question list instead of a conversation, so the page
  // is still found under the name 'chat'.
  await pushNamed(page, 'chat', { id: '6', type: 'C2C', unreadCount: 0 });
  const list = routePage(page, 'chat');
  const received = list.getByTestId('question-list-received');
  await expect(received.getByTestId('question-item').first()).toBeVisible({ timeout: 15_000 });
  await expect(list.getByRole('button', { name: '邀请好友向我提问' })).toBeVisible();
  await shot(page, info, 'questions-received');

  await tab(list, /^发出的/).click();
  const sent = list.getByTestId('question-list-sent');
  await expect(sent.getByTestId('question-item').first()).toBeVisible();
  await expect(sent.getByText(/^向 @.+ 提问$/).first()).toBeVisible();
  await expect(sent.getByPlaceholder('输入问答码绑定问题')).toBeVisible();
  await shot(page, info, 'questions-sent');

  // A received question still waiting for its answer opens the answer editor.
  await tabPagesAtRest(page, list);
  await tab(list, '收到的').click();
  const waiting = received
    .getByTestId('question-item')
    .filter({ has: page.getByRole('button', { name: '等待回答' }) });
  // Read before the click, since the `waiting` filter stops matching this row once it is answered.
  // The text finds the same row again afterwards.
  const questionText = (await waiting.first().locator('.question-card__text').textContent()) ?? '';
  await waiting.first().click();
  const editor = routePage(page, 'answerEditor');
  await expect(editor.getByText(questionText)).toBeVisible();
  await editor.getByLabel('请输入你的回答').fill('夏天，因为有海。');
  await shot(page, info, 'answer-editor');
  await editor.getByRole('button', { name: '回答' }).click();
  await expect(page.getByText('回答成功')).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'chat']);
  const answered = received.getByTestId('question-item').filter({ hasText: questionText });
  await expect(answered.getByText('夏天，因为有海。')).toBeVisible();
  await expect(answered.getByRole('button', { name: '已回答' })).toBeVisible();
});

test("asking a question from a friend's space, with a picture, and finding it on the sent tab", async ({
  page,
}, info) => {
  const space = await openSpace(page, FRIEND);
  await space.getByTestId('space-ask').click();
  const editor = routePage(page, 'questionEditor');
  await expect(editor.getByText('对 @周一鸣 进行匿名提问')).toBeVisible();

  // Leaving with text asks first; "取消" keeps the text.
  await editor.getByLabel('请输入你的问题').fill('最近在读什么书？');
  // Waiting for the back key here would hang: its guard is held until the sheet is answered on the
  // next line.
  await pressBack(page);
  await topSheet(page).getByRole('button', { name: '取消' }).click();
  await expect(topSheet(page)).toHaveCount(0);
  await expect(editor.getByLabel('请输入你的问题')).toHaveValue('最近在读什么书？');

  await editor.getByRole('button', { name: '选择背景' }).click();
  await pickSea(page);
  await expect(editor.getByTestId('background-picture')).toBeVisible();
  await shot(page, info, 'question-editor');
  await editor.getByRole('button', { name: '提问' }).click();
  await expect(page.getByText('提问成功')).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'userSpace']);

  // This route shows the sent list under the same test ids as the chat entry, with the space still
  // below it.
  await pushNamed(page, 'questions');
  const list = routePage(page, 'questions');
  await tab(list, /^发出的/).click();
  const mine = list
    .getByTestId('question-list-sent')
    .getByTestId('question-item')
    .filter({ hasText: '最近在读什么书？' });
  await expect(mine.getByText('向 @周一鸣 提问')).toBeVisible();
});
