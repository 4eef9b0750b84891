import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { distinctUntilChanged, map, Subject, type Observable } from 'rxjs';

import { logger } from '../../app/logger';
import { Router } from '../../common/router';
import { useRoute } from '../../common/router/route_context';
import type { ArgbColor } from '../../common/color_util';
import { questionBookId, type Book } from '../../model/book';
import { User } from '../../model/user';
import { Api } from '../../network/api';
import { useThemeNotifier } from '../../provider/app_notifiers';
import { BackgroundPage } from '../../widget/background_page';
import { BasePageExtension, type FutureFunction } from '../../widget/base_page';
import { CircleUserAvatar } from '../../widget/circle_user_avatar';
import { CustomAppBar } from '../../widget/custom_app_bar';
import {
  CustomFlexibleSpaceBar,
  FlexibleSpaceBarSettingsContext,
  type FlexibleSpaceBarSettings,
} from '../../widget/custom_flexible_space_bar';
import { CustomTabBar } from '../../widget/custom_tab_bar';
import { cssColor } from '../../widget/kit_color';
import { RRectDecoration } from '../../widget/rrect_decoration';
import { showBlurBottomSheet } from '../../widget/sheet/blur_bottom_sheet_actions';
import { SvgIcon } from '../../widget/svg_icon';
import { PaperTimelinePage, PaperTimelineType } from '../paper/paper_timeline_page';
import cameraIcon from '../../widget/icons/camera_2.svg';
import moreIcon from './icons/more.svg';
import questionIcon from './icons/question.svg';
import { attachNestedScroll } from '../../shared_ui/util/nested_scroll';
import { SwipeTabView } from '../../widget/swipe_tab_view';
import { useStreamValue } from '../../shared_ui/util/stream_value';
import './book_detail_page.css';

/** At most this many friends' avatars in the header. */
const maxAvatars = 3;

/** Opacity of the header's book info at an outer scroll offset: gone after 150 px. */
export function infoOpacity(offset: number | undefined): number {
  if (offset === undefined) return 1;
  return Math.min(1, Math.max(0, 1 - offset / 150));
}

/** Opacity of the app bar's title at an outer scroll offset: full after 100 px. */
export function titleOpacity(offset: number | undefined): number {
  if (offset === undefined) return 0;
  return Math.max(0, Math.min(offset, 100)) / 100;
}

/** The friends shown in the header: the listed likers without the signed-in user, at most the count. */
export function shownFriends(book: Book): User[] {
  const count = book.friendCount ?? 0;
  if (count === 0) return [];
  const others = (book.latestLikers ?? []).filter((user) => !user.isCurrentUser);
  return others.slice(0, Math.min(count, maxAvatars));
}

function FadingInfo({ offsets, children }: { offsets: Observable<number>; children: ReactNode }) {
  const stream = useMemo(() => offsets.pipe(map(infoOpacity), distinctUntilChanged()), [offsets]);
  const opacity = useStreamValue(stream, 1);
  return (
    <div
      className="book-detail-page__info"
      data-testid="book-info"
      style={{ opacity, pointerEvents: opacity === 0 ? 'none' : undefined }}
    >
      {children}
    </div>
  );
}

function FadingTitle({ offsets, name }: { offsets: Observable<number>; name: string }) {
  const stream = useMemo(() => offsets.pipe(map(titleOpacity), distinctUntilChanged()), [offsets]);
  const t = useStreamValue(stream, 0);
  return (
    <span className="book-detail-page__title" data-testid="book-title" style={{ opacity: t }}>
      {t > 0.5 ? name : ''}
    </span>
  );
}

/** The friends row: up to three overlapping avatars and the count; a tap lists them all. */
function BookSubscribers({ book }: { book: Book }) {
  const count = book.friendCount ?? 0;
  if (count === 0) return null;
  const friends = shownFriends(book);
  return (
    <RRectDecoration
      blur
      center={false}
      padding="0 12px"
      className="book-detail-page__friends"
      role="button"
      tabIndex={0}
      data-testid="book-friends"
      onClick={() => void Router.pushNamed('bookSubscribers', book)}
    >
      <div className="book-detail-page__friends-row">
        <div className="book-detail-page__avatars">
          {friends.map((user, i) => (
            <span
              key={user.id ?? i}
              className="book-detail-page__avatar"
              style={{ transform: `translateX(${-4 * i}px)` }}
            >
              <CircleUserAvatar user={user} radius={14} toUserSpace={false} />
            </span>
          ))}
        </div>
        <span className="book-detail-page__friend-count">{`${count}位好友在这里`}</span>
      </div>
    </RRectDecoration>
  );
}

