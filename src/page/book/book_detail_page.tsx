/*
 * Loads one book by its id and lays its cover, name, brief and friends above two timelines, the
 * newest and the hottest papers. The loader puts the book into page state, while its promise tells
 * the base page how the load ended; app bar title, more button and floating button wait for the
 * book itself. The page creates one set of header streams and hands it both to the collapsing
 * header and to the app bar's title, so the title can fade in while the info fades out. Taps on
 * the friends, a picture cover or the floating button lead to other routes.
 */
import { memo, useEffect, useRef, useState } from 'react';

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
  CollapsingHeader,
  CollapsingTitle,
  useCollapsingHeaderStreams,
  type CollapsingHeaderStreams,
} from '../../widget/collapsing_header';
import { cssColor } from '../../widget/kit_color';
import { RRectDecoration } from '../../widget/rrect_decoration';
import { showBlurBottomSheet } from '../../widget/sheet/blur_bottom_sheet_actions';
import { SvgIcon } from '../../widget/svg_icon';
import { PaperTimelinePage, PaperTimelineType } from '../paper/paper_timeline_page';
import cameraIcon from '../../widget/icons/camera_2.svg';
import moreIcon from './icons/more.svg';
import questionIcon from './icons/question.svg';
import './book_detail_page.css';

/** At most this many friends' avatars in the header. */
const maxAvatars = 3;

/** The offset (px) at which the book info has faded out. */
const infoFadeDistance = 150;
/** The offset (px) at which the app bar's title is fully in. */
const titleFadeDistance = 100;

/** The friends shown in the header: the listed likers without the signed-in user, at most the count. */
export function shownFriends(book: Book): User[] {
  const count = book.friendCount ?? 0;
  if (count === 0) return [];
  // The signed-in user is dropped before the cut and so takes none of the avatar places: a count
  // of 5 with me, 1002 and 1003 listed shows 1002 and 1003.
  const others = (book.latestLikers ?? []).filter((user) => !user.isCurrentUser);
  // The smaller of the two limits wins: a count of 2 with three others listed gives two avatars, a
  // count of 4 with four listed gives three.
  return others.slice(0, Math.min(count, maxAvatars));
}

/** The friends row: up to three overlapping avatars and the count; a tap lists them all. */
function BookSubscribers({ book }: { book: Book }) {
  const count = book.friendCount ?? 0;
  // The count alone decides whether there is a row; with a count above zero and no likers listed,
  // the text stands without avatars.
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
 * The view is memoised over these three, so a render of the page that leaves them unchanged does
 * not render the header and timelines again.
 */
interface LoadedViewProps {
  book: Book;
  coverColor: ArgbColor;
  header: CollapsingHeaderStreams;
}

/** The book's header over its two timelines. */
const BookNestedView = memo(function BookNestedView({ book, coverColor, header }: LoadedViewProps) {
  // 0 is the newest papers, 1 the hottest; `tabs` and `pages` below must keep the same order.
  const [tabIndex, setTabIndex] = useState(0);

  const cover = book.hotCover;
  const pictureCover = cover !== undefined && !cover.isColor;
  // Read from the cover and not from `coverColor`: without a cover the timelines get undefined,
  // not the theme colour.
  const timelineColor = cover?.color;
  // Trimming only decides whether there is a brief. One made of blanks counts as none and draws no
  // element; any other is passed on untrimmed.
  const brief = book.brief?.trim() ? book.brief : undefined;

  const openCoverPaper = () => {
    // A cover that comes from no paper may carry the id 0 or none at all; both end up as 0 and the
    // tap does nothing.
    const paperId = cover?.timelineId ?? 0;
    if (paperId !== 0) void Router.pushNamed('paper', { paperId });
  };

  // The tap handler sits on the veil over the picture, so a colour cover cannot be tapped.
  const coverLayer = pictureCover ? (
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
  );

  // A function that returns an element, not a component: a component defined in here would be a
  // new type on each render, and React would mount the timeline afresh and lose its state.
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
    <CollapsingHeader
      streams={header}
      stretch="overscroll"
      className="book-detail-page__header"
      cover={coverLayer}
      info={
        <>
          <div className="book-detail-page__name">{book.name ?? ''}</div>
          {brief !== undefined ? <div className="book-detail-page__brief">{brief}</div> : null}
          <BookSubscribers book={book} />
        </>
      }
      infoFadeDistance={infoFadeDistance}
      infoClassName="book-detail-page__info"
      tabs={['最新', '热门']}
      tabBandStyle={{ background: cssColor(coverColor) }}
      index={tabIndex}
      onIndexChange={setTabIndex}
      pages={[timeline('new'), timeline('hot')]}
      testIds={{ outer: 'book-outer-scroll', info: 'book-info' }}
    />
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
  // Undefined until a load succeeds; a failed load does not touch it.
  const [book, setBook] = useState<Book>();
  const header = useCollapsingHeaderStreams();
  // Lets the loader drop an answer that arrives after the page has gone.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more in
    // development; the ref would otherwise stay false and each loaded book would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refreshBook = async (): Promise<void> => {
    try {
      const loaded = await Api.getBookDetail(id);
      // An answer without a book counts as a failure; otherwise the load would end well and the
      // builder would have nothing to draw.
      if (!loaded) throw new Error(`book ${id}: the answer held no book`);
      if (mounted.current) setBook(loaded);
    } catch (error) {
      logger.error(`BookDetailPage: loading book ${id} failed`, error);
      // Logging alone would turn the failure into a success; the base page needs the rejected
      // promise to show its error view.
      throw error;
    }
  };

  // useState calls a function it is given, so the loader is wrapped: the outer arrow runs once and
  // `refreshBook` itself becomes the state.
  const [pageFuture, setPageFuture] = useState<FutureFunction>(() => refreshBook);
  // React calls the outer arrow as an updater and stores the inner one, which is a new function
  // each time, so a retry does change the state.
  const refresh = () => setPageFuture(() => () => refreshBook());

  const isQuestionBook = id === questionBookId;
  // The theme colour fills in while no book is loaded and for a book without a hot cover.
  const coverColor = book?.hotCover?.color ?? theme.themeColor;

  const showMoreBottomSheet = () => {
    if (book) void showBlurBottomSheet(route, 'book', book);
  };

  const onFloatingPressed = () => {
    if (!book) return;
    // The questions route takes no argument, while the editor gets the whole Book and not just its
    // id.
    if (isQuestionBook) void Router.pushNamed('questions');
    else void Router.pushNamed('paperEditor', book);
  };

  // Built outside the base page's builder, so the bar is there during loading and in the error
  // view too.
  const appBar = (
    <div className="book-detail-page__app-bar">
      <CustomAppBar
        backgroundColor="transparent"
        centerTitle
        iconTheme={{ color: '#fff' }}
        title={
          book ? (
            <CollapsingTitle streams={header} fadeDistance={titleFadeDistance} data-testid="book-title">
              {book.name ?? ''}
            </CollapsingTitle>
          ) : undefined
        }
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

  // The floating button hangs on the book and not on the load, so it is absent both while the
  // first load runs and after it has failed.
  return (
    <BackgroundPage className="book-detail-page">
      <BasePageExtension.custom
        futureFn={pageFuture}
        onRetry={refresh}
        builder={() => (book ? <BookNestedView book={book} coverColor={coverColor} header={header} /> : null)}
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
