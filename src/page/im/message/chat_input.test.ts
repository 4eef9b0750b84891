/*
 * Drives the chat input through whole conversations and checks where the words end up: the field,
 * the stored draft, the message list, a toast or a snack bar. Most tests open a page state with
 * `openChat`, which replaces the shared `state`; helpers read that variable when called, so they
 * follow whichever page was opened last. A test that inspects the list first waits for `loaded()`.
 * `onSend` settles once the text has been handed over, while the answer may come later, so
 * outcomes are polled with `waitFor`. The last group builds the input without a page, to control
 * frames and timers itself.
 */
import { waitFor } from '@testing-library/react';

import { currentWorld, failNext, setupStandInServer } from '../../../../mock/node';
import { Global } from '../../../app/global';
import { AppFile } from '../../../common/app_file';
import { ImHelper } from '../../../common/im/im_helper';
import { setPlatformOverride } from '../../../common/platform_util';
import { showToast } from '../../../common/toast_util';
import { ImElement } from '../../../model/im/im_element';
import { ImMessage } from '../../../model/im/im_message';
import { User } from '../../../model/user';
import { Api } from '../../../network/api';
import { ImNotifier } from '../../../provider/im_notifier';
import { ChatInput } from './chat_input';
import { ChatPageState, messageMenuRows } from './chat_page.state';
import { ChatTimers } from './chat_timers';
import {
  fakeChatFiles,
  fakeChatMedia,
  FakePlayer,
  FakeRecorder,
  imCalls,
  ME,
  messageContents,
  setUpChatStateTests,
  untilLoaded,
  world,
} from './chat_test_utils';

// Vitest hoists this above the imports and replaces the module's functions with recording mocks.
// The tests compare the whole list of toasts, so the record has to be empty when a test starts.
vi.mock('../../../common/toast_util');

setupStandInServer();

/**
 * A function rather than a value: the calls are read at the moment of the assertion, in the order
 * they were made, keeping the first argument of each.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((call) => call[0]);

let snackBars: string[];
let media: ReturnType<typeof fakeChatMedia>;
let files: ReturnType<typeof fakeChatFiles>;
let state: ChatPageState;

/** A chat page's state with the input under test; its sends are listed in the page's list. */
function openChat(id = '1002'): ChatPageState {
  // A new array per opening, so a test that opens a second page starts counting again. Check the
  // snack bars of the first page before reopening.
  snackBars = [];
  state = new ChatPageState(
    { id, type: 'C2C' },
    {
      imNotifier: new ImNotifier({ unreadList: [id] }),
      context: () => undefined,
      showMenu: vi.fn(async () => undefined),
      // Reads the variable when the snack bar is shown, not when the page is built. A late message
      // from a closed page would therefore land in the current array, where an exact comparison
      // notices it.
      showSnackBar: (text) => snackBars.push(text),
      recorder: new FakeRecorder(),
      player: new FakePlayer(),
      media,
      files,
    },
  );
  state.attach();
  return state;
}

const loaded = () => untilLoaded(state);
const contents = () => messageContents(state);

// Passed as a getter because `state` has no value yet when this line runs; it is assigned inside
// each test.
setUpChatStateTests(() => state);

// New fakes before each test, so answers queued with `mockResolvedValueOnce` and recorded calls do
// not carry over. `openChat` hands over these same objects, so a test may queue answers before
// opening the page.
beforeEach(() => {
  media = fakeChatMedia();
  files = fakeChatFiles();
});

describe('the draft', () => {
  it('puts the stored draft into the input', () => {
    // The draft has to be stored before the page opens. The check below has no wait, so restoring
    // it must be finished when `openChat` returns.
    Global.chatDraftMap.set('1002', '没写完的话');
    openChat();
    expect(state.input.textController.text).toBe('没写完的话');
  });
});

