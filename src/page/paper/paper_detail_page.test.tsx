import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http } from 'msw';

import {
  API_BASE,
  DEMO_SIGNED_IN_ID,
  currentWorld,
  failNext,
  server,
  setupStandInServer,
} from '../../../mock/node';
import { reportError } from '../../app/error_reporter';
import {
  CommentDeletedEvent,
  NewCommentEvent,
  PaperDeletedEvent,
  PaperLikeStatusChangedEvent,
  eventBus,
} from '../../common/event_bus';
import { SharedHelper } from '../../app/shared_helper';
import { NotificationPermissionService } from '../../common/notification_permission_util';
import { setPlatformOverride } from '../../common/platform_util';
import { Router } from '../../common/router';
import { showToast } from '../../common/toast_util';
import { Book } from '../../model/book';
import { Comment } from '../../model/comment';
import { Paper } from '../../model/paper';
import { Api } from '../../network/api';
import { recordRequests } from '../../network/testing';
import {
  demoPaperId,
  me,
  renderApp,
  routeNames,
  routePage,
  setUpPaperPageTests,
  sheetPresented,
  user,
  waitForRoutes,
} from './paper_detail_page.testing';
import { onLikeButtonClicked as onCardLike } from './paper_card';
import { toggleLike } from './paper_like';
import { elapse, useFakeClock } from '../../common/testing';

vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    show: vi.fn(async () => undefined),
    hide: vi.fn(async () => undefined),
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
  },
}));
vi.mock('@capacitor/haptics', () => ({
  Haptics: { impact: vi.fn(async () => undefined) },
  ImpactStyle: { Medium: 'MEDIUM' },
}));
vi.mock('../../app/error_reporter', () => ({ reportError: vi.fn() }));
vi.mock('./paper_like', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./paper_like')>();
  return { ...actual, toggleLike: vi.fn(actual.toggleLike) };
});
vi.mock('../../common/toast_util');

// The page's module loads on first use.
vi.setConfig({ testTimeout: 20_000 });

setupStandInServer();
setUpPaperPageTests();

beforeEach(() => vi.clearAllMocks());

const fogText = '这组是上周在山里拍的';
const page = () => within(routePage('paper'));

function events<T extends object>(eventClass: abstract new (...args: any[]) => T): T[] {
  const seen: T[] = [];
  const subscription = eventBus.on(eventClass).subscribe((event) => seen.push(event));
  afterEach(() => subscription.unsubscribe());
  return seen;
}

async function openPaper(argument: Record<string, unknown>): Promise<void> {
  renderApp();
  act(() => void Router.pushNamed('paper', argument as never));
  await waitForRoutes(['root', 'paper']);
  if (Router.top?.name === 'paper' && (argument.paperId !== undefined || argument.paper !== undefined)) {
    await page().findByTestId('paper-detail', {}, { timeout: 10_000 });
  }
}

/** Opens a demo paper by id alone and waits for its text and its comment threads. */
async function openDemoPaper(startOfText: string, threads?: number): Promise<number> {
  const paperId = demoPaperId(startOfText);
  await openPaper({ paperId });
  await page().findByText(new RegExp(`^${startOfText}`));
  if (threads !== undefined) {
    await waitFor(() => expect(page().queryAllByTestId('comment-thread')).toHaveLength(threads));
  }
  return paperId;
}

/** The paper object of the page, as it hands it to the gallery. */
async function pagePaper(): Promise<Paper> {
  await user().click(page().getAllByTestId('detail-picture')[0]);
  await waitFor(() => expect(Router.top?.name).toBe('photoView'));
  const paper = (Router.top!.argument as { paper: Paper }).paper;
  act(() => Router.pop());
  return paper;
}

const rowOf = (text: string) => page().getByText(text).closest<HTMLElement>('[role="button"]')!;
const commentField = () => page().getByRole('textbox');

