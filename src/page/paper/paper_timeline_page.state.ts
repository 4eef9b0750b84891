import type { Comment } from '../../model/comment';
import type { Cursor, ListHttpResponse } from '../../model/list_http_response';
import { shareNamedUsers, type Paper } from '../../model/paper';
import { SharedUsers } from '../../model/user';
import type { CursorValue } from '../../network/api';
import { ChangeNotifier } from '../../provider/change_notifier';
import { EasyRefreshController } from '../../widget/easy_list_view.state';

/** Which timeline a view lists; the name is what the service takes as "type". */
export enum PaperTimelineType {
  explore = 'explore',
  user = 'user',
  follow = 'follow',
  topic = 'topic',
}

/** "new": newest first; "hot": the service's hot order. */
export type PaperTimelineSort = 'new' | 'hot';

/** Papers to a page; also the service's default. */
export const timelinePageSize = 20;
/** Every successful page is held back this long before the list changes. */
export const timelinePageWaitMs = 500;

/** What decides where a new paper may be inserted. */
export interface TimelineFilter {
  type: PaperTimelineType;
  sort: PaperTimelineSort;
  bookId?: number | null;
  userId?: number | null;
}

const sameId = (a: { id?: number } | undefined, b: { id?: number } | undefined) =>
  a !== undefined && b !== undefined && a.id === b.id;

/** `papers` followed by the page's papers that are not listed yet (each id once). */
export function appendNewPapers(papers: readonly Paper[], page: readonly Paper[]): Paper[] {
  const ids = new Set(papers.map((p) => p.id));
  const result = [...papers];
  for (const paper of page) {
    if (ids.has(paper.id)) continue;
    ids.add(paper.id);
    result.push(paper);
  }
  return result;
}

/** The signed-in user's own user timeline, the one whose display order is sorted at build time. */
export function isOwnUserTimeline(filter: Pick<TimelineFilter, 'type' | 'userId'>, meId: number | undefined) {
  return filter.type === PaperTimelineType.user && meId !== undefined && filter.userId === meId;
}

/** Stuck papers first; within each group the larger id first. Sorts a copy. */
export function ownTimelineOrder(papers: readonly Paper[]): Paper[] {
  return [...papers].sort(
    (a, b) => Number(b.sticked ?? false) - Number(a.sticked ?? false) || (b.id ?? 0) - (a.id ?? 0),
  );
}

/** Whether a paper created anywhere in the app belongs at the top of this timeline. */
export function takesCreatedPaper(filter: TimelineFilter, paper: Paper, meId: number | undefined): boolean {
  const bookId = paper.topic?.id;
  switch (filter.type) {
    case PaperTimelineType.explore:
    case PaperTimelineType.follow:
      return true;
    case PaperTimelineType.topic:
      return filter.sort === 'new' && filter.bookId != null && filter.bookId === bookId;
    case PaperTimelineType.user:
      return (
        meId !== undefined && filter.userId === meId && (filter.bookId == null || filter.bookId === bookId)
      );
  }
}

/** The papers that an event changed in place; empty when it changed nothing. */
export type ChangedPapers = Paper[];

/** Every listed paper with the event paper's id takes its stuck flag. */
export function applyStickyChanged(papers: readonly Paper[], event: Paper): ChangedPapers {
  const changed = papers.filter((p) => sameId(p, event));
  for (const paper of changed) paper.sticked = event.sticked;
  return changed;
}

/**
 * Every listed paper with the event paper's id takes its likers, liked flag and like count (copied,
 * never counted up, so the very object that was liked is not counted twice).
 */
export function applyLikeChanged(papers: readonly Paper[], event: Paper): ChangedPapers {
  const changed = papers.filter((p) => sameId(p, event));
  for (const paper of changed) {
    if (paper === event) continue;
    paper.likeUsers = event.likeUsers;
    paper.hasLiked = event.hasLiked;
    paper.likes = event.likes;
  }
  return changed;
}

/** Adds a new comment (or reply) to the listed paper's friends' comments. */
export function applyNewComment(
  papers: readonly Paper[],
  paperId: number | undefined,
  comment: Comment,
  parent: Comment | undefined,
): ChangedPapers {
  if (paperId === undefined || paperId === null) return [];
  const paper = papers.find((p) => p.id === paperId);
  if (!paper) return [];
  paper.friendComments ??= [];
  if (!parent) {
    if (!paper.friendComments.some((c) => sameId(c, comment))) paper.friendComments.push(comment);
    return [paper];
  }
  const thread = paper.friendComments.find((c) => sameId(c, parent));
  const children = thread?.children;
  if (children && !children.some((c) => sameId(c, comment))) children.push(comment);
  return [paper];
}