describe('input, sending and replies', () => {
  // `%j` prints the input as JSON, which keeps the empty and the blank case apart in the test
  // names. Blank text is refused, yet ' hi ' in the next test goes out with its spaces: trimming
  // may decide whether to send, but must not alter what is sent.
  it.each(['', '   '])('an input of %j is refused', async (text) => {
    openChat();
    state.input.textController.text = text;
    await state.input.onSend();
    expect(toasts()).toEqual(['不能发送空值!']);
    expect(imCalls('sendMessage')).toEqual([]);
  });

  it('sends the text as typed, clears the input and the draft, lists the answer', async () => {
    // the friend answers at once, while the sent text still waits to be listed
    world.replyDelayMs = 0;
    openChat();
    await loaded();
    state.input.textController.text = ' hi ';
    // A keystroke is imitated in two steps: the controller gets the text, then the change handler
    // is told. The draft is expected straight after, without a wait.
    state.input.onInputChanged(' hi ');
    expect(Global.chatDraftMap.get('1002')).toBe(' hi ');
    const sending = state.input.onSend();
    // the key press paints first; the IM SDK gets the text in the task after that frame
    expect(imCalls('sendMessage')).toEqual([]);
    await sending;
    // The element reaches the SDK as JSON text; parsing it makes the comparison independent of the
    // order of its keys.
    expect(JSON.parse(String(imCalls('sendMessage')[0].node))).toEqual({ nodeType: 'Text', content: ' hi ' });
    await waitFor(() => expect(contents()).toContain(' hi '));
    await waitFor(() => expect(state.input.textController.text).toBe(''));
    expect(Global.chatDraftMap.has('1002')).toBe(false);
    // the answer stays below the friend's reply, which came after it was sent
    await waitFor(() => expect(state.data.slice(0, 2).map((e) => e.message.self)).toEqual([false, true]));
  });

  it('a sent text is listed in the frame after the key press, not inside it', async () => {
    openChat();
    await loaded();
    const sent = new ImMessage({
      sessionId: '1002',
      self: true,
      rand: 424242,
      seq: 1,
      timestamp: Math.floor(Date.now() / 1000),
      elemList: [ImElement.text('马上')],
    });
    // The SDK's answer is ready at once, so any delay before the text is listed comes from the
    // input and the page themselves.
    vi.spyOn(ImHelper, 'sendMessage').mockResolvedValue(sent);
    const heard = vi.fn();
    // Subscribed after loading, so that redraws caused by the history do not count.
    state.subscribe(heard);
    state.input.textController.text = '马上';
    void state.input.onSend();
    // the key press's own work: its handlers and the promises they settle
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // Ten awaits on settled promises run microtasks and nothing else, so no timer or frame has
    // fired yet. A notification by now would mean that the list was redrawn inside the key press.
    expect(heard).not.toHaveBeenCalled();
    expect(contents()).not.toContain('马上');
    // The list runs from newest to oldest, so a text just sent is at index 0.
    await waitFor(() => expect(contents()[0]).toBe('马上'));
    expect(heard).toHaveBeenCalled();
  });

  it("a sent text is listed as the signed-in user's own: their avatar, and a menu that offers revoke", async () => {
    openChat();
    await loaded();
    state.input.textController.text = '是我发的';
    await state.input.onSend();
    await waitFor(() => expect(contents()).toContain('是我发的'));
    // Looked up by its content, not by position, since an answer from the peer may already be
    // above it.
    const mine = state.data.find((e) => e.message.elemList?.[0]?.content === '是我发的')!.message;
    expect(mine.self).toBe(true);
    expect(mine.userInfo?.identifier).toBe(String(ME));
    expect(messageMenuRows(mine).map((row) => row.text)).toEqual(['复制', '撤回', '删除']);
  });

  it('an emptied input drops the draft', () => {
    openChat();
    state.input.onInputChanged('a');
    state.input.onInputChanged('');
    // Checks for the key, not for an empty value: an emptied field must remove the entry from the
    // map.
    expect(Global.chatDraftMap.has('1002')).toBe(false);
  });

  it('a failed send shows the snack bar, lists nothing and gives the text back', async () => {
    openChat();
    await loaded();
    const before = state.data.length;
    world.failNext('sendMessage', '80001', { message: '消息中包含敏感词' });
    state.input.textController.text = '你好';
    state.input.onInputChanged('你好');
    await state.input.onSend();
    await waitFor(() => expect(snackBars).toEqual(['消息发送失败:消息中包含敏感词']));
    expect(state.data.length).toBe(before);
    await waitFor(() => expect(state.input.textController.text).toBe('你好'));
    // The caret goes to the end of the returned text: two characters, so offset 2.
    expect(state.input.textController.value.selection).toEqual({ start: 2, end: 2 });
    expect(Global.chatDraftMap.get('1002')).toBe('你好');
  });

  // Columns: test name, how the send ends, what the user does meanwhile, then the expected field,
  // draft and snack bars. A send that resolves to nothing counts as failed too, with an empty
  // reason after the colon. A closed page shows no snack bar.
  it.each<[string, 'fails' | 'answers nothing', 'nothing' | 'types' | 'closes', string, string, string[]]>([
    ['fails; nothing typed since', 'fails', 'nothing', '你好', '你好', ['消息发送失败:断网了']],
    ['answers nothing; nothing typed since', 'answers nothing', 'nothing', '你好', '你好', ['消息发送失败:']],
    [
      'fails; new words typed since stay, the text after them',
      'fails',
      'types',
      '再说一句\n你好',
      '再说一句\n你好',
      ['消息发送失败:断网了'],
    ],
    [
      'answers nothing after the page closed: the draft has it',
      'answers nothing',
      'closes',
      '你好',
      '你好',
      [],
    ],
  ])('a send that %s', async (_, outcome, meanwhile, input, draft, snacks) => {
    openChat();
    await loaded();
    // Assigned when the mocked send is called, so `answer()` may be used only after `onSend` has
    // handed the text over.
    let answer!: () => void;
    vi.spyOn(ImHelper, 'sendMessage').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          answer = () => (outcome === 'fails' ? reject(new Error('断网了')) : resolve(undefined));
        }),
    );
    state.input.textController.text = '你好';
    state.input.onInputChanged('你好');
    await state.input.onSend();
    // The field must be empty before new words are typed. Otherwise they would count as typed
    // before the clearing, a case with its own test below.
    await waitFor(() => expect(state.input.textController.text).toBe(''));
    expect(Global.chatDraftMap.has('1002')).toBe(false);
    if (meanwhile === 'types') {
      state.input.textController.text = '再说一句';
      state.input.onInputChanged('再说一句');
    }
    if (meanwhile === 'closes') state.dispose();
    answer();
    // The draft is awaited first because it is filled even when the page is closed. The reopened
    // page then reads it, and opening also replaces `snackBars`, so that check has to stand before
    // it.
    await waitFor(() => expect(Global.chatDraftMap.get('1002')).toBe(draft));
    expect(snackBars).toEqual(snacks);
    // the chat opened again shows what the closed one held
    if (meanwhile === 'closes') openChat();
    expect(state.input.textController.text).toBe(input);
  });

  /** Each text sent from the input fails when `fail(i)` is called, in any order. */
  function sendsThatFail(): { fail: (index: number) => void } {
    // Holds one rejecter per send, in the order sent. An index can be used once its send has
    // reached the SDK, which awaiting `send` ensures.
    const failures: Array<() => void> = [];
    vi.spyOn(ImHelper, 'sendMessage').mockImplementation(
      () => new Promise((_, reject) => failures.push(() => reject(new Error('断网了')))),
    );
    return { fail: (index) => failures[index]() };
  }

  async function send(text: string): Promise<void> {
    state.input.textController.text = text;
    state.input.onInputChanged(text);
    await state.input.onSend();
  }

  // With the order [2, 0, 1] the third text fails first, then the first, then the second, and the
  // field must still read 一, 二, 三. The texts are thus arranged by when they were sent, not by when
  // they failed.
  it.each([
    ['in the order sent', [0, 1, 2]],
    ['in the order sent, whatever order their answers come in', [2, 0, 1]],
  ])('every failed text comes back, %s', async (_, answerOrder) => {
    openChat();
    await loaded();
    const { fail } = sendsThatFail();
    await send('一');
    await send('二');
    await send('三');
    expect(state.input.textController.text).toBe('');
    for (const index of answerOrder) fail(index);
    await waitFor(() => expect(state.input.textController.text).toBe('一\n二\n三'));
    expect(Global.chatDraftMap.get('1002')).toBe('一\n二\n三');
    // The texts are joined in one field, but each failure is still reported by itself.
    expect(snackBars).toHaveLength(3);
  });

  it('failed texts join the words typed since, after them, and leave the caret where the user has it', async () => {
    openChat();
    await loaded();
    const { fail } = sendsThatFail();
    await send('一');
    await send('二');
    // Puts the caret at offset 1, inside the new words. Failed texts are appended behind them, so
    // this offset stays valid and must not move.
    state.input.onFieldChanged({ text: '新的话', selection: { start: 1, end: 1 } }, true);
    fail(0);
    await waitFor(() => expect(state.input.textController.text).toBe('新的话\n一'));
    fail(1);
    await waitFor(() =>
      expect(state.input.textController.value).toEqual({
        text: '新的话\n一\n二',
        selection: { start: 1, end: 1 },
      }),
    );
    expect(Global.chatDraftMap.get('1002')).toBe('新的话\n一\n二');
  });

  it('a text that fails while the next one is being taken out of the field comes back alone', async () => {
    openChat();
    await loaded();
    let fail!: () => void;
    // Only the first text can be made to fail; the second stays pending for good, so it can
    // neither come back nor be listed.
    vi.spyOn(ImHelper, 'sendMessage').mockImplementation((_, __, element) =>
      element.content === '一'
        ? new Promise((_, reject) => (fail = () => reject(new Error('断网了'))))
        : new Promise(() => undefined),
    );
    await send('一');
    state.input.textController.text = '二';
    void state.input.onSend();
    // the failure lands between the second press and its field's clearing
    fail();
    // When the failure lands, the field still shows 二, which is already on its way out. Appending
    // without regard to that would leave 二 in the field to be sent again; the expected result is 一
    // alone.
    await waitFor(() => expect(state.input.textController.text).toBe('一'));
    expect(Global.chatDraftMap.get('1002')).toBe('一');
  });

  it('texts that fail while a reply is written all wait in the draft, after the words set aside', async () => {
    openChat();
    // The reply prefix contains the peer's name, so the tests that reply wait for the peer to be
    // loaded.
    await waitFor(() => expect(state.imUser).toBeDefined());
    const { fail } = sendsThatFail();
    await send('一');
    await send('二');
    state.input.onInputChanged('还没发');
    state.input.textController.text = '还没发';
    const [target] = currentWorld().comments.values();
    state.input.onReply(target.paperId, target.id);
    fail(0);
    fail(1);
    // During a reply the field belongs to the reply, so failed texts are added to the stored draft
    // instead: first the words set aside, then the failures in the order sent.
    await waitFor(() => expect(Global.chatDraftMap.get('1002')).toBe('还没发\n一\n二'));
    expect(state.input.textController.text).toBe(state.input.replyPrefix);
  });

  it('a text that fails after its page closed goes to the page of the chat opened since', async () => {
    openChat();
    await loaded();
    const { fail } = sendsThatFail();
    await send('你好');
    // Kept because `openChat` overwrites `state`. The failing send belongs to this closed page,
    // while its text is expected in the new one.
    const closed = state;
    closed.dispose();
    openChat();
    await loaded();
    state.input.onInputChanged('在吗');
    state.input.textController.text = '在吗';
    fail(0);
    await waitFor(() => expect(state.input.textController.text).toBe('在吗\n你好'));
    expect(Global.chatDraftMap.get('1002')).toBe('在吗\n你好');
  });

  it("a text that fails after its account signed out goes back to that account's draft, not the next one's", async () => {
    openChat();
    await loaded();
    const { fail } = sendsThatFail();
    await send('你好');
    const first = Global.user;
    const next = User.fromJson({ id: 1003, im_user_sig: 'sig-1003' });
    // The draft map's content depends on the signed-in account, so this switches the account,
    // reads, and switches back. Nothing is awaited in between, so no other code sees the temporary
    // account.
    const draftOf = (account: User | undefined) => {
      const now = Global.user;
      Global.user = account;
      const draft = Global.chatDraftMap.get('1002');
      Global.user = now;
      return draft;
    };
    state.dispose();
    // The next account opens the same chat.
    Global.user = next;
    openChat();
    // The send started under the first account and fails under the second, with the same
    // conversation open. The text has to follow the account that sent it.
    fail(0);
    await waitFor(() => expect(draftOf(first)).toBe('你好'));
    expect(draftOf(next)).toBeUndefined();
    expect(state.input.textController.text).toBe('');
    // The page is closed while its own account is still set; then the first account is restored
    // for the tests that follow.
    state.dispose();
    Global.user = first;
  });

  // A busy page: both presses are handled before any timer or frame of the first.
  it('Enter pressed twice before anything else runs sends the text once', async () => {
    openChat();
    await loaded();
    const sendMessage = vi.spyOn(ImHelper, 'sendMessage');
    state.input.textController.text = '只发一次';
    state.input.onInputChanged('只发一次');
    const first = state.input.onSend();
    // Called before the first press has been awaited, so the field still holds the same text. The
    // input has to remember what it already took.
    const second = state.input.onSend();
    await Promise.all([first, second]);
    await waitFor(() => expect(contents()).toContain('只发一次'));
    expect(sendMessage).toHaveBeenCalledTimes(1);
    expect(contents().filter((c) => c === '只发一次')).toHaveLength(1);
    expect(state.input.textController.text).toBe('');
  });

  it('words typed between two presses that come back to back go out once, after the first text', async () => {
    openChat();
    await loaded();
    const sendMessage = vi.spyOn(ImHelper, 'sendMessage');
    state.input.textController.text = '第一句';
    const first = state.input.onSend();
    // the field still holds the first text: the second press finds more words after it
    state.input.textController.text = '第一句，还有';
    state.input.onInputChanged('第一句，还有');
    const second = state.input.onSend();
    await Promise.all([first, second]);
    await waitFor(() => expect(sendMessage).toHaveBeenCalledTimes(2));
    const sent = sendMessage.mock.calls.map(([, , element]) => element.content);
    // The second press finds 第一句，还有 in the field; 第一句 is already taken, so just the rest, ，还有,
    // goes out as a second message.
    expect(sent).toEqual(['第一句', '，还有']);
    expect(state.input.textController.text).toBe('');
    expect(Global.chatDraftMap.has('1002')).toBe(false);
  });

  it('words typed after a press, before its field was cleared, stay in the field', async () => {
    openChat();
    await loaded();
    state.input.textController.text = '发出去';
    void state.input.onSend();
    state.input.textController.text = '发出去再说';
    state.input.onInputChanged('发出去再说');
    // Clearing removes the text that was taken, not the whole field: 发出去再说 less 发出去 leaves 再说,
    // which also becomes the draft.
    await waitFor(() => expect(state.input.textController.text).toBe('再说'));
    expect(Global.chatDraftMap.get('1002')).toBe('再说');
    await waitFor(() => expect(contents()).toContain('发出去'));
  });

  it('a reply pressed twice while it is posted is posted once', async () => {
    openChat();
    await waitFor(() => expect(state.imUser).toBeDefined());
    const [target] = currentWorld().comments.values();
    state.input.onReply(target.paperId, target.id);
    state.input.textController.text = `${state.input.replyPrefix}谢谢`;
    const comment = vi.spyOn(Api, 'comment');
    // The reply stays in the field until it has been posted, so the second press sees the same
    // words and must be ignored while the first is under way.
    await Promise.all([state.input.onSend(), state.input.onSend()]);
    expect(comment).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['回复评论成功']);
  });

  it('a text that fails after a reply was started waits as the draft and is back once the reply is sent', async () => {
    openChat();
    await waitFor(() => expect(state.imUser).toBeDefined());
    let fail!: () => void;
    vi.spyOn(ImHelper, 'sendMessage').mockReturnValueOnce(
      new Promise((_, reject) => (fail = () => reject(new Error('断网了')))),
    );
    state.input.textController.text = '你好';
    state.input.onInputChanged('你好');
    await state.input.onSend();
    await waitFor(() => expect(state.input.textController.text).toBe(''));
    // Rejecting merely queues the handlers. `onReply` below runs before any of them, so the input
    // is already in reply mode when the failure reaches it.
    fail();
    const [target] = currentWorld().comments.values();
    state.input.onReply(target.paperId, target.id);
    await waitFor(() => expect(Global.chatDraftMap.get('1002')).toBe('你好'));
    expect(state.input.textController.text).toBe(state.input.replyPrefix);
    state.input.textController.text = `${state.input.replyPrefix}谢谢`;
    await state.input.onSend();
    expect(state.input.textController.text).toBe('你好');
  });

  async function replying(): Promise<string> {
    openChat();
    await waitFor(() => expect(state.imUser).toBeDefined());
    return state.input.replyPrefix;
  }

  it('the reply prefix names the peer; a reply posts the words after it, untrimmed, and gives the draft back', async () => {
    const prefix = await replying();
    expect(prefix).toBe('回复@周一鸣 ');
    state.input.textController.text = '还没发';
    state.input.onInputChanged('还没发');
    const [target] = currentWorld().comments.values();
    state.input.onReply(target.paperId, target.id);
    expect(state.input.textController.value).toEqual({
      text: prefix,
      selection: { start: prefix.length, end: prefix.length },
    });
    // Starting a reply replaces the field's text but must leave the draft alone, since the draft
    // is what fills the field again afterwards.
    expect(Global.chatDraftMap.get('1002')).toBe('还没发');

    // Two spaces follow the prefix, which ends in a space of its own. Only the prefix is cut off,
    // so both extra spaces are part of the posted content.
    state.input.textController.text = `${prefix}  谢谢`;
    state.input.onInputChanged(`${prefix}  谢谢`);
    const comment = vi.spyOn(Api, 'comment');
    await state.input.onSend();
    expect(toasts()).toContain('回复评论成功');
    expect(comment).toHaveBeenCalledWith({
      paperId: target.paperId,
      content: '  谢谢',
      replyCommentId: target.id,
    });
    expect(state.input.isReplying).toBe(false);
    expect(state.input.textController.text).toBe('还没发');
    expect(imCalls('sendMessage')).toEqual([]);
  });

  it('a refused reply keeps the text and reply mode', async () => {
    const prefix = await replying();
    const [target] = currentWorld().comments.values();
    state.input.onReply(target.paperId, target.id);
    state.input.textController.text = `${prefix}谢谢`;
    failNext('post', `timeline/${target.paperId}/comment`, 'server');
    // The error of a refused reply reaches the caller of `onSend`. Text and reply mode stay as
    // they were, so the user can press send again.
    await expect(state.input.onSend()).rejects.toThrow();
    expect(state.input.isReplying).toBe(true);
    expect(state.input.textController.text).toBe(`${prefix}谢谢`);
  });

  it('editing into the prefix ends reply mode and keeps the words, caret at the start', async () => {
    const prefix = await replying();
    state.input.onReply(11, 301);
    state.input.onInputChanged(`${prefix}谢谢`);
    // Removing the space that ends the prefix is enough: the text no longer starts with the full
    // prefix, so reply mode ends. What remains of the prefix is dropped and the typed words stay,
    // with the caret at 0.
    state.input.textController.text = `${prefix.trimEnd()}谢谢`;
    state.input.onInputChanged(`${prefix.trimEnd()}谢谢`);
    expect(state.input.isReplying).toBe(false);
    expect(state.input.textController.value).toEqual({ text: '谢谢', selection: { start: 0, end: 0 } });
  });
});