describe('PaperDetailPage: loading', () => {
  it('opened with the id alone shows the spinner, then the paper, its likers and its comments', async () => {
    const paperId = demoPaperId(fogText);
    // A slow answer, so that the spinner can be seen; then the stand-in answers as usual.
    server.use(http.get(`${API_BASE}timeline/${paperId}`, () => delay(300), { once: true }));
    await openPaper({ paperId });
    expect(page().getByTestId('loading-page')).toBeInTheDocument();

    await page().findByText(/^这组是上周在山里拍的/);
    const likers = await page().findByTestId('detail-likers');
    expect(within(likers).getAllByRole('button')).toHaveLength(5);
    await waitFor(() => expect(page().getAllByTestId('comment-thread')).toHaveLength(2));
    expect(page().getByText('评论')).toBeInTheDocument();
    // Every picture at full width, the book tag and the author in the bar.
    expect(page().getAllByTestId('detail-picture')).toHaveLength(9);
    const author = currentWorld().users.get(currentWorld().papers.get(paperId)!.authorId)!;
    expect(
      within(routePage('paper').querySelector('header')!).getByText(author.nickname),
    ).toBeInTheDocument();
  });

  it('shows the network error after a failed load, and a tap loads again', async () => {
    const paperId = demoPaperId(fogText);
    failNext('get', `timeline/${paperId}`, 'server');
    await openPaper({ paperId });
    await page().findByText('网络错误，点击重试');
    await user().click(page().getByAltText('网络错误'));
    await page().findByText(/^这组是上周在山里拍的/);
  });

  it('shows the paper it was given at once and keeps it when the reload fails', async () => {
    const paperId = demoPaperId(fogText);
    failNext('get', `timeline/${paperId}`, 'server');
    const given = new Paper({ id: paperId, content: '打开时带来的内容', likes: 3 });
    await openPaper({ paperId, paper: given });
    expect(page().getByText('打开时带来的内容')).toBeInTheDocument();
    await waitFor(() => expect(reportError).toHaveBeenCalled());
    expect(page().getByText('打开时带来的内容')).toBeInTheDocument();
    expect(page().queryByText('网络错误，点击重试')).toBeNull();
  });

  it('closes itself and tells the timelines when the paper is gone (404)', async () => {
    const deleted = events(PaperDeletedEvent);
    const paperId = demoPaperId(fogText);
    currentWorld().deletePaper(paperId);
    await openPaper({ paperId, paper: new Paper({ id: paperId, content: '已被删除的纸' }) });
    await waitForRoutes(['root']);
    expect(deleted).toHaveLength(1);
    expect(deleted[0].paper.id).toBe(paperId);
    expect(deleted[0].paper.content).toBeUndefined();
  });

  it('with paper A under paper B, deleting B closes B only', async () => {
    useFakeClock();
    const a = demoPaperId(fogText);
    const b = demoPaperId('雨天跑步');
    await openPaper({ paperId: a });
    act(() => void Router.pushNamed('paper', { paperId: b }));
    await waitForRoutes(['root', 'paper', 'paper']);
    act(() => eventBus.fire(new PaperDeletedEvent(new Paper({ id: b }))));
    await waitForRoutes(['root', 'paper']);
    await elapse(20);
    expect(routeNames()).toEqual(['root', 'paper']);
  });

  it('a page covered by another closes once it is on top again', async () => {
    useFakeClock();
    const a = demoPaperId(fogText);
    await openPaper({ paperId: a });
    act(() => void Router.pushNamed('root'));
    await waitForRoutes(['root', 'paper', 'root']);
    act(() => eventBus.fire(new PaperDeletedEvent(new Paper({ id: a }))));
    await elapse(20);
    expect(routeNames()).toEqual(['root', 'paper', 'root']);
    act(() => Router.pop());
    await waitForRoutes(['root']);
  });

  it('a question paper without text shows the question card and no text block', async () => {
    const paperId = demoPaperId('在读迟子建');
    const question = new Paper({
      id: paperId,
      type: 'question',
      content: '',
      question: Object.assign(Object.create(null), { question: '最近在读什么书？' }),
    });
    failNext('get', `timeline/${paperId}`, 'server');
    await openPaper({ paperId, paper: question });
    expect(page().getByText('最近在读什么书？')).toBeInTheDocument();
    expect(routePage('paper').querySelector('.paper-detail__text')).toBeNull();
  });
});

