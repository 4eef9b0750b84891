import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { useState } from 'react';

import { API_BASE, DEMO_TOKEN, currentWorld, failNext, setupStandInServer } from '../../../mock/node';
import { reportError } from '../../app/error_reporter';
import { logger } from '../../app/logger';
import { NewCommentEvent, eventBus } from '../../common/event_bus';
import { setPlatformOverride } from '../../common/platform_util';
import { showToast } from '../../common/toast_util';
import { Comment } from '../../model/comment';
import { User } from '../../model/user';
import { Api } from '../../network/api';
import { freshClient, recordRequests } from '../../network/testing';
import { renderWithTheme } from '../kit_test_utils';
import { CommentBox, type CommentBoxProps } from './comment_box';
import { EmojiPicker } from './emoji_picker';
import { FocusNode } from './focus_node';
import { KeyboardHeight } from './keyboard_height';
import { KeyboardModeController } from './keyboard_mode_controller';
import { TextController } from './text_controller';
import { advanceFakeClock, elapse, useFakeClock } from '../../common/testing';

vi.mock('../../common/toast_util');
vi.mock('../../app/error_reporter', () => ({ reportError: vi.fn() }));
// None of these mocked calls ever invokes the listener it is given, so no keyboard event arrives
// from the plugin. Tests that need the keyboard up or down call KeyboardHeight.update themselves.
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    show: vi.fn(async () => undefined),
    hide: vi.fn(async () => undefined),
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
  },
}));

const server = setupStandInServer();

/** A paper of the demo world with a thread that has a reply. */
function demoThread() {
  const world = currentWorld();
  // The assertions on these lookups hold only while the demo world has at least one reply whose
  // parent and author are both present; without one, every test using this helper fails here.
  const reply = [...world.comments.values()].find((c) => c.parentId !== null)!;
  const top = world.comments.get(reply.parentId!)!;
  const nickname = world.users.get(reply.authorId)!.nickname;
  // Only the reply gets a topicUser, because the box reads the name for its placeholder from
  // replyComment.topicUser. The top comment has none, so a test must not expect a real nickname
  // when it is the target.
  return {
    paperId: reply.paperId,
    top: new Comment({ id: top.id, content: top.content }),
    reply: new Comment({ id: reply.id, content: reply.content, topicUser: new User({ nickname }) }),
    nickname,
  };
}

interface Handles {
  controller: TextController;
  focusNode: FocusNode;
  modeController: KeyboardModeController;
  setProps: (props: Partial<CommentBoxProps>) => void;
  /** Shows a new box on the same controllers. */
  remount: () => void;
}

/**
 * Page fills `handles` while it renders, and the first render has finished by the time
 * renderWithTheme returns, so the spread in the result copies complete values. `input` is looked
 * up once and belongs to the first box; after remount() it is a detached element. The panel, inset
 * and room getters query again on each call and stay valid.
 */
function renderBox(props: Partial<CommentBoxProps> = {}) {
  const handles = {} as Handles;
  function Page() {
    const [controller] = useState(() => new TextController());
    const [focusNode] = useState(() => new FocusNode());
    const [modeController] = useState(() => new KeyboardModeController());
    const [extra, setExtra] = useState<Partial<CommentBoxProps>>({});
    const [generation, setGeneration] = useState(0);
    // The updater form keeps the copy handed out after the first render working: it adds one to
    // the current generation, not to the one it closed over. The new key makes React unmount the
    // old box and mount another.
    const remount = () => setGeneration((n) => n + 1);
    // setProps is the bare state setter, so each call replaces the previous extra props instead of
    // merging with them. They are spread last, so an explicit undefined also overrides a prop
    // given to renderBox.
    Object.assign(handles, { controller, focusNode, modeController, setProps: setExtra, remount });
    return (
      <CommentBox
        key={generation}
        paperId={demoThread().paperId}
        focusNode={focusNode}
        editController={controller}
        keyboardModeController={modeController}
        {...props}
        {...extra}
      />
    );
  }
  const view = renderWithTheme(<Page />);
  const input = view.container.querySelector<HTMLInputElement>('.comment-box__input')!;
  const panel = () => view.container.querySelector<HTMLElement>('.emoji-picker');
  const safeBottom = () => view.container.querySelector('.comment-box__safe-bottom');
  const room = () => view.container.querySelector<HTMLElement>('.comment-box__room');
  return { ...view, ...handles, handles, input, panel, safeBottom, room };
}

/**
 * Call this before the post, as it collects only what is fired after it subscribes. The bus is
 * shared by the module, so the subscription is dropped when the test ends, which also means this
 * can only be called from within a running test.
 */
