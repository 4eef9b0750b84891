/*
 * Exercises PaperDetailPageState directly, with no page rendered. Each test builds a state through
 * made, which passes in fake service calls and attaches it, then drives the state's methods and
 * reads its public fields. Loading runs from the page loader or start into refreshPaper, which
 * launches the likers and comments without awaiting them, so the first test polls for those. Likes
 * go through the shared like action instead of the injected calls, so that test stubs Api itself.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { reportError } from '../../app/error_reporter';
import { PaperDeletedEvent } from '../../common/event_bus';
import { Comment } from '../../model/comment';
import { ListHttpResponse } from '../../model/list_http_response';
import { Paper } from '../../model/paper';
import { User } from '../../model/user';
import { Api } from '../../network/api';
import { PaperDetailPageState, type PaperDetailDeps } from './paper_detail_page.state';

vi.mock('../../app/error_reporter', () => ({ reportError: vi.fn() }));
vi.mock('../../common/notification_permission_util', () => ({
  secondCheckNotificationPermissions: vi.fn(async () => undefined),
}));
vi.mock('../../common/vibration', () => ({ vibration: vi.fn(async () => undefined) }));

const paperId = 7;
const me = new User({ id: 1001 });
/**
 * Every call builds fresh User objects, so a liker returned by two answers is equal by id but not
 * the same reference.
 */
const users = (...list: number[]) => new ListHttpResponse<User>({ data: list.map((id) => new User({ id })) });
const ids = (list: readonly User[] | undefined) => list?.map((u) => u.id);

/**
 * refreshPaper looks for the status on error.response, so the fifth argument must carry it; an
 * AxiosError without a response would never count as a 404.
 */
function failure(status: number): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('failed', 'ERR_BAD_RESPONSE', config, undefined, {
    status,
    statusText: '',
    headers: {},
    config,
    data: undefined,
  });
}

/**
 * Overrides are spread last and win over the defaults. The state comes back attached but not
 * started, so nothing has loaded until a test asks for it.
 */
function made(given?: Paper, deps: Partial<PaperDetailDeps> = {}) {
  const all: PaperDetailDeps = {
    getPaperDetail: vi.fn(async () => new Paper({ id: paperId, content: '加载的', comments: 2 })),
    getLikedUsers: vi.fn(async () => users(1002, 1003)),
    getComments: vi.fn(async () => new ListHttpResponse<Comment>({ data: [new Comment({ id: 1 })] })),
    paperDeleted: vi.fn(),
    ...deps,
  };
  const state = new PaperDetailPageState({ paperId, paper: given }, all);
  state.attach();
  return { state, deps: all };
}

// Clears recorded calls but keeps the mock implementations; without it, reportError calls from one
// test could break the not-called check in another.
beforeEach(() => vi.clearAllMocks());

describe('PaperDetailPageState: loading', () => {
  it('without a paper, loads through the page loader; with one, refreshes behind it once', async () => {
    const bare = made();
    expect(bare.state.pageFuture).toBeDefined();
    expect(bare.state.start()).toBe(true);
    // With no paper given, start leaves the loading to pageFuture; a request here would mean the
    // paper is fetched twice.
    expect(bare.deps.getPaperDetail).not.toHaveBeenCalled();
    await bare.state.pageFuture!();
    expect(bare.state.paper?.content).toBe('加载的');
    await vi.waitFor(() => expect(ids(bare.state.likedUsers)).toEqual([1002, 1003]));
    await vi.waitFor(() => expect(bare.state.comments.comments).toHaveLength(1));
    const first = bare.state.pageFuture;
    bare.state.refresh();
    // Only the function's identity shows that a retry was requested, since refresh swaps the
    // loader without running it.
    expect(bare.state.pageFuture).not.toBe(first);

    const given = made(new Paper({ id: paperId, content: '带来的' }));
    expect(given.state.pageFuture).toBeUndefined();
    expect(given.state.start()).toBe(true);
    expect(given.state.start()).toBe(false);
    await vi.waitFor(() => expect(given.state.paper?.content).toBe('加载的'));
    expect(given.deps.getPaperDetail).toHaveBeenCalledOnce();
  });

  it.each([
    {
      name: 'a 404 on screen tells the timelines the paper is gone',
      status: 404,
      shown: true,
      deleted: true,
    },
    { name: 'a 404 after the page left tells nobody', status: 404, shown: false, deleted: false },
    { name: 'another failure tells nobody', status: 500, shown: true, deleted: false },
  ])('$name; the failure is passed on', async ({ status, shown, deleted }) => {
    const { state, deps } = made(new Paper({ id: paperId, content: '带来的' }), {
      getPaperDetail: vi.fn(async () => Promise.reject(failure(status))),
    });
    if (!shown) state.detach();
    // Calling refreshPaper directly exposes the rejection; start would catch it and hand it to
    // reportError.
    await expect(state.refreshPaper()).rejects.toBeInstanceOf(AxiosError);
    expect(state.paper?.content).toBe('带来的');
    const events = vi.mocked(deps.paperDeleted).mock.calls.map(([event]) => event);
    expect(events).toEqual(deleted ? [new PaperDeletedEvent(new Paper({ id: paperId }))] : []);
  });
});

describe('PaperDetailPageState: likers and likes', () => {
  // The second answer is 1003, 1002: 1002 is already listed and is skipped, 1003 is appended,
  // giving 1002, 1003.
  it('adds the loaded likers once each, in the service order', async () => {
    const { state } = made(new Paper({ id: paperId }), {
      getLikedUsers: vi.fn().mockResolvedValueOnce(users(1002)).mockResolvedValueOnce(users(1003, 1002)),
    });
    await state.getLikedUsers();
    await state.getLikedUsers();
    expect(ids(state.likedUsers)).toEqual([1002, 1003]);
  });

  it("likes on the page's likers, which become the paper's list, also when more likers arrive after", async () => {
    vi.spyOn(Api, 'like').mockResolvedValue(undefined);
    vi.spyOn(Api, 'unlike').mockResolvedValue(undefined);
    onTestFinished(() => void vi.restoreAllMocks());
    // Liker 1009 is only in the paper's own list. The page's list is still empty, so the like
    // yields just 1001 and 1009 drops out.
    const paper = new Paper({ id: paperId, hasLiked: false, likes: 0, likeUsers: [new User({ id: 1009 })] });
    const { state } = made(paper, { getLikedUsers: vi.fn(async () => users(1002)) });
    const notified = vi.fn();
    state.subscribe(notified);

    await state.onLikeButtonClicked(me);
    expect([ids(state.likedUsers), paper.likeUsers === state.likedUsers]).toEqual([[1001], true]);
    expect(notified).toHaveBeenCalled();
    await state.getLikedUsers();
    // getLikedUsers builds a new array, so it must also reassign paper.likeUsers, or the two lists
    // would part here.
    expect([ids(state.likedUsers), paper.likeUsers === state.likedUsers]).toEqual([[1001, 1002], true]);

    await state.onLikeButtonClicked(me);
    expect([paper.hasLiked, paper.likes, ids(paper.likeUsers)]).toEqual([false, 0, [1002]]);
    expect(reportError).not.toHaveBeenCalled();
  });

  it("the comments move the paper's comment count", () => {
    const paper = new Paper({ id: paperId, comments: 4 });
    const { state } = made(paper);
    state.changeCommentCount(1);
    state.changeCommentCount(-3);
    // The count is changed on the given paper object itself: 4 + 1 - 3 = 2.
    expect(paper.comments).toBe(2);
  });
});
