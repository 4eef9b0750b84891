import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { DEMO_PHONE, DEMO_SMS_CODE } from '../mock/shared/demo_people';
import { routeNames, routePage, shot } from './support';

// First start to signed in, in the demo build with the stand-in service: the splash page, the
// policy sheet, the phone number, the SMS code and the routing by the account's status.

const policySheet = (page: Page) => page.locator('ion-modal').filter({ hasText: '用户协议和隐私概要' });

/** From a first start to the phone-number page, the policy agreed to. */
async function agreeOnFirstStart(page: Page, info: TestInfo, { readPrivacy = false } = {}) {
  await page.goto('/');
  const sheet = policySheet(page);
  await expect(sheet.getByRole('button', { name: '同意' })).toBeVisible({ timeout: 15_000 });
  expect(await routeNames(page)).toEqual(['phoneInput', null]);
  await shot(page, info, '01-policy-sheet');
  if (readPrivacy) {
    // The sheet's link opens the text above the sheet, which is back when the text closes.
    await sheet.getByRole('button', { name: '《隐私政策》' }).click();
    const privacy = routePage(page, 'privacy');
    await expect(privacy.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
    await expect(sheet).toBeHidden();
    await shot(page, info, '01b-privacy-from-sheet');
    await privacy.getByRole('button', { name: '返回' }).click();
    await expect(sheet.getByRole('button', { name: '同意' })).toBeVisible();
  }
  await sheet.getByRole('button', { name: '同意' }).click();
  await expect(sheet).toHaveCount(0);
  const phone = routePage(page, 'phoneInput');
  await expect(phone.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  return phone;
}

async function signIn(page: Page, number: string) {
  const phone = routePage(page, 'phoneInput');
  const field = phone.getByRole('textbox', { name: '手机号' });
  await field.fill(number);
  await phone.getByRole('button', { name: '下一步' }).click();
  const sms = routePage(page, 'pinCodeInput');
  await expect(sms.getByText(`已发验证码到${number}`)).toBeVisible();
  return sms;
}

test('first start to home with the demo account', async ({ page }, info) => {
  const phone = await agreeOnFirstStart(page, info);
  await shot(page, info, '02-phone-input');

  // The agreement opens above the page and goes back to it.
  await phone.getByRole('button', { name: '《用户协议》' }).click();
  await expect(routePage(page, 'eula').getByRole('heading', { name: '用户协议', exact: true })).toBeVisible();
  await shot(page, info, '03-eula');
  await routePage(page, 'eula').getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['phoneInput']);
  await phone.getByRole('button', { name: '《隐私政策》' }).click();
  await expect(
    routePage(page, 'privacy').getByRole('heading', { name: '隐私政策', exact: true }),
  ).toBeVisible();
  await shot(page, info, '04-privacy');
  await routePage(page, 'privacy').getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['phoneInput']);

  // A number the validator refuses.
  await phone.getByRole('textbox', { name: '手机号' }).fill('12345678901');
  await phone.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('手机号格式有误')).toBeVisible();
  await shot(page, info, '05-wrong-number');
  expect(await routeNames(page)).toEqual(['phoneInput']);

  const sms = await signIn(page, DEMO_PHONE);
  await expect(sms.getByRole('button', { name: /^\d+s后重新发送$/ })).toBeVisible();
  await expect(sms.getByRole('textbox', { name: '验证码' })).toBeFocused();
  await shot(page, info, '06-sms-code');
  await sms.getByRole('textbox', { name: '验证码' }).pressSequentially(DEMO_SMS_CODE);

  // The demo account is enrolled: home, with nothing below.
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['home']);
  await expect(routePage(page, 'home')).toBeVisible();
  await shot(page, info, '07-home');
  expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(0);
});

test('a fresh number signs in and goes on to the invitation step', async ({ page }, info) => {
  await agreeOnFirstStart(page, info, { readPrivacy: true });
  const sms = await signIn(page, '13912340000');
  // A pasted code waits for "完成".
  await sms.getByRole('textbox', { name: '验证码' }).focus();
  await page.evaluate((code) => {
    const input = document.activeElement as HTMLInputElement;
    const data = new DataTransfer();
    data.setData('text/plain', code);
    input.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, DEMO_SMS_CODE);
  await expect(sms.getByRole('textbox', { name: '验证码' })).toHaveValue(DEMO_SMS_CODE);
  // The field hands a paste on while the event is dispatched: a submit would have put its loading
  // dialog on the stack by now.
  expect(await routeNames(page)).toEqual(['phoneInput', 'pinCodeInput']);
  await sms.getByRole('button', { name: '完成' }).click();

  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['phoneInput', 'inviteCodeInput']);
  const invite = routePage(page, 'inviteCodeInput');
  await expect(invite.getByText('请输入您的邀请码')).toBeVisible();
  await expect(invite.getByRole('button', { name: '下一步' })).toBeDisabled();
  await shot(page, info, '08-invite-code-input');

  // Leaving asks first; "确认" returns to the phone page.
  await invite.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('您尚未完成注册，确定返回？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['phoneInput']);
});