function listenForComments(): NewCommentEvent[] {
  const events: NewCommentEvent[] = [];
  const subscription = eventBus.on(NewCommentEvent).subscribe((event) => events.push(event));
  onTestFinished(() => subscription.unsubscribe());
  return events;
}

/**
 * The pattern is anchored at both ends, so other requests, such as ones to deeper timeline paths,
 * do not disturb the counts.
 */
const commentPosts = async (recorder: ReturnType<typeof recordRequests>) =>
  (await recorder.sent()).filter((r) => r.method === 'POST' && /^timeline\/\d+\/comment$/.test(r.path));

beforeEach(async () => {
  await freshClient(DEMO_TOKEN);
  // The module mocks live as long as the file, so without clearing, calls from an earlier test
  // would count in toHaveBeenCalledTimes and in the negative toast checks.
  vi.mocked(showToast).mockClear();
  vi.mocked(reportError).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
});
// A test that fails halfway would otherwise hand a raised keyboard, the ios override or a stopped
// clock to the next one.
afterEach(() => {
  KeyboardHeight.reset();
  setPlatformOverride(undefined);
  vi.useRealTimers();
});

describe('CommentBox: hint and reply target', () => {
  it('shows the hint, "回复 " and the author while a reply target is set, and the hint again once cleared', () => {
    const { reply, nickname } = demoThread();
    const box = renderBox();
    expect(box.input).toHaveAttribute('placeholder', '写下你想说的');
    // This changes state outside a React event, so act is needed to have the new placeholder in
    // the DOM before the next line reads it.
    act(() => box.setProps({ replyComment: reply }));
    expect(box.input).toHaveAttribute('placeholder', `回复 ${nickname}`);
    act(() => box.setProps({ replyComment: undefined }));
    expect(box.input).toHaveAttribute('placeholder', '写下你想说的');
  });

  it('takes the page’s own hint', () => {
    const box = renderBox({ hint: '说点什么' });
    expect(box.input).toHaveAttribute('placeholder', '说点什么');
  });
});

