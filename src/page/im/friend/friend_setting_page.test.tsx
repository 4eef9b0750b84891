import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { failNext, setupStandInServer } from '../../../../mock/node';
import { Global } from '../../../app/global';
import { eventBus, RefreshConversationListEvent } from '../../../common/event_bus';
import { ImHelper } from '../../../common/im/im_helper';
import { Router } from '../../../common/router';
import { showToast } from '../../../common/toast_util';
import { User } from '../../../model/user';
import { recordRequests } from '../../../network/testing';
import { ImNotifier } from '../../../provider/im_notifier';
import { ThemeNotifier } from '../../../provider/theme_notifier';
import { UserNotifier } from '../../../provider/user_notifier';
import {
  imWorld,
  loadingDialog,
  pageRoutes,
  quietActWarnings,
  renderRoutes,
  routeNames,
  sheetPresented,
  sheetsClosed,
  signInDemo,
  tearDownIm,
  user,
  waitForRoutes,
} from '../message/im_test_utils';
import { FriendSettingPage } from './friend_setting_page';

vi.mock('../../../common/toast_util');

const server = setupStandInServer();

let refreshes: number;

beforeEach(async () => {
  quietActWarnings();
  vi.mocked(showToast).mockClear();
  await signInDemo();
  refreshes = 0;
  const subscription = eventBus.on(RefreshConversationListEvent).subscribe(() => refreshes++);
  onTestFinished(() => subscription.unsubscribe());
});

afterEach(() => tearDownIm());

const friend = (fields: Partial<User> = {}) =>
  new User({
    id: 1002,
    nickname: '周一鸣',
    friendStatus: 1,
    friendNickname: '一鸣',
    stick: false,
    ignore: false,
    ...fields,
  });

/** Opens the page above "root"; gives the result it closes with. */
function openSettings(target: User, isIm: boolean, imNotifier = new ImNotifier()) {
  renderRoutes(
    pageRoutes(() => <FriendSettingPage user={target} isIm={isIm} />, ['userSpace']),
    'root',
    undefined,
    { imNotifier, themeNotifier: new ThemeNotifier(), userNotifier: new UserNotifier() },
  );
  let closed!: Promise<unknown>;
  act(() => {
    closed = Router.pushNamed('page' as 'unknown');
  });
  return { closed, imNotifier };
}

const rows = () => [...document.querySelectorAll('.custom-list-tile__text')].map((n) => n.textContent);

async function sent(action: () => Promise<void>) {
  const record = recordRequests(server);
  await action();
  record.stop();
  return (await record.sent()).map((r) => [r.method, r.path, r.body]);
}

