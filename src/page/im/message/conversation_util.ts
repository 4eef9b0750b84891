import { isImPlatformError } from '../../../platform/im_sdk';
import { reportError } from '../../../app/error_reporter';
import { Global } from '../../../app/global';
import type { ImConversation } from '../../../model/im/im_conversation';
import { customMessageOf, unhandledKind } from './chat_custom_data';

// What the conversation list and the conversation search both derive from a conversation.

/** Keeps the first of conversations that are equal (same id and kind), in order. */
export function distinctConversationList(list: readonly ImConversation[]): ImConversation[] {
  const seen = new Set<string>();
  const result: ImConversation[] = [];
  for (const conversation of list) {
    if (seen.has(conversation.hashKey)) continue;
    seen.add(conversation.hashKey);
    result.push(conversation);
  }
  return result;
}

/** The last message's time in seconds, or nothing. */
function lastTime(conversation: ImConversation): number | undefined {
  return conversation.message?.timestamp ?? undefined;
}

/**
 * A sorted copy: sticky ones first in the order of the sticky list (most recently stuck first), then
 * by the last message's time, later first; conversations without a time last.
 */
export function sortConversations(
  list: readonly ImConversation[],
  topConversations: readonly string[],
): ImConversation[] {
  const position = new Map<string, number>();
  topConversations.forEach((id, index) => {
    if (!position.has(id)) position.set(id, index);
  });
  const stickyAt = (c: ImConversation) => (c.id === undefined ? undefined : position.get(c.id));
  return [...list].sort((a, b) => {
    const pa = stickyAt(a);
    const pb = stickyAt(b);
    if (pa !== undefined && pb !== undefined) return pa - pb;
    if (pa !== undefined) return -1;
    if (pb !== undefined) return 1;
    const ta = lastTime(a);
    const tb = lastTime(b);
    if (ta !== undefined && tb !== undefined) return tb - ta;
    if (ta !== undefined) return -1;
    if (tb !== undefined) return 1;
    return 0;
  });
}

/** Unread by count, or marked unread by hand. */
export function isConversationUnread(conversation: ImConversation, unreadList: readonly string[]): boolean {
  return (
    (conversation.unreadMessageNum ?? 0) > 0 ||
    (conversation.id !== undefined && unreadList.includes(conversation.id))
  );
}

/** The counts, plus one for each conversation without unread messages that was marked unread by hand. */
export function unreadTotal(list: readonly ImConversation[], unreadList: readonly string[]): number {
  let total = 0;
  for (const conversation of list) {
    const count = conversation.unreadMessageNum ?? 0;
    if (count >= 1) total += count;
    else if (conversation.id !== undefined && unreadList.includes(conversation.id)) total += 1;
  }
  return total;
}

/** "99+" from 100, the count from 1, "1" for a conversation marked unread by hand, else nothing. */
export function badgeText(conversation: ImConversation, unread: boolean): string {
  const count = conversation.unreadMessageNum ?? 0;
  if (count >= 100) return '99+';
  if (count >= 1) return String(count);
  return unread ? '1' : '';
}

/** The remark the signed-in user gave the peer, when there is one that is not empty. */
export function remarkOf(id: string | undefined): string | undefined {
  if (id === undefined) return undefined;
  const remark = Global.remarkMap.get(id);
  return remark ? remark : undefined;
}

/** The remark, else the nickname, else "用户". */
export function conversationName(conversation: ImConversation): string {
  return remarkOf(conversation.id) ?? (conversation.nickname || '用户');
}

/** The unsent text of the chat, when not empty. */
export function draftOf(id: string | undefined): string | undefined {
  if (id === undefined) return undefined;
  const draft = Global.chatDraftMap.get(id);
  return draft ? draft : undefined;
}

function customPreview(conversation: ImConversation): string | undefined {
  const custom = customMessageOf(conversation.message);
  if (!custom) return undefined;
  switch (custom.kind) {
    case 'like':
      return '点赞了你的动态';
    case 'comment':
      return custom.comment?.content;
    case 'system':
    case 'friend_request_tip':
    case 'disturb_tip':
    case 'link':
    case 'question':
    case 'unknown':
      return '[其他消息]';
    default:
      return unhandledKind(custom, '[其他消息]');
  }
}

/** The row's preview: a draft, else what a custom message says, else the SDK's short text. */
export function conversationPreview(conversation: ImConversation): string {
  const draft = draftOf(conversation.id);
  if (draft !== undefined) return `[草稿] ${draft}`;
  const custom = customPreview(conversation);
  if (custom) return custom;
  return conversation.message?.note ?? '';
}

/** A conversation id that names a user: a whole number. */
export function conversationUserId(id: string | undefined): number | undefined {
  if (id === undefined || !/^[+-]?\d+$/.test(id)) return undefined;
  const value = Number(id);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * For calls that nobody waits for: the IM helper has reported its channel's failures already; the
 * rest goes to the error catcher.
 */
export function reportUnawaited(error: unknown): void {
  if (isImPlatformError(error)) return;
  reportError(error);
}
