import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';

import { API_BASE, setupStandInServer } from '../../../mock/node';
import { AppFile } from '../../common/app_file';
import { eventBus, RefreshConversationListEvent, RefreshUserEvent } from '../../common/event_bus';
import { ImagePickUploadUtil } from '../../common/image_pick_upload_util';
import { Router } from '../../common/router';
import type { RouteTable } from '../../common/router/route_entry';
import { Global } from '../../app/global';
import type { User } from '../../model/user';
import type { PaperTimelinePageProps } from '../paper/paper_timeline_page';
import {
  dialogClosed,
  renderRoutes,
  routeNames,
  setUpPageTests,
  stubRoute,
  TestProviders,
  toasts,
  topSheet,
  user as userEvents,
} from './space_test_utils';
import { UserSpacePage, type UserSpacePageArgs } from './user_space_page';
import { elapse, useFakeClock } from '../../common/testing';

// The timelines load and update themselves; here only what the space hands them counts.
vi.mock('../paper/paper_timeline_page', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../paper/paper_timeline_page')>()),
  PaperTimelinePage: (props: PaperTimelinePageProps) => (
    <div data-testid="timeline" data-props={JSON.stringify(props)} />
  ),
}));
vi.mock('../../common/vibration', () => ({ vibration: vi.fn(async () => undefined) }));
vi.mock('../../common/notification_permission_util', () => ({
  secondCheckNotificationPermissions: vi.fn(async () => undefined),
}));

const server = setupStandInServer();
setUpPageTests();

const routes: RouteTable = {
  userSpace: {
    build: (argument) => <UserSpacePage argument={{ inHome: false, ...(argument as UserSpacePageArgs) }} />,
  },
  chat: stubRoute('chat'),
  friend: stubRoute('friend'),
  profile: stubRoute('profile'),
  setting: stubRoute('setting'),
  photoView: stubRoute('photoView'),
  questionEditor: stubRoute('questionEditor'),
  friendSetting: stubRoute('friendSetting'),
  crop: stubRoute('crop'),
};

const books = [
  { id: 3, name: '读书笔记', brief: '读过的书', background: { id: 31, type: 'image', value: 'demo/b3.png' } },
  { id: 4, name: '日常碎片', brief: '' },
  { id: 1, name: '悄悄话', brief: '' },
];

/** Serves GET "user/:id" with the given fields over a default other user; `fail` answers 500 that often. */
function serveUser(fields: Record<string, unknown> = {}, options: { fail?: number } = {}) {
  let fail = options.fail ?? 0;
  const calls: number[] = [];
  let current = fields;
  server.use(
    http.get(`${API_BASE}user/:id`, async ({ params }) => {
      calls.push(Number(params.id));
      await delay(10);
      if (fail > 0) {
        fail--;
        return HttpResponse.json({ message: '服务器开小差了' }, { status: 500 });
      }
      return HttpResponse.json({
        data: {
          id: Number(params.id),
          nickname: '周一鸣',
          avatar: 'demo/avatar_1002.png',
          brief: '喜欢在清晨写字',
          age: 31,
          zodiac_sign: '天蝎座',
          gender: 'male',
          join_days: 42,
          friend_status: 1,
          union_topics: books,
          ...current,
        },
      });
    }),
  );
  return { calls, set: (next: Record<string, unknown>) => (current = next) };
}

/** Records the bodies of one endpoint and answers with `answer`. */
function record(
  method: 'post' | 'put' | 'delete',
  path: string,
  answer: Record<string, unknown> = { data: null },
) {
  const bodies: unknown[] = [];
  server.use(
    http[method](`${API_BASE}${path}`, async ({ request }) => {
      const text = await request.text();
      bodies.push(text ? JSON.parse(text) : undefined);
      return HttpResponse.json(answer);
    }),
  );
  return bodies;
}

async function openSpace(argument: Partial<UserSpacePageArgs> = {}) {
  renderRoutes(routes, 'userSpace', { ownerId: 1002, ...argument });
  await screen.findByText(argument.ownerId === 1001 ? '林小满' : '周一鸣', {
    selector: '.user-space-page__nickname',
  });
}

const tab = (name: string) => screen.getByRole('tab', { name });
const timelines = () =>
  screen.getAllByTestId('timeline').map((node) => JSON.parse(node.dataset.props!) as PaperTimelinePageProps);
