/*
 * Checks the user, friend, block list and book endpoints by sending requests and reading the
 * outcome back through further requests, so nothing here touches the world's rows directly. The
 * helper sends the demo token unless told otherwise, which makes account 1001 the viewer
 * throughout. Expected ids, names and counts come from the demo world, so a change to its people
 * or friendships can break these tests. Within a test the order matters, since later reads depend
 * on earlier writes.
 */
import { setupStandInServer } from '../node';
import { call } from './test_client';

setupStandInServer();

/**
 * Gives only the record and drops the status, so a check such as the 404 for an unknown id uses
 * call itself.
 */
const user = async (id: number): Promise<any> => (await call('GET', `user/${id}`)).body.data;

describe('users and friends', () => {
  it("shows another user's relation to the viewer, without their number or IM signature", async () => {
    // 1001 and 1002 are a demo friend pair, hence status 1. The number stays blank although 1002
    // has one, and has_mobile tells only that it exists.
    expect(await user(1002)).toMatchObject({
      friend_status: 1,
      friend_nickname: '一鸣',
      stick: true,
      mobile: '',
      im_user_sig: '',
      has_mobile: true,
    });
    // toMatchObject ignores extra keys, so the absence of invite needs its own check.
    expect((await user(1002)).invite).toBeUndefined();
    // Status 2 means that 1007 has asked and the viewer has not answered yet.
    expect((await user(1007)).friend_status).toBe(2);
    expect((await call('GET', 'user/99999')).status).toBe(404);
  });

  it('lists book profiles in the order joined, hiding the whisper book from others', async () => {
    // Book 1 is WHISPER_BOOK_ID; the caller's own session record still lists it.
    const mine = (await call('GET', 'session')).body.data.union_topics.map((t: any) => t.id);
    expect(mine).toContain(1);
    const seenByOthers = (await user(1003)).union_topics.map((t: any) => t.id);
    expect(seenByOthers).not.toContain(1);
  });

  it('accepts a request the other user sent, and sends one otherwise', async () => {
    // The same POST has two outcomes: 1007 had already asked, so the status goes from 2 to 1,
    // while 1008 had not, so it stays 0 and the viewer's own pending request does not show.
    await call('POST', 'user/1007/friend');
    expect((await user(1007)).friend_status).toBe(1);
    await call('POST', 'user/1008/friend');
    expect((await user(1008)).friend_status).toBe(0);
    // Ending a friendship also clears the settings, as World.unfriend deletes them in both
    // directions; the remark and stick seen for 1002 at the start are gone.
    await call('DELETE', 'user/1002/friend');
    expect(await user(1002)).toMatchObject({ friend_status: 0, friend_nickname: '', stick: false });
  });

  it('keeps friend settings and refuses a remark that is too long', async () => {
    // Flags go in as 1 or 0 and come back as booleans; the sticky list gives ids as texts.
    await call('PUT', 'user/1003/friend', { body: { friend_nickname: '知夏', stick: 1, ignore: 0 } });
    expect(await user(1003)).toMatchObject({ friend_nickname: '知夏', stick: true, ignore: false });
    expect((await call('GET', 'session/sticky_list')).body.data).toContain('1003');
    // Only stick is sent, and the remark must survive: fields left out keep their value.
    await call('PUT', 'user/1003/friend', { body: { stick: 0 } });
    expect(await user(1003)).toMatchObject({ friend_nickname: '知夏', stick: false });
    const long = await call('PUT', 'user/1003/friend', {
      body: { friend_nickname: '一二三四五六七八九十一二三' },
    });
    expect(long.status).toBe(422);
  });

  it('searches by nickname or id, and a blocked user disappears from search and timelines', async () => {
    // The keyword matches 陈知夏 (1003) and 叶知秋 (1011). The default sort compares as text, which is
    // fine for ids of equal length.
    const found = (await call('GET', `user?keyword=${encodeURIComponent('知')}&limit=20`)).body.data;
    expect(found.map((u: any) => u.id).sort()).toEqual([1003, 1011]);
    expect((await call('GET', 'user?keyword=1004&limit=20')).body.data.map((u: any) => u.id)).toEqual([1004]);

    await call('POST', 'blacklist', { body: { user_id: 1004 } });
    expect((await call('GET', 'blacklist?limit=20')).body.data.map((u: any) => u.id)).toEqual([1004]);
    expect((await user(1004)).is_black).toBe(true);
    expect((await call('GET', 'user?keyword=1004&limit=20')).body.data).toEqual([]);
    const explore = (await call('GET', 'timeline?type=explore&sort=new&limit=100')).body.data;
    expect(explore.some((p: any) => p.topic_user.id === 1004)).toBe(false);

    await call('DELETE', 'blacklist/1004');
    expect((await call('GET', 'blacklist?limit=20')).body.data).toEqual([]);
  });

  it('pages the user search with an offset cursor', async () => {
    const first = (await call('GET', 'user?limit=4')).body;
    const second = (await call('GET', `user?limit=4&cursor=${first.cursor.next}`)).body;
    // The cursor is an offset: after one page of 4 the next starts at 4. The count of 11 fits the
    // twelve demo people without the caller.
    expect(first.cursor).toMatchObject({ next: 4, count: 11 });
    expect(second.data[0].id).not.toBe(first.data[0].id);
  });

  it('likes a cover only in a book the owner joined', async () => {
    // Without a topic_id the like goes to the space cover; with one, 1004 must have joined that
    // book, so 10 passes and 8 gives 422.
    expect((await call('POST', 'user/1004/like', { body: {} })).status).toBe(200);
    expect((await call('POST', 'user/1004/like', { body: { topic_id: 10 } })).status).toBe(200);
    expect((await call('POST', 'user/1004/like', { body: { topic_id: 8 } })).status).toBe(422);
  });
});

