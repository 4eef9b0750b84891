/*
 * Shows photos full screen in a horizontal scroller, with zoom and tap handling on each picture
 * and bars for confirming, cropping and selecting. One CustomPickerViewerState is shared by the
 * page, its scroller and its thumbnail strip; it is created when the route is first built and
 * disposed when the view unmounts. Scrolling reports the page in view to that state, and jumps
 * come back through a pager object the scroller attaches to it. The promise given to the caller
 * settles when the route closes, with the popped result or nothing.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';

import { logger } from '../../app/logger';
import { colorToCss, withOpacity } from '../../common/color_util';
import { useStatusBarIcons } from '../../common/status_bar_util';
import type { DialogContext } from '../../shared_ui/widget/loading_dialog';
import type { PhotoAsset } from '../../platform/photo_library';
import { useNotifier } from '../../provider/use_notifier';
import { BackgroundPage } from '../background_page';
import { CustomBackButtonIcon } from '../custom_app_bar';
import { defaultCircularProgressIndicator } from '../default_progress_indicator';
import type { AssetPickerTexts } from './custom_asset_picker';
import { pushPickerRoute } from './picker_route';
import { AssetImage, PickerConfirmButton } from './picker_widgets';
import {
  CustomPickerViewerState,
  type PickerViewerArguments,
  type ViewerPager,
} from './custom_picker_viewer.state';
import './custom_picker_viewer.css';

/** Pages are drawn from 2160-pixel thumbnails of the assets. */
const pageThumbnailSize = 2160;
const stripThumbnailSize = 200;
const minScale = 1;
const maxScale = 3;
/** Taps further apart in time or place than this are two single taps. */
const doubleTapTimeoutMs = 300;
/**
 * Largest distance in pixels between two taps that still count as one double tap; tapSlop below
 * instead limits how far one finger may move between press and lift.
 */
const doubleTapSlop = 40;
const tapSlop = 10;

/** The viewer's label of the confirm button: 确认(2/8) while something is selected. */
export function viewerConfirmLabel(texts: AssetPickerTexts, selected: number, max: number): string {
  return selected > 0 ? `${texts.confirm}(${selected}/${max})` : texts.confirm;
}

/**
 * A finished tap kept to compare with the next one; its time is the event's own timeStamp, so it
 * may only be compared with other event timestamps, and x and y are viewport coordinates.
 */
interface Tap {
  time: number;
  x: number;
  y: number;
}

/**
 * One page of the scroller. Single taps switch the bars, double taps go to the state's zoom
 * animation, and the zoomed flag is passed up while the page is current.
 */
