// The records load in the REST client's order; starting from a record module runs into a circular import.
import '../../network/api';
import { Book } from '../../model/book';
import { Comment } from '../../model/comment';
import { decodeJson } from '../../model/json_util';
import { Cursor, ListHttpResponse } from '../../model/list_http_response';
import { Paper } from '../../model/paper';
import { paperJson } from '../../model/test_fixtures';
import { User } from '../../model/user';
import {
  appendNewPapers,
  applyCommentDeleted,
  applyLikeChanged,
  applyNewComment,
  applyStickyChanged,
  isOwnUserTimeline,
  ownTimelineOrder,
  PaperTimelineState,
  PaperTimelineType,
  takesCreatedPaper,
  type TimelineFilter,
} from './paper_timeline_page.state';

/**
 * Fields not given stay unset, which several tests below rely on to cover absent lists and flags.
 */
const paper = (id: number, fields: Partial<Paper> = {}) => new Paper({ id, ...fields });
const ids = (papers: readonly Paper[]) => papers.map((p) => p.id);
/**
 * The signed-in user's id throughout these tests; 8 serves as somebody else's.
 */
const me = 7;

describe('appending a page', () => {
  // Paper 4 is dropped because it is already listed, and the second 3 because the page itself
  // repeats it. The last check makes sure the input list was not extended in place.
  it('adds each paper once, in page order, after the listed ones', () => {
    const listed = [paper(5), paper(4)];
    expect(ids(appendNewPapers(listed, [paper(4), paper(3), paper(3), paper(2)]))).toEqual([5, 4, 3, 2]);
    expect(ids(listed)).toEqual([5, 4]);
  });

  // The listed object wins over the newer copy, so its old content stays.
  it('keeps the listed object when the page repeats a paper', () => {
    const listed = [paper(5, { content: 'old' })];
    expect(appendNewPapers(listed, [paper(5, { content: 'new' })])[0].content).toBe('old');
  });
});

describe('display order', () => {
  // Stuck papers 2 and 1 lead although their ids are the smallest, and the larger id comes first
  // within each group: 2, 1, then 9, 5, 3.
  it('puts stuck papers first, then the larger id, on a copy', () => {
    const papers = [paper(3), paper(9), paper(1, { sticked: true }), paper(5), paper(2, { sticked: true })];
    expect(ids(ownTimelineOrder(papers))).toEqual([2, 1, 9, 5, 3]);
    expect(ids(papers)).toEqual([3, 9, 1, 5, 2]);
  });

  // In the third row both ids are undefined and therefore equal, yet the answer must be false: a
  // signed-out visitor owns no timeline. The last row shows that matching ids do not suffice
  // without the user type.
  it.each<[PaperTimelineType, number | undefined, number | undefined, boolean]>([
    [PaperTimelineType.user, me, me, true],
    [PaperTimelineType.user, 8, me, false],
    [PaperTimelineType.user, undefined, undefined, false],
    [PaperTimelineType.explore, me, me, false],
  ])('%s timeline of user %s seen by %s is the own one: %s', (type, userId, meId, own) => {
    expect(isOwnUserTimeline({ type, userId }, meId)).toBe(own);
  });
});

describe('where a created paper goes', () => {
  const inBook = (bookId: number) => paper(100, { topic: new Book({ id: bookId }) });
  // The created paper belongs to book 3 and to user 7. A book's timeline takes it only under the
  // "new" sort and for the same book; the user's own space takes it with no book chosen or with
  // book 3.
  it.each<[string, TimelineFilter, boolean]>([
    ['explore', { type: PaperTimelineType.explore, sort: 'new' }, true],
    ['follow', { type: PaperTimelineType.follow, sort: 'new' }, true],
    ['its book, new', { type: PaperTimelineType.topic, sort: 'new', bookId: 3 }, true],
    ['its book, hot', { type: PaperTimelineType.topic, sort: 'hot', bookId: 3 }, false],
    ['another book, new', { type: PaperTimelineType.topic, sort: 'new', bookId: 4 }, false],
    ['own space, all papers', { type: PaperTimelineType.user, sort: 'new', userId: me }, true],
    ['own space, its book', { type: PaperTimelineType.user, sort: 'new', userId: me, bookId: 3 }, true],
    ['own space, another book', { type: PaperTimelineType.user, sort: 'new', userId: me, bookId: 4 }, false],
    ["another's space", { type: PaperTimelineType.user, sort: 'new', userId: 8 }, false],
  ])('%s: %s', (_name, filter, inserted) => {
    expect(takesCreatedPaper(filter, inBook(3), me)).toBe(inserted);
  });
});

