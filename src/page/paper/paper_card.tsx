/*
 * Draws one paper of a timeline as a card and turns taps on it into navigation, a like or the
 * action sheet. The root element opens the paper on a click that bubbles up to it, so inner
 * controls with an action of their own stop the event first. The paper is a shared object that a
 * like changes in place: the change comes back through `onChanged`, and the owner must then pass a
 * new `revision`, because the memoized card cannot see a change inside the same object. The tap
 * handlers keep no state and take the paper as an argument.
 */
import { memo, type MouseEvent, type ReactNode } from 'react';

import { AppTextStyles } from '../../app/app_text_styles';
import { reportError } from '../../app/error_reporter';
import { hexToColor } from '../../common/color_util';
import { Router } from '../../common/router';
import { useRoute } from '../../common/router/route_context';
import type { Comment } from '../../model/comment';
import type { Paper } from '../../model/paper';
import type { User } from '../../model/user';
import { useUserNotifier } from '../../provider/app_notifiers';
import type { DialogContext } from '../../shared_ui/widget/loading_dialog';
import { CircleUserAvatar } from '../../widget/circle_user_avatar';
import { cssColor } from '../../widget/kit_color';
import { QuestionCard } from '../../widget/question_card';
import { RRectDecoration } from '../../widget/rrect_decoration';
import { BottomSheetType, showBlurBottomSheet } from '../../widget/sheet/blur_bottom_sheet_actions';
import { SvgButton } from '../../widget/svg_button';
import { SvgIcon } from '../../widget/svg_icon';
import { BookTag } from '../../widget/tags';
import commentIcon from './icons/comment.svg';
import likeIcon from './icons/like.svg';
import moreIcon from './icons/more.svg';
import stickIcon from './icons/stick.svg';
import { toggleLike, type LikeOptions } from './paper_like';
import { PaperTimelineType } from './paper_timeline_page.state';
import { PictureGrid } from './picture_grid';
import './paper_card.css';

/**
 * `||` rather than `??`, so an empty nickname falls back to 用户 just as a missing user does.
 */
const unnamed = (user: User | undefined) => user?.nickname || '用户';

/** Keeps a tap on a control from also opening the paper. */
const own = (action: () => void) => (event: MouseEvent) => {
  // Comment rows depend on this: a reply is nested in its thread's row, which is nested in the
  // card. Without the stop, one tap on a reply would push the page for the reply, again for its
  // parent and again for the card.
  event.stopPropagation();
  action();
};

/** Likes or unlikes the paper through the shared like action; the card shows the paper's own likers. */
export function onLikeButtonClicked(paper: Paper, options: Omit<LikeOptions, 'likers'>): Promise<void> {
  // The `likers` option is left out of the parameter type, so a caller of this function cannot
  // pass a separate list as the paper page does. A rejection goes on to the caller; the card hands
  // the promise to `run`.
  return toggleLike(paper, options);
}

/** Opens the paper's page. */
export function onCardClicked(paper: Paper): void {
  // The paper object itself goes along with its id, so the page has something to show before its
  // own load ends. A paper without an id is opened as 0.
  void Router.pushNamed('paper', { paperId: paper.id ?? 0, paper, background: paper.background });
}

/** Opens the paper's page with the comment box focused. */
export async function onCommentButtonClicked(paper: Paper): Promise<void> {
  // Awaited, so a failed push rejects this promise and reaches the error reporter through `run`.
  await Router.pushNamed('paper', {
    paperId: paper.id ?? 0,
    paper,
    commentOnEntry: true,
    background: paper.background,
  });
}

/** Opens the paper's page replying to the tapped comment; `parent` is none for a top-level one. */
export function onCommentClicked(paper: Paper, comment: Comment, parent: Comment | undefined): void {
  // Tapping reply 31 under comment 30 sends 31 as `initReplyComment` and 30 as
  // `initParentComment`; tapping comment 30 itself sends 30 and undefined.
  void Router.pushNamed('paper', {
    paperId: paper.id ?? 0,
    paper,
    commentOnEntry: true,
    initReplyComment: comment,
    initParentComment: parent,
    background: paper.background,
  });
}

/** The paper's shared action sheet (delete, stick or report). */
export async function onMoreButtonClicked(paper: Paper, context?: DialogContext): Promise<void> {
  await showBlurBottomSheet(context, BottomSheetType.paper, paper);
}

