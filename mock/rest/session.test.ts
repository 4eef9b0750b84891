import {
  currentWorld,
  DEMO_INVITE_CODE,
  DEMO_PHONE,
  DEMO_QUESTION_CODE,
  DEMO_SMS_CODE,
  DEMO_TOKEN,
  setupStandInServer,
} from '../node';
import { call } from './test_client';

// Must be called at the top level, before the tests, since all of them send their requests to this
// server.
setupStandInServer();

describe('sign-in by SMS code', () => {
  it('signs the demo account in with a fresh token that then opens the session', async () => {
    // Requesting a code is part of the normal path but not a condition for signing in: later tests
    // go straight to auth with the fixed code.
    expect((await call('POST', 'sms', { token: null, body: { mobile: DEMO_PHONE } })).status).toBe(200);
    const auth = await call('POST', 'auth', {
      token: null,
      body: { type: 'mobile', mobile: DEMO_PHONE, sms_code: DEMO_SMS_CODE },
    });
    expect(auth.status).toBe(200);
    const { token, user, expires_in } = auth.body.data;
    // 48 hex digits; the seeded demo token does not fit this pattern, so a match proves that a new
    // token was issued.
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

    // Using the token at once shows that it was stored as a session and not merely returned.
    const session = await call('GET', 'session', { token });
    expect(session.body.data.id).toBe(1001);
  });

  it('opens a new account, not yet invited, for a number it does not know', async () => {
    // Sign-in and sign-up share this endpoint, so an unknown number is no error but gives an empty
    // account.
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

  // Each row is a title, the body, the field that must carry the error, and its message.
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
  // The text "null" counts as no token at all and gets the same message as a missing one; an
  // unknown token gets the message for an expired sign-in.
  it.each([
    ['without a token', null, '请先登录'],
    ['with the token text null', 'null', '请先登录'],
    ['with an unknown token', 'no-such-token', '登录已过期，请重新登录'],
  ])('answer 401 unauthenticated %s', async (_, token, message) => {
    const answer = await call('GET', 'session', { token });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ error: { code: 'unauthenticated', message } });
  });

  it('answer 401 once a session has expired', async () => {
    // The request arrives in this millisecond or later, so a session must count as expired as soon
    // as the clock equals expiresAt.
    currentWorld().sessions.get(DEMO_TOKEN)!.expiresAt = Date.now();
    expect((await call('GET', 'session')).body.error.message).toBe('登录已过期，请重新登录');
  });
});