describe('paper events', () => {
  // The event carries a separate object, so papers are matched by id, and both listed objects with
  // id 1 get the flag. Paper 2 keeps its undefined flag and is missing from the result.
  it('copies the stuck flag to every listed copy', () => {
    const papers = [paper(1), paper(2), paper(1)];
    const changed = applyStickyChanged(papers, paper(1, { sticked: true }));
    expect(changed).toEqual([papers[0], papers[2]]);
    expect(papers.map((p) => p.sticked)).toEqual([true, undefined, true]);
  });

  it('copies likers, liked flag and like count, and counts the very object liked once', () => {
    const liker = new User({ id: me });
    // The count is copied from the event's paper, not raised: 2 becomes 3 because the event says
    // 3.
    const listed = paper(1, { likes: 2, hasLiked: false, likeUsers: [] });
    applyLikeChanged([listed], paper(1, { likes: 3, hasLiked: true, likeUsers: [liker] }));
    expect([listed.likes, listed.hasLiked, listed.likeUsers]).toEqual([3, true, [liker]]);

    // toggleLike updates the paper before it fires the event, so the event may hold the very
    // object that is listed. Adding one here would turn 3 into 4.
    const same = paper(2, { likes: 3, hasLiked: true });
    expect(applyLikeChanged([same], same)).toEqual([same]);
    expect(same.likes).toBe(3);
  });
});

describe('comment events', () => {
  // Without the second argument children stays undefined, which differs from an empty list: a
  // reply is added to the latter but not to the former.
  const comment = (id: number, children?: Comment[]) => new Comment({ id, content: `c${id}`, children });

  it('adds a top-level comment once, to an absent list too', () => {
    const p = paper(1);
    // Applying the same event twice must leave one comment. The paper starts without any
    // friendComments, so the first call also has to create the list.
    applyNewComment([p], 1, comment(10), undefined);
    applyNewComment([p], 1, comment(10), undefined);
    expect(p.friendComments?.map((c) => c.id)).toEqual([10]);
  });

  it('adds a reply once under its listed parent, nowhere else', () => {
    const thread = comment(10, []);
    const p = paper(1, { friendComments: [thread] });
    // The parent is passed as a fresh object with id 10, so the thread must be found by id rather
    // than by identity.
    applyNewComment([p], 1, comment(11), comment(10));
    applyNewComment([p], 1, comment(11), comment(10));
    expect(thread.children?.map((c) => c.id)).toEqual([11]);

    // Parent not among the friends' comments, or without a children list: nothing added.
    const bare = comment(20);
    const q = paper(2, { friendComments: [bare] });
    applyNewComment([q], 2, comment(21), comment(99));
    applyNewComment([q], 2, comment(22), comment(20));
    expect(q.friendComments?.map((c) => c.id)).toEqual([20]);
    expect(bare.children).toBeUndefined();
  });

  it.each([
    ['no paper id', undefined],
    ['a paper not listed', 5],
  ])('changes nothing for %s', (_name, paperId) => {
    // An empty result means that no listed paper changed. The count of 4 and the absent comment
    // list show that nothing was touched on the way.
    const p = paper(1, { comments: 4 });
    expect(applyNewComment([p], paperId, comment(10), undefined)).toEqual([]);
    expect(applyCommentDeleted([p], paperId, comment(10), undefined)).toEqual([]);
    expect([p.comments, p.friendComments]).toEqual([4, undefined]);
  });

  it('lowers the count by the comment and its replies and removes it', () => {
    // The count falls by the comment plus its two replies, 5 - 3 = 2. The replies are counted on
    // the deleted comment from the event, since the listed copy has an empty children list.
    const deleted = comment(10, [comment(11), comment(12)]);
    const p = paper(1, { comments: 5, friendComments: [comment(9), comment(10, [])] });
    applyCommentDeleted([p], 1, deleted, undefined);
    expect(p.comments).toBe(2);
    expect(p.friendComments?.map((c) => c.id)).toEqual([9]);
  });

  it('removes a reply from its parent only', () => {
    const thread = comment(10, [comment(11), comment(12)]);
    const p = paper(1, { comments: 3, friendComments: [thread] });
    // Removing reply 12 takes the count from 3 to 2 and leaves reply 11 in the thread.
    applyCommentDeleted([p], 1, comment(12), comment(10));
    expect(p.comments).toBe(2);
    expect(thread.children?.map((c) => c.id)).toEqual([11]);
    // A reply whose parent is not listed only lowers the count.
    applyCommentDeleted([p], 1, comment(11), comment(99));
    // The count drops from 2 to 1, but the thread keeps its one reply: parent 99 is not listed,
    // and reply 11 is not searched for under other comments.
    expect([p.comments, thread.children?.length]).toEqual([1, 1]);
  });
});

