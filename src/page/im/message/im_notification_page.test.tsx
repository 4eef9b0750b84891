/*
 * Checks the notice page at two levels: the first two tests render it through the route table and
 * read its rows, while the others drive ImNotificationPageState directly. Both rest on the sign-in
 * done before each test, after which conversation "2" holds five notices, fewer than one page of
 * 20, so a first refresh yields exactly five entries. The paging tests attach a state, wait for
 * those five, act on it and dispose it, counting the recorded IM calls to tell one request from
 * two.
 */
import { act, screen, waitFor } from '@testing-library/react';

import { setupStandInServer } from '../../../../mock/node';
import * as errorReporter from '../../../app/error_reporter';
import { ImHelper } from '../../../common/im/im_helper';
import { Router } from '../../../common/router';
import { appRoutes } from '../../../common/router/route_table';
import { ImElement } from '../../../model/im/im_element';
import { ImMessage } from '../../../model/im/im_message';
import { ImNotifier } from '../../../provider/im_notifier';
import { ImNotificationPageState, isCustomMessage } from './im_notification_page.state';
import { imCalls, renderChatRoutes, signInChat, tearDownChat, user, world } from './chat_test_utils';

setupStandInServer();

beforeEach(async () => {
  // The state hands failed loads to reportError, so a silent mock takes its place for the test.
  vi.spyOn(errorReporter, 'reportError').mockImplementation(() => undefined);
  await signInChat();
});
afterEach(() => tearDownChat());

/**
 * Wraps a payload as the custom element of a system notice; the fields a test leaves out are what
 * the row has to cope with.
 */
const system = (data: Record<string, unknown>) => ({
  nodeType: 'Custom' as const,
  data: { type: 'system', data },
});

const openNotices = () =>
  renderChatRoutes({ chat: appRoutes.chat, paper: { build: () => <div>paper page</div> } }, 'chat', {
    id: '2',
    type: 'C2C',
  });

const rows = () => screen.queryAllByTestId('message-notification');

it('lists the notices newest first, marks the conversation read and follows new ones', async () => {
  const { imNotifier } = openNotices();
  imNotifier.setUnread('2');
  expect(await screen.findByText('消息通知')).toBeInTheDocument();
  await waitFor(() => expect(rows()).toHaveLength(5));
  expect(rows()[0]).toHaveTextContent('苏念');
  expect(rows()[0]).toHaveTextContent('评论了你的动态');
  expect(rows()[0]).toHaveTextContent('20分钟前');
  expect(rows()[4]).toHaveTextContent('陈知夏');
  // The refresh calls setRead once its page has arrived, which both sends this single request and
  // clears the unread mark set above.
  await waitFor(() => expect(imCalls('setRead')).toEqual([{ sessionId: '2', sessionType: 'C2C' }]));
  expect(imNotifier.isUnread('2')).toBe(false);

  act(() => void world.deliverFromPeer('2', system({ user_id: 1003, content: '新的通知', timeline_id: 12 })));
  await waitFor(() => expect(rows()[0]).toHaveTextContent('新的通知'));
  // The delivered payload has no name, so the row falls back to this word.
  expect(rows()[0]).toHaveTextContent('用户');
  // One call comes from the refresh and one from the chat listener, which marks the conversation
  // read after each batch of new messages.
  expect(imCalls('setRead')).toHaveLength(2);
});

it('a tap opens the paper; a notice without paper (no id, or 0) opens nothing', async () => {
  openNotices();
  await waitFor(() => expect(rows()).toHaveLength(5));
  await user().click(screen.getAllByText('夏天的第一场雨')[0]);
  await waitFor(() => expect(Router.top?.name).toBe('paper'));
  // The notice's timeline_id becomes the route's paperId.
  expect(Router.top?.argument).toEqual({ paperId: 12 });
  act(() => Router.pop());
  await waitFor(() => expect(Router.top?.name).toBe('chat'));

  // "关注了你" names paper 0: no paper.
  await user().click(screen.getByText('关注了你'));
  // This payload has no timeline_id at all, and the one after it has -3; like 0, neither may lead
  // to a paper, so the chat must still be the top route at the end.
  act(() => void world.deliverFromPeer('2', system({ user_id: 1003, name: '无文', content: '没有动态' })));
  await user().click(await screen.findByText('没有动态'));
  act(() => void world.deliverFromPeer('2', system({ user_id: 1003, content: '负数动态', timeline_id: -3 })));
  await user().click(await screen.findByText('负数动态'));
  expect(Router.top?.name).toBe('chat');
});

