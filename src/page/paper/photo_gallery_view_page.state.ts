import { hexToColor, withOpacity, type ArgbColor } from '../../common/color_util';
import type { Paper } from '../../model/paper';
import { ChangeNotifier } from '../../provider/change_notifier';

// The gallery's arithmetic and state, kept apart from its views so that they can be checked alone.

/** Black, when neither the paper nor the theme gives a colour. */
const black: ArgbColor = 0xff000000;

/** The paper's background colour, else the theme colour, else black. */
export function galleryBackgroundColor(
  paper: Paper | undefined,
  themeColor: ArgbColor | undefined,
): ArgbColor {
  return hexToColor(paper?.background?.colorText) ?? themeColor ?? black;
}

/** The bars' colour: the background at 70 %. */
export function galleryShadowColor(background: ArgbColor): ArgbColor {
  return withOpacity(background, 0.7);
}

/** A vertical drag closes the page from a quarter of the screen height on, up or down. */
export function reachesVerticalTrigger(distance: number, screenHeight: number): boolean {
  return Math.abs(distance) >= screenHeight / 4;
}

/** The page fades as it is dragged away: fully gone at a whole screen height. */
export function galleryOpacity(offsetY: number, screenHeight: number): number {
  if (screenHeight <= 0) return 1;
  return Math.min(Math.max(1 - Math.abs(offsetY) / screenHeight, 0), 1);
}

export interface Size {
  width: number;
  height: number;
}