describe('CommentBox: posting', () => {
  it('posts a top-level comment: toast, event, field cleared and unfocused, callback', async () => {
    const user = userEvent.setup();
    const events = listenForComments();
    const onCommentSuccess = vi.fn();
    const recorder = recordRequests(server);
    const box = renderBox({ onCommentSuccess });
    const { paperId } = demoThread();

    await user.type(box.input, '写得真好{Enter}');

    // Waiting for the event is enough for all the checks below: post() has no await between firing
    // it and calling onCommentSuccess, so blur, clearing and callback are done by the time this
    // poll can see it.
    await waitFor(() => expect(events).toHaveLength(1));
    const [event] = events;
    expect(event.paperId).toBe(paperId);
    expect(event.comment).toBeInstanceOf(Comment);
    expect(event.comment.content).toBe('写得真好');
    expect(event.comment.id).toBeGreaterThan(0);
    expect(event.parentComment).toBeUndefined();
    expect(showToast).toHaveBeenCalledWith('发表评论成功');
    expect(onCommentSuccess).toHaveBeenCalledTimes(1);
    expect(box.controller.text).toBe('');
    expect(box.input.value).toBe('');
    expect(document.activeElement).not.toBe(box.input);
    const [sent] = await commentPosts(recorder);
    expect(sent.path).toBe(`timeline/${paperId}/comment`);
    expect(sent.body).toEqual({ content: '写得真好' });
    expect(currentWorld().comments.get(event.comment.id!)?.content).toBe('写得真好');
  });

  // The first row answers a reply and passes its top comment as parent; the second answers the top
  // comment and passes no parent. Either way the event must carry `top`, once from parentComment
  // and once through the fallback to replyComment.
  it.each([
    ['with its thread’s top comment as parent', true],
    ['to a top-level comment (no parent): the replied comment is the parent', false],
  ])('posts a reply %s', async (_, withParent) => {
    const user = userEvent.setup();
    const events = listenForComments();
    const recorder = recordRequests(server);
    const { top, reply } = demoThread();
    const replyComment = withParent ? reply : top;
    const box = renderBox({ replyComment, parentComment: withParent ? top : undefined });

    await user.type(box.input, '同意{Enter}');

    await waitFor(() => expect(events).toHaveLength(1));
    expect(events[0].parentComment).toBe(withParent ? top : replyComment);
    const [sent] = await commentPosts(recorder);
    // The request names the comment being answered, never the thread's parent; the parent travels
    // only in the event.
    expect(sent.body).toEqual({ reply_comment_id: replyComment.id, content: '同意' });
  });

  it('sends nothing for an empty field, but sends blanks unchanged', async () => {
    useFakeClock();
    // user-event waits on timers between its actions, so under a fake clock it has to be given a
    // way to advance them or the typing would hang.
    const user = userEvent.setup({ advanceTimers: advanceFakeClock });
    const recorder = recordRequests(server);
    const comment = vi.spyOn(Api, 'comment');
    const box = renderBox();
    await user.type(box.input, '{Enter}');
    // Gives a post started by mistake time to show up before its absence is checked.
    await elapse(50);
    expect(comment).not.toHaveBeenCalled();
    expect(await commentPosts(recorder)).toHaveLength(0);

    // The box compares the text with the empty string and does not trim it, so two spaces count as
    // content and arrive as two spaces.
    await user.type(box.input, '  {Enter}');
    await waitFor(async () => expect(await commentPosts(recorder)).toHaveLength(1));
    expect((await commentPosts(recorder))[0].body).toEqual({ content: '  ' });
  });

  it('does not send while a Chinese IME is composing', async () => {
    useFakeClock();
    const recorder = recordRequests(server);
    const comment = vi.spyOn(Api, 'comment');
    const box = renderBox();
    // The field needs text here, otherwise the empty check alone would stop the post and the test
    // would pass without the composition check.
    box.controller.text = 'ni';
    // The event must bubble, because React listens at the root container and not on the input
    // itself.
    box.input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true }));
    await elapse(50);
    expect(comment).not.toHaveBeenCalled();
    expect(await commentPosts(recorder)).toHaveLength(0);
  });

  it('posts once when send is tapped again while the first post is on its way', async () => {
    useFakeClock();
    const user = userEvent.setup({ advanceTimers: advanceFakeClock });
    const events = listenForComments();
    const recorder = recordRequests(server);
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before anything can call it. The
    // handler below resolves to undefined, which msw takes as "not answered", so the request moves
    // on to the next matching handler once the gate opens.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds the requests back, then lets them through to the stand-in.
    server.use(http.post(`${API_BASE}timeline/:id/comment`, async () => void (await gate)));
    const box = renderBox({ showEmoji: true });

    // The text is cleared only after a successful answer, so the second Enter and the later click
    // both find the same non-empty text. Just the `sending` flag keeps them from posting it again.
    await user.type(box.input, '只发一次{Enter}{Enter}');
    await user.click(screen.getByRole('button', { name: '表情' }));
    await waitFor(() => expect(box.panel()).not.toBeNull());
    await user.click(screen.getByRole('button', { name: '发送' }));
    // Must come after all three attempts; opened earlier, the first post could finish and clear
    // the field, and the later attempts would stop at the empty check instead.
    release();

    await waitFor(() => expect(events).toHaveLength(1));
    await elapse(50);
    expect(await commentPosts(recorder)).toHaveLength(1);
    expect(events).toHaveLength(1);

    // Once the answer is in, the next comment goes out again.
    await user.type(box.input, '第二条{Enter}');
    await waitFor(() => expect(events).toHaveLength(2));
    expect(events[1].comment.content).toBe('第二条');
  });

  it('keeps the text and the panel after a failed post, fires nothing and reports the error', async () => {
    useFakeClock();
    const user = userEvent.setup({ advanceTimers: advanceFakeClock });
    const events = listenForComments();
    const onCommentSuccess = vi.fn();
    // The failure is used up by one request, which is why the second send further down succeeds.
    failNext('POST', 'timeline/:id/comment', 'server');
    const box = renderBox({ showEmoji: true, onCommentSuccess });
    await user.type(box.input, '发不出去');
    await user.click(screen.getByRole('button', { name: '表情' }));
    await waitFor(() => expect(box.panel()).not.toBeNull());

    await user.click(screen.getByRole('button', { name: '发送' }));

    await waitFor(() => expect(reportError).toHaveBeenCalledTimes(1));
    // This toast comes from the network layer, not from the box, whose catch block only reports
    // the error. Everything after the awaited call is skipped, so text, mode and focus are left
    // alone.
    expect(showToast).toHaveBeenCalledWith('服务器错误', 'long');
    expect(showToast).not.toHaveBeenCalledWith('发表评论成功');
    expect(box.controller.text).toBe('发不出去');
    expect(box.input.value).toBe('发不出去');
    expect(box.panel()).not.toBeNull();
    expect(onCommentSuccess).not.toHaveBeenCalled();
    await elapse(20);
    expect(events).toHaveLength(0);

    // The text is still there for another try.
    await user.click(screen.getByRole('button', { name: '发送' }));
    await waitFor(() => expect(events).toHaveLength(1));
    expect(events[0].comment.content).toBe('发不出去');
  });

  it('does nothing further when the answer is no record', async () => {
    useFakeClock();
    const user = userEvent.setup({ advanceTimers: advanceFakeClock });
    const events = listenForComments();
    failNext('POST', 'timeline/:id/comment', 'text');
    const box = renderBox();
    await user.type(box.input, '奇怪的回答{Enter}');
    // Here the API call resolves without a comment instead of throwing, so post() returns early
    // and its catch block never runs. That is why the text stays but reportError is not called.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('服务端返回数据有误'));
    await elapse(20);
    expect(events).toHaveLength(0);
    expect(box.controller.text).toBe('奇怪的回答');
    expect(reportError).not.toHaveBeenCalled();
  });

  it('sending from the panel closes the panel and the keyboard after the post', async () => {
    const user = userEvent.setup();
    const events = listenForComments();
    const box = renderBox({ showEmoji: true });
    await user.type(box.input, '好看');
    await user.click(screen.getByRole('button', { name: '表情' }));
    await waitFor(() => expect(box.panel()).not.toBeNull());
    await user.click(box.container.querySelectorAll<HTMLElement>('.emoji-picker__cell')[0]);
    await user.click(screen.getByRole('button', { name: '发送' }));
    await waitFor(() => expect(events).toHaveLength(1));
    // The expected character is the first entry of the emoji list, so reordering that list changes
    // this check and the caret test further down.
    expect(events[0].comment.content).toBe('好看\u{1F601}');
    expect(box.panel()).toBeNull();
    expect(document.activeElement).not.toBe(box.input);
    expect(screen.getByRole('button', { name: '表情' })).toBeInTheDocument();
  });
});

