/*
 * Connects `PaperCommentsState` to the page: a hook that subscribes to the state and the event
 * bus, and components that turn gestures on a comment into the hook's callbacks. A tap fires a bus
 * event, and the hook's own listener for it sets the reply target and focuses the field. A long
 * press on one's own comment asks for confirmation, sends the request, takes the comment out of
 * the list and then fires the deletion event, from which the state lowers the count. The list and
 * the reply target live in the state, and the rows are drawn from what the hook returns.
 */
import { useCallback, useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

import { AppTextStyles } from '../../app/app_text_styles';
import { reportError } from '../../app/error_reporter';
import {
  CommentDeletedEvent,
  NewCommentEvent,
  WillReplyCommentEvent,
  eventBus,
  useBusEvent,
} from '../../common/event_bus';
import { hideKeyBoard, showKeyBoard } from '../../common/keyboard_util';
import { showToast } from '../../common/toast_util';
import type { Comment } from '../../model/comment';
import type { User } from '../../model/user';
import { Api } from '../../network/api';
import { useNotifier } from '../../provider/use_notifier';
import type { DialogContext } from '../../shared_ui/widget/loading_dialog';
import { BottomSheetActionButton } from '../../widget/bottom_sheet_buttons';
import { CircleUserAvatar } from '../../widget/circle_user_avatar';
import { useFocusNode, type FocusNode } from '../../widget/comment/focus_node';
import {
  useKeyboardModeController,
  type KeyboardModeController,
} from '../../widget/comment/keyboard_mode_controller';
import { useTextController, type TextController } from '../../widget/comment/text_controller';
import { CustomLoadingDialog } from '../../widget/custom_loading_dialog';
import type { EasyRefreshController } from '../../widget/easy_list_view';
import { RRectDecoration } from '../../widget/rrect_decoration';
import { BlurBottomSheet } from '../../widget/sheet/blur_bottom_sheet';
import { showModalBottomSheet } from '../../widget/sheet/modal_bottom_sheet';
import { SvgButton } from '../../widget/svg_button';
import commentIcon from './icons/comment.svg';
import type { PaperCommentsState } from './paper_comments.state';
import './paper_comments.css';

// The lower half of the paper page: the two-level comments loaded page by page, answering a comment
// by tapping it, deleting one's own by a long press, and the comment count kept current.

export const longPressMs = 500;
/**
 * Distance from the starting point, in CSS pixels, that a finger may drift during a long press. A
 * move of 6 across and 8 down is exactly 10 and still counts; 8 and 8 is about 11.3 and cancels
 * it.
 */
const touchSlop = 10;

const unnamed = (user: User | undefined) => user?.nickname || '用户';

/** "name" for a top-level comment, "name 回复 name" for a reply. */
export function commentName(comment: Comment, parentComment: Comment | undefined): string {
  // A reply names the person it answers, taken from `replyToUser`, who need not be the thread's
  // author.
  return parentComment
    ? `${unnamed(comment.topicUser)} 回复 ${unnamed(comment.replyToUser)}`
    : unnamed(comment.topicUser);
}

export interface PaperComments {
  comments: readonly Comment[];
  /**
   * Undefined, like `parentComment`, while the box comments on the paper itself.
   */
  replyComment: Comment | undefined;
  parentComment: Comment | undefined;
  /**
   * The state's own controller, so a footer reset made by the state on a new comment acts on the
   * list that is given this one.
   */
  loadController: EasyRefreshController;
  textController: TextController;
  focusNode: FocusNode;
  keyboardModeController: KeyboardModeController;
  /** The list's load callback: true when no further page exists. */
  loadMoreComments: (options?: { clear?: boolean }) => Promise<boolean>;
  refreshComments: () => Promise<boolean>;
  onCommentClicked: (comment: Comment, parentComment?: Comment) => void;
  /**
   * Also hides the keyboard, unlike the state's `cancelReply`, which just clears the target.
   */
  cancelReplyComment: () => void;
  /**
   * Resolves without any change when the user doesn't confirm. A top-level comment must be passed
   * without a parent.
   */
  deleteComment: (comment: Comment, parentComment?: Comment) => Promise<void>;
  /** The comment box posted a comment. */
  onCommentPosted: () => void;
  /** Focuses the field, keeping any reply target. */
  focusCommentField: () => void;
}

/**
 * The comment list's view side: the page redraws with `state`, the comment box's controllers, the
 * comment events handed to the state, and the delete flow with its sheet and loading dialog.
 * `context` is where the sheet and the loading dialog open from.
 */
export function usePaperComments(state: PaperCommentsState, context: DialogContext): PaperComments {
  // Without this subscription the values returned below would go stale, since the state replaces
  // its fields and then notifies.
  useNotifier(state);
  const textController = useTextController();
  const focusNode = useFocusNode();
  const keyboardModeController = useKeyboardModeController();
  const { paperId, loadController } = state;

  // Tied to the state object: when another state is passed in, the old one is detached before the
  // new one is attached, so a deletion still waiting on its timer no longer changes the old
  // paper's count.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const onCommentClicked = useCallback((comment: Comment, parentComment?: Comment) => {
    // A top-level comment without a parent becomes its own parent. Reply 2 under thread 1 fires
    // (1, 2); thread 1 alone fires (1, 1).
    eventBus.fire(new WillReplyCommentEvent(parentComment ?? comment, comment));
  }, []);

  const focusCommentField = useCallback(() => {
    focusNode.requestFocus();
    void showKeyBoard();
  }, [focusNode]);

  // Every page alive takes a reply target: the event names no paper.
  useBusEvent(WillReplyCommentEvent, (event) => {
    // The target is set before the field takes focus, and `replyTo` replaces both parts at once,
    // so no parent from an earlier target is left behind.
    state.replyTo({ replyComment: event.replyComment, parentComment: event.parentComment });
    focusCommentField();
  });
  // Unlike the reply event, this one and the deletion event carry a paper id, and the state
  // ignores those of other papers.
  useBusEvent(NewCommentEvent, (event) => state.onNewComment(event));
  useBusEvent(CommentDeletedEvent, (event) => state.onCommentDeleted(event));

  const cancelReplyComment = useCallback(() => {
    // Returns early inside the state when there is no target, but the keyboard is still dismissed
    // by the steps that follow.
    state.cancelReply();
    keyboardModeController.changeMode(true);
    void hideKeyBoard();
  }, [state, keyboardModeController]);

  const deleteComment = useCallback(
    async (comment: Comment, parentComment?: Comment) => {
      // The action button closes the sheet with true, the one value that lets the deletion go on.
      const confirmed = await showModalBottomSheet<boolean>(
        context,
        (sheet) => (
          <BlurBottomSheet cancel>
            <div className="paper-comments__delete-title">删除评论？</div>
            <div className="paper-comments__delete-gap" />
            <BottomSheetActionButton onPressed={() => sheet.close(true)} />
          </BlurBottomSheet>
        ),
        { label: '删除评论？' },
      );
      // Compared strictly with true, so a sheet closed without an answer counts as a refusal and
      // nothing is sent.
      if (confirmed !== true) return;
      loadController.resetFooter();
      await CustomLoadingDialog.show(
        context,
        async () => {
          await Api.deleteComment({ paperId, commentId: comment.id ?? 0 });
          // Reached once the request has resolved; a rejected request skips it, so the task
          // doesn't report success.
          return true;
        },
        {
          onCompleted: (done) => {
            // Without a true result the list and the count stay as they are.
            if (!done) return;
            showToast('评论已删除');
            // Both this call and the event are needed: `removeComment` changes the list but not
            // the count, while the event makes the state lower the count but not touch the list.
            // Deleting a thread with two replies removes one entry here, and the event then lowers
            // the count by 3.
            state.removeComment(comment, parentComment);
            eventBus.fire(new CommentDeletedEvent(paperId, comment, parentComment));
          },
        },
      );
    },
    [context, loadController, paperId, state],
  );

  // Wrapped in a function because the state's method uses `this` and would lose it if passed on
  // bare.
  const onCommentPosted = useCallback(() => state.onCommentPosted(), [state]);

  // A new object on every render, so effects should depend on its members rather than on the
  // whole.
  return {
    comments: state.comments,
    replyComment: state.replyComment,
    parentComment: state.parentComment,
    loadController,
    textController,
    focusNode,
    keyboardModeController,
    loadMoreComments: state.loadMoreComments,
    refreshComments: state.refreshComments,
    onCommentClicked,
    cancelReplyComment,
    deleteComment,
    onCommentPosted,
    focusCommentField,
  };
}

