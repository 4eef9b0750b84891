import { isAxiosError } from 'axios';

import {
  answerNext,
  currentWorld,
  DEMO_INVITE_CODE,
  DEMO_PHONE,
  DEMO_QUESTION_CODE,
  DEMO_SIGNED_IN_ID,
  DEMO_SMS_CODE,
  DEMO_TOKEN,
  failNext,
  real,
  setupStandInServer,
  UPLOAD_ENDPOINT,
} from '../../mock/node';
import { logger } from '../app/logger';
import { SharedHelper } from '../app/shared_helper';
import { AppFile } from '../common/app_file';
import { ImagePickUploadUtil } from '../common/image_pick_upload_util';
import { showToast } from '../common/toast_util';
import { Auth } from '../model/auth';
import { Background } from '../model/background';
import { Book } from '../model/book';
import { BookUser } from '../model/book_user';
import { Comment } from '../model/comment';
import { Config } from '../model/config';
import { InviteQuestionShareUrl } from '../model/invite_question_share_url';
import type { JsonRecord } from '../model/json_util';
import { ListHttpResponse } from '../model/list_http_response';
import { Paper } from '../model/paper';
import { Question } from '../model/question';
import { UploadAuth } from '../model/upload_auth';
import { UploadImageInfo } from '../model/upload_image_info';
import { User } from '../model/user';
import { Api } from './api';
import { requestErrorStatus } from './request_errors';
import { freshClient, recordRequests, type SentRequest, useNodeFormData } from './testing';

vi.mock('../common/toast_util');

const server = setupStandInServer();
const me = DEMO_SIGNED_IN_ID;

/** Ids of the demo world that the requests below act on, read from the world itself. */
function pick() {
  const world = currentWorld();
  const papers = [...world.papers.values()];
  const comments = [...world.comments.values()];
  const questions = [...world.questions.values()];
  const friend = world.friendIdsOf(me)[0];
  const stranger = [...world.users.keys()].find((id) => id > me && id !== me && !world.areFriends(me, id))!;
  const joined = world.profiles.filter((p) => p.userId === me).map((p) => p.bookId);
  const ownBook = [...world.books.values()].find((b) => b.creatorId === me)!.id;
  const ownPaper = papers.find((p) => p.authorId === me && p.bookId === ownBook)!;
  const ownComment = comments.find((c) => c.authorId === me && c.parentId === null)!;
  const otherComment = comments.find((c) => c.authorId !== me && c.parentId === null)!;
  const threads = (paperId: number) => comments.filter((c) => c.paperId === paperId && c.parentId === null);
  const strangers = [...world.users.keys()].filter((id) => id !== me && !world.areFriends(me, id));
  return {
    friend,
    stranger,
    strangers: strangers.slice(0, 2),
    ownBook,
    joinedBook: joined.find((id) => id !== ownBook && id !== 1 && id !== 305)!,
    otherBook: [...world.books.keys()].find((id) => !joined.includes(id) && id !== 1 && id !== 305)!,
    background: world.presetBackgroundIds[0],
    ownPaper: ownPaper.id,
    likedPaper: papers.find((p) => p.authorId !== me && p.likerIds.includes(me) && p.bookId !== 1)!.id,
    unlikedPaper: papers.find(
      (p) => p.authorId !== me && !p.likerIds.includes(me) && joined.includes(p.bookId),
    )!.id,
    ownComment: { paperId: ownComment.paperId, id: ownComment.id },
    threadedPaper: papers.find((p) => threads(p.id).length >= 2)!.id,
    otherComment: { paperId: otherComment.paperId, id: otherComment.id },
    openQuestion: questions.find((q) => q.answererId === me && q.answer === '' && q.askerId !== null)!.id,
  };
}
type Ids = ReturnType<typeof pick>;
let ids: Ids;

interface Shape {
  method: string;
  path: string;
  /** Query pairs in their order; none when absent. */
  query?: [string, string][];
  /** The exact JSON body (key order included); no body when absent. */
  body?: unknown;
}

type Row = [
  name: string,
  send: (ids: Ids) => Promise<unknown>,
  shape: (ids: Ids) => Shape,
  check?: (result: unknown, ids: Ids) => void | Promise<void>,
];

beforeEach(async () => {
  await freshClient(DEMO_TOKEN);
  vi.mocked(showToast).mockClear();
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  ids = pick();
});

/** Runs the routine and checks the last request it sent, then its answer. */
async function expectShape(send: Row[1], shape: Row[2], check?: Row[3]): Promise<SentRequest> {
  const record = recordRequests(server);
  let result: unknown;
  try {
    result = await send(ids);
  } finally {
    record.stop();
  }
  const sent = await record.sent();
  const last = sent[sent.length - 1];
  const expected = shape(ids);
  expect({ method: last.method, path: last.path, query: last.query }).toEqual({
    method: expected.method,
    path: expected.path,
    query: expected.query ?? [],
  });
  expect(last.bodyText).toBe(expected.body === undefined ? '' : JSON.stringify(expected.body));
  expect(last.headers.get('authorization')).toBe(`Bearer ${SharedHelper.getToken() ?? null}`);
  if (expected.body !== undefined)
    expect(last.headers.get('content-type')).toBe('application/json; charset=utf-8');
  await check?.(result, ids);
  expect(showToast).not.toHaveBeenCalled();
  return last;
}

