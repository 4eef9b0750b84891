// Other users: search, profile, friendship and friend settings, cover likes, and the block list.
import type { HttpHandler } from 'msw';
import {
  doneAnswer,
  dataAnswer,
  flag,
  invalidField,
  notFound,
  pageAnswer,
  pageByOffset,
  pageRequest,
  pathId,
  readBody,
  refuse,
  text,
  wholeNumber,
} from '../reply';
import { endpoint, type SignedInCall } from '../route';
import type { UserRow } from '../world';

/** The user named by the path's ":id"; 404 when there is none. */
function pathUser({ params, world }: SignedInCall): UserRow {
  const user = world.users.get(pathId(params.id, '用户'));
  return user ?? refuse(notFound('用户不存在'));
}

/** The path's user, who must be someone other than the caller. */
function otherUser(call: SignedInCall, action: string): UserRow {
  // A missing user is reported as 404 before the self check. The action word goes into the
  // message, so '添加' yields "不能添加自己".
  const user = pathUser(call);
  return user.id === call.me.id ? refuse(invalidField('user_id', `不能${action}自己`)) : user;
}

export const userHandlers: HttpHandler[] = [
  endpoint('get', 'user', ({ url, world, present, me }) => {
    const keyword = (url.searchParams.get('keyword') ?? '').trim();
    // An empty keyword keeps every enrolled user who is not the caller and not blocked. Nicknames
    // match on a part, but id and mobile must match whole: "100" does not find user 1002 by id.
    const found = [...world.users.values()].filter(
      (u) =>
        u.id !== me.id &&
        u.enrolled &&
        !world.blockedBetween(me.id, u.id) &&
        (keyword === '' || u.nickname.includes(keyword) || String(u.id) === keyword || u.mobile === keyword),
    );
    return pageAnswer(pageByOffset(found, pageRequest(url)), (u) => present.user(u));
  }),

  endpoint('get', 'user/:id', (call) => dataAnswer(call.present.user(pathUser(call)))),

  endpoint('post', 'user/:id/friend', (call) => {
    const { world, me } = call;
    const other = otherUser(call, '添加');
    // This tests one direction, the other user having blocked the caller. It comes before any
    // request is accepted or sent.
    if (world.hasBlocked(other.id, me.id)) return invalidField('user_id', '对方拒绝了你的好友申请');
    // A request the other one already sent is accepted; otherwise this sends one.
    if (world.hasAsked(other.id, me.id)) world.makeFriends(me.id, other.id);
    else if (!world.areFriends(me.id, other.id)) world.askFriend(me.id, other.id);
    // Calling again for someone who is already a friend, with no request open from them, changes
    // nothing and still succeeds.
    return doneAnswer();
  }),

  endpoint('delete', 'user/:id/friend', (call) => {
    call.world.unfriend(call.me.id, otherUser(call, '删除').id);
    return doneAnswer();
  }),

  endpoint('put', 'user/:id/friend', async (call) => {
    const { world, me, request } = call;
    const other = otherUser(call, '设置');
    const body = await readBody(request);
    // Works on a copy, so a bad later key leaves the stored setting untouched even if an earlier
    // key was fine. Keys missing from the body keep their present values.
    const setting = { ...world.friendSetting(me.id, other.id) };
    if ('friend_nickname' in body) {
      const remark = (text(body.friend_nickname) ?? '').trim();
      // Counted in code points, as for nicknames, so an emoji made of one code point uses one of
      // the 12.
      if ([...remark].length > 12) return invalidField('friend_nickname', '备注名最多12个字');
      setting.remark = remark;
    }
    // Both switches share one check, and an error names the key that caused it.
    for (const key of ['stick', 'ignore'] as const) {
      if (!(key in body)) continue;
      const value = flag(body[key]);
      if (value === null) return invalidField(key, '设置有误');
      setting[key] = value;
    }
    world.setFriendSetting(me.id, other.id, setting);
    return doneAnswer();
  }),

  endpoint('post', 'user/:id/like', async (call) => {
    const { world, me, request } = call;
    const owner = otherUser(call, '喜欢');
    const body = await readBody(request);
    // 0 stands for a like that names no book, and null for a topic_id that was sent but cannot be
    // read. A named book must be one the owner has a profile in.
    const bookId = 'topic_id' in body ? wholeNumber(body.topic_id) : 0;
    if (bookId === null || (bookId !== 0 && !world.profile(owner.id, bookId))) {
      return invalidField('topic_id', '对方没有加入这本书');
    }
    // The key joins liker, owner and book, so likes for different books stay apart: "1001>1002:0"
    // and "1001>1002:3" are separate entries.
    world.coverLikes.add(`${me.id}>${owner.id}:${bookId}`);
    return doneAnswer();
  }),

  endpoint('post', 'blacklist', async ({ request, world, me }) => {
    const id = wholeNumber((await readBody(request)).user_id);
    // Checked before blocking, so the block list gains no id without a user behind it.
    if (id === null || !world.users.has(id)) return invalidField('user_id', '用户不存在');
    if (id === me.id) return invalidField('user_id', '不能拉黑自己');
    world.block(me.id, id);
    return doneAnswer();
  }),

  endpoint('get', 'blacklist', ({ url, world, present, me }) => {
    // An id whose user is not found becomes an empty array and drops out, so pages are cut from
    // existing users.
    const blocked = world.blockedIdsOf(me.id).flatMap((id) => world.users.get(id) ?? []);
    return pageAnswer(pageByOffset(blocked, pageRequest(url)), (u) => present.userBrief(u));
  }),

  endpoint('delete', 'blacklist/:id', ({ params, world, me }) => {
    // The id is parsed but not looked up, so lifting a block does not answer 404 for an unknown
    // user.
    world.unblock(me.id, pathId(params.id, '用户'));
    return doneAnswer();
  }),
];
