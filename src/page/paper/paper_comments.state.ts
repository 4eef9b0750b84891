import { reportError } from '../../app/error_reporter';
import type { CommentDeletedEvent, NewCommentEvent } from '../../common/event_bus';
import type { Comment } from '../../model/comment';
import type { Cursor, ListHttpResponse } from '../../model/list_http_response';
import type { CursorValue } from '../../network/api';
import { ChangeNotifier } from '../../provider/change_notifier';
import { EasyRefreshController } from '../../widget/easy_list_view';

/** Comments asked for per page, as the service pages them. */
export const commentPageSize = 20;

export interface ReplyTarget {
  /** The comment being answered. */
  replyComment?: Comment;
  /** The top-level comment of its thread. */
  parentComment?: Comment;
}

export interface PaperCommentsDeps {
  getComments: (query: {
    paperId: number;
    cursor?: CursorValue;
  }) => Promise<ListHttpResponse<Comment> | undefined>;
  /** The paper's comment count changed by this much. */
  onCountChanged: (delta: number) => void;
}

/**
 * The paper page's comments: the two-level list loaded page by page, the reply target, and the list
 * and the count kept current by the comment events. The page redraws on each notify.
 */
export class PaperCommentsState extends ChangeNotifier {
  comments: readonly Comment[] = [];
  replyComment: Comment | undefined;
  parentComment: Comment | undefined;
  readonly loadController = new EasyRefreshController();
  private cursor: Cursor | undefined;
  private attached = false;

  constructor(
    readonly paperId: number,
    private readonly deps: PaperCommentsDeps,
    initialReply: ReplyTarget = {},
  ) {
    super();
    this.replyComment = initialReply.replyComment;
    this.parentComment = initialReply.parentComment;
  }

  /** The page is on screen (again). */
  attach(): void {
    this.attached = true;
  }

  /** The page left the screen: a deletion seen later no longer lowers the count. */
  detach(): void {
    this.attached = false;
  }

  /** The list's load callback: true when no further page exists. */
  loadMoreComments = async ({ clear = false }: { clear?: boolean } = {}): Promise<boolean> => {
    if (clear) this.cursor = undefined;
    const answer = await this.deps.getComments({
      paperId: this.paperId,
      cursor: this.cursor?.next ?? undefined,
    });
    // The REST client has told the user; the list shows its failure and keeps what it has.
    if (!answer) throw new Error('comment page without a body');
    const listed = clear ? [] : [...this.comments];
    for (const comment of answer.data) {
      if (!listed.some((c) => c.equals(comment))) listed.push(comment);
    }
    this.comments = listed;
    this.cursor = answer.cursor;
    this.notify();
    return answer.cursor?.next === undefined || answer.cursor.next === null;
  };

  refreshComments = (): Promise<boolean> => this.loadMoreComments({ clear: true });

  /** The comment box answers this comment now. */
  replyTo({ replyComment, parentComment }: ReplyTarget): void {
    this.replyComment = replyComment;
    this.parentComment = parentComment;
    this.notify();
  }

  /** The comment box goes back to commenting on the paper. */
  cancelReply(): void {
    if (!this.replyComment && !this.parentComment) return;
    this.replyTo({});
  }

  /** The comment box posted a comment: one more, and no reply target any longer. */
  onCommentPosted(): void {
    this.deps.onCountChanged(1);
    this.replyTo({});
  }

  /** A comment was posted on some paper (here or from the gallery). */
  onNewComment(event: NewCommentEvent): void {
    if (event.paperId !== this.paperId) return;
    this.loadController.resetFooter();
    const parent = event.parentComment;
    if (!parent) {
      // A new thread shows when it falls into the first page; beyond that the list loads it at its end.
      if (this.comments.length < commentPageSize) this.loadMoreComments().catch(reportError);
      return;
    }
    let changed = false;
    for (const thread of this.comments) {
      if (thread.id !== parent.id) continue;
      thread.children = [...(thread.children ?? []), event.comment];
      changed = true;
    }
    if (changed) {
      this.comments = [...this.comments];
      this.notify();
    }
  }

  /** A comment of some paper was deleted: the count drops by it and its replies. */
  onCommentDeleted(event: CommentDeletedEvent): void {
    if (event.paperId !== this.paperId) return;
    const removed = 1 + (event.comment.children?.length ?? 0);
    // After the frame in which the deletion was drawn.
    setTimeout(() => {
      if (this.attached) this.deps.onCountChanged(-removed);
    }, 0);
  }

  /** The service deleted the comment: it leaves the list (a reply leaves its thread). */
  removeComment(comment: Comment, parentComment: Comment | undefined): void {
    if (parentComment) {
      for (const thread of this.comments) {
        if (thread.equals(parentComment)) {
          thread.children = (thread.children ?? []).filter((c) => !c.equals(comment));
        }
      }
      this.comments = [...this.comments];
    } else {
      this.comments = this.comments.filter((c) => !c.equals(comment));
    }
    this.notify();
  }
}
