import { isAxiosError } from 'axios';

import { reportError } from '../../app/error_reporter';
import { PaperDeletedEvent, eventBus } from '../../common/event_bus';
import type { ListHttpResponse } from '../../model/list_http_response';
import { Paper } from '../../model/paper';
import type { User } from '../../model/user';
import { Api } from '../../network/api';
import { ChangeNotifier } from '../../provider/change_notifier';
import type { DialogContext } from '../../shared_ui/widget/loading_dialog';
import { PaperCommentsState, type PaperCommentsDeps, type ReplyTarget } from './paper_comments.state';
import { toggleLike } from './paper_like';

/** What the paper page asks of the service and the event bus. */
export interface PaperDetailDeps {
  getPaperDetail: (id: number) => Promise<Paper | undefined>;
  getLikedUsers: (paperId: number) => Promise<ListHttpResponse<User> | undefined>;
  getComments: PaperCommentsDeps['getComments'];
  /** Tells the timelines that the paper is gone. */
  paperDeleted: (event: PaperDeletedEvent) => void;
}

export const paperDetailDeps: PaperDetailDeps = {
  getPaperDetail: (id) => Api.getPaperDetail(id),
  getLikedUsers: (paperId) => Api.getLikedUsers({ paperId }),
  getComments: (query) => Api.getComments(query),
  paperDeleted: (event) => eventBus.fire(event),
};

export interface PaperDetailConfig {
  paperId: number;
  /** The paper the opener had; shown at once and refreshed behind. */
  paper?: Paper;
  /** The reply target the page was opened with. */
  initialReply?: ReplyTarget;
}

/**
 * The paper page's state: the paper, the likers loaded here, the comments, and the loader the page
 * shows while it has no paper yet. The page redraws on each notify.
 */
export class PaperDetailPageState extends ChangeNotifier {
  readonly paperId: number;
  paper: Paper | undefined;
  /** The likers loaded here; after a like the paper's own list is this very list. */
  likedUsers: readonly User[] = [];
  readonly comments: PaperCommentsState;
  /** The page's loader while it was given no paper: the first load, then a new one per retry. */
  pageFuture: (() => Promise<unknown>) | undefined;
  private readonly given: boolean;
  private attached = false;
  private started = false;

  constructor(
    config: PaperDetailConfig,
    private readonly deps: PaperDetailDeps = paperDetailDeps,
  ) {
    super();
    this.paperId = config.paperId;
    this.paper = config.paper;
    this.given = config.paper !== undefined;
    this.comments = new PaperCommentsState(
      config.paperId,
      { getComments: deps.getComments, onCountChanged: (delta) => this.changeCommentCount(delta) },
      config.initialReply,
    );
    this.pageFuture = this.given ? undefined : () => this.refreshPaper();
  }

  /** Whether the page is on screen. */
  get mounted(): boolean {
    return this.attached;
  }

  attach(): void {
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
  }

  /**
   * The page's first showing: a paper it was given is refreshed behind it. True only the first time
   * (a remount keeps what the page has).
   */
  start(): boolean {
    if (this.started) return false;
    this.started = true;
    if (this.given) this.refreshPaper().catch(reportError);
    return true;
  }

  /** Loads the paper again from the first load's error view. */
  refresh(): void {
    this.pageFuture = () => this.refreshPaper();
    this.notify();
  }

  /** Loads the paper, then, side by side and unawaited, the likers and the first comment page. */
  async refreshPaper(): Promise<void> {
    let loaded: Paper | undefined;
    try {
      loaded = await this.deps.getPaperDetail(this.paperId);
    } catch (error) {
      if (isAxiosError(error) && error.response?.status === 404 && this.attached) {
        this.deps.paperDeleted(new PaperDeletedEvent(new Paper({ id: this.paperId })));
      }
      throw error;
    }
    if (loaded) this.paper = loaded;
    this.notify();
    this.getLikedUsers().catch(reportError);
    this.comments.refreshComments().catch(reportError);
  }

  /** The first page of likers, added to those shown (by id, in the service's order). */
  async getLikedUsers(): Promise<void> {
    const answer = await this.deps.getLikedUsers(this.paperId);
    const before = this.likedUsers;
    const list = [...before];
    for (const user of answer?.data ?? []) {
      if (!list.some((u) => u.equals(user))) list.push(user);
    }
    this.likedUsers = list;
    // A like made before they came gave the paper this page's list: it stays the same list.
    if (this.paper && this.paper.likeUsers === before) this.paper.likeUsers = list;
    this.notify();
  }

  /** Likes or unlikes the paper through the shared like action, on this page's likers. */
  async onLikeButtonClicked(me: User | undefined, context?: DialogContext): Promise<void> {
    const paper = this.paper;
    if (!paper) return;
    await toggleLike(paper, {
      me,
      context,
      likers: this.likedUsers,
      onChanged: (changed) => {
        this.likedUsers = changed.likeUsers ?? [];
        this.notify();
      },
    });
  }

  /** The comments raised or lowered the paper's comment count by this much. */
  changeCommentCount(delta: number): void {
    if (!this.paper) return;
    this.paper.comments = (this.paper.comments ?? 0) + delta;
    this.notify();
  }
}
