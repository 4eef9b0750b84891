/*
 * Renders chat rows and message bodies from small made-up messages, then checks the DOM, the
 * recorded calls and the results of the pure helpers. The builders near the top turn plain data
 * into elements, messages and rows, so a case states just the fields it is about. Toast, report
 * sheet and URL launcher are module mocks shared by the tests, while Router methods are spied on
 * inside the tests that need them. The first block covers the row around a fixed body, the second
 * the bodies themselves and the link addresses they may pass on.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { Router } from '../../../common/router';
import { showToast } from '../../../common/toast_util';
import { DataEntity } from '../../../model/im/data_entity';
import { ImElement, ImImage } from '../../../model/im/im_element';
import { ImMessage } from '../../../model/im/im_message';
import { ImUserProfile } from '../../../model/im/im_user_profile';
import { renderWithTheme } from '../../../widget/kit_test_utils';
import { showReportBlurBottomSheet } from '../../../widget/sheet/report_sheet';
import { getComponent } from './chat_page';
import { ChatPageState } from './chat_page.state';
import { ImNotifier } from '../../../provider/im_notifier';
import { canOpenUrl, openUrl } from '../../../platform/url_launcher';
import { MessageCustom, openMessageLink } from './message_custom';
import { MessageImage, urlSmall } from './message_image';
import { MessageItem, messageRowKind, uploadPercent } from './message_item';
import { customMessageOf } from './chat_custom_data';
import { MessageText } from './message_text';
import { MessageVoice, VoicePainter, voiceStripWidth } from './message_voice';

// Vitest hoists vi.mock above the imports, so the components under test already receive the mocked
// showToast.
vi.mock('../../../common/toast_util');
// The factory replaces the whole module, so an export that the rendered code starts to use must be
// added here too.
vi.mock('../../../widget/sheet/report_sheet', () => ({
  showReportBlurBottomSheet: vi.fn(async () => undefined),
}));
// Both answers are promises, and canOpenUrl says yes by default, so a link test reaches openUrl
// unless it overrides that answer.
vi.mock('../../../platform/url_launcher', () => ({
  canOpenUrl: vi.fn(async () => true),
  openUrl: vi.fn(async () => undefined),
}));

/**
 * A string goes in as it stands and other values are serialised first. That lets a case supply
 * broken JSON: '{type' reaches the parser unchanged instead of becoming a valid JSON string.
 */
const custom = (data: unknown) =>
  new ImElement({ nodeType: 'Custom', data: typeof data === 'string' ? data : JSON.stringify(data) });

/**
 * Builds a message from the other side with one text element; a case overrides what it needs.
 */
function message(fields: Partial<ImMessage> & { element?: ImElement }): ImMessage {
  // The element is taken out because ImMessage wants a list. The remaining fields are spread last
  // below, so they win over the defaults, an elemList included.
  const { element = ImElement.text('hi'), ...rest } = fields;
  return new ImMessage({
    rand: 1,
    seq: 1,
    self: false,
    sessionId: '1002',
    userInfo: new ImUserProfile({ identifier: '1002', gender: 1 }),
    elemList: [element],
    ...rest,
  });
}

/**
 * The body is a fixed span, not the element's real body. Finding "body" therefore tells whether
 * the row shows its child, whatever the element holds.
 */
function item(msg: ImMessage, { progress, onReply }: { progress?: number; onReply?: () => void } = {}) {
  return renderWithTheme(
    <MessageItem entity={new DataEntity(msg, progress)} child={<span>body</span>} onReply={onReply} />,
  );
}

// Clears the recorded calls but keeps the implementations. Without it a call from an earlier test
// would break the "not called" checks, also for Router spies, which are not restored between
// tests.
beforeEach(() => vi.clearAllMocks());

