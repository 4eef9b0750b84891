import { IonIcon } from '@ionic/react';
import { arrowUp } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
import type { Paper } from '../../model/paper';
import { Api } from '../../network/api';
import { useNotifier } from '../../provider/use_notifier';
import { useSafeAreaInsets } from '../../shared_ui/util/safe_area_insets';
import { useScreenWidth } from '../../shared_ui/util/screen_width';
import { BackgroundPage } from '../../widget/background_page';
import { BasePageExtension, type FutureFunction } from '../../widget/base_page';
import { BlurDecoration } from '../../widget/blur_decoration';
import { EasyListViewExtension } from '../../widget/easy_list_view';
import type { KitColor } from '../../widget/kit_color';
import { LoadMoreListView, ScrollController, type EdgeInsets } from '../../widget/load_more_list_view';
import bookshelfIcon from './icons/bookshelf.svg';
import { PaperCard } from './paper_card';
import {
  applyCommentDeleted,
  applyLikeChanged,
  applyNewComment,
  applyStickyChanged,
  isOwnUserTimeline,
  ownTimelineOrder,
  PaperTimelineState,
  PaperTimelineType,
  type PaperTimelineSort,
} from './paper_timeline_page.state';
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
  const filter = { type, sort, bookId, userId };
  const [state] = useState(
    () => new PaperTimelineState(filter, { getTimeline: (query) => Api.getTimeline(query) }),
  );
  useNotifier(state);
  const [showToTopStream] = useState(() => new Subject<boolean>());
  const [scrollController] = useState(() => new ScrollController());
  const { refreshController, touch, loadMoreTimeline } = state;
  // Before the effects below: a load or an event of this commit reads the current filter.
  useLayoutEffect(() => {
    state.setFilter({ type, sort, bookId, userId });
  }, [state, type, sort, bookId, userId]);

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
  useEffect(() => {
    if (!inHome) return;
    return scrollController.addListener(() => {
      if (state.updateShowToTop(scrollController.offset, showToTopOffset))
        showToTopStream.next(state.showToTop);
    });
  }, [inHome, scrollController, state, showToTopStream]);
  useEffect(() => () => showToTopStream.complete(), [showToTopStream]);

  useBusEvent(PaperCreatedEvent, ({ paper }) => state.onPaperCreated(paper, Global.user?.id));
  useBusEvent(PaperDeletedEvent, ({ paper }) => state.onPaperDeleted(paper));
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

  const papers = isOwnUserTimeline(filter, Global.user?.id) ? ownTimelineOrder(state.papers) : state.papers;
  const onChanged = useCallback((paper: Paper) => touch([paper]), [touch]);
  const itemBuilder = (index: number) => {
    const paper = papers[index];
    return (
      <PaperCard
        paper={paper}
        revision={state.revisionOf(paper)}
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
        key={state.listGeneration}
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