const info = () => within(screen.getByTestId('space-info'));

function scrollOuter(offset: number) {
  const outer = screen.getByTestId('space-outer-scroll');
  Object.defineProperty(outer, 'scrollTop', { configurable: true, value: offset });
  act(() => void fireEvent.scroll(outer));
}

describe('UserSpacePage: loading and tabs', () => {
  it('shows the owner with a tab of all papers and one per book, each an own timeline', async () => {
    serveUser();
    await openSpace();
    expect(screen.getAllByRole('tab').map((node) => node.textContent)).toEqual([
      '全部',
      '读书笔记',
      '日常碎片',
      '悄悄话',
    ]);
    expect(info().getByText('31岁')).toBeInTheDocument();
    expect(info().getByText('天蝎座')).toBeInTheDocument();
    expect(info().getByText('男')).toBeInTheDocument();
    expect(info().getByRole('img', { name: '042' })).toBeInTheDocument();
    expect(screen.getByTestId('space-brief')).toHaveTextContent('喜欢在清晨写字');
    expect(timelines()).toEqual([
      expect.objectContaining({
        type: 'user',
        sort: 'new',
        userId: 1002,
        showBookTag: true,
        refreshable: false,
      }),
    ]);
    expect(timelines()[0].bookId).toBeUndefined();
    expect(timelines()[0].inHome).toBeUndefined();

    await userEvents().click(tab('读书笔记'));
    expect(tab('读书笔记')).toHaveAttribute('aria-selected', 'true');
    expect(timelines().map((props) => props.bookId)).toEqual([undefined, 3]);
    expect(document.querySelector('[data-inner-scroll-key]')).toHaveAttribute(
      'data-inner-scroll-key',
      'Tab_1002_book_3',
    );
    // The book's brief and cover replace the user's.
    expect(screen.getByTestId('space-brief')).toHaveTextContent('读过的书');
    expect(screen.getByTestId('space-cover')).toHaveAttribute('src', expect.stringContaining('demo/b3.png'));
  });

  it('shows a blank brief on a book without one and no info block on the whisper book', async () => {
    serveUser();
    await openSpace();
    await userEvents().click(tab('日常碎片'));
    expect(screen.getByTestId('space-brief').textContent).toBe(' ');
    await userEvents().click(tab('悄悄话'));
    expect(screen.getByTestId('space-info').textContent).toBe('');
    expect(screen.queryByRole('button', { name: '设置备注' })).toBeNull();
  });

  it('gives a user without book profiles the single tab "全部"', async () => {
    serveUser({ union_topics: undefined });
    await openSpace();
    expect(screen.getAllByRole('tab').map((node) => node.textContent)).toEqual(['全部']);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a picture cover under its veil', { background: { id: 1, type: 'image', value: 'demo/c.png' } }, true],
    ['a colour cover as its colour', { background: { id: 2, type: 'color', color: '#336699' } }, false],
  ])('draws %s', async (_case, fields, picture) => {
    serveUser(fields);
    await openSpace();
    expect(!!screen.queryByTestId('space-cover')).toBe(picture);
    if (!picture) {
      expect(screen.getByTestId('space-cover-colour')).toHaveStyle({ background: 'rgb(51, 102, 153)' });
    }
  });

  it('shows the error view when the owner cannot be loaded, and loads again on a tap', async () => {
    const { calls } = serveUser({}, { fail: 1 });
    renderRoutes(routes, 'userSpace', { ownerId: 1002 });
    await screen.findByText('网络错误，点击重试');
    await userEvents().click(screen.getByAltText('网络错误'));
    await waitFor(() => expect(calls).toEqual([1002, 1002]));
    await screen.findByText('周一鸣', { selector: '.user-space-page__nickname' });
  });

  it('fades the info block and draws the small avatar in as the header collapses', async () => {
    serveUser();
    await openSpace();
    const block = screen.getByTestId('space-info');
    expect(block).toHaveStyle({ opacity: '1' });
    // The drawn avatar is the heading's picture; a screen reader hears the name, faded in or not.
    expect(screen.getByRole('heading', { level: 1 })).toHaveAccessibleName('周一鸣');
    expect(within(screen.getByTestId('space-title')).queryByRole('img', { hidden: true })).toBeNull();
    scrollOuter(90);
    expect(block).toHaveStyle({ opacity: '0.4' });
    expect(block).toHaveAttribute('data-enabled', 'false');
    expect(within(screen.getByTestId('space-title')).getByRole('img', { hidden: true })).toBeInTheDocument();
    scrollOuter(30);
    expect(block).toHaveAttribute('data-enabled', 'true');
  });

  it('stretches the header by a pull begun at the top and springs back when it is let go', async () => {
    serveUser();
    await openSpace();
    const header = screen.getByTestId('space-header');
    // Pointers move over any part of the page, the header included.
    const frame = header;
    fireEvent.pointerMove(frame, { clientY: 100, pointerType: 'touch', buttons: 1 });
    fireEvent.pointerMove(frame, { clientY: 160, pointerType: 'touch', buttons: 1 });
    expect(header).toHaveAttribute('data-pull', '60');
    fireEvent.pointerUp(frame, { clientY: 160, pointerType: 'touch' });
    await waitFor(() => expect(header).toHaveAttribute('data-pull', '0'), { timeout: 1000 });

    // Scrolled down, a drag does not pull.
    scrollOuter(40);
    fireEvent.pointerMove(frame, { clientY: 100, pointerType: 'touch', buttons: 1 });
    fireEvent.pointerMove(frame, { clientY: 200, pointerType: 'touch', buttons: 1 });
    expect(header).toHaveAttribute('data-pull', '0');
  });
});