function ImagePage({
  state,
  asset,
  isCurrent,
  onZoomed,
}: {
  state: CustomPickerViewerState;
  asset: PhotoAsset;
  isCurrent: boolean;
  onZoomed: (zoomed: boolean) => void;
}) {
  const texts = state.args.texts;
  const zoom = useRef<ReactZoomPanPinchRef>(null);
  // Turns true above scale 1.001, so rounding near 1 is not taken for zoom. Panning is enabled
  // only then, which leaves a drag on an unzoomed picture to the page scroller.
  const [zoomed, setZoomed] = useState(false);
  // The latest press, with the number of fingers down at that moment. These are refs because a
  // gesture in progress needs no re-render.
  const down = useRef<{ x: number; y: number; id: number; pointers: number } | undefined>(undefined);
  const lastTap = useRef<Tap | undefined>(undefined);
  const pendingTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pointers = useRef(0);

  // A single tap waits on a timer, so unmounting within that wait has to cancel it or the bars
  // would switch after the page is gone.
  useEffect(() => () => clearTimeout(pendingTap.current), []);

  // The zoom of a page is not kept when the user pages away.
  useEffect(() => {
    // Neighbouring pages stay mounted, so their transform would otherwise survive until the user
    // pages back. The zero makes the reset immediate.
    if (!isCurrent) zoom.current?.resetTransform(0);
  }, [isCurrent]);

  useEffect(() => {
    // Only the page in view reports, so a neighbour cannot overwrite its flag. Paging reruns this
    // effect, and the new current page then replaces the value left by the old one.
    if (isCurrent) onZoomed(zoomed);
  }, [isCurrent, zoomed, onZoomed]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current++;
    // A second finger overwrites the first press with a count of 2. Whichever finger lifts first
    // clears the record, so neither lift of a pinch passes the checks in onPointerUp.
    down.current = { x: event.clientX, y: event.clientY, id: event.pointerId, pointers: pointers.current };
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Clamped because a lift can arrive here for a press that began outside this element.
    pointers.current = Math.max(0, pointers.current - 1);
    const start = down.current;
    down.current = undefined;
    if (!start || start.id !== event.pointerId || start.pointers > 1) return;
    // Movement beyond the slop is a drag or swipe, not a tap.
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > tapSlop) return;
    const now = event.timeStamp;
    const previous = lastTap.current;
    const box = event.currentTarget.getBoundingClientRect();
    if (
      previous &&
      now - previous.time < doubleTapTimeoutMs &&
      Math.hypot(event.clientX - previous.x, event.clientY - previous.y) < doubleTapSlop
    ) {
      // The first tap's timer is still waiting; cancelling it keeps a double tap from also
      // switching the bars. Forgetting that tap makes a third one start afresh: with taps at 0,
      // 200 and 350 ms in one spot, the first two pair up and the last counts as single.
      clearTimeout(pendingTap.current);
      lastTap.current = undefined;
      // The focal point is given relative to the page element, hence the subtraction of the box's
      // left and top.
      if (zoom.current)
        state.updateAnimation(zoom.current, { x: event.clientX - box.left, y: event.clientY - box.top });
      return;
    }
    lastTap.current = { time: now, x: event.clientX, y: event.clientY };
    clearTimeout(pendingTap.current);
    // Acts only after the double-tap window has passed, since until then a second tap may still
    // turn this one into a zoom.
    pendingTap.current = setTimeout(() => state.switchDisplayingDetail(), doubleTapTimeoutMs);
  };

  // Has to stay below the hooks, which must run in the same order on every render. Such a page has
  // no tap handlers, and its zoomed flag stays false.
  if (asset.kind !== 'image') {
    return <div className="picker-viewer__center">{texts.unSupportedAssetType}</div>;
  }
  return (
    <div
      className="picker-viewer__page-gesture"
      data-testid="viewer-page"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // No lift follows a cancelled pointer, for example when the browser takes the touch over
        // for scrolling. Without this decrement the count would stay too high and later taps would
        // be dropped as multi-finger presses.
        pointers.current = Math.max(0, pointers.current - 1);
        down.current = undefined;
      }}
    >
      <TransformWrapper
        ref={zoom}
        initialScale={1}
        minScale={minScale}
        maxScale={maxScale}
        limitToBounds
        centerOnInit
        doubleClick={{ disabled: true }}
        panning={{ disabled: !zoomed, releaseAtBounds: true }}
        zoomAnimation={{ size: 0.4, animationTime: 200 }}
        onTransform={(_ref, { scale }) => setZoomed(scale > 1.001)}
      >
        <TransformComponent
          wrapperClass="picker-viewer__zoom"
          contentClass="picker-viewer__zoom-content"
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <div className="picker-viewer__picture">
            <AssetImage
              asset={asset}
              size={pageThumbnailSize}
              fit="contain"
              loading={<div className="picker-viewer__center">{defaultCircularProgressIndicator}</div>}
              failed={<div className="picker-viewer__center">{texts.loadFailed}</div>}
            />
          </div>
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}

