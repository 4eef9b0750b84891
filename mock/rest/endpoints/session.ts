// The signed-in user's session: profile, activation, question-code binding, share links, reports,
// unread count and sticky list.
import type { HttpHandler } from 'msw';
import { questionByCode } from '../codes';
import { ageOn } from '../time_text';
import {
  dataAnswer,
  doneAnswer,
  invalidField,
  readBody,
  refuse,
  text,
  wholeNumber,
  type Body,
} from '../reply';
import { endpoint } from '../route';
import { storedPicturePath } from '../uploads';
import type { UserRow, World } from '../world';

/**
 * 183 days in milliseconds, 15,811,200,000, the unit of the timestamps it is compared with.
 */
const HALF_YEAR = 183 * 24 * 3600 * 1000;
const REPORT_TYPES = ['porn', 'vulgar', 'ad', 'other'];
const REPORT_OBJECTS = ['timeline', 'im_log', 'user'];
const SHARE_SOURCES = ['link', 'qq', 'qzone', 'weibo'];

/**
 * The pattern alone would accept days that do not exist. Date rolls such values over, so comparing
 * month and day afterwards exposes them: 2023-02-30 becomes 2 March, whose month index 2 differs
 * from the expected 1, and the result is false.
 */
function isDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date.getMonth() === Number(match[2]) - 1 && date.getDate() === Number(match[3]);
}

