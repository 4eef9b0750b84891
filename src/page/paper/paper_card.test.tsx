import '../../network/api';
import type { MockInstance } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';

import { currentWorld, failNext, server, setupStandInServer } from '../../../mock/node';
import { reportError } from '../../app/error_reporter';
import { PaperLikeStatusChangedEvent, eventBus } from '../../common/event_bus';
import { secondCheckNotificationPermissions } from '../../common/notification_permission_util';
import { Router } from '../../common/router';
import { showToast } from '../../common/toast_util';
import { Background } from '../../model/background';
import { Book } from '../../model/book';
import { Comment } from '../../model/comment';
import { Paper, Picture } from '../../model/paper';
import { Question } from '../../model/question';
import { User } from '../../model/user';
import { recordRequests } from '../../network/testing';
import { showBlurBottomSheet } from '../../widget/sheet/blur_bottom_sheet_actions';
import { PaperCard } from './paper_card';
import { toggleLike, whisperSelfLikeToast } from './paper_like';
import { PaperTimelineType } from './paper_timeline_page.state';
import { elapse, useFakeClock } from '../../common/testing';
import { me, renderWithApp, setUpTimelineTests, user } from './paper_timeline_page.testing';

vi.mock('../../common/toast_util');
vi.mock('../../app/error_reporter', () => ({ reportError: vi.fn() }));
vi.mock('./paper_like', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./paper_like')>();
  return { ...actual, toggleLike: vi.fn(actual.toggleLike) };
});
vi.mock('../../common/notification_permission_util', () => ({
  secondCheckNotificationPermissions: vi.fn(async () => undefined),
}));
vi.mock('../../widget/sheet/blur_bottom_sheet_actions', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../widget/sheet/blur_bottom_sheet_actions')>()),
  showBlurBottomSheet: vi.fn(async () => undefined),
}));

setupStandInServer();
setUpTimelineTests();
// The page's and the list's pauses pass as the test moves the clock.
beforeEach(() => useFakeClock());

const author = new User({ id: 1004, nickname: '山川' });
const nameless = new User({ id: 1005 });

function fullPaper(fields: Partial<Paper> = {}): Paper {
  const top = new Comment({
    id: 30,
    content: '真好看',
    topicUser: new User({ id: 1002, nickname: '小雨' }),
    children: [new Comment({ id: 31, content: '谢谢', topicUser: nameless, replyToUser: nameless })],
  });
  return new Paper({
    id: 9,
    content: '今天的雾很大',
    createdAt: '3分钟前',
    topic: new Book({ id: 3, name: '摄影' }),
    topicUser: author,
    likeUsers: [new User({ id: 1002, nickname: '小雨' })],
    friendComments: [top],
    likes: 1,
    hasLiked: false,
    ...fields,
  });
}

function renderCard(paper: Paper, type = PaperTimelineType.explore, showBookTag = true) {
  const onChanged = vi.fn();
  const { unmount } = renderWithApp(
    <PaperCard paper={paper} type={type} showBookTag={showBookTag} screenWidth={375} onChanged={onChanged} />,
  );
  return { onChanged, unmount, card: screen.getByTestId('paper-card') };
}

let push: MockInstance<(name: string, arg?: unknown) => Promise<unknown>>;
beforeEach(() => {
  push = vi.spyOn(Router, 'pushNamed').mockResolvedValue(undefined) as unknown as typeof push;
  vi.mocked(showToast).mockClear();
  vi.mocked(secondCheckNotificationPermissions).mockClear();
  vi.mocked(toggleLike).mockClear();
});