describe('PaperTimelineState', () => {
  // A cursor with a next value promises a further page; null marks the end of the list.
  const pageOf = (ids: number[], next: unknown) =>
    new ListHttpResponse<Paper>({ data: ids.map((id) => paper(id)), cursor: new Cursor({ next }) });
  // Builds a state whose service hands out the given pages one per request and records each query.
  // The wait is replaced by one that resolves at once, so no test depends on real time.
  const make = (pages: ListHttpResponse<Paper>[]) => {
    const queries: unknown[] = [];
    const state = new PaperTimelineState(
      { type: PaperTimelineType.explore, sort: 'new' },
      {
        getTimeline: async (query) => {
          queries.push(query);
          return pages.shift();
        },
        wait: async () => {},
      },
    );
    const redraws = vi.fn();
    state.subscribe(redraws);
    return { state, queries, redraws };
  };

  it('pages on with the cursor, refuses a second load while one runs, and a reload starts a new list', async () => {
    const { state, queries, redraws } = make([pageOf([1, 2], 'c2'), pageOf([2, 3], null), pageOf([9], 'c9')]);
    // Left without await on purpose, so that the next call meets a load still running and is
    // refused. A false result therefore also covers a refused call, while true means that nothing
    // follows.
    const first = state.loadMoreTimeline();
    expect(await state.loadMoreTimeline()).toBe(false);
    expect(await first).toBe(false);
    expect(await state.loadMoreTimeline()).toBe(true);
    // Paper 2 came on both pages and is listed once.
    expect(state.papers.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(queries).toMatchObject([{ cursor: undefined }, { cursor: 'c2' }]);
    // Nothing follows: no request until a reload.
    expect(await state.loadMoreTimeline()).toBe(true);
    expect(queries).toHaveLength(2);
    // Taken before the reload so that the check below sees exactly one step. Clearing the redraw
    // spy likewise keeps the earlier loads from satisfying the last expectation.
    const generation = state.listGeneration;
    redraws.mockClear();
    expect(await state.loadMoreTimeline({ clear: true })).toBe(false);
    expect(state.papers.map((p) => p.id)).toEqual([9]);
    expect(state.listGeneration).toBe(generation + 1);
    expect(redraws).toHaveBeenCalled();
  });

  it('names each user through one record across its pages, so a change to that user shows on every card', async () => {
    // The fixture paper: author 8, liker 12, and 8 again under its comment and the comment's reply.
    const decoded = (id: number) => Paper.fromJson({ ...(decodeJson(paperJson) as object), id })!;
    // Each paper is decoded on its own and so starts with user objects of its own. Two papers on
    // the first page and one on the second check the sharing both within a page and across pages.
    const { state } = make([
      new ListHttpResponse({ data: [decoded(1), decoded(2)], cursor: new Cursor({ next: 'c2' }) }),
      new ListHttpResponse({ data: [decoded(3)], cursor: new Cursor({ next: null }) }),
    ]);
    await state.loadMoreTimeline();
    await state.loadMoreTimeline();
    const [first, second, third] = state.papers;
    const author = first.topicUser!;
    // These checks use toBe because equal content is not enough: the cards must hold the same
    // object for a rename to reach all of them.
    expect(second.topicUser).toBe(author);
    expect(third.topicUser).toBe(author);
    expect(third.likeUsers![0]).toBe(first.likeUsers![0]);
    const comment = third.friendComments![0];
    // The comment writer comes in the author's short form: the same record.
    expect(comment.topicUser).toBe(author);
    expect(comment.children![0].replyToUser).toBe(author);
    // Changes the one shared object in place; the three papers then show the new nickname without
    // being touched themselves.
    author.nickname = '小林改名';
    expect(state.papers.map((p) => p.topicUser!.nickname)).toEqual(['小林改名', '小林改名', '小林改名']);
    // The liker's full record stays apart from the author's short one.
    expect(first.likeUsers![0]).not.toBe(first.topicUser);
  });

  it('redraws once per changed batch and raises the revision of each changed paper only', () => {
    // No pages are needed, as touch works without a load. The empty batch must not notify, so two
    // calls give one redraw, and paper b stays at revision 0.
    const { state, redraws } = make([]);
    const [a, b] = [paper(1), paper(2)];
    state.touch([a]);
    state.touch([]);
    expect([state.revisionOf(a), state.revisionOf(b)]).toEqual([1, 0]);
    expect(redraws).toHaveBeenCalledTimes(1);
  });
});