/** Tap and long press on one row; a long press swallows the click that follows it. */
function useTapAndLongPress(onTap: () => void, onLongPress: (() => void) | undefined) {
  // The pending press, or null when no timer is running. A ref, because starting or ending a press
  // must not redraw the row.
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  // Set when the long press has run, so that the click sent on release isn't taken as a tap.
  const fired = useRef(false);

  // Ends a pending press; with none pending it does nothing, so the release, leave, move and
  // unmount paths can all call it freely.
  const clear = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  // A row can disappear while it is held down; without this cleanup the timer would still run its
  // long-press action. The function from the first render is good enough, as it touches nothing
  // but refs.
  useEffect(() => clear, []);

  return {
    onPointerDown: (event: PointerEvent) => {
      // Reset on every press: a long press isn't always followed by a click, and a flag left over
      // from it would swallow the next real tap.
      fired.current = false;
      clear();
      // No timer without a long-press action or for a mouse button other than the main one. Touch
      // and pen go on to the timer.
      if (!onLongPress || (event.pointerType === 'mouse' && event.button !== 0)) return;
      press.current = {
        x: event.clientX,
        y: event.clientY,
        timer: setTimeout(() => {
          press.current = null;
          // Set before the action is called, so the following click is already marked when the
          // sheet opens.
          fired.current = true;
          onLongPress();
        }, longPressMs),
      };
    },
    onPointerMove: (event: PointerEvent) => {
      // Measured from where the press began, not from the last move, so a slow drift adds up and a
      // scroll doesn't end in a long press.
      const p = press.current;
      if (p && Math.hypot(event.clientX - p.x, event.clientY - p.y) > touchSlop) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    onContextMenu: onLongPress ? (event: MouseEvent) => event.preventDefault() : undefined,
    onClick: (event: MouseEvent) => {
      // Uses up the flag, so a single click is dropped and the one after it works again.
      if (fired.current) {
        fired.current = false;
        return;
      }
      // The avatar opens the author's space by itself.
      if ((event.target as HTMLElement).closest('button.circle-user-avatar')) return;
      onTap();
    },
  };
}

interface CommentRowProps {
  comment: Comment;
  parentComment: Comment | undefined;
  onTap: () => void;
  /**
   * Undefined for comments that aren't the user's own: no timer is started, and the browser's
   * context menu stays available.
   */
  onLongPress: (() => void) | undefined;
}

function CommentRow({ comment, parentComment, onTap, onLongPress }: CommentRowProps) {
  const handlers = useTapAndLongPress(onTap, onLongPress);
  // Decides the row's look: a reply gets an indent in place of the avatar.
  const reply = parentComment !== undefined;
  return (
    <div
      className={reply ? 'paper-comments__row paper-comments__row--reply' : 'paper-comments__row'}
      role="button"
      tabIndex={0}
      data-testid={reply ? 'comment-reply' : 'comment-top'}
      data-comment-id={comment.id}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap();
      }}
      {...handlers}
    >
      {reply ? (
        <div className="paper-comments__indent" />
      ) : (
        <CircleUserAvatar user={comment.topicUser} radius={18} toUserSpace />
      )}
      <div className="paper-comments__main">
        <div className="paper-comments__head" style={{ lineHeight: AppTextStyles.centerHeight }}>
          <span className="paper-comments__name">{commentName(comment, parentComment)}</span>
          <span className="paper-comments__time">{comment.createdAt ?? ''}</span>
        </div>
        {comment.content ? <div className="paper-comments__content">{comment.content}</div> : null}
      </div>
    </div>
  );
}

