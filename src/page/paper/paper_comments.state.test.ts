/*
 * Exercises `PaperCommentsState` without a page or a network. `made` builds a state over a queue
 * of prepared pages and returns it with spies for the requests, the count changes and the redraw
 * notifications. The cases then call the state directly, as the list, the event bus and the
 * comment box would, and mostly compare ids, since that is enough to show order and membership.
 */
import { CommentDeletedEvent, NewCommentEvent } from '../../common/event_bus';
import { Comment } from '../../model/comment';
import { Cursor, ListHttpResponse } from '../../model/list_http_response';
import { PaperCommentsState, commentPageSize } from './paper_comments.state';

/**
 * The paper the state is built for; the event cases use `paperId + 1` as a different paper.
 */
const paperId = 7;
/**
 * Builds a new object on every call, so `comment(1)` in an event or a removal is not the listed
 * instance. The state has to match by id or `equals`, not by reference.
 */
const comment = (id: number, children?: Comment[]) => new Comment({ id, content: `c${id}`, children });
/**
 * Leaving `next` out makes this the last page.
 */
const page = (ids: number[], next?: number) =>
  new ListHttpResponse<Comment>({ data: ids.map((id) => comment(id)), cursor: new Cursor({ next }) });
const ids = (list: readonly Comment[]) => list.map((c) => c.id);

function made(pages: ListHttpResponse<Comment>[] = []) {
  // Hands out the pages in order, one per request. When the queue is empty it resolves to
  // undefined, which the state takes as a page without a body.
  const getComments = vi.fn(async (_query: { paperId: number; cursor?: unknown }) => pages.shift());
  const onCountChanged = vi.fn();
  const state = new PaperCommentsState(paperId, { getComments, onCountChanged });
  const notified = vi.fn();
  state.subscribe(notified);
  // Needed for the deletion cases: the state lowers the count only while attached.
  state.attach();
  return { state, getComments, onCountChanged, notified };
}

describe('PaperCommentsState: paging', () => {
  it('pages on from the cursor, lists a repeated comment once, and starts over on a refresh', async () => {
    const { state, getComments } = made([page([1, 2], 5), page([2, 3]), page([9])]);
    // False because cursor 5 points to a further page; the second page has none, so the next call
    // gives true. Comment 2 is in both pages and must be listed once.
    expect(await state.loadMoreComments()).toBe(false);
    expect(await state.loadMoreComments()).toBe(true);
    expect(ids(state.comments)).toEqual([1, 2, 3]);
    expect(await state.refreshComments()).toBe(true);
    expect(ids(state.comments)).toEqual([9]);
    expect(getComments.mock.calls.map(([query]) => query)).toEqual([
      { paperId, cursor: undefined },
      { paperId, cursor: 5 },
      { paperId, cursor: undefined },
    ]);
  });

  it('keeps the list when a page comes without a body', async () => {
    // One page is queued, so the second load gets undefined and must throw before touching the
    // list or notifying.
    const { state, notified } = made([page([1], 2)]);
    await state.loadMoreComments();
    notified.mockClear();
    await expect(state.loadMoreComments()).rejects.toThrow();
    expect([ids(state.comments), notified.mock.calls.length]).toEqual([[1], 0]);
  });
});

describe('PaperCommentsState: the comment events', () => {
  // `listed` is how many comments are loaded before the event, `loads` how many requests the event
  // causes, and `children` the replies then expected under the first comment.
  it.each([
    {
      name: 'a reply joins its thread at the end',
      event: new NewCommentEvent(paperId, comment(50), comment(1)),
      listed: 2,
      loads: 0,
      children: [50],
    },
    {
      name: 'a new thread in a short list loads the next page',
      event: new NewCommentEvent(paperId, comment(50)),
      listed: 2,
      loads: 1,
      children: [],
    },
    {
      name: 'a new thread past a full page waits for the end of the list',
      event: new NewCommentEvent(paperId, comment(50)),
      listed: commentPageSize,
      loads: 0,
      children: [],
    },
    {
      name: 'a comment on another paper changes nothing',
      event: new NewCommentEvent(paperId + 1, comment(50), comment(1)),
      listed: 2,
      loads: 0,
      children: [],
    },
  ])('$name', async ({ event, listed, loads, children }) => {
    // Ids run from 1, so comment 1 is the first thread in every case and can serve as the parent.
    const first = Array.from({ length: listed }, (_, i) => i + 1);
    const { state, getComments } = made([page(first, 99), page([])]);
    await state.loadMoreComments();
    getComments.mockClear();
    state.onNewComment(event);
    await vi.waitFor(() => expect(getComments).toHaveBeenCalledTimes(loads));
    expect(ids(state.comments[0].children ?? [])).toEqual(children);
  });

  it('a deletion lowers the count by the comment and its replies after the frame, only while shown', async () => {
    // The count changes in a zero-delay timer, so the test has to control time to see the state
    // before and after it.
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const { state, onCountChanged } = made();
    state.onCommentDeleted(new CommentDeletedEvent(paperId, comment(1, [comment(2), comment(3)])));
    state.onCommentDeleted(new CommentDeletedEvent(paperId + 1, comment(4)));
    expect(onCountChanged).not.toHaveBeenCalled();
    vi.runAllTimers();
    // One comment plus its two replies gives -3; the event for the other paper adds no call.
    expect(onCountChanged.mock.calls).toEqual([[-3]]);

    // The event arrives while attached, but the page detaches before the timer runs. The flag is
    // checked when the timer fires, so the count stays.
    state.onCommentDeleted(new CommentDeletedEvent(paperId, comment(5)));
    state.detach();
    vi.runAllTimers();
    expect(onCountChanged).toHaveBeenCalledOnce();
  });

  it('removes a deleted reply from its thread and a deleted thread from the list', async () => {
    const { state } = made([
      new ListHttpResponse<Comment>({ data: [comment(1, [comment(2), comment(3)]), comment(4)] }),
    ]);
    await state.loadMoreComments();
    // Kept to check that removing a reply also replaces the list array, not just the thread's
    // children.
    const before = state.comments;
    state.removeComment(comment(2), comment(1));
    expect(state.comments).not.toBe(before);
    expect(ids(state.comments[0].children ?? [])).toEqual([3]);
    state.removeComment(comment(1), undefined);
    expect(ids(state.comments)).toEqual([4]);
  });
});

describe('PaperCommentsState: the reply target', () => {
  it('answers a comment until it is cancelled or the comment is posted; a post raises the count', () => {
    const top = comment(1);
    const reply = comment(2);
    const { state, onCountChanged, notified } = made();
    state.replyTo({ replyComment: reply, parentComment: top });
    expect([state.replyComment, state.parentComment]).toEqual([reply, top]);
    state.cancelReply();
    expect([state.replyComment, state.parentComment]).toEqual([undefined, undefined]);
    // Nothing to cancel: no redraw.
    notified.mockClear();
    state.cancelReply();
    expect(notified).not.toHaveBeenCalled();

    state.replyTo({ replyComment: reply, parentComment: top });
    state.onCommentPosted();
    // Exactly one count change, so setting and cancelling a target earlier didn't touch the count.
    expect([state.replyComment, onCountChanged.mock.calls]).toEqual([undefined, [[1]]]);
  });
});