/** Actions run from a tap; their failures go to the error catcher (request failures have had their toast). */
const run = (task: Promise<unknown>) => void task.catch((error: unknown) => reportError(error));

/**
 * Picks one of three cases: nothing without a background, a filled layer for a colour, and a
 * picture layer for anything else.
 */
function BackgroundLayer({ paper }: { paper: Paper }) {
  const background = paper.background;
  if (!background) return null;
  if (background.isColor) {
    const color = hexToColor(background.colorText);
    return (
      <div
        className="paper-card__background"
        data-testid="paper-background"
        style={{ backgroundColor: cssColor(color) }}
      />
    );
  }
  // Without a URL the layer stays but gets no `img`. The empty `alt` marks the picture as
  // decoration for screen readers.
  const src = background.urlSmall;
  return (
    <div className="paper-card__background" data-testid="paper-background">
      {src ? <img src={src} alt="" loading="lazy" decoding="async" /> : null}
    </div>
  );
}

interface TopInfoProps {
  author: User | undefined;
  paper: Paper;
  type: PaperTimelineType;
  showBookTag: boolean;
  screenWidth: number;
}

/** Avatar, name, time, stuck mark, book tag, text, question and pictures. */
function TopInfo({ author, paper, type, showBookTag, screenWidth }: TopInfoProps) {
  // On a user timeline the avatar does not link to a space, and its click is left to bubble, so it
  // opens the paper like the rest of the card. On the other timelines the wrapper stops the click.
  const onUserTimeline = type === PaperTimelineType.user;
  // A book with an empty name gets no tag, even when `showBookTag` is true.
  const book = paper.topic;
  return (
    <div className="paper-card__top">
      <span className="paper-card__avatar" onClick={onUserTimeline ? undefined : (e) => e.stopPropagation()}>
        <CircleUserAvatar user={author} radius={21} toUserSpace={!onUserTimeline} />
      </span>
      <div className="paper-card__main">
        <div className="paper-card__head">
          <div className="paper-card__names">
            <div className="paper-card__nickname">{unnamed(author)}</div>
            {type !== PaperTimelineType.explore ? (
              <div className="paper-card__time">{paper.createdAt ?? ''}</div>
            ) : null}
          </div>
          <div className="paper-card__spacer" />
          {paper.sticked ? (
            <span className="paper-card__stick" data-testid="paper-stuck" role="img" aria-label="置顶">
              <SvgIcon asset={stickIcon} width={14} />
            </span>
          ) : null}
          {showBookTag && book?.name ? (
            <span onClick={(e) => e.stopPropagation()}>
              <BookTag book={book} />
            </span>
          ) : null}
        </div>
        {paper.content ? <div className="paper-card__content">{paper.content}</div> : null}
        {paper.type === 'question' ? (
          <div className="paper-card__question">
            <QuestionCard text={paper.question?.question ?? ''} compact />
          </div>
        ) : null}
        <PictureGrid paper={paper} screenWidth={screenWidth} />
      </div>
    </div>
  );
}

/** The likers, newest first, as small avatars that wrap; each opens that user's space. */
function LikedUsers({ paper }: { paper: Paper }) {
  // The `i` prefix keeps an index key apart from an id key: a user with id 1 gets "1", one without
  // an id at index 1 gets "i1". Ids must be unique within the list, since React needs distinct
  // keys among siblings.
  return (
    <div className="paper-card__likers" data-testid="paper-likers">
      {(paper.likeUsers ?? []).map((user, index) => (
        <span key={user.id ?? `i${index}`} className="paper-card__liker" onClick={(e) => e.stopPropagation()}>
          <CircleUserAvatar user={user} radius={15} toUserSpace />
        </span>
      ))}
    </div>
  );
}

interface CommentItemProps {
  paper: Paper;
  comment: Comment;
  /**
   * Undefined marks a top-level comment. It decides the row's class and test id, the form of the
   * name and the reply target sent on a tap.
   */
  parent: Comment | undefined;
  children?: ReactNode;
}

