/*
 * Turns touches on a full-screen strip of pictures into paging, vertical dragging, overlay toggles
 * and a bottom sheet. Pointer downs arrive on the picture area, while moves and lifts are heard on
 * the window; together they update one mutable Gesture kept in a ref. The resulting distances and
 * page targets go to a PhotoGalleryViewPageState, whose fields the render reads back as
 * transforms, opacity and visibility. Zooming belongs to react-zoom-pan-pinch: a picture reports
 * when it becomes zoomed in or stops being so, and the move handler asks the state about that
 * before it claims a drag.
 */
import {
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

import { AppTextStyles } from '../../app/app_text_styles';
import { reportError } from '../../app/error_reporter';
import { Router } from '../../common/router';
import type { PhotoViewArgs, PhotoViewImage } from '../../common/router/route_args';
import { useBackGuard, useRoute } from '../../common/router/route_context';
import type { Paper } from '../../model/paper';
import { useThemeNotifier } from '../../provider/app_notifiers';
import { useNotifier } from '../../provider/use_notifier';
import { CircleUserAvatar } from '../../widget/circle_user_avatar';
import { CommentBox } from '../../widget/comment/comment_box';
import { useFocusNode } from '../../widget/comment/focus_node';
import { useKeyboardState } from '../../widget/comment/keyboard_height';
import { useKeyboardModeController } from '../../widget/comment/keyboard_mode_controller';
import { useTextController } from '../../widget/comment/text_controller';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { cssColor } from '../../widget/kit_color';
import { BottomSheetType, showBlurBottomSheet } from '../../widget/sheet/blur_bottom_sheet_actions';
import { SvgIcon } from '../../widget/svg_icon';
import { BookTag } from '../../widget/tags';
import arrowDownIcon from './icons/arrow_down.svg';
import moreIcon from './icons/more.svg';
import { SystemBars } from './photo_gallery_view_page.bars';
import {
  PhotoGalleryViewPageState,
  containedSize,
  galleryBackgroundColor,
  galleryOpacity,
  galleryShadowColor,
  maxGalleryScale,
  minGalleryScale,
  pageAfterSwipe,
  type Size,
} from './photo_gallery_view_page.state';
import '../../widget/touch_target.css';
import './photo_gallery_view_page.css';

export interface PhotoGalleryViewPageProps {
  argument: PhotoViewArgs;
}

/** Movement that makes a touch a drag rather than a tap or a long press. */
const touchSlop = 10;
/**
 * Counted from the pointer going down; moving touchSlop or more before it runs out cancels the
 * long press.
 */
export const longPressMs = 500;
/** A second tap this soon is a double tap (the picture zooms); a single tap waits for it. */
export const doubleTapMs = 250;

/**
 * Starts from the current window size and re-renders its caller on every window resize. The page
 * passes the result on, so picture sizes, scale limits and drag distances all use the same
 * measure.
 */
function useWindowSize(): Size {
  const [size, setSize] = useState<Size>(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const measure = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return size;
}

interface GalleryPictureProps {
  image: PhotoViewImage;
  /**
   * Position in the image list; it is handed back through onZoomChanged so the page knows which
   * picture changed.
   */
  index: number;
  viewport: Size;
  /**
   * Called only when the picture crosses between zoomed in and not, never for the scale steps in
   * between.
   */
  onZoomChanged: (index: number, zoomedIn: boolean) => void;
}

/**
 * One page: the thumbnail while the full picture loads, then the full picture, zoomable from half the
 * contained size up to 1.3 times the covering size. Panning is the picture's only while it is zoomed in;
 * otherwise a drag pages or closes the gallery.
 */
function GalleryPicture({ image, index, viewport, onZoomChanged }: GalleryPictureProps) {
  // An empty fullUrl starts out as failed, so the failure text shows at once instead of waiting
  // for a load or error event. The initializer runs once per mount, so the outcome lasts until the
  // page is unmounted.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(() =>
    image.fullUrl ? 'loading' : 'failed',
  );
  // Stays 0 by 0 until the full picture has loaded; the sizing code further down is reached only
  // after that.
  const [natural, setNatural] = useState<Size>({ width: 0, height: 0 });
  const [zoomedIn, setZoomedIn] = useState(false);
  // Mirrors zoomedIn for onTransform, which can fire several times before a render. The ref is
  // what gets compared; the state is what switches panning on and off.
  const zoomed = useRef(false);

  if (status === 'failed') {
    return <div className="photo-gallery__failed">加载失败</div>;
  }
  if (status === 'loading') {
    // The full picture is first loaded by an img of its own, because its natural size must be
    // known before TransformWrapper mounts with its maximum scale. The thumbnail is left out when
    // there is none.
    return (
      <>
        {image.thumbnailUrl ? (
          <img className="photo-gallery__thumbnail" src={image.thumbnailUrl} alt="" draggable={false} />
        ) : null}
        <img
          className="photo-gallery__loader"
          src={image.fullUrl}
          alt=""
          onLoad={(event) => {
            const picture = event.currentTarget;
            // React batches these two updates, so the first render as loaded already has the
            // natural size.
            setNatural({ width: picture.naturalWidth, height: picture.naturalHeight });
            setStatus('loaded');
          }}
          onError={() => setStatus('failed')}
        />
      </>
    );
  }
  // Falls back to the whole viewport when containedSize gives no size.
  const size = containedSize(natural, viewport) ?? viewport;
  return (
    <TransformWrapper
      initialScale={1}
      minScale={minGalleryScale}
      maxScale={maxGalleryScale(natural, viewport)}
      centerOnInit
      centerZoomedOut
      limitToBounds
      panning={{ disabled: !zoomedIn, velocityDisabled: true }}
      doubleClick={{ mode: 'toggle', step: 1 }}
      wheel={{ step: 0.2 }}
      onTransform={(_ref, state) => {
        // The small margin keeps rounding around the resting scale from counting as zoom: 1.0005
        // is not zoomed in, 1.2 is. A picture shrunk to 0.5 is not zoomed in either, so a drag on
        // it still pages or closes the gallery.
        const now = state.scale > 1.001;
        if (now === zoomed.current) return;
        zoomed.current = now;
        setZoomedIn(now);
        onZoomChanged(index, now);
      }}
    >
      <TransformComponent wrapperClass="photo-gallery__zoom" contentClass="photo-gallery__zoom-content">
        <img
          className="photo-gallery__picture"
          src={image.fullUrl}
          alt=""
          draggable={false}
          style={{ width: size.width, height: size.height }}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}

/**
 * What a touch has been recognised as. It starts as 'none' and is decided once, when the finger
 * passes the slop; 'blocked' means the gallery ignores the rest of the touch, for example because
 * it is a pinch or a pan of a zoomed picture.
 */
type Axis = 'none' | 'horizontal' | 'vertical' | 'blocked';

/**
 * One touch on the picture area, from the first pointer down until no tracked pointer is left. It
 * is mutated in place inside a ref, so moves cause no render by themselves; only the calls into
 * the state do.
 */
interface Gesture {
  /**
   * The pointer that began the gesture; moves of other pointers are ignored.
   */
  pointerId: number;
  /**
   * Where the pointer went down, in client pixels. Drag distances are measured from here, not from
   * the previous move.
   */
  x: number;
  y: number;
  axis: Axis;
  /** Came within the double-tap time of the previous tap: it is the picture's, not a tap of ours. */
  secondTap: boolean;
  /**
   * Set once the sheet has been opened by holding; the lift is then no tap, and later movement is
   * blocked.
   */
  longPressed: boolean;
  longPressTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Position and time of the latest horizontal move, kept only to work out velocityX.
   */
  lastX: number;
  lastTime: number;
  /**
   * Pixels per millisecond, positive to the right, taken from the last two samples: 12 px in 16 ms
   * gives 0.75.
   */
  velocityX: number;
}

function GalleryTitle({ paper }: { paper: Paper }) {
  const author = paper.topicUser;
  return (
    <div className="photo-gallery__title">
      <CircleUserAvatar user={author} radius={18} toUserSpace />
      <div className="photo-gallery__title-texts">
        <div className="photo-gallery__nickname">{author?.nickname ?? ''}</div>
        <div className="photo-gallery__time">{paper.createdAt ?? ''}</div>
      </div>
    </div>
  );
}

/**
 * The full-screen viewer of one or more pictures: pages sideways, zooms, closes when a picture is
 * dragged a quarter of the screen up or down, saves the picture on a long press or through "more",
 * and for a paper's pictures shows the author, the text, the book and a comment box.
 */
export function PhotoGalleryViewPage({ argument }: PhotoGalleryViewPageProps) {
  const { imageList, paper, fromDetail, simple } = argument;
  const imageCount = imageList.length;
  // A simple viewer drops the title, the dots and the bottom bar, but keeps the "more" button and
  // all gestures.
  const needDetail = !simple;
  const route = useRoute();
  const theme = useThemeNotifier();
  const viewport = useWindowSize();
  const screenHeight = viewport.height;
  const keyboard = useKeyboardState();

  // Built once per mount, so the image count, initial index, paper and route of the first render
  // are the ones it keeps.
  const [state] = useState(
    () =>
      new PhotoGalleryViewPageState(
        { imageCount, initialIndex: argument.initialIndex, paper },
        {
          bars: SystemBars,
          close: () => Router.popRoute(route?.route),
        },
      ),
  );
  useNotifier(state);
  // Values of this render. The handlers below close over currentIndex, so a listener that outlives
  // a render must not hold on to an old handler.
  const { currentIndex, showOverlay, overlayOffstage, pageDrag, pageSettling } = state;

  const textController = useTextController();
  const focusNode = useFocusNode();
  const keyboardModeController = useKeyboardModeController();

  const pageElement = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  // Ids of all pointers pressed on the picture area, including those that start no gesture. The
  // gesture may end only when this set is empty.
  const pointers = useRef(new Set<number>());
  // Defined exactly while a single tap waits to see whether a second follows; onPointerDown reads
  // its presence as "this is the second tap".
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const backgroundColor = galleryBackgroundColor(paper, theme.themeColor);
  const shadowColor = galleryShadowColor(backgroundColor);
  const transformOffsetY = state.transformOffsetY;

  // ---- system bars --------------------------------------------------------------------------------

  useEffect(() => {
    state.attach();
    // Both timers are cleared before detaching, so neither a waiting tap nor a long press can fire
    // into a page that is gone.
    return () => {
      if (tapTimer.current !== undefined) clearTimeout(tapTimer.current);
      const current = gesture.current;
      if (current?.longPressTimer !== undefined) clearTimeout(current.longPressTimer);
      state.detach();
    };
  }, [state]);

  useBackGuard(() => {
    state.closeByBack();
    return true;
  });

  // ---- actions ------------------------------------------------------------------------------------

  const showMoreBottomSheet = () => {
    const image = imageList[currentIndex];
    // An empty list or an index outside it opens no sheet.
    if (!image) return;
    showBlurBottomSheet(route, BottomSheetType.image, image.fullUrl).catch(reportError);
  };

  // Puts the comment box away. Focus is dropped only when it lies inside this page, so an element
  // focused elsewhere keeps it.
  const cancelComment = () => {
    keyboardModeController.changeMode(true);
    const active = document.activeElement;
    if (active instanceof HTMLElement && pageElement.current?.contains(active)) active.blur();
  };

  const onArrow = () => {
    // With fromDetail set a single pop is enough; otherwise the paper route takes the gallery's
    // place, and without a paper nothing happens.
    if (fromDetail) {
      Router.pop();
      return;
    }
    if (!paper) return;
    void Router.pushReplacementNamed('paper', {
      paperId: paper.id ?? 0,
      paper,
      background: paper.background,
    });
  };

  const onVerticalDragEnd = (distance: number) => state.onVerticalDragEnd(distance, screenHeight);

  const settlePage = (target: number) => state.settlePage(target);

  // ---- gestures on the picture area ---------------------------------------------------------------

  /** A second finger came down: the pinch is the picture's; what we tracked goes back. */
  const abandon = (current: Gesture) => {
    if (current.longPressTimer !== undefined) clearTimeout(current.longPressTimer);
    // A drag already under way is undone rather than completed: the track settles on the page it
    // came from, and a vertical drag ends with a distance of 0. Without this the gallery would
    // stay shifted, since a blocked gesture is not settled on lift.
    if (current.axis === 'horizontal') settlePage(currentIndex);
    if (current.axis === 'vertical') onVerticalDragEnd(0);
    current.axis = 'blocked';
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Runs ahead of every early return, so even a touch that starts no gesture closes the
    // keyboard.
    cancelComment();
    pointers.current.add(event.pointerId);
    const current = gesture.current;
    // A gesture still present means that its touch has not fully ended, so this pointer joins it
    // and begins nothing new.
    if (current) {
      abandon(current);
      return;
    }
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Touches that land during an animation are dropped; with no gesture stored, their moves and
    // lifts do nothing.
    if (state.animating) return;
    const secondTap = tapTimer.current !== undefined;
    // Stopping the timer keeps the overlay as it is. With a first lift at 0 ms and the next press
    // at 180 ms, the 250 ms timer never fires and the double click is left to the zoom library.
    if (secondTap) {
      clearTimeout(tapTimer.current);
      tapTimer.current = undefined;
    }
    const started: Gesture = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      axis: 'none',
      secondTap,
      longPressed: false,
      longPressTimer: undefined,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocityX: 0,
    };
    started.longPressTimer = setTimeout(() => {
      started.longPressTimer = undefined;
      // The callback holds its own gesture and compares it with the current one, so a timer from
      // an earlier touch cannot open the sheet for a later one. A touch that became a drag or a
      // pinch is ruled out by its axis.
      if (gesture.current !== started || started.axis !== 'none') return;
      started.longPressed = true;
      showMoreBottomSheet();
    }, longPressMs);
    gesture.current = started;
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = gesture.current;
    if (!current || event.pointerId !== current.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (current.axis === 'none') {
      // The slop is a radius: 6 px across and 7 down is about 9.2 and stays undecided, while 6 and
      // 8 is exactly 10 and becomes a vertical drag.
      if (Math.hypot(dx, dy) < touchSlop) return;
      if (current.longPressTimer !== undefined) clearTimeout(current.longPressTimer);
      current.longPressTimer = undefined;
      // Decided once and kept, so a drag that bends does not switch direction. A zoomed picture
      // keeps its drag for panning, an exact diagonal counts as vertical, and a lone picture has
      // nowhere to page.
      if (current.longPressed || state.isZoomed(currentIndex)) current.axis = 'blocked';
      else if (Math.abs(dx) > Math.abs(dy)) current.axis = imageCount > 1 ? 'horizontal' : 'blocked';
      else current.axis = 'vertical';
    }
    if (current.axis === 'horizontal') {
      const elapsed = event.timeStamp - current.lastTime;
      // Two events with the same time stamp would divide by zero; the previous velocity is kept
      // instead.
      if (elapsed > 0) current.velocityX = (event.clientX - current.lastX) / elapsed;
      current.lastX = event.clientX;
      current.lastTime = event.timeStamp;
      // Past the first or last picture the page follows the finger only a third of the way.
      const beyond = (currentIndex === 0 && dx > 0) || (currentIndex === imageCount - 1 && dx < 0);
      // On the first of several pictures, 90 px to the right shifts the track by 30, while 90 px
      // to the left shifts it by the full 90.
      state.dragPages(beyond ? dx / 3 : dx);
    } else if (current.axis === 'vertical') {
      state.dragVertically(current.y, event.clientY);
    }
  };

  const onPointerUp = (event: PointerEvent) => {
    // Removed before anything else, so the emptiness check at the end is right even when another
    // finger is the one lifting.
    pointers.current.delete(event.pointerId);
    const current = gesture.current;
    if (!current) return;
    if (event.pointerId === current.pointerId) {
      if (current.longPressTimer !== undefined) clearTimeout(current.longPressTimer);
      current.longPressTimer = undefined;
      if (current.axis === 'vertical') {
        // Signed distance from the starting point, negative for an upward drag. A cancelled
        // pointer ends its drag through this same path.
        onVerticalDragEnd(event.clientY - current.y);
      } else if (current.axis === 'horizontal') {
        const dx = event.clientX - current.x;
        // Gets the finger's full distance, not the third shown past the ends, together with the
        // last velocity.
        settlePage(pageAfterSwipe(currentIndex, imageCount, dx, current.velocityX, viewport.width));
      } else if (
        current.axis === 'none' &&
        !current.longPressed &&
        !current.secondTap &&
        event.type === 'pointerup'
      ) {
        // Reached only by a first tap that neither moved, was held nor was cancelled. The lift of
        // a second tap starts no timer, so a third quick tap counts as a first one again.
        tapTimer.current = setTimeout(() => {
          tapTimer.current = undefined;
          state.toggleOverlay();
        }, doubleTapMs);
      }
      current.axis = current.axis === 'none' ? 'blocked' : current.axis;
    }
    // While another finger still rests on the pictures the gesture stays, so a new touch goes to
    // abandon instead of starting a drag.
    if (pointers.current.size === 0) gesture.current = null;
  };

  // The window hears the moves and the lift even when the finger has left the picture area.
  const onWindowPointerMove = useEffectEvent(onPointerMove);
  const onWindowPointerUp = useEffectEvent(onPointerUp);
  // The effect events see the latest render's currentIndex and viewport, which lets the listeners
  // be added once with empty dependencies. A cancelled pointer takes the same route as a lift;
  // otherwise its id would stay in the set and block later gestures.
  useEffect(() => {
    const move = (event: PointerEvent) => onWindowPointerMove(event);
    const up = (event: PointerEvent) => onWindowPointerUp(event);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    return () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
  }, []);

  // ---- views --------------------------------------------------------------------------------------

  const offset = Math.abs(transformOffsetY);
  const animating = state.animating;
  // The top bar gets the negative and the bottom bar the positive offset, so dragging 40 px in
  // either direction pushes both 40 px outwards.
  const overlayStyle = (shift: number): CSSProperties => ({
    transform: `translateY(${shift}px)`,
    opacity: showOverlay ? 1 : 0,
  });

  // Only the current picture and its neighbours are mounted: at index 0 of five, those are 0 and
  // 1. Each page sits at its index times 100% and the track shifts back by the same amount. The
  // index as key keeps a neighbour's loaded picture when it becomes current; one two pages away
  // unmounts and starts over.
  const pages = [];
  for (let index = currentIndex - 1; index <= currentIndex + 1; index++) {
    const image = imageList[index];
    if (!image) continue;
    pages.push(
      <div
        key={index}
        className="photo-gallery__page"
        style={{ left: `${index * 100}%` }}
        data-testid="gallery-page"
        data-index={index}
        aria-hidden={index !== currentIndex}
      >
        <GalleryPicture
          image={image}
          index={index}
          viewport={viewport}
          onZoomChanged={(at, zoomedIn) => state.onZoomChanged(at, zoomedIn)}
        />
      </div>,
    );
  }

  const dots =
    needDetail && imageCount > 1 ? (
      <div className="photo-gallery__dots" data-testid="gallery-dots">
        {imageList.map((_image, index) => (
          <span
            key={index}
            className={
              index === currentIndex ? 'photo-gallery__dot photo-gallery__dot--current' : 'photo-gallery__dot'
            }
          />
        ))}
      </div>
    ) : null;

  // The bars are siblings of the picture area, so pressing their buttons does not reach
  // onPointerDown and cannot count as a tap on a picture. The browser's context menu is suppressed
  // because holding a picture opens the gallery's own sheet. While the keyboard is up, the text
  // and the book row make way and only the comment box remains.
  return (
    <div
      ref={pageElement}
      className={['photo-gallery', animating ? 'photo-gallery--animating' : ''].filter(Boolean).join(' ')}
      style={{
        backgroundColor: cssColor(backgroundColor),
        opacity: galleryOpacity(transformOffsetY, screenHeight),
      }}
      data-testid="photo-gallery"
      onContextMenu={(event) => event.preventDefault()}
    >
      <div
        className="photo-gallery__pictures"
        style={{ transform: `translateY(${transformOffsetY}px)` }}
        onPointerDown={onPointerDown}
        data-testid="gallery-pictures"
      >
        <div
          className={['photo-gallery__track', pageSettling ? 'photo-gallery__track--settling' : '']
            .filter(Boolean)
            .join(' ')}
          style={{ transform: `translateX(calc(${-currentIndex * 100}% + ${pageDrag}px))` }}
        >
          {pages}
        </div>
      </div>
      <div
        className="photo-gallery__top"
        style={overlayStyle(-offset)}
        hidden={overlayOffstage}
        data-testid="gallery-top"
      >
        <CustomAppBar
          backgroundColor={shadowColor}
          titleSpacing={0}
          title={needDetail && paper ? <GalleryTitle paper={paper} /> : undefined}
          actions={[
            <button
              key="more"
              type="button"
              className="photo-gallery__icon-button"
              aria-label="更多"
              onClick={showMoreBottomSheet}
            >
              <SvgIcon asset={moreIcon} width={22} />
            </button>,
          ]}
        />
        {dots}
      </div>
      {needDetail && paper ? (
        <div
          className="photo-gallery__bottom"
          style={{
            ...overlayStyle(offset),
            backgroundColor: cssColor(keyboard.visible ? backgroundColor : shadowColor),
          }}
          hidden={overlayOffstage}
          data-testid="gallery-bottom"
        >
          {!keyboard.visible ? (
            <>
              <div className="photo-gallery__content" style={{ lineHeight: AppTextStyles.centerHeight }}>
                {paper.content ?? ''}
              </div>
              <div className="photo-gallery__book-row">
                {paper.topic ? <BookTag book={paper.topic} /> : <span />}
                <button type="button" className="photo-gallery__arrow touch-target" aria-label="查看纸" onClick={onArrow}>
                  <span className="photo-gallery__arrow-box">
                    <SvgIcon asset={arrowDownIcon} width={12} />
                  </span>
                </button>
              </div>
            </>
          ) : null}
          <CommentBox
            paperId={paper.id ?? 0}
            focusNode={focusNode}
            editController={textController}
            keyboardModeController={keyboardModeController}
            showEmoji={false}
            padding={0}
            hint="写下你想说的"
            onCommentSuccess={() => state.onCommentPosted()}
          />
        </div>
      ) : null}
    </div>
  );
}
