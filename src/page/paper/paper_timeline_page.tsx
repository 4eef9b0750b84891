import { IonIcon } from '@ionic/react';
import { arrowUp } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Subject } from 'rxjs';

import { Global } from '../../app/global';
import { logger } from '../../app/logger';
import {
  CommentDeletedEvent,
  NewCommentEvent,
  PaperCreatedEvent,
  PaperDeletedEvent,
  PaperLikeStatusChangedEvent,
  PaperStickyChangedEvent,
  useBusEvent,
} from '../../common/event_bus';
import type { Cursor } from '../../model/list_http_response';
import type { Paper } from '../../model/paper';
import { Api } from '../../network/api';
import { useSafeAreaInsets } from '../../shared_ui/util/safe_area_insets';
import { BackgroundPage } from '../../widget/background_page';
import { BasePageExtension, type FutureFunction } from '../../widget/base_page';
import { BlurDecoration } from '../../widget/blur_decoration';
import { EasyListViewExtension, EasyRefreshController } from '../../widget/easy_list_view';
import type { KitColor } from '../../widget/kit_color';
import { LoadMoreListView, ScrollController, type EdgeInsets } from '../../widget/load_more_list_view';
import bookshelfIcon from './icons/bookshelf.svg';
import { PaperCard } from './paper_card';
import {
  appendNewPapers,
  applyCommentDeleted,
  applyLikeChanged,
  applyNewComment,
  applyStickyChanged,
  isOwnUserTimeline,
  ownTimelineOrder,
  PaperTimelineType,
  takesCreatedPaper,
  timelinePageSize,
  timelinePageWaitMs,
  type PaperTimelineSort,
} from './paper_timeline_page.state';
import { useScreenWidth } from './picture_grid';
import './paper_timeline_page.css';

export { PaperTimelineType, type PaperTimelineSort } from './paper_timeline_page.state';

/** A home timeline scrolled further than this shows the back-to-top button. */
export const showToTopOffset = 50;

export interface PaperTimelinePageProps {
  /** Which timeline. */
  type: PaperTimelineType;
  /** Sent as "sort"; default "new". */
  sort?: PaperTimelineSort;
  /** Sent as "topic_id"; also decides which created papers are inserted. A change reloads the list. */
  bookId?: number | null;
  /** Sent as "user_id"; the signed-in user's id makes it the own timeline, stuck papers first. */
  userId?: number | null;
  /** Backdrop colour; none gives the theme colour. */
  timelineColor?: KitColor | null;
  /** The cards show the paper's book tag. */
  showBookTag?: boolean;
  /** Explore and follow timelines: pull down to refresh. */
  refreshable?: boolean;
  /** Part of a home tab (padded under the bars, back-to-top button); none: true for explore and follow. */
  inHome?: boolean | null;
}

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

const sameBook = (a: number | null | undefined, b: number | null | undefined) => (a ?? null) === (b ?? null);

/** The picture "暂无内容" of an empty timeline. */
function TimelineEmptyView() {
  return (
    <div className="paper-timeline__empty" data-testid="timeline-empty">
      <img src={bookshelfIcon} alt="" className="paper-timeline__empty-picture" />
      <div className="paper-timeline__empty-text">暂无内容</div>
    </div>
  );
}

/** The round blurred button that scrolls a home timeline back to its top; grows in while it is asked for. */
function BackToTopButton({
  stream,
  inHome,
  onPressed,
}: {
  stream: Subject<boolean>;
  inHome: boolean;
  onPressed: () => void;
}) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const subscription = stream.subscribe(setShown);
    return () => subscription.unsubscribe();
  }, [stream]);
  return (
    <div
      className={`paper-timeline__to-top${inHome ? ' paper-timeline__to-top--home' : ''}`}
      style={{ pointerEvents: shown ? 'auto' : 'none' }}
    >
      <BlurDecoration borderRadius={24} className="paper-timeline__to-top-blur">
        <button
          type="button"
          className={`paper-timeline__to-top-button${shown ? ' paper-timeline__to-top-button--shown' : ''}`}
          aria-label="回到顶部"
          aria-hidden={!shown}
          tabIndex={shown ? 0 : -1}
          data-testid="back-to-top"
          onClick={onPressed}
        >
          <IonIcon icon={arrowUp} aria-hidden="true" />
        </button>
      </BlurDecoration>
    </div>
  );
}

