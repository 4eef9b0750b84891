import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { setupStandInServer } from '../../../../mock/node';
import * as errorReporter from '../../../app/error_reporter';
import { Global } from '../../../app/global';
import { Router } from '../../../common/router';
import { appRoutes } from '../../../common/router/route_table';
import { showToast } from '../../../common/toast_util';
import { imCalls, renderChatRoutes, signInChat, tearDownChat, user, world } from './chat_test_utils';
import { MessageItem } from './message_item';

// Counts the rows' draws; each still draws the real row.
vi.mock('./message_item', async (importOriginal) => {
  const original = await importOriginal<typeof import('./message_item')>();
  return { ...original, MessageItem: vi.fn(original.MessageItem) };
});

vi.mock('../../../common/toast_util');

setupStandInServer();

beforeEach(async () => {
  vi.clearAllMocks();
  vi.spyOn(errorReporter, 'reportError').mockImplementation(() => undefined);
  await signInChat();
});
afterEach(() => tearDownChat());

const openChat = (argument: Record<string, unknown>) =>
  renderChatRoutes(
    { chat: appRoutes.chat, friendSetting: { build: () => <div>friend settings</div> } },
    'chat',
    argument,
  );

const field = () => screen.getByRole('textbox', { name: '请输入需要发送的内容' });

