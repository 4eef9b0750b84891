/*
 * Checks the rules that pick a space's tab, colours, cover and first button, then the
 * `UserSpaceState` that applies them, without rendering a page or asking a server. The pure
 * functions run on small hand-built records, mostly in tables. The state gets a loader written by
 * the test, which decides what is answered and when. A listener counts notifications from
 * construction on, so the first load brings the count to 1 and one change after it to 2.
 */
import { Background } from '../../model/background';
import { BookUser } from '../../model/book_user';
import { User } from '../../model/user';
import {
  chatButtonText,
  firstAction,
  innerScrollKey,
  reselectTab,
  spaceLook,
  UserSpaceState,
} from './user_space_page.state';

const profiles = (...ids: number[]) => ids.map((id) => new BookUser({ bookId: id, bookName: `书${id}` }));
/**
 * Carries a colour of its own, so a test with a theme colour also shows that the theme colour wins
 * over the cover's.
 */
const picture = (id: number) =>
  new Background({ id, type: 'image', value: `cover_${id}.png`, colorText: '#112233' });
const colour = (text: string) => new Background({ id: 9, type: 'color', colorText: text });

describe('reselectTab after the book profiles were loaded again', () => {
  // The columns are the index now, the book selected when the load began, the book ids after it
  // and the expected index. For the reordered book, index 1 now holds 4, 3 is found at array
  // position 2, and 2 + 1 gives tab 3. In the row past the end, index 3 with one profile fails the
  // range test (3 >= 2) before any search, so book 5 isn't followed to tab 1.
  it.each<[string, number, number | undefined, number[], number]>([
    ['"全部" stays', 0, undefined, [3, 4], 0],
    ['the same book at the same place stays', 2, 4, [3, 4], 2],
    ['a reordered book is followed to its new place', 1, 3, [4, 5, 3], 3],
    ['a removed book gives "全部"', 2, 4, [3, 5], 0],
    ['an index past the last tab gives "全部" even when the book is still listed', 3, 5, [5], 0],
    ['a book tab chosen meanwhile gives the book of the start', 1, 4, [3, 4], 2],
    ['"全部" at the start comes back over a book tab chosen meanwhile', 2, undefined, [3, 4], 0],
  ])('%s', (_case, currentIndex, oldBookId, ids, expected) => {
    expect(reselectTab(currentIndex, oldBookId, profiles(...ids))).toBe(expected);
  });
});

describe('spaceLook', () => {
  // Owner and signed-in user differ, so these cases look at another's space unless they override
  // the ids.
  const base = { ownerId: 1002, signedInId: 1001, primaryColor: 0xff1a4373 };

  it('takes the book profile\'s cover and brief on its tab, the user\'s on "全部"', () => {
    const user = new User({
      id: 1002,
      brief: '我的简介',
      background: picture(1),
      unionTopics: [
        new BookUser({ bookId: 3, brief: '', background: picture(2) }),
        new BookUser({ bookId: 4, brief: '书里的简介' }),
      ],
    });
    // Index 1 is book 3 and index 2 is book 4, because tab 0 is "全部".
    const look = (currentIndex: number) => spaceLook({ ...base, user, owner: undefined, currentIndex });
    expect([look(0).currentCover?.id, look(0).currentBrief]).toEqual([1, '我的简介']);
    // A book profile's empty brief is shown as it is, not the user's.
    expect([look(1).currentCover?.id, look(1).currentBrief]).toEqual([2, '']);
    // Without a cover of its own, the book tab shows the user's.
    expect([look(2).currentCover?.id, look(2).currentBrief]).toEqual([1, '书里的简介']);
  });

  it("falls back on the opener's record for the cover and the colour while the user has none", () => {
    const owner = new User({ id: 1002, background: picture(7), themeColorText: '#306673' });
    const look = spaceLook({ ...base, user: undefined, owner, currentIndex: 0 });
    expect(look.currentCover?.id).toBe(7);
    // The six hex digits become an opaque ARGB number: the alpha byte ff goes in front.
    expect(look.ownerThemeColor).toBe(0xff306673);
    expect(look.backgroundColor).toBe(0xff306673);
    expect(look.timelineColor).toBe(0xff306673);
  });

  // The last two columns are the page's and the timelines' colour. The timelines take only a theme
  // colour, so a cover's colour reaches the page but leaves theirs undefined. The black cover in
  // the first row shows that the theme colour comes first.
  it.each<[string, Partial<User>, number, number | undefined]>([
    [
      "the owner's theme colour",
      { themeColorText: '#4b8c76', background: colour('#000000') },
      0xff4b8c76,
      0xff4b8c76,
    ],
    ["the cover's colour without a theme colour", { background: colour('#808080') }, 0xff808080, undefined],
    ['the primary colour without either', {}, 0xff1a4373, undefined],
  ])("colours another's space with %s", (_case, fields, page, timeline) => {
    const user = new User({ id: 1002, ...fields });
    const look = spaceLook({ ...base, user, owner: undefined, currentIndex: 0 });
    expect(look.backgroundColor).toBe(page);
    expect(look.timelineColor).toBe(timeline);
  });

  it("colours one's own space with the primary colour, whatever the user's colour", () => {
    const user = new User({ id: 1001, themeColorText: '#4b8c76' });
    // Both ids have to be 1001: `isSpaceOwner` and the page's colour compare `ownerId`, while the
    // timelines' colour compares the loaded user's id.
    const look = spaceLook({ ...base, ownerId: 1001, user, owner: undefined, currentIndex: 0 });
    expect([look.isSpaceOwner, look.backgroundColor, look.timelineColor]).toEqual([
      true,
      0xff1a4373,
      0xff1a4373,
    ]);
  });

  it('marks the whisper book tab', () => {
    // Book 1 is the whisper book, and the profiles are listed in the order given, so it sits on
    // tab 1.
    const user = new User({ id: 1002, unionTopics: profiles(1, 2) });
    expect(spaceLook({ ...base, user, owner: undefined, currentIndex: 1 }).currentIsWhisper).toBe(true);
    expect(spaceLook({ ...base, user, owner: undefined, currentIndex: 2 }).currentIsWhisper).toBe(false);
  });
});

