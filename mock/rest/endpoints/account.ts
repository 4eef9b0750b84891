// Sign-in by SMS code, account closing, push devices and feedback.
import type { HttpHandler } from 'msw';
import { DEMO_SMS_CODE } from '../../shared/demo_people';
import { isMobile, randomCode, randomHex } from '../codes';
import { Presenter } from '../present';
import { dataAnswer, doneAnswer, invalidField, readBody, refuse, text } from '../reply';
import { endpoint, openEndpoint } from '../route';
import { TOKEN_LIFETIME_SECONDS } from '../settings';
import { sessionsChanged } from '../state';
import type { UserRow, World } from '../world';

/**
 * Builds the account of a number that signs in for the first time and puts it in world.users
 * before returning it, so the caller can open a session for its id at once. The profile starts
 * blank and both invited and enrolled start false.
 */
function newAccount(world: World, mobile: string, now: number): UserRow {
  // A draw that matches a code in use is repeated. Four characters from a 32-letter alphabet give
  // 1,048,576 codes, so a clash is rare but possible.
  const codes = new Set([...world.users.values()].map((u) => u.inviteCode));
  let inviteCode = randomCode(4);
  while (codes.has(inviteCode)) inviteCode = randomCode(4);
  const user: UserRow = {
    id: world.newId('user'),
    mobile,
    nickname: '',
    avatar: '',
    gender: '',
    birth: '',
    brief: '',
    themeColor: '',
    backgroundId: null,
    invited: false,
    enrolled: false,
    birthChangedAt: null,
    joinedAt: now,
    inviteCode,
    inviteLimit: 5,
    inviteUses: 0,
    removalRequested: false,
    unreadCount: 0,
    devices: [],
  };
  world.users.set(user.id, user);
  return user;
}

/** The SMS code check: the stand-in sends no SMS and takes the demo code for every number. */
function checkSmsCode(value: unknown): void {
  // A missing code is treated as empty and gets its own message. Neither failure is reported
  // through a return value, so callers carry on below this check only with a matching code.
  const code = text(value) ?? '';
  if (code === '') refuse(invalidField('sms_code', '请输入验证码'));
  if (code !== DEMO_SMS_CODE) refuse(invalidField('sms_code', '验证码错误'));
}

export const accountHandlers: HttpHandler[] = [
  openEndpoint('post', 'sms', async ({ request, viewer }) => {
    const mobile = text((await readBody(request)).mobile) ?? '';
    // Without a number the code goes to the signed-in user's own number (account closing).
    if (mobile === '' && viewer === null) return invalidField('mobile', '请输入手机号');
    // The format is checked only when a number was sent. "12345678901" is refused, for example,
    // because the second digit must be 3 to 9.
    if (mobile !== '' && !isMobile(mobile)) return invalidField('mobile', '手机号格式有误');
    return doneAnswer();
  }),

  openEndpoint('post', 'auth', async ({ request, world, now }) => {
    const body = await readBody(request);
    if (body.type !== 'mobile') return invalidField('type', '不支持的登录方式');
    const mobile = text(body.mobile) ?? '';
    if (!isMobile(mobile)) return invalidField('mobile', '手机号格式有误');
    checkSmsCode(body.sms_code);
    // Sign-in and sign-up share this line. It stands after the code check, so a wrong code leaves
    // no new account behind.
    const user = world.userByMobile(mobile) ?? newAccount(world, mobile, now);
    const token = randomHex(24);
    // now is in milliseconds and the lifetime in seconds, hence the factor 1000. The answer below
    // gives the lifetime in seconds.
    world.sessions.set(token, { token, userId: user.id, expiresAt: now + TOKEN_LIFETIME_SECONDS * 1000 });
    sessionsChanged();
    // The user is presented as seen by that same user, since this call began without the new
    // session.
    return dataAnswer({
      token,
      user: new Presenter(world, user.id, now).user(user),
      expires_in: TOKEN_LIFETIME_SECONDS,
    });
  }),

  endpoint('post', 'request_remove', async ({ request, me }) => {
    checkSmsCode((await readBody(request)).sms_code);
    // Only the request is recorded: this handler deletes neither the account nor its sessions.
    me.removalRequested = true;
    return doneAnswer();
  }),

  endpoint('post', 'device', async ({ request, me }) => {
    const identifier = text((await readBody(request)).identifier) ?? '';
    if (identifier === '') return invalidField('identifier', '缺少设备标识');
    // Registering a device again adds no second entry.
    if (!me.devices.includes(identifier)) me.devices.push(identifier);
    return doneAnswer();
  }),

  endpoint('delete', 'device/:identifier', ({ params, me }) => {
    // An identifier that is not in the list changes nothing and still gets the normal answer.
    me.devices = me.devices.filter((d) => d !== params.identifier);
    return doneAnswer();
  }),

  endpoint('post', 'proposal', async ({ request, world, me }) => {
    const body = await readBody(request);
    // Trimming comes first, so blank feedback counts as empty and outer spaces do not use up the
    // 500 characters.
    const content = (text(body.content) ?? '').trim();
    if (content === '') return invalidField('content', '请填写反馈内容');
    if (content.length > 500) return invalidField('content', '反馈内容不能超过500个字');
    world.proposals.push({
      userId: me.id,
      content,
      contact: text(body.contact) ?? '',
      appVersion: text(body.app_version) ?? '',
      os: text(body.os) ?? '',
      model: text(body.model) ?? '',
    });
    return doneAnswer();
  }),
];
