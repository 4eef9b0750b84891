/*
 * Pins down how User is parsed, written, copied, compared and changed, and how SharedUsers reuses
 * equal records. Most cases start from JSON fixtures run through decodeJson and User.fromJson, the
 * path real answers take, then look at fields or at the JSON written back. Global.user is the one
 * piece of state shared between cases and is reset after each User case; every SharedUsers case
 * builds its own instance.
 */
import { Constants } from '../app/constants';
import { Global } from '../app/global';
import { logger } from '../app/logger';
import { Background } from './background';
import { BookUser } from './book_user';
import { InviteCode } from './invite_code';
import { decodeJson, encodeJson } from './json_util';
import { Paper } from './paper';
import { inviteCodeJson, likerJson, simpleUserJson, userJson } from './test_fixtures';
import { SharedUsers, User } from './user';

const parse = (text: string) => User.fromJson(decodeJson(text))!;
/**
 * Goes through text, so the checks see the keys as they would be sent, nested records included.
 */
const plain = (json: unknown) => JSON.parse(encodeJson(json)) as Record<string, unknown>;

describe('User', () => {
  afterEach(() => {
    // isCurrentUser reads this global, so a user left here would leak into later cases.
    Global.user = undefined;
  });

  it('parses every key of a full profile', () => {
    const user = parse(userJson);
    expect(user).toMatchObject({
      id: 12,
      nickname: '阿青',
      mobile: '13800001234',
      invited: true,
      joinDays: 300,
      zodiacSign: '白羊座',
      unreadSystemMessages: 4,
      themeColorText: '#3f51b5',
      friendStatus: 17,
      imUserSig: 'eJyrVgrxCdYrSy1SslIy0jNQ0gHzM1NS80oyM1PBAqXFqUVKtQBWnwdZ',
      friendNickname: '青青',
      stick: true,
      isBlack: false,
    });
    expect(user.background).toBeInstanceOf(Background);
    expect(user.invite).toEqual(InviteCode.fromJson(decodeJson(inviteCodeJson)));
    expect(user.unionTopics).toHaveLength(1);
    expect(user.unionTopics![0]).toBeInstanceOf(BookUser);
    expect(user.latestTimelines![0]).toBeInstanceOf(Paper);
    expect(user.latestTimelines![0].topicUser!.nickname).toBe('小林');
  });

  it('writes every key back in order except friend_status, and reads its own output again', () => {
    const user = parse(userJson);
    const json = plain(user.toJson());
    // Taken from the fixture itself, so a key added there but forgotten in toJson fails the test.
    const expectedKeys = Object.keys(JSON.parse(userJson)).filter((k) => k !== 'friend_status');
    expect(Object.keys(json)).toEqual(expectedKeys);
    expect(json).not.toHaveProperty('friend_status');
    expect(json.im_user_sig).toBe(user.imUserSig);
    expect(json.mobile).toBe('13800001234');
    // friend_status is not written, so reading the output again finds no such key and gives 0
    // where the original had 17. All other fields must match.
    expect(User.fromJson(decodeJson(encodeJson(user.toJson())))).toEqual(
      Object.assign(new User({ ...user }), { friendStatus: 0 }),
    );
  });

  // Absent numbers, texts and flags become 0, '' and false, while absent objects and lists stay
  // undefined. Only a null or undefined input gives no user.
  it('fills absent keys with the empty values and gives none for nothing', () => {
    const user = parse('{}');
    expect(user).toMatchObject({ id: 0, nickname: '', invited: false, friendStatus: 0, themeColorText: '' });
    expect(user.background).toBeUndefined();
    expect(user.unionTopics).toBeUndefined();
    expect(User.fromJson(null)).toBeUndefined();
    expect(User.fromJson(undefined)).toBeUndefined();
  });

  it('converts an id sent as text, with its debug line', () => {
    const debug = vi.spyOn(logger, 'debug').mockImplementation(() => {});
    expect(parse('{"id":"12"}').id).toBe(12);
    expect(debug).toHaveBeenCalledWith('User-id : String is not int type');
  });

  it('fails on a text where the background object belongs', () => {
    // Unlike a wrongly typed id, which is converted, a wrongly typed nested object makes the whole
    // parse throw.
    expect(() => parse('{"id":1,"background":"sea.jpg"}')).toThrow();
  });

  it.each([
    ['a text', '"x"', undefined],
    ['an object', '{"id":1}', undefined],
    ['an empty list', '[]', []],
  ])('has book profiles %s when union_topics holds %s', (_label, value, expected) => {
    // A value that is no list counts as absent, but an empty list stays an empty list.
    expect(parse(`{"union_topics":${value}}`).unionTopics).toEqual(expected);
  });

  it('reads only id, nickname, avatar and background in the short form', () => {
    const user = User.fromJsonSimple(decodeJson(userJson))!;
    expect(user.id).toBe(12);
    expect(user.nickname).toBe('阿青');
    expect(user.avatar).toBe('avatars/12.jpg');
    expect(user.background).toBeInstanceOf(Background);
    // Fields outside the short form are undefined, not false or 0 as in fromJson, so "not read"
    // can be told from "read as empty".
    expect(user.invited).toBeUndefined();
    expect(user.friendStatus).toBeUndefined();
    expect(user.timelines).toBeUndefined();
    expect(user.imUserSig).toBeUndefined();
    expect(user.mobile).toBeUndefined();
  });

  // Both changes keep only bit 16, and adding then sets bit 0. For 18, 18 & 16 = 16, so adding
  // gives 17 and deleting 16; for 3, 3 & 16 = 0, giving 1 and 0. A pending request (bit 2) is
  // dropped either way.
  it.each([
    [0, 1, 0],
    [18, 17, 16],
    [3, 1, 0],
    [17, 17, 16],
  ])('friend_status %i: addFriend gives %i, deleteFriend gives %i', (status, added, deleted) => {
    const a = new User({ friendStatus: status });
    a.addFriend();
    expect(a.friendStatus).toBe(added);
    const d = new User({ friendStatus: status });
    d.deleteFriend();
    expect(d.friendStatus).toBe(deleted);
  });

  it.each([
    [undefined, false],
    [0, false],
    [1, true],
    [16, false],
    [17, true],
  ])('friend_status %s: isFriend is %s', (status, friend) => {
    expect(new User({ friendStatus: status }).isFriend).toBe(friend);
  });

  it('changes the friend bits of the shared record in place', () => {
    const user = parse(userJson);
    const holder = { user };
    user.deleteFriend();
    // 17 & 16 = 16, seen through the holder because deleteFriend changes the record instead of
    // returning a new one.
    expect(holder.user.friendStatus).toBe(16);
  });

  it.each([
    ['', '未设置'],
    [undefined, '未设置'],
    ['male', '男'],
    ['female', '女'],
    ['unknown', '女'],
  ])('gender %j reads %s', (gender, text) => {
    expect(new User({ gender }).genderText).toBe(text);
    expect(User.translateGender(gender)).toBe(text);
  });

  it('completes the avatar URL, small with the 128 suffix', () => {
    const user = parse(userJson);
    expect(user.avatarUrl).toBe(`${Constants.imageHost}avatars/12.jpg`);
    expect(user.avatarUrlSmall).toBe(`${Constants.imageHost}avatars/12.jpg?imageView2/2/w/128/interlace/1`);
    // An empty avatar gives no URL at all, not the bare host with a size suffix.
    expect(new User({ avatar: '' }).avatarUrlSmall).toBeUndefined();
  });

  it('reads its conversation id and theme colour', () => {
    const user = parse(userJson);
    expect(user.conversationId).toBe('12');
    // The six digits of "#3f51b5" get ff in front as full opacity.
    expect(user.themeColor).toBe(0xff3f51b5);
    expect(new User({ themeColorText: '' }).themeColor).toBeUndefined();
    // Without the leading "#" the text is not taken as a colour.
    expect(new User({ themeColorText: '3f51b5' }).themeColor).toBeUndefined();
  });

  it('knows the signed-in user by id', () => {
    const user = new User({ id: 12, avatar: 'a.png' });
    expect(user.isCurrentUser).toBe(false);
    // A separate object with the same id is enough; the avatar is not compared.
    Global.user = new User({ id: 12 });
    expect(user.isCurrentUser).toBe(true);
    Global.user = new User({ id: 13 });
    expect(user.isCurrentUser).toBe(false);
  });

  describe('copyWith', () => {
    it('copies every field and replaces only those given', () => {
      const user = parse(userJson);
      const cover = new Background({ id: 99, type: 'image', value: 'x.jpg' });
      const copy = user.copyWith({ avatar: 'book/avatar.png', background: cover });
      expect(copy).not.toBe(user);
      expect(copy).toBeInstanceOf(User);
      expect(copy.avatar).toBe('book/avatar.png');
      expect(copy.background).toBe(cover);
      expect(copy.brief).toBe(user.brief);
      expect(copy.nickname).toBe(user.nickname);
      // The copy is shallow: lists and nested records are shared with the original, so changing
      // their contents shows in both.
      expect(copy.unionTopics).toBe(user.unionTopics);
      expect(user.avatar).toBe('avatars/12.jpg');
    });

    it('keeps the current values for absent arguments', () => {
      const user = parse(userJson);
      // An undefined argument falls back to the current value, so copyWith cannot clear a field.
      expect(user.copyWith({ avatar: undefined })).toEqual(user);
      expect(user.copyWith()).toEqual(user);
    });

    it('gives a copy whose friend changes leave the original alone', () => {
      const user = parse(userJson);
      const copy = user.copyWith({ brief: '新简介' });
      // friendStatus is a plain number held by each record, so this leaves the original at 17.
      copy.deleteFriend();
      expect(copy.brief).toBe('新简介');
      expect(user.friendStatus).toBe(17);
    });
  });

  describe('equality', () => {
    it('is by id only', () => {
      const a = parse('{"id":3,"nickname":"a"}');
      expect(a.equals(parse('{"id":3,"nickname":"b"}'))).toBe(true);
      expect(a.equals(parse('{"id":4,"nickname":"a"}'))).toBe(false);
      expect(a.equals(undefined)).toBe(false);
      expect(a.equals(null)).toBe(false);
      expect(a.equals(a)).toBe(true);
    });

    it('drops a user already listed', () => {
      const list = [parse('{"id":1}'), parse('{"id":2}')];
      const page = [parse('{"id":2,"nickname":"again"}'), parse('{"id":3}')];
      // Users 1 and 2 are listed, so the page adds only 3; the listed record of user 2 wins over
      // the one nicknamed "again".
      const merged = [...list, ...page.filter((u) => !list.some((l) => l.equals(u)))];
      expect(merged.map((u) => u.id)).toEqual([1, 2, 3]);
    });
  });

  it('masks the IM signature and the mobile number in its text form only', () => {
    const user = parse(userJson);
    const text = String(user);
    expect(text).not.toContain(user.imUserSig!);
    expect(text).not.toContain('13800001234');
    expect(JSON.parse(text)).toMatchObject({ im_user_sig: '***', mobile: '***', nickname: '阿青' });
    expect(user.toJson().im_user_sig).toBe(user.imUserSig);
  });
});

