/*
 * Drives real ChatPageState objects through the chat's behaviour and checks list, input, menus,
 * panels and voice against a mock REST server and a simulated IM channel. openChat builds a page
 * with fake recorder, player, files and menu, keeps them in shared variables and attaches the
 * page, which starts loading. Tests then act on the state directly, wait with loaded or waitFor,
 * and read results from the state, the recorded IM calls and the mocked toasts. Because the
 * variables are replaced at each openChat, a test that opens a second page must dispose the first
 * itself if it wants it closed.
 */
import { Clipboard } from '@capacitor/clipboard';
import { waitFor } from '@testing-library/react';

import { failNext, setupStandInServer } from '../../../../mock/node';
import * as errorReporter from '../../../app/error_reporter';
import { logger } from '../../../app/logger';
import { ImHelper } from '../../../common/im/im_helper';
import { Router } from '../../../common/router';
import { showToast } from '../../../common/toast_util';
import { ImElement } from '../../../model/im/im_element';
import { ImGroupInfo } from '../../../model/im/im_group_info';
import { ImMessage } from '../../../model/im/im_message';
import { ImUserProfile } from '../../../model/im/im_user_profile';
import { User } from '../../../model/user';
import { Api } from '../../../network/api';
import { ImNotifier } from '../../../provider/im_notifier';
import { showReportBlurBottomSheet } from '../../../widget/sheet/report_sheet';
import {
  ChatPageState,
  friendBannerTexts,
  messageMenuPosition,
  messageMenuRows,
  type ShowMessageMenu,
} from './chat_page.state';
import {
  fakeChatFiles,
  fakeChatMedia,
  FakePlayer,
  FakeRecorder,
  imCalls,
  messageContents,
  setUpChatStateTests,
  untilLoaded,
  world,
} from './chat_test_utils';

// Vitest hoists these vi.mock calls above the imports, so the page code loaded below already gets
// the mocked modules. With no factory given, the functions of the toast module become mocks that
// return undefined and record their calls.
vi.mock('../../../common/toast_util');
// The factory replaces the whole module, so this one function is its only export here; it resolves
// at once, as if the sheet had been closed with nothing chosen.
vi.mock('../../../widget/sheet/report_sheet', () => ({
  showReportBlurBottomSheet: vi.fn(async () => undefined),
}));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn(async () => undefined) } }));

setupStandInServer();

/**
 * Reads the texts out of the recorded calls in order, so a comparison with a whole list also
 * proves that no further toast was shown.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((call) => call[0]);

let recorder: FakeRecorder;
let files: ReturnType<typeof fakeChatFiles>;
let player: FakePlayer;
let showMenu: ReturnType<typeof vi.fn<ShowMessageMenu>>;
let snackBars: string[];
let imNotifier: ImNotifier;
/**
 * Held as a variable and not returned through fixtures, because the helpers below look it up when
 * they run and so follow the page opened last.
 */
let state: ChatPageState;

/**
 * Opens a page the way navigation would: construct, then attach. The kind 'none' stands for a
 * route without a type and is passed on as undefined. A test can hand in a microphone to let a
 * second page use the recorder of the first. An earlier page is not disposed here.
 */
function openChat(
  id = '1002',
  type: 'C2C' | 'Group' | 'none' = 'C2C',
  remark?: string,
  microphone = new FakeRecorder(),
): ChatPageState {
  recorder = microphone;
  player = new FakePlayer();
  showMenu = vi.fn<ShowMessageMenu>(async () => undefined);
  snackBars = [];
  files = fakeChatFiles();
  // The conversation starts out unread, so that a later isUnread of false shows that the page
  // cleared it.
  imNotifier = new ImNotifier({ unreadList: [id] });
  state = new ChatPageState(
    { id, type: type === 'none' ? undefined : type, remark },
    {
      imNotifier,
      // There is no dialog route in these tests; calls that pass the context on are therefore
      // expected with undefined as their argument.
      context: () => undefined,
      showMenu,
      showSnackBar: (text) => snackBars.push(text),
      recorder,
      player,
      files,
      media: fakeChatMedia(),
    },
  );
  state.attach();
  return state;
}

const loaded = () => untilLoaded(state);
const contents = () => messageContents(state);

// Takes a getter because state is assigned only when a test calls openChat, long after this line
// has run.
setUpChatStateTests(() => state);

