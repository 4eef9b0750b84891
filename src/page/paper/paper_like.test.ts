/*
 * Runs toggleLike against spied Api.like and Api.unlike, so each test decides whether the service
 * accepts, refuses or keeps the caller waiting. A table of cases covers single taps: each row
 * gives a starting paper and the expected outcome, and one shared body checks the request, the
 * paper, the callback, the event, the toast and the permission ask for every row. A separate test
 * holds a request open to check overlapping taps. Both depend on the spies being set up afresh
 * before each test.
 */
import type { MockInstance } from 'vitest';

import { PaperLikeStatusChangedEvent, eventBus } from '../../common/event_bus';
import { secondCheckNotificationPermissions } from '../../common/notification_permission_util';
import { showToast } from '../../common/toast_util';
import { Book } from '../../model/book';
import { Paper } from '../../model/paper';
import { User } from '../../model/user';
import { Api } from '../../network/api';
import { whisperBookId } from '../../model/book';
import { toggleLike, whisperSelfLikeToast } from './paper_like';

// Vitest hoists vi.mock calls above the imports, so paper_like receives these replacements
// although its import stands earlier in the text.
vi.mock('../../common/toast_util');
vi.mock('../../common/vibration', () => ({ vibration: vi.fn(async () => undefined) }));
vi.mock('../../common/notification_permission_util', () => ({
  secondCheckNotificationPermissions: vi.fn(async () => undefined),
}));

const me = new User({ id: 1001, nickname: '我' });
const other = new User({ id: 1002, nickname: '小雨' });
const whisper = new Book({ id: whisperBookId, name: '悄悄话' });
/**
 * One shared instance, because the tests compare the rejection by identity with toBe.
 */
const failure = new Error('服务器开小差了');

let like: MockInstance<typeof Api.like>;
let unlike: MockInstance<typeof Api.unlike>;
let fire: MockInstance<typeof eventBus.fire>;
// Clearing first matters for the module mocks, such as showToast, whose recorded calls would
// otherwise leak into the next row's exact comparisons. The spy on fire has no replacement
// behaviour, so events still go through the real bus.
beforeEach(() => {
  vi.clearAllMocks();
  like = vi.spyOn(Api, 'like').mockResolvedValue(undefined);
  unlike = vi.spyOn(Api, 'unlike').mockResolvedValue(undefined);
  fire = vi.spyOn(eventBus, 'fire');
});
afterEach(() => vi.restoreAllMocks());

const ids = (users: readonly User[] | undefined) => users?.map((u) => u.id);

interface Case {
  name: string;
  paper: Partial<Paper>;
  /** The list the screen shows, when it keeps its own (the paper page). */
  likers?: User[];
  fails?: boolean;
  /**
   * The request expected to go out, even when it then fails.
   */
  sent: 'like' | 'unlike' | 'nothing';
  /**
   * The paper once the action has settled; likers holds ids, and their order counts.
   */
  after: { hasLiked: boolean | undefined; likes: number; likers: (number | undefined)[] };
  changed: boolean;
  toast: boolean;
  asked: boolean;
}

/**
 * In the first row the user is already listed, as a different object with the same id: [1002,
 * 1001] must become [1001, 1002], so matching goes by id. In the third row the count comes from
 * the paper (0 to 1) but the list from the screen, which is why one like leaves two likers.
 */