describe('pictures', () => {
  const picked = AppFile.fromBlob(new Blob(['x'], { type: 'image/jpeg' }), 'photo_library/a.jpg');

  it.each([
    ['ios', '应用未被授予相册权限'],
    ['android', '应用未被授予读写存储权限'],
  ] as const)('without the photos permission on %s', async (platform, toast) => {
    setPlatformOverride(platform);
    vi.mocked(media.requestPhotosPermission).mockResolvedValueOnce(false);
    openChat();
    await state.input.onSelectImage();
    expect(toasts()).toEqual([toast]);
    // The permission is asked first; after a refusal the picker must not open.
    expect(media.pickPicture).not.toHaveBeenCalled();
  });

  it('sends the compressed picture at level 1', async () => {
    // Differs from the picked file in content and path, so the checks below can tell which of the
    // two was passed on.
    const compressed = AppFile.fromBlob(new Blob(['y']), 'Compressed/c.jpg');
    vi.mocked(media.pickPicture).mockResolvedValueOnce(picked);
    vi.mocked(media.compress).mockResolvedValueOnce(compressed);
    openChat();
    await loaded();
    await state.input.onSelectImage();
    expect(media.compress).toHaveBeenCalledWith(picked);
    // Pictures in memory are found again by their path, so the file remembered must be the one
    // whose path is sent, not the original.
    expect(files.rememberPicture).toHaveBeenCalledWith(compressed);
    expect(JSON.parse(String(imCalls('sendMessage')[0].node))).toEqual({
      nodeType: 'Image',
      path: 'Compressed/c.jpg',
      level: 1,
    });
    await waitFor(() => expect(state.data[0].message.elemList?.[0]?.nodeType).toBe('Image'));
  });

  // The last two columns are what the picker and the compressor give. Either one giving nothing
  // ends the sending quietly, without an error.
  it.each([
    ['no picture', undefined, undefined],
    ['no compressed file', picked, undefined],
  ])('%s sends nothing', async (_, file, compressed) => {
    vi.mocked(media.pickPicture).mockResolvedValueOnce(file);
    vi.mocked(media.compress).mockResolvedValueOnce(compressed);
    openChat();
    await state.input.onSelectImage();
    expect(imCalls('sendMessage')).toEqual([]);
  });

  it('the camera needs its permission', async () => {
    vi.mocked(media.requestCameraPermission).mockResolvedValueOnce(false);
    openChat();
    await state.input.onSelectCamera();
    expect(toasts()).toEqual(['应用未被授予相机权限']);
    expect(media.takePhoto).not.toHaveBeenCalled();
  });
});

