/*
 * Walks through the settings pages one by one, each test starting signed in with the menu open
 * above the home page. A test opens a row of the menu, changes something, and then looks for the
 * effect outside the control it used: in the menu's colour, in the reopened page, in stored
 * preferences or in the list of routes. Pages that save close themselves, so the return to "home"
 * and "setting" serves as the sign that saving is done. Texts are looked up within the route's own
 * page, because the menu stays mounted underneath.
 */
import { expect, test } from '@playwright/test';

import { callService, pushNamed, routeNames, routePage, sheetsSettled, shot, startSignedIn } from './support';

// The settings pages of the signed-in demo account in the demo build with the stand-in service: the
// menu, the theme colour, the profile's brief, the block list, feedback and the about page with its
// cache row. The menu is opened by route name, as the own space's settings icon does.

/** The second demo person, 周一鸣. */
const OTHER_USER_ID = 1002;

test.beforeEach(async ({ page }) => {
  // The demo account's colour, the sixth of the palette, chosen on an earlier start.
  await startSignedIn(page, { themeColorIndex: 5 });
  await pushNamed(page, 'setting');
  await expect(routePage(page, 'setting').getByText('退出登录')).toBeVisible();
});

test('the menu lists every row and the community group', async ({ page }, info) => {
  const menu = routePage(page, 'setting');
  await expect(menu.getByRole('heading', { name: '设置' })).toBeVisible();
  // An array makes this check the whole list: a missing, extra or moved row fails it.
  await expect(menu.locator('.custom-list-tile__text')).toHaveText([
    '主题色',
    '邀请码',
    '拉黑的人',
    '个人资料',
    '使用反馈',
    '关于芮棠',
    '退出登录',
  ]);
  await expect(menu.getByRole('button', { name: /^QQ群：\d+$/ })).toBeVisible();
  await shot(page, info, 'settings-menu');
});

test('a new theme colour recolours the app once saved', async ({ page }, info) => {
  await routePage(page, 'setting').getByText('主题色').click();
  const themePage = routePage(page, 'theme');
  await expect(themePage.getByText('请选择你喜欢的颜色')).toBeVisible();
  // The stored index counts from 0 and the button labels from 1, so index 5 is the button for the
  // sixth colour.
  await expect(themePage.getByRole('button', { name: '第6个颜色' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await themePage.getByRole('button', { name: '第13个颜色' }).click();
  // The theme page shows the picked colour on itself right away, before anything is saved.
  await expect(themePage.locator('.background-page')).toHaveCSS('background-color', 'rgb(75, 140, 118)');
  // The menu below keeps the old colour until "完成".
  await expect(routePage(page, 'setting').locator('.background-page')).toHaveCSS(
    'background-color',
    'rgb(26, 67, 115)',
  );
  await shot(page, info, 'theme-picked');
  await themePage.getByRole('button', { name: '完成' }).click();
  // Saving and closing take some time, so the route list is polled until the theme page is gone.
  await expect.poll(() => routeNames(page)).toEqual(['home', 'setting']);
  await expect(routePage(page, 'setting').locator('.background-page')).toHaveCSS(
    'background-color',
    'rgb(75, 140, 118)',
  );
  // Preferences are stored as strings with a zero-based index: the thirteenth colour becomes "12".
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.themeColorIndex'))).toBe('12');
  await shot(page, info, 'settings-recoloured');
});

test('the profile keeps an edited brief', async ({ page }, info) => {
  await routePage(page, 'setting').getByText('个人资料').click();
  const profile = routePage(page, 'profile');
  const brief = profile.getByRole('textbox', { name: '介绍' });
  await expect(brief).toHaveValue('记录每一个平凡的日子');
  await expect(profile.getByRole('textbox', { name: '笔名' })).toHaveValue('林小满');
  await shot(page, info, 'profile');

  await profile.getByRole('button', { name: /^生日/ }).click();
  const picker = page.locator('ion-modal.modal-bottom-sheet ion-datetime');
  await expect(picker).toBeVisible();
  // The wheels are drawn once the picker says it is ready.
  await expect(picker).toHaveClass(/datetime-ready/);
  // The sheet may still be sliding up when the wheels are ready. Waiting for it keeps the
  // screenshot stable.
  await sheetsSettled(page);
  await page.screenshot({ path: info.outputPath('profile-birthday.png') });
  await page.locator('ion-modal.modal-bottom-sheet').getByRole('button', { name: '取消' }).click();
  await expect(picker).toHaveCount(0);
  // Cancelling the sheet must leave the birthday as it was, so the stored date is expected again.
  await expect(profile.getByRole('button', { name: /^生日/ })).toHaveText('1997-05-12');

  await profile.getByRole('button', { name: /^性别/ }).click();
  await page.locator('ion-modal.modal-bottom-sheet').getByRole('button', { name: '男' }).click();
  // The choice shows on the profile page at once but is saved together with the brief, by "确定"
  // further down.
  await expect(profile.getByRole('button', { name: /^性别/ })).toHaveText('男');

  await brief.fill('今天也要好好写字');
  // The counter follows the typing: the new brief has 8 characters out of the 80 in the counter.
  await expect(profile.getByText('8/80')).toBeVisible();
  await profile.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('修改资料成功')).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'setting']);

  // Opens the profile a second time, so that the values come from what was saved and not from
  // fields left filled in.
  await routePage(page, 'setting').getByText('个人资料').click();
  await expect(routePage(page, 'profile').getByRole('textbox', { name: '介绍' })).toHaveValue(
    '今天也要好好写字',
  );
  await expect(routePage(page, 'profile').getByRole('button', { name: /^性别/ })).toHaveText('男');
});