/** One comment as rich text: "name：" (or "name 回复 name："), then its content; replies below it. */
function CommentItem({ paper, comment, parent, children }: CommentItemProps) {
  // The second name comes from `replyToUser`, not from the parent's author, so an answer to
  // another reply can name that reply's writer. A reply between two nameless users reads 用户 回复 用户,
  // and the markup below adds the colon.
  const name = parent
    ? `${unnamed(comment.topicUser)} 回复 ${unnamed(comment.replyToUser)}`
    : unnamed(comment.topicUser);
  return (
    <div
      className={parent ? 'paper-card__reply' : 'paper-card__comment'}
      data-testid={parent ? 'paper-reply' : 'paper-comment'}
      onClick={own(() => onCommentClicked(paper, comment, parent))}
    >
      <div className="paper-card__comment-text">
        <span className="paper-card__comment-name" style={{ lineHeight: AppTextStyles.centerHeight }}>
          {name}：
        </span>
        <span className="paper-card__comment-content">{comment.content ?? ''}</span>
      </div>
      {children}
    </div>
  );
}

/**
 * Draws exactly two levels: a reply is given its thread's comment as parent, and children of a
 * reply are not drawn.
 */
function Comments({ paper }: { paper: Paper }) {
  return (
    <div className="paper-card__comments">
      {(paper.friendComments ?? []).map((comment, index) => (
        <CommentItem key={comment.id ?? `i${index}`} paper={paper} comment={comment} parent={undefined}>
          {(comment.children ?? []).map((reply, at) => (
            <CommentItem key={reply.id ?? `i${at}`} paper={paper} comment={reply} parent={comment} />
          ))}
        </CommentItem>
      ))}
    </div>
  );
}

export interface PaperCardProps {
  paper: Paper;
  /** Raised whenever the paper object changed in place; the card redraws only then. */
  revision?: number;
  /**
   * Explore hides the time; a user timeline hides the likers and comments and makes the avatar a
   * plain picture.
   */
  type: PaperTimelineType;
  showBookTag: boolean;
  screenWidth: number;
  /** The card changed the paper (a like): the owner redraws it. */
  onChanged: (paper: Paper) => void;
}

/** The card of one paper in a timeline. */
function PaperCardView({ paper, type, showBookTag, screenWidth, onChanged }: PaperCardProps) {
  const route = useRoute();
  // The handler reads `userNotifier.user` when the like button is tapped, not while the card is
  // drawn.
  const userNotifier = useUserNotifier({ listen: false });
  const likers = paper.likeUsers ?? [];
  const comments = paper.friendComments ?? [];
  // Missing lists count as empty, so the box is never drawn without content. With no likers and
  // one comment it shows the comments alone; on a user timeline it stays hidden whatever the lists
  // hold.
  const showBox = type !== PaperTimelineType.user && (likers.length > 0 || comments.length > 0);
  // The action row below stops clicks as a whole, so a tap in the gap between two buttons does not
  // open the paper.
  return (
    <article
      className="paper-card"
      data-testid="paper-card"
      data-paper-id={paper.id}
      onClick={() => onCardClicked(paper)}
    >
      <BackgroundLayer paper={paper} />
      <div className="paper-card__body">
        <TopInfo
          author={paper.topicUser}
          paper={paper}
          type={type}
          showBookTag={showBookTag}
          screenWidth={screenWidth}
        />
        <div className="paper-card__actions" onClick={(e) => e.stopPropagation()}>
          <div className="paper-card__actions-lead" />
          <SvgButton
            asset={likeIcon}
            active={paper.hasLiked ?? false}
            label={paper.hasLiked ? '取消喜欢' : '喜欢'}
            onPressed={() =>
              run(onLikeButtonClicked(paper, { me: userNotifier.user, context: route, onChanged }))
            }
          />
          <div className="paper-card__actions-gap" />
          <SvgButton asset={commentIcon} label="评论" onPressed={() => run(onCommentButtonClicked(paper))} />
          <div className="paper-card__spacer" />
          <SvgButton
            asset={moreIcon}
            label="更多"
            alignment="centerRight"
            onPressed={() => run(onMoreButtonClicked(paper, route))}
          />
        </div>
        {showBox ? (
          <div className="paper-card__social">
            <RRectDecoration
              borderRadius={10}
              color="rgba(255, 255, 255, 0.05)"
              padding={6}
              minHeight={28}
              center
            >
              <div className="paper-card__social-inner">
                {likers.length > 0 ? <LikedUsers paper={paper} /> : null}
                {comments.length > 0 ? <Comments paper={paper} /> : null}
              </div>
            </RRectDecoration>
          </div>
        ) : null}
      </div>
    </article>
  );
}

/** Redraws only when its paper, its revision or the timeline's settings change. */
export const PaperCard = memo(PaperCardView);