function isPageOf(kind: abstract new (...args: never[]) => unknown, result: unknown, atMost = 20): void {
  expect(result).toBeInstanceOf(ListHttpResponse);
  const page = result as ListHttpResponse<never>;
  expect(page.data.length).toBeGreaterThan(0);
  expect(page.data.length).toBeLessThanOrEqual(atMost);
  for (const item of page.data) expect(item).toBeInstanceOf(kind);
}

async function signInAsNewcomer(): Promise<void> {
  const auth = await Api.auth({ mobile: '13912345678', smsCode: DEMO_SMS_CODE });
  await SharedHelper.setToken(auth!.token);
}

describe('configuration and session', () => {
  it.each<Row>([
    [
      'getConfig',
      () => Api.getConfig(),
      () => ({ method: 'GET', path: 'config' }),
      (r) => expect(r).toBeInstanceOf(Config),
    ],
    [
      'getMyInfo',
      () => Api.getMyInfo(),
      () => ({ method: 'GET', path: 'session' }),
      (r) => expect(r).toMatchObject({ constructor: User, id: me }),
    ],
    [
      'editProfile with only a theme colour',
      () => Api.editProfile({ themeColor: '#306673' }),
      () => ({ method: 'POST', path: 'session', body: { theme_color: '#306673' } }),
      (r) => {
        expect(r).toBeInstanceOf(User);
        expect(currentWorld().users.get(me)!.themeColor).toBe('#306673');
      },
    ],
    [
      'editProfile with every field, an empty brief included',
      (c) =>
        Api.editProfile({
          backgroundId: c.background,
          themeColor: '#1a4373',
          birthday: '1995-06-01',
          gender: 'female',
          brief: '',
          nickname: '小满',
          avatarUrl: 'avatar/new.png',
        }),
      (c) => ({
        method: 'POST',
        path: 'session',
        body: {
          avatar: 'avatar/new.png',
          nickname: '小满',
          brief: '',
          gender: 'female',
          birth: '1995-06-01',
          theme_color: '#1a4373',
          background_id: c.background,
        },
      }),
      (r) => expect(r).toMatchObject({ nickname: '小满', brief: '', gender: 'female' }),
    ],
    [
      'activeInviteCode',
      async () => {
        await signInAsNewcomer();
        return Api.activeInviteCode(DEMO_INVITE_CODE);
      },
      () => ({ method: 'POST', path: 'session/activate', body: { invite_code: DEMO_INVITE_CODE } }),
      (r) => expect(r).toBeInstanceOf(User),
    ],
    [
      'bindQuestionCode',
      () => Api.bindQuestionCode(DEMO_QUESTION_CODE),
      () => ({ method: 'POST', path: 'session/bind', body: { code: DEMO_QUESTION_CODE } }),
      (r) => expect(r).toBeInstanceOf(Question),
    ],
    [
      'getQuestionShareUrl',
      () => Api.getQuestionShareUrl('qzone'),
      () => ({ method: 'POST', path: 'session/code', body: { source: 'qzone' } }),
      (r) => {
        expect(r).toBeInstanceOf(InviteQuestionShareUrl);
        expect((r as InviteQuestionShareUrl).url).toMatch(/^https?:\/\//);
      },
    ],
    [
      'report with the reported user',
      (c) =>
        Api.report({ type: 'ad', objectId: c.unlikedPaper, objectType: 'timeline', abuseUserId: c.friend }),
      (c) => ({
        method: 'POST',
        path: 'session/report',
        body: { object_type: 'timeline', object_id: c.unlikedPaper, type: 'ad', abuse_user_id: c.friend },
      }),
      (r) => {
        expect(r).toBeUndefined();
        expect(currentWorld().reports).toHaveLength(1);
      },
    ],
    [
      'report without the reported user',
      (c) => Api.report({ type: 'other', objectId: String(c.friend), objectType: 'user' }),
      (c) => ({
        method: 'POST',
        path: 'session/report',
        body: { object_type: 'user', object_id: String(c.friend), type: 'other' },
      }),
    ],
    [
      'postImUnreadCount',
      () => Api.postImUnreadCount(3),
      () => ({ method: 'POST', path: 'session/unread_count', body: { unread_count: 3 } }),
      () => expect(currentWorld().users.get(me)!.unreadCount).toBe(3),
    ],
    [
      'getStickyUserIdList',
      () => Api.getStickyUserIdList(),
      () => ({ method: 'GET', path: 'session/sticky_list' }),
      (r) => {
        expect(Array.isArray(r)).toBe(true);
        for (const id of r as unknown[]) expect(typeof id).toBe('string');
      },
    ],
  ])('%s', async (_name, send, shape, check) => {
    await expectShape(send, shape, check);
  });

  it('keeps only the texts of the sticky list, in order', async () => {
    answerNext('get', 'session/sticky_list', { json: { data: ['1002', 5, null, { id: 1 }, '1003'] } });
    expect(await Api.getStickyUserIdList()).toEqual(['1002', '1003']);
  });

  it('fails the sticky list when its data is no list', async () => {
    answerNext('get', 'session/sticky_list', { json: { data: { a: 1 } } });
    await expect(Api.getStickyUserIdList()).rejects.toThrow(TypeError);
  });
});

describe('sign-in, account, device and feedback', () => {
  it.each<Row>([
    [
      'sendSmsCode with a number',
      () => Api.sendSmsCode({ phone: DEMO_PHONE }),
      () => ({ method: 'POST', path: 'sms', body: { mobile: DEMO_PHONE } }),
    ],
    [
      'sendSmsCode without a number',
      () => Api.sendSmsCode(),
      () => ({ method: 'POST', path: 'sms', body: {} }),
    ],
    [
      'sendSmsCode with an empty number',
      () => Api.sendSmsCode({ phone: '' }),
      () => ({ method: 'POST', path: 'sms', body: {} }),
    ],
    [
      'auth',
      () => Api.auth({ mobile: DEMO_PHONE, smsCode: DEMO_SMS_CODE }),
      () => ({
        method: 'POST',
        path: 'auth',
        body: { type: 'mobile', mobile: DEMO_PHONE, sms_code: DEMO_SMS_CODE },
      }),
      (r) => {
        expect(r).toBeInstanceOf(Auth);
        expect((r as Auth).token).not.toBe('');
        expect((r as Auth).user?.id).toBe(me);
      },
    ],
    [
      'closeAccount',
      () => Api.closeAccount(DEMO_SMS_CODE),
      () => ({ method: 'POST', path: 'request_remove', body: { sms_code: DEMO_SMS_CODE } }),
      () => expect(currentWorld().users.get(me)!.removalRequested).toBe(true),
    ],
    [
      'postMobResId',
      () => Api.postMobResId('reg-1'),
      () => ({ method: 'POST', path: 'device', body: { identifier: 'reg-1' } }),
      () => expect(currentWorld().users.get(me)!.devices).toContain('reg-1'),
    ],
    [
      'removeMobResId, the id URL-encoded',
      async () => {
        await Api.postMobResId('a/b c?');
        return Api.removeMobResId('a/b c?');
      },
      () => ({ method: 'DELETE', path: 'device/a%2Fb%20c%3F' }),
      () => expect(currentWorld().users.get(me)!.devices).not.toContain('a/b c?'),
    ],
    [
      'feedback with every field',
      () =>
        Api.feedback({
          content: '很好用',
          contact: 'qq 123',
          appVersion: '1.0.0',
          os: 'android 14',
          model: 'Pixel',
        }),
      () => ({
        method: 'POST',
        path: 'proposal',
        body: {
          content: '很好用',
          contact: 'qq 123',
          app_version: '1.0.0',
          os: 'android 14',
          model: 'Pixel',
        },
      }),
      () => expect(currentWorld().proposals).toHaveLength(1),
    ],
    [
      'feedback with an empty contact',
      () => Api.feedback({ content: '建议', contact: '', appVersion: '1.0.0', os: '', model: null }),
      () => ({ method: 'POST', path: 'proposal', body: { content: '建议', app_version: '1.0.0' } }),
    ],
    [
      // The stand-in refuses empty feedback; what was sent is what counts here.
      'feedback with an empty content still sends it',
      () => Api.feedback({ content: '', contact: 'qq 1' }).catch((e: unknown) => e),
      () => ({ method: 'POST', path: 'proposal', body: { content: '', contact: 'qq 1' } }),
      (r) => {
        expect(requestErrorStatus(r)).toBe(422);
        vi.mocked(showToast).mockClear();
      },
    ],
  ])('%s', async (_name, send, shape, check) => {
    await expectShape(send, shape, check);
  });

  it('sends "Bearer null" to the sign-in before any token is stored', async () => {
    await SharedHelper.setToken(undefined);
    const sent = await expectShape(
      () => Api.auth({ mobile: DEMO_PHONE, smsCode: DEMO_SMS_CODE }),
      () => ({
        method: 'POST',
        path: 'auth',
        body: { type: 'mobile', mobile: DEMO_PHONE, sms_code: DEMO_SMS_CODE },
      }),
    );
    expect(sent.headers.get('authorization')).toBe('Bearer null');
  });
});

describe('other users and the block list', () => {
  it.each<Row>([
    [
      'searchUsers with an empty keyword',
      () => Api.searchUsers({ keyword: '' }),
      () => ({ method: 'GET', path: 'user', query: [['limit', '20']] }),
    ],
    [
      'searchUsers with a keyword',
      () => Api.searchUsers({ keyword: '周' }),
      () => ({
        method: 'GET',
        path: 'user',
        query: [
          ['keyword', '周'],
          ['limit', '20'],
        ],
      }),
      (r) => isPageOf(User, r),
    ],
    [
      'getUser',
      (c) => Api.getUser(c.friend),
      (c) => ({ method: 'GET', path: `user/${c.friend}` }),
      (r, c) => expect(r).toMatchObject({ constructor: User, id: c.friend }),
    ],
    [
      'addFriend',
      (c) => Api.addFriend(c.stranger),
      (c) => ({ method: 'POST', path: `user/${c.stranger}/friend` }),
      (_r, c) =>
        expect(currentWorld().hasAsked(me, c.stranger) || currentWorld().areFriends(me, c.stranger)).toBe(
          true,
        ),
    ],
    [
      'deleteFriend',
      (c) => Api.deleteFriend(c.friend),
      (c) => ({ method: 'DELETE', path: `user/${c.friend}/friend` }),
      (_r, c) => expect(currentWorld().areFriends(me, c.friend)).toBe(false),
    ],
    [
      'editFriendSetting with sticky off only',
      (c) => Api.editFriendSetting({ userId: c.friend, sticky: false }),
      (c) => ({ method: 'PUT', path: `user/${c.friend}/friend`, body: { stick: 0 } }),
    ],
    [
      'editFriendSetting with an empty remark sends it',
      (c) => Api.editFriendSetting({ userId: c.friend, remark: '' }),
      (c) => ({ method: 'PUT', path: `user/${c.friend}/friend`, body: { friend_nickname: '' } }),
      (_r, c) => expect(currentWorld().friendSetting(me, c.friend).remark).toBe(''),
    ],
    [
      'editFriendSetting with every setting',
      (c) => Api.editFriendSetting({ ignore: false, sticky: true, remark: '老周', userId: c.friend }),
      (c) => ({
        method: 'PUT',
        path: `user/${c.friend}/friend`,
        body: { friend_nickname: '老周', stick: 1, ignore: 0 },
      }),
      (_r, c) =>
        expect(currentWorld().friendSetting(me, c.friend)).toEqual({
          remark: '老周',
          stick: true,
          ignore: false,
        }),
    ],
    [
      'likeBookCover without a book',
      (c) => Api.likeBookCover({ userId: c.friend }),
      (c) => ({ method: 'POST', path: `user/${c.friend}/like`, body: {} }),
    ],
    [
      'likeBookCover of one book',
      (c) => Api.likeBookCover({ userId: c.friend, topicId: c.joinedBook }),
      (c) => ({ method: 'POST', path: `user/${c.friend}/like`, body: { topic_id: c.joinedBook } }),
    ],
    [
      'blockUser',
      (c) => Api.blockUser(c.stranger),
      (c) => ({ method: 'POST', path: 'blacklist', body: { user_id: c.stranger } }),
      (_r, c) => expect(currentWorld().hasBlocked(me, c.stranger)).toBe(true),
    ],
    [
      'getBlockedUsers',
      async (c) => {
        await Api.blockUser(c.stranger);
        return Api.getBlockedUsers();
      },
      () => ({ method: 'GET', path: 'blacklist', query: [['limit', '20']] }),
      (r, c) => {
        isPageOf(User, r);
        expect((r as ListHttpResponse<User>).data.map((u) => u.id)).toEqual([c.stranger]);
      },
    ],
    [
      'getBlockedUsers with the cursor of the first page',
      async (c) => {
        for (const id of c.strangers) await Api.blockUser(id);
        const first = await Api.getBlockedUsers({ limit: 1 });
        const second = await Api.getBlockedUsers({ cursor: first!.cursor!.next });
        return [...first!.data, ...second!.data].map((u) => u.id);
      },
      () => ({
        method: 'GET',
        path: 'blacklist',
        query: [
          ['limit', '20'],
          ['cursor', '1'],
        ],
      }),
      // The two pages hold the two blocked users, each once.
      (r, c) => expect([...(r as number[])].sort()).toEqual([...c.strangers].sort()),
    ],
    [
      'unblockUser',
      async (c) => {
        await Api.blockUser(c.stranger);
        return Api.unblockUser(c.stranger);
      },
      (c) => ({ method: 'DELETE', path: `blacklist/${c.stranger}` }),
      (_r, c) => expect(currentWorld().hasBlocked(me, c.stranger)).toBe(false),
    ],
  ])('%s', async (_name, send, shape, check) => {
    await expectShape(send, shape, check);
  });
});

describe('books', () => {
  it.each<Row>([
    [
      'getBooks, the joined list',
      () => Api.getBooks({ subscribed: true, limit: 99 }),
      () => ({
        method: 'GET',
        path: 'topic',
        query: [
          ['subscribe', '1'],
          ['limit', '99'],
        ],
      }),
      (r) => isPageOf(Book, r, 99),
    ],
    [
      'getBooks, the others, with an empty search key',
      () => Api.getBooks({ subscribed: false, searchKey: '' }),
      () => ({
        method: 'GET',
        path: 'topic',
        query: [
          ['subscribe', '0'],
          ['limit', '20'],
        ],
      }),
      (r) => isPageOf(Book, r),
    ],
    [
      'getBooks with a search key',
      () => Api.getBooks({ subscribed: false, searchKey: '日' }),
      () => ({
        method: 'GET',
        path: 'topic',
        query: [
          ['subscribe', '0'],
          ['name', '日'],
          ['limit', '20'],
        ],
      }),
      (r) => {
        isPageOf(Book, r);
        for (const book of (r as ListHttpResponse<Book>).data) expect(book.name).toContain('日');
      },
    ],
    [
      'createBook',
      (c) => Api.createBook({ brief: '周末去过的地方', backgroundId: c.background, name: '周末' }),
      (c) => ({
        method: 'POST',
        path: 'topic',
        body: { name: '周末', background_id: c.background, brief: '周末去过的地方' },
      }),
      (r) => expect(r).toMatchObject({ constructor: Book, name: '周末' }),
    ],
    [
      'getBookDetail',
      (c) => Api.getBookDetail(c.joinedBook),
      (c) => ({ method: 'GET', path: `topic/${c.joinedBook}` }),
      (r, c) => expect(r).toMatchObject({ constructor: Book, id: c.joinedBook }),
    ],
    [
      'editBookProfile with a brief',
      (c) => Api.editBookProfile({ bookId: c.ownBook, brief: '新的简介' }),
      (c) => ({ method: 'POST', path: `topic/${c.ownBook}/profile`, body: { brief: '新的简介' } }),
      (r, c) => expect(r).toMatchObject({ constructor: BookUser, bookId: c.ownBook, brief: '新的简介' }),
    ],
    [
      'editBookProfile with every field',
      (c) =>
        Api.editBookProfile({
          brief: '',
          backgroundId: c.background,
          avatarUrl: 'a/b.png',
          bookId: c.ownBook,
        }),
      (c) => ({
        method: 'POST',
        path: `topic/${c.ownBook}/profile`,
        body: { avatar: 'a/b.png', background_id: c.background, brief: '' },
      }),
    ],
    [
      'unsubscribeBook',
      (c) => Api.unsubscribeBook(c.joinedBook),
      (c) => ({ method: 'DELETE', path: `topic/${c.joinedBook}/subscribe` }),
      (_r, c) =>
        expect(currentWorld().profiles.some((p) => p.userId === me && p.bookId === c.joinedBook)).toBe(false),
    ],
    [
      'getBookSubscriber',
      (c) => Api.getBookSubscriber({ bookId: c.joinedBook }),
      (c) => ({ method: 'GET', path: `topic/${c.joinedBook}/subscribe`, query: [['limit', '20']] }),
      (r) => expect(r).toBeInstanceOf(ListHttpResponse),
    ],
    [
      'getBookSubscriber with a cursor',
      (c) => Api.getBookSubscriber({ bookId: c.joinedBook, cursor: 'p2' }),
      (c) => ({
        method: 'GET',
        path: `topic/${c.joinedBook}/subscribe`,
        query: [
          ['limit', '20'],
          ['cursor', 'p2'],
        ],
      }),
      (r) => expect(r).toBeInstanceOf(ListHttpResponse),
    ],
  ])('%s', async (_name, send, shape, check) => {
    await expectShape(send, shape, check);
  });
});

describe('papers, likes and comments', () => {
  it.each<Row>([
    [
      'getTimeline of explore',
      () => Api.getTimeline({ type: 'explore', sort: 'new' }),
      () => ({
        method: 'GET',
        path: 'timeline',
        query: [
          ['type', 'explore'],
          ['sort', 'new'],
          ['limit', '20'],
        ],
      }),
      (r) => isPageOf(Paper, r),
    ],
    [
      'getTimeline of one book',
      (c) => Api.getTimeline({ topicId: c.joinedBook, sort: 'hot', type: 'topic' }),
      (c) => ({
        method: 'GET',
        path: 'timeline',
        query: [
          ['type', 'topic'],
          ['sort', 'hot'],
          ['topic_id', String(c.joinedBook)],
          ['limit', '20'],
        ],
      }),
      (r, c) => {
        isPageOf(Paper, r);
        for (const paper of (r as ListHttpResponse<Paper>).data) expect(paper.topic?.id).toBe(c.joinedBook);
      },
    ],
    [
      'getTimeline without a kind',
      () => Api.getTimeline({ sort: 'new' }),
      () => ({
        method: 'GET',
        path: 'timeline',
        query: [
          ['sort', 'new'],
          ['limit', '20'],
        ],
      }),
      (r) => isPageOf(Paper, r),
    ],
    [
      'getTimeline of one user in one book',
      (c) => Api.getTimeline({ userId: c.friend, topicId: c.ownBook, sort: 'new', type: 'user' }),
      (c) => ({
        method: 'GET',
        path: 'timeline',
        query: [
          ['type', 'user'],
          ['sort', 'new'],
          ['topic_id', String(c.ownBook)],
          ['user_id', String(c.friend)],
          ['limit', '20'],
        ],
      }),
    ],
    [
      'createPaper with text and a background',
      (c) =>
        Api.createPaper({
          imageIds: [],
          backgroundId: c.background,
          content: '今天天气很好',
          topicId: c.ownBook,
        }),
      (c) => ({
        method: 'POST',
        path: 'timeline',
        body: { topic_id: c.ownBook, content: '今天天气很好', background_id: c.background },
      }),
      (r) => expect(r).toMatchObject({ constructor: Paper, content: '今天天气很好' }),
    ],
    [
      // The stand-in refuses a paper without text and pictures; what was sent is what counts here.
      'createPaper with only a background',
      (c) =>
        Api.createPaper({ content: '', backgroundId: c.background, topicId: c.ownBook }).catch(
          (e: unknown) => e,
        ),
      (c) => ({
        method: 'POST',
        path: 'timeline',
        body: { topic_id: c.ownBook, background_id: c.background },
      }),
      (r) => {
        expect(requestErrorStatus(r)).toBe(422);
        vi.mocked(showToast).mockClear();
      },
    ],
    [
      'getPaperDetail',
      (c) => Api.getPaperDetail(c.unlikedPaper),
      (c) => ({ method: 'GET', path: `timeline/${c.unlikedPaper}` }),
      (r, c) => expect(r).toMatchObject({ constructor: Paper, id: c.unlikedPaper }),
    ],
    [
      'deletePaper',
      (c) => Api.deletePaper(c.ownPaper),
      (c) => ({ method: 'DELETE', path: `timeline/${c.ownPaper}` }),
      (_r, c) => expect(currentWorld().papers.has(c.ownPaper)).toBe(false),
    ],
    [
      'stickPaper',
      (c) => Api.stickPaper(c.ownPaper),
      (c) => ({ method: 'POST', path: `timeline/${c.ownPaper}/stick` }),
      (_r, c) => expect(currentWorld().papers.get(c.ownPaper)!.sticked).toBe(true),
    ],
    [
      'cancelStickPaper',
      async (c) => {
        await Api.stickPaper(c.ownPaper);
        return Api.cancelStickPaper(c.ownPaper);
      },
      (c) => ({ method: 'DELETE', path: `timeline/${c.ownPaper}/stick` }),
      (_r, c) => expect(currentWorld().papers.get(c.ownPaper)!.sticked).toBe(false),
    ],
    [
      'like',
      (c) => Api.like(c.unlikedPaper),
      (c) => ({ method: 'POST', path: `timeline/${c.unlikedPaper}/like` }),
      (_r, c) => expect(currentWorld().papers.get(c.unlikedPaper)!.likerIds).toContain(me),
    ],
    [
      'unlike',
      (c) => Api.unlike(c.likedPaper),
      (c) => ({ method: 'DELETE', path: `timeline/${c.likedPaper}/like` }),
      (_r, c) => expect(currentWorld().papers.get(c.likedPaper)!.likerIds).not.toContain(me),
    ],
    [
      'getLikedUsers',
      (c) => Api.getLikedUsers({ paperId: c.likedPaper }),
      (c) => ({ method: 'GET', path: `timeline/${c.likedPaper}/like`, query: [['limit', '20']] }),
      (r) => isPageOf(User, r),
    ],
    [
      'getComments',
      (c) => Api.getComments({ paperId: c.ownComment.paperId }),
      (c) => ({ method: 'GET', path: `timeline/${c.ownComment.paperId}/comment`, query: [['limit', '20']] }),
      (r) => isPageOf(Comment, r),
    ],
    [
      'getComments with the cursor of the first page',
      async (c) => {
        const first = await Api.getComments({ paperId: c.threadedPaper, limit: 1 });
        return Api.getComments({ paperId: c.threadedPaper, cursor: first!.cursor!.next });
      },
      (c) => {
        const firstThread = [...currentWorld().comments.values()].find(
          (x) => x.paperId === c.threadedPaper && x.parentId === null,
        )!;
        return {
          method: 'GET',
          path: `timeline/${c.threadedPaper}/comment`,
          query: [
            ['limit', '20'],
            ['cursor', String(firstThread.id)],
          ],
        };
      },
      (r) => isPageOf(Comment, r),
    ],
    [
      'comment without a replied comment',
      (c) => Api.comment({ paperId: c.otherComment.paperId, content: '写得真好' }),
      (c) => ({
        method: 'POST',
        path: `timeline/${c.otherComment.paperId}/comment`,
        body: { content: '写得真好' },
      }),
      (r) => expect(r).toMatchObject({ constructor: Comment, content: '写得真好' }),
    ],
    [
      'comment replying to a comment',
      (c) =>
        Api.comment({ replyCommentId: c.otherComment.id, content: '同意', paperId: c.otherComment.paperId }),
      (c) => ({
        method: 'POST',
        path: `timeline/${c.otherComment.paperId}/comment`,
        body: { reply_comment_id: c.otherComment.id, content: '同意' },
      }),
      (r) => expect(r).toMatchObject({ constructor: Comment, content: '同意' }),
    ],
    [
      'deleteComment',
      (c) => Api.deleteComment({ commentId: c.ownComment.id, paperId: c.ownComment.paperId }),
      (c) => ({ method: 'DELETE', path: `timeline/${c.ownComment.paperId}/comment/${c.ownComment.id}` }),
      (_r, c) => expect(currentWorld().comments.has(c.ownComment.id)).toBe(false),
    ],
  ])('%s', async (_name, send, shape, check) => {
    await expectShape(send, shape, check);
  });
});

describe('questions', () => {
  it.each<Row>([
    [
      'getQuestions received',
      () => Api.getQuestions({ received: true }),
      () => ({
        method: 'GET',
        path: 'question',
        query: [
          ['type', 'received'],
          ['limit', '20'],
        ],
      }),
      (r) => isPageOf(Question, r),
    ],
    [
      'getQuestions sent',
      () => Api.getQuestions({ received: false }),
      () => ({
        method: 'GET',
        path: 'question',
        query: [
          ['type', 'sent'],
          ['limit', '20'],
        ],
      }),
      (r) => isPageOf(Question, r),
    ],
    [
      'createQuestion',
      (c) => Api.createQuestion({ answerUserId: c.friend, content: '最近在读什么书？' }),
      (c) => ({
        method: 'POST',
        path: 'question',
        body: { content: '最近在读什么书？', answer_user_id: c.friend },
      }),
      (r) => expect(r).toBeInstanceOf(Question),
    ],
    [
      'createQuestion with a background',
      (c) => Api.createQuestion({ backgroundId: c.background, answerUserId: c.friend, content: '你好' }),
      (c) => ({
        method: 'POST',
        path: 'question',
        body: { content: '你好', answer_user_id: c.friend, background_id: c.background },
      }),
      (r, c) => expect((r as Question).background?.id).toBe(c.background),
    ],
    [
      'answerQuestion',
      (c) => Api.answerQuestion({ content: '最近很好', id: c.openQuestion }),
      (c) => ({ method: 'POST', path: `question/${c.openQuestion}/reply`, body: { content: '最近很好' } }),
      (r, c) => expect(r).toMatchObject({ constructor: Question, id: c.openQuestion, answer: '最近很好' }),
    ],
    [
      'deleteQuestion',
      (c) => Api.deleteQuestion(c.openQuestion),
      (c) => ({ method: 'DELETE', path: `question/${c.openQuestion}` }),
      (_r, c) => expect(currentWorld().questions.has(c.openQuestion)).toBe(false),
    ],
    [
      'blockQuestionUser',
      (c) => Api.blockQuestionUser(c.openQuestion),
      (c) => ({ method: 'POST', path: `question/${c.openQuestion}/ban` }),
      (_r, c) =>
        expect(
          currentWorld().hasBannedQuestions(me, currentWorld().questions.get(c.openQuestion)!.askerId!),
        ).toBe(true),
    ],
  ])('%s', async (_name, send, shape, check) => {
    await expectShape(send, shape, check);
  });
});

describe('pictures', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks for an upload authorisation by extension', async () => {
    await expectShape(
      () => Api.getUploadAuth('png'),
      () => ({ method: 'GET', path: 'image', query: [['ext', 'png']] }),
      (r) => {
        expect(r).toBeInstanceOf(UploadAuth);
        expect((r as UploadAuth).endpoint).toBe(UPLOAD_ENDPOINT);
      },
    );
  });

  it('uploads a picture, registers it and posts a paper with it', async () => {
    const { Blob: NodeBlob } = await useNodeFormData();
    const png = Uint8Array.from(
      atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNoaGgAAAMEAYFL09IQAAAAAElFTkSuQmCC'),
      (c) => c.charCodeAt(0),
    );
    const file = AppFile.fromBlob(new NodeBlob([png], { type: 'image/png' }) as Blob, 'Pictures/dot.png');
    const auth = await ImagePickUploadUtil.uploadImage(file);
    await expectShape(
      () => Api.getUploadImageInfo({ key: auth.key!, width: 1, height: 1 }),
      () => ({ method: 'POST', path: 'image', body: { key: auth.key, width: 1, height: 1 } }),
      (r) => expect(r).toBeInstanceOf(UploadImageInfo),
    );
    let registered: UploadImageInfo | undefined;
    await expectShape(
      async () => (registered = await Api.getUploadImageInfo({ key: auth.key!, height: 0, width: 0 })),
      () => ({ method: 'POST', path: 'image', body: { key: auth.key } }),
    );
    await expectShape(
      (c) =>
        Api.createPaper({
          imageIds: [registered!.id!],
          content: '一张图',
          backgroundId: c.background,
          topicId: c.ownBook,
        }),
      (c) => ({
        method: 'POST',
        path: 'timeline',
        body: {
          topic_id: c.ownBook,
          content: '一张图',
          background_id: c.background,
          image_ids: [registered!.id],
        },
      }),
      (r) => expect((r as Paper).images).toHaveLength(1),
    );
    await expectShape(
      () => Api.getUploadBackground(auth.key!),
      () => ({ method: 'POST', path: 'background', body: { key: auth.key } }),
      (r) => expect(r).toBeInstanceOf(Background),
    );
  });
});