describe('CommentBox: keyboard and emoji panel', () => {
  it('shows the panel 200 ms after the toggle and brings the keyboard back on a touch of the field', () => {
    vi.useFakeTimers();
    const box = renderBox({ showEmoji: true });
    fireEvent.pointerDown(box.input);
    expect(document.activeElement).toBe(box.input);
    expect(box.safeBottom()).not.toBeNull();

    // The toggle drops the focus at once but changes the mode only when its timer fires, so for
    // 200 ms there is neither focus nor panel. The steps of 199 and 1 ms pin that boundary
    // exactly.
    fireEvent.click(screen.getByRole('button', { name: '表情' }));
    expect(document.activeElement).not.toBe(box.input);
    expect(box.panel()).toBeNull();
    act(() => vi.advanceTimersByTime(199));
    expect(box.panel()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(box.panel()).not.toBeNull();
    expect(box.panel()!.style.height).toBe(`${EmojiPicker.defaultHeight}px`);
    // The panel keeps clear of the bottom inset itself.
    expect(box.safeBottom()).toBeNull();
    expect(screen.getByRole('button', { name: '键盘' })).toBeInTheDocument();

    fireEvent.pointerDown(box.input);
    expect(box.panel()).toBeNull();
    expect(document.activeElement).toBe(box.input);
    expect(screen.getByRole('button', { name: '表情' })).toBeInTheDocument();
  });

  it('the toggle in panel mode goes back to the keyboard and focuses the field', async () => {
    const user = userEvent.setup();
    const box = renderBox({ showEmoji: true });
    await user.click(screen.getByRole('button', { name: '表情' }));
    await waitFor(() => expect(box.panel()).not.toBeNull());
    await user.click(screen.getByRole('button', { name: '键盘' }));
    // No waiting is needed in this direction: the switch to the keyboard changes the mode
    // directly, and only the way to the panel is delayed.
    expect(box.panel()).toBeNull();
    expect(document.activeElement).toBe(box.input);
  });

  it('offers no toggle without showEmoji', () => {
    renderBox({ showEmoji: false });
    expect(screen.queryByRole('button', { name: '表情' })).toBeNull();
  });

  it('the page’s mode controller closes the panel; it does nothing before a box registers or after it left', async () => {
    const user = userEvent.setup();
    const lonely = new KeyboardModeController();
    expect(() => lonely.changeMode(true)).not.toThrow();

    const box = renderBox({ showEmoji: true });
    await user.click(screen.getByRole('button', { name: '表情' }));
    await waitFor(() => expect(box.panel()).not.toBeNull());
    act(() => box.modeController.changeMode(true));
    expect(box.panel()).toBeNull();

    // Unmounting runs the cleanup returned by register(), after which the controller has no box to
    // switch and keeps its last mode, here keyboard mode.
    box.unmount();
    act(() => box.modeController.changeMode(false));
    expect(box.modeController.keyboardMode).toBe(true);
  });

  it('a box shown again on the page’s controllers starts in keyboard mode', async () => {
    const user = userEvent.setup();
    const box = renderBox({ showEmoji: true });
    await user.click(screen.getByRole('button', { name: '表情' }));
    await waitFor(() => expect(box.panel()).not.toBeNull());

    // The mode controller belongs to the page and was left in panel mode, so this shows that the
    // mode does not carry over to the next box.
    act(() => box.remount());
    expect(box.panel()).toBeNull();
    expect(screen.getByRole('button', { name: '表情' })).toBeInTheDocument();
  });

  it('ignores the delayed switch when its box is left within 200 ms: the box shown next keeps the keyboard', () => {
    // The page and its mode controller stay; only the box that was tapped is gone.
    vi.useFakeTimers();
    const page = renderBox({ showEmoji: true });
    act(() => screen.getByRole('button', { name: '表情' }).click());
    act(() => page.remount());
    // Runs past the 200 ms of the old box's timer, which is not cancelled on unmount. Its callback
    // finds the old box's `mounted` ref false and returns; without that check it would switch the
    // shared controller and open the panel under the new box.
    act(() => vi.advanceTimersByTime(300));
    expect(page.modeController.keyboardMode).toBe(true);
    expect(page.panel()).toBeNull();
    expect(screen.getByRole('button', { name: '表情' })).toBeInTheDocument();
  });

  it('puts an emoji in at the caret the user placed in the field', async () => {
    const user = userEvent.setup();
    const box = renderBox({ showEmoji: true });
    await user.type(box.input, '你好');
    await user.keyboard('{ArrowLeft}');
    // The caret move must reach the controller, since the emoji is inserted at the controller's
    // selection after the toggle has taken the focus away from the field.
    expect(box.controller.selection).toEqual({ start: 1, end: 1 });
    await user.click(screen.getByRole('button', { name: '表情' }));
    await waitFor(() => expect(box.panel()).not.toBeNull());
    await user.click(box.container.querySelectorAll<HTMLElement>('.emoji-picker__cell')[0]);
    expect(box.input.value).toBe('你\u{1F601}好');
    // Offsets count UTF-16 units: the caret was at 1 and the emoji takes two units, so it ends at
    // 3. Delete then removes the whole code point, both units, not half of the pair.
    expect([box.input.selectionStart, box.input.selectionEnd]).toEqual([3, 3]);
    await user.click(screen.getByRole('button', { name: '删除' }));
    expect(box.input.value).toBe('你好');
  });

  it('drops the bottom inset while the keyboard is up', () => {
    const box = renderBox();
    expect(box.safeBottom()).not.toBeNull();
    // Focus alone does not count as a raised keyboard; the inset depends on the reported height,
    // so it has to be set here.
    act(() => KeyboardHeight.update(300));
    expect(box.safeBottom()).toBeNull();
    act(() => KeyboardHeight.update(0));
    expect(box.safeBottom()).not.toBeNull();
  });

  it('on the phone the panel is 250 high whatever the keyboard’s height, and keeps its room meanwhile', () => {
    // The room is kept only on a native platform; without this override the toggle would never set
    // panelComing and the room checks below would fail.
    setPlatformOverride('ios');
    vi.useFakeTimers();
    const box = renderBox({ showEmoji: true });
    act(() => KeyboardHeight.update(320));

    fireEvent.click(screen.getByRole('button', { name: '表情' }));
    // Until the keyboard is on its way down, nothing is added below the field.
    expect(box.room()).toBeNull();
    // Height 0 makes the keyboard invisible while the panel is still due, and that condition opens
    // the 250 px placeholder. At 200 ms the panel takes over and the placeholder goes, so the two
    // never add up to 500.
    act(() => KeyboardHeight.update(0));
    expect(box.room()?.style.height).toBe('250px');
    act(() => vi.advanceTimersByTime(200));
    expect(box.room()).toBeNull();
    expect(box.panel()!.style.height).toBe('250px');

    // Back to the keyboard: the room stays until the keyboard has come up.
    fireEvent.pointerDown(box.input);
    expect(box.panel()).toBeNull();
    expect(box.room()?.style.height).toBe('250px');
    // A visible keyboard starts a 150 ms timer that ends the placeholder even without a resize
    // event. Had the keyboard never come up, the room would have stayed for 800 ms.
    act(() => KeyboardHeight.update(320));
    act(() => vi.advanceTimersByTime(150));
    expect(box.room()).toBeNull();
  });
});