describe('on its own', () => {
  /** An input of conversation "1002" whose sends answer as `answer` says. */
  function inputAlone(answer: (text: string) => Promise<boolean>) {
    const sent: string[] = [];
    const timers = new ChatTimers();
    const input = new ChatInput({
      id: '1002',
      // Notes the text before answering, so `sent` lists attempts, including those that fail. An
      // answer of false stands for a failed send.
      send: (element) => {
        sent.push(element.content ?? '');
        return answer(element.content ?? '');
      },
      peerName: () => '周一鸣',
      context: () => undefined,
      media,
      files,
      timers,
      scrollToNewest: vi.fn(),
      redraw: vi.fn(),
    });
    input.attach();
    return { input, timers, sent };
  }

  it('a page closed between Enter and its paint sends the text at once; a failure waits in the draft', async () => {
    // Replaces timers and frames but leaves promises real, so awaits still proceed while no frame
    // comes unless the test advances time.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    try {
      const { input, timers, sent } = inputAlone(async () => false);
      input.textController.text = '走之前';
      input.onInputChanged('走之前');
      const sending = input.onSend();
      expect(sent).toEqual([]);
      input.dispose();
      timers.stop();
      // No frame has been run up to here, so this await can finish only if closing the page
      // released the waiting send.
      await sending;
      expect(sent).toEqual(['走之前']);
      expect(input.textController.text).toBe('');
      await vi.waitFor(() => expect(Global.chatDraftMap.get('1002')).toBe('走之前'));
      // Closing must also cancel what was scheduled: no timer or frame may be left to run after
      // the page is gone.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // In `finally`, so that a failed check does not leave the fake timers in place for later
      // tests.
      vi.useRealTimers();
    }
  });
});
