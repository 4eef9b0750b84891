// What the demo accounts find in their IM inboxes: one-to-one chats with their friends, the notice
// account "2" with the service's "system" notices and the question account "6".

import { Constants } from '../../src/app/constants';
import {
  DEMO_PEOPLE,
  DEMO_SIGNED_IN_ID,
  NOTICE_ACCOUNT_ID,
  QUESTION_ACCOUNT_ID,
} from '../shared/demo_people';

/**
 * nodeType tells the variants apart and decides which other fields exist. Sound carries only a
 * duration and no audio address, while Custom holds a free-form payload whose own type field names
 * its kind.
 */
export type SeedElement =
  | { nodeType: 'Text'; content: string }
  | { nodeType: 'Image'; url: string; width: number; height: number }
  | { nodeType: 'Sound'; duration: number }
  | { nodeType: 'Custom'; data: Record<string, unknown> };

/**
 * Times are relative, so the seeded chats look equally recent whenever the world is started.
 */
export interface SeedMessage {
  /** Sent by the inbox's owner (true) or by the peer. */
  self: boolean;
  element: SeedElement;
  /** How long before the seeding the message was sent. */
  minutesAgo: number;
}

/**
 * The inboxes below list messages from oldest to newest, with minutesAgo falling or staying equal.
 * Keep that order when adding one.
 */
export interface SeedConversation {
  /**
   * The account id as text; numeric ids are converted with String when a conversation is built.
   */
  peerId: string;
  messages: SeedMessage[];
  /** How many of the peer's latest messages are unread. */
  unread: number;
}

/**
 * Gives a full address on the image host, for example one ending in demo/cat_1.png for n = 1. The
 * generated cat pictures run from 1 to 4. The image arguments of the custom builders below are
 * given as relative paths such as demo/flower_1.png instead.
 */
export const DEMO_PICTURE = (n: number): string => `${Constants.imageHost}demo/cat_${n}.png`;

const text = (content: string): SeedElement => ({ nodeType: 'Text', content });
const custom = (data: Record<string, unknown>): SeedElement => ({ nodeType: 'Custom', data });
/**
 * The quoted paper is embedded in the comment and like payloads under the key timeline, so its id,
 * text and image travel with the message.
 */
const paperQuote = (id: number, content: string, image = '') => ({ id, content, image });

/**
 * Here the comment object sits directly beside type, whereas the link, tip, question and system
 * payloads wrap their fields in data. A reader of these messages has to follow the layout of each
 * type.
 */
export const customComment = (
  commentId: number,
  content: string,
  paperId: number,
  paperText: string,
  image = '',
) =>
  custom({
    type: 'comment',
    comment: { id: commentId, content, timeline: paperQuote(paperId, paperText, image) },
  });

export const customLike = (paperId: number, paperText: string, image = '') =>
  custom({ type: 'like', timeline: paperQuote(paperId, paperText, image) });

export const customLink = (content: string, url: string) => custom({ type: 'link', data: { content, url } });

export const customFriendRequestTip = (content: string) =>
  custom({ type: 'friend_request_tip', data: { content } });

/**
 * The payload keys are in snake case, so the arguments are renamed on the way in: messageId
 * becomes message_id and abuseUserId becomes abuse_user_id.
 */
export const customDisturbTip = (content: string, messageId: string, abuseUserId: number) =>
  custom({ type: 'disturb_tip', data: { content, message_id: messageId, abuse_user_id: abuseUserId } });

/**
 * Carries two type fields: the outer one marks the message as a question, the inner one says
 * whether it was received or sent.
 */
export const customQuestion = (type: 'received' | 'sent') => custom({ type: 'question', data: { type } });

/**
 * Unlike a comment or like, a notice spreads the paper over flat fields: desc_text, desc_image and
 * timeline_id. The notice of a new follower concerns no paper and passes 0 as its id.
 */
export function customSystem(
  content: string,
  userId: number,
  paperId: number,
  paperText: string,
  image = '',
) {
  // The name and avatar are copied from the demo person with this id when the message is built. An
  // id that is not among them does not fail; both fields take their fallback.
  const person = DEMO_PEOPLE.find((p) => p.id === userId);
  return custom({
    type: 'system',
    data: {
      content,
      user_id: userId,
      avatar: person?.avatar ?? '',
      name: person?.nickname ?? '',
      desc_image: image,
      desc_text: paperText,
      timeline_id: paperId,
    },
  });
}

const chatter = [
  '早上好呀',
  '今天的天气真不错',
  '你最近在读什么书？',
  '在读一本关于海的散文集',
  '听起来很好看，读完借我看看',
  '没问题',
  '周末有空一起去看展吗？',
  '好啊，几点？',
  '下午两点，美术馆门口见',
  '好的，不见不散',
];

// A long chat, so that its history takes more than one page of twenty.
function longChat(minutesAgo: number, count: number): SeedMessage[] {
  // Messages alternate, with the peer first, and are 7 minutes apart. The number in brackets keeps
  // repeated lines distinguishable. For longChat(120, 30) the first is 120 + 30 * 7 = 330 minutes
  // old and the last 127, so the messages that follow it in the inbox must be newer than that.
  return Array.from({ length: count }, (_, i) => ({
    self: i % 2 === 1,
    element: text(`${chatter[i % chatter.length]}（${i + 1}）`),
    minutesAgo: minutesAgo + (count - i) * 7,
  }));
}