const cases: Case[] = [
  {
    name: 'a like puts the user first, once, and asks for notifications',
    paper: { hasLiked: false, likes: 2, likeUsers: [other, new User({ id: me.id })] },
    sent: 'like',
    after: { hasLiked: true, likes: 3, likers: [1001, 1002] },
    changed: true,
    toast: false,
    asked: true,
  },
  {
    name: 'an unlike takes the user out and asks nothing',
    paper: { hasLiked: true, likes: 3, likeUsers: [me, other] },
    sent: 'unlike',
    after: { hasLiked: false, likes: 2, likers: [1002] },
    changed: true,
    toast: false,
    asked: false,
  },
  {
    name: "a like on the screen's own likers makes them the paper's",
    paper: { hasLiked: false, likes: 0, likeUsers: [] },
    likers: [other],
    sent: 'like',
    after: { hasLiked: true, likes: 1, likers: [1001, 1002] },
    changed: true,
    toast: false,
    asked: true,
  },
  {
    name: 'a failed like changes nothing and fires nothing',
    paper: { hasLiked: false, likes: 2, likeUsers: [other] },
    fails: true,
    sent: 'like',
    after: { hasLiked: false, likes: 2, likers: [1002] },
    changed: false,
    toast: false,
    asked: false,
  },
  {
    name: "the author's own whisper paper is not liked: the toast, and nothing sent",
    paper: { hasLiked: false, likes: 0, likeUsers: [], topic: whisper, selfCreated: true },
    sent: 'nothing',
    after: { hasLiked: false, likes: 0, likers: [] },
    changed: false,
    toast: true,
    asked: false,
  },
  {
    name: "the author's own whisper paper can still be unliked",
    paper: { hasLiked: true, likes: 1, likeUsers: [me], topic: whisper, selfCreated: true },
    sent: 'unlike',
    after: { hasLiked: false, likes: 0, likers: [] },
    changed: true,
    toast: false,
    asked: false,
  },
];

describe('toggleLike', () => {
  it.each(cases)('$name', async ({ paper: fields, likers, fails, sent, after, changed, toast, asked }) => {
    if (fails) {
      like.mockRejectedValue(failure);
      unlike.mockRejectedValue(failure);
    }
    const paper = new Paper({ id: 9, ...fields });
    const onChanged = vi.fn();
    const action = toggleLike(paper, { me, likers, onChanged });
    if (fails) await expect(action).rejects.toBe(failure);
    else await action;

    // Comparing the whole call list proves exactly one request, with the id as its sole argument,
    // and none to the other endpoint.
    expect(like.mock.calls).toEqual(sent === 'like' ? [[9]] : []);
    expect(unlike.mock.calls).toEqual(sent === 'unlike' ? [[9]] : []);
    expect({ hasLiked: paper.hasLiked, likes: paper.likes, likers: ids(paper.likeUsers) }).toEqual(after);
    expect(onChanged.mock.calls).toEqual(changed ? [[paper]] : []);
    const events = fire.mock.calls.map(([event]) => event);
    expect(events).toEqual(changed ? [new PaperLikeStatusChangedEvent(paper)] : []);
    expect(vi.mocked(showToast).mock.calls).toEqual(toast ? [[whisperSelfLikeToast]] : []);
    expect(vi.mocked(secondCheckNotificationPermissions)).toHaveBeenCalledTimes(asked ? 1 : 0);
    // The caller's array must stay as it was: the paper ends with [1001, 1002] while this one
    // still holds only 1002.
    if (likers) expect(likers.map((u) => u.id)).toEqual([1002]);
  });

  it('drops a double tap, also on another copy of the paper, until the service answered', async () => {
    let answer!: () => void;
    // The promise executor runs synchronously, so answer is assigned before it is called below.
    like.mockReturnValueOnce(new Promise<void>((resolve) => (answer = resolve)));
    const card = new Paper({ id: 9, hasLiked: false, likes: 0, likeUsers: [] });
    const page = new Paper({ id: 9, hasLiked: false, likes: 0, likeUsers: [] });
    const onChanged = vi.fn();
    const first = toggleLike(card, { me, onChanged });
    // These awaits finish while the first request is still open, so a dropped tap must resolve at
    // once; waiting for the answer would hang the test.
    await toggleLike(card, { me, onChanged });
    // A separate object with the same id 9, so a guard tied to object identity would let this tap
    // through.
    await toggleLike(page, { me, onChanged });
    expect(like).toHaveBeenCalledTimes(1);
    answer();
    await first;
    expect([card.hasLiked, card.likes, onChanged.mock.calls]).toEqual([true, 1, [[card]]]);
    expect(page.hasLiked).toBe(false);

    // Once answered, the next tap is an unlike of its own; a failure frees the paper as well.
    unlike.mockRejectedValueOnce(failure);
    await expect(toggleLike(card, { me, onChanged })).rejects.toBe(failure);
    // Succeeds only if the rejected unlike released the paper; likes then goes from 1 to 0.
    await toggleLike(card, { me, onChanged });
    expect(unlike).toHaveBeenCalledTimes(2);
    expect([card.hasLiked, card.likes]).toEqual([false, 0]);
  });
});