describe('the chat route', () => {
  it('opens the chat of a friend: title, history with separators, bubbles and the bar', async () => {
    openChat({ id: '1002', type: 'C2C' });
    expect(await screen.findByText('写得真好，想起了小时候')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('heading')).toHaveTextContent('一鸣'));
    expect(screen.getByText('6 \u2033')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '回复' })).toBeInTheDocument();
    // the rows past the first screenful mount while the page is idle
    await waitFor(() => expect(screen.getAllByTestId('message-item').length).toBeGreaterThan(10));
    // the seeded messages lie 7 minutes apart: every one has its separator
    expect(document.querySelectorAll('.chat-page__separator').length).toBeGreaterThan(10);
    for (const name of ['语音', '图片', '拍照', '表情']) {
      expect(within(screen.getByTestId('chat-bottom-bar')).getByRole('button', { name })).toBeInTheDocument();
    }
    // no friend banner between friends
    expect(screen.queryByTestId('friend-banner')).toBeNull();
  });

  it('a user who is no friend gets the banner', async () => {
    openChat({ id: '1008', type: 'C2C' });
    const banner = await screen.findByTestId('friend-banner');
    expect(within(banner).getByRole('button', { name: /添加|同意/ })).toBeInTheDocument();
  });

  it('typing keeps the draft; Enter sends; the friend answers', async () => {
    openChat({ id: '1002', type: 'C2C' });
    await screen.findByText('写得真好，想起了小时候');
    await user().type(field(), '你好呀');
    expect(Global.chatDraftMap.get('1002')).toBe('你好呀');
    await user().keyboard('{Enter}');
    expect(await screen.findByText('你好呀')).toBeInTheDocument();
    await waitFor(() => expect(field()).toHaveValue(''));
    expect(Global.chatDraftMap.has('1002')).toBe(false);
    await waitFor(() => expect(imCalls('getMessages')).toHaveLength(1));
    await waitFor(() => expect(imCalls('setRead').length).toBeGreaterThanOrEqual(2));
  });

  it('two Enter presses handled back to back (a busy page) send the text once', async () => {
    openChat({ id: '1002', type: 'C2C' });
    await screen.findByText('写得真好，想起了小时候');
    await user().type(field(), '按了两下');
    // both presses in one task: no timer and no frame runs between them
    fireEvent.keyDown(field(), { key: 'Enter', code: 'Enter', keyCode: 13 });
    fireEvent.keyDown(field(), { key: 'Enter', code: 'Enter', keyCode: 13 });
    expect(await screen.findByText('按了两下')).toBeInTheDocument();
    await waitFor(() => expect(imCalls('sendMessage')).toHaveLength(1));
    expect(field()).toHaveValue('');
    expect(screen.getAllByText('按了两下')).toHaveLength(1);
  });

  it('a sent text draws its own row only; the listed rows stay as they were', async () => {
    openChat({ id: '1002', type: 'C2C' });
    await screen.findByText('写得真好，想起了小时候');
    await waitFor(() => expect(screen.getAllByTestId('message-item').length).toBeGreaterThan(10));
    await user().type(field(), '只画一行');
    const sentAt = Math.floor(Date.now() / 1000);
    vi.mocked(MessageItem).mockClear();
    await user().keyboard('{Enter}');
    expect(await screen.findByText('只画一行')).toBeInTheDocument();
    // the text and the friend's answer to it, nothing listed before
    const drawn = vi.mocked(MessageItem).mock.calls.map(([props]) => props.entity.message);
    expect(drawn.some((m) => m.elemList?.[0]?.content === '只画一行')).toBe(true);
    expect(drawn.filter((m) => (m.timestamp ?? 0) < sentAt)).toEqual([]);
  });

  it('the emoji panel opens under the input and its send button sends', async () => {
    openChat({ id: '1002', type: 'C2C' });
    await screen.findByText('写得真好，想起了小时候');
    await user().click(within(screen.getByTestId('chat-bottom-bar')).getByRole('button', { name: '表情' }));
    const send = await screen.findByRole('button', { name: '发送' });
    const cell = document.querySelector<HTMLButtonElement>('.emoji-picker__cell')!;
    await user().click(cell);
    const emoji = cell.textContent!;
    expect(field()).toHaveValue(emoji);
    await user().click(send);
    await waitFor(() => expect(imCalls('sendMessage')).toHaveLength(1));
    // a press on the list closes the panel once it ends
    fireEvent.pointerDown(screen.getAllByTestId('message-item')[0]);
    expect(document.querySelector('.emoji-picker')).not.toBeNull();
    fireEvent.pointerUp(screen.getAllByTestId('message-item')[0]);
    await waitFor(() => expect(document.querySelector('.emoji-picker')).toBeNull());
  });

  it('a long press opens the menu; delete removes the row', async () => {
    openChat({ id: '1002', type: 'C2C' });
    const bubble = (await screen.findByText('写得真好，想起了小时候')).closest<HTMLElement>(
      '[data-testid="message-bubble"]',
    )!;
    fireEvent.contextMenu(bubble);
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((row) => row.textContent),
    ).toEqual(['举报', '删除']);
    await user().click(within(menu).getByRole('menuitem', { name: '删除' }));
    await waitFor(() => expect(screen.queryByText('写得真好，想起了小时候')).toBeNull());
    expect(showToast).toHaveBeenCalledWith('消息删除:true');
  });

  it('a revocation by the friend shows the tip in place of the message', async () => {
    openChat({ id: '1002', type: 'C2C' });
    await screen.findByText('写得真好，想起了小时候');
    act(() => void world.deliverFromPeer('1002', { nodeType: 'Text', content: '马上撤回' }));
    expect(await screen.findByText('马上撤回')).toBeInTheDocument();
    act(() => void world.revokeFromPeer('1002'));
    expect(await screen.findByText('对方撤回了一条消息')).toBeInTheDocument();
    expect(screen.queryByText('马上撤回')).toBeNull();
  });

  it('the settings button opens the friend settings of the peer', async () => {
    openChat({ id: '1002', type: 'C2C' });
    await screen.findByText('写得真好，想起了小时候');
    await waitFor(() => expect(screen.getByRole('heading')).toHaveTextContent('一鸣'));
    await user().click(screen.getByRole('button', { name: '设置' }));
    expect(await screen.findByText('friend settings')).toBeInTheDocument();
    expect(Router.top?.argument).toMatchObject({ isIm: true, user: expect.objectContaining({ id: 1002 }) });
  });

  it('leaving the page stops its listener', async () => {
    openChat({ id: '1002', type: 'C2C' });
    await screen.findByText('写得真好，想起了小时候');
    act(() => Router.pop());
    await waitFor(() => expect(screen.queryByText('写得真好，想起了小时候')).toBeNull());
    const reads = imCalls('setRead').length;
    act(() => void world.deliverFromPeer('1002', { nodeType: 'Text', content: '走了以后' }));
    expect(imCalls('setRead').length).toBe(reads);
  });
});