/** The picture scaled to fit the viewport whole; nothing while a size is unknown. */
export function containedSize(picture: Size, viewport: Size): Size | undefined {
  if (picture.width <= 0 || picture.height <= 0 || viewport.width <= 0 || viewport.height <= 0)
    return undefined;
  const scale = Math.min(viewport.width / picture.width, viewport.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/** The zoom range relative to the contained picture: half of it up to 1.3 times the covering size. */
export const minGalleryScale = 0.5;

export function maxGalleryScale(picture: Size, viewport: Size): number {
  if (picture.width <= 0 || picture.height <= 0 || viewport.width <= 0 || viewport.height <= 0) return 1.3;
  const wide = viewport.width / picture.width;
  const high = viewport.height / picture.height;
  return (1.3 * Math.max(wide, high)) / Math.min(wide, high);
}

/** Where a horizontal swipe ends: the next or previous picture past a quarter width or on a fling. */
export function pageAfterSwipe(
  index: number,
  count: number,
  dx: number,
  velocityX: number,
  width: number,
): number {
  let target = index;
  const fling = Math.abs(velocityX) > 0.5;
  if (dx <= -width / 4 || (fling && velocityX < 0 && dx < 0)) target = index + 1;
  else if (dx >= width / 4 || (fling && velocityX > 0 && dx > 0)) target = index - 1;
  return Math.min(Math.max(target, 0), Math.max(count - 1, 0));
}

/** The slide-out, the bounce-back and the page snap. */
export const galleryAnimationMs = 300;
/** The bars fade in or out in this time. */
export const overlayFadeMs = 200;
/** After a drag-close the system bars come back this much later. */
export const systemBarsRestoreMs = 500;

export interface PhotoGalleryDeps {
  /** Shows or hides the system bars. */
  bars: { setEnabled(enabled: boolean): Promise<void> };
  /** Closes the gallery's own route. */
  close: () => void;
}

/**
 * The gallery's state: the picture shown, the bars and their fade, the vertical drag with its
 * slide-out or bounce-back, and the page snap. The view redraws on each notify.
 */
export class PhotoGalleryViewPageState extends ChangeNotifier {
  currentIndex: number;
  showOverlay = true;
  /** The bars have faded out and left layout and hit testing. */
  overlayOffstage = false;
  /** The page is being closed (back, or a drag): the system bars are no longer set by the overlay. */
  closing = false;
  /** The vertical drag's start and latest position; none while no drag is tracked. */
  drag: { start: number; current: number } | undefined;
  /** Where the running slide-out or bounce-back goes; none while no animation runs. */
  verticalAnimation: number | undefined;
  /** The horizontal drag's offset of the pages. */
  pageDrag = 0;
  /** The pages snap to the current one. */
  pageSettling = false;
  private readonly zoomedPages = new Set<number>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private fadeTimer: ReturnType<typeof setTimeout> | undefined;

  readonly imageCount: number;
  /** The paper the pictures belong to; none in simple mode. */
  readonly paper: Paper | undefined;

  constructor(
    config: { imageCount: number; initialIndex: number; paper?: Paper },
    private readonly deps: PhotoGalleryDeps,
  ) {
    super();
    this.imageCount = config.imageCount;
    this.paper = config.paper;
    this.currentIndex = Math.min(Math.max(config.initialIndex, 0), Math.max(config.imageCount - 1, 0));
  }

  /** The vertical drag's distance, positive downwards; 0 without a drag. */
  get verticalDragDistance(): number {
    return this.drag ? this.drag.current - this.drag.start : 0;
  }

  /** How far the pictures are moved: the running animation's target, else the drag. */
  get transformOffsetY(): number {
    return this.verticalAnimation ?? this.verticalDragDistance;
  }

  get animating(): boolean {
    return this.verticalAnimation !== undefined;
  }

  /** The page is on screen: the system bars follow the overlay. */
  attach(): void {
    if (!this.closing) void this.deps.bars.setEnabled(this.showOverlay);
  }

  /**
   * The page is gone: nothing more runs. Left without a back action or a drag (a route change from
   * elsewhere), the system bars come back now.
   */
  detach(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    clearTimeout(this.fadeTimer);
    this.fadeTimer = undefined;
    if (!this.closing) void this.deps.bars.setEnabled(true);
  }

  /** Shows or hides the bars: the system bars at once, the overlay after its fade. */
  setShowOverlay(shown: boolean): void {
    if (shown === this.showOverlay) return;
    this.showOverlay = shown;
    if (!this.closing) void this.deps.bars.setEnabled(shown);
    clearTimeout(this.fadeTimer);
    this.fadeTimer = setTimeout(() => {
      this.fadeTimer = undefined;
      this.overlayOffstage = !this.showOverlay;
      this.notify();
    }, overlayFadeMs);
    this.notify();
  }

  toggleOverlay(): void {
    this.setShowOverlay(!this.showOverlay);
  }

  /** A page zoomed in or out; zooming in hides the bars, zooming out does not bring them back. */
  onZoomChanged(index: number, zoomedIn: boolean): void {
    if (zoomedIn) this.zoomedPages.add(index);
    else this.zoomedPages.delete(index);
    if (zoomedIn) this.setShowOverlay(false);
  }

  /** Whether the picture is zoomed in: a drag then pans it instead of paging or closing. */
  isZoomed(index: number): boolean {
    return this.zoomedPages.has(index);
  }

  /** The back action closes the page: the system bars come back. */
  closeByBack(): void {
    this.closing = true;
    void this.deps.bars.setEnabled(true);
  }

  dragVertically(start: number, current: number): void {
    this.drag = { start, current };
    this.notify();
  }

  /** The vertical drag ended: past the trigger the page slides out and closes, else it bounces back. */
  onVerticalDragEnd(distance: number, screenHeight: number): void {
    if (reachesVerticalTrigger(distance, screenHeight)) {
      this.verticalAnimation = distance > 0 ? screenHeight : -screenHeight;
      this.notify();
      this.later(() => {
        this.closing = true;
        this.deps.close();
        // Runs after the page is gone.
        setTimeout(() => void this.deps.bars.setEnabled(true), systemBarsRestoreMs);
      }, galleryAnimationMs);
      return;
    }
    this.verticalAnimation = 0;
    this.drag = undefined;
    this.notify();
    this.later(() => {
      this.verticalAnimation = undefined;
      this.notify();
    }, galleryAnimationMs);
  }

  /** The horizontal drag moved the pages by this much. */
  dragPages(dx: number): void {
    this.pageDrag = dx;
    this.notify();
  }

  /** The pages snap to `target`, which becomes the picture shown. */
  settlePage(target: number): void {
    this.pageSettling = true;
    this.pageDrag = 0;
    this.currentIndex = target;
    this.notify();
    this.later(() => {
      this.pageSettling = false;
      this.notify();
    }, galleryAnimationMs);
  }

  /** The comment box posted a comment on the paper: its count grows by one. */
  onCommentPosted(): void {
    if (!this.paper) return;
    this.paper.comments = (this.paper.comments ?? 0) + 1;
    this.notify();
  }

  private later(action: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}