describe('PaperDetailPage: liking', () => {
  it('likes: the count, the flag and the likers change after the service accepted; the paper shares the list', async () => {
    // On a phone the first like counts as the second notification-permission ask.
    setPlatformOverride('android');
    onTestFinished(() => setPlatformOverride(undefined));
    vi.spyOn(NotificationPermissionService, 'isGranted').mockResolvedValue(true);
    const changed = events(PaperLikeStatusChangedEvent);
    const paperId = demoPaperId('雨天跑步');
    const given = new Paper({ id: paperId, content: '雨天跑步，鞋湿透了，但是很痛快。', likes: 1 });
    await openPaper({ paperId, paper: given });
    await page().findByTestId('detail-likers');
    await user().click(page().getByRole('button', { name: '喜欢' }));

    await page().findByRole('button', { name: '取消喜欢' });
    const world = currentWorld().papers.get(paperId)!;
    expect(world.likerIds).toContain(DEMO_SIGNED_IN_ID);
    await waitFor(() => expect(changed).toHaveLength(1));
    const paper = changed[0].paper;
    expect(paper.hasLiked).toBe(true);
    expect(paper.likes).toBe(2);
    expect(paper.likeUsers?.[0].id).toBe(me.id);
    expect(within(page().getByTestId('detail-likers')).getAllByRole('button')).toHaveLength(2);
    await waitFor(() => expect(SharedHelper.getNotificationPermShownCount()).toBe(1));

    await user().click(page().getByRole('button', { name: '取消喜欢' }));
    await page().findByRole('button', { name: '喜欢' });
    await waitFor(() => expect(changed).toHaveLength(2));
    expect(changed[1].paper.likes).toBe(1);
    expect(changed[1].paper.likeUsers?.map((u) => u.id)).not.toContain(me.id);
    expect(changed[1].paper.likeUsers).toBe(changed[0].paper.likeUsers);
    expect(SharedHelper.getNotificationPermShownCount()).toBe(1);
  });

  it('refuses to like the own whisper paper, but unlikes it', async () => {
    const paperId = demoPaperId('其实我很想换一份工作');
    const requests = recordRequests(server);
    await openDemoPaper('其实我很想换一份工作');
    await user().click(page().getByRole('button', { name: '喜欢' }));
    expect(showToast).toHaveBeenCalledWith('喜欢自己的悄悄话内容会暴露自己哟');
    expect((await requests.sent()).filter((r) => r.method === 'POST')).toHaveLength(0);

    currentWorld().papers.get(paperId)!.likerIds.push(DEMO_SIGNED_IN_ID);
    act(() => void Router.pop());
    await waitForRoutes(['root']);
    act(() => void Router.pushNamed('paper', { paperId }));
    await page().findByRole('button', { name: '取消喜欢' });
    await user().click(page().getByRole('button', { name: '取消喜欢' }));
    await page().findByRole('button', { name: '喜欢' });
    requests.stop();
  });

  it('a failed like changes nothing and fires nothing', async () => {
    const changed = events(PaperLikeStatusChangedEvent);
    const paperId = await openDemoPaper('雨天跑步');
    failNext('post', `timeline/${paperId}/like`, 'server');
    await user().click(page().getByRole('button', { name: '喜欢' }));
    await waitFor(() => expect(reportError).toHaveBeenCalled());
    expect(page().getByRole('button', { name: '喜欢' })).toBeInTheDocument();
    expect(changed).toHaveLength(0);
  });

  it("likes through the shared like action, on the page's own likers", async () => {
    const paperId = await openDemoPaper('雨天跑步');
    await page().findByTestId('detail-likers');
    const shown = within(page().getByTestId('detail-likers')).getAllByRole('button').length;
    await user().click(page().getByRole('button', { name: '喜欢' }));
    await page().findByRole('button', { name: '取消喜欢' });
    expect(toggleLike).toHaveBeenCalledOnce();
    const [paper, options] = vi.mocked(toggleLike).mock.calls[0];
    expect(paper.id).toBe(paperId);
    expect(options.me?.id).toBe(me.id);
    expect(options.likers).toHaveLength(shown);
  });

  it('a like still under way from the timeline card drops a tap on the page', async () => {
    useFakeClock();
    // The card liked, then the card itself was tapped: the page holds the very paper object.
    const paperId = demoPaperId('雨天跑步');
    const given = new Paper({ id: paperId, content: '雨天跑步，鞋湿透了，但是很痛快。', likes: 1 });
    failNext('get', `timeline/${paperId}`, 'server');
    await openPaper({ paperId, paper: given });
    server.use(http.post(`${API_BASE}timeline/${paperId}/like`, () => delay(200), { once: true }));
    const requests = recordRequests(server);
    const fromCard = onCardLike(given, { me, onChanged: () => undefined });
    await user().click(page().getByRole('button', { name: '喜欢' }));
    // The service answers the card's like after 200 ms.
    await elapse(200);
    await fromCard;
    await elapse(50);
    expect((await requests.sent()).filter((r) => r.method === 'POST')).toHaveLength(1);
    expect([given.hasLiked, given.likes]).toEqual([true, 2]);
    requests.stop();
  });

  it('a tap on a picture opens the gallery there, from the paper page', async () => {
    await openDemoPaper(fogText);
    await user().click(page().getAllByTestId('detail-picture')[2]);
    await waitForRoutes(['root', 'paper', 'photoView']);
    const argument = Router.top!.argument as {
      imageList: { thumbnailUrl: string; fullUrl: string }[];
      initialIndex: number;
      fromDetail: boolean;
    };
    expect(argument.initialIndex).toBe(2);
    expect(argument.fromDetail).toBe(true);
    expect(argument.imageList).toHaveLength(9);
    expect(argument.imageList[0].thumbnailUrl).toMatch(
      /mountain_1\.png\?imageView2\/2\/w\/\d+\/interlace\/1$/,
    );
    expect(argument.imageList[0].fullUrl).not.toBe(argument.imageList[0].thumbnailUrl);
  });
});

