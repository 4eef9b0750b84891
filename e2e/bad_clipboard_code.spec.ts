import { expect, test } from '@playwright/test';

import { DEMO_SMS_CODE } from '../mock/shared/demo_people';
import { pendingLink, routeNames, routePage, setClipboard, shot, storePreferences } from './support';

// A new user signs up while the clipboard holds a question code that the service refuses: the
// service's toast shows, and the registration goes on to the invitation-code page instead of
// staying on the SMS page for as long as the text stays on the clipboard.

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** A question code of user 1002 that no question of the stand-in has. */
const unusableCodeText = `来芮棠回答我的问题吧，提问码为：$${Buffer.from('1002/NOSUCH').toString('base64')}$`;

test('a new user with an unusable question code on the clipboard reaches the invitation step', async ({
  page,
}, info) => {
  // The agreement was accepted on an earlier start; nobody is signed in.
  await storePreferences(page, { signedIn: false });
  await page.goto('/');
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['phoneInput']);
  await setClipboard(page, unusableCodeText);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(unusableCodeText);

  const phone = routePage(page, 'phoneInput');
  await phone.getByRole('textbox', { name: '手机号' }).fill('13912345678');
  const agreement = phone.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  await agreement.click();
  await expect(agreement).toHaveAttribute('aria-checked', 'true');
  await phone.getByRole('button', { name: '下一步' }).click();
  const sms = routePage(page, 'pinCodeInput');
  await expect(sms.getByText('已发验证码到13912345678')).toBeVisible();
  const activation = page.waitForResponse(
    (response) => response.url().endsWith('/session/activate') && response.request().method() === 'POST',
  );
  await sms.getByRole('textbox', { name: '验证码' }).pressSequentially(DEMO_SMS_CODE);

  // The service refuses the code and says so; the registration asks for an invitation code.
  expect((await activation).status()).toBe(422);
  await expect(page.getByText('邀请码无效')).toBeVisible();
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['phoneInput', 'inviteCodeInput']);
  const invite = routePage(page, 'inviteCodeInput');
  await expect(invite.getByText('请输入您的邀请码')).toBeVisible();
  await shot(page, info, 'invite-code-input');
  // No space of the code's user waits for the home page, and the text is left on the clipboard.
  expect(await pendingLink(page)).toBeNull();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(unusableCodeText);
});
