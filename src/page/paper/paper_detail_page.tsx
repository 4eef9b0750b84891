/*
 * Draws one paper as a scrolling list whose first row is the paper itself and whose other rows are
 * its comment threads, with a comment box below. A PaperDetailPageState made once per mount holds
 * the paper, the likers and the comment state; the page reads them from it while rendering and
 * redraws when it notifies. On mount the state is attached first and started second. A paper
 * handed over by the route is drawn at once, otherwise the body waits for the state's page future.
 * Taps lead back to the state, to the comment hook or to the router.
 */
import { useEffect, useRef, useState } from 'react';

import { reportError } from '../../app/error_reporter';
import { PaperDeletedEvent, useBusEvent } from '../../common/event_bus';
import { addNormalSuffix, fixImageUrl } from '../../common/image_url_util';
import { Router } from '../../common/router';
import type { PaperArgs, PhotoViewImage } from '../../common/router/route_args';
import { useRoute } from '../../common/router/route_context';
import { Paper, type Picture } from '../../model/paper';
import type { User } from '../../model/user';
import { useUserNotifier } from '../../provider/app_notifiers';
import { useNotifier } from '../../provider/use_notifier';
import { BackgroundPage } from '../../widget/background_page';
import { BasePageExtension } from '../../widget/base_page';
import { CircleUserAvatar } from '../../widget/circle_user_avatar';
import { CommentBox } from '../../widget/comment/comment_box';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { EasyListViewExtension } from '../../widget/easy_list_view';
import { QuestionCard } from '../../widget/question_card';
import { RRectDecoration } from '../../widget/rrect_decoration';
import { BottomSheetType, showBlurBottomSheet } from '../../widget/sheet/blur_bottom_sheet_actions';
import { SvgButton } from '../../widget/svg_button';
import { SvgIcon } from '../../widget/svg_icon';
import { BookTag } from '../../widget/tags';
import likeIcon from './icons/like.svg';
import moreIcon from './icons/more.svg';
import { CommentThread, CommentViewTitle, usePaperComments } from './paper_comments';
import { PaperDetailPageState } from './paper_detail_page.state';
import './paper_detail_page.css';

export interface PaperDetailPageProps {
  /** The route's argument; the route makes sure there is an id. */
  argument: PaperArgs & { paperId: number };
}

/** The gallery's list from the paper page: normal pictures stand in while the large ones load. */
export function detailPhotoViewImages(paper: Paper): PhotoViewImage[] {
  // Gives one entry per picture in the paper's own order, with an empty string for a missing
  // address. Dropping entries here would shift the positions: openGallery passes the tapped
  // picture's index as initialIndex, so a tap on the third picture sends 2 and expects that
  // picture at position 2.
  return (paper.images ?? []).map((picture) => ({
    thumbnailUrl: addNormalSuffix(fixImageUrl(picture.path)) ?? '',
    fullUrl: picture.urlLarge ?? '',
  }));
}

/** A full-width picture: the small one stands in until the normal one has loaded. */
function DetailPicture({ picture, onTap }: { picture: Picture; onTap: () => void }) {
  // Turns true once, when the normal picture reports its load. The normal image is in the tree
  // from the start, under its loading class, because onLoad can come only from an image that is
  // rendered; the small one is removed in the same redraw.
  const [loaded, setLoaded] = useState(false);
  const width = picture.width ?? 0;
  const height = picture.height ?? 0;
  // Reserves the height before anything has loaded, so the rows below do not jump: 1200 by 800
  // gives "1200 / 800". A missing or zero side counts as unknown and reserves nothing. Once
  // loaded, the inline ratio is dropped.
  const ratio = width >= 1 && height >= 1 ? `${width} / ${height}` : undefined;
  const normal = picture.urlNormal;
  const small = picture.urlSmall;
  return (
    <button
      type="button"
      className="paper-detail__picture"
      style={{ aspectRatio: loaded ? undefined : ratio }}
      aria-label="查看图片"
      onClick={onTap}
      data-testid="detail-picture"
    >
      {!loaded && small ? <img className="paper-detail__picture-small" src={small} alt="" /> : null}
      {normal ? (
        <img
          className={loaded ? 'paper-detail__picture-normal' : 'paper-detail__picture-normal--loading'}
          src={normal}
          alt=""
          onLoad={() => setLoaded(true)}
        />
      ) : null}
    </button>
  );
}