describe('UserSpacePage: reloading the own space', () => {
  const ownBooks = (...ids: number[]) => ids.map((id) => books.find((book) => book.id === id)!);

  async function openOwnSpace(union = ownBooks(3, 4)) {
    const served = serveUser({ id: 1001, nickname: '林小满', friend_status: 0, union_topics: union });
    await openSpace({ ownerId: 1001 });
    return served;
  }

  // The book "读书笔记" (3) is selected on the third tab, behind "日常碎片" (4).
  it.each<[string, number[], string[], string]>([
    [
      'keeps a reordered book selected at its new place',
      [3, 4],
      ['全部', '读书笔记', '日常碎片'],
      '读书笔记',
    ],
    ['selects "全部" once the book is gone', [4], ['全部', '日常碎片'], '全部'],
    ['selects "全部" when the old index lies past the last tab', [3], ['全部', '读书笔记'], '全部'],
  ])('%s', async (_case, after, tabs, selected) => {
    const served = await openOwnSpace(ownBooks(4, 3));
    await userEvents().click(tab('读书笔记'));
    expect(screen.getAllByRole('tab').indexOf(tab('读书笔记'))).toBe(2);
    served.set({ id: 1001, nickname: '林小满', union_topics: ownBooks(...after) });
    act(() => eventBus.fire(new RefreshUserEvent()));
    await waitFor(() => expect(served.calls).toHaveLength(2));
    await waitFor(() => expect(screen.getAllByRole('tab').map((node) => node.textContent)).toEqual(tabs));
    await waitFor(() => expect(tab(selected)).toHaveAttribute('aria-selected', 'true'));
    expect(
      screen.getAllByRole('tab').filter((node) => node.getAttribute('aria-selected') === 'true'),
    ).toEqual([tab(selected)]);
    // No loading view meanwhile: the page kept its content.
    expect(screen.queryByTestId('loading-page')).toBeNull();
  });

  it("ignores the event on another user's space", async () => {
    useFakeClock();
    const { calls } = serveUser();
    await openSpace();
    act(() => eventBus.fire(new RefreshUserEvent()));
    await elapse(50);
    expect(calls).toEqual([1002]);
  });
});

