/*
 * Shows the picture library as a grid behind a camera tile and resolves to the pictures the user
 * chose. pickAssets checks its settings, asks for library permission, creates the model and pushes
 * a route whose page builds a CustomAssetPickerState around that model; the model is disposed once
 * the route has ended. Taps go from the tiles through that state to the model, whose notifications
 * redraw the page. The route closes with a result either from the confirm button here or from a
 * viewer confirmed over the grid.
 */
import { Camera, CameraDirection, type MediaResult } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { useEffect, useState } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';

import { logger } from '../../app/logger';
import { colorToCss, type ArgbColor } from '../../common/color_util';
import { generateImageFilename } from '../../common/file_util';
import { isIOS } from '../../common/platform_util';
import { useStatusBarIcons } from '../../common/status_bar_util';
import type { DialogContext } from '../../shared_ui/widget/loading_dialog';
import { showToast } from '../../common/toast_util';
import { photoLibrary, type AssetKind, type PhotoAsset } from '../../platform/photo_library';
import { useThemeNotifier } from '../../provider/app_notifiers';
import { useNotifier } from '../../provider/use_notifier';
import { BackgroundPage } from '../background_page';
import { defaultCircularProgressIndicator } from '../default_progress_indicator';
import { SvgIcon } from '../svg_icon';
import { AssetPickerModel, type AlbumOrder } from './asset_picker_model';
import cameraIcon from './icons/camera.svg';
import { pushPickerRoute, type PickerRoute } from './picker_route';
import { AssetImage, FixedAppBar, FixedAppBarWrapper, PickerConfirmButton } from './picker_widgets';
import './custom_asset_picker.css';

/** The picker's Chinese labels. */
export interface AssetPickerTexts {
  confirm: string;
  cancel: string;
  edit: string;
  gifIndicator: string;
  loadFailed: string;
  original: string;
  preview: string;
  select: string;
  emptyList: string;
  unSupportedAssetType: string;
  camera: string;
  crop: string;
}

/**
 * Frozen because the one object is shared by everything that imports it, so no page can change a
 * label for the others.
 */
export const chineseAssetPickerTexts: AssetPickerTexts = Object.freeze({
  confirm: '确认',
  cancel: '取消',
  edit: '编辑',
  gifIndicator: 'GIF',
  loadFailed: '加载失败',
  original: '原图',
  preview: '预览',
  select: '选择',
  emptyList: '这里空空如也',
  unSupportedAssetType: '尚未支持的资源类型',
  camera: '拍摄',
  crop: '裁剪',
});

/** The page's colours. */
export interface PickerTheme {
  appBarColor: ArgbColor;
  /** The page and canvas colour. */
  backgroundColor: ArgbColor;
  /** The colour scheme's primary colour; the highlight of selection marks. */
  primaryColor?: ArgbColor;
}

/** The highlight when the theme names no primary colour. */
export const defaultHighlightColor: ArgbColor = 0xff00bc56;

/**
 * pickAssets rejects a maxAssets below 1 and a pageSize that gridCount does not divide, before
 * anything is shown.
 */
export interface AssetPickerSettings {
  gridCount: number;
  maxAssets: number;
  /**
   * How many pictures the model loads at a time; 160 works with 4 columns (40 rows' worth), while
   * 160 with 3 leaves a remainder of 1 and is refused.
   */
  pageSize: number;
  pathThumbnailSize: number;
  /** Builds the page's colours from the app's theme colour, read once when the picker opens. */
  pickerTheme: (themeColor: ArgbColor) => PickerTheme;
  requestType: AssetKind;
  /**
   * The selection the picker starts with; it goes to the model when that is created, and later
   * changes to this field have no effect on the page.
   */
  selectedAssets?: readonly PhotoAsset[];
  albumOrder: AlbumOrder;
  textDelegate: AssetPickerTexts;
  routeCurve: string;
  routeDurationMs: number;
}

/** Grid tiles are drawn from 200-pixel thumbnails, not the full pictures. */
const gridThumbnailSize = 200;
const imageManagerCacheFolder = 'image_manager_disk_cache';

/**
 * Asks for the camera alone, not for the photo library, whose permission pickAssets has obtained
 * before the page opens.
 */
async function cameraPermissionGranted(): Promise<boolean> {
  let state: string;
  try {
    state = (await Camera.requestPermissions({ permissions: ['camera'] })).camera;
  } catch {
    // The browser has no permission request of its own here: it asks when the camera is used.
    return true;
  }
  // Any other answer, a denial or a prompt still pending, counts as refused, and takePicture then
  // stops with a toast.
  return state === 'granted' || state === 'limited';
}

/**
 * Turns the shot into bytes that photoLibrary.saveImage can store. A failure here rejects and ends
 * up in takePicture's second catch.
 */