describe('FriendSettingPage', () => {
  it.each([
    [
      'a friend from a chat',
      true,
      1,
      '聊天设置',
      ['备注', '消息免打扰', '设为聊天置顶', '清空聊天记录', '举报', '拉黑', '解除好友'],
    ],
    ['a friend from a space', false, 1, '好友设置', ['备注', '举报', '拉黑', '解除好友']],
    ['someone else from a chat', true, 2, '聊天设置', ['消息免打扰', '清空聊天记录', '举报', '拉黑']],
    ['someone else from a space', false, 0, '好友设置', ['举报', '拉黑']],
  ])('for %s shows its items', (_case, isIm, friendStatus, title, items) => {
    openSettings(friend({ friendStatus }), isIm);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(rows()).toEqual(items);
    expect(screen.queryByText('周一鸣') !== null).toBe(isIm);
  });

  it('stores a remark, tells the conversation list and closes the sheet', async () => {
    const target = friend();
    openSettings(target, false);
    expect(screen.getByText('一鸣')).toBeInTheDocument();
    await user().click(screen.getByText('备注'));
    await sheetPresented();
    const field = screen.getByPlaceholderText('输入他的备注名');
    await user().clear(field);
    await user().type(field, '老周');
    const requests = await sent(async () => {
      await user().click(screen.getByRole('button', { name: '确定' }));
      await sheetsClosed();
    });
    expect(requests).toEqual([['PUT', 'user/1002/friend', { friend_nickname: '老周' }]]);
    expect(target.friendNickname).toBe('老周');
    expect(Global.remarkMap.get('1002')).toBe('老周');
    await waitFor(() => expect(refreshes).toBe(1));
    expect(screen.getByText('老周')).toBeInTheDocument();
    expect(routeNames()).toEqual(['root', 'page']);
    // The IM friend list, from which the conversation list refills the remarks, has it too.
    const friends = await ImHelper.getFriendList();
    expect(friends.find((f) => f.identifier === '1002')?.remark).toBe('老周');
  });

  it('switches do-not-disturb and sticky at once, telling the service and the notifier', async () => {
    const target = friend();
    const { imNotifier } = openSettings(target, true);
    const requests = await sent(async () => {
      fireEvent(
        screen.getByLabelText('消息免打扰'),
        new CustomEvent('ionChange', { detail: { checked: true } }),
      );
      fireEvent(
        screen.getByLabelText('设为聊天置顶'),
        new CustomEvent('ionChange', { detail: { checked: true } }),
      );
      await waitFor(() => expect(imNotifier.topConversations).toEqual(['1002']));
    });
    expect(target.ignore).toBe(true);
    expect(target.stick).toBe(true);
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(requests).toEqual([
      ['PUT', 'user/1002/friend', { ignore: 1 }],
      ['PUT', 'user/1002/friend', { stick: 1 }],
    ]);
    fireEvent(
      screen.getByLabelText('设为聊天置顶'),
      new CustomEvent('ionChange', { detail: { checked: false } }),
    );
    expect(imNotifier.topConversations).toEqual([]);
    expect(target.stick).toBe(false);
  });

  it('clears the history after asking, and closes with deleteMessages', async () => {
    const { closed } = openSettings(friend(), true);
    await user().click(screen.getByText('清空聊天记录'));
    await sheetPresented();
    expect(screen.getByText('确定清空与他的聊天记录？')).toBeInTheDocument();
    await user().click(screen.getByText('确定清空'));
    await expect(closed).resolves.toEqual({ deleteMessages: true });
    expect(imWorld.calls).toContainEqual({
      method: 'deleteConversation',
      arguments: { sessionId: '1002', sessionType: 'C2C', removeCache: true },
    });
    await waitFor(() => expect(refreshes).toBe(1));
  });

  it.each([
    ['清空聊天记录', '确定清空与他的聊天记录？'],
    ['拉黑', '确定将他拉黑并解除好友关系'],
    ['解除好友', '确定和他解除好友关系?'],
  ])('changes nothing when the question of "%s" is cancelled', async (item, question) => {
    openSettings(friend(), true);
    const requests = await sent(async () => {
      await user().click(screen.getByText(item));
      await sheetPresented();
      expect(screen.getByText(question)).toBeInTheDocument();
      await user().click(screen.getByRole('button', { name: '取消' }));
      await sheetsClosed();
    });
    expect(requests).toEqual([]);
    expect(routeNames()).toEqual(['root', 'page']);
    expect(imWorld.calls.some((c) => c.method === 'deleteConversation')).toBe(false);
  });

  it('blocks after asking, deletes the conversation and closes with deleteMessages, also from a space', async () => {
    const { closed } = openSettings(friend(), false);
    await user().click(screen.getByText('拉黑'));
    await sheetPresented();
    await user().click(screen.getByText('确定拉黑'));
    await expect(closed).resolves.toEqual({ deleteMessages: true });
    expect(showToast).toHaveBeenCalledWith('已拉黑 周一鸣');
    expect(imWorld.calls.some((c) => c.method === 'deleteConversation')).toBe(true);
  });

  it('stays when blocking fails', async () => {
    failNext('post', 'blacklist', 'server');
    openSettings(friend(), true);
    await user().click(screen.getByText('拉黑'));
    await sheetPresented();
    await user().click(screen.getByText('确定拉黑'));
    await waitFor(() => expect(loadingDialog()).toBeNull());
    await sheetsClosed();
    expect(showToast).not.toHaveBeenCalledWith('已拉黑 周一鸣');
    expect(imWorld.calls.some((c) => c.method === 'deleteConversation')).toBe(false);
    expect(routeNames()).toEqual(['root', 'page']);
  });

  it('ends the friendship after asking and closes with deleteFriend', async () => {
    const { closed } = openSettings(friend(), false);
    await user().click(screen.getByText('解除好友'));
    await sheetPresented();
    const requests = await sent(async () => {
      await user().click(screen.getByText('确认解除'));
      await expect(closed).resolves.toEqual({ deleteFriend: true });
    });
    expect(requests).toEqual([['DELETE', 'user/1002/friend', undefined]]);
    expect(showToast).toHaveBeenCalledWith('已解除好友关系');
    await waitFor(() => expect(refreshes).toBe(1));
  });

  it('stays when the history cannot be deleted', async () => {
    imWorld.failNext('deleteConversation', '6017');
    openSettings(friend(), true);
    await user().click(screen.getByText('清空聊天记录'));
    await sheetPresented();
    await user().click(screen.getByText('确定清空'));
    await sheetsClosed();
    await act(async () => {});
    expect(routeNames()).toEqual(['root', 'page']);
    expect(refreshes).toBe(0);
  });

  it('reports the user', async () => {
    openSettings(friend({ friendStatus: 0 }), false);
    await user().click(screen.getByText('举报'));
    await sheetPresented();
    const requests = await sent(async () => {
      await user().click(screen.getByText('广告营销'));
      await waitFor(() => expect(showToast).toHaveBeenCalledWith('举报成功'));
    });
    expect(requests).toEqual([
      [
        'POST',
        'session/report',
        expect.objectContaining({ object_type: 'user', object_id: 1002, type: 'ad' }),
      ],
    ]);
    await waitForRoutes(['root', 'page']);
  });
});