describe('registration of a new account', () => {
  // Opens an account that is not yet invited and returns its token. Tests that need several
  // accounts must pass different numbers, because one number leads to one account.
  async function signInFresh(mobile = '13700000001'): Promise<string> {
    const auth = await call('POST', 'auth', {
      token: null,
      body: { type: 'mobile', mobile, sms_code: DEMO_SMS_CODE },
    });
    return auth.body.data.token;
  }

  it('is invited by a code, takes its theme, and is enrolled once the profile is complete', async () => {
    const token = await signInFresh();
    // The code is sent in lower case to show that matching ignores case.
    const activated = await call('POST', 'session/activate', {
      token,
      body: { invite_code: DEMO_INVITE_CODE.toLowerCase() },
    });
    expect(activated.body.data).toMatchObject({ invited: true, enrolled: false });

    // The colour comes back in lower case, and a theme alone does not complete the profile.
    const themed = await call('POST', 'session', { token, body: { theme_color: '#1A4373' } });
    expect(themed.body.data).toMatchObject({ theme_color: '#1a4373', enrolled: false });

    // An empty brief is accepted, so it does not block enrolment. The birth date is a real leap
    // day, and the zodiac sign in the answer is worked out from it.
    const profile = await call('POST', 'session', {
      token,
      body: {
        avatar: 'demo/avatar_1003.png',
        nickname: '新朋友',
        brief: '',
        gender: 'female',
        birth: '2000-02-29',
      },
    });
    expect(profile.body.data).toMatchObject({
      enrolled: true,
      nickname: '新朋友',
      zodiac_sign: '双鱼座',
      gender: 'female',
    });
  });

  it.each([
    ['an unknown code', 'ZZZZ', '邀请码无效'],
    ['an empty code', '', '请输入邀请码'],
  ])('refuses %s', async (_, code, message) => {
    const token = await signInFresh();
    const answer = await call('POST', 'session/activate', { token, body: { invite_code: code } });
    expect(answer.status).toBe(422);
    expect(answer.body.error.fields.invite_code).toEqual([message]);
  });

  it('refuses an invitation code whose uses are spent', async () => {
    const codes: number[] = [];
    // Six accounts with the numbers 13700000010 to 13700000015 activate one after another;
    // awaiting each in turn makes it certain that the sixth is the one refused.
    for (let i = 0; i < 6; i++) {
      const token = await signInFresh(`1370000001${i}`);
      codes.push((await call('POST', 'session/activate', { token, body: { invite_code: 'VM08' } })).status);
    }
    // 1008 has used none of its five.
    expect(codes).toEqual([200, 200, 200, 200, 200, 422]);
  });

  it('accepts a question code as the invitation and binds its question to the new account', async () => {
    const token = await signInFresh();
    const activated = await call('POST', 'session/activate', {
      token,
      body: { invite_code: DEMO_QUESTION_CODE },
    });
    expect(activated.body.data.invited).toBe(true);
    // The question was seeded without an asker, so finding it among the sent ones proves that
    // activation filled that in.
    const sent = await call('GET', 'question?type=sent&limit=20', { token });
    expect(sent.body.data.map((q: any) => q.question)).toEqual(['你为什么喜欢清晨写字？']);
  });

  // The age row is computed from the current year, so it stays under 14 whenever the test runs:
  // ten years back gives an age of 9 or 10.
  it.each([
    ['a nickname left empty', { nickname: ' ' }, 'nickname', '请填写笔名'],
    ['a brief of four lines', { brief: 'a\nb\nc\nd' }, 'brief', '简介最多3行'],
    [
      'a birthday under 14 years ago',
      { birth: `${new Date().getFullYear() - 10}-01-01` },
      'birth',
      '暂不开放该年龄段注册',
    ],
    ['a date that does not exist', { birth: '1999-02-30' }, 'birth', '生日格式有误'],
    ['a colour without "#"', { theme_color: '1a4373' }, 'theme_color', '主题色格式有误'],
  ])('refuses a profile edit with %s and changes nothing', async (_, body, field, message) => {
    // A valid nickname travels with each bad field, so a partial save would be noticed. In the
    // nickname row the spread comes last and replaces it with the blank one.
    const answer = await call('POST', 'session', { body: { nickname: '改了', ...body } });
    expect(answer.status).toBe(422);
    expect(answer.body.error.fields[field]).toEqual([message]);
    // Reading the session again proves that a single bad field stops the whole edit.
    expect((await call('GET', 'session')).body.data.nickname).toBe('林小满');
  });

  it('lets a birthday change once per half year', async () => {
    // The first call is a real change from the seeded 1997-05-12. The second repeats the same date
    // and passes, since an unchanged value does not count as a change. The third is a new date
    // within the half year and is refused.
    expect((await call('POST', 'session', { body: { birth: '1997-05-13' } })).status).toBe(200);
    expect((await call('POST', 'session', { body: { birth: '1997-05-13' } })).status).toBe(200);
    expect((await call('POST', 'session', { body: { birth: '1997-05-14' } })).body.error.message).toBe(
      '生日半年内仅可修改一次',
    );
  });
});

describe('session extras', () => {
  it('gives the sticky list as texts', async () => {
    expect((await call('GET', 'session/sticky_list')).body.data).toEqual(['1002', '1004']);
  });

  it('sends an SMS code without a number only to a signed-in user', async () => {
    // With no number in the body, the signed-in account is enough; without a token there is
    // nothing to send to, hence 422 and not 401.
    expect((await call('POST', 'sms', { body: {} })).status).toBe(200);
    expect((await call('POST', 'sms', { token: null, body: {} })).status).toBe(422);
  });

  it.each([
    ['feedback without content', 'proposal', { content: '', contact: 'a@b.c' }, 'content'],
    [
      'a report without a reason',
      'session/report',
      { object_type: 'timeline', object_id: 1, type: 'x' },
      'type',
    ],
    ['account closing with a wrong code', 'request_remove', { sms_code: '9999' }, 'sms_code'],
  ])('refuses %s with 422', async (_, path, body, field) => {
    const answer = await call('POST', path, { body });
    expect(answer.status).toBe(422);
    // The exact list of fields matters: the other values in the row must not be reported as errors
    // too.
    expect(Object.keys(answer.body.error.fields)).toEqual([field]);
  });

  it('answers the configuration without a token', async () => {
    const config = (await call('GET', 'config', { token: null })).body.data;
    // Four colour presets followed by four pictures, in the seeded order, so the first is a
    // colour.
    expect(config.backgrounds).toHaveLength(8);
    expect(config.backgrounds[0]).toMatchObject({ type: 'color', color: '#2b3e4c' });
    expect(config.eula).toContain('用户协议');
    expect(config.current_version.version_code).toBe(1);
  });

  it('answers 404 for a path it does not know', async () => {
    // This call carries the demo session, so the 404 comes from the path and not from a missing
    // sign-in.
    expect((await call('GET', 'no/such/path')).status).toBe(404);
  });
});
