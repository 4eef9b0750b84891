/*
 * Lays out one chat message around a body that the caller has already built. The message's custom
 * content is first reduced to a row kind, and that kind decides between a bare centred tip and the
 * full row with avatar, bubble, quoted paper and reply button. A revoked message leaves this path
 * before its content is looked at. The side a message is on sets the bubble colour, the square
 * corner and whether a reply is offered. Taps on the quote go to the router, while reply and long
 * press go back to the caller.
 */
import type { CSSProperties, ReactNode } from 'react';

import { AppTextStyles } from '../../../app/app_text_styles';
import { Router } from '../../../common/router';
import type { DataEntity } from '../../../model/im/data_entity';
import { useThemeNotifier } from '../../../provider/app_notifiers';
import { CircleUserAvatarIm } from '../../../widget/circle_user_avatar';
import { ImPaperSimpleDecoration } from '../../../widget/im_paper_simple_decoration';
import { cssColor } from '../../../widget/kit_color';
import { SvgIcon } from '../../../widget/svg_icon';
import { customMessageOf, unhandledKind, type CustomMessage, type QuotedPaper } from './chat_custom_data';
import { useLongPress } from './chat_long_press';
import replyIcon from './icons/chat_reply.svg';
import './message_item.css';

export interface MessageItemProps {
  entity: DataEntity;
  /** The body inside the bubble. */
  child: ReactNode;
  /** Starts a reply to a comment message, with the paper's id and the comment's id. */
  onReply?: (paperId: number, commentId: number | undefined) => void;
  /** Opens the message menu beside the pressed bubble. */
  onLongPress?: (bubble: HTMLElement) => void;
}

const otherBubbleColor = 'rgba(255, 255, 255, 0.1)';

/** "你撤回了一条消息" or "对方撤回了一条消息", in a small box in the middle of the row. */
function RevokedTip({ self }: { self: boolean }) {
  return (
    <div className="message-item__centre">
      <div className="message-item__revoked" style={{ lineHeight: AppTextStyles.centerHeight }}>
        {`${self ? '你' : '对方'}撤回了一条消息`}
      </div>
    </div>
  );
}

/**
 * Takes the bubble's colour, so the quote matches the message above it on either side.
 */
function QuotedPaperBox({ paper, color }: { paper: QuotedPaper; color: string }) {
  return (
    <button
      type="button"
      className="message-item__quote"
      style={{ background: color }}
      onClick={() => void Router.pushNamed('paper', { paperId: paper.id })}
    >
      <span className="message-item__quote-text">{`原文：${paper.content}`}</span>
      <ImPaperSimpleDecoration image={paper.image} content={paper.content} small />
    </button>
  );
}

/** What the row of a message needs to know of its custom content. */
export type MessageRowKind =
  | { kind: 'plain' }
  | { kind: 'tip' }
  | { kind: 'comment'; commentId: number | undefined; paper: QuotedPaper | undefined }
  | { kind: 'like'; paper: QuotedPaper | undefined };

/** The row's form for a custom message: comments are replyable even without their comment. */
export function messageRowKind(custom: CustomMessage | undefined): MessageRowKind {
  if (!custom) return { kind: 'plain' };
  switch (custom.kind) {
    case 'comment':
      // A comment message may lack its comment object; both fields are then undefined and the row
      // still counts as a comment.
      return { kind: 'comment', commentId: custom.comment?.id, paper: custom.comment?.paper };
    case 'like':
      return { kind: 'like', paper: custom.paper };
    case 'friend_request_tip':
    case 'disturb_tip':
      return { kind: 'tip' };
    case 'system':
    case 'link':
    case 'question':
    case 'unknown':
      return { kind: 'plain' };
    default:
      return unhandledKind(custom, { kind: 'plain' });
  }
}

/** The upload percent while a picture or voice is being sent: 0 % to 99 %, nothing from 100. */
export function uploadPercent(progress: number | undefined): string | undefined {
  // The null check matters because null <= 99 is true in JavaScript and would give "null%". 0
  // gives "0%", a non-empty string, so the row does show it.
  return progress !== undefined && progress !== null && progress <= 99 ? `${progress}%` : undefined;
}

/** One row of the chat: avatar, bubble with the body, the quoted paper, the upload percent and the reply button. */
export function MessageItem({ entity, child, onReply, onLongPress }: MessageItemProps) {
  const theme = useThemeNotifier();
  const message = entity.message;
  // An undefined self counts as the other side.
  const self = message.self === true;
  const bubbleColor = self ? cssColor(theme.lightThemeColor) : otherBubbleColor;
  // The hook must run before the early returns below: a message can become revoked between
  // renders, and React needs the same hooks in the same order each time.
  const longPress = useLongPress((element) => onLongPress?.(element));

  // Comes before the custom content is read, so a revoked comment shows neither its paper nor a
  // reply button.
  if (message.status === 'HasRevoked') return <RevokedTip self={self} />;

  const row = messageRowKind(customMessageOf(message));
  if (row.kind === 'tip') {
    // On the own side a tip leaves just an empty element, and the child is not rendered.
    if (self) return <div className="message-item__nothing" />;
    return (
      <div className="message-item__centre">
        <div className="message-item__tip" style={{ background: bubbleColor }}>
          {child}
        </div>
      </div>
    );
  }

  // Only comments and likes carry a paper, and even there it can be undefined; the quote box is
  // then left out.
  const paper = row.kind === 'comment' || row.kind === 'like' ? row.paper : undefined;
  const replyable = row.kind === 'comment';
  const percent = uploadPercent(entity.progress);
  // The corner on the avatar's side is square: top right for own messages, top left for the
  // others.
  const radius: CSSProperties = self
    ? { borderRadius: '10px 0 10px 10px' }
    : { borderRadius: '0 10px 10px 10px' };

  // Without a reply button a spacer takes its place at the end of the row.
  const trailing =
    replyable && !self ? (
      <button
        type="button"
        className="message-item__reply"
        aria-label="回复"
        onClick={() => {
          // The kind check lets TypeScript read the comment's fields. A missing paper is passed as
          // id 0, while a missing comment id stays undefined.
          if (row.kind === 'comment') onReply?.(row.paper?.id ?? 0, row.commentId);
        }}
      >
        <SvgIcon asset={replyIcon} width={24} />
      </button>
    ) : (
      <div className="message-item__spacer" />
    );

  // The long-press handlers sit on the bubble alone, so pressing the avatar, the quote or the
  // reply button does not open the message menu.
  return (
    <div
      className={['message-item', self ? 'message-item--self' : ''].filter(Boolean).join(' ')}
      data-testid="message-item"
    >
      <div className="message-item__avatar">
        <CircleUserAvatarIm user={message.userInfo} inChat />
      </div>
      <div className="message-item__gap" />
      <div className="message-item__column">
        <div
          className="message-item__bubble"
          style={{ ...radius, background: bubbleColor }}
          data-testid="message-bubble"
          {...longPress}
        >
          {child}
        </div>
        {paper ? <QuotedPaperBox paper={paper} color={bubbleColor} /> : null}
        {percent ? <div className="message-item__percent">{percent}</div> : null}
      </div>
      {trailing}
    </div>
  );
}