function Title({ author, createdAt }: { author: User | undefined; createdAt: string | undefined }) {
  return (
    <div className="paper-detail__title">
      <CircleUserAvatar user={author} radius={18} toUserSpace />
      <div className="paper-detail__title-texts">
        <div className="paper-detail__nickname">{author?.nickname ?? ''}</div>
        <div className="paper-detail__time">{createdAt ?? ''}</div>
      </div>
    </div>
  );
}

/**
 * One paper on a page of its own: author and time in the bar, the whole text, the question, every
 * picture at full width, the book, the like button with the likers, and the two-level comments with
 * the comment box at the bottom.
 */
export function PaperDetailPage({ argument }: PaperDetailPageProps) {
  const { paperId, commentOnEntry, initReplyComment, initParentComment } = argument;
  const routeScope = useRoute();
  const route = routeScope?.route;
  const userNotifier = useUserNotifier({ listen: false });
  // The initializer runs on mount, not on redraws, so a later change of the argument does not
  // reach this state. With commentOnEntry set but no comment given, the initial reply is an object
  // with two undefined fields, which still differs from no initial reply.
  const [state] = useState(
    () =>
      new PaperDetailPageState({
        paperId,
        paper: argument.paper,
        initialReply: commentOnEntry
          ? { replyComment: initReplyComment, parentComment: initParentComment }
          : undefined,
      }),
  );
  // Must come with the reads below: the paper and the likers are plain fields of the state, not
  // React state, so without this subscription a change to them would not redraw the page.
  useNotifier(state);
  const paper = state.paper;
  const comments = usePaperComments(state.comments, routeScope);

  // Declared ahead of the effect that calls start(), since React runs a component's effects in the
  // order they are written; moving it down would start the state before it is attached.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const { focusCommentField } = comments;
  // start() stands first in the condition so that it also runs for a page opened without
  // commentOnEntry; swapping the two tests would skip it there. Its result gates the focus too: if
  // a new focusCommentField reruns this effect, a false answer keeps the field from taking the
  // focus again.
  useEffect(() => {
    if (!state.start() || !commentOnEntry) return;
    // After the first frame, so that the field is there to take the focus.
    requestAnimationFrame(() => {
      focusCommentField();
      state.notify();
    });
  }, [state, commentOnEntry, focusCommentField]);

  // Events about other papers are ignored by id, as the deleted object may be another copy of this
  // paper. The page's own route is passed along because another one, such as the gallery, may lie
  // above it.
  useBusEvent(PaperDeletedEvent, (event) => {
    if (state.mounted && event.paper.id === paperId) Router.popRoute(route);
  });

  // Reads the user at the moment of the tap. The notifier was taken without listening, so a value
  // captured during rendering could be out of date.
  const onLikeButtonClicked = () => state.onLikeButtonClicked(userNotifier.user, routeScope);

  // The button is in the bar before the paper has loaded, so a tap that early does nothing.
  const showMoreBottomSheet = () => {
    if (!paper) return;
    showBlurBottomSheet(routeScope, BottomSheetType.paper, paper).catch(reportError);
  };

  // The picture list is built at the tap, from the same paper whose pictures were drawn, so the
  // index fits it.
  const openGallery = (current: Paper, index: number) => {
    void Router.pushNamed('photoView', {
      imageList: detailPhotoViewImages(current),
      paper: current,
      initialIndex: index,
      fromDetail: true,
    });
  };

  const buildContent = (current: Paper) => (
    <div className="paper-detail__content">
      {current.content ? <div className="paper-detail__text">{current.content}</div> : null}
      {current.type === 'question' ? (
        <div className="paper-detail__question">
          <QuestionCard text={current.question?.question ?? ''} />
        </div>
      ) : null}
      {(current.images ?? []).map((picture, index) => (
        <DetailPicture key={index} picture={picture} onTap={() => openGallery(current, index)} />
      ))}
      <div className="paper-detail__book">{current.topic ? <BookTag book={current.topic} /> : null}</div>
    </div>
  );

  // The avatars come from the state's likedUsers, while the button's look follows hasLiked on the
  // paper. A liker without an id gets a key from the position, for instance "i2" for the third
  // one. With no likers the box is left out altogether.
  const buildLikeView = (current: Paper) => (
    <div className="paper-detail__likes">
      <div className="paper-detail__likes-head">
        <span className="paper-detail__likes-text">喜欢</span>
        <div className="paper-detail__like-button">
          <SvgButton
            asset={likeIcon}
            active={current.hasLiked ?? false}
            label={current.hasLiked ? '取消喜欢' : '喜欢'}
            onPressed={() => onLikeButtonClicked().catch(reportError)}
          />
        </div>
      </div>
      {state.likedUsers.length > 0 ? (
        <RRectDecoration
          borderRadius={10}
          padding={10}
          color="rgba(255, 255, 255, 0.1)"
          center={false}
          minHeight={0}
        >
          <div className="paper-detail__likers" data-testid="detail-likers">
            {state.likedUsers.map((user, index) => (
              <span key={user.id ?? `i${index}`} className="paper-detail__liker">
                <CircleUserAvatar user={user} radius={18} toUserSpace />
              </span>
            ))}
          </div>
        </RRectDecoration>
      ) : null}
    </div>
  );

  const list = comments.comments;
  // Row 0 is the paper, so row n shows comment n - 1. With three comments the list has four rows:
  // row 1 is marked first, row 3 equals list.length and is marked last. An index beyond the
  // comments yields null instead of failing.
  const itemBuilder = (index: number) => {
    if (index === 0) {
      if (!paper) return null;
      return (
        <div className="paper-detail__above">
          {buildContent(paper)}
          {buildLikeView(paper)}
          <CommentViewTitle visible={list.length > 0} onComment={comments.focusCommentField} />
        </div>
      );
    }
    const comment = list[index - 1];
    if (!comment) return null;
    return (
      <CommentThread
        comment={comment}
        first={index === 1}
        last={index === list.length}
        onCommentClicked={comments.onCommentClicked}
        deleteComment={comments.deleteComment}
      />
    );
  };

  // Only the user's own scrolling drops the reply target; the list moving under the keyboard does not.
  const touching = useRef(false);
  // A wheel has no release event, so the time of its last turn is kept instead, and a scroll
  // within 300 ms counts as the user's: a turn at 1000 covers a scroll at 1250 but not one at
  // 1400. It is a ref because changing it needs no redraw.
  const wheelAt = useRef(0);
  const onListScroll = () => {
    if (touching.current || Date.now() - wheelAt.current < 300) comments.cancelReplyComment();
  };

  // Serves both branches of the body, and yields null as long as there is no paper. The list's
  // keys use comment ids rather than positions, so a comment added on top does not make the rows
  // below pass for different ones.
  const buildPage = () => {
    if (!paper) return null;
    return (
      <div className="paper-detail__page">
        <div
          className="paper-detail__list"
          onTouchStart={() => (touching.current = true)}
          onTouchEnd={() => (touching.current = false)}
          onTouchCancel={() => (touching.current = false)}
          onPointerDown={() => (touching.current = true)}
          onPointerUp={() => (touching.current = false)}
          onPointerCancel={() => (touching.current = false)}
          onWheel={() => (wheelAt.current = Date.now())}
        >
          <EasyListViewExtension.custom
            itemCount={list.length + 1}
            itemBuilder={itemBuilder}
            itemKey={(index) => (index === 0 ? 'above' : `c${list[index - 1]?.id ?? index}`)}
            padding={{ left: 16, right: 16 }}
            onLoad={comments.loadMoreComments}
            controller={comments.loadController}
            topBouncing={false}
            onScroll={onListScroll}
          />
        </div>
        <CommentBox
          paperId={paperId}
          focusNode={comments.focusNode}
          editController={comments.textController}
          keyboardModeController={comments.keyboardModeController}
          replyComment={comments.replyComment}
          parentComment={comments.parentComment}
          showEmoji
          hint="写下你想说的"
          onCommentSuccess={comments.onCommentPosted}
        />
      </div>
    );
  };

  // Until the paper has arrived, the background given by the route stands in.
  const background = paper?.background ?? argument.background;
  // The body's branch depends on argument.paper, not on the state's paper. If it followed the
  // state, the arrival of a loaded paper would swap the branches and mount the list and the
  // comment box anew.
  return (
    <BackgroundPage.background background={background}>
      <div className="paper-detail" data-testid="paper-detail">
        <CustomAppBar
          backgroundColor="transparent"
          titleSpacing={0}
          title={paper ? <Title author={paper.topicUser} createdAt={paper.createdAt} /> : undefined}
          actions={[
            <button
              key="more"
              type="button"
              className="paper-detail__icon-button"
              aria-label="更多"
              onClick={showMoreBottomSheet}
            >
              <SvgIcon asset={moreIcon} width={22} />
            </button>,
          ]}
        />
        <div className="paper-detail__body">
          {argument.paper ? (
            buildPage()
          ) : (
            <BasePageExtension.custom
              futureFn={state.pageFuture}
              builder={buildPage}
              onRetry={() => state.refresh()}
            />
          )}
        </div>
      </div>
    </BackgroundPage.background>
  );
}