describe('SharedUsers', () => {
  // Parses anew on each call, so two likers are never the same object and only a field comparison
  // can match them.
  const liker = () => User.fromJson(decodeJson(likerJson))!;

  it('hands back the record it gave out for an equal one, so a change shows through both', () => {
    const users = new SharedUsers();
    const first = users.share(liker());
    const again = users.share(liker());
    expect(again).toBe(first);
    // share compares records as they are now, so after this change a fresh liker with the old
    // nickname would no longer match.
    first.nickname = '改名了';
    expect(again.nickname).toBe('改名了');
  });

  type Row = [string, (user: User) => void];
  const differences: Row[] = [
    ['a newer nickname', (u) => (u.nickname = '新名字')],
    ['another friend status (which toJson leaves out)', (u) => (u.friendStatus = 1)],
    ['another background', (u) => (u.background!.value = 'backgrounds/other.jpg')],
    ['no invite code', (u) => (u.invite = undefined)],
  ];
  it.each(differences)('keeps a record with %s apart', (_name, change) => {
    const users = new SharedUsers();
    const first = users.share(liker());
    const other = liker();
    change(other);
    expect(users.share(other)).toBe(other);
    // Both stay shared from now on.
    expect(users.share(liker())).toBe(first);
  });

  it('keeps the short form of a user apart from the full one, and shares nothing without an id', () => {
    const users = new SharedUsers();
    const full = users.share(User.fromJson(decodeJson(simpleUserJson))!);
    const simple = User.fromJsonSimple(decodeJson(simpleUserJson))!;
    // Same id, but the fields the short form leaves undefined differ from the filled ones, so both
    // records are kept side by side.
    expect(users.share(simple)).toBe(simple);
    expect(users.share(User.fromJsonSimple(decodeJson(simpleUserJson))!)).toBe(simple);
    expect(users.share(User.fromJson(decodeJson(simpleUserJson))!)).toBe(full);
    const nobody = new User({ nickname: '无名' });
    expect(users.share(new User({ nickname: '无名' }))).not.toBe(nobody);
    expect(users.share(undefined)).toBeUndefined();
  });

  it('keeps four records of one user and forgets them all when cleared', () => {
    const users = new SharedUsers();
    // Each new record goes to the front, so the fifth makes the list 5, 4, 3, 2, 1 and the last,
    // 1, is dropped to stay at four.
    const versions = [1, 2, 3, 4, 5].map((n) => users.share(new User({ id: 1, timelines: n })));
    expect(users.share(new User({ id: 1, timelines: 5 }))).toBe(versions[4]);
    // A match is returned without moving to the front, so age counts from the first sharing, not
    // the last use.
    expect(users.share(new User({ id: 1, timelines: 2 }))).toBe(versions[1]);
    // The oldest gave way.
    expect(users.share(new User({ id: 1, timelines: 1 }))).not.toBe(versions[0]);
    // Sharing 1 again has pushed out 2, leaving 1, 5, 4, 3. Record 5 is still held here, so only
    // clear() can make the next check pass.
    users.clear();
    expect(users.share(new User({ id: 1, timelines: 5 }))).not.toBe(versions[4]);
  });
});