describe("UserSpacePage: actions on another's space", () => {
  it('adds a friend: the first button becomes the greeting, which opens the chat', async () => {
    serveUser({ friend_status: 16, friend_nickname: '' });
    const added = record('post', 'user/1002/friend');
    await openSpace();
    await userEvents().click(screen.getByRole('button', { name: '添加好友' }));
    await waitFor(() => expect(toasts()).toContain('添加好友成功'));
    expect(added).toHaveLength(1);
    await userEvents().click(await screen.findByRole('button', { name: '去打招呼' }));
    await waitFor(() => expect(routeNames()).toEqual(['root', 'userSpace', 'chat']));
    expect(Router.top?.argument).toEqual({ id: '1002', type: 'C2C', remark: '' });
  });

  it('offers "通过好友" to a user who asked, and keeps the chat button of the first load', async () => {
    serveUser({ friend_status: 2 });
    const added = record('post', 'user/1002/friend');
    await openSpace();
    await userEvents().click(screen.getByRole('button', { name: '通过好友' }));
    // Not a friend at the first load: a greeting, not "发起聊天".
    expect(await screen.findByRole('button', { name: '去打招呼' })).toBeInTheDocument();
    expect(added).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '发起聊天' })).toBeNull();
  });

  it('keeps "发起聊天" for a friend of the first load who is deleted and added again', async () => {
    serveUser({ friend_status: 17 });
    record('post', 'user/1002/friend');
    await openSpace();
    expect(screen.getByRole('button', { name: '发起聊天' })).toBeInTheDocument();
    await userEvents().click(screen.getByRole('button', { name: '更多' }));
    await waitFor(() => expect(routeNames()).toEqual(['root', 'userSpace', 'friendSetting']));
    act(() => Router.pop({ deleteFriend: true }));
    await userEvents().click(await screen.findByRole('button', { name: '添加好友' }));
    expect(await screen.findByRole('button', { name: '发起聊天' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '去打招呼' })).toBeNull();
  });

  it('goes back to the chat it was opened from', async () => {
    serveUser();
    renderRoutes({ ...routes }, 'chat');
    act(() => void Router.pushNamed('userSpace', { ownerId: 1002, fromChat: true }));
    await screen.findByText('周一鸣', { selector: '.user-space-page__nickname' });
    await userEvents().click(screen.getByRole('button', { name: '发起聊天' }));
    await waitFor(() => expect(routeNames()).toEqual(['root', 'chat']));
  });

  it('sets a remark: shown, kept app-wide, the conversations told and the sheet closed', async () => {
    serveUser({ friend_nickname: '' });
    const remarks = record('put', 'user/1002/friend');
    const listener = vi.fn();
    const subscription = eventBus.on(RefreshConversationListEvent).subscribe(listener);
    await openSpace();
    await userEvents().click(screen.getByRole('button', { name: '设置备注' }));
    const sheet = await topSheet('备注名');
    const field = await within(sheet).findByLabelText('备注名');
    const input = field.querySelector('input') ?? field;
    fireEvent.input(input, { target: { value: '一鸣' } });
    await userEvents().click(within(sheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(Global.remarkMap.get('1002')).toBe('一鸣'));
    expect(remarks).toEqual([{ friend_nickname: '一鸣' }]);
    await waitFor(() => expect(listener).toHaveBeenCalled());
    await waitFor(() => expect(routeNames()).toEqual(['root', 'userSpace']));
    subscription.unsubscribe();

    // Shown: the sheet opens again on it.
    await userEvents().click(screen.getByRole('button', { name: '设置备注' }));
    const again = await topSheet('备注名');
    const shown = await within(again).findByLabelText('备注名');
    expect((shown.querySelector('input') ?? shown) as HTMLInputElement).toHaveValue('一鸣');
    act(() => Router.pop());
    await waitFor(() => expect(routeNames()).toEqual(['root', 'userSpace']));
    // Used: the chat opens under it, and the friend settings get it.
    await userEvents().click(screen.getByRole('button', { name: '发起聊天' }));
    await waitFor(() => expect(routeNames()).toEqual(['root', 'userSpace', 'chat']));
    expect(Router.top?.argument).toEqual({ id: '1002', type: 'C2C', remark: '一鸣' });
    act(() => Router.pop());
    await userEvents().click(screen.getByRole('button', { name: '更多' }));
    await waitFor(() => expect(routeNames()).toEqual(['root', 'userSpace', 'friendSetting']));
    expect((Router.top?.argument as { user: User }).user.friendNickname).toBe('一鸣');
  });

  it('turns the first button back into "添加好友" after an unfriending in the friend settings', async () => {
    serveUser({ friend_status: 17 });
    await openSpace();
    await userEvents().click(screen.getByRole('button', { name: '更多' }));
    await waitFor(() => expect(routeNames()).toEqual(['root', 'userSpace', 'friendSetting']));
    act(() => Router.pop({ deleteFriend: true }));
    expect(await screen.findByRole('button', { name: '添加好友' })).toBeInTheDocument();
  });

  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['the space\'s cover on "全部"', undefined, {}],
    ["the book's cover on its tab", '读书笔记', { topic_id: 3 }],
  ])("likes %s after the sheet's consent", async (_case, tabName, body) => {
    serveUser();
    const likes = record('post', 'user/1002/like');
    await openSpace();
    if (tabName) await userEvents().click(tab(tabName));
    await userEvents().click(screen.getByTestId('space-flexible-space'));
    const sheet = await topSheet('喜欢这个封面');
    await userEvents().click(await within(sheet).findByRole('button', { name: '喜欢这个封面' }));
    await waitFor(() => expect(toasts()).toContain('你喜欢了这个封面'));
    expect(likes).toEqual([body]);
  });

  it('opens the avatar in the gallery and the question editor from the ask button', async () => {
    serveUser();
    await openSpace();
    await userEvents().click(screen.getByRole('button', { name: '查看头像' }));
    expect(Router.top?.name).toBe('photoView');
    expect(Router.top?.argument).toEqual({
      imageList: [
        {
          thumbnailUrl: expect.stringContaining('demo/avatar_1002.png?imageView2/2/w/128'),
          fullUrl: expect.stringMatching(/demo\/avatar_1002\.png$/),
        },
      ],
      simple: true,
    });
    act(() => Router.pop());
    await userEvents().click(screen.getByTestId('space-ask'));
    expect(Router.top?.name).toBe('questionEditor');
    expect((Router.top?.argument as { questionedUser: { id: number } }).questionedUser.id).toBe(1002);
  });
});