/** Lowers the listed paper's comment count and removes the comment from its friends' comments. */
export function applyCommentDeleted(
  papers: readonly Paper[],
  paperId: number | undefined,
  comment: Comment,
  parent: Comment | undefined,
): ChangedPapers {
  if (paperId === undefined || paperId === null) return [];
  const paper = papers.find((p) => p.id === paperId);
  if (!paper) return [];
  paper.comments = (paper.comments ?? 0) - 1 - (comment.children?.length ?? 0);
  const comments = paper.friendComments;
  if (comments) {
    if (!parent) {
      const at = comments.findIndex((c) => sameId(c, comment));
      if (at >= 0) comments.splice(at, 1);
    } else {
      const children = comments.find((c) => sameId(c, parent))?.children;
      const at = children?.findIndex((c) => sameId(c, comment)) ?? -1;
      if (children && at >= 0) children.splice(at, 1);
    }
  }
  return [paper];
}

export interface PaperTimelineDeps {
  getTimeline: (query: {
    type: PaperTimelineType;
    sort: PaperTimelineSort;
    topicId?: number;
    userId?: number;
    limit: number;
    cursor?: CursorValue;
  }) => Promise<ListHttpResponse<Paper> | undefined>;
  /** Default a timer of `ms`. */
  wait?: (ms: number) => Promise<void>;
}

const timer = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * A timeline's papers, its cursor and its paging, and the listed papers kept up to date from the app's
 * events. The page redraws on each notify.
 */
export class PaperTimelineState extends ChangeNotifier {
  papers: Paper[] = [];
  /** Raised by each reload: a new load-more list, whose own "nothing more" must not outlive the old list. */
  listGeneration = 0;
  /** Whether the home timeline's back-to-top button is asked for. */
  showToTop = false;
  readonly refreshController = new EasyRefreshController();
  private cursor: Cursor | undefined;
  private loading = false;
  private noMore = false;
  /** Raised per paper object when it changed in place, so only its card redraws. */
  private readonly revisions = new WeakMap<Paper, number>();
  /** The listed papers name each user through one record. */
  private readonly users = new SharedUsers();

  constructor(
    private filter: TimelineFilter,
    private readonly deps: PaperTimelineDeps,
  ) {
    super();
  }

  /** The page's current filter; a load reads it when it starts. */
  setFilter(filter: TimelineFilter): void {
    this.filter = filter;
  }

  revisionOf(paper: Paper): number {
    return this.revisions.get(paper) ?? 0;
  }

  /** These listed papers changed in place: their cards redraw. */
  touch = (papers: readonly Paper[]): void => {
    for (const paper of papers) this.revisions.set(paper, this.revisionOf(paper) + 1);
    if (papers.length > 0) this.notify();
  };

  /** Loads one page; true when nothing more is left. Refused (false) while a page is loading. */
  loadMoreTimeline = async ({ clear = false }: { clear?: boolean } = {}): Promise<boolean> => {
    if (this.loading) return false;
    // The last page said nothing follows: a further page would start the list over.
    if (!clear && this.noMore && this.cursor !== undefined) return true;
    this.loading = true;
    if (clear) this.cursor = undefined;
    const { type, sort, bookId, userId } = this.filter;
    let page;
    try {
      page = await this.deps.getTimeline({
        type,
        sort,
        topicId: bookId ?? undefined,
        userId: userId ?? undefined,
        limit: timelinePageSize,
        cursor: this.cursor?.next,
      });
      if (!page) throw new Error('timeline page without a body');
    } catch (error) {
      this.loading = false;
      throw error;
    }
    await (this.deps.wait ?? timer)(timelinePageWaitMs);
    if (clear) this.users.clear();
    for (const paper of page.data) shareNamedUsers(paper, this.users);
    this.papers = appendNewPapers(clear ? [] : this.papers, page.data);
    this.notify();
    if (!page.cursor) {
      this.loading = false;
      throw new Error('timeline page without a cursor');
    }
    this.cursor = page.cursor;
    this.noMore = page.cursor.next === undefined || page.cursor.next === null;
    this.loading = false;
    if (clear) {
      this.refreshController.finishLoad(true, this.noMore);
      this.listGeneration++;
      this.notify();
    }
    return this.noMore;
  };

  /** A paper was posted: listed first when this timeline takes it. */
  onPaperCreated(paper: Paper, meId: number | undefined): void {
    if (!takesCreatedPaper(this.filter, paper, meId)) return;
    if (this.papers.some((p) => p.id === paper.id)) return;
    this.papers = [paper, ...this.papers];
    this.notify();
  }

  onPaperDeleted(paper: Paper): void {
    const at = this.papers.findIndex((p) => p.id === paper.id);
    if (at < 0) return;
    this.papers = this.papers.filter((_, i) => i !== at);
    this.notify();
  }

  /** The home timeline scrolled to `offset`; gives whether the back-to-top button's state changed. */
  updateShowToTop(offset: number, threshold: number): boolean {
    const show = offset > threshold;
    if (show === this.showToTop) return false;
    this.showToTop = show;
    return true;
  }
}