test('the block list lists a blocked user until it is taken off', async ({ page }, info) => {
  // The block is made directly through the service before the page opens, so the list already
  // holds the user when it loads. Checking for 200 stops the test here if that preparation fails.
  expect((await callService(page, 'POST', 'blacklist', { user_id: OTHER_USER_ID })).status).toBe(200);
  await routePage(page, 'setting').getByText('拉黑的人').click();
  const blockPage = routePage(page, 'block');
  await expect(blockPage.getByRole('heading', { name: '黑名单' })).toBeVisible();
  await expect(blockPage.getByText('周一鸣')).toBeVisible();
  await expect(blockPage.getByText('喜欢在清晨写字')).toBeVisible();
  await shot(page, info, 'block-list');
  await blockPage.getByRole('button', { name: '移出' }).click();
  await expect(page.getByText('确定将“周一鸣”移出小黑屋？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('“周一鸣”已移出小黑屋')).toBeVisible();
  await expect(blockPage.getByText('周一鸣')).toHaveCount(0);
  // Taking the last user off must bring up the empty state, not just a list without rows.
  await expect(blockPage.getByText('暂无数据')).toBeVisible();
});

test('feedback is sent with thanks; empty feedback is refused', async ({ page }, info) => {
  await routePage(page, 'setting').getByText('使用反馈').click();
  const feedback = routePage(page, 'feedback');
  await expect(feedback.getByRole('heading', { name: '反馈' })).toBeVisible();
  // The first submit is made with nothing filled in. The refusal has to leave the page open, as
  // the following steps go on in the same form.
  await feedback.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('反馈内容不能为空')).toBeVisible();
  await feedback.getByRole('textbox', { name: '反馈内容' }).fill('夜间模式下图片有点暗');
  // Pressing the shown contact kind opens the choice of kinds, which is why "QQ" can be found only
  // after this click.
  await feedback.getByRole('button', { name: '微信' }).click();
  await expect(feedback.getByRole('button', { name: 'QQ' })).toBeVisible();
  await shot(page, info, 'feedback-contact-kinds');
  await feedback.getByRole('button', { name: 'QQ' }).click();
  await feedback.getByRole('textbox', { name: '联系方式' }).fill('10001');
  await feedback.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('感谢您的反馈')).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'setting']);
});

test('the about page shows the cache size and clears it', async ({ page }, info) => {
  await routePage(page, 'setting').getByText('关于芮棠').click();
  const about = routePage(page, 'about');
  await expect(about.getByText('芮棠', { exact: true })).toBeVisible();
  await expect(about.getByText(/^版本号:/)).toBeVisible();
  const cache = about.getByTestId('cache-size');
  // Requires two decimals and a unit, as in "1.25M". The cleared value "0B" does not fit this
  // pattern, so the test also proves that there was something to clear.
  await expect(cache).toHaveText(/^\d+\.\d\d[BKMG]$/);
  await shot(page, info, 'about');
  await about.getByText('清除缓存').click();
  await expect(page.getByText('清除缓存成功')).toBeVisible();
  await expect(cache).toHaveText('0B');
  await about.getByText('账户注销').click();
  const closing = routePage(page, 'closeAccount');
  await expect(closing.getByText('注销须知')).toBeVisible();
  // The button stays locked until the consequences are accepted. The test stops once it is enabled
  // and never presses it, so the account is not closed.
  await expect(closing.getByRole('button', { name: '确认注销' })).toBeDisabled();
  await closing.getByText('我已悉知注销后果，自愿注销账户').click();
  await expect(closing.getByRole('button', { name: '确认注销' })).toBeEnabled();
  await shot(page, info, 'close-account');
});