/** The horizontal pages: one per asset, pictures drawn only next to the page in view. */
function ViewerPages({ state }: { state: CustomPickerViewerState }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [zoomed, setZoomed] = useState(false);
  const { assets, currentIndex } = state;

  // Built once so that the layout effects depending on it do not rerun on each render; the element
  // is looked up at call time.
  const pager = useMemo<ViewerPager>(
    () => ({
      jumpToPage(index) {
        const element = scroller.current;
        // With a 400-pixel-wide scroller, index 3 goes to 1200, which onScroll turns back into 3.
        // This relies on each page being exactly as wide as the scroller, so distant assets keep
        // an empty div.
        if (element) element.scrollLeft = index * element.clientWidth;
      },
    }),
    [],
  );
  // The first page is placed once; later jumps go through the pager.
  useLayoutEffect(() => {
    pager.jumpToPage(state.currentIndex);
    // What attachPager returns becomes the effect's cleanup, run on unmount or when the state
    // changes.
    return state.attachPager(pager);
  }, [state, pager]);

  // A picture put in front moves every page: the page in view is placed again once they are drawn.
  const count = assets.length;
  useLayoutEffect(() => {
    pager.jumpToPage(state.currentIndex);
  }, [state, pager, count]);

  return (
    <div
      ref={scroller}
      className={['picker-viewer__pages', zoomed ? 'picker-viewer__pages--zoomed' : ''].join(' ')}
      data-testid="viewer-pages"
      onScroll={(event) => {
        const element = event.currentTarget;
        // Without a width the division below would give NaN or Infinity.
        if (element.clientWidth === 0) return;
        // The page changes at the halfway point: at width 400, an offset of 650 is 1.625 and
        // rounds to 2.
        const index = Math.round(element.scrollLeft / element.clientWidth);
        // Overscroll can round to -1 or past the end, and such values are dropped. The same index
        // is reported repeatedly during one scroll.
        if (index >= 0 && index < assets.length) state.onPageChanged(index);
      }}
    >
      {assets.map((asset, index) => (
        <div key={asset.id} className="picker-viewer__page">
          {Math.abs(index - currentIndex) <= 1 ? (
            <ImagePage state={state} asset={asset} isCurrent={index === currentIndex} onZoomed={setZoomed} />
          ) : null}
        </div>
      ))}
    </div>
  );
}

function BottomStrip({ state }: { state: CustomPickerViewerState }) {
  const list = useRef<VirtuosoHandle>(null);
  const { currentIndex } = state;
  useEffect(() => {
    // Keeps the current thumbnail visible however the page was changed, by swipe or by a tap in
    // the strip.
    list.current?.scrollIntoView({ index: currentIndex, behavior: 'smooth' });
  }, [currentIndex]);
  return (
    <Virtuoso
      ref={list}
      horizontalDirection
      className="picker-viewer__strip"
      data={state.assets}
      initialTopMostItemIndex={Math.max(0, currentIndex)}
      computeItemKey={(_index, asset) => asset.id}
      itemContent={(index, asset) => (
        <button
          type="button"
          className={[
            'picker-viewer__strip-item',
            index === currentIndex ? 'picker-viewer__strip-item--current' : '',
          ].join(' ')}
          aria-label={`第${index + 1}张`}
          data-testid="strip-item"
          onClick={() => state.jumpToPage(index)}
        >
          <AssetImage
            asset={asset}
            size={stripThumbnailSize}
            fit="cover"
            failed={<span className="picker-viewer__strip-failed" />}
          />
          <span
            className={[
              'picker-viewer__strip-veil',
              state.isSelected(asset) ? '' : 'picker-viewer__strip-veil--unselected',
            ].join(' ')}
          />
        </button>
      )}
    />
  );
}