/** Applies the keys of a profile edit that are present; refuses the first invalid one. */
function editProfile(world: World, me: UserRow, body: Body, now: number): void {
  if ('avatar' in body) {
    const avatar = text(body.avatar) ?? '';
    if (avatar === '') refuse(invalidField('avatar', '请设置头像'));
    me.avatar = storedPicturePath(world, avatar, 'avatar');
  }
  if ('nickname' in body) {
    const nickname = (text(body.nickname) ?? '').trim();
    if (nickname === '') refuse(invalidField('nickname', '请填写笔名'));
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character
    // of the 16.
    if ([...nickname].length > 16) refuse(invalidField('nickname', '笔名最多16个字'));
    me.nickname = nickname;
  }
  if ('brief' in body) {
    const brief = text(body.brief) ?? '';
    if (brief.length > 80) refuse(invalidField('brief', '简介不能大于80个字'));
    // Two line breaks give three parts and pass; a third break gives four and is refused, even
    // when the last line is empty.
    if (brief.split('\n').length > 3) refuse(invalidField('brief', '简介最多3行'));
    me.brief = brief;
  }
  if ('gender' in body) {
    const gender = text(body.gender) ?? '';
    // An empty gender is accepted as an edit, but updateEnrolment does not complete a registration
    // without one.
    if (!['male', 'female', ''].includes(gender)) refuse(invalidField('gender', '性别有误'));
    me.gender = gender;
  }
  if ('birth' in body) {
    const birth = text(body.birth) ?? '';
    if (birth !== '' && !isDate(birth)) refuse(invalidField('birth', '生日格式有误'));
    // The format check comes first, so ageOn receives a real calendar date.
    if (birth !== '' && ageOn(birth, now) < 14) refuse(invalidField('birth', '暂不开放该年龄段注册'));
    // Filling in a first date or sending the same one again is not a change and starts no waiting
    // time. Replacing a date records the moment; another replacement 100 days later is refused,
    // and one after 183 full days passes.
    if (birth !== me.birth && me.birth !== '') {
      if (me.birthChangedAt !== null && now - me.birthChangedAt < HALF_YEAR) {
        refuse(invalidField('birth', '生日半年内仅可修改一次'));
      }
      me.birthChangedAt = now;
    }
    me.birth = birth;
  }
  if ('theme_color' in body) {
    const color = text(body.theme_color) ?? '';
    if (!/^#[0-9a-fA-F]{6}$/.test(color)) refuse(invalidField('theme_color', '主题色格式有误'));
    // Stored in lower case, so #FFAA00 and #ffaa00 end up as the same value.
    me.themeColor = color.toLowerCase();
  }
  if ('background_id' in body) {
    const id = wholeNumber(body.background_id);
    if (id === null || !world.backgrounds.has(id)) refuse(invalidField('background_id', '封面不存在'));
    me.backgroundId = id;
  }
}

/** Registration is complete once an invited account has its theme and its profile. */
function updateEnrolment(me: UserRow): void {
  // This can turn enrolled on but never off, so a later edit that clears a field does not undo
  // registration. Both the profile edit and the activation call it, since either can supply the
  // last missing piece.
  if (me.invited && me.themeColor && me.nickname && me.avatar && me.gender && me.birth) me.enrolled = true;
}

export const sessionHandlers: HttpHandler[] = [
  endpoint('get', 'session', ({ present, me }) => dataAnswer(present.user(me))),

  endpoint('post', 'session', async ({ request, world, present, me, now }) => {
    const body = await readBody(request);
    // Check every key on a copy first, so a refused edit changes nothing.
    const draft = { ...me };
    // The copy is taken after the body has been awaited, and nothing waits between here and the
    // assignment below, so no other request can change the row in between and have its change
    // overwritten.
    editProfile(world, draft, body, now);
    // Writes into the existing row object instead of replacing it, so other holders of that object
    // see the edit.
    Object.assign(me, draft);
    updateEnrolment(me);
    return dataAnswer(present.user(me));
  }),

  endpoint('post', 'session/activate', async ({ request, world, present, me }) => {
    const code = (text((await readBody(request)).invite_code) ?? '').trim();
    if (code === '') return invalidField('invite_code', '请输入邀请码');
    // An account that is already invited skips the lookup: whatever code it sends, no invitation
    // is used up and the current profile comes back.
    if (!me.invited) {
      const inviter = [...world.users.values()].find(
        (u) => u.id !== me.id && u.inviteCode.toUpperCase() === code.toUpperCase(),
      );
      // Invite codes take precedence; the text is tried as a question code when no other user's
      // invite code matches.
      const question = inviter ? undefined : questionByCode(world, code);
      if (inviter) {
        // With a limit of 5, a code used 4 times still passes and moves to 5; the next attempt is
        // refused.
        if (inviter.inviteUses >= inviter.inviteLimit) return invalidField('invite_code', '该邀请码已用完');
        inviter.inviteUses += 1;
      } else if (question && (question.askerId === null || question.askerId === me.id)) {
        // A question code also opens an account, and binds its question to it.
        question.askerId = me.id;
      } else {
        return invalidField('invite_code', '邀请码无效');
      }
      me.invited = true;
      // The profile may have been filled in before activation, in which case this step completes
      // the registration.
      updateEnrolment(me);
    }
    return dataAnswer(present.user(me));
  }),

  endpoint('post', 'session/bind', async ({ request, world, present, me }) => {
    const question = questionByCode(world, text((await readBody(request)).code) ?? '');
    if (!question) return invalidField('code', '提问码无效');
    if (question.answererId === me.id) return invalidField('code', '不能绑定向自己提的问题');
    // Binding a code again from the account that already holds it passes and changes nothing; a
    // question held by another account is refused.
    if (question.askerId !== null && question.askerId !== me.id)
      return invalidField('code', '该提问码已被使用');
    question.askerId = me.id;
    return dataAnswer(present.question(question));
  }),

  endpoint('post', 'session/code', async ({ request, me }) => {
    const source = text((await readBody(request)).source) ?? '';
    if (!SHARE_SOURCES.includes(source)) return invalidField('source', '不支持的分享方式');
    // The path segment is the Base64 form of the id's decimal digits: user 1001 gives MTAwMQ==. It
    // is an encoding that anyone can reverse, not a secret.
    return dataAnswer({ url: `https://velmora.test/ask/${btoa(String(me.id))}?source=${source}` });
  }),

  endpoint('post', 'session/report', async ({ request, world, me }) => {
    const body = await readBody(request);
    const objectType = text(body.object_type) ?? '';
    // A chat message is named by its IM message id, which is a text.
    const objectId =
      objectType === 'im_log'
        ? text(body.object_id) || wholeNumber(body.object_id)
        : wholeNumber(body.object_id);
    const type = text(body.type) ?? '';
    if (!REPORT_OBJECTS.includes(objectType)) return invalidField('object_type', '举报对象有误');
    // Null means no usable id was found. For a chat message, an empty text also falls through to
    // the number reading before this check.
    if (objectId === null) return invalidField('object_id', '举报对象有误');
    if (!REPORT_TYPES.includes(type)) return invalidField('type', '请选择举报原因');
    // The reported user is optional; without the key the report is stored with null.
    const abuseUserId = 'abuse_user_id' in body ? wholeNumber(body.abuse_user_id) : null;
    world.reports.push({ reporterId: me.id, objectType, objectId, type, abuseUserId });
    return doneAnswer();
  }),

  endpoint('post', 'session/unread_count', async ({ request, me }) => {
    const count = wholeNumber((await readBody(request)).unread_count);
    // Zero is valid and clears the count; negative or unreadable values leave the stored one as it
    // was.
    if (count === null || count < 0) return invalidField('unread_count', '未读数有误');
    me.unreadCount = count;
    return doneAnswer();
  }),

  endpoint('get', 'session/sticky_list', ({ world, me }) =>
    dataAnswer(world.stickyIdsOf(me.id).map((id) => String(id))),
  ),
];