describe("UserSpacePage: one's own space", () => {
  function renderHomeTab() {
    return render(
      <TestProviders>
        <UserSpacePage argument={{ ownerId: 1001, fromChat: false, inHome: true }} />
      </TestProviders>,
    );
  }

  it('starts afresh for a new owner and drops a late answer about the one before', async () => {
    useFakeClock();
    const answered: number[] = [];
    server.use(
      http.get(`${API_BASE}user/:id`, async ({ params }) => {
        const id = Number(params.id);
        // The first owner's answer comes last.
        await delay(id === 1001 ? 120 : 10);
        answered.push(id);
        return HttpResponse.json({
          data: { id, nickname: id === 1001 ? '林小满' : '周一鸣', friend_status: 0, union_topics: [] },
        });
      }),
    );
    const tabOf = (ownerId: number) => (
      <TestProviders>
        <UserSpacePage argument={{ ownerId, fromChat: false, inHome: true }} />
      </TestProviders>
    );
    const view = render(tabOf(1001));
    view.rerender(tabOf(1002));
    await screen.findByText('周一鸣', { selector: '.user-space-page__nickname' });
    await waitFor(() => expect(answered).toEqual([1002, 1001]));
    await elapse(20);
    expect(screen.queryByText('林小满', { selector: '.user-space-page__nickname' })).toBeNull();
    expect(screen.getByText('周一鸣', { selector: '.user-space-page__nickname' })).toBeInTheDocument();
    expect(timelines().map((props) => props.userId)).toEqual([1002]);
  });

  it('carries the settings icon as the home tab, and no ask button nor cover like', async () => {
    useFakeClock();
    serveUser({ id: 1001, nickname: '林小满', friend_status: 0 });
    const likes = record('post', 'user/1001/like');
    renderHomeTab();
    await screen.findByText('林小满', { selector: '.user-space-page__nickname' });
    expect(screen.getByRole('button', { name: '设置' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
    expect(screen.queryByTestId('space-ask')).toBeNull();
    expect(timelines()[0].inHome).toBe(true);
    await userEvents().click(screen.getByTestId('space-flexible-space'));
    await elapse(50);
    expect(document.querySelector('ion-modal')).toBeNull();
    expect(likes).toEqual([]);
  });

  it('shows neither icon on the own space opened as a route; "编辑资料" on "全部" opens the profile', async () => {
    serveUser({ id: 1001, nickname: '林小满', friend_status: 0 });
    await openSpace({ ownerId: 1001 });
    expect(screen.queryByRole('button', { name: '设置' })).toBeNull();
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
    await userEvents().click(screen.getByRole('button', { name: '我的好友' }));
    expect(Router.top?.name).toBe('friend');
    act(() => Router.pop());
    await userEvents().click(screen.getByRole('button', { name: '编辑资料' }));
    expect(Router.top?.name).toBe('profile');
    expect(Router.top?.argument).toBe(false);
  });

  async function openBookEdit(choice: string) {
    serveUser({ id: 1001, nickname: '林小满', friend_status: 0 });
    await openSpace({ ownerId: 1001 });
    await userEvents().click(tab('读书笔记'));
    await userEvents().click(screen.getByRole('button', { name: '编辑资料' }));
    const sheet = await topSheet('编辑此书介绍');
    await userEvents().click(await within(sheet).findByRole('button', { name: choice }));
  }

  it("changes the book's cover through the square crop and shows it", async () => {
    const file = AppFile.fromBlob(new Blob(['x'], { type: 'image/jpeg' }), '/tmp/cropped.jpg');
    const pick = vi.spyOn(ImagePickUploadUtil, 'pickAndCropImageByCustomPicker').mockResolvedValue(file);
    vi.spyOn(ImagePickUploadUtil, 'uploadImage').mockResolvedValue({ key: 'up/1.jpg' } as never);
    const registered = record('post', 'background', {
      data: { id: 88, type: 'image', value: 'demo/new.png' },
    });
    const edits = record('post', 'topic/3/profile', {
      data: {
        id: 3,
        name: '读书笔记',
        brief: '读过的书',
        background: { id: 88, type: 'image', value: 'demo/new.png' },
      },
    });
    await openBookEdit('更换此书封面');
    await waitFor(() => expect(toasts()).toContain('修改封面成功'));
    expect(pick).toHaveBeenCalledWith(expect.anything(), 1.0);
    expect(registered).toEqual([{ key: 'up/1.jpg' }]);
    expect(edits).toEqual([{ background_id: 88 }]);
    await waitFor(() =>
      expect(screen.getByTestId('space-cover')).toHaveAttribute(
        'src',
        expect.stringContaining('demo/new.png'),
      ),
    );
  });

  it('ends the cover change without a request when the pick is cancelled', async () => {
    useFakeClock();
    vi.spyOn(ImagePickUploadUtil, 'pickAndCropImageByCustomPicker').mockResolvedValue(undefined);
    const upload = vi.spyOn(ImagePickUploadUtil, 'uploadImage');
    await openBookEdit('更换此书封面');
    await elapse(50);
    expect(upload).not.toHaveBeenCalled();
  });

  it.each<[string, string, string | undefined]>([
    ['four lines', '一\n二\n三\n四', '简介最多3行'],
    ['an empty text', '', undefined],
  ])("checks the book's introduction: %s", async (_case, text, message) => {
    const edits = record('post', 'topic/3/profile', { data: { id: 3, name: '读书笔记', brief: text } });
    await openBookEdit('编辑此书介绍');
    // The sheet of this test opens with the book's current introduction; a sheet that a previous
    // case left closing holds that case's text.
    let sheet!: HTMLElement;
    let field!: HTMLElement;
    await waitFor(async () => {
      sheet = await topSheet('个人简介');
      field = within(sheet).getByLabelText('个人简介');
      expect(field).toHaveValue('读过的书');
    });
    fireEvent.change(field, { target: { value: text } });
    await userEvents().click(within(sheet).getByRole('button', { name: '确定' }));
    if (message) {
      await waitFor(() => expect(toasts()).toContain(message));
      expect(edits).toEqual([]);
      expect(routeNames()).toEqual(['root', 'userSpace', 'overlay']);
    } else {
      await waitFor(() => expect(toasts()).toContain('修改简介成功'));
      expect(edits).toEqual([{ brief: '' }]);
      await waitFor(() => expect(routeNames()).toEqual(['root', 'userSpace']));
      expect(screen.getByTestId('space-brief').textContent).toBe(' ');
    }
  });

  it('keeps the sheet and shows nothing when the answer names a book no longer listed', async () => {
    useFakeClock();
    record('post', 'topic/3/profile', { data: { id: 99, name: '别的书', brief: '新' } });
    await openBookEdit('编辑此书介绍');
    const sheet = await topSheet('个人简介');
    fireEvent.change(await within(sheet).findByLabelText('个人简介'), { target: { value: '新' } });
    await userEvents().click(within(sheet).getByRole('button', { name: '确定' }));
    await dialogClosed();
    await elapse(50);
    expect(toasts()).not.toContain('修改简介成功');
    expect(routeNames()).toEqual(['root', 'userSpace', 'overlay']);
  });
});
