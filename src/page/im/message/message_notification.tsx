import { AppTextStyles } from '../../../app/app_text_styles';
import { DateTimeUtil } from '../../../common/date_time_util';
import { Router } from '../../../common/router';
import type { ImElement } from '../../../model/im/im_element';
import { User } from '../../../model/user';
import { CircleUserAvatar } from '../../../widget/circle_user_avatar';
import { ImPaperSimpleDecoration } from '../../../widget/im_paper_simple_decoration';
import { customElementOf } from './chat_custom_data';
import './message_notification.css';

export interface MessageNotificationProps {
  /** The message's first element, of kind "Custom". */
  element: ImElement;
  /** The message's time in whole seconds since the epoch. */
  timestamp: number | undefined;
}

/** One notice of the service: who, what, when, and the paper concerned; a tap opens the paper. */
export function MessageNotification({ element, timestamp }: MessageNotificationProps) {
  const custom = customElementOf(element);
  const notice = custom?.kind === 'system' ? custom.notice : undefined;
  if (!notice) return null;
  const user = new User({ id: notice.userId, avatar: notice.avatar });
  const name = notice.name ?? '用户';
  // A notice without a paper (a new follower) carries 0.
  const paperId = notice.paperId;
  const open = () => {
    if (paperId > 0) void Router.pushNamed('paper', { paperId });
  };
  return (
    <div className="message-notification" onClick={open} data-testid="message-notification">
      <span className="message-notification__avatar" onClick={(event) => event.stopPropagation()}>
        <CircleUserAvatar user={user} radius={26} toUserSpace />
      </span>
      <div className="message-notification__gap" />
      <div className="message-notification__texts">
        <div className="message-notification__top-gap" />
        <div className="message-notification__name" style={{ lineHeight: AppTextStyles.centerHeight }}>
          {name}
        </div>
        <div className="message-notification__content">{notice.content}</div>
        <div className="message-notification__time">{DateTimeUtil.secondsSinceEpochToHuman(timestamp)}</div>
      </div>
      <ImPaperSimpleDecoration image={notice.descImage} content={notice.descText} />
    </div>
  );
}
