/*
 * Tests UserSpaceState without a network: each case passes in its own loader, and a counting
 * listener shows how often the state notified. The first group covers loading, failed loads and
 * overlapping reloads, the second the changes made by the page's actions. In the second group one
 * load comes first and accounts for one notification, so a count of 2 means exactly one more.
 */
import { BookUser } from '../../model/book_user';
import { User } from '../../model/user';
import { UserSpaceState } from './user_space_state';

/**
 * The default brief carries the id, so book(3) has "简介3" and an expectation can tell which book a
 * brief came from.
 */
const book = (id: number, brief = `简介${id}`) => new BookUser({ bookId: id, bookName: `书${id}`, brief });
const owner = (fields: Partial<User> = {}) =>
  new User({ id: 1002, nickname: '周一鸣', brief: '我的简介', friendStatus: 1, ...fields });

/** A loader whose answers the test hands out, one per call, in any order. */
function deferredLoader() {
  const calls: { id: number; answer: (user: User | undefined) => void }[] = [];
  // The promise executor runs at once, so a call is listed as soon as the refresh has been
  // started, before anything is awaited.
  const load = (id: number) => new Promise<User | undefined>((answer) => calls.push({ id, answer }));
  return { calls, load };
}

/** The state with a listener counting its notifications. */
function stateOf(load: (id: number) => Promise<User | undefined>) {
  const state = new UserSpaceState(1002, load);
  let notified = 0;
  state.subscribe(() => notified++);
  // The count is handed out as a function; a plain number would stay at its value from the time of
  // the return.
  return { state, notified: () => notified };
}

describe('UserSpaceState: loading', () => {
  it('loads its owner once, keeps the friendship of the first load and tells its listeners', async () => {
    const loads: number[] = [];
    // The loader reads this variable at each call, so assigning it later changes what the next
    // load answers.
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

    // The fresh record is no longer a friend's, yet the friendship at first load must stay true.
    record = owner({ friendStatus: 0, unionTopics: [book(3)] });
    await state.refreshCurrentTopicOwner({ removeOld: true });
    expect(loads).toEqual([1002, 1002]);
    expect(state.user).toBe(record);
    expect(state.friendAtFirstLoad).toBe(true);
  });

  it('fails on an answer without a user and keeps what it had', async () => {
    const { state, notified } = stateOf(async () => undefined);
    await expect(state.refreshCurrentTopicOwner()).rejects.toThrow('user 1002');
    expect(state.user).toBeUndefined();
    // The failure is thrown before the record is stored and before listeners are told.
    expect(notified()).toBe(0);
  });

  it('follows the selected book to its new tab after a reload, and applies only the reload started last', async () => {
    const { calls, load } = deferredLoader();
    const { state } = stateOf(load);
    const first = state.refreshCurrentTopicOwner();
    calls[0].answer(owner({ unionTopics: [book(3), book(4)] }));
    await first;
    // Tab 0 is "全部", so tab 2 is the second profile, book 4.
    state.selectTab(2);
    expect(state.selectedBook?.bookId).toBe(4);

    const older = state.refreshCurrentTopicOwner({ removeOld: true });
    const newer = state.refreshCurrentTopicOwner({ removeOld: true });
    const latest = owner({ unionTopics: [book(4), book(5), book(3)] });
    // The newer reload, the loader's third call, is answered first. Book 4 is now the first
    // profile, so the selection has to move from tab 2 to tab 1.
    calls[2].answer(latest);
    await newer;
    // This late answer lists no books; applying it would drop the selected book.
    calls[1].answer(owner({ unionTopics: [] }));
    await older;
    expect(state.user).toBe(latest);
    expect(state.currentIndex).toBe(1);
    expect(state.selectedBook?.bookId).toBe(4);
  });
});

describe('UserSpaceState: what the actions change', () => {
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
    // One for the load and one for the first selection; the repeated selection is silent.
    expect(notified()).toBe(2);
    expect(state.selectedBook?.bookId).toBe(3);
    expect(state.currentBrief).toBe('简介3');
  });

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
    // The new profile differs in its brief and still replaces the old one, at the same position in
    // the list.
    expect(state.replaceBookProfile(book(4, '新的简介'))).toBe(true);
    expect(state.user?.unionTopics?.map((profile) => profile.brief)).toEqual(['简介3', '新的简介']);
    expect(notified()).toBe(2);
    expect(state.replaceBookProfile(book(9))).toBe(false);
    expect(notified()).toBe(2);
  });
});