/**
 * The header, grown by the pull beyond the view's top: the only part that renders again while
 * pulling. The outer scroller moves the header box itself as it collapses, which is what pin mode
 * asks of the background, so the background is told the full extent and what is offered beyond it.
 */
function StretchHeader({ pulls, children }: { pulls: Observable<number>; children: ReactNode }) {
  const pull = useStreamValue(pulls, 0);
  const pulled = useRef(pull);
  useLayoutEffect(() => {
    pulled.current = pull;
  }, [pull]);
  const header = useRef<HTMLElement>(null);
  const [fullHeight, setFullHeight] = useState(0);

  // The full height is measured at rest; the screen's width decides it.
  useLayoutEffect(() => {
    const element = header.current;
    if (!element) return;
    const measure = () => {
      if (pulled.current === 0) setFullHeight(element.offsetHeight);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Until the header has been laid out, the background simply fills it.
  const settings = useMemo<FlexibleSpaceBarSettings | undefined>(
    () =>
      fullHeight > 0
        ? { maxExtent: fullHeight, currentExtent: fullHeight, offeredHeight: fullHeight + pull }
        : undefined,
    [fullHeight, pull],
  );
  return (
    <header
      ref={header}
      className="book-detail-page__header"
      style={pull > 0 && fullHeight > 0 ? { height: fullHeight + pull } : undefined}
    >
      <FlexibleSpaceBarSettingsContext.Provider value={settings}>
        {children}
      </FlexibleSpaceBarSettingsContext.Provider>
    </header>
  );
}

interface LoadedViewProps {
  book: Book;
  coverColor: ArgbColor;
  offsets: Subject<number>;
}

/**
 * The header over the two timelines. The outer part scrolls the header away until the app bar and the
 * tab strip are left; only then does the shown timeline scroll. Scrolling renders nothing again here:
 * the offset goes into the stream, and only the fading parts listen.
 */
const BookNestedView = memo(function BookNestedView({ book, coverColor, offsets }: LoadedViewProps) {
  const [tabIndex, setTabIndex] = useState(0);
  const outerRef = useRef<HTMLDivElement>(null);
  const pulls = useMemo(() => new Subject<number>(), []);
  useEffect(() => () => pulls.complete(), [pulls]);

  useEffect(() => {
    const outer = outerRef.current;
    if (!outer) return;
    const onScroll = () => offsets.next(outer.scrollTop);
    outer.addEventListener('scroll', onScroll, { passive: true });
    const detach = attachNestedScroll({
      outer,
      inner: () =>
        outer.querySelector<HTMLElement>(
          '.swipe-tab-view__page[aria-hidden="false"] [data-virtuoso-scroller]',
        ),
      onPull: (pull) => pulls.next(pull),
    });
    return () => {
      outer.removeEventListener('scroll', onScroll);
      detach();
    };
  }, [offsets, pulls]);

  const cover = book.hotCover;
  const pictureCover = cover !== undefined && !cover.isColor;
  const timelineColor = cover?.color;
  const brief = book.brief?.trim() ? book.brief : undefined;

  const openCoverPaper = () => {
    const paperId = cover?.timelineId ?? 0;
    if (paperId !== 0) void Router.pushNamed('paper', { paperId });
  };

  const background = (
    <div className="book-detail-page__cover-stack">
      {pictureCover ? (
        <>
          <img src={book.hotCoverLarge} alt="" className="book-detail-page__cover-picture" />
          <div className="book-detail-page__veil" data-testid="book-cover-veil" onClick={openCoverPaper} />
        </>
      ) : (
        <div
          className="book-detail-page__cover-colour"
          data-testid="book-cover-colour"
          style={{ background: cssColor(coverColor) }}
        />
      )}
      <FadingInfo offsets={offsets}>
        <div className="book-detail-page__name">{book.name ?? ''}</div>
        {brief !== undefined ? <div className="book-detail-page__brief">{brief}</div> : null}
        <BookSubscribers book={book} />
      </FadingInfo>
    </div>
  );

  const timeline = (sort: 'new' | 'hot') => (
    <PaperTimelinePage
      type={PaperTimelineType.topic}
      sort={sort}
      bookId={book.id}
      timelineColor={timelineColor}
      showBookTag={false}
      refreshable={false}
    />
  );

  return (
    <div ref={outerRef} className="book-detail-page__outer" data-testid="book-outer-scroll">
      <StretchHeader pulls={pulls}>
        <CustomFlexibleSpaceBar
          collapseMode="pin"
          stretchModes={['zoomBackground']}
          background={background}
        />
        <div className="book-detail-page__tab-band" style={{ background: cssColor(coverColor) }}>
          <CustomTabBar
            tabs={['最新', '热门']}
            index={tabIndex}
            onTap={setTabIndex}
            labelStyle={{ fontSize: 24, fontWeight: 700 }}
            unselectedLabelStyle={{ fontSize: 16, fontWeight: 400 }}
            indicator={null}
          />
        </div>
      </StretchHeader>
      <div className="book-detail-page__body">
        <SwipeTabView
          index={tabIndex}
          onIndexChange={setTabIndex}
          pages={[timeline('new'), timeline('hot')]}
        />
      </div>
    </div>
  );
});

export interface BookDetailPageProps {
  /** The book's id. */
  id: number;
}

/** One book: its cover, name, brief and friends above its latest and hot papers. */
export function BookDetailPage({ id }: BookDetailPageProps) {
  const route = useRoute();
  const theme = useThemeNotifier();
  const [book, setBook] = useState<Book>();
  const offsets = useMemo(() => new Subject<number>(), []);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => () => offsets.complete(), [offsets]);

  const refreshBook = async (): Promise<void> => {
    try {
      const loaded = await Api.getBookDetail(id);
      if (!loaded) throw new Error(`book ${id}: the answer held no book`);
      if (mounted.current) setBook(loaded);
    } catch (error) {
      logger.error(`BookDetailPage: loading book ${id} failed`, error);
      throw error;
    }
  };

  const [pageFuture, setPageFuture] = useState<FutureFunction>(() => refreshBook);
  const refresh = () => setPageFuture(() => () => refreshBook());

  const isQuestionBook = id === questionBookId;
  const coverColor = book?.hotCover?.color ?? theme.themeColor;

  const showMoreBottomSheet = () => {
    if (book) void showBlurBottomSheet(route, 'book', book);
  };

  const onFloatingPressed = () => {
    if (!book) return;
    if (isQuestionBook) void Router.pushNamed('questions');
    else void Router.pushNamed('paperEditor', book);
  };

  const appBar = (
    <div className="book-detail-page__app-bar">
      <CustomAppBar
        backgroundColor="transparent"
        centerTitle
        iconTheme={{ color: '#fff' }}
        title={book ? <FadingTitle offsets={offsets} name={book.name ?? ''} /> : undefined}
        label={book?.name || undefined}
        actions={
          book
            ? [
                <button
                  key="more"
                  type="button"
                  className="book-detail-page__more"
                  aria-label="更多"
                  onClick={showMoreBottomSheet}
                >
                  <SvgIcon asset={moreIcon} width={24} />
                </button>,
              ]
            : undefined
        }
      />
    </div>
  );

  return (
    <BackgroundPage className="book-detail-page">
      <BasePageExtension.custom
        futureFn={pageFuture}
        onRetry={refresh}
        builder={() =>
          book ? <BookNestedView book={book} coverColor={coverColor} offsets={offsets} /> : null
        }
      />
      {appBar}
      {book ? (
        <div className="book-detail-page__fab">
          <RRectDecoration
            blur
            color="rgba(255, 255, 255, 0.3)"
            padding="0 24px"
            role="button"
            tabIndex={0}
            aria-label={isQuestionBook ? '问答' : '写纸条'}
            data-testid="book-fab"
            onClick={onFloatingPressed}
          >
            <SvgIcon asset={isQuestionBook ? questionIcon : cameraIcon} width={24} />
          </RRectDecoration>
        </div>
      ) : null}
    </BackgroundPage>
  );
}