async function capturedBytes(photo: MediaResult): Promise<Blob> {
  const response = await fetch(photo.webPath ?? photo.uri ?? '');
  // fetch resolves even for an error status, so without this check the body of an error response
  // would be saved as the picture.
  if (!response.ok) throw new Error(`Cannot read the camera shot: ${response.status}`);
  return response.blob();
}

/** What the page does; the page itself only draws. */
export class CustomAssetPickerState {
  /**
   * The state borrows the model and does not dispose it; pickAssets does that after the route has
   * closed.
   */
  constructor(
    readonly model: AssetPickerModel,
    readonly route: PickerRoute<PhotoAsset[]>,
    readonly theme: PickerTheme,
    readonly texts: AssetPickerTexts,
  ) {}

  get highlightColor(): ArgbColor {
    // The fallback applies when the colour is absent, not when it is 0, since ?? lets a zero
    // through.
    return this.theme.primaryColor ?? defaultHighlightColor;
  }

  /** A selected picture is unselected; in single mode a new one replaces the selection. */
  toggleSelect(asset: PhotoAsset, selected: boolean): void {
    // The flag comes from the tile as it was last drawn, so the tap does what the mark on screen
    // promised.
    if (selected) {
      this.model.unSelectAsset(asset);
      return;
    }
    // The old choice has to go before the new one is added, or single mode would end up with both
    // competing for one place.
    if (this.model.isSingleMode) this.model.selectedAssets = [];
    this.model.selectAsset(asset);
  }

  /** The camera tile: a new shot is saved into the library, put first and selected. */
  async takePicture(): Promise<void> {
    if (!(await cameraPermissionGranted())) {
      showToast('应用未被授予相机权限');
      return;
    }
    let photo: MediaResult;
    try {
      // The promise also rejects when the user leaves the camera without a shot, which is why the
      // catch logs at info level and shows no message.
      photo = await Camera.takePhoto({
        cameraDirection: CameraDirection.Rear,
        quality: 100,
        webUseInput: true,
      });
    } catch (error) {
      logger.info('No camera shot', error);
      return;
    }
    const title = generateImageFilename();
    let asset: PhotoAsset | undefined;
    try {
      // The bytes are read before the library is touched, so an unreadable shot saves nothing. One
      // catch covers both the reading and the saving.
      asset = await photoLibrary.saveImage(await capturedBytes(photo), title);
    } catch (error) {
      logger.error('Cannot save the camera shot', error);
      return;
    }
    // Up to here the model is unchanged, so a save that yields no asset leaves both the grid and
    // the selection as they were.
    if (!asset) return;
    this.model.insertAsset(asset);
    if (this.model.isSingleMode) this.model.selectedAssets = [asset];
    else this.model.selectAsset(asset);
  }

  /** A picture tile: the viewer; confirming there closes the picker with its selection. */
  async openViewer(context: DialogContext, index: number): Promise<void> {
    // The viewer's code is loaded when a picture is first opened; later calls get the module
    // already loaded.
    const { CustomPickerViewer } = await import('./custom_picker_viewer');
    const result = await CustomPickerViewer.pushToViewer(context, {
      assets: this.model.assets,
      currentIndex: index,
      selectedAssets: this.model.selectedAssets,
      selectorProvider: this.model,
      theme: this.theme,
      texts: this.texts,
    });
    // A result means the viewer was confirmed, and its selection becomes the picker's own result.
    // After going back there is none: the viewer has already written its selection into the model,
    // and perhaps inserted a crop, so the grid only needs redrawing.
    if (result) this.route.pop(result);
    else this.model.notify();
  }

  confirm(): void {
    // The button is disabled for an empty selection as well; this check keeps an empty array from
    // ever being the result of this method.
    if (this.model.selectedAssets.length === 0) return;
    // A copy is handed over, so the caller's array does not depend on the model that is about to
    // be disposed.
    this.route.pop([...this.model.selectedAssets]);
  }
}

export function confirmLabel(texts: AssetPickerTexts, selected: number, max: number): string {
  // The count is dropped when nothing is selected or only one picture can be: 2 of 8 reads
  // "确认2/8", while 1 of 1 reads just "确认".
  if (selected === 0 || max === 1) return texts.confirm;
  return `${texts.confirm}${selected}/${max}`;
}