describe("the first action on another's space", () => {
  // Bit 0 decides first: 1, 3 and 17 are odd and give the chat. Otherwise the rest must be exactly
  // 1 after a shift: 2 >> 1 is 1 and accepts, but 18 >> 1 is 9 and asks anew. An undefined status
  // counts as 0.
  it.each<[number | undefined, string]>([
    [0, 'addFriend'],
    [undefined, 'addFriend'],
    [2, 'acceptFriend'],
    [18, 'addFriend'],
    [1, 'chat'],
    [17, 'chat'],
    [3, 'chat'],
  ])('friend_status %s gives %s', (friendStatus, expected) => {
    expect(firstAction(new User({ id: 2, friendStatus }))).toBe(expected);
  });

  it('greets a friend of the first load differently from a new one', () => {
    // Undefined, the value before any load, reads like a new friend.
    expect([chatButtonText(true), chatButtonText(false), chatButtonText(undefined)]).toEqual([
      '发起聊天',
      '去打招呼',
      '去打招呼',
    ]);
  });
});

describe('header values', () => {
  it('names the inner list of a tab', () => {
    expect(innerScrollKey(1002, undefined)).toBe('Tab_1002_book_all');
    expect(innerScrollKey(1002, 3)).toBe('Tab_1002_book_3');
  });
});

const book = (id: number, brief = `简介${id}`) => new BookUser({ bookId: id, bookName: `书${id}`, brief });
/**
 * A friend by default; `fields` is spread last, so a test can override any default.
 */
const owner = (fields: Partial<User> = {}) =>
  new User({ id: 1002, nickname: '周一鸣', brief: '我的简介', friendStatus: 1, ...fields });

/** A loader whose answers the test hands out, one per call, in any order. */
function deferredLoader() {
  // Filled in call order. A refresh reaches the loader before its first wait, so `calls[0]` exists
  // as soon as the refresh was started, even without awaiting it.
  const calls: { id: number; answer: (user: User | undefined) => void }[] = [];
  const load = (id: number) => new Promise<User | undefined>((answer) => calls.push({ id, answer }));
  return { calls, load };
}

/** The state with a listener counting its notifications. */
function stateOf(load: (id: number) => Promise<User | undefined>) {
  const state = new UserSpaceState(1002, load);
  let notified = 0;
  state.subscribe(() => notified++);
  // `notified` is a function because a plain number would stay at its value of this moment.
  return { state, notified: () => notified };
}