describe('PaperDetailPage: comments', () => {
  it('replies to a tapped reply in its thread and appends the new reply there', async () => {
    await openDemoPaper(fogText, 2);
    const replied = currentWorld().users.get(1004)!.nickname;
    await user().click(rowOf('谢谢，那天运气好'));
    await waitFor(() => expect(commentField()).toHaveAttribute('placeholder', `回复 ${replied}`));
    await waitFor(() => expect(commentField()).toHaveFocus());

    const thread = () => page().getAllByTestId('comment-thread')[0];
    const threadsBefore = page().getAllByTestId('comment-thread').length;
    const repliesBefore = within(thread()).getAllByTestId('comment-reply').length;
    fireEvent.input(commentField(), { target: { value: '我也想去' } });
    fireEvent.keyDown(commentField(), { key: 'Enter' });

    await waitFor(() => expect(within(thread()).getByText('我也想去')).toBeInTheDocument());
    const rows = within(thread()).getAllByTestId('comment-reply');
    const mine = currentWorld().users.get(DEMO_SIGNED_IN_ID)!.nickname;
    // One more reply in this thread, at its end, and no new thread of its own.
    expect(rows).toHaveLength(repliesBefore + 1);
    expect(rows.at(-1)).toHaveTextContent(`${mine} 回复 ${replied}`);
    expect(page().getAllByTestId('comment-thread')).toHaveLength(threadsBefore);
    await waitFor(() => expect(commentField()).toHaveAttribute('placeholder', '写下你想说的'));
  });

  it('a paper without comments shows no title; the first comment is fetched and shows with the title', async () => {
    await openDemoPaper('雨天跑步', 0);
    expect(page().queryByText('评论')).toBeNull();
    fireEvent.input(commentField(), { target: { value: '第一条评论' } });
    fireEvent.keyDown(commentField(), { key: 'Enter' });
    await page().findByText('第一条评论');
    expect(page().getByText('评论')).toBeInTheDocument();
    expect(page().getAllByTestId('comment-thread')).toHaveLength(1);
  });

  it('opened from a card comment row: the reply target is set and the field focused', async () => {
    const paperId = demoPaperId(fogText);
    const top = new Comment({ id: 1, content: 'x' });
    const reply = new Comment({ id: 2, content: 'y', topicUser: Object.assign(me, {}) });
    await openPaper({ paperId, commentOnEntry: true, initReplyComment: reply, initParentComment: top });
    await waitFor(() => expect(commentField()).toHaveAttribute('placeholder', '回复 我'));
    await waitFor(() => expect(commentField()).toHaveFocus());
  });

  it('scrolling the list by hand drops the reply target', async () => {
    await openDemoPaper(fogText, 2);
    await user().click(rowOf('第三张像画一样'));
    await waitFor(() => expect(commentField().getAttribute('placeholder')).toMatch(/^回复 /));
    const scroller = routePage('paper').querySelector('.easy-list-view__scroller')!;
    // The list moving by itself (the keyboard) keeps it.
    fireEvent.scroll(scroller);
    expect(commentField().getAttribute('placeholder')).toMatch(/^回复 /);
    fireEvent.touchStart(scroller);
    fireEvent.scroll(scroller);
    await waitFor(() => expect(commentField()).toHaveAttribute('placeholder', '写下你想说的'));
  });

  it("a long press on an own comment asks first; cancelling sends nothing, others' comments never ask", async () => {
    useFakeClock();
    await openDemoPaper(fogText, 2);
    const requests = recordRequests(server);
    fireEvent.pointerDown(rowOf('第三张像画一样'));
    await elapse(700);
    fireEvent.pointerUp(rowOf('第三张像画一样'));
    expect(document.querySelector('ion-modal')).toBeNull();

    fireEvent.pointerDown(rowOf('想去！求地址'));
    const sheet = await sheetPresented();
    fireEvent.pointerUp(rowOf('想去！求地址'));
    expect(within(sheet).getByText('删除评论？')).toBeInTheDocument();
    await user().click(within(sheet).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(document.querySelectorAll('ion-modal')).toHaveLength(0));
    expect((await requests.sent()).filter((r) => r.method === 'DELETE')).toHaveLength(0);
    requests.stop();
  });

  it('deleting an own thread with a reply removes the thread and lowers the count by two', async () => {
    const deleted = events(CommentDeletedEvent);
    await openDemoPaper(fogText, 2);
    const paper = await pagePaper();
    expect(paper.comments).toBe(4);

    fireEvent.pointerDown(rowOf('想去！求地址'));
    const sheet = await sheetPresented();
    await user().click(within(sheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('评论已删除'));
    await waitFor(() => expect(page().getAllByTestId('comment-thread')).toHaveLength(1));
    expect(page().queryByText('莫干山，下次一起')).toBeNull();
    await waitFor(() => expect(paper.comments).toBe(2));
    expect(deleted).toHaveLength(1);
    expect(deleted[0].parentComment).toBeUndefined();
  });

  it('deleting an own reply removes it from its thread and lowers the count by one', async () => {
    const world = currentWorld();
    const top = [...world.comments.values()].find((c) => c.content === '第三张像画一样')!;
    world.comments.set(9001, {
      ...top,
      id: 9001,
      authorId: DEMO_SIGNED_IN_ID,
      content: '我的回复',
      parentId: top.id,
      replyToUserId: top.authorId,
    });
    await openDemoPaper(fogText, 2);
    await page().findByText('我的回复');
    const paper = await pagePaper();
    expect(paper.comments).toBe(5);
    fireEvent.pointerDown(rowOf('我的回复'));
    const sheet = await sheetPresented();
    await user().click(within(sheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(page().queryByText('我的回复')).toBeNull());
    expect(page().getAllByTestId('comment-thread')).toHaveLength(2);
    expect(page().getByText('谢谢，那天运气好')).toBeInTheDocument();
    await waitFor(() => expect(paper.comments).toBe(4));
  });

  it('a failed deletion removes nothing and fires nothing', async () => {
    useFakeClock();
    const deleted = events(CommentDeletedEvent);
    const paperId = await openDemoPaper(fogText, 2);
    const own = [...currentWorld().comments.values()].find((c) => c.content === '想去！求地址')!;
    failNext('delete', `timeline/${paperId}/comment/${own.id}`, 'server');
    fireEvent.pointerDown(rowOf('想去！求地址'));
    const sheet = await sheetPresented();
    await user().click(within(sheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(document.querySelector('[data-testid="loading-dialog"]')).toBeNull());
    await elapse(50);
    expect(page().getAllByTestId('comment-thread')).toHaveLength(2);
    expect(showToast).not.toHaveBeenCalledWith('评论已删除');
    expect(deleted).toHaveLength(0);
  });

  it('with 20 threads listed a new top-level comment waits for the end of the list; events of other papers change nothing', async () => {
    useFakeClock();
    const paperId = demoPaperId('雨天跑步');
    const world = currentWorld();
    for (let i = 0; i < 25; i++) {
      const id = 8000 + i;
      world.comments.set(id, {
        id,
        paperId,
        authorId: 1002,
        content: `第${i + 1}条`,
        parentId: null,
        replyToUserId: null,
        createdAt: Date.now(),
      });
    }
    const getComments = vi.spyOn(Api, 'getComments');
    await openPaper({ paperId });
    await page().findByText('第20条');
    expect(page().queryByText('第21条')).toBeNull();
    const calls = getComments.mock.calls.length;
    act(() => eventBus.fire(new NewCommentEvent(paperId, new Comment({ id: 99999, content: '新' }))));
    act(() => eventBus.fire(new NewCommentEvent(paperId + 1, new Comment({ id: 99998, content: '别处' }))));
    await elapse(50);
    // No reload from the first page: the list asks again at its end once it is reached.
    expect(getComments.mock.calls.slice(calls).every(([args]) => args.cursor !== undefined)).toBe(true);
    expect(page().getAllByTestId('comment-thread')).toHaveLength(20);
  });

  it('threads read as one block: rounded on top of the first and under the last', async () => {
    await openDemoPaper(fogText, 2);
    const [first, last] = page().getAllByTestId('comment-thread');
    expect(first.style.borderRadius).toBe('10px 10px 0px 0px');
    expect(last.style.borderRadius).toBe('0px 0px 10px 10px');
  });

  it('a paper with one thread rounds all its corners', async () => {
    await openDemoPaper('六点起床', 1);
    expect(page().getByTestId('comment-thread').style.borderRadius).toBe('10px 10px 10px 10px');
  });

  it('a comment posted elsewhere on the same paper (the gallery) reaches the page', async () => {
    const paperId = await openDemoPaper('六点起床', 1);
    const top = page().getByTestId('comment-thread');
    const id = Number(within(top).getByTestId('comment-top').dataset.commentId);
    const world = currentWorld();
    const comment = await Api.comment({ paperId, content: '从相册评论', replyCommentId: id });
    expect(world.comments.size).toBeGreaterThan(0);
    act(() => eventBus.fire(new NewCommentEvent(paperId, comment!, new Comment({ id }))));
    await page().findByText('从相册评论');
  });
});

describe('PaperDetailPage: the route', () => {
  it('takes the id of the given paper when the map has no "paperId"; without either there is no page', async () => {
    const paperId = demoPaperId(fogText);
    renderApp();
    act(
      () => void Router.pushNamed('paper', { paper: new Paper({ id: paperId, content: '带来的' }) } as never),
    );
    await waitForRoutes(['root', 'paper']);
    // The paper of that id is loaded.
    await page().findByText(/^这组是上周在山里拍的/, {}, { timeout: 10_000 });
    act(() => void Router.pushNamed('paper', { content: 'x' } as never));
    await waitFor(() => expect(screen.getByText('该页面不存在')).toBeInTheDocument());
  });

  it('keeps the book tag of the paper', async () => {
    const paperId = demoPaperId(fogText);
    failNext('get', `timeline/${paperId}`, 'server');
    await openPaper({
      paperId,
      paper: new Paper({ id: paperId, topic: new Book({ id: 10, name: '山野' }) }),
    });
    expect(page().getByText('山野')).toBeInTheDocument();
  });
});