describe('MessageItem', () => {
  it.each([
    [true, '你撤回了一条消息'],
    [false, '对方撤回了一条消息'],
  ])('a revoked message (self %s) shows only the tip', (self, tip) => {
    // The element is a comment on purpose: without the early return for revoked messages, the row
    // would have an avatar and the body.
    item(message({ self, status: 'HasRevoked', element: custom({ type: 'comment', comment: {} }) }));
    expect(screen.getByText(tip)).toBeInTheDocument();
    expect(screen.queryByText('body')).toBeNull();
    expect(screen.queryByRole('button', { name: '头像' })).toBeNull();
  });

  it.each(['friend_request_tip', 'disturb_tip'])(
    'a %s shows only the tip box, and nothing of the own side',
    (type) => {
      // The same element is rendered from both sides, so self is the only difference between the
      // two outcomes.
      const element = custom({ type, data: { content: 'tip' } });
      const { unmount } = item(message({ element }));
      expect(screen.getByText('body')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: '头像' })).toBeNull();
      // The first row must leave the document, or its "body" would be found by the query for the
      // own side.
      unmount();
      item(message({ self: true, element }));
      expect(screen.queryByText('body')).toBeNull();
    },
  );

  // Pins both ends of the range: 0 is a real percent and not "no progress", 99 is the last one
  // shown, and 100 gives nothing, just like a missing value.
  it.each([
    [0, '0%'],
    [99, '99%'],
    [100, undefined],
    [undefined, undefined],
  ])('upload %s shows %s', (progress, text) => {
    expect(uploadPercent(progress)).toBe(text);
  });

  it('a comment of the other side quotes its paper and offers the reply', async () => {
    const onReply = vi.fn();
    // The stub keeps the real navigation from running and records its arguments.
    const push = vi.spyOn(Router, 'pushNamed').mockResolvedValue(undefined);
    item(
      message({
        element: custom({
          type: 'comment',
          comment: { id: 301, content: 'c', timeline: { id: 11, content: '院子' } },
        }),
      }),
      { onReply },
    );
    await userEvent.click(screen.getByRole('button', { name: '回复' }));
    // The paper's id comes first, then the comment's id; the two differ so that swapped arguments
    // would fail.
    expect(onReply).toHaveBeenCalledWith(11, 301);
    // The pattern matches a part of the button's name, so anything the decoration beside the text
    // adds to it does not matter.
    await userEvent.click(screen.getByRole('button', { name: /原文：院子/ }));
    expect(push).toHaveBeenCalledWith('paper', { paperId: 11 });
  });

  // An empty timeline object still counts as a paper, with id 0 and empty content, so the quote
  // box is drawn and can be tapped.
  it("the own comment has no reply button; a paper without id and text quotes '原文：' and opens id 0", async () => {
    const push = vi.spyOn(Router, 'pushNamed').mockResolvedValue(undefined);
    item(message({ self: true, element: custom({ type: 'comment', comment: { timeline: {} } }) }));
    expect(screen.queryByRole('button', { name: '回复' })).toBeNull();
    // A string name must match in full, which proves that nothing follows the colon, such as the
    // word "undefined".
    await userEvent.click(screen.getByRole('button', { name: '原文：' }));
    expect(push).toHaveBeenCalledWith('paper', { paperId: 0 });
  });

  // Each case gives a label, the element and the expected row. Parsing and mapping run together,
  // so a payload that cannot be read must come out as a plain row instead of throwing.
  it.each<[string, ImElement, ReturnType<typeof messageRowKind>]>([
    [
      'a comment without its comment',
      custom({ type: 'comment' }),
      { kind: 'comment', commentId: undefined, paper: undefined },
    ],
    [
      'a like',
      custom({ type: 'like', timeline: { id: 4 } }),
      { kind: 'like', paper: { id: 4, content: '', image: undefined } },
    ],
    ['a friend request tip without data', custom({ type: 'friend_request_tip' }), { kind: 'tip' }],
    ['a disturb tip', custom({ type: 'disturb_tip', data: {} }), { kind: 'tip' }],
    ['a notice', custom({ type: 'system', data: { content: 'n' } }), { kind: 'plain' }],
    ['a link', custom({ type: 'link', data: { content: 'l' } }), { kind: 'plain' }],
    ['a question', custom({ type: 'question', data: { type: 'sent' } }), { kind: 'plain' }],
    ['an unknown type', custom({ type: 'gift' }), { kind: 'plain' }],
    ['data that is no JSON', custom('{type'), { kind: 'plain' }],
    ['a text', ImElement.text('comment'), { kind: 'plain' }],
  ])('%s makes a row of its own form', (_case, element, row) => {
    // toEqual treats a property that is undefined like one that is absent, so the undefined
    // entries in the table only document the shape.
    expect(messageRowKind(customMessageOf(message({ element })))).toEqual(row);
  });

  it('a comment without its comment still offers the reply, with paper 0 and no comment', async () => {
    const onReply = vi.fn();
    item(message({ element: custom({ type: 'comment' }) }), { onReply });
    await userEvent.click(screen.getByRole('button', { name: '回复' }));
    // With no comment there is no paper either: the paper id falls back to 0, while the comment id
    // stays undefined.
    expect(onReply).toHaveBeenCalledWith(0, undefined);
    expect(screen.queryByRole('button', { name: /原文/ })).toBeNull();
  });

  it('a like without its paper quotes nothing', () => {
    item(message({ element: custom({ type: 'like' }) }));
    expect(screen.queryByRole('button', { name: /原文/ })).toBeNull();
  });

  // Covers three outcomes of one gesture: held long enough, followed by the browser's context
  // menu, and broken off by movement.
  it('a long press on the bubble hands the bubble to the menu action', () => {
    // The fake clock must be in place before the pointer goes down, or the press would be timed by
    // the real one.
    vi.useFakeTimers();
    try {
      const onLongPress = vi.fn();
      renderWithTheme(
        <MessageItem
          entity={new DataEntity(message({}))}
          child={<span>body</span>}
          onLongPress={onLongPress}
        />,
      );
      const bubble = screen.getByTestId('message-bubble');
      // fireEvent dispatches at once. userEvent waits on timers between its steps and would hang
      // while the clock is faked.
      fireEvent.pointerDown(bubble, { button: 0, clientX: 10, clientY: 10 });
      // The press counts at 500 ms: one millisecond earlier nothing may have happened.
      vi.advanceTimersByTime(499);
      expect(onLongPress).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      // The handler gets the bubble's own DOM element, which the caller needs to place the menu
      // beside it.
      expect(onLongPress).toHaveBeenCalledWith(bubble);
      // the context menu of the same press opens no second menu
      fireEvent.contextMenu(bubble);
      expect(onLongPress).toHaveBeenCalledTimes(1);
      // a finger that moves scrolls instead
      vi.advanceTimersByTime(1000);
      fireEvent.pointerDown(bubble, { button: 0, clientX: 10, clientY: 10 });
      // The pointer moves 30 px down before the time is up. The 600 ms that follow would be enough
      // for a press held still.
      fireEvent.pointerMove(bubble, { clientX: 10, clientY: 40 });
      vi.advanceTimersByTime(600);
      // Still the one call of the first press; the count is not reset between the parts of this
      // test.
      expect(onLongPress).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so that later tests which wait for real time do not
      // stall.
      vi.useRealTimers();
    }
  });
});