function SelectMark({ state, asset }: { state: CustomAssetPickerState; asset: PhotoAsset }) {
  const { model } = state;
  // The position in the selection, negative when the picture is not in it. The mark shows it plus
  // one, so the third picture chosen reads 3, and unselecting an earlier one renumbers it on the
  // next draw.
  const index = model.selectedIndexOf(asset);
  const selected = index >= 0;
  return (
    <button
      type="button"
      className="asset-picker__mark-area"
      aria-label={selected ? '取消选择' : '选择'}
      aria-pressed={selected}
      data-testid="select-mark"
      onClick={(event) => {
        // The mark lies inside the tile, whose own click opens the viewer; without this a tap on
        // the mark would select the picture and open it too.
        event.stopPropagation();
        state.toggleSelect(asset, selected);
      }}
    >
      <span
        className={['asset-picker__mark', selected ? 'asset-picker__mark--selected' : ''].join(' ')}
        style={selected ? { backgroundColor: colorToCss(state.highlightColor) } : undefined}
      >
        {selected ? (model.isSingleMode ? '✓' : String(index + 1)) : null}
      </span>
    </button>
  );
}

function isGifAsset(asset: PhotoAsset): boolean {
  // Either sign is enough: a picture with no mime type still gets the label from a title such as
  // "cat.GIF", and a missing title simply does not match.
  return asset.mimeType === 'image/gif' || /\.gif$/i.test(asset.title ?? '');
}

function AssetTile({
  state,
  asset,
  index,
  onOpen,
}: {
  state: CustomAssetPickerState;
  asset: PhotoAsset;
  /**
   * Position in model.assets, not in the grid, where the camera tile shifts every picture by one.
   */
  index: number;
  onOpen: (index: number) => void;
}) {
  const { model, texts } = state;
  const selected = model.isSelected(asset);
  // Read out as a number so that the effect below runs again when the list grows, even if the
  // array itself stays the same object.
  const listed = model.assets.length;
  // The twelfth picture from the end asks for the next page.
  useEffect(() => {
    // With 160 pictures listed the tile at index 148 asks, having 11 more after it. The test is
    // for equality, so drawing the tiles beyond it sends no further requests. It runs in an effect
    // because loading changes the model and must not happen during a render.
    if (index === listed - 12 && model.hasMoreToLoad) void model.loadMoreAssets();
  }, [index, listed, model]);
  return (
    <div
      className="asset-picker__tile"
      role="button"
      aria-label={asset.title ?? `图片${index + 1}`}
      data-testid="asset-tile"
      data-selected={selected}
      onClick={() => onOpen(index)}
    >
      <div className="asset-picker__thumb">
        <AssetImage
          asset={asset}
          size={gridThumbnailSize}
          fit="cover"
          loading={<div className="asset-picker__placeholder" />}
          failed={<div className="asset-picker__failed">{texts.loadFailed}</div>}
        />
      </div>
      <div className={['asset-picker__veil', selected ? 'asset-picker__veil--selected' : ''].join(' ')} />
      {isGifAsset(asset) ? <div className="asset-picker__gif">{texts.gifIndicator}</div> : null}
      <SelectMark state={state} asset={asset} />
    </div>
  );
}

function CameraTile({ state }: { state: CustomAssetPickerState }) {
  return (
    <button
      type="button"
      className="asset-picker__tile asset-picker__camera"
      onClick={() => void state.takePicture()}
    >
      <SvgIcon asset={cameraIcon} width={28} />
      <span className="asset-picker__camera-label">{state.texts.camera}</span>
    </button>
  );
}

export interface CustomAssetPickerProps {
  state: CustomAssetPickerState;
  gridCount: number;
}

/** The picker page: a grid of the library's pictures behind a camera tile, with selection marks. */
export function CustomAssetPickerPage({ state, gridCount }: CustomAssetPickerProps) {
  const { model, theme, texts } = state;
  // The lists below are read straight from the model during rendering, so this subscription is
  // what makes a load, an insertion or a selection visible.
  useNotifier(model);
  useStatusBarIcons('light');
  const selected = model.selectedAssets.length;
  // Three bodies are possible: the grid, the empty notice, or a spinner while the model has
  // nothing to display but is not known to be empty. Their differing keys make React mount a new
  // element on each switch instead of reusing the old one.
  const body = !model.hasAssetsToDisplay ? (
    <div
      key={model.isAssetsEmpty ? 'empty' : 'loading'}
      className="asset-picker__center asset-picker__switch"
    >
      {model.isAssetsEmpty ? (
        <span className="asset-picker__empty">{texts.emptyList}</span>
      ) : (
        defaultCircularProgressIndicator
      )}
    </div>
  ) : (
    <div key="grid" className="asset-picker__switch asset-picker__grid-frame">
      <VirtuosoGrid
        className="asset-picker__scroller"
        listClassName="asset-picker__grid"
        itemClassName="asset-picker__cell"
        style={{ height: '100%', ['--asset-picker-columns' as string]: gridCount }}
        totalCount={model.assets.length + 1}
        increaseViewportBy={400}
        computeItemKey={(i) => (i === 0 ? 'camera' : (model.assets[i - 1]?.id ?? `i${i}`))}
        itemContent={(i) => {
          // Item 0 is the camera, so the total is one more than the pictures and item 5 shows
          // model.assets[4]. The same shift is made in the item keys and the index given to the
          // tile; all must change together.
          if (i === 0) return <CameraTile state={state} />;
          const asset = model.assets[i - 1];
          // Draws nothing if the grid asks for an item the list does not hold at that moment.
          return asset ? (
            <AssetTile
              state={state}
              asset={asset}
              index={i - 1}
              onOpen={(at) => void state.openViewer(state.route.route, at)}
            />
          ) : null;
        }}
      />
    </div>
  );
  return (
    <BackgroundPage color={theme.backgroundColor} className="asset-picker">
      <FixedAppBarWrapper
        appBar={
          <FixedAppBar
            color={colorToCss(theme.appBarColor)}
            actions={
              <PickerConfirmButton
                label={confirmLabel(texts, selected, model.maxAssets)}
                onPressed={selected > 0 ? () => state.confirm() : undefined}
              />
            }
          />
        }
        body={body}
      />
    </BackgroundPage>
  );
}