describe('UserSpaceState: loading', () => {
  it('loads its owner once, keeps the friendship of the first load and tells its listeners', async () => {
    const loads: number[] = [];
    // The loader returns whatever this variable holds when called, so reassigning it changes the
    // next answer.
    let record = owner({ unionTopics: [book(3), book(4)] });
    const { state, notified } = stateOf(async (id) => {
      loads.push(id);
      return record;
    });
    await state.refreshCurrentTopicOwner();
    expect(loads).toEqual([1002]);
    expect(state.user).toBe(record);
    expect(state.friendAtFirstLoad).toBe(true);
    expect(notified()).toBe(1);

    // Without removeOld the loaded record stays.
    await state.refreshCurrentTopicOwner();
    expect(loads).toEqual([1002]);

    // No longer a friend: a recomputed `friendAtFirstLoad` would turn false, and the check below
    // proves that the first value is kept.
    record = owner({ friendStatus: 0, unionTopics: [book(3)] });
    await state.refreshCurrentTopicOwner({ removeOld: true });
    expect(loads).toEqual([1002, 1002]);
    expect(state.user).toBe(record);
    expect(state.friendAtFirstLoad).toBe(true);
  });

  it('fails on an answer without a user and keeps what it had', async () => {
    const { state, notified } = stateOf(async () => undefined);
    // The load throws before it assigns the user or notifies, which the next two checks confirm.
    await expect(state.refreshCurrentTopicOwner()).rejects.toThrow('user 1002');
    expect(state.user).toBeUndefined();
    expect(notified()).toBe(0);
  });

  it('follows the selected book to its new tab after a reload, and applies only the reload started last', async () => {
    const { calls, load } = deferredLoader();
    const { state } = stateOf(load);
    const first = state.refreshCurrentTopicOwner();
    calls[0].answer(owner({ unionTopics: [book(3), book(4)] }));
    await first;
    state.selectTab(2);
    expect(state.selectedBook?.bookId).toBe(4);

    // Both reloads note book 4 as selected before they wait, and they take load numbers 2 and 3.
    const older = state.refreshCurrentTopicOwner({ removeOld: true });
    const newer = state.refreshCurrentTopicOwner({ removeOld: true });
    const latest = owner({ unionTopics: [book(4), book(5), book(3)] });
    // The reload started last is answered first. Tab 2 now holds book 5, so book 4 is searched
    // for, found at position 0 and selected as tab 1.
    calls[2].answer(latest);
    await newer;
    // Load 2 is no longer the latest and returns without applying anything; its empty list would
    // otherwise have reset the selection to "全部".
    calls[1].answer(owner({ unionTopics: [] }));
    await older;
    expect(state.user).toBe(latest);
    expect(state.currentIndex).toBe(1);
    expect(state.selectedBook?.bookId).toBe(4);
  });
});

describe('UserSpaceState: what the actions change', () => {
  // Returns a state that has already notified once, for its load.
  async function loaded(fields: Partial<User> = {}) {
    const made = stateOf(async () => owner({ unionTopics: [book(3), book(4)], ...fields }));
    await made.state.refreshCurrentTopicOwner();
    return made;
  }

  it('selects a tab once, with its book and brief', async () => {
    const { state, notified } = await loaded();
    expect(state.currentBrief).toBe('我的简介');
    expect(state.selectTab(1)).toBe(true);
    expect(state.selectTab(1)).toBe(false);
    // One for the load and one for the first selection; choosing the same tab again is silent.
    expect(notified()).toBe(2);
    expect(state.selectedBook?.bookId).toBe(3);
    expect(state.currentBrief).toBe('简介3');
  });

  // The number is the friend status before the change: 2 is a request waiting to be accepted, 1 an
  // existing friendship.
  it.each<[string, number, (state: UserSpaceState) => void, (user: User) => unknown, unknown]>([
    ['a friendship accepted', 2, (state) => state.friendAdded(), (user) => user.isFriend, true],
    ['a friendship ended', 1, (state) => state.friendDeleted(), (user) => user.isFriend, false],
    ['a remark', 1, (state) => state.setRemark('一鸣'), (user) => user.friendNickname, '一鸣'],
  ])(
    'takes %s into its user and tells its listeners',
    async (_case, friendStatus, change, read, expected) => {
      const { state, notified } = await loaded({ friendStatus });
      change(state);
      expect(read(state.user!)).toBe(expected);
      expect(notified()).toBe(2);
    },
  );

  it("puts a book profile from the service in place, but not one of a book it doesn't list", async () => {
    const { state, notified } = await loaded();
    // Matches the listed book 4 although the briefs differ, and replaces it in its place, so the
    // tabs keep their order.
    expect(state.replaceBookProfile(book(4, '新的简介'))).toBe(true);
    expect(state.user?.unionTopics?.map((profile) => profile.brief)).toEqual(['简介3', '新的简介']);
    expect(notified()).toBe(2);
    expect(state.replaceBookProfile(book(9))).toBe(false);
    // A refused profile doesn't notify, so the count stays at 2.
    expect(notified()).toBe(2);
  });
});
