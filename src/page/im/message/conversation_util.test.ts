/*
 * Pins down how a conversation list is ordered, de-duplicated, counted and put into words. Small
 * builders make conversations with just the fields a case needs, and the expected values are
 * written out by hand. Remarks and drafts are read from maps on Global, so the tests fill those
 * maps and start from a reset each time.
 */
import { Global } from '../../../app/global';
import { ImConversation } from '../../../model/im/im_conversation';
import { ImElement } from '../../../model/im/im_element';
import { ImMessage } from '../../../model/im/im_message';
import {
  badgeText,
  conversationName,
  conversationPreview,
  conversationUserId,
  distinctConversationList,
  isConversationUnread,
  sortConversations,
  unreadTotal,
} from './conversation_util';

/**
 * The payload is stored as a JSON string, so these cases go through the parsing as well. The note
 * differs from '[其他消息]', which shows whether a preview came from the kind or fell back to the
 * note.
 */
const custom = (data: unknown) =>
  new ImMessage({
    elemList: [ImElement.fromJson({ nodeType: 'Custom', data: JSON.stringify(data) })],
    note: '[自定义消息]',
    timestamp: 100,
  });

const conversation = (id: string, fields: Partial<ImConversation> = {}) =>
  new ImConversation({ id, type: 'C2C', ...fields });

/**
 * Without a timestamp there is no message at all; a message that merely lacks its time is built
 * separately, as 'f' below.
 */
const at = (id: string, timestamp?: number) =>
  conversation(id, { message: timestamp === undefined ? undefined : new ImMessage({ timestamp }) });

// Without this, the remark set for '7' in one name case would still win in the later case that
// expects '用户'.
beforeEach(() => Global.reset());

describe('sortConversations', () => {
  it('puts sticky ones first in the sticky order, then the later messages, then those without a time', () => {
    const list = [
      at('a', 10),
      at('b'),
      at('c', 30),
      at('d', 20),
      at('e', 5),
      conversation('f', { message: new ImMessage() }),
    ];
    // 'e' has the earliest time, 5, yet leads because it is first in the sticky list; 'd' follows,
    // then 'c' at 30 and 'a' at 10.
    const ids = sortConversations(list, ['e', 'd']).map((c) => c.id);
    expect(ids.slice(0, 4)).toEqual(['e', 'd', 'c', 'a']);
    // 'b' and 'f' both lack a time and compare as equal, so they are checked as a set and their
    // mutual order stays open.
    expect(new Set(ids.slice(4))).toEqual(new Set(['b', 'f']));
  });

  it('leaves the given list as it was', () => {
    // The sorted order would be b, a, so sorting in place would show up here.
    const list = [at('a', 1), at('b', 2)];
    sortConversations(list, []);
    expect(list.map((c) => c.id)).toEqual(['a', 'b']);
  });
});

it('keeps the first of equal conversations (same id and kind)', () => {
  const first = conversation('1', { nickname: 'first' });
  const group = new ImConversation({ id: '1', type: 'Group' });
  // The second '1' of type C2C is dropped, while the group with the same id stays because its kind
  // differs. That leaves three, with the group at index 2.
  const list = distinctConversationList([first, conversation('2'), conversation('1'), group]);
  expect(list).toHaveLength(3);
  expect(list[0]).toBe(first);
  expect(list[2]).toBe(group);
});

describe('unread counts', () => {
  const list = [
    conversation('many', { unreadMessageNum: 150 }),
    conversation('marked', { unreadMessageNum: 3 }),
    conversation('byHand', { unreadMessageNum: 0 }),
    conversation('absent'),
    conversation('read', { unreadMessageNum: 0 }),
  ];
  // 'marked' has a count as well as a mark, and 'absent' has no count, which is treated as 0.
  const marks = ['marked', 'byHand', 'absent'];

  it('adds the counts and one for each hand-marked conversation without unread messages', () => {
    // 'marked' adds its 3 and nothing more for the mark; 'byHand' and 'absent' add 1 each, 'read'
    // adds 0. Marks for conversations not in the list add nothing.
    expect(unreadTotal(list, marks)).toBe(150 + 3 + 1 + 1);
    expect(unreadTotal([], marks)).toBe(0);
  });

  it.each([
    ['many', true, '99+'],
    ['marked', true, '3'],
    ['byHand', true, '1'],
    ['absent', true, '1'],
    ['read', false, ''],
  ])('%s: unread %s, badge "%s"', (id, unread, badge) => {
    const c = list.find((each) => each.id === id)!;
    expect(isConversationUnread(c, marks)).toBe(unread);
    expect(badgeText(c, unread)).toBe(badge);
  });

  it('shows 99 as it is', () => {
    // The highest count shown in full; from 100 on the badge is '99+'.
    expect(badgeText(conversation('x', { unreadMessageNum: 99 }), true)).toBe('99');
  });
});

describe('name and preview', () => {
  it.each([
    ['a remark', '好友', '小满', '好友'],
    ['an empty remark', '', '小满', '小满'],
    ['nothing at all', undefined, '', '用户'],
  ])('with %s', (_case, remark, nickname, name) => {
    // An empty remark is really stored here, which tests that it is skipped like a missing one.
    if (remark !== undefined) Global.remarkMap.set('7', remark);
    expect(conversationName(conversation('7', { nickname }))).toBe(name);
  });

  // A comment with missing or empty content falls back to the note, as does data that cannot be
  // parsed; a kind without wording of its own gives '[其他消息]'.
  it.each([
    ['a like', custom({ type: 'like' }), '点赞了你的动态'],
    ['a comment', custom({ type: 'comment', comment: { content: '写得真好' } }), '写得真好'],
    ['a comment without its comment', custom({ type: 'comment' }), '[自定义消息]'],
    ['a system notice', custom({ type: 'system', data: {} }), '[其他消息]'],
    ['a comment with empty content', custom({ type: 'comment', comment: { content: '' } }), '[自定义消息]'],
    ['a link', custom({ type: 'link', data: { content: '看看' } }), '[其他消息]'],
    ['a question note', custom({ type: 'question', data: { type: 'sent' } }), '[其他消息]'],
    ['an unknown type', custom({ type: 'gift' }), '[其他消息]'],
    ['a custom map without type', custom({}), '[其他消息]'],
    [
      'custom data that is no JSON',
      new ImMessage({
        elemList: [new ImElement({ nodeType: 'Custom', data: '{type' })],
        note: '[自定义消息]',
      }),
      '[自定义消息]',
    ],
    ['a text', new ImMessage({ note: '早上好' }), '早上好'],
    ['no last message', undefined, ''],
  ])('of %s', (_case, message, preview) => {
    expect(conversationPreview(conversation('7', { message }))).toBe(preview);
  });

  it('shows a draft in place of the message, but not an empty one', () => {
    const c = conversation('7', { message: custom({ type: 'like' }) });
    // An empty draft is a stored entry too, and must let the message's preview through.
    Global.chatDraftMap.set('7', '');
    expect(conversationPreview(c)).toBe('点赞了你的动态');
    Global.chatDraftMap.set('7', '明天见');
    expect(conversationPreview(c)).toBe('[草稿] 明天见');
  });
});

it.each([
  ['1002', 1002],
  ['abc', undefined],
  ['', undefined],
  ['12.5', undefined],
  [undefined, undefined],
])('the user id of conversation %s is %s', (id, userId) => {
  // '12.5' fails at the dot and '' for want of a digit, so neither is turned into a number.
  expect(conversationUserId(id)).toBe(userId);
});