/** The viewer page: the pictures, the top bar and, with a selection, the bottom bar. */
export function CustomPickerViewerPage({ state }: { state: CustomPickerViewerState }) {
  // ViewerPages and BottomStrip do not subscribe themselves; they redraw because this component
  // does. Memoizing them on the state prop would freeze them, as the object stays the same.
  useNotifier(state);
  useStatusBarIcons('light');
  const { theme, texts } = state.args;
  const barColor = colorToCss(withOpacity(theme.appBarColor, 0.95));
  // Undefined and empty differ here: undefined leaves out the bottom bar, while an empty list
  // keeps it and only disables the confirm button.
  const selected = state.selectedAssets;
  const current = state.currentAsset;
  // Hidden bars stay mounted and only change class, so the strip is not rebuilt each time they
  // return.
  const hidden = !state.isDisplayingDetail;
  return (
    <BackgroundPage color={theme.backgroundColor} className="picker-viewer">
      <ViewerPages state={state} />
      <header
        className={['picker-viewer__top', hidden ? 'picker-viewer__top--hidden' : ''].join(' ')}
        style={{ background: barColor }}
        data-testid="viewer-top-bar"
        aria-hidden={hidden}
      >
        <div className="picker-viewer__toolbar">
          <button
            type="button"
            className="custom-back-button"
            aria-label="返回"
            onClick={() => void state.route.maybePop()}
          >
            <CustomBackButtonIcon />
          </button>
          <div className="picker-viewer__title" role="heading" aria-level={1}>
            {`${state.currentIndex + 1}/${state.assets.length}`}
          </div>
          <div className="picker-viewer__gap" />
          <PickerConfirmButton
            label={viewerConfirmLabel(texts, selected?.length ?? 0, state.maxAssets)}
            onPressed={selected && selected.length > 0 ? () => state.confirm() : undefined}
          />
        </div>
      </header>
      {selected ? (
        <footer
          className={['picker-viewer__bottom', hidden ? 'picker-viewer__bottom--hidden' : ''].join(' ')}
          style={{ background: barColor }}
          data-testid="viewer-bottom-bar"
          aria-hidden={hidden}
        >
          <BottomStrip state={state} />
          <div className="picker-viewer__divider" />
          <div className="picker-viewer__actions">
            <button
              type="button"
              className="picker-viewer__text-button"
              onClick={() => void state.cropImage()}
            >
              {texts.crop}
            </button>
            <button
              type="button"
              className="picker-viewer__select"
              aria-pressed={current ? state.isSelected(current) : false}
              onClick={() => state.toggleCurrent()}
            >
              <span className="picker-viewer__ring">
                {current && state.isSelected(current) ? <span className="picker-viewer__dot" /> : null}
              </span>
              <span>{texts.select}</span>
            </button>
          </div>
        </footer>
      ) : null}
    </BackgroundPage>
  );
}

function ViewerRoot({ state }: { state: CustomPickerViewerState }) {
  // Ties the state's lifetime to the view, however the route was closed.
  useEffect(() => () => state.dispose(), [state]);
  return <CustomPickerViewerPage state={state} />;
}

/** The picker's full-screen viewer. */
export const CustomPickerViewer = {
  /**
   * Shows the pictures from `currentIndex` with a zoom transition; gives the chosen pictures when
   * the user confirmed there, nothing when the user went back.
   */
  async pushToViewer(
    _context: DialogContext,
    args: PickerViewerArguments,
  ): Promise<PhotoAsset[] | undefined> {
    try {
      // Declared outside the builder so that willPop can reach the same instance.
      let state: CustomPickerViewerState | undefined;
      // The await is needed for a rejection to land in the catch below instead of going to the
      // caller.
      return await pushPickerRoute<PhotoAsset[]>(
        (route) => {
          // The builder runs on each render of the route view; creating the state only once
          // preserves the page and selection.
          state ??= new CustomPickerViewerState(args, route);
          return <ViewerRoot state={state} />;
        },
        {
          transition: 'zoom',
          durationMs: 300,
          label: '预览图片',
          // Asked on back navigation only; a direct pop with a result skips it. Before the state
          // exists, leaving is allowed.
          willPop: () => state?.syncSelectedAssetsWhenPop() ?? true,
        },
      );
    } catch (error) {
      logger.error(`Error when calling assets picker viewer: ${String(error)}`);
      // To the caller a failure looks the same as going back without confirming.
      return undefined;
    }
  },
};
