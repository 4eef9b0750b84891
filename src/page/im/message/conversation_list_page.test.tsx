/*
 * Renders the conversation list page over a simulated IM SDK and service and checks it from
 * outside: rows and badges in the DOM, routes pushed, SDK calls recorded and unread totals
 * announced. Each test signs in the demo user, opens the list, usually waits for its seven rows,
 * then acts by clicking, by delivering a message or by firing an event. Before each test `totals`
 * is emptied and subscribed to the unread event, and `posted` spies on the matching service call,
 * so expectations can follow each recount in order. Failures are armed in `imWorld` before the
 * action that should meet them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';

import { setupStandInServer } from '../../../../mock/node';
import * as errorReporter from '../../../app/error_reporter';
import { Global } from '../../../app/global';
import { eventBus, RefreshConversationListEvent, UpdateHasUnreadEvent } from '../../../common/event_bus';
import { setPlatformOverride } from '../../../common/platform_util';
import { Router } from '../../../common/router';
import type { ImConversation } from '../../../model/im/im_conversation';
import { Api } from '../../../network/api';
import { pushClientCalls } from '../../../platform/push_client';
import { ImNotifier } from '../../../provider/im_notifier';
import { ThemeNotifier } from '../../../provider/theme_notifier';
import { UserNotifier } from '../../../provider/user_notifier';
import { ConversationListPage } from './conversation_list_page';
import {
  imWorld,
  pageRoutes,
  quietActWarnings,
  renderRoutes,
  routeNames,
  signInDemo,
  tearDownIm,
  topArgument,
  user,
  waitForRoutes,
  watchEmptyPage,
} from './im_test_utils';

setupStandInServer();

// The demo inbox: 1002 (3 unread, remark "一鸣"), 1003 (1), 1004, 1005 (1), 1006, notices "2" (2),
// questions "6" (2).
const demoTotal = 3 + 1 + 1 + 2 + 2;

/**
 * Gets one entry per recount, since notifyUnread fires one event each time: its length tells how
 * often the page counted, its last entry the current total.
 */
let totals: number[];
let posted: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  quietActWarnings();
  await signInDemo();
  totals = [];
  const subscription = eventBus.on(UpdateHasUnreadEvent).subscribe((e) => totals.push(e.unreadCount));
  // The callback pushes to whichever array `totals` holds at that moment, so a subscription left
  // over would add each total of the next test twice.
  onTestFinished(() => subscription.unsubscribe());
  // Without a mock implementation the spy still calls the real method, so the count is also sent.
  posted = vi.spyOn(Api, 'postImUnreadCount');
});

afterEach(() => {
  // Undoes the iOS override of the empty-list test, which would otherwise make later tests set the
  // app icon's badge too.
  setPlatformOverride(undefined);
  tearDownIm();
});

/**
 * Pass a notifier to preset hand marks or sticky ids, or to read them after a click; otherwise
 * each call gets a fresh one.
 */
function openList(imNotifier = new ImNotifier()) {
  return renderRoutes(
    pageRoutes(() => <ConversationListPage />, ['imSearch', 'chat', 'friend']),
    'page',
    undefined,
    { imNotifier, themeNotifier: new ThemeNotifier(), userNotifier: new UserNotifier() },
  );
}

/**
 * Looks the row up anew on each call, so it follows reordering and redraws; a missing row fails
 * with its id.
 */