/** Reads the app's theme colour once, without following its changes. */
function ThemedPicker({
  settings,
  build,
}: {
  settings: AssetPickerSettings;
  build: (theme: PickerTheme) => CustomAssetPickerState;
}) {
  const notifier = useThemeNotifier({ listen: false });
  // The initializer runs on mount and not on later renders, so the page keeps one state object,
  // and with it one route and one set of colours, for as long as it is open.
  const [state] = useState(() => build(settings.pickerTheme(notifier.themeColor)));
  return <CustomAssetPickerPage state={state} gridCount={settings.gridCount} />;
}

/** The app's own photo picker. */
export const CustomAssetPicker = {
  /**
   * Lets the user choose pictures; gives them in the order chosen, or nothing when the user went
   * back, the permission was refused or the picker failed.
   */
  async pickAssets(
    _context: DialogContext,
    settings: AssetPickerSettings,
  ): Promise<PhotoAsset[] | undefined> {
    // Both setting checks stand before the try, so a wrong setting rejects the promise instead of
    // being logged and returned as if the user had gone back.
    if (settings.maxAssets < 1) throw new RangeError('maxAssets must be greater than 1.');
    // A gridCount of 0 is caught here too, because the remainder is then NaN, which is not equal
    // to 0.
    if (settings.pageSize % settings.gridCount !== 0) {
      throw new RangeError('pageSize must be a multiple of gridCount.');
    }
    // Declared outside the try so that the finally block can reach it; it stays undefined when
    // permission is refused or creating the model fails.
    let model: AssetPickerModel | undefined;
    try {
      const permission = await photoLibrary.requestPermission();
      // Limited access is enough to open the picker.
      if (permission !== 'granted' && permission !== 'limited') {
        showToast(isIOS() ? '应用未被授予相册权限' : '应用未被授予读写存储权限');
        return undefined;
      }
      // A constant of its own lets the build callback below use the model without the undefined
      // that the outer variable's type allows.
      const created = new AssetPickerModel({
        maxAssets: settings.maxAssets,
        pageSize: settings.pageSize,
        pathThumbnailSize: settings.pathThumbnailSize,
        requestType: settings.requestType,
        albumOrder: settings.albumOrder,
        selectedAssets: settings.selectedAssets,
      });
      model = created;
      // The await matters: returning the bare promise would run the finally block at once,
      // disposing the model under the open page, and a later rejection would bypass the catch.
      return await pushPickerRoute<PhotoAsset[]>(
        (route) => (
          <ThemedPicker
            settings={settings}
            build={(theme) => new CustomAssetPickerState(created, route, theme, settings.textDelegate)}
          />
        ),
        {
          transition: 'slideUp',
          curve: settings.routeCurve,
          durationMs: settings.routeDurationMs,
          label: '选择图片',
        },
      );
    } catch (error) {
      logger.error(`Error when calling assets picker: ${String(error)}`);
      return undefined;
    } finally {
      model?.dispose();
    }
  },

  /** Deletes the picture cache folder of the temporary directory, when there is one. */
  async clearFileCache(): Promise<void> {
    let exists: boolean;
    try {
      // stat rejects when the folder does not exist, so the catch treats that, like any other
      // failure to look, as nothing to delete.
      const stat = await Filesystem.stat({ path: imageManagerCacheFolder, directory: Directory.Cache });
      exists = stat.type === 'directory';
    } catch {
      exists = false;
    }
    if (!exists) return;
    // recursive lets a folder that still has files in it be removed. A failure here is not caught
    // and reaches the caller.
    await Filesystem.rmdir({ path: imageManagerCacheFolder, directory: Directory.Cache, recursive: true });
  },
};