describe('bodies', () => {
  // A function rather than a shared value, so each case gets a fresh page state and notifier.
  const state = () =>
    new ChatPageState(
      { id: '1002', type: 'C2C' },
      { imNotifier: new ImNotifier(), context: () => undefined, showMenu: vi.fn(), showSnackBar: vi.fn() },
    );

  // An empty list and a list whose first element is undefined are separate cases. Both must end
  // without text and without an exception, while an unknown node type shows the fixed notice.
  it.each<[string, ImMessage, string | null]>([
    ['no elements', new ImMessage({ elemList: [] }), ''],
    ['a missing first element', new ImMessage({ elemList: [undefined] }), null],
    [
      'an unknown kind',
      new ImMessage({ elemList: [new ImElement({ nodeType: 'Video' })] }),
      '[暂不支持的消息类型]',
    ],
    ['a text', new ImMessage({ elemList: [ImElement.text('你好')] }), '你好'],
  ])('%s', (_, msg, text) => {
    const { container } = renderWithTheme(<div data-testid="row">{getComponent(state(), msg)}</div>);
    if (text === null) expect(container.textContent).toBe('');
    else expect(screen.getByTestId('row').textContent).toBe(text);
  });

  it('a text keeps its blanks', () => {
    const { container } = renderWithTheme(<MessageText content={' a  b '} />);
    // Reads the raw textContent, because the text matchers of Testing Library trim and collapse
    // blanks by default and would hide a loss.
    expect(container.querySelector('.message-text')?.textContent).toBe(' a  b ');
  });

  describe('MessageImage', () => {
    // The keys given become the element's picture types. The default path is empty, which
    // MessageImage takes as "no local file".
    const image = (images: Partial<Record<'Thumb' | 'Original', string>>, path = '') => {
      const element = new ImElement({ nodeType: 'Image', path });
      for (const [type, url] of Object.entries(images)) {
        // Object.entries types its keys as plain strings. The cast only satisfies the index type;
        // the key may just as well be "Original".
        element.images[type as 'Thumb'] = new ImImage({ type: type as 'Thumb', url });
      }
      return element;
    };

    it('shows the Original picture with the small suffix, and opens it in the gallery', async () => {
      const push = vi.spyOn(Router, 'pushNamed').mockResolvedValue(undefined);
      const element = image({ Thumb: 'https://i/t.jpg', Original: 'https://i/o.jpg' });
      const { container } = renderWithTheme(<MessageImage element={element} />);
      const small = urlSmall(element)!;
      // The address is built on o.jpg, not t.jpg: Thumb only decides whether there is a small
      // picture. The pattern leaves the width open, so another width does not break the test.
      expect(small).toMatch(/^https:\/\/i\/o\.jpg\?imageView2\/2\/w\/\d+\/interlace\/1$/);
      expect(container.querySelector('img')).toHaveAttribute('src', small);
      await userEvent.click(screen.getByRole('button', { name: '图片' }));
      expect(push).toHaveBeenCalledWith('photoView', {
        imageList: [{ thumbnailUrl: small, fullUrl: 'https://i/o.jpg' }],
        initialIndex: 0,
        simple: true,
      });
    });

    it('shows the local file while it is sent; without Thumb and file the box stays empty and a tap without Original does nothing', async () => {
      const push = vi.spyOn(Router, 'pushNamed').mockResolvedValue(undefined);
      const { container, unmount } = renderWithTheme(<MessageImage element={image({}, '/tmp/p.jpg')} />);
      // Checks for the path inside the address only, since localPictureSrc decides what stands
      // around it.
      expect(container.querySelector('img')?.getAttribute('src')).toContain('/tmp/p.jpg');
      unmount();
      // Original alone is not enough for a picture in the row, because urlSmall gives nothing
      // without a Thumb.
      const second = renderWithTheme(<MessageImage element={image({ Original: 'https://i/o.jpg' })} />);
      expect(second.container.querySelector('img')).toBeNull();
      second.unmount();
      // The reverse case: with Thumb but no Original there is no full picture to open, so the tap
      // ends before any navigation.
      renderWithTheme(<MessageImage element={image({ Thumb: 'https://i/t.jpg' })} />);
      await userEvent.click(screen.getByRole('button', { name: '图片' }));
      expect(push).not.toHaveBeenCalled();
    });
  });

  describe('MessageVoice', () => {
    // One bar per full 4 px, and one more when over 2 px remain: 23 = 5 × 4 + 3 gives 6 bars, 22 =
    // 5 × 4 + 2 stays at 5.
    it.each([
      [23, 6],
      [22, 5],
      [20, 5],
      [100, 25],
    ])('a strip %i px wide has %i bars', (width, count) => {
      expect(new VoicePainter(0).bars(width)).toHaveLength(count);
    });

    it('while playing at half the length, bars 0 to 12 of 25 are white', () => {
      // A bar is white when index / count is at most the progress: 12 / 25 = 0.48 is within 0.5,
      // 13 / 25 = 0.52 is not.
      const colours = new VoicePainter(0.5).bars(100).map((bar) => bar.color);
      expect(colours.slice(0, 13).every((c) => c === '#fff')).toBe(true);
      expect(colours.slice(13).every((c) => c !== '#fff')).toBe(true);
      // At progress 0 even the first bar stays unplayed, although 0 / 25 <= 0 holds; the painter
      // asks for a progress above 0 first.
      expect(new VoicePainter(0).bars(100).every((bar) => bar.color !== '#fff')).toBe(true);
      // 40 px make ten bars. The pattern has nine heights, so the tenth bar starts it again with
      // 16.
      expect(new VoicePainter(0).bars(40).map((bar) => bar.height)).toEqual([
        16, 5, 8, 5, 3, 11, 7, 8, 3, 16,
      ]);
    });

    // For a 390 px screen the strip grows by 214 px over a minute: 20 at 0 s, 127 at 30 s, 234 at
    // 60 s. Longer messages stay at 234.
    it.each([
      [0, 20],
      [30, 20 + (390 - 176) / 2],
      [60, 390 - 156],
      [90, 390 - 156],
    ])('%i s is %d px wide', (duration, width) => {
      expect(voiceStripWidth(duration, 390)).toBe(width);
    });

    it('shows its length and plays on a tap', async () => {
      const onTap = vi.fn();
      // Position 3 of 6 seconds is a progress of 0.5, so some bars must be white.
      renderWithTheme(
        <MessageVoice element={ImElement.sound('', 6)} position={3} isPlaying onTap={onTap} isSelf={false} />,
      );
      expect(screen.getByText('6 \u2033')).toBeInTheDocument();
      const lines = [...screen.getByTestId('voice-bars').querySelectorAll('line')];
      expect(lines.some((line) => line.getAttribute('stroke') === '#fff')).toBe(true);
      // While playing, the button is named for stopping; the tap goes to the same onTap in either
      // state.
      await userEvent.click(screen.getByRole('button', { name: '停止播放' }));
      expect(onTap).toHaveBeenCalled();
    });
  });

  describe('MessageCustom', () => {
    // The object a kind needs decides: a comment with an empty object shows an empty body, one
    // without it the notice for unsupported messages. "constructor" is there because a lookup in a
    // plain object would find that inherited name.
    it.each<[string, unknown, string]>([
      ['comment', { type: 'comment', comment: { content: '写得好' } }, '写得好'],
      ['comment without content', { type: 'comment', comment: {} }, ''],
      ['comment without its object', { type: 'comment' }, '[暂不支持的消息类型]'],
      ['like', { type: 'like', timeline: {} }, '点赞了你的动态'],
      ['like without paper', { type: 'like' }, '[暂不支持的消息类型]'],
      ['system', { type: 'system', data: { content: '通知' } }, '通知'],
      ['friend tip', { type: 'friend_request_tip', data: { content: '加好友' } }, '加好友'],
      ['system without data', { type: 'system' }, '[暂不支持的消息类型]'],
      ['friend tip without data', { type: 'friend_request_tip', data: '加好友' }, '[暂不支持的消息类型]'],
      ['disturb tip without data', { type: 'disturb_tip' }, '[暂不支持的消息类型]'],
      ['link', { type: 'link', data: { content: '看看' } }, '看看'],
      ['link without data', { type: 'link', content: '看看' }, '[暂不支持的消息类型]'],
      ['a type that every object has', { type: 'constructor' }, '[暂不支持的消息类型]'],
      ['no type', { comment: { content: '写得好' } }, '[暂不支持的消息类型]'],
      ['a JSON list', '[{"type":"like","timeline":{}}]', '[暂不支持的消息类型]'],
      ['question', { type: 'question', data: { type: 'sent' } }, '[暂不支持的消息类型]'],
      ['unknown type', { type: 'gift' }, '[暂不支持的消息类型]'],
      ['data that is no JSON', 'not json', '[暂不支持的消息类型]'],
      ['empty data', '', '[暂不支持的消息类型]'],
    ])('%s', (_, data, text) => {
      const { container } = renderWithTheme(<MessageCustom element={custom(data)} />);
      // Compares the whole text, so a body that showed both the content and the notice would fail.
      expect(container.textContent).toBe(text);
    });

    it('a disturb tip opens the report sheet for the message and its sender', async () => {
      renderWithTheme(
        <MessageCustom
          element={custom({
            type: 'disturb_tip',
            data: { content: '举报', message_id: 'm-1', abuse_user_id: 1005 },
          })}
        />,
      );
      await userEvent.click(screen.getByRole('button', { name: '举报' }));
      // Message id and reported user come from the payload's message_id and abuse_user_id, not
      // from the message around the element.
      expect(showReportBlurBottomSheet).toHaveBeenCalledWith(undefined, 'm-1', 'im_log', {
        reportUserId: 1005,
      });
    });

    it('a link opens when an app can open it', async () => {
      renderWithTheme(
        <MessageCustom
          element={custom({ type: 'link', data: { content: '看看', url: 'https://e.com/p' } })}
        />,
      );
      await userEvent.click(screen.getByRole('button', { name: '看看' }));
      // openUrl is called only after the answer of canOpenUrl has arrived, which can be later than
      // the end of the click.
      await waitFor(() => expect(openUrl).toHaveBeenCalledWith('https://e.com/p'));
    });

    // A "link" message can be written by anyone's client: only web addresses reach the platform and
    // only the app's own links its link handler, whatever the URL parser would strip or fold.
    it.each([
      ['a tab inside the scheme', 'java\tscript:alert(document.cookie)'],
      ['a newline inside the scheme', 'java\nscript:alert(1)'],
      ['a leading control character', '\u0001javascript:alert(1)'],
      ['leading blanks', '  javascript:alert(1)'],
      ['a scheme in capitals', 'JavaScript:alert(1)'],
      ['vbscript', 'vbscript:msgbox(1)'],
      ['a data address', 'data:text/html,<script>alert(1)</script>'],
      ['a local file', 'file:///etc/hosts'],
      ['a blob address', 'blob:https://e.com/1'],
      ['another scheme', 'weird://x'],
      ['a text that is no URL', 'e.com/p'],
      ['an empty text', ''],
      ['no URL at all', undefined],
      ['an app link that names nothing the app opens', 'velmora://paper/12'],
    ])('a link with %s finds no app', async (_, url) => {
      // Stubbed although no call is expected, so a link that did get through would be recorded and
      // not followed.
      const handleLink = vi.spyOn(Router, 'handleLink').mockResolvedValue(undefined);
      await openMessageLink(url);
      expect(showToast).toHaveBeenCalledWith('暂无支持该链接的应用');
      // Refused addresses are not even put to the platform as a question; the toast is the sole
      // effect.
      expect(canOpenUrl).not.toHaveBeenCalled();
      expect(openUrl).not.toHaveBeenCalled();
      expect(handleLink).not.toHaveBeenCalled();
    });

    // What goes out is the parsed form of the address: the host in lower case, a slash for an
    // empty path, outer blanks gone, query and fragment kept.
    it.each([
      ['https://e.com/p?q=1#top', 'https://e.com/p?q=1#top'],
      ['http://e.com', 'http://e.com/'],
      ['HTTPS://E.com/a', 'https://e.com/a'],
      [' https://e.com/p ', 'https://e.com/p'],
    ])('the web address %j goes to the platform as %j', async (url, opened) => {
      await openMessageLink(url);
      // The question and the opening must use the same string, or the address opened would not be
      // the one asked about.
      expect(canOpenUrl).toHaveBeenCalledWith(opened);
      expect(openUrl).toHaveBeenCalledWith(opened);
      expect(showToast).not.toHaveBeenCalled();
    });

    it('a web address that no app can open says so', async () => {
      // Applies to the next call only; after that the default answer of the mock is back for the
      // following tests.
      vi.mocked(canOpenUrl).mockResolvedValueOnce(false);
      await openMessageLink('https://e.com/p');
      expect(showToast).toHaveBeenCalledWith('暂无支持该链接的应用');
      expect(openUrl).not.toHaveBeenCalled();
    });

    it.each(['velmora://chat/1002', 'velmora://user/1003?code=ab%2Fc'])(
      "the app link %s goes to the app's link handler as a message's link, not to the platform",
      async (url) => {
        const handleLink = vi.spyOn(Router, 'handleLink').mockResolvedValue(undefined);
        await openMessageLink(url);
        // The address arrives unchanged, with %2F still encoded, and the flag tells the handler
        // that the link came from a message.
        expect(handleLink).toHaveBeenCalledExactlyOnceWith(url, { fromMessage: true });
        expect(openUrl).not.toHaveBeenCalled();
        expect(showToast).not.toHaveBeenCalled();
      },
    );
  });
});