interface TimelineState {
  papers: Paper[];
  cursor: Cursor | undefined;
  loading: boolean;
  noMore: boolean;
  showToTop: boolean;
  /** Raised per paper object when it changed in place, so only its card redraws. */
  revisions: WeakMap<Paper, number>;
}

/**
 * The embeddable list of papers: explore, followed users, one user or one book. It pages on near its
 * end and keeps the listed papers up to date from the app's paper and comment events.
 */
export function PaperTimelinePage({
  type,
  sort = 'new',
  bookId,
  userId,
  timelineColor,
  showBookTag = false,
  refreshable = false,
  inHome: inHomeGiven,
}: PaperTimelinePageProps) {
  const inHome = inHomeGiven ?? (type === PaperTimelineType.explore || type === PaperTimelineType.follow);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState<TimelineState>(() => ({
    papers: [],
    cursor: undefined,
    loading: false,
    noMore: false,
    showToTop: false,
    revisions: new WeakMap(),
  }));
  const [showToTopStream] = useState(() => new Subject<boolean>());
  const [scrollController] = useState(() => new ScrollController());
  const [refreshController] = useState(() => new EasyRefreshController());
  // A new load-more list after each reload: its own "nothing more" must not outlive the old list.
  const [listGeneration, setListGeneration] = useState(0);
  const config = useRef({ type, sort, bookId, userId });
  config.current = { type, sort, bookId, userId };
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const rebuildIfShown = useCallback(() => {
    if (mounted.current) rebuild();
  }, []);
  const touch = useCallback(
    (papers: readonly Paper[]) => {
      for (const paper of papers) state.revisions.set(paper, (state.revisions.get(paper) ?? 0) + 1);
      if (papers.length > 0) rebuildIfShown();
    },
    [state, rebuildIfShown],
  );

  /** Loads one page; true when nothing more is left. Refused (false) while a page is loading. */
  const loadMoreTimeline = useCallback(
    async ({ clear = false }: { clear?: boolean } = {}): Promise<boolean> => {
      if (state.loading) return false;
      // The last page said nothing follows: a further page would start the list over.
      if (!clear && state.noMore && state.cursor !== undefined) return true;
      state.loading = true;
      if (clear) state.cursor = undefined;
      const { type: kind, sort: order, bookId: book, userId: user } = config.current;
      let page;
      try {
        page = await Api.getTimeline({
          type: kind,
          sort: order,
          topicId: book ?? undefined,
          userId: user ?? undefined,
          limit: timelinePageSize,
          cursor: state.cursor?.next,
        });
        if (!page) throw new Error('timeline page without a body');
      } catch (error) {
        state.loading = false;
        throw error;
      }
      await delay(timelinePageWaitMs);
      state.papers = appendNewPapers(clear ? [] : state.papers, page.data);
      rebuildIfShown();
      if (!page.cursor) {
        state.loading = false;
        throw new Error('timeline page without a cursor');
      }
      state.cursor = page.cursor;
      state.noMore = page.cursor.next === undefined || page.cursor.next === null;
      state.loading = false;
      if (clear) {
        refreshController.finishLoad(true, state.noMore);
        if (mounted.current) setListGeneration((n) => n + 1);
      }
      return state.noMore;
    },
    [state, rebuildIfShown, refreshController],
  );

  const refreshTimeline = useCallback(() => loadMoreTimeline({ clear: true }), [loadMoreTimeline]);
  const loadMore = useCallback(() => loadMoreTimeline(), [loadMoreTimeline]);
  const loadPage = useCallback(async () => {
    await refreshTimeline();
  }, [refreshTimeline]);
  const [pageFuture, setPageFuture] = useState<FutureFunction>(() => () => loadPage());
  const refresh = useCallback(() => setPageFuture(() => () => loadPage()), [loadPage]);

  // Another book: the list reloads in place (refused while a page is loading).
  const shownBookId = useRef(bookId);
  useEffect(() => {
    if (sameBook(shownBookId.current, bookId)) return;
    shownBookId.current = bookId;
    refreshTimeline().catch((error: unknown) => logger.error('timeline reload', error));
  }, [bookId, refreshTimeline]);

  // Scroll tracking: only home timelines offer the back-to-top button.
  const inHomeRef = useRef(inHome);
  inHomeRef.current = inHome;
  useEffect(
    () =>
      scrollController.addListener(() => {
        if (!inHomeRef.current) return;
        const show = scrollController.offset > showToTopOffset;
        if (show === state.showToTop) return;
        state.showToTop = show;
        showToTopStream.next(show);
      }),
    [scrollController, state, showToTopStream],
  );
  useEffect(() => () => showToTopStream.complete(), [showToTopStream]);

  useBusEvent(PaperCreatedEvent, ({ paper }) => {
    if (!takesCreatedPaper(config.current, paper, Global.user?.id)) return;
    if (state.papers.some((p) => p.id === paper.id)) return;
    state.papers = [paper, ...state.papers];
    rebuildIfShown();
  });
  useBusEvent(PaperDeletedEvent, ({ paper }) => {
    const at = state.papers.findIndex((p) => p.id === paper.id);
    if (at < 0) return;
    state.papers = state.papers.filter((_, i) => i !== at);
    rebuildIfShown();
  });
  useBusEvent(PaperStickyChangedEvent, ({ paper }) => touch(applyStickyChanged(state.papers, paper)));
  useBusEvent(PaperLikeStatusChangedEvent, ({ paper }) => touch(applyLikeChanged(state.papers, paper)));
  useBusEvent(NewCommentEvent, ({ paperId, comment, parentComment }) =>
    touch(applyNewComment(state.papers, paperId, comment, parentComment)),
  );
  useBusEvent(CommentDeletedEvent, ({ paperId, comment, parentComment }) =>
    touch(applyCommentDeleted(state.papers, paperId, comment, parentComment)),
  );

  const screenWidth = useScreenWidth();
  const safeArea = useSafeAreaInsets();
  const padding: EdgeInsets = inHome
    ? { top: type === PaperTimelineType.user ? 0 : safeArea.top + 48, bottom: 56 + safeArea.bottom }
    : {};

  const papers = isOwnUserTimeline(config.current, Global.user?.id)
    ? ownTimelineOrder(state.papers)
    : state.papers;
  const onChanged = useCallback((paper: Paper) => touch([paper]), [touch]);
  const itemBuilder = (index: number) => {
    const paper = papers[index];
    return (
      <PaperCard
        paper={paper}
        revision={state.revisions.get(paper) ?? 0}
        type={type}
        showBookTag={showBookTag}
        screenWidth={screenWidth}
        onChanged={onChanged}
      />
    );
  };
  const itemKey = (index: number) => papers[index]?.id ?? `i${index}`;
  const empty = papers.length === 0;

  const buildList = () =>
    type === PaperTimelineType.explore || type === PaperTimelineType.follow ? (
      <EasyListViewExtension.custom
        itemCount={papers.length}
        itemBuilder={itemBuilder}
        itemKey={itemKey}
        mountAhead
        padding={padding}
        transformPadding={padding}
        topBouncing={false}
        bottomBouncing={false}
        controller={refreshController}
        scrollController={scrollController}
        onRefresh={refreshable ? refreshTimeline : undefined}
        onLoad={loadMore}
        empty={empty}
        emptyView={<TimelineEmptyView />}
      />
    ) : (
      <LoadMoreListView
        key={listGeneration}
        itemCount={papers.length}
        itemBuilder={itemBuilder}
        itemKey={itemKey}
        mountAhead
        padding={padding}
        controller={scrollController}
        loadMore={loadMore}
        empty={empty}
        emptyView={<TimelineEmptyView />}
      />
    );

  return (
    <BackgroundPage color={timelineColor ?? undefined} className="paper-timeline">
      <BasePageExtension.custom
        futureFn={pageFuture}
        onRetry={refresh}
        builder={() => (
          <div className="paper-timeline__stack" data-testid="paper-timeline">
            <div className="paper-timeline__safe-area">{buildList()}</div>
            <BackToTopButton
              stream={showToTopStream}
              inHome={inHome}
              onPressed={() => {
                if (scrollController.hasClients) void scrollController.animateTo(0, 200);
              }}
            />
          </div>
        )}
      />
    </BackgroundPage>
  );
}