describe('what the card shows', () => {
  it('shows author, text, book tag and the likes and comments box on an explore timeline', () => {
    const { card } = renderCard(fullPaper());
    expect(within(card).getByText('山川')).toBeInTheDocument();
    expect(within(card).queryByText('3分钟前')).not.toBeInTheDocument();
    expect(within(card).getByText('今天的雾很大')).toBeInTheDocument();
    expect(within(card).getByRole('button', { name: '摄影' })).toBeInTheDocument();
    expect(within(card).getByTestId('paper-likers')).toBeInTheDocument();
    expect(within(card).getByRole('button', { name: '山川的头像' })).toBeInTheDocument();
    expect(within(card).queryByTestId('paper-stuck')).not.toBeInTheDocument();
  });

  it('writes each comment as name, "：" and content; a reply between nameless users reads 用户 回复 用户', () => {
    renderCard(fullPaper());
    const [top] = screen.getAllByTestId('paper-comment');
    expect(top.querySelector('.paper-card__comment-text')).toHaveTextContent(/^小雨：真好看$/);
    const reply = within(top).getByTestId('paper-reply');
    expect(reply).toHaveTextContent(/^用户 回复 用户：谢谢$/);
  });

  it('on a user timeline shows the time, no likes or comments, and an avatar that is no button', () => {
    const { card } = renderCard(fullPaper({ sticked: true }), PaperTimelineType.user, false);
    expect(within(card).getByText('3分钟前')).toBeInTheDocument();
    expect(within(card).queryByTestId('paper-likers')).not.toBeInTheDocument();
    expect(within(card).queryByTestId('paper-comment')).not.toBeInTheDocument();
    expect(within(card).queryByRole('button', { name: '山川的头像' })).not.toBeInTheDocument();
    expect(within(card).queryByRole('button', { name: '摄影' })).not.toBeInTheDocument();
    expect(within(card).getByRole('img', { name: '置顶' })).toBe(within(card).getByTestId('paper-stuck'));
  });

  it('shows a nameless author as 用户, a question card, and no box without likers or comments', () => {
    const paper = fullPaper({
      topicUser: nameless,
      content: '',
      type: 'question',
      question: new Question({ id: 2, question: '你最喜欢的季节？' }),
      likeUsers: [],
      friendComments: [],
      topic: new Book({ id: 3, name: '' }),
    });
    const { card } = renderCard(paper, PaperTimelineType.follow);
    expect(within(card).getByText('用户')).toBeInTheDocument();
    expect(within(card).getByText('你最喜欢的季节？')).toBeInTheDocument();
    expect(card.querySelector('.paper-card__content')).toBeNull();
    expect(card.querySelector('.paper-card__social')).toBeNull();
    expect(within(card).queryByRole('button', { name: '' })).toBeNull();
  });

  it.each([
    ['a colour', new Background({ type: 'color', colorText: '#336699' }), 'rgb(51, 102, 153)', undefined],
    [
      'a picture',
      new Background({ type: 'image', value: 'demo/bg_1.png' }),
      undefined,
      /bg_1\.png\?imageView2/,
    ],
  ])('draws the paper background of %s under the content', (_name, background, color, src) => {
    renderCard(fullPaper({ background }));
    const layer = screen.getByTestId('paper-background');
    if (color) expect(layer).toHaveStyle({ backgroundColor: color });
    if (src) expect(layer.querySelector('img')?.getAttribute('src')).toMatch(src);
  });
});

