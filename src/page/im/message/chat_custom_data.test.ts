import { ImElement } from '../../../model/im/im_element';
import { ImMessage } from '../../../model/im/im_message';
import { customElementOf, customMessageOf, readCustomMessage, type CustomMessage } from './chat_custom_data';

const paper = { id: 3, content: '原文', image: 'p.jpg' };
const quoted = { id: 3, content: '原文', image: 'p.jpg' };

describe('readCustomMessage', () => {
  // Every known kind, once complete and once without the member it needs.
  it.each<[string, Record<string, unknown>, CustomMessage]>([
    [
      'a comment',
      { type: 'comment', comment: { id: 9, content: '写得好', timeline: paper } },
      { kind: 'comment', comment: { id: 9, content: '写得好', paper: quoted } },
    ],
    [
      'a comment with its ids as decimal text and no paper',
      { type: 'comment', comment: { id: '9', content: 12 } },
      { kind: 'comment', comment: { id: 9, content: '12', paper: undefined } },
    ],
    [
      'a comment without its comment',
      { type: 'comment', comment: 'x' },
      { kind: 'comment', comment: undefined },
    ],
    ['a like', { type: 'like', timeline: paper }, { kind: 'like', paper: quoted }],
    [
      'a like of a paper without members',
      { type: 'like', timeline: {} },
      { kind: 'like', paper: { id: 0, content: '', image: undefined } },
    ],
    ['a like without its paper', { type: 'like', timeline: [paper] }, { kind: 'like', paper: undefined }],
    [
      'a notice',
      {
        type: 'system',
        data: {
          content: '关注了你',
          user_id: 1002,
          avatar: 'a.jpg',
          name: '小满',
          desc_image: 'd.jpg',
          desc_text: '纸',
          timeline_id: 5,
        },
      },
      {
        kind: 'system',
        notice: {
          content: '关注了你',
          userId: 1002,
          avatar: 'a.jpg',
          name: '小满',
          descImage: 'd.jpg',
          descText: '纸',
          paperId: 5,
        },
      },
    ],
    [
      'a notice of content alone',
      { type: 'system', data: { content: '通知', name: null, avatar: '' } },
      {
        kind: 'system',
        notice: {
          content: '通知',
          userId: 0,
          avatar: undefined,
          name: undefined,
          descImage: undefined,
          descText: '',
          paperId: 0,
        },
      },
    ],
    [
      'a notice whose ids are blank-padded text, a fraction and too long',
      { type: 'system', data: { user_id: ' 12 ', timeline_id: 1.5, name: '12345678901234567890' } },
      {
        kind: 'system',
        notice: {
          content: '',
          userId: 12,
          avatar: undefined,
          name: '12345678901234567890',
          descImage: undefined,
          descText: '',
          paperId: 0,
        },
      },
    ],
    [
      'a comment whose id is a number too large',
      { type: 'comment', comment: { id: '12345678901234567890' } },
      { kind: 'comment', comment: { id: 0, content: '', paper: undefined } },
    ],
    ['a notice without data', { type: 'system' }, { kind: 'system', notice: undefined }],
    [
      'a friend request tip',
      { type: 'friend_request_tip', data: { content: '加好友' } },
      { kind: 'friend_request_tip', content: '加好友' },
    ],
    [
      'a friend request tip without content',
      { type: 'friend_request_tip', data: {} },
      { kind: 'friend_request_tip', content: '' },
    ],
    [
      'a friend request tip without data',
      { type: 'friend_request_tip', data: null },
      { kind: 'friend_request_tip', content: undefined },
    ],
    [
      'a disturb tip',
      { type: 'disturb_tip', data: { content: '举报', message_id: 'm-1', abuse_user_id: 1005 } },
      { kind: 'disturb_tip', tip: { content: '举报', messageId: 'm-1', abuseUserId: 1005 } },
    ],
    [
      'a disturb tip naming its user by text, or by something else',
      { type: 'disturb_tip', data: { abuse_user_id: {} } },
      { kind: 'disturb_tip', tip: { content: '', messageId: '', abuseUserId: undefined } },
    ],
    ['a disturb tip without data', { type: 'disturb_tip' }, { kind: 'disturb_tip', tip: undefined }],
    [
      'a link',
      { type: 'link', data: { content: '看看', url: 'https://e.com/p' } },
      { kind: 'link', link: { content: '看看', url: 'https://e.com/p' } },
    ],
    [
      'a link whose url is no text',
      { type: 'link', data: { content: '看看', url: 7 } },
      { kind: 'link', link: { content: '看看', url: undefined } },
    ],
    ['a link without data', { type: 'link', data: 'https://e.com' }, { kind: 'link', link: undefined }],
    [
      'a sent question',
      { type: 'question', data: { type: 'sent' } },
      { kind: 'question', questionType: 'sent' },
    ],
    [
      'a question whose data is a list',
      { type: 'question', data: [{ type: 'sent' }] },
      { kind: 'question', questionType: undefined },
    ],
    ['an unknown type', { type: 'gift', data: {} }, { kind: 'unknown', type: 'gift' }],
    ['a type that is a name of every object', { type: 'toString' }, { kind: 'unknown', type: 'toString' }],
    ['a type in capitals', { type: 'Like', timeline: paper }, { kind: 'unknown', type: 'Like' }],
    ['a type that is no text', { type: 1 }, { kind: 'unknown', type: undefined }],
    ['no type', { data: {} }, { kind: 'unknown', type: undefined }],
  ])('%s', (_case, json, expected) => {
    expect(readCustomMessage(json)).toEqual(expected);
  });
});

describe('the custom message of an element or a message', () => {
  const element = (data: string | undefined) => new ImElement({ nodeType: 'Custom', data });

  it.each<[string, string | undefined, CustomMessage | undefined]>([
    [
      'a like',
      '{"type":"like","timeline":{"id":3}}',
      { kind: 'like', paper: { id: 3, content: '', image: undefined } },
    ],
    ['no data', undefined, undefined],
    ['empty data', '', undefined],
    ['data that is no JSON', '{type', undefined],
    ['a JSON list', '[{"type":"like"}]', undefined],
    ['a JSON text', '"like"', undefined],
    ['JSON null', 'null', undefined],
  ])('%s', (_case, data, expected) => {
    expect(customElementOf(element(data))).toEqual(expected);
    expect(customMessageOf(new ImMessage({ elemList: [element(data)] }))).toEqual(expected);
  });

  it('a message is custom only by its first element', () => {
    const like = element('{"type":"like"}');
    expect(customMessageOf(new ImMessage({ elemList: [ImElement.text('hi'), like] }))).toBeUndefined();
    expect(customMessageOf(new ImMessage({ elemList: [] }))).toBeUndefined();
    expect(customMessageOf(undefined)).toBeUndefined();
    expect(customElementOf(undefined)).toBeUndefined();
  });
});