it('a conversation of text messages only shows the empty view', async () => {
  // Never attached, so no refresh runs and the list holds only what the test puts there.
  const state = new ImNotificationPageState('2', 'C2C', new ImNotifier());
  state.list.data = [];
  expect(state.empty).toBe(true);
  const text = new ImMessage({ sessionId: '2', elemList: [ImElement.text('x')] });
  expect(isCustomMessage(text)).toBe(false);
  // An empty element list must be turned down before its first element is read.
  expect(isCustomMessage(new ImMessage({ elemList: [] }))).toBe(false);
  expect(isCustomMessage(new ImMessage({ elemList: [new ImElement({ nodeType: 'Custom' })] }))).toBe(true);
});

describe('paging', () => {
  function state() {
    const s = new ImNotificationPageState('2', 'C2C', new ImNotifier());
    // Attaching starts the first refresh without waiting for it, so each test waits for the five
    // entries before acting.
    s.attach();
    return s;
  }

  it('a short page does not end the list: only an empty page sets noMore', async () => {
    const s = state();
    await waitFor(() => expect(s.data).toHaveLength(5));
    // Five is less than the page size of 20, yet the refresh leaves noMore alone; only onLoadMore
    // sets it, from an empty answer.
    expect(s.noMore).toBe(false);
    expect(await s.onLoadMore()).toBe(true);
    expect(s.noMore).toBe(true);
    // One request from the refresh and one from the load that came back empty.
    expect(imCalls('getMessages')).toHaveLength(2);
    s.dispose();
  });

  it('building the last row asks for the next page once; a running load is not repeated', async () => {
    const s = state();
    await waitFor(() => expect(s.data).toHaveLength(5));
    const load = vi.spyOn(s, 'onLoadMore');
    s.entryAt(0);
    // Lets queued microtasks run, so a load wrongly started by row 0 would show up here.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    s.entryAt(4);
    // Both calls queue a microtask, since isLoadingMore is still false. The first microtask sets
    // the flag before its request is awaited, so the second finds it set and stops: two requests
    // in all, counting the refresh.
    s.entryAt(4);
    await waitFor(() => expect(load).toHaveBeenCalled());
    await waitFor(() => expect(s.noMore).toBe(true));
    expect(imCalls('getMessages')).toHaveLength(2);
    // With noMore set, drawing the last row again queues nothing.
    s.entryAt(4);
    await Promise.resolve();
    expect(imCalls('getMessages')).toHaveLength(2);
    s.dispose();
  });

  it('a failed page clears the flag so the next build tries again', async () => {
    const s = state();
    await waitFor(() => expect(s.data).toHaveLength(5));
    // Only the next request fails. onLoadMore passes the error on to its caller, but its finally
    // block still clears isLoadingMore, and noMore keeps its old value because the line that sets
    // it is never reached.
    vi.spyOn(ImHelper, 'getMessages').mockRejectedValueOnce(new Error('lost'));
    await expect(s.onLoadMore()).rejects.toThrow('lost');
    expect(s.isLoadingMore).toBe(false);
    expect(s.noMore).toBe(false);
    s.dispose();
  });

  it('the view hears the pages and the new notices while shown, and nothing once closed', async () => {
    const s = state();
    const heard = vi.fn();
    // Subscribing after attach still catches the first redraw, because the refresh notifies only
    // after its awaited request.
    s.subscribe(heard);
    await waitFor(() => expect(s.data).toHaveLength(5));
    expect(heard).toHaveBeenCalledTimes(1);
    s.chatListener('NewMessages', [new ImMessage({ sessionId: '2', rand: 9, elemList: [] })]);
    expect(heard).toHaveBeenCalledTimes(2);
    s.dispose();
    // Called by hand, as the listener is no longer registered. The list may still change here and
    // in the load below, but redraw stays silent once the page is not shown.
    s.chatListener('NewMessages', [new ImMessage({ sessionId: '2', rand: 10, elemList: [] })]);
    await s.onLoadMore();
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('new notices of another conversation change nothing but still mark "2" read', async () => {
    const s = state();
    await waitFor(() => expect(s.data).toHaveLength(5));
    const reads = imCalls('setRead').length;
    // The listener calls setRead without looking at the session of the messages, so the list keeps
    // its five entries while one more read request goes out.
    s.chatListener('NewMessages', [new ImMessage({ sessionId: '1002', rand: 9, elemList: [] })]);
    expect(s.data).toHaveLength(5);
    await waitFor(() => expect(imCalls('setRead')).toHaveLength(reads + 1));
    // Params that are not an array make the listener return before setRead, so the count stays
    // where it was.
    s.chatListener('NewMessages', 'no list');
    expect(imCalls('setRead')).toHaveLength(reads + 1);
    s.dispose();
  });
});