export interface CommentThreadProps {
  comment: Comment;
  /**
   * First and last are both true when there is a single thread.
   */
  first: boolean;
  last: boolean;
  onCommentClicked: (comment: Comment, parentComment?: Comment) => void;
  deleteComment: (comment: Comment, parentComment?: Comment) => Promise<void>;
}

/** One top-level comment with its replies; the threads together read as one rounded block. */
export function CommentThread({ comment, first, last, onCommentClicked, deleteComment }: CommentThreadProps) {
  // CSS order is top left, top right, bottom right, bottom left. The first of several threads gets
  // `10px 10px 0px 0px`, a middle one zeros all round, and a single thread 10 on every corner.
  const radius = `${first ? 10 : 0}px ${first ? 10 : 0}px ${last ? 10 : 0}px ${last ? 10 : 0}px`;
  // Returns a handler just for comments the user wrote. The deletion isn't awaited by the gesture,
  // so its failure is caught here and reported.
  const remove = (target: Comment, parent: Comment | undefined) =>
    target.selfCreated ? () => void deleteComment(target, parent).catch(reportError) : undefined;
  // For the top-level row a tap passes the comment as its own parent, but a long press passes
  // undefined. `removeComment` searches a thread's replies whenever it gets a parent, so naming
  // the comment itself there would leave it in the list.
  return (
    <RRectDecoration
      padding={0}
      borderRadius={radius}
      color="rgba(255, 255, 255, 0.1)"
      center={false}
      className="paper-comments__thread"
      data-testid="comment-thread"
    >
      <CommentRow
        comment={comment}
        parentComment={undefined}
        onTap={() => onCommentClicked(comment, comment)}
        onLongPress={remove(comment, undefined)}
      />
      {(comment.children ?? []).map((child, index) => (
        <CommentRow
          key={child.id ?? `i${index}`}
          comment={child}
          parentComment={comment}
          onTap={() => onCommentClicked(child, comment)}
          onLongPress={remove(child, comment)}
        />
      ))}
    </RRectDecoration>
  );
}

/** "评论" with the comment button, once there is a comment. */
export function CommentViewTitle({ visible, onComment }: { visible: boolean; onComment: () => void }) {
  // The caller decides when a comment exists; until then neither the heading nor its button takes
  // up space.
  if (!visible) return null;
  return (
    <div className="paper-comments__title">
      <span className="paper-comments__title-text">评论</span>
      <div className="paper-comments__title-button">
        <SvgButton asset={commentIcon} label="写评论" onPressed={onComment} />
      </div>
    </div>
  );
}