describe('start-up and the list', () => {
  it('loads the newest 20 messages, the peer and the profiles, marks the conversation read and follows events', async () => {
    openChat();
    await loaded();
    expect(state.data).toHaveLength(20);
    // index 0 is the newest: the seeded comment message
    expect(state.data[0].message.elemList?.[0]?.nodeType).toBe('Custom');
    // The first page has no message to start from, which reaches the channel as the text 'null',
    // since lastMessage travels as JSON text.
    expect(imCalls('getMessages')[0]).toMatchObject({
      sessionId: '1002',
      sessionType: 'C2C',
      number: 20,
      lastMessage: 'null',
    });
    await waitFor(() => expect(imCalls('setRead')).toEqual([{ sessionId: '1002', sessionType: 'C2C' }]));
    expect(imNotifier.isUnread('1002')).toBe(false);
    expect(imCalls('getSelfProfile')).toEqual([{ forceUpdate: true }]);
    expect(imCalls('getUserInfo')).toEqual([{ id: '1002', forceUpdate: false }]);
    await waitFor(() => expect(state.user?.id).toBe(1002));
    await waitFor(() => expect(state.imUser?.nickName).toBe('周一鸣'));

    world.deliverFromPeer('1002', { nodeType: 'Text', content: '新消息' });
    await waitFor(() => expect(contents()[0]).toBe('新消息'));
    // One read mark came from opening the page and the second from the delivered message, so a
    // message arriving in an open chat does not leave it unread.
    expect(imCalls('setRead')).toHaveLength(2);
  });

  // The recorded IM calls add up over both pages of this test. That is why the first page is
  // disposed before the second opens, and why one getGroupInfo entry at the end proves that the
  // page without a kind asked for no group.
  it('a group loads its information and no profile; other kinds neither', async () => {
    openChat('@TGS#demo', 'Group');
    await waitFor(() => expect(state.groupInfo?.groupName).toBe('芮棠读书会'));
    expect(state.title).toBe('芮棠读书会(12)');
    expect(imCalls('getUserInfo')).toEqual([]);
    // an id that is no number loads no REST user
    expect(state.user).toBeUndefined();
    state.dispose();

    openChat('1002', 'none');
    await loaded();
    expect(imCalls('getGroupInfo')).toEqual([{ id: '@TGS#demo' }]);
    expect(imCalls('getUserInfo')).toEqual([]);
    // the channel is told the one-to-one kind
    expect(imCalls('getMessages').at(-1)).toMatchObject({ sessionType: 'C2C' });
  });

  // The answer of onLoadMore means "the end is reached". The first page holds 20 messages and the
  // second adds 13, giving 33; the third load comes back empty, answers true and leaves the 33
  // alone.
  it('pages older messages from the oldest listed one; an empty page ends, a running load answers false', async () => {
    openChat();
    await loaded();
    const oldest = state.data[19].message;
    // Left unawaited on purpose: the next call must meet a load that is still running. It answers
    // false without a request, so two getMessages calls are counted, the first page and this one.
    const first = state.onLoadMore();
    expect(await state.onLoadMore()).toBe(false);
    expect(await first).toBe(false);
    expect(imCalls('getMessages')).toHaveLength(2);
    expect(JSON.parse(String(imCalls('getMessages')[1].lastMessage))).toMatchObject({ seq: oldest.seq });
    expect(state.data).toHaveLength(33);
    expect(await state.onLoadMore()).toBe(true);
    expect(state.data).toHaveLength(33);
  });

  it('a failed page is reported and passed on; the next one asks again', async () => {
    const reported = vi.mocked(errorReporter.reportError);
    openChat();
    await loaded();
    // Armed after the first page has arrived, as the failure hits the next getMessages call,
    // whichever that is.
    world.failNext('getMessages', '9999');
    await expect(state.onLoadMore()).rejects.toThrow();
    expect(reported).toHaveBeenCalled();
    // Checked on its own because a flag left true would also make the following load answer false,
    // just like a successful page with more to come.
    expect(state.isLoadingMore).toBe(false);
    expect(await state.onLoadMore()).toBe(false);
  });

  it('a failed first page is reported and leaves the list empty', async () => {
    const reported = vi.mocked(errorReporter.reportError);
    // Must come before openChat, which attaches the page and thereby starts the first load.
    world.failNext('getMessages', '9999');
    openChat();
    await waitFor(() => expect(reported).toHaveBeenCalled());
    expect(state.data).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

describe('IM events', () => {
  // A peer message of conversation 1002 whose fields a test overrides one at a time; the overrides
  // are spread last, so they win.
  const received = (fields: Partial<ImMessage>) =>
    new ImMessage({
      rand: 1,
      seq: 1,
      self: false,
      sessionId: '1002',
      timestamp: 1,
      elemList: [ImElement.text('x')],
      ...fields,
    });

  // The two numbers are the rows added and the read marks sent. Dropping foreign messages happens
  // while listing, after the event was accepted, so the second case adds 0 rows and still sends 1
  // mark; parameters that are no list stop before both.
  it.each([
    ['parameters that are no list change nothing and mark nothing read', 'not a list', 0, 0],
    [
      'messages of other conversations are dropped, yet the chat is marked read',
      [received({ sessionId: '1003' })],
      0,
      1,
    ],
    ['a message of this conversation goes first and marks read', [received({})], 1, 1],
  ])('%s', async (_, params, added, reads) => {
    openChat();
    await loaded();
    const before = state.data.length;
    const readsBefore = imCalls('setRead').length;
    // Calls the listener directly, so the list has changed by the next line, while the read mark
    // goes through the IM channel and has to be waited for.
    state.chatListener('NewMessages', params);
    expect(state.data.length - before).toBe(added);
    await waitFor(() => expect(imCalls('setRead').length - readsBefore).toBe(reads));
  });

  // The newest row is index 0 and sits at scroll offset 0, so the offset is the distance from the
  // newest end. 50 still scrolls and 51 does not, which keeps a user who reads older messages
  // where they are.
  it('a new message scrolls to it only while the list is within 50 px of its newest end', async () => {
    openChat();
    await loaded();
    const animate = vi.spyOn(state, 'animateToBottom');
    vi.spyOn(state.scrollController, 'offset', 'get').mockReturnValue(50);
    state.chatListener('NewMessages', [received({ rand: 2 })]);
    expect(animate).toHaveBeenCalledTimes(1);
    vi.spyOn(state.scrollController, 'offset', 'get').mockReturnValue(51);
    state.chatListener('NewMessages', [received({ rand: 3 })]);
    expect(animate).toHaveBeenCalledTimes(1);
  });

  it('upload progress replaces the listed message in place with its percent', async () => {
    openChat();
    await loaded();
    const listed = state.data[3].message;
    // The event is JSON text with the message nested as an object. toJsonText already gives text,
    // so it is parsed first; otherwise the message would be encoded twice.
    state.chatListener(
      'UploadProgress',
      JSON.stringify({ message: JSON.parse(listed.toJsonText()), progress: 42 }),
    );
    expect(state.data[3].progress).toBe(42);
    expect(state.data[3].message.equals(listed)).toBe(true);
  });

  // A row is marked when the event names this conversation and its flag is true; an absent flag
  // counts as false. Each case changes one of these conditions while the message identity stays a
  // match.
  it.each([
    ['another conversation', { conversationId: '1003', revokedMsg: true }, false],
    ['no revocation', { conversationId: '1002', revokedMsg: false }, false],
    ['an absent flag', { conversationId: '1002' }, false],
    ['a match', { conversationId: '1002', revokedMsg: true }, true],
  ])('a revocation event naming %s', async (_, fields, revoked) => {
    openChat();
    await loaded();
    const target = state.data[2].message;
    // These are the four fields markRevoked compares, taken from a listed row so that the outcome
    // depends on the conversation and the flag alone.
    const { rand, seq, timestamp, self } = target;
    state.chatListener('MessageRevoked', JSON.stringify({ rand, seq, timestamp, self, ...fields }));
    expect(state.data[2].message.status === 'HasRevoked').toBe(revoked);
  });

  it('stops listening when the page closes', async () => {
    openChat();
    await loaded();
    state.dispose();
    const before = state.data.length;
    world.deliverFromPeer('1002', { nodeType: 'Text', content: '关掉以后' });
    expect(state.data.length).toBe(before);
  });

  it('the view hears each change while the page is shown, and nothing once it closes', async () => {
    openChat();
    await loaded();
    const heard = vi.fn();
    state.subscribe(heard);
    state.chatListener('NewMessages', [received({ rand: 5 })]);
    expect(heard).toHaveBeenCalledTimes(1);
    // The input has no focus here, so the picker toggles at once and gives exactly one more
    // notification.
    state.onEmojiPressed();
    expect(heard).toHaveBeenCalledTimes(2);
    state.dispose();
    // Goes past the event listener, which dispose has removed, to show that the redraw itself is
    // silent after closing: a late answer may still change the state, but the view does not hear
    // of it.
    state.updateNewMessages([received({ rand: 6 })]);
    state.onEmojiPressed();
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('closing the page', () => {
  // Starts each kind of delayed work the page knows, closes it and compares the number of pending
  // timers with the one from before. The loading is finished on real timers first, because waitFor
  // style waiting would stall once the clock is faked.
  it('cancels every timer and frame the page started: nothing of it runs later', async () => {
    openChat();
    await loaded();
    // A send that never answers keeps the count steady: nothing that follows an answer, such as
    // listing the message, can run during the test.
    vi.spyOn(ImHelper, 'sendMessage').mockReturnValue(new Promise(() => undefined));
    vi.spyOn(ImHelper, 'setRead').mockResolvedValue(undefined);
    // Animation frames are faked along with the timeouts, so getTimerCount covers both the scroll
    // frame and the wait for the paint.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    try {
      // With the focus reported as present, the emoji button takes its waiting path; without it
      // the picker would open immediately and leave no timer to cancel.
      vi.spyOn(state.input.focusNode, 'hasFocus', 'get').mockReturnValue(true);
      // timers the page does not own
      const others = vi.getTimerCount();
      // Enter: the field's clearing, the scroll after the send and the wait for the paint
      state.input.textController.text = '关页之前';
      // Not awaited, since onSend pauses for the next paint, and with the clock faked that paint
      // does not come by itself.
      void state.input.onSend();
      // the emoji button waits for the keyboard to go down
      state.onEmojiPressed();
      // a new message is scrolled to in the next frame
      state.chatListener('NewMessages', [
        new ImMessage({ rand: 7, seq: 7, sessionId: '1002', timestamp: 7, elemList: [ImElement.text('x')] }),
      ]);
      // a press on the list waits for its end to close the open panel
      state.showVoiceWindow = true;
      // The panel closes on the pointerup that follows, not on this press. The event dispatched
      // after dispose below shows that the waiting listener was removed too: the voice panel stays
      // open.
      state.onListPointerDown();
      expect(vi.getTimerCount()).toBeGreaterThan(others);

      state.dispose();
      // Compared with the earlier count and not with zero, because timers belonging to others may
      // remain and the page must not cancel those.
      expect(vi.getTimerCount()).toBe(others);
      // as once the test environment has gone
      vi.stubGlobal('requestAnimationFrame', undefined);
      // Spied after closing, so any scroll it records would come from work that outlived the page.
      // The clock then moves 1000 ms, well past the 200 ms wait of the scroll after a send.
      const scroll = vi.spyOn(state.scrollController, 'animateTo');
      window.dispatchEvent(new Event('pointerup'));
      await vi.advanceTimersByTimeAsync(1000);
      expect(scroll).not.toHaveBeenCalled();
      expect(state.showVoiceWindow).toBe(true);
      expect(state.showEmojiPicker).toBe(false);
      // the taken text left the field with the page, and was sent all the same
      expect(state.input.textController.text).toBe('');
      // onSend awaits the paint before it sends, so cancelling that wait must let it continue and
      // not leave it hanging; otherwise closing the page right after Enter would lose the message.
      expect(ImHelper.sendMessage).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block so that a failed expectation does not leave later tests with a stubbed
      // global or a frozen clock.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  // Closing must not switch the timers off for good: the same state can be attached again, and its
  // scroll to offset 0 over 200 ms has to run as before.
  it('an open page starts its timers again', async () => {
    openChat();
    await loaded();
    state.dispose();
    state.attach();
    const scroll = vi.spyOn(state.scrollController, 'animateTo').mockResolvedValue(undefined);
    state.animateToBottom();
    await waitFor(() => expect(scroll).toHaveBeenCalledWith(0, 200));
  });
});

describe('title and friend banner', () => {
  // The order is friend remark, opener's remark, IM nickname, then the group name with its member
  // count. An empty friend remark is still a set value: it rules out the opener's remark, yet
  // being empty it gives way to the nickname.
  it.each<
    [
      string,
      Partial<User> | undefined,
      string | undefined,
      Partial<ImUserProfile> | undefined,
      Partial<ImGroupInfo> | undefined,
      string,
    ]
  >([
    [
      'the friend remark comes first',
      { friendNickname: '小周' },
      '开门人',
      { nickName: 'Ann' },
      undefined,
      '小周',
    ],
    ["then the opener's remark", {}, '开门人', { nickName: 'Ann' }, undefined, '开门人'],
    [
      'an empty friend remark skips the opener remark',
      { friendNickname: '' },
      '开门人',
      { nickName: 'Ann' },
      undefined,
      'Ann',
    ],
    ['a group', undefined, undefined, undefined, { groupName: 'Team', memberNum: 5 }, 'Team(5)'],
    ['nothing known', undefined, undefined, undefined, undefined, ''],
  ])('%s', (_, user, remark, imUser, group, title) => {
    // Never attached, so nothing loads and the fields assigned below are the sole input of the
    // title.
    const s = new ChatPageState(
      { id: 'x', type: 'C2C', remark },
      { imNotifier: new ImNotifier(), context: () => undefined, showMenu: vi.fn(), showSnackBar: vi.fn() },
    );
    s.user = user && new User(user);
    s.imUser = imUser && new ImUserProfile(imUser);
    s.groupInfo = group && new ImGroupInfo(group);
    expect(s.title).toBe(title);
  });

  // Visibility and text are decided separately: status 16 shows the banner at its 56 px height
  // although its text is empty, while 1 and 17 hide it and give height 0.
  it.each([
    [1, false, ''],
    [17, false, ''],
    [0, true, '添加对方为芮棠好友'],
    [2, true, '对方请求添加你为芮棠好友'],
    [16, true, ''],
  ])('friend status %i: banner %s with "%s"', (status, shown, text) => {
    const s = new ChatPageState(
      { id: '1', type: 'C2C' },
      { imNotifier: new ImNotifier(), context: () => undefined, showMenu: vi.fn(), showSnackBar: vi.fn() },
    );
    s.user = new User({ id: 9, friendStatus: status });
    expect(s.showFriendBanner).toBe(shown);
    expect(s.friendStatusBarHeight).toBe(shown ? 56 : 0);
    expect(friendBannerTexts(status).text).toBe(text);
  });

  it('the banner button adds the friend and the banner goes', async () => {
    openChat('1007');
    await waitFor(() => expect(state.showFriendBanner).toBe(true));
    await state.onAddFriend();
    await waitFor(() => expect(toasts()).toContain('添加好友成功'));
    expect(state.showFriendBanner).toBe(false);
  });

  it('a failed add keeps the banner', async () => {
    openChat('1007');
    await waitFor(() => expect(state.user).toBeDefined());
    // This fails the REST call, unlike world.failNext, which fails calls on the IM channel. It is
    // armed once the user is loaded, so that it is there when the button's request goes out.
    failNext('post', 'user/1007/friend', 'server');
    await state.onAddFriend();
    expect(state.showFriendBanner).toBe(true);
    expect(toasts()).not.toContain('添加好友成功');
  });
});

describe('settings and title taps', () => {
  // The result of the settings route decides what happens to the chat: deleteFriend alone keeps it
  // open, deleteMessages pops it, as the history it shows is gone.
  it('the settings button opens the friend settings and leaves after the history was cleared', async () => {
    openChat();
    await waitFor(() => expect(state.user).toBeDefined());
    const push = vi.spyOn(Router, 'pushNamed').mockResolvedValueOnce({ deleteFriend: true });
    const pop = vi.spyOn(Router, 'pop').mockImplementation(() => undefined);
    await state.onSettings();
    expect(push).toHaveBeenCalledWith('friendSetting', { user: state.user, isIm: true });
    expect(pop).not.toHaveBeenCalled();
    push.mockResolvedValueOnce({ deleteMessages: true });
    await state.onSettings();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('in conversation "1" the settings button never loads the user itself; an id that is no number opens nothing', async () => {
    const push = vi.spyOn(Router, 'pushNamed').mockResolvedValue(undefined);
    openChat('1');
    await waitFor(() => expect(imCalls('getMessages')).toHaveLength(1));
    // Emptied by hand after start-up, so a route could open only if onSettings fetched the user
    // itself. The second page has an id that does not parse as a number, which stops both buttons.
    state.user = undefined;
    await state.onSettings();
    openChat('abc');
    await state.onSettings();
    await state.onTitleTap();
    expect(push).not.toHaveBeenCalled();
  });

  it('the title opens the peer space in chat mode', async () => {
    const push = vi.spyOn(Router, 'pushNamed').mockResolvedValue(undefined);
    openChat();
    await state.onTitleTap();
    expect(push).toHaveBeenCalledWith(
      'userSpace',
      expect.objectContaining({ ownerId: 1002, fromChat: true }),
    );
    expect((push.mock.calls[0][1] as { owner: User }).owner.id).toBe(1002);
  });

  it('two taps on the title at once load the peer once and open the space with it twice', async () => {
    const push = vi.spyOn(Router, 'pushNamed').mockResolvedValue(undefined);
    openChat();
    await waitFor(() => expect(state.user?.id).toBe(1002));
    // Spied after the page has loaded its peer, so the count holds the taps' requests alone.
    const getUser = vi.spyOn(Api, 'getUser');
    await Promise.all([state.onTitleTap(), state.onTitleTap()]);
    expect(getUser).toHaveBeenCalledTimes(1);
    const owners = push.mock.calls.map((call) => (call[1] as { owner: User }).owner);
    expect(owners).toHaveLength(2);
    // Identity, not equality: both taps waited for the same request and pass on the very same User
    // object.
    expect(owners[0]).toBe(owners[1]);
  });
});

describe('the message menu', () => {
  const text = (self: boolean, content = 'hi') =>
    new ImMessage({ self, elemList: [ImElement.text(content)] });

  // Copy needs a text that is not empty. Own messages offer revoke and the peer's offer report,
  // never both, and delete closes each of these menus.
  it.each([
    ['own text', text(true), ['复制', '撤回', '删除']],
    ["the other side's text", text(false), ['复制', '举报', '删除']],
    ['an empty text', text(true, ''), ['撤回', '删除']],
    ['own picture', new ImMessage({ self: true, elemList: [ImElement.image('/p.jpg')] }), ['撤回', '删除']],
    [
      "the other side's voice",
      new ImMessage({ self: false, elemList: [ImElement.sound('/v.aac', 3)] }),
      ['举报', '删除'],
    ],
  ])('%s', (_, message, rows) => {
    expect(messageMenuRows(message).map((row) => row.text)).toEqual(rows);
  });

  // The menu is 112 px wide and keeps 8 px from the bubble. For an own message it lies to the
  // left: right is 200 - 8 = 192 and left 192 - 112 = 80. For the peer's it lies to the right:
  // left is 200 + 100 + 8 = 308 and right 420.
  it.each([
    [true, { left: 80, top: 300, right: 192, bottom: 0 }],
    [false, { left: 308, top: 300, right: 420, bottom: 0 }],
  ])('self %s opens beside the bubble', (self, position) => {
    expect(messageMenuPosition({ left: 200, top: 300, width: 100 }, self)).toEqual(position);
  });

  // The test DOM does no layout and would report zeros, so the rectangle is fixed. It has the
  // numbers of the position test above, which makes an own message's menu open at left 80.
  const bubble = () => {
    const element = document.createElement('div');
    element.getBoundingClientRect = () => ({ left: 200, top: 300, width: 100 }) as DOMRect;
    return element;
  };

  // Sends through the input like a user and returns the listed message. Awaiting onSend is not
  // enough, because it hands the text to the send without waiting for the answer; the row appears
  // later.
  async function ownSent(): Promise<ImMessage> {
    openChat();
    await loaded();
    state.input.textController.text = '撤我';
    await state.input.onSend();
    await waitFor(() => expect(contents()).toContain('撤我'));
    return state.data.find((e) => e.message.elemList?.[0]?.content === '撤我')!.message;
  }

  it('a revoked message and an unlisted one get no menu', async () => {
    openChat();
    await loaded();
    await state.onMessageLongPress(
      new ImMessage({ ...state.data[0].message, status: 'HasRevoked' }),
      bubble(),
    );
    // No listed message carries rand -1, so the lookup in the list finds nothing and the press is
    // ignored.
    await state.onMessageLongPress(new ImMessage({ rand: -1, sessionId: '1002' }), bubble());
    expect(showMenu).not.toHaveBeenCalled();
  });

  it('copy puts the text on the clipboard', async () => {
    const mine = await ownSent();
    // The mocked menu answers with the value of the chosen row: 1 copies, 0 revokes, -1 reports
    // and -2 deletes. Tests use Once, so further presses get undefined, as when the menu is
    // dismissed.
    showMenu.mockResolvedValueOnce(1);
    await state.onMessageLongPress(mine, bubble());
    expect(showMenu).toHaveBeenCalledWith(
      { left: 80, top: 300, right: 192, bottom: 0 },
      messageMenuRows(mine),
    );
    expect(Clipboard.write).toHaveBeenCalledWith({ string: '撤我' });
    expect(toasts()).toContain('已复制到剪切板');
  });

  it('revoke marks the row revoked; a refused revoke says the time limit', async () => {
    const mine = await ownSent();
    showMenu.mockResolvedValueOnce(0);
    await state.onMessageLongPress(mine, bubble());
    expect(toasts()).toContain('消息撤回成功!');
    expect(state.data.find((e) => e.message.equals(mine))!.message.status).toBe('HasRevoked');

    // Another own message already in the history. The status filter skips the one just revoked,
    // which would get no menu at all.
    const other = state.data.find(
      (e) => e.message.self === true && e.message.status !== 'HasRevoked',
    )!.message;
    showMenu.mockResolvedValueOnce(0);
    await state.onMessageLongPress(other, bubble());
    expect(toasts()).toContain('消息撤回失败: 只能撤回2分钟以内的消息');
    expect(other.status).not.toBe('HasRevoked');
  });

  // The answer appears in the toast only; the row goes for false as well as for true. A rejected
  // call is the case that keeps it, as the next test shows.
  it.each([
    ['true', true, '消息删除:true'],
    ['false', false, '消息删除:false'],
  ])('delete answered %s removes the row all the same', async (_, answer, toast) => {
    openChat();
    await loaded();
    const target = state.data[1].message;
    vi.spyOn(ImHelper, 'removeMessage').mockResolvedValueOnce(answer);
    showMenu.mockResolvedValueOnce(-2);
    await state.onMessageLongPress(target, bubble());
    expect(toasts()).toContain(toast);
    expect(state.data.some((e) => e.message.equals(target))).toBe(false);
  });

  it('a failed delete keeps the row', async () => {
    openChat();
    await loaded();
    const target = state.data[1].message;
    world.failNext('removeMessage', '9999');
    showMenu.mockResolvedValueOnce(-2);
    await state.onMessageLongPress(target, bubble());
    expect(toasts()).toContain('消息删除失败');
    expect(state.data.some((e) => e.message.equals(target))).toBe(true);
  });

  it('report sends the message id and its sender', async () => {
    openChat();
    await loaded();
    const theirs = state.data.find((e) => e.message.self === false)!.message;
    const report = vi.mocked(showReportBlurBottomSheet);
    showMenu.mockResolvedValueOnce(-1);
    await state.onMessageLongPress(theirs, bubble());
    // The first argument is the page's context, undefined here. The sender goes along as the IM
    // session id, a string and not a number.
    expect(report).toHaveBeenCalledWith(undefined, theirs.id, 'im_log', { reportUserId: '1002' });
  });
});

describe('panels', () => {
  it('the emoji button waits for the keyboard while the input has the focus, and closes the voice panel', async () => {
    vi.useFakeTimers();
    try {
      openChat();
      state.showVoiceWindow = true;
      const input = document.createElement('textarea');
      // An element can take the focus only while it is in the document, and the real focus is what
      // makes the button wait here.
      document.body.append(input);
      state.input.focusNode.attach(input);
      input.focus();
      state.onEmojiPressed();
      expect(state.showEmojiPicker).toBe(false);
      // The picker has to be open within 300 ms of the press; directly after the press it is still
      // closed, giving the keyboard time to go down.
      await vi.advanceTimersByTimeAsync(300);
      expect(state.showEmojiPicker).toBe(true);
      expect(state.showVoiceWindow).toBe(false);
      input.remove();
      // With no element attached there is no focus to wait for, so the next press closes the
      // picker at once, without moving the clock.
      state.input.focusNode.attach(null);
      state.onEmojiPressed();
      expect(state.showEmojiPicker).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the microphone needs the permission to open the panel, never to close it', async () => {
    openChat();
    recorder.granted = false;
    await state.onVoicePressed();
    expect(state.showVoiceWindow).toBe(false);
    expect(toasts()).toEqual(['您需要授予麦克风权限才能发送语音']);
    recorder.granted = true;
    state.showEmojiPicker = true;
    await state.onVoicePressed();
    expect(state.showVoiceWindow).toBe(true);
    expect(state.showEmojiPicker).toBe(false);
    // Refused again before the closing press: if closing asked for the permission too, the panel
    // would stay open.
    recorder.granted = false;
    await state.onVoicePressed();
    expect(state.showVoiceWindow).toBe(false);
  });
});

describe('voice recording', () => {
  // Date is faked together with the timers so that the clock agrees with the ticks. Promises stay
  // real, which is why the tests advance by 0 ms to let pending steps finish.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] }),
  );
  afterEach(() => vi.useRealTimers());

  // One whole recording: press at x = 100, let the permission, the directory and the recorder
  // start resolve, drag, wait the given number of one-second ticks, release. The final advance by
  // 0 ms lets the stop and its follow-up run.
  async function record(ticks: number, dragTo?: number[]): Promise<void> {
    state.voice.showVoiceView(100);
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.isRecording).toBe(true);
    for (const x of dragTo ?? []) state.voice.moveVoiceView(x);
    await vi.advanceTimersByTimeAsync(ticks * 1000);
    state.voice.hideVoiceView();
    await vi.advanceTimersByTimeAsync(0);
  }

  // The node crosses the channel as JSON text, so it is parsed before the kinds are told apart;
  // text messages are left out.
  const sentVoices = () =>
    imCalls('sendMessage')
      .map((args) => JSON.parse(String(args.node)))
      .filter((node) => node.nodeType === 'Sound');

  it('records into the temporary directory and sends the whole seconds', async () => {
    openChat();
    await record(1);
    // The name holds date, time and milliseconds, so recordings made within the same second still
    // get different files.
    expect(recorder.started[0]).toMatch(/^\/tmp\/voice_\d{8}_\d{6}_\d{3}\.aac$/);
    await vi.advanceTimersByTimeAsync(10);
    expect(sentVoices()).toEqual([{ nodeType: 'Sound', path: recorder.started[0], duration: 1 }]);
    expect(state.voice.isRecording).toBe(false);
    expect(state.voice.recordSeconds).toBe(0);
  });

  // Zero ticks means a duration of 0, which is refused with a toast. Deleting is left to the
  // cancel and close paths, so the file is still there.
  it('a release before the first tick is too short, and the file stays', async () => {
    openChat();
    await record(0);
    expect(toasts()).toEqual(['时间太短!']);
    expect(sentVoices()).toEqual([]);
    expect(files.deleteIfExists).not.toHaveBeenCalled();
  });

  // The limit ends the recording by itself while the finger is still down. The release that
  // follows finds nothing running, so it must neither stop the recorder a second time nor send
  // again.
  it('stops and sends at the 60th tick; the later release changes nothing', async () => {
    openChat();
    state.voice.showVoiceView(100);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(recorder.isRecording).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(sentVoices().map((v) => v.duration)).toEqual([60]);
    state.voice.hideVoiceView();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sentVoices()).toHaveLength(1);
    expect(recorder.stopped).toBe(1);
  });

  // Distances count from the press at x = 100: 150 is 50 px and still sends, 151 is 51 px and
  // cancels. The last position before the release decides, so 180 followed by 120 sends.
  it.each([
    ['50 px to the right sends', [150], 1],
    ['51 px to the right cancels and deletes the file', [151], 0],
    ['80 px and back to 20 px sends', [180, 120], 1],
  ])('a drag of %s', async (_, drag, sent) => {
    openChat();
    await record(2, drag);
    await vi.advanceTimersByTimeAsync(10);
    expect(sentVoices()).toHaveLength(sent);
    if (sent === 0) expect(files.deleteIfExists).toHaveBeenCalledWith(recorder.started[0]);
    expect(state.voice.willCancel).toBe(false);
  });

  it.each([
    ['the permission is refused', (r: FakeRecorder) => (r.granted = false)],
    ['the recorder fails', (r: FakeRecorder) => (r.failStart = new Error('busy'))],
  ])('when %s the panel goes back to idle without a toast', async (_, breakIt) => {
    openChat();
    breakIt(recorder);
    state.voice.showVoiceView(100);
    // The panel shows recording before the permission and the recorder have answered; a failure
    // then has to take this back, which the checks after the advance follow.
    expect(state.voice.isRecording).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.voice.isRecording).toBe(false);
    expect(state.voice.willCancel).toBe(false);
    expect(state.voice.recordSeconds).toBe(0);
    expect(toasts()).toEqual([]);
    expect(logger.error).toHaveBeenCalled();
  });

  it('a release while the recorder is starting ends the recording as a release', async () => {
    openChat();
    let open!: () => void;
    // The executor runs synchronously, so open is assigned before the next line. Until it is
    // called, the recorder's start stays pending and the release falls into that gap.
    recorder.startGate = new Promise((resolve) => (open = resolve));
    state.voice.showVoiceView(100);
    // Released before the recorder runs, so there is nothing to stop yet. The release is
    // remembered and carried out once the start completes; with no tick counted it ends as too
    // short.
    state.voice.hideVoiceView();
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.isRecording).toBe(false);
    expect(state.voice.isRecording).toBe(false);
    expect(toasts()).toEqual(['时间太短!']);
  });

  // Dispose cannot stop a recorder that has not started. The start must notice afterwards that the
  // page is gone, then stop and delete, without sending or showing a toast; otherwise the
  // microphone would stay busy for the next page.
  it('closing the page while the recorder starts stops it once it runs and deletes its file; the next page records', async () => {
    openChat();
    let open!: () => void;
    recorder.startGate = new Promise((resolve) => (open = resolve));
    state.voice.showVoiceView(100);
    // the permission and the directory are in: the recorder is starting
    await vi.advanceTimersByTimeAsync(0);
    state.dispose();
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.isRecording).toBe(false);
    expect(files.deleteIfExists).toHaveBeenCalledWith(recorder.started[0]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sentVoices()).toEqual([]);
    expect(toasts()).toEqual([]);

    // Hands over the same recorder, so this page can record only if the closed one really released
    // it. Two starts and a single sent voice show that the first recording was dropped.
    openChat('1002', 'C2C', undefined, recorder);
    await record(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(recorder.started).toHaveLength(2);
    expect(sentVoices().map((v) => v.duration)).toEqual([1]);
  });

  it('closing the page while recording drops the recording', async () => {
    openChat();
    state.voice.showVoiceView(100);
    await vi.advanceTimersByTimeAsync(3000);
    state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.isRecording).toBe(false);
    expect(files.deleteIfExists).toHaveBeenCalledWith(recorder.started[0]);
    expect(sentVoices()).toEqual([]);
  });
});

describe('voice playback', () => {
  // The ids m1 and m2 have the same length and so get the same rand, and seq is fixed; the id is
  // what tells these voices apart, and it keys the playing map.
  const voice = (id: string, path = '') =>
    new ImMessage({
      id,
      rand: Number(id.length),
      seq: 1,
      sessionId: '1002',
      elemList: [ImElement.sound(path, 3)],
    });

  // A uuid without an extension gets .aac, while one that brings its own keeps it: abc becomes
  // abc.aac and abc.mp3 stays as it is.
  it.each([
    ['abc', '/docs/abc.aac'],
    ['abc.mp3', '/docs/abc.mp3'],
  ])('a voice with no local file is fetched: uuid %s → %s', async (uuid, target) => {
    openChat();
    const download = vi.spyOn(ImHelper, 'downloadSound').mockImplementation(async (_m, path) => path);
    await state.voice.onPlayerOrStop(voice('m1'), uuid, '');
    expect(download).toHaveBeenCalledWith(expect.any(ImMessage), target);
    expect(player.played).toEqual([target]);
    expect(state.voice.voicePlayingMap.get('m1')).toBe(true);
  });

  it('a local file that exists plays at once; a tap on the playing one stops it; another one takes over', async () => {
    openChat();
    const download = vi.spyOn(ImHelper, 'downloadSound');
    await state.voice.onPlayerOrStop(voice('m1'), 'a', '/tmp/a.aac');
    expect(download).not.toHaveBeenCalled();
    await state.voice.onPlayerOrStop(voice('m1'), 'a', '/tmp/a.aac');
    expect(player.isPlaying).toBe(false);
    expect([...state.voice.voicePlayingMap.values()]).toEqual([false]);

    await state.voice.onPlayerOrStop(voice('m1'), 'a', '/tmp/a.aac');
    await state.voice.onPlayerOrStop(voice('m2'), 'b', '/tmp/b.aac');
    expect(player.played).toEqual(['/tmp/a.aac', '/tmp/a.aac', '/tmp/b.aac']);
    // The voice that was taken over stays in the map as false, so at most one entry is true at a
    // time.
    expect(Object.fromEntries(state.voice.voicePlayingMap)).toEqual({ m1: false, m2: true });

    // The player reports a position beyond the length. It is capped at the duration and turned
    // into seconds: the smaller of 1500 and 1200 ms is 1200, hence 1.2.
    player.progress({ positionMs: 1500, durationMs: 1200 });
    expect(state.voice.voicePosition).toBe(1.2);
    player.finish();
    expect(state.voice.voicePlayingMap.get('m2')).toBe(false);
  });

  it('a file that cannot play says so and marks nothing', async () => {
    openChat();
    player.failStart = new Error('bad file');
    await state.voice.onPlayerOrStop(voice('m1'), 'a', '/tmp/a.aac');
    expect(toasts()).toEqual(['音频播放失败']);
    // Undefined and not false: the entry is written after the start succeeded, so a failed start
    // leaves no trace in the map.
    expect(state.voice.voicePlayingMap.get('m1')).toBeUndefined();
  });

  it('a failed fetch is passed on and nothing plays', async () => {
    openChat();
    // A local path alone is not enough: this one names a file that does not exist, which sends the
    // playback to the download, and its rejection reaches the caller.
    vi.mocked(files.exists).mockResolvedValueOnce(false);
    vi.spyOn(ImHelper, 'downloadSound').mockRejectedValueOnce(new Error('gone'));
    await expect(state.voice.onPlayerOrStop(voice('m1'), 'a', '/tmp/a.aac')).rejects.toThrow('gone');
    expect(player.played).toEqual([]);
  });

  it('is stopped when the page closes', async () => {
    openChat();
    await state.voice.onPlayerOrStop(voice('m1'), 'a', '/tmp/a.aac');
    state.dispose();
    // Dispose does not wait for the player; one turn of the microtask queue is enough for the stop
    // to take effect.
    await Promise.resolve();
    expect(player.isPlaying).toBe(false);
  });
});