/** The rich inbox of the signed-in demo account. */
function demoAccountInbox(): SeedConversation[] {
  // Unread counts refer to the peer's newest messages, so they may not exceed what the peer has
  // sent. Chat 1002 has 3 unread: the picture, the sound and the comment that follow the long
  // chat.
  return [
    {
      peerId: '1002',
      unread: 3,
      messages: [
        ...longChat(120, 30),
        {
          self: false,
          element: { nodeType: 'Image', url: DEMO_PICTURE(1), width: 1080, height: 1440 },
          minutesAgo: 50,
        },
        { self: false, element: { nodeType: 'Sound', duration: 6 }, minutesAgo: 45 },
        {
          self: false,
          element: customComment(301, '写得真好，想起了小时候', 11, '外婆家的院子', 'demo/flower_1.png'),
          minutesAgo: 8,
        },
      ],
    },
    {
      peerId: '1003',
      unread: 1,
      messages: [
        { self: true, element: text('你的新书签好看'), minutesAgo: 300 },
        { self: false, element: text('谢谢，自己画的'), minutesAgo: 290 },
        { self: false, element: customLike(12, '夏天的第一场雨'), minutesAgo: 30 },
      ],
    },
    {
      peerId: '1004',
      unread: 0,
      messages: [
        { self: false, element: customFriendRequestTip('你们已经是好友了，开始聊天吧'), minutesAgo: 2000 },
        { self: false, element: text('这张照片是在哪里拍的？'), minutesAgo: 1500 },
        { self: true, element: text('在海边，傍晚的时候'), minutesAgo: 1490 },
        {
          self: false,
          element: customLink('看看我新拍的一组照片', 'https://example.com/photos'),
          minutesAgo: 1480,
        },
      ],
    },
    {
      peerId: '1005',
      unread: 1,
      messages: [
        { self: false, element: text('在吗？'), minutesAgo: 60 * 26 },
        {
          self: false,
          element: customDisturbTip('对方的消息可能打扰到你了，点击举报', 'demo-msg-1005-1', 1005),
          minutesAgo: 60 * 26,
        },
      ],
    },
    {
      peerId: '1006',
      unread: 0,
      messages: [
        { self: true, element: text('你家的猫叫什么名字？'), minutesAgo: 60 * 24 * 3 },
        { self: false, element: text('叫年糕'), minutesAgo: 60 * 24 * 3 - 5 },
      ],
    },
    {
      peerId: String(NOTICE_ACCOUNT_ID),
      unread: 2,
      messages: [
        {
          self: false,
          element: customSystem('评论了你的动态', 1003, 12, '夏天的第一场雨'),
          minutesAgo: 60 * 48,
        },
        {
          self: false,
          element: customSystem('赞了你的动态', 1004, 11, '外婆家的院子', 'demo/flower_1.png'),
          minutesAgo: 60 * 30,
        },
        { self: false, element: customSystem('关注了你', 1007, 0, ''), minutesAgo: 60 * 20 },
        { self: false, element: customSystem('赞了你的动态', 1002, 12, '夏天的第一场雨'), minutesAgo: 90 },
        {
          self: false,
          element: customSystem('评论了你的动态', 1005, 11, '外婆家的院子', 'demo/flower_1.png'),
          minutesAgo: 20,
        },
      ],
    },
    {
      peerId: String(QUESTION_ACCOUNT_ID),
      unread: 2,
      messages: [
        { self: false, element: customQuestion('received'), minutesAgo: 600 },
        { self: false, element: customQuestion('received'), minutesAgo: 40 },
        { self: false, element: customQuestion('sent'), minutesAgo: 15 },
      ],
    },
  ];
}

/** Any other account: a short greeting from each friend. */
function plainInbox(friendIds: number[]): SeedConversation[] {
  // Greetings are spaced an hour apart by the friend's position: the first is 60 minutes old, the
  // second 120. Conversations thus have distinct times in the order of friendIds, and an empty
  // list gives an empty inbox.
  return friendIds.map((id, i) => ({
    peerId: String(id),
    unread: 1,
    messages: [{ self: false, element: text('你好，很高兴认识你'), minutesAgo: 60 * (i + 1) }],
  }));
}

/**
 * For the signed-in demo account friendIds is ignored, because its inbox is fixed; a change in
 * that account's friends has to be made there by hand.
 */
export function seedInbox(ownerId: number, friendIds: number[]): SeedConversation[] {
  return ownerId === DEMO_SIGNED_IN_ID ? demoAccountInbox() : plainInbox(friendIds);
}

/** What a friend answers to a text, picked by the text. */
export const AUTO_REPLIES = [
  '收到～',
  '哈哈，真的吗',
  '我也是这么想的',
  '好呀',
  '等我一下，马上回来',
  '有道理',
];