function row(id: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-testid="conversation-row"][data-id="${id}"]`);
  if (!element) throw new Error(`no row ${id}`);
  return element;
}

const rowIds = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="conversation-row"]')].map((r) => r.dataset.id);

/**
 * A row with nothing unread keeps its badge element at opacity 0, so tests check the style, not
 * its absence.
 */
const badge = (id: string) => within(row(id)).getByTestId('unread-badge');

/**
 * Seven rows mean the list has been applied and the first total fired, because the state counts
 * before it redraws. The remarks come from a separate request and may arrive later, so tests that
 * need them wait again.
 */
async function loaded() {
  await waitFor(() => expect(rowIds()).toHaveLength(7));
}

describe('ConversationListPage', () => {
  it('lists the conversations by their last message with names, previews, badges and the total', async () => {
    openList();
    expect(screen.getByRole('heading', { name: '对话' })).toBeInTheDocument();
    await loaded();
    expect(rowIds()).toEqual(['1002', '6', '2', '1003', '1004', '1005', '1006']);
    // The remark comes from the IM friend list.
    await waitFor(() => expect(within(row('1002')).getByText('一鸣')).toBeInTheDocument());
    expect(within(row('1002')).getByText('写得真好，想起了小时候')).toBeInTheDocument();
    expect(badge('1002')).toHaveTextContent('3');
    expect(within(row('1003')).getByText('点赞了你的动态')).toBeInTheDocument();
    expect(within(row('1003')).getByText('陈知夏')).toBeInTheDocument();
    expect(within(row('1004')).getByText('[其他消息]')).toBeInTheDocument();
    expect(within(row('1006')).getByText('叫年糕')).toBeInTheDocument();
    expect(badge('1006')).toHaveStyle({ opacity: '0' });
    // The whole array is compared: one load must count once, with 3 + 1 + 1 + 2 + 2 = 9.
    await waitFor(() => expect(totals).toEqual([demoTotal]));
    expect(posted).toHaveBeenCalledWith(demoTotal);
    expect(Global.remarkMap.get('1002')).toBe('一鸣');
  });

  it('shows the spinner from the first frame, never the empty view before the list', async () => {
    // Watching starts before the render, so an empty view that showed briefly during the load
    // would still be noticed at the end.
    const emptyShown = watchEmptyPage();
    openList();
    expect(screen.queryByTestId('empty-page')).toBeNull();
    await loaded();
    expect(emptyShown()).toBe(false);
  });

  it('orders by the time of the last message, newest first, sticky ones ahead in their own order', async () => {
    // 1006 is put ahead of 1004, the reverse of their order by time, so the result can only come
    // from the sticky list.
    openList(new ImNotifier({ topConversations: ['1006', '1004'] }));
    await loaded();
    const ids = rowIds();
    expect(ids.slice(0, 2)).toEqual(['1006', '1004']);
    expect(ids.slice(2)).toEqual(['1002', '6', '2', '1003', '1005']);
    expect(row('1006').querySelector('ion-item')!.getAttribute('style')).toContain('linear-gradient');
  });

  it('shows the empty view without conversations and still reports the total 0', async () => {
    // The app icon's badge is set on iOS only.
    setPlatformOverride('ios');
    // The recorded calls are a shared imported array, so it is emptied in place.
    pushClientCalls.length = 0;
    for (const id of ['1002', '1003', '1004', '1005', '1006', '2', '6'])
      await imWorld.call('deleteConversation', { sessionId: id, sessionType: 'C2C', removeCache: true });
    openList();
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    await waitFor(() => expect(totals).toEqual([0]));
    expect(posted).toHaveBeenCalledWith(0);
    expect(pushClientCalls).toContainEqual({ method: 'setBadge', options: { badge: 0 } });
  });

  it('opens a chat with the unread count, marks it read and counts again around it', async () => {
    const imNotifier = new ImNotifier({ unreadList: ['1006', '1002'] });
    openList(imNotifier);
    await loaded();
    // A hand mark on a conversation with unread messages adds nothing; on one without, it adds one.
    await waitFor(() => expect(totals).toEqual([demoTotal + 1]));
    expect(badge('1006')).toHaveTextContent('1');

    await user().click(within(row('1006')).getByText('许嘉言'));
    await waitForRoutes(['page', 'chat']);
    // 1006 has no unread messages, but its hand mark makes the chat open with a count of 1.
    expect(topArgument()).toEqual({ id: '1006', unreadCount: 1, type: 'C2C', remark: undefined });
    expect(imNotifier.unreadList).toEqual(['1002']);
    // Opening the chat clears the mark before the route is pushed, so the total falls from 10 to
    // 9.
    expect(totals.at(-1)).toBe(demoTotal);

    act(() => Router.pop());
    // The three counts are the load, the opening and the return: 10, 9, 9. Waiting for the third
    // makes sure the first visit has ended before the next row is clicked.
    await waitFor(() => expect(totals).toHaveLength(3));

    await user().click(within(row('1002')).getByText('一鸣'));
    await waitForRoutes(['page', 'chat']);
    // Here the three real messages give the count; the hand mark on 1002 adds nothing to them.
    expect(topArgument()).toEqual({ id: '1002', unreadCount: 3, type: 'C2C', remark: '一鸣' });
    expect(imNotifier.unreadList).toEqual([]);
    expect(totals.at(-1)).toBe(demoTotal - 3);
  });

  it('leaves a chat with its conversation read: a reply read inside does not come back as unread', async () => {
    openList();
    await loaded();
    await user().click(within(row('1003')).getByText('陈知夏'));
    await waitForRoutes(['page', 'chat']);
    // The reply arrives while the chat is open and is read there; whether the SDK has told of the
    // read before the chat closes is its affair (this stand-in chat reads nothing).
    act(() => void imWorld.deliverFromPeer('1003', { nodeType: 'Text', content: '在的' }));
    await waitFor(() => expect(within(row('1003')).getByText('在的')).toBeInTheDocument());
    // Opening the chat set only the page's own count to 0. The SDK still holds the earlier message
    // as unread, so its update brings 1 + 1 = 2.
    expect(badge('1003')).toHaveTextContent('2');
    act(() => Router.pop());
    // The update replaced the conversation object that was clicked, so the return has to clear the
    // loaded one with the same id.
    await waitFor(() => expect(badge('1003')).toHaveStyle({ opacity: '0' }));
    expect(totals.at(-1)).toBe(demoTotal - 1);
  });

  it('keeps a remark set at the service through a reload', async () => {
    openList();
    await loaded();
    // Waits until the first friend list has been applied; arriving later, it would clear the map
    // and drop the remark set below.
    await waitFor(() => expect(within(row('1002')).getByText('一鸣')).toBeInTheDocument());
    // What the remark sheet of the friend settings or the user space does.
    await Api.editFriendSetting({ userId: 1003, remark: '小夏' });
    Global.remarkMap.set('1003', '小夏');
    // Counted before the event, so that the wait below recognises the request made by the reload.
    const friendLists = imWorld.calls.filter((c) => c.method === 'getFriendList').length;
    act(() => eventBus.fire(new RefreshConversationListEvent()));
    await waitFor(() =>
      expect(imWorld.calls.filter((c) => c.method === 'getFriendList')).toHaveLength(friendLists + 1),
    );
    await waitFor(() => expect(Global.remarkMap.get('1003')).toBe('小夏'));
    expect(within(row('1003')).getByText('小夏')).toBeInTheDocument();
    expect(within(row('1002')).getByText('一鸣')).toBeInTheDocument();
  });

  it('asks before deleting, and "取消" brings the normal buttons back', async () => {
    openList();
    await loaded();
    await user().click(within(row('1004')).getByText('删除'));
    expect(within(row('1004')).getByText('取消')).toBeInTheDocument();
    expect(within(row('1004')).getByText('确认删除')).toBeInTheDocument();
    // One row at a time.
    await user().click(within(row('1006')).getByText('删除'));
    // The state holds a single id awaiting confirmation, so asking for 1006 takes it from 1004.
    expect(within(row('1004')).queryByText('确认删除')).toBeNull();
    expect(within(row('1006')).getByText('确认删除')).toBeInTheDocument();

    await user().click(within(row('1006')).getByText('取消'));
    await waitFor(() => expect(within(row('1006')).getByText('删除')).toBeInTheDocument());
    expect(rowIds()).toContain('1006');
  });

  it('deletes a confirmed conversation and counts again without it', async () => {
    openList();
    await loaded();
    // The first count must be in before the deletion, as the whole array is compared at the end.
    await waitFor(() => expect(totals).toHaveLength(1));
    await user().click(within(row('1002')).getByText('删除'));
    await user().click(within(row('1002')).getByText('确认删除'));
    // The row leaves after the SDK has confirmed the deletion, not at the click.
    await waitFor(() => expect(rowIds()).not.toContain('1002'));
    expect(imWorld.calls).toContainEqual({
      method: 'deleteConversation',
      arguments: { sessionId: '1002', sessionType: 'C2C', removeCache: true },
    });
    // Its three unread messages no longer count.
    await waitFor(() => expect(totals).toEqual([demoTotal, demoTotal - 3]));
    expect(posted).toHaveBeenLastCalledWith(demoTotal - 3);
  });

  it('keeps a conversation whose deletion failed', async () => {
    const reported = vi.spyOn(errorReporter, 'reportError').mockImplementation(() => undefined);
    openList();
    await loaded();
    imWorld.failNext('deleteConversation', '6017');
    await user().click(within(row('1003')).getByText('删除'));
    await user().click(within(row('1003')).getByText('确认删除'));
    // Waits for the failure to be reported: before that the row would still be there even if the
    // deletion were going to succeed.
    await waitFor(() => expect(reported).toHaveBeenCalled());
    expect(rowIds()).toContain('1003');
  });

  it('marks read and unread by hand', async () => {
    const imNotifier = new ImNotifier();
    openList(imNotifier);
    await loaded();
    await user().click(within(row('1004')).getByText('设为未读'));
    expect(imNotifier.unreadList).toEqual(['1004']);
    // 1004 has no unread messages, so the mark adds one: 9 + 1 = 10.
    expect(totals.at(-1)).toBe(demoTotal + 1);
    await waitFor(() => expect(badge('1004')).toHaveTextContent('1'));

    // "设为已读" drops the loaded count at once, before the SDK tells of the change.
    const before = totals.length;
    await user().click(within(row('1003')).getByText('设为已读'));
    expect(imWorld.calls).toContainEqual({
      method: 'setRead',
      arguments: { sessionId: '1003', sessionType: 'C2C' },
    });
    // Reads the first total after the click, 10 - 1 = 9, so a later recount caused by the SDK's
    // own change cannot stand in for the immediate one.
    expect(totals[before]).toBe(demoTotal);
    await waitFor(() => expect(badge('1003')).toHaveStyle({ opacity: '0' }));
    await user().click(within(row('1004')).getByText('设为已读'));
    expect(imNotifier.unreadList).toEqual([]);
    // With the mark on 1004 gone as well, the total is 9 - 1 = 8.
    expect(totals.at(-1)).toBe(demoTotal - 1);
    expect(posted).toHaveBeenLastCalledWith(demoTotal - 1);
  });

  it('sticks and unsticks, telling the service for user ids only', async () => {
    const edited = vi.spyOn(Api, 'editFriendSetting');
    const imNotifier = new ImNotifier();
    openList(imNotifier);
    await loaded();
    await user().click(within(row('1005')).getByText('置顶'));
    expect(imNotifier.topConversations).toEqual(['1005']);
    // The service gets the numeric user id made from the conversation id '1005', and the new
    // sticky value, not the one before the click.
    expect(edited).toHaveBeenLastCalledWith({ userId: 1005, sticky: true });
    await waitFor(() => expect(rowIds()[0]).toBe('1005'));
    await user().click(within(row('1005')).getByText('取消置顶'));
    expect(imNotifier.topConversations).toEqual([]);
    expect(edited).toHaveBeenLastCalledWith({ userId: 1005, sticky: false });
  });

  it('follows conversation changes: a new peer goes to the top and the total is counted again', async () => {
    openList();
    await loaded();
    act(() => {
      imWorld.deliverFromPeer('1007', { nodeType: 'Text', content: '你好呀' });
    });
    // 1007 is not among the seven loaded conversations, so it is added as an eighth instead of
    // replacing a row.
    await waitFor(() => expect(rowIds()).toHaveLength(8));
    expect(rowIds()[0]).toBe('1007');
    expect(within(row('1007')).getByText('你好呀')).toBeInTheDocument();
    expect(badge('1007')).toHaveTextContent('1');
    await waitFor(() => expect(totals.at(-1)).toBe(demoTotal + 1));
  });

  it('reloads on RefreshConversationListEvent', async () => {
    openList();
    await loaded();
    // Deletes in the simulated SDK directly, without the page's own delete action; the event then
    // makes the page ask for the list again.
    await imWorld.call('deleteConversation', { sessionId: '1006', sessionType: 'C2C', removeCache: true });
    act(() => eventBus.fire(new RefreshConversationListEvent()));
    await waitFor(() => expect(rowIds()).not.toContain('1006'));
  });

  it('shows the error view when the load fails, and loads again on a tap', async () => {
    const reported = vi.spyOn(errorReporter, 'reportError').mockImplementation(() => undefined);
    // Armed before the page opens, so the first load meets the failure. The tap on the error view
    // then starts a new load, which succeeds.
    imWorld.failNext('getConversationList', '6017');
    openList();
    await user().click(await screen.findByTestId('network-error-view'));
    await loaded();
    expect(reported).toHaveBeenCalled();
  });

  it('opens the search with the loaded list and reloads when it closes', async () => {
    openList();
    await loaded();
    await user().click(screen.getByText('搜索'));
    await waitForRoutes(['page', 'imSearch']);
    const handed = topArgument() as ImConversation[];
    expect(handed.map((c) => c.id)).toHaveLength(7);
    // Taken while the search is open, so the one extra load can be put down to its closing.
    const loads = imWorld.calls.filter((c) => c.method === 'getConversationList').length;
    act(() => Router.pop());
    await waitFor(() =>
      expect(imWorld.calls.filter((c) => c.method === 'getConversationList')).toHaveLength(loads + 1),
    );
  });

  it('opens the friend list from the contact button', async () => {
    openList();
    // Does not wait for the rows: the button works whether or not the list has loaded.
    await user().click(screen.getByRole('button', { name: '我的好友' }));
    await waitFor(() => expect(routeNames()).toEqual(['page', 'friend']));
  });
});
