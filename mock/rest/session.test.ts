import { DEMO_PHONE, DEMO_SMS_CODE, setupStandInServer } from '../node';
import { call } from './test_client';

setupStandInServer();

describe('sign-in by SMS code', () => {
  it('signs the demo account in with a fresh token that then opens the session', async () => {
    expect((await call('POST', 'sms', { token: null, body: { mobile: DEMO_PHONE } })).status).toBe(200);
    const auth = await call('POST', 'auth', {
      token: null,
      body: { type: 'mobile', mobile: DEMO_PHONE, sms_code: DEMO_SMS_CODE },
    });
    expect(auth.status).toBe(200);
    const { token, user, expires_in } = auth.body.data;
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(expires_in).toBeGreaterThan(0);
    expect(user).toMatchObject({
      id: 1001,
      nickname: '林小满',
      invited: true,
      enrolled: true,
      mobile: DEMO_PHONE,
    });
    expect(user.im_user_sig).not.toBe('');

    const session = await call('GET', 'session', { token });
    expect(session.body.data.id).toBe(1001);
  });

  it('opens a new account, not yet invited, for a number it does not know', async () => {
    const auth = await call('POST', 'auth', {
      token: null,
      body: { type: 'mobile', mobile: '13912345678', sms_code: DEMO_SMS_CODE },
    });
    expect(auth.body.data.user).toMatchObject({
      invited: false,
      enrolled: false,
      nickname: '',
      theme_color: '',
    });
  });

  it.each([
    ['a wrong code', { type: 'mobile', mobile: DEMO_PHONE, sms_code: '0000' }, 'sms_code', '验证码错误'],
    [
      'a malformed number',
      { type: 'mobile', mobile: '12800138000', sms_code: DEMO_SMS_CODE },
      'mobile',
      '手机号格式有误',
    ],
  ])('refuses %s with 422 and its field', async (_, body, field, message) => {
    const answer = await call('POST', 'auth', { token: null, body });
    expect(answer.status).toBe(422);
    expect(answer.body.error.fields[field]).toEqual([message]);
  });
});

describe('authenticated endpoints', () => {
  it.each([
    ['without a token', null, '请先登录'],
    ['with the token text null', 'null', '请先登录'],
    ['with an unknown token', 'no-such-token', '登录已过期，请重新登录'],
  ])('answer 401 unauthenticated %s', async (_, token, message) => {
    const answer = await call('GET', 'session', { token });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ error: { code: 'unauthenticated', message } });
  });
});