describe('paging', () => {
  it.each<[string, (cursor: unknown) => Promise<ListHttpResponse<JsonRecord & { id?: number }> | undefined>]>(
    [
      ['searchUsers', (cursor) => Api.searchUsers({ cursor, limit: 2 })],
      ['getBooks', (cursor) => Api.getBooks({ subscribed: false, cursor, limit: 2 })],
      ['getTimeline', (cursor) => Api.getTimeline({ type: 'explore', sort: 'new', cursor, limit: 2 })],
      ['getQuestions', (cursor) => Api.getQuestions({ received: true, cursor, limit: 1 })],
    ],
  )('%s passes the cursor back unchanged for the next page', async (_name, load) => {
    const record = recordRequests(server);
    const first = await load(undefined);
    const next = first!.cursor?.next;
    expect(next).toBeDefined();
    const second = await load(next);
    record.stop();
    const [a, b] = await record.sent();
    expect(a.query.some(([key]) => key === 'cursor')).toBe(false);
    expect(b.query[b.query.length - 1]).toEqual(['cursor', String(next)]);
    const firstIds = first!.data.map((x) => x.id);
    for (const item of second!.data) expect(firstIds).not.toContain(item.id);
  });
});

describe('answers', () => {
  it('parses numbers by how they are written: a whole-number key written 3.0 has no value', async () => {
    answerNext('get', `user/${ids.friend}`, {
      json: { data: { id: real(ids.friend), age: 18, nickname: 'x' } },
    });
    const user = await Api.getUser(ids.friend);
    expect(user?.id).toBeUndefined();
    expect(user?.age).toBe(18);
  });

  it('gives nothing after the toast when a success body is no JSON object', async () => {
    failNext('get', 'session', 'text');
    expect(await Api.getMyInfo()).toBeUndefined();
    failNext('get', 'timeline', 'text');
    expect(await Api.getTimeline({ sort: 'new' })).toBeUndefined();
    expect(showToast).toHaveBeenCalledTimes(2);
    expect(showToast).toHaveBeenCalledWith('服务端返回数据有误');
  });

  it.each([
    ['a list', { json: [{ mobile: '13800000011', name: 'x' }] }, '[{"mobile":"***","name":"x"}]'],
    ['a JSON text', { text: '{"phone":"13800000012"}' }, '{"phone":"***"}'],
    ['a plain text', { text: 'busy' }, 'busy'],
  ])('logs the address and a success body that is %s masked as a request body', async (_n, body, shown) => {
    const log = vi.mocked(logger.error);
    log.mockClear();
    answerNext('get', 'session', body);
    expect(await Api.getMyInfo()).toBeUndefined();
    expect(log.mock.calls.map((call) => call[0])).toEqual([`${Api.baseUrl}session`, shown]);
  });

  it('gives nothing, without a toast, for an object without "data"', async () => {
    answerNext('get', 'session', { json: { status: 200 } });
    expect(await Api.getMyInfo()).toBeUndefined();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('fails the whole page when one of its items is no record', async () => {
    failNext('get', 'timeline', 'badPage');
    const error = await Api.getTimeline({ type: 'explore', sort: 'new' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(isAxiosError(error)).toBe(false);
  });

  it.each([
    ['a network failure', 'network', '网络错误'],
    ['a server error', 'server', '服务器错误'],
    ['a 422', 'validation', '昵称太长'],
    ['a 404', 'notFound', '内容不存在'],
  ] as const)('passes %s on as the request error after its toast', async (_name, kind, toast) => {
    failNext('post', 'session', kind, { fields: { nickname: ['昵称太长'] } });
    const error = await Api.editProfile({ nickname: 'x' }).catch((e: unknown) => e);
    expect(isAxiosError(error)).toBe(true);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showToast).mock.calls[0][0]).toBe(toast);
  });
});

describe('ids in paths', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['a real number', () => Api.getUser(1.5)],
    ['NaN', () => Api.getPaperDetail(Number.NaN)],
    ['a negative number', () => Api.deletePaper(-1)],
    ['infinity', () => Api.getBookDetail(Number.POSITIVE_INFINITY)],
    ['a text', () => Api.like('3' as unknown as number)],
    ['an unsafe integer', () => Api.unlike(2 ** 60)],
    ['a bad comment id', () => Api.deleteComment({ paperId: 1, commentId: 0.5 })],
  ])('refuses %s without sending anything', async (_name, send) => {
    const record = recordRequests(server);
    await expect(send()).rejects.toThrow(TypeError);
    record.stop();
    expect(await record.sent()).toHaveLength(0);
  });
});
