import type { ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { Subject } from 'rxjs';

import { ImagePickUploadUtil } from '../../common/image_pick_upload_util';
import { Router } from '../../common/router';
import { isPhotoAsset, photoLibrary, sameAsset, type PhotoAsset } from '../../platform/photo_library';
import { ChangeNotifier } from '../../provider/change_notifier';
import type { AssetPickerModel } from './asset_picker_model';
import type { AssetPickerTexts, PickerTheme } from './custom_asset_picker';
import type { PickerRoute } from './picker_route';

export interface PickerViewerArguments {
  /** The picker model's own list: an insertion here shows in the picker's grid too. */
  assets: PhotoAsset[];
  /** The picture shown first. */
  currentIndex: number;
  /** The picker's selection; without it the viewer has no selection and no bottom bar. */
  selectedAssets?: readonly PhotoAsset[];
  /** Read for its maximum, written back when the user goes back. */
  selectorProvider: AssetPickerModel;
  theme: PickerTheme;
  texts: AssetPickerTexts;
}

const doubleTapZoomMs = 200;

/** A double tap zooms in from scale 1 exactly and back to 1 from any other scale. */
export function doubleTapTargetScale(scale: number): number {
  return scale === 1.0 ? 3.0 : 1.0;
}

export interface ZoomState {
  scale: number;
  positionX: number;
  positionY: number;
}

/**
 * Where the content goes at `target` so the point under the finger stays put, within the page's
 * bounds (the content fills the page at scale 1).
 */
export function zoomAbout(
  state: ZoomState,
  point: { x: number; y: number },
  target: number,
  size: { width: number; height: number },
): ZoomState {
  const clamp = (value: number, extent: number) => Math.min(0, Math.max(extent - extent * target, value));
  const x = point.x - ((point.x - state.positionX) * target) / state.scale;
  const y = point.y - ((point.y - state.positionY) * target) / state.scale;
  return { scale: target, positionX: clamp(x, size.width), positionY: clamp(y, size.height) };
}

export interface ViewerPager {
  jumpToPage(index: number): void;
}

/** What the viewer does and holds; the page only draws it. */
export class CustomPickerViewerState extends ChangeNotifier {
  /** Every page change. */
  readonly pageStream = new Subject<number>();
  currentIndex: number;
  /** The viewer's own copy of the selection; none when the viewer was given none. */
  selectedAssets: PhotoAsset[] | undefined;
  /** Whether the top and bottom bars are shown. */
  isDisplayingDetail = true;
  private pager: ViewerPager | undefined;
  private disposed = false;

  constructor(
    readonly args: PickerViewerArguments,
    readonly route: PickerRoute<PhotoAsset[]>,
  ) {
    super();
    this.currentIndex = args.currentIndex;
    this.selectedAssets = args.selectedAssets ? [...args.selectedAssets] : undefined;
  }

  get assets(): PhotoAsset[] {
    return this.args.assets;
  }

  get maxAssets(): number {
    return this.args.selectorProvider.maxAssets;
  }

  get currentAsset(): PhotoAsset | undefined {
    return this.assets[this.currentIndex];
  }

  switchDisplayingDetail(value?: boolean): void {
    this.isDisplayingDetail = value ?? !this.isDisplayingDetail;
    if (!this.disposed) this.notify();
  }

  onPageChanged(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.pageStream.next(index);
    this.notify();
  }

  isSelected(asset: PhotoAsset): boolean {
    return this.selectedAssets?.some((a) => sameAsset(a, asset)) ?? false;
  }

  /** Adds by the picker's rule: a maximum of 1 replaces, otherwise appended until the maximum. */
  selectAsset(asset: PhotoAsset): void {
    const selected = this.selectedAssets;
    if (!selected || this.isSelected(asset)) return;
    if (this.maxAssets === 1) this.selectedAssets = [asset];
    else if (selected.length < this.maxAssets) this.selectedAssets = [...selected, asset];
    else return;
    this.notify();
  }

  unSelectAsset(asset: PhotoAsset): void {
    if (!this.selectedAssets || !this.isSelected(asset)) return;
    this.selectedAssets = this.selectedAssets.filter((a) => !sameAsset(a, asset));
    this.notify();
  }

  /** The select button: toggles the picture in view. */
  toggleCurrent(): void {
    const asset = this.currentAsset;
    if (!asset) return;
    if (this.isSelected(asset)) this.unSelectAsset(asset);
    else this.selectAsset(asset);
  }

  /** The back navigation's check: the picker takes the viewer's selection; the pop goes on. */
  syncSelectedAssetsWhenPop(): boolean {
    if (this.selectedAssets) this.args.selectorProvider.selectedAssets = [...this.selectedAssets];
    return true;
  }

  confirm(): void {
    if (!this.selectedAssets || this.selectedAssets.length === 0) return;
    this.route.pop([...this.selectedAssets]);
  }

  /** The pages register their scroller while they are drawn; the call returned unregisters it. */
  attachPager(pager: ViewerPager): () => void {
    this.pager = pager;
    return () => {
      if (this.pager === pager) this.pager = undefined;
    };
  }

  jumpToPage(index: number): void {
    this.pager?.jumpToPage(index);
    this.onPageChanged(index);
  }

  /** "裁剪": a compressed copy of the picture in view goes to the crop page; the crop comes first. */
  async cropImage(): Promise<void> {
    const asset = this.currentAsset;
    if (!asset) return;
    const file = await photoLibrary.file(asset);
    if (!file) return;
    const compressed = await ImagePickUploadUtil.compressImage(file);
    if (!compressed) return;
    const result = await ImagePickUploadUtil.withFileAtPath(compressed, (path) =>
      Router.pushNamed('crop', { path, saveResultToGallery: true }),
    );
    if (!isPhotoAsset(result) || this.disposed) return;
    this.args.selectorProvider.insertAsset(result);
    this.selectAsset(result);
    this.jumpToPage(0);
    this.notify();
  }

  /** The double tap: zooms to 3 from scale 1, else back to 1, about the point tapped. */
  updateAnimation(gesture: ReactZoomPanPinchRef, point: { x: number; y: number }): void {
    const wrapper = gesture.instance.wrapperComponent;
    if (!wrapper) return;
    const { scale, positionX, positionY } = gesture.state;
    const target = doubleTapTargetScale(scale);
    const next = zoomAbout({ scale, positionX, positionY }, point, target, {
      width: wrapper.offsetWidth,
      height: wrapper.offsetHeight,
    });
    // A new double tap stops the running zoom and starts from the scale it reached.
    void gesture.setTransform(next.positionX, next.positionY, next.scale, doubleTapZoomMs, 'easeInOutQuad');
  }

  override dispose(): void {
    this.disposed = true;
    this.pageStream.complete();
    super.dispose();
  }
}