describe('books', () => {
  it('lists joined books, then other books by popularity, and searches all names', async () => {
    const joined = (await call('GET', 'topic?subscribe=1&limit=99')).body.data;
    expect(joined.every((b: any) => b.has_profile)).toBe(true);
    const others = (await call('GET', 'topic?subscribe=0&limit=20')).body.data;
    expect(others.some((b: any) => b.has_profile)).toBe(false);
    const users = others.map((b: any) => b.users);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(users).toEqual([...users].sort((a: number, b: number) => b - a));
    const search = (await call('GET', `topic?subscribe=0&name=${encodeURIComponent('书')}&limit=20`)).body
      .data;
    // A search also finds books already joined.
    expect(search.map((b: any) => [b.name, b.has_profile])).toEqual([['读书笔记', true]]);
  });

  it('creates a book with its cover, joins it, and refuses a second book of the same name', async () => {
    const created = await call('POST', 'topic', {
      body: { name: '旅行', background_id: 5, brief: '在路上' },
    });
    // One user right after creation is the creator, who joined through the same request.
    expect(created.body.data).toMatchObject({
      name: '旅行',
      has_profile: true,
      users: 1,
      background: { id: 5 },
    });
    const again = await call('POST', 'topic', { body: { name: '旅行', background_id: 5, brief: '' } });
    expect(again.body.error.fields.name).toEqual(['已经有同名的书了']);
    // A background_id of 0 counts as no cover and is refused.
    expect(
      (await call('POST', 'topic', { body: { name: '无封面', background_id: 0, brief: '' } })).status,
    ).toBe(422);
  });

  it('gives a book with its members, friends and hot covers', async () => {
    const book = (await call('GET', 'topic/2')).body.data;
    expect(book).toMatchObject({ id: 2, name: '日常碎片', has_profile: true, has_timeline: true });
    // For a book, latest_likers holds the viewer's friends in it, the same people as the subscribe
    // list; both sides are sorted so order does not matter.
    expect(book.friend_count).toBe(book.latest_likers.length);
    const friends = (await call('GET', 'topic/2/subscribe?limit=20')).body.data;
    expect(friends.map((u: any) => u.id).sort()).toEqual(book.latest_likers.map((u: any) => u.id).sort());
    expect((await call('GET', 'topic/9')).body.data.hot_covers.length).toBeGreaterThan(0);
    expect((await call('GET', 'topic/4040')).status).toBe(404);
  });

  it("edits the caller's profile in a book, joining it when needed", async () => {
    // The name comes from the book, while brief and background are the caller's own for it.
    const profile = await call('POST', 'topic/7/profile', { body: { brief: '开始跑步', background_id: 6 } });
    expect(profile.body.data).toMatchObject({
      id: 7,
      name: '跑步日志',
      brief: '开始跑步',
      background: { id: 6 },
    });
    expect((await call('GET', 'topic/7')).body.data.has_profile).toBe(true);
  });

  it("erases a book from the caller's shelf with the caller's papers in it", async () => {
    // World.leave removes only the profile row, so the papers' disappearance is checked separately
    // through the caller's timeline.
    await call('DELETE', 'topic/3/subscribe');
    expect((await call('GET', 'topic/3')).body.data).toMatchObject({
      has_profile: false,
      has_timeline: false,
    });
    const mine = (await call('GET', 'timeline?type=user&sort=new&user_id=1001&limit=50')).body.data;
    expect(mine.some((p: any) => p.topic.id === 3)).toBe(false);
  });
});