describe('taps', () => {
  it('opens the paper from the card, with the comment box from the comment button and comment rows', async () => {
    const paper = fullPaper({ background: new Background({ type: 'color', colorText: '#000000' }) });
    const { card } = renderCard(paper);
    const base = { paperId: 9, paper, background: paper.background };

    await user().click(within(card).getByText('今天的雾很大'));
    expect(push).toHaveBeenLastCalledWith('paper', base);

    await user().click(within(card).getByRole('button', { name: '评论' }));
    expect(push).toHaveBeenLastCalledWith('paper', { ...base, commentOnEntry: true });

    const top = paper.friendComments![0];
    await user().click(within(card).getByText('真好看'));
    expect(push).toHaveBeenLastCalledWith('paper', {
      ...base,
      commentOnEntry: true,
      initReplyComment: top,
      initParentComment: undefined,
    });

    await user().click(within(card).getByText('谢谢'));
    expect(push).toHaveBeenLastCalledWith('paper', {
      ...base,
      commentOnEntry: true,
      initReplyComment: top.children![0],
      initParentComment: top,
    });
    expect(push).toHaveBeenCalledTimes(4);
  });

  it('opens spaces, the book and the gallery without opening the paper too', async () => {
    const paper = fullPaper({
      images: [new Picture({ path: 'demo/sea_1.png' }), new Picture({ path: 'demo/sea_2.png' })],
    });
    const { card } = renderCard(paper);
    await user().click(within(card).getByRole('button', { name: '山川的头像' }));
    await user().click(within(card).getByRole('button', { name: '小雨的头像' }));
    await user().click(within(card).getByRole('button', { name: '摄影' }));
    await user().click(within(card).getByRole('button', { name: '图片2' }));
    expect(push.mock.calls.map(([name]) => name)).toEqual(['userSpace', 'userSpace', 'book', 'photoView']);
    expect(push.mock.calls[1][1]).toMatchObject({ ownerId: 1002, fromChat: false });
    expect(push.mock.calls[3][1]).toMatchObject({ initialIndex: 1, fromDetail: false, paper });
  });

  it('opens the paper from the avatar on a user timeline', async () => {
    const paper = fullPaper();
    const { card } = renderCard(paper, PaperTimelineType.user);
    await user().click(card.querySelector('.paper-card__avatar')!.firstElementChild!);
    expect(push).toHaveBeenCalledWith('paper', { paperId: 9, paper, background: undefined });
  });

  it('opens the paper action sheet from the more button', async () => {
    const paper = fullPaper();
    renderCard(paper);
    await user().click(screen.getByRole('button', { name: '更多' }));
    expect(showBlurBottomSheet).toHaveBeenCalledWith(undefined, 'paper', paper);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('liking', () => {
  function demoPaper(pick: (p: ReturnType<typeof rows>[number]) => boolean) {
    const row = rows().find(pick)!;
    return row;
  }
  const rows = () => [...currentWorld().papers.values()];

  function events() {
    const seen: Paper[] = [];
    const subscription = eventBus.on(PaperLikeStatusChangedEvent).subscribe((e) => seen.push(e.paper));
    onTestFinished(() => subscription.unsubscribe());
    return seen;
  }

  it('likes after the service accepted, puts the user first once, fires the event and asks for notifications', async () => {
    const row = demoPaper((p) => p.authorId !== me.id && !p.likerIds.includes(me.id!));
    const other = new User({ id: 1002 });
    const paper = fullPaper({ id: row.id, likes: 2, likeUsers: [other, new User({ id: me.id })] });
    const seen = events();
    const requests = recordRequests(server);
    const { onChanged } = renderCard(paper);

    await user().click(screen.getByRole('button', { name: '喜欢' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(paper));
    expect([paper.hasLiked, paper.likes, paper.likeUsers?.map((u) => u.id)]).toEqual([
      true,
      3,
      [me.id, 1002],
    ]);
    await waitFor(() => expect(seen).toEqual([paper]));
    expect(secondCheckNotificationPermissions).toHaveBeenCalledTimes(1);
    expect((await requests.sent()).map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST timeline/${row.id}/like`,
    ]);
    expect(currentWorld().papers.get(row.id)!.likerIds[0]).toBe(me.id);
  });

  it('unlikes: flag cleared, count lowered, the user removed; no permission ask', async () => {
    const row = demoPaper((p) => p.likerIds.includes(me.id!));
    const paper = fullPaper({
      id: row.id,
      likes: 4,
      hasLiked: true,
      likeUsers: [new User({ id: me.id }), author],
    });
    const seen = events();
    const { onChanged, card } = renderCard(paper);
    await user().click(within(card).getByRole('button', { name: '取消喜欢' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    expect([paper.hasLiked, paper.likes, paper.likeUsers?.map((u) => u.id)]).toEqual([false, 3, [1004]]);
    await waitFor(() => expect(seen).toEqual([paper]));
    expect(secondCheckNotificationPermissions).not.toHaveBeenCalled();
  });

  it('changes nothing and fires nothing when the request fails', async () => {
    const row = demoPaper((p) => !p.likerIds.includes(me.id!));
    const paper = fullPaper({ id: row.id, likes: 2 });
    const seen = events();
    failNext('post', `timeline/${row.id}/like`, 'server');
    const { onChanged } = renderCard(paper);
    await user().click(screen.getByRole('button', { name: '喜欢' }));
    await waitFor(() => expect(reportError).toHaveBeenCalled());
    expect([paper.hasLiked, paper.likes, paper.likeUsers?.length]).toEqual([false, 2, 1]);
    expect(onChanged).not.toHaveBeenCalled();
    await elapse(10);
    expect(seen).toEqual([]);
  });

  it('refuses to like the own whisper paper, but unlikes it', async () => {
    const requests = recordRequests(server);
    const whisper = new Book({ id: 1, name: '悄悄话' });
    const paper = fullPaper({ id: 77, topic: whisper, selfCreated: true });
    const first = renderCard(paper);
    await user().click(screen.getByRole('button', { name: '喜欢' }));
    expect(showToast).toHaveBeenCalledWith(whisperSelfLikeToast);
    expect(paper.hasLiked).toBe(false);
    expect(await requests.sent()).toEqual([]);
    first.unmount();

    const row = demoPaper((p) => p.likerIds.includes(me.id!));
    const liked = fullPaper({ id: row.id, topic: whisper, selfCreated: true, hasLiked: true, likes: 1 });
    const { onChanged } = renderCard(liked);
    await user().click(screen.getByRole('button', { name: '取消喜欢' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    expect(liked.hasLiked).toBe(false);
  });

  it("likes through the shared like action, with the signed-in user and the paper's own likers", async () => {
    const row = demoPaper((p) => !p.likerIds.includes(me.id!));
    const paper = fullPaper({ id: row.id });
    renderCard(paper);
    await user().click(screen.getByRole('button', { name: '喜欢' }));
    await waitFor(() => expect(paper.hasLiked).toBe(true));
    expect(toggleLike).toHaveBeenCalledOnce();
    const [liked, options] = vi.mocked(toggleLike).mock.calls[0];
    expect(liked).toBe(paper);
    expect(options.me?.id).toBe(me.id);
    expect(options.likers).toBeUndefined();
  });

  it('drops a second tap while the first request is under way', async () => {
    const row = demoPaper((p) => !p.likerIds.includes(me.id!));
    const paper = fullPaper({ id: row.id, likes: 0, likeUsers: [] });
    const requests = recordRequests(server);
    const { onChanged } = renderCard(paper);
    const button = screen.getByRole('button', { name: '喜欢' });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    await elapse(20);
    expect((await requests.sent()).length).toBe(1);
    expect([paper.hasLiked, paper.likes, paper.likeUsers?.length]).toEqual([true, 1, 1]);
  });
});
